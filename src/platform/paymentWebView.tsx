import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PaymentWebViewProps } from './paymentWebView.types';
import { webviewOptions } from './webviewSetup';

export type { PaymentWebViewProps } from './paymentWebView.types';

// Web pages only: no file access, no plain-http parts inside an https page, no extra windows.
const WEB_ONLY = ['http://*', 'https://*'];

export function PaymentWebView({ url, shouldLoad, onLoadStart, testID }: PaymentWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      originWhitelist={WEB_ONLY}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={undefined}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      // Inspectable from a desktop browser in Android development builds only (see initWebview).
      webviewDebuggingEnabled={webviewOptions.debuggingEnabled}
      javaScriptCanOpenWindowsAutomatically={false}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
