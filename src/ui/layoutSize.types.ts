/** The width and height the app lays itself out in (see `layoutSize.ts` / `layoutSize.web.ts`). */
export interface LayoutSize {
  width: number;
  height: number;
}
