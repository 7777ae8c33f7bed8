import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PaymentWebView } from './paymentWebView';
import { initWebview, webviewOptions } from './webviewSetup';

// The native web view cannot run here: a stand-in that keeps the props it was given.
const mockProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockProps.push(props);
    return null;
  },
}));

const globals = globalThis as { __DEV__?: boolean };
const dev = globals.__DEV__;
afterEach(() => {
  globals.__DEV__ = dev;
  webviewOptions.debuggingEnabled = false;
});

async function shown() {
  mockProps.length = 0;
  await render(<PaymentWebView url="https://pay.example/p/1" shouldLoad={() => true} onLoadStart={() => {}} />);
  return mockProps[mockProps.length - 1] as { webviewDebuggingEnabled?: boolean };
}

// Android development builds let a desktop browser inspect the payment page; nothing else does.
test.each([
  [true, Platform.OS === 'android'],
  [false, false],
])('after the start-up preparation of a build with development %s, the page is inspectable: %s', async (development, inspectable) => {
  expect((await shown()).webviewDebuggingEnabled).toBe(false);
  globals.__DEV__ = development;
  await initWebview();
  expect((await shown()).webviewDebuggingEnabled).toBe(inspectable);
});

test('the page hands the web view hooks their addresses', async () => {
  const asked: string[] = [];
  const started: string[] = [];
  mockProps.length = 0;
  await render(
    <PaymentWebView
      url="https://pay.example/p/1"
      shouldLoad={(u) => (asked.push(u), !u.endsWith('checkout/success'))}
      onLoadStart={(u) => started.push(u)}
    />,
  );
  const props = mockProps[mockProps.length - 1] as {
    onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
    onLoadStart: (e: { nativeEvent: { url: string } }) => void;
  };
  expect(props.onShouldStartLoadWithRequest({ url: 'https://pay.example/p/1/checkout/success' })).toBe(false);
  expect(props.onShouldStartLoadWithRequest({ url: 'https://pay.example/p/2' })).toBe(true);
  props.onLoadStart({ nativeEvent: { url: 'https://pay.example/p/2' } });
  expect({ asked, started }).toEqual({
    asked: ['https://pay.example/p/1/checkout/success', 'https://pay.example/p/2'],
    started: ['https://pay.example/p/2'],
  });
});
