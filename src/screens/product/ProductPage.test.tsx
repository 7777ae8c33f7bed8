import 'react-native-gesture-handler/jestSetup';
import '@/testing/nodeHttp';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { runInAction } from 'mobx';
import { Dimensions, Share } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { resetRouteArguments } from '@/navigation';
import * as opener from '@/platform/urlOpener';
import { ProductDto } from '@/records';
import { init, type Services } from '@/services';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { testBackends } from '@/testing/backends';
import { proxyTo, reply } from '@/testing/faultServer';
import { navigation } from '@/testing/recordingRouter';
import { renderWithServices } from '@/testing/renderWithServices';
import { resetClient, shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { openProductPage } from './navigation';
import { ProductPageRoute } from './ProductPageRoute';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('expo-router', () => require('@/testing/recordingRouter').expoRouter);
// The build's own settings (app.config.ts), as a build made with the default environment has them.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../../app.config').default },
}));

// A shop of 45 products behind the recording proxy; the services live for the whole file.
const backends = testBackends({ demo: { seedProducts: 45 }, proxy: true });
let services: Services;
/** Forgets the requests so far; everything goes on to the demo shop. */
function forgetRequests() {
  backends.fault.reset();
  backends.fault.otherwise(proxyTo(backends.demo.url));
}

beforeAll(async () => {
  backends.fault.otherwise(proxyTo(backends.demo.url));
  await resetClient();
  services = init(backends.fault.env(undefined, LIGHT_SHOP));
  await services.settings.loadingChain;
});
beforeEach(async () => {
  resetRouteArguments();
  navigation.reset();
  // A fresh device each time: its own, empty cart.
  await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', randomUUID());
  await services.cart.fetchCart();
});

/** A product of the demo shop as "/product/{id}" sends it. */
const demoProduct = (id: number) => services.product.fetchProductById(id);

/** Opens the page as a tile does: the record handed over, the route then built for its address. */
async function openWithRecord(product: ProductDto, variationId: number | null = null) {
  openProductPage(product, variationId);
  const push = navigation.calls.at(-1);
  expect(push).toEqual({
    method: 'push',
    href: { pathname: '/product-page/[id]', params: expect.objectContaining({ id: String(product.id) }) },
  });
  navigation.calls = [];
  navigation.params = (push!.href as { params: Record<string, string> }).params;
  forgetRequests();
  await renderWithServices(<ProductPageRoute />, services);
  await screen.findByTestId('product-page');
}

/** Opens the address directly, as a shared link or a reload does. */
async function openByAddress(params: Record<string, string>) {
  navigation.params = params;
  await renderWithServices(<ProductPageRoute />, services);
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const flags = () => screen.queryAllByTestId(/^product-page-flag-/).map((f) => within(f).getByText(/.+/).props.children as string);

describe('opening the product page', () => {
  test('from a tile: the record in hand is shown with no request', async () => {
    await openWithRecord(await demoProduct(1));
    expect(backends.fault.requests).toEqual([]);
    expect(text('product-title')).toBe('Plums from Šumadija');
    expect(text('product-category')).toBe('Fruit & vegetables / Fruit');
    // The default variation (1 kg, 3 left), discounted 15 %.
    expect(text('variation-selected')).toBe('1 kg');
    expect(flags()).toEqual(['-15%', 'Last pieces']);
    expect(text('product-price-before')).toBe('4.73 EUR');
    expect(text('product-price-effective')).toBe('4.02 EUR');
    expect(screen.getByTestId('product-low-stock')).toHaveTextContent('Only 3 left');
  });

  test('by its address: fetched by id, with the variation of the address preselected', async () => {
    const plums = await demoProduct(1);
    forgetRequests();
    await openByAddress({ id: '1', variationId: String(plums.variations[0].id) });
    await screen.findByTestId('product-page');
    expect(backends.fault.sent('GET /product/1')).toHaveLength(1);
    expect(text('variation-selected')).toBe('500 g');
    expect(flags()).toEqual(['-15%']);
    expect(popupStack.loaderCount).toBe(0);
  });

  test.each(
    (
      [
        ['an id the shop does not know', '999999', 'Product not found', 1],
        ['an id that is no number', 'abc', 'This page does not exist.', 0],
        ['a negative id', '-3', 'This page does not exist.', 0],
      ] as const
    ).flatMap(([name, id, message, requests]) => [true, false].map((canGoBack) => [name, canGoBack, id, message, requests] as const)),
  )(
    '%s (a screen underneath: %s): the error snackbar, then the catalog, never a blank page',
    async (_name, canGoBack, id, message, requests) => {
      navigation.canGoBack = canGoBack;
      await openByAddress({ id });
      await waitFor(() => expect(navigation.calls).toHaveLength(1));
      expect(navigation.calls[0]).toEqual(canGoBack ? { method: 'back' } : { method: 'replace', href: '/catalog' });
      expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]);
      expect(backends.fault.requests.filter((r) => r.path.startsWith('/product/'))).toHaveLength(requests);
      expect(screen.queryByTestId('product-page')).toBeNull();
      expect(popupStack.isOpen).toBe(false);
    },
  );

  test('a record handed over for another product is not used for this address', async () => {
    openProductPage(await demoProduct(2));
    await openByAddress({ id: '4' });
    await screen.findByTestId('product-page');
    expect(text('product-title')).toBe('Milk from Šumadija');
    expect(backends.fault.sent('GET /product/4')).toHaveLength(1);
  });
});

