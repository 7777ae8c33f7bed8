import '@/testing/nodeHttp';

import { act } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetRouteArguments, setRouteArgument, takeRouteArgument } from '@/navigation';
import { CartService, SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { renderWithServices } from '@/testing/renderWithServices';
import { CardPaymentPage } from './CardPaymentPage';
import { isPlacedOrder } from './navigation';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Redirect: ({ href }: { href: string }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text testID="redirect">{href}</Text>;
  },
}));
// The native web view cannot run here: a stand-in that keeps the props it was given.
const mockWebViewProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWebViewProps.push(props);
    return null;
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const backends = testBackends();
const PAGE = 'https://pay.example/gateway/abc';

beforeEach(() => {
  jest.clearAllMocks();
  mockWebViewProps.length = 0;
  resetRouteArguments();
});

async function open(argument: unknown) {
  if (argument !== undefined) setRouteArgument('checkout/card-payment', argument);
  const env = backends.demo.env();
  const cart = new CartService(env);
  const view = await renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <CardPaymentPage />
    </SafeAreaProvider>,
    [cart, new SettingsService(env)],
  );
  const props = () =>
    mockWebViewProps[mockWebViewProps.length - 1] as {
      source: { uri: string };
      onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
      onLoadStart: (e: { nativeEvent: { url: string } }) => void;
      [k: string]: unknown;
    };
  return { cart, view, props };
}

describe('the card payment screen', () => {
  test('shows the page handed over, as a web page only: no file access, no mixed content, no extra windows', async () => {
    const { props } = await open(PAGE);
    expect(props().source).toEqual({ uri: PAGE });
    expect(props()).toMatchObject({
      originWhitelist: ['http://*', 'https://*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
    });
    expect(props().onShouldStartLoadWithRequest({ url: `${PAGE}/pay` })).toBe(true);
    expect(props().onShouldStartLoadWithRequest({ url: 'file:///data/x' })).toBe(false);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('success: the marker is refused, the thank-you screen opens over the catalog with the card-paid argument, once', async () => {
    const { props } = await open(PAGE);
    await act(async () => {
      expect(props().onShouldStartLoadWithRequest({ url: `${PAGE}/checkout/success` })).toBe(false);
      props().onLoadStart({ nativeEvent: { url: `${PAGE}/checkout/success` } });
    });
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
    expect(mockRouter.push.mock.calls).toEqual([['/checkout/thank-you']]);
    expect(takeRouteArgument('checkout/thank-you', isPlacedOrder)).toEqual({ cardPaid: true });
  });

  test('failure: the cart marks the failed payment and the screen goes back; a query after the marker is no outcome', async () => {
    const { props, cart } = await open(PAGE);
    await act(async () => props().onLoadStart({ nativeEvent: { url: `${PAGE}/checkout/failure?x=1` } }));
    expect([cart.cardPaymentFailed, mockRouter.back.mock.calls.length]).toEqual([false, 0]);
    await act(async () => props().onLoadStart({ nativeEvent: { url: `${PAGE}/checkout/failure` } }));
    expect([cart.cardPaymentFailed, mockRouter.back.mock.calls.length, mockRouter.push.mock.calls.length]).toEqual([true, 1, 0]);
  });

  it.each([[undefined], [''], ['javascript:alert(1)'], [42]])(
    'opened with %p as its page: to the preview, no web view',
    async (argument) => {
      const { view } = await open(argument);
      expect(view.getByTestId('redirect').props.children).toBe('/checkout/preview');
      expect(mockWebViewProps).toEqual([]);
    },
  );
});
