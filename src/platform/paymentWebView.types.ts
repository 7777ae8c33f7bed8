/**
 * The embedded page of the card payment: react-native-webview on iOS and Android; on the web,
 * where that library draws nothing, a same-origin frame that follows the page's links and forms
 * itself so it can ask before each navigation.
 */
export interface PaymentWebViewProps {
  /** The page's first address. */
  url: string;
  /** Asked before a navigation is followed (the first address included); false refuses it. */
  shouldLoad: (url: string) => boolean;
  /** Told when a page at `url` starts loading. */
  onLoadStart: (url: string) => void;
  testID?: string;
}
