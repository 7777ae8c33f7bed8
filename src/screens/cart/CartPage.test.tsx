import '@/testing/nodeHttp';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { randomUUID } from 'node:crypto';

import type { ProductVariationDto } from '@/records';
import { CartService, ProductService, SettingsService, UserService } from '@/services';
import { DARK_SHOP, DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { testBackends } from '@/testing/backends';
import { proxyTo, reply } from '@/testing/faultServer';
import { navigation } from '@/testing/recordingRouter';
import { renderWithServices } from '@/testing/renderWithServices';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { CartPage } from './CartPage';

jest.mock('expo-router', () => require('@/testing/recordingRouter').expoRouter);

const backends = testBackends({ proxy: true });

interface Shop {
  user: UserService;
  cart: CartService;
  settings: SettingsService;
  product: ProductService;
}

/** The services of a shop, the cart's requests going through the recording server. */
async function shop(tenant = LIGHT_SHOP): Promise<Shop> {
  const env = backends.fault.env(undefined, tenant);
  const s = {
    user: new UserService(env),
    cart: new CartService(env),
    settings: new SettingsService(env),
    product: new ProductService(env),
  };
  await s.settings.loadingChain;
  await s.settings.setLanguage('en');
  return s;
}

/** The product's variation with the name given, carrying its product, as the product card adds it. */
async function variation(s: Shop, productId: number, name: string): Promise<ProductVariationDto> {
  const product = await s.product.fetchProductById(productId);
  return product.variations.find((v) => v.name === name)!.withProduct(product);
}

beforeEach(async () => {
  navigation.reset();
  await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', randomUUID());
});

const lines = () => screen.queryAllByTestId('cart-line');
const lineText = (line: ReturnType<typeof lines>[number], testID: string) => within(line).getByTestId(testID).props.children as string;
const quantities = () => lines().map((l) => lineText(l, 'cart-line-quantity'));

describe('the cart screen', () => {
  test('each line shows its product, variation, amounts and bulk hint', async () => {
    const s = await shop();
    await s.cart.add(await variation(s, 3, '1 l')); // 20 % off
    await s.cart.add(await variation(s, 7, '1 kg')); // bulk: 15 % from 5 pieces
    await renderWithServices(<CartPage />, s);
    const [juice, apples] = lines();
    expect(
      ['cart-line-name', 'cart-line-variation', 'cart-line-undiscounted', 'cart-line-amount'].map((id) => lineText(juice, id)),
    ).toEqual(['Apple juice from Šumadija', '1 l', '3.72 EUR', '2.98 EUR']);
    expect(within(juice).queryByTestId('cart-line-bulk-hint')).toBeNull();
    expect(within(apples).queryByTestId('cart-line-undiscounted')).toBeNull();
    expect(within(apples).getByTestId('cart-line-bulk-hint')).toHaveTextContent('Add 4 more products to get discount.');
    // The light shop converts nothing.
    expect(screen.queryAllByTestId('cart-line-converted')).toEqual([]);
    expect(screen.getByTestId('cart-total-amount').props.children).toBe(`${s.cart.cartItemsTotal.toFixed(2)} EUR`);
  });

  test('+, - and × change a line only when the backend has answered, behind the overlay', async () => {
    const s = await shop();
    await s.cart.add(await variation(s, 7, '1 kg'));
    await s.cart.add(await variation(s, 12, '100 g'));
    await renderWithServices(<CartPage />, s);
    const [apples] = lines();

    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    backends.fault.on(`PATCH /cart/cart-item/${s.cart.cartItems[0].id}/increase`, async (req) => {
      await held;
      return proxyTo(backends.demo.url)(req);
    });
    await fireEvent.press(within(apples).getByRole('button', { name: 'increase' }));
    await waitFor(() => expect(popupStack.loaderCount).toBe(1));
    expect(quantities()).toEqual(['1', '1']);
    release();
    await waitFor(() => expect(quantities()).toEqual(['2', '1']));
    expect(popupStack.isOpen).toBe(false);

    await fireEvent.press(within(lines()[0]).getByRole('button', { name: 'decrease' }));
    await waitFor(() => expect(quantities()).toEqual(['1', '1']));
    // "-" on a single piece removes the line.
    await fireEvent.press(within(lines()[0]).getByRole('button', { name: 'decrease' }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    await fireEvent.press(within(lines()[0]).getByRole('button', { name: 'remove' }));
    await waitFor(() => expect(lines()).toHaveLength(0));
    expect(
      backends.fault.requests.filter((r) => r.path.startsWith('/cart/cart-item/')).map((r) => r.method + ' ' + r.path.replace(/\d+/, 'ID')),
    ).toEqual([
      'PATCH /cart/cart-item/ID/increase',
      'PATCH /cart/cart-item/ID/decrease',
      'DELETE /cart/cart-item/ID',
      'DELETE /cart/cart-item/ID',
    ]);
    expect(screen.queryByTestId('cart-total-amount')).toBeNull();
    expect(shownSnackbars()).toEqual([]);
  });

  test('a failing quantity change leaves the line as it was and reports', async () => {
    const s = await shop();
    await s.cart.add(await variation(s, 7, '1 kg'));
    await renderWithServices(<CartPage />, s);
    backends.fault.on(`PATCH /cart/cart-item/${s.cart.cartItems[0].id}/increase`, reply.html(502));
    await fireEvent.press(screen.getByRole('button', { name: 'increase' }));
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message: 'Unknown error occurred', position: 'top' });
    expect([quantities(), popupStack.isOpen]).toEqual([['1'], false]);
  });

  test('with stock shown, "+" is disabled at 20 % once the quantity reaches the stock', async () => {
    const s = await shop();
    const bread = await variation(s, 2, '1 piece'); // two in stock
    await s.cart.add(bread);
    await renderWithServices(<CartPage />, s);
    const plus = () => screen.getByRole('button', { name: 'increase' });
    expect(plus()).toBeEnabled();
    await fireEvent.press(plus());
    await waitFor(() => expect(quantities()).toEqual(['2']));
    expect(plus()).toBeDisabled();
    expect(plus()).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByRole('button', { name: 'decrease' })).toBeEnabled();
  });

  test.each([
    ['an empty cart', 0, false, null],
    ['below the minimum of 20', 1, false, null],
    ['at the minimum, nobody logged in', 20, false, '/login'],
    ['at the minimum, logged in', 20, true, '/checkout/summary'],
  ])('ORDER with %s', async (_name, worth, loggedIn, expected) => {
    const s = await shop();
    if (loggedIn) {
      const token = await s.user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
      await s.cart.initToken(token, s.user.currentUser);
    }
    const apples = await variation(s, 7, '2 kg');
    for (let n = 0; n < 10 && s.cart.cartItemsTotal < worth; n++) await s.cart.add(apples);
    await renderWithServices(<CartPage />, s);
    const below = s.cart.cartItemsTotal < 20;
    expect(screen.queryByTestId('cart-min-order')?.props.children ?? null).toBe(below ? 'Minimal order amount is 20EUR' : null);
    await fireEvent.press(screen.getByRole('button', { name: 'ORDER' }));
    expect(navigation.calls).toEqual(expected === null ? [] : [{ method: 'replace', href: expected }]);
  });

  test.each([
    ['close', true, { method: 'back' }],
    ['CONTINUE SHOPPING', true, { method: 'back' }],
    ['close', false, { method: 'replace', href: '/catalog' }],
  ])('%s with a screen underneath %s', async (name, canGoBack, expected) => {
    navigation.canGoBack = canGoBack;
    await renderWithServices(<CartPage />, await shop());
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.calls).toEqual([expected]);
  });

  test('the dark shop converts each line and shows no bulk hint during a total sale', async () => {
    const s = await shop(DARK_SHOP);
    const product = (await s.product.fetchProducts(0)).data.find(
      (p) => p.bulkSize !== null && (p.discountPercentage ?? '0') === '0' && (p.variationStock ?? 0) > 0,
    );
    const full = await s.product.fetchProductById(product!.id!);
    await s.cart.add(full.variations.find((v) => (v.stock ?? 0) > 0)!.withProduct(full));
    expect(shownSnackbars()).toEqual([]);
    await renderWithServices(<CartPage />, s);
    expect(screen.getByTestId('cart-line-converted').props.children).toMatch(/^\d+ EUR$/);
    expect(screen.getByTestId('cart-line-bulk-hint')).toBeTruthy();
    await act(async () => {
      runInAction(() => {
        s.cart.totalSalePromotion = { id: 1, value: '10' };
      });
    });
    expect(screen.queryByTestId('cart-line-bulk-hint')).toBeNull();
  });
});
