/** What became of a shared link. */
export type ShareOutcome =
  /** Handed to the system share sheet (the shopper may still have dismissed it). */
  | 'shared'
  /** No share sheet: the link was copied to the clipboard instead. */
  | 'copied'
  /** Neither worked: the caller shows the link so it can be copied by hand. */
  | 'failed';

export interface ShareLayer {
  shareLink(url: string): Promise<ShareOutcome>;
}
