/*
 * Renders the cart icon against the demo backend with real services, and checks that badge and
 * button name follow the cart. Each test first builds its services under a device id of its own,
 * fetches the cart, and only then renders. Later changes go through the cart service inside act,
 * so the observers have rendered again before the next check.
 */
import '@/testing/nodeHttp';

import { act, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Pressable, processColor, StyleSheet } from 'react-native';

import { deviceStore, StoreKeys } from '@/platform/storage';
import { CartService, ProductService, SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { popupStack } from '@/ui';
import { CartIconComponent, useCartButtonLabel } from './CartIconComponent';

const backends = testBackends();

/**
 * Stores the device id before any service is created, so that they start out with it, and waits
 * for the settings to finish loading before handing them over.
 */
async function shopServices(tenant: string, deviceId: string) {
  await deviceStore.setString(StoreKeys.deviceId, deviceId);
  const settings = new SettingsService(backends.demo.env(tenant));
  const cart = new CartService(backends.demo.env(tenant));
  const product = new ProductService(backends.demo.env(tenant));
  await settings.loadingChain;
  return { settings, cart, product };
}

/** The icon in a button named as the cart button is: what is read out holds the number shown. */
const CartButton = observer(function CartButton() {
  // The label hook runs during this observer's render, so a change in the cart also renders the
  // button again with a new name.
  return (
    <Pressable testID="cart-button" accessibilityRole="button" accessibilityLabel={useCartButtonLabel()}>
      <CartIconComponent />
    </Pressable>
  );
});
/**
 * Queries the screen on each call, so it reads the current name and not one from an earlier
 * render.
 */
const buttonName = () => screen.getByTestId('cart-button').props.accessibilityLabel as string;

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>;

describe('CartIconComponent', () => {
  test('the badge shows the sum of the quantities and follows the cart, and so does the button name; an empty cart shows none', async () => {
    const { settings, cart, product } = await shopServices(LIGHT_SHOP, 'c0ffee00-0000-4000-8000-000000000001');
    await cart.fetchCart();
    await renderWithServices(<CartButton />, [settings, cart]);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(buttonName()).toBe('cart');

    // Two variations with enough stock for three pieces each.
    const page = await product.fetchProducts(0);
    const products = await Promise.all(page.data.map((p) => product.fetchProductById(p.id!)));
    // Collects the variations of all products on the page and takes the first two with a stock of
    // at least 5. An unknown stock counts as 0 and is passed over.
    const [a, b] = products.flatMap((p) => p.variations).filter((v) => (v.stock ?? 0) >= 5);
    await act(async () => {
      await cart.add(a);
      await cart.add(a);
      await cart.add(b);
      await cart.add(b);
      await cart.add(b);
    });
    // Adding the same variation again raises its line instead of opening a new one: five calls
    // give two lines, with 2 and 3 pieces.
    expect(cart.cartItems.map((i) => i.quantity)).toEqual([2, 3]);
    expect(String(screen.getByTestId('cart-badge-count').props.children)).toBe('5');
    expect(buttonName()).toBe('cart, 5');

    // One piece fewer on the backend: the badge follows.
    await act(async () => {
      // Takes one piece from the first line, 2 to 1, so the sum goes from 5 to 4.
      await cart.decrease(0);
    });
    popupStack.reset();
    expect(String(screen.getByTestId('cart-badge-count').props.children)).toBe('4');
    expect(buttonName()).toBe('cart, 4');

    await act(async () => {
      await cart.remove(1);
      await cart.remove(0);
    });
    popupStack.reset();
    expect(cart.cartItems).toEqual([]);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(buttonName()).toBe('cart');
  });

  test.each([
    ['light', LIGHT_SHOP, undefined, 'rgba(21,101,192,1)'],
    ['dark', DARK_SHOP, '#FFFFFF', 'rgba(199,80,0,1)'],
  ])('%s shop: icon tint and a 20 × 20 accent badge 10 beyond the top right corner', async (_name, tenant, tint, accent) => {
    const { settings, cart, product } = await shopServices(tenant, `c0ffee00-0000-4000-8000-00000000000${tenant.length}`);
    await cart.fetchCart();
    const first = (await product.fetchProducts(0)).data[0];
    // The badge is drawn only for a count above zero, so one piece has to be in the cart before
    // its style can be read.
    await cart.add((await product.fetchProductById(first.id!)).variations[0]);
    await renderWithServices(<CartIconComponent />, [settings, cart]);

    const icon = screen.getByTestId('cart-icon');
    expect(flat('cart-icon')).toMatchObject({ width: 24, height: 24 });
    const image = icon.children[0] as { props: { tintColor?: unknown } };
    // The rendered image holds the colour in processed form, so the expected tint goes through
    // processColor as well. A null tint is treated like a missing one.
    expect(image.props.tintColor ?? undefined).toBe(tint === undefined ? undefined : processColor(tint));
    expect(flat('cart-badge')).toMatchObject({
      position: 'absolute',
      top: -10,
      right: -10,
      width: 20,
      height: 20,
      borderRadius: 10,
      backgroundColor: accent,
    });
    expect(flat('cart-badge-count')).toMatchObject({ color: '#FFFFFF', fontSize: 12 });
  });
});