describe('the product card', () => {
  test('choosing variations: the price, the flags and the button follow; an unavailable one is struck and still chosen', async () => {
    await openWithRecord(await demoProduct(1));
    await fireEvent.press(screen.getByRole('button', { name: '1 kg' }));
    const options = screen.getAllByRole('menuitem');
    expect(options.map((o) => o.props.accessibilityLabel ?? o.props['aria-label'])).toEqual(['500 g', '1 kg', '2 kg']);
    const struck = (o: (typeof options)[number]) =>
      within(o)
        .getByText(/.+/)
        .props.style.flat?.(Infinity)
        .some((s: { textDecorationLine?: string }) => s?.textDecorationLine === 'line-through');
    expect(options.map((o) => Boolean(struck(o)))).toEqual([false, false, true]);

    await fireEvent.press(options[2]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(text('variation-selected')).toBe('2 kg');
    expect(flags()).toEqual(['-15%', 'Not on stock']);
    expect(text('product-price-effective')).toBe('7.62 EUR');
    expect(screen.queryByTestId('product-low-stock')).toBeNull();
    const button = screen.getByRole('button', { name: 'NOT AVAILABLE' });
    expect(button).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: '2 kg' }));
    await fireEvent.press(screen.getAllByRole('menuitem')[0]);
    expect(flags()).toEqual(['-15%']);
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
  });

  test('the bulk hint shows for an undiscounted product and goes while a total sale runs', async () => {
    await openWithRecord(await demoProduct(7));
    expect(screen.getByTestId('product-bulk-hint')).toHaveTextContent('-15% on 5 or more bought products.');
    expect(screen.queryByTestId('product-price-before')).toBeNull();
    await act(async () => {
      runInAction(() => {
        services.cart.totalSalePromotion = { id: 1, value: '20' };
      });
    });
    expect(screen.queryByTestId('product-bulk-hint')).toBeNull();
    await act(async () => {
      runInAction(() => {
        services.cart.totalSalePromotion = null;
      });
    });
  });

  test("ADD TO CART adds the variation behind the overlay, then the cart takes the page's place", async () => {
    await openWithRecord(await demoProduct(7));
    await fireEvent.press(screen.getByRole('button', { name: '1 kg' }));
    await fireEvent.press(screen.getAllByRole('menuitem')[2]);
    const showLoader = jest.spyOn(popupStack, 'openLoader');
    await fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(navigation.calls).toEqual([{ method: 'replace', href: '/cart' }]));
    expect(showLoader).toHaveBeenCalledTimes(1);
    showLoader.mockRestore();
    expect(popupStack.isOpen).toBe(false);
    const [body] = backends.fault.sent('POST /cart/add-item').map((r) => r.body as { productVariationId: number; quantity: number });
    expect(body).toEqual(expect.objectContaining({ productVariationId: services.cart.cartItems[0].productVariationId, quantity: 1 }));
    const item = services.cart.cartItems[0];
    expect(item.productVariation?.name).toBe('2 kg');
    // The cart line keeps its product for the cart screen.
    expect(item.productVariation?.product?.getName('en')).toBe('Apples from Šumadija');
  });

  test('a failing add closes the overlay, reports, and still opens the cart', async () => {
    await openWithRecord(await demoProduct(7));
    backends.fault.on('POST /cart/add-item', reply.message('The cart is closed for maintenance', 503));
    await fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(navigation.calls).toEqual([{ method: 'replace', href: '/cart' }]));
    expect(popupStack.isOpen).toBe(false);
    expect(shownSnackbars()).toEqual([{ title: "There's been an error", message: 'The cart is closed for maintenance', position: 'top' }]);
    expect(services.cart.cartItems).toEqual([]);
  });

  test('a shopper who leaves the page while the add runs stays where they went', async () => {
    await openWithRecord(await demoProduct(7));
    let release: () => void = () => {};
    backends.fault.on('POST /cart/add-item', (req) => new Promise((resolve) => (release = () => resolve(proxyTo(backends.demo.url)(req)))));
    await fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(backends.fault.sent('POST /cart/add-item')).toHaveLength(1));
    await screen.unmount();
    release();
    await waitFor(() => expect(services.cart.cartItems).toHaveLength(1));
    await waitFor(() => expect(popupStack.isOpen).toBe(false));
    expect(navigation.calls).toEqual([]);
  });

  test('a product without variations shows its own price and an enabled button that does nothing', async () => {
    const bare = ProductDto.fromJson({ id: 77, name: 'Gift card', price: '25.00', variations: [], photos: [] });
    await openWithRecord(bare);
    expect(screen.queryByTestId('variation-drop-down')).toBeNull();
    expect(text('product-price-effective')).toBe('25.00 EUR');
    const button = screen.getByRole('button', { name: 'ADD TO CART' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    await act(async () => {});
    expect([navigation.calls, backends.fault.requests, popupStack.isOpen]).toEqual([[], [], false]);
    // Without photos the photo area holds a neutral placeholder.
    expect(screen.getByTestId('product-photo-placeholder')).toBeTruthy();
  });

  test.each([
    ['a price that is no number', { price: 'n/a' }],
    ['an empty price', { price: '' }],
    ['no price at all', {}],
  ])('a variation with %s shows no price and cannot be added; a priced one can', async (_name, priced) => {
    const product = ProductDto.fromJson({
      id: 81,
      name: 'Honey',
      discountPercentage: '10',
      variations: [
        { id: 1, name: 'Jar', isDefault: true, stock: 9, onStock: true, ...priced },
        { id: 2, name: 'Pot', price: '3.00', stock: 9, onStock: true },
      ],
    });
    await openWithRecord(product);
    expect(text('variation-selected')).toBe('Jar');
    for (const price of ['product-price-before', 'product-price-effective']) expect(screen.queryByTestId(price)).toBeNull();
    const button = screen.getByRole('button', { name: 'NOT AVAILABLE' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    await act(async () => {});
    expect([navigation.calls, backends.fault.requests, popupStack.isOpen]).toEqual([[], [], false]);

    await fireEvent.press(screen.getByRole('button', { name: 'Jar' }));
    await fireEvent.press(screen.getAllByRole('menuitem')[1]);
    expect([text('product-price-before'), text('product-price-effective')]).toEqual(['3.00 EUR', '2.70 EUR']);
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
  });

  test('a cart that holds the whole stock of the variation: the card says so and the button is off; another variation can be added', async () => {
    const plums = await demoProduct(1);
    // The default variation, 1 kg, has 3 pieces left.
    const kilo = plums.variations.find((v) => v.isDefault)!;
    expect(kilo.stock).toBe(3);
    await services.cart.add(kilo.withProduct(plums));
    await services.cart.add(kilo.withProduct(plums));
    await openWithRecord(plums);
    expect(screen.queryByTestId('product-all-in-cart')).toBeNull();
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
    await screen.unmount();

    await services.cart.add(kilo.withProduct(plums));
    await openWithRecord(plums);
    expect(screen.getByTestId('product-all-in-cart')).toHaveTextContent('Your cart already holds every piece in stock.');
    const button = screen.getByRole('button', { name: 'ADD TO CART' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    await act(async () => {});
    expect([backends.fault.sent('POST /cart/add-item'), navigation.calls, shownSnackbars()]).toEqual([[], [], []]);

    await fireEvent.press(screen.getByRole('button', { name: '1 kg' }));
    await fireEvent.press(screen.getAllByRole('menuitem')[0]);
    expect(screen.queryByTestId('product-all-in-cart')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(navigation.calls).toEqual([{ method: 'replace', href: '/cart' }]));
    expect(shownSnackbars()).toEqual([]);
  });

  test('a product with one variation: no drop-down, that variation selected and added', async () => {
    await openWithRecord(await demoProduct(4));
    expect(screen.queryByTestId('variation-drop-down')).toBeNull();
    expect(flags()).toEqual(['Last pieces']);
    await fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(services.cart.cartItems).toHaveLength(1));
    expect(services.cart.cartItems[0].productVariation?.name).toBe('Small pack');
  });

  test('a variation id that matches none selects the first variation, not the default', async () => {
    await openWithRecord(await demoProduct(7), 424242);
    expect(text('variation-selected')).toBe('500 g');
  });

  test('the description is shown as HTML: scripts and event attributes never run, only web links reach the opener', async () => {
    const open = jest.spyOn(opener.urlOpener, 'open').mockResolvedValue();
    const canOpen = jest.spyOn(opener.urlOpener, 'canOpen').mockResolvedValue(true);
    try {
      const product = ProductDto.fromJson({
        id: 78,
        name: 'Tea',
        price: '3.00',
        description:
          '<p onclick="steal()">Loose <b>leaf</b>.</p><script>document.title = "owned"</script>' +
          '<a href="javascript:steal()">Bad link</a> <a href="https://tea.example/origin">Good link</a> <a href="zembrel://x">App link</a>',
      });
      await openWithRecord(product);
      const description = screen.getByTestId('product-description');
      expect(description).toHaveTextContent(/Loose leaf\./);
      expect(description).not.toHaveTextContent(/document\.title|owned/);
      for (const name of ['Bad link', 'App link', 'Good link']) await fireEvent.press(within(description).getByText(name));
      await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      expect(open).toHaveBeenCalledWith('https://tea.example/origin');
      expect(JSON.stringify(screen.toJSON())).not.toMatch(/onclick|steal/);
    } finally {
      open.mockRestore();
      canOpen.mockRestore();
    }
  });

  test('share opens the system share sheet with the product link', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    try {
      await openWithRecord(await demoProduct(3));
      await fireEvent.press(screen.getByRole('button', { name: 'share' }));
      expect(sheet).toHaveBeenCalledWith({ message: 'https://shop.example/product-page/3' });
    } finally {
      sheet.mockRestore();
    }
  });
});

describe('the page itself', () => {
  test('the gallery starts on the main photo, then the photos by their order; one photo is a still picture', async () => {
    const photo = (url: string, order: number | null) => ({ id: order, url, order });
    const product = ProductDto.fromJson({
      id: 79,
      name: 'Plums',
      photoUrl: 'https://img.example/main.png',
      photos: [photo('https://img.example/o2.png', 2), photo('https://img.example/o1.png', 1), photo('https://img.example/o3.png', 3)],
    });
    await openWithRecord(product);
    expect(screen.getByTestId('product-gallery')).toBeTruthy();
    expect(screen.getByTestId('product-hero').props.source).toEqual([{ uri: 'https://img.example/main.png' }]);
    expect(screen.getByTestId('product-photo-1').props.source).toEqual([{ uri: 'https://img.example/o2.png' }]);
    await screen.unmount();

    await openWithRecord(ProductDto.fromJson({ id: 80, name: 'Milk', photos: [photo('https://img.example/only.png', 4)] }));
    expect(screen.queryByTestId('product-gallery')).toBeNull();
    expect(screen.getByTestId('product-hero').props.source).toEqual([{ uri: 'https://img.example/only.png' }]);
  });

  test('the close button goes back', async () => {
    await openWithRecord(await demoProduct(2));
    await fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(navigation.calls).toEqual([{ method: 'back' }]);
  });

  test.each([
    ['released at 79 % of the height: stays', 0.79, false],
    ['released at exactly 80 %: closes', 0.8, true],
    ['released beyond 80 %: closes', 0.95, true],
    ['dragged upwards: stays', 0.1, false],
  ])('dragging the handle, %s', async (_name, share, closes) => {
    const { height } = Dimensions.get('window');
    await openWithRecord(await demoProduct(2));
    const start = 0.55 * height;
    const end = share * height;
    fireGestureHandler(getByGestureTestId('product-drag'), [
      { state: State.BEGAN, absoluteY: start },
      { state: State.ACTIVE, absoluteY: (start + end) / 2 },
      { absoluteY: end },
      { state: State.END, absoluteY: end },
    ]);
    // The closing is handed from the gesture's thread back to React.
    await act(async () => {});
    expect(navigation.calls).toEqual(closes ? [{ method: 'back' }] : []);
  });
});
