/** Where the shopper's access token is kept between starts. */
export interface TokenStore {
  /** The stored token, or null when nobody is logged in on this device. */
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}
