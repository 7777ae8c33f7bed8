import '@/testing/nodeHttp';
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { init, type Services } from '@/services';
import { testBackends } from '@/testing/backends';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { settleRenders } from '@/testing/quietRun';
import { resetClient, shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { CatalogPage, PRODUCT_PAGE_PRELOAD_DELAY_MS } from './CatalogPage';
import * as navigation from './navigation';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

// A shop of exactly 45 products behind the recording proxy; the services live for the whole file.
const backends = testBackends({ demo: { seedProducts: 45 }, proxy: true, resetClient: false });
let services: Services;

beforeAll(async () => {
  backends.fault.otherwise(proxyTo(backends.demo.url));
  await resetClient();
  services = init(backends.fault.env(undefined, LIGHT_SHOP));
  await services.settings.loadingChain;
});
beforeEach(async () => {
  popupStack.reset();
  await services.user.initToken(null);
});

/** The first tiles are on screen; the grid lays them out over renders of its own, awaited too. */
async function tilesShown() {
  await waitFor(() => expect(screen.getAllByTestId('product-tile').length).toBeGreaterThan(0));
  await settleRenders();
}

async function openCatalog(preloadProductPage?: () => void) {
  const view = await renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <CatalogPage preloadProductPage={preloadProductPage} />
    </SafeAreaProvider>,
    services,
  );
  return view;
}

const pillLabels = () => screen.getAllByTestId('category-pill').map((p) => textsIn(p).join(' '));
function textsIn(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  return ((node as { children?: unknown[] }).children ?? []).flatMap(textsIn);
}

describe('CatalogPage', () => {
  test('opens with the title, the bar and the first page; "All products" is selected', async () => {
    await openCatalog();
    expect(screen.getByText('You can see all of our products here.')).toBeTruthy();
    expect(screen.getByTestId('catalog-progress')).toBeTruthy();
    // The first page is silent: no overlay.
    expect(popupStack.loaderCount).toBe(0);
    await tilesShown();
    expect(screen.queryByTestId('catalog-progress')).toBeNull();
    expect(pillLabels()).toEqual(['All products', 'Fruit & vegetables', 'Bakery', 'Drinks', 'Dairy', 'Home', 'Sweets']);
    const pills = screen.getAllByTestId('category-pill');
    expect(pills[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(pills[1].props.accessibilityState).toMatchObject({ selected: false });
    // Chevrons only on categories with subcategories, pointing down while not selected.
    expect(screen.getAllByTestId('chevron-down')).toHaveLength(3);
    expect(screen.queryByTestId('chevron-up')).toBeNull();
    expect(screen.queryByTestId('catalog-greeting')).toBeNull();
    expect(screen.getByTestId('catalog-back-to-top')).toBeTruthy();
    expect(backends.fault.sent('POST /product/for-shop').map((r) => r.body)).toEqual([{ limit: 20, skip: 0 }]);
  });

  test('a category with subcategories shows their list instead of the grid; a row brings the grid back', async () => {
    await openCatalog();
    await tilesShown();
    await fireEvent.press(screen.getAllByTestId('category-pill')[1]);
    expect(screen.getAllByTestId('chevron-up')).toHaveLength(1);
    expect(screen.getAllByTestId('subcategory-row').map((r) => textsIn(r).join(''))).toEqual(['All products', 'Fruit', 'Vegetables']);
    expect(screen.queryAllByTestId('product-tile')).toHaveLength(0);
    expect(screen.queryByTestId('catalog-back-to-top')).toBeNull();
    expect(backends.fault.sent('POST /product/for-shop')).toHaveLength(1);

    await fireEvent.press(screen.getAllByTestId('subcategory-row')[2]);
    await waitFor(() => expect(popupStack.loaderCount).toBe(0));
    expect(screen.queryByTestId('catalog-subcategories')).toBeNull();
    await tilesShown();
    expect(
      screen
        .getAllByTestId('product-name')
        .map((n) => String(n.props.children))
        .every((name) => !/^(Plums|Apples)/.test(name)),
    ).toBe(true);
    expect(backends.fault.sent('POST /product/for-shop')[1].bodyKeys).toEqual(['limit', 'skip', 'categoryId', 'subcategoryId']);
  });

  test('greets the logged-in shopper by first name and stops when they log out', async () => {
    await openCatalog();
    expect(screen.queryByTestId('catalog-greeting')).toBeNull();
    await act(async () => {
      await services.user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    });
    expect(screen.getByTestId('catalog-greeting').props.children).toBe('Hi Ana,');
    await act(async () => {
      await services.user.initToken(null);
    });
    expect(screen.queryByTestId('catalog-greeting')).toBeNull();
  });

  test('bad input renders: nameless categories, products without photos or with texts for numbers, and an empty catalog', async () => {
    backends.fault.on(
      'GET /category/for-shop',
      reply.json([
        { id: 1, name: null, slug: null, subcategories: null },
        { id: 2, name: 'Tea', slug: 'tea', subcategories: [{ id: 3, name: null, slug: null, subcategories: null }] },
      ]),
    );
    backends.fault.on('POST /product/for-shop', (req) =>
      (req.body as { categoryId?: number }).categoryId === 1
        ? reply.json({ data: [], total: 0 })
        : reply.json({
            data: [
              { id: 1, name: 'No photos', variationPrice: '2.00' },
              { id: 2, name: 'No price', photoUrl: 'https://img.example/2.png', variationPrice: null },
              { id: 3, name: 'Word price', variationPrice: 'cheap', discountPercentage: 'lots' },
            ],
            total: '3',
          }),
    );
    await openCatalog();
    await waitFor(() => expect(screen.getAllByTestId('product-tile')).toHaveLength(3));
    expect(pillLabels()).toEqual(['All products', 'All products', 'Tea']);
    expect(screen.getAllByTestId('product-price').map((p) => String(p.props.children))).toEqual(['2.00 EUR', '0.00 EUR', '0.00 EUR']);
    expect(screen.queryByTestId('product-flag-discount')).toBeNull();

    // The nameless category holds nothing: an empty grid, still with the end control.
    await fireEvent.press(screen.getAllByTestId('category-pill')[1]);
    await waitFor(() => expect(screen.queryAllByTestId('product-tile')).toHaveLength(0));
    expect(screen.getByTestId('catalog-grid-empty')).toBeTruthy();
    expect(screen.getByTestId('catalog-back-to-top')).toBeTruthy();

    // A nameless subcategory still gets its row.
    await fireEvent.press(screen.getAllByTestId('category-pill')[2]);
    expect(screen.getAllByTestId('subcategory-row')).toHaveLength(2);
  });

  test('a failing first page keeps the indicator with the snackbar until a category tap loads products', async () => {
    backends.fault.on('POST /product/for-shop', reply.html(502));
    await openCatalog();
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(screen.getByTestId('catalog-progress')).toBeTruthy();
    backends.fault.on('POST /product/for-shop', proxyTo(backends.demo.url));
    await waitFor(() => expect(screen.getAllByTestId('category-pill').length).toBeGreaterThan(2));
    await fireEvent.press(screen.getAllByTestId('category-pill')[2]);
    await tilesShown();
    expect(screen.queryByTestId('catalog-progress')).toBeNull();
  });

  test('the product page’s code is made ready once the first products are on the screen, and only once', async () => {
    const preload = jest.fn();
    const quietWhile = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    backends.fault.on('POST /product/for-shop', reply.html(502));
    await openCatalog(preload);
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    // No products yet: past the delay, nothing was made ready.
    await quietWhile(PRODUCT_PAGE_PRELOAD_DELAY_MS + 500);
    expect(preload).not.toHaveBeenCalled();
    backends.fault.on('POST /product/for-shop', proxyTo(backends.demo.url));
    await waitFor(() => expect(screen.getAllByTestId('category-pill').length).toBeGreaterThan(2));
    await fireEvent.press(screen.getAllByTestId('category-pill')[2]);
    await waitFor(() => expect(preload).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    // Another category's products change nothing.
    await fireEvent.press(screen.getAllByTestId('category-pill')[0]);
    await tilesShown();
    await quietWhile(PRODUCT_PAGE_PRELOAD_DELAY_MS + 500);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  test('the menu button lays a dot over its image only while notifications are unread', async () => {
    await openCatalog();
    expect(screen.queryByTestId('catalog-menu-dot')).toBeNull();
    await act(async () => {
      runInAction(() => {
        services.notifications.unreadCount = 2;
      });
    });
    expect(screen.getByTestId('catalog-menu-dot')).toBeTruthy();
    await act(async () => {
      runInAction(() => {
        services.notifications.unreadCount = 0;
      });
    });
    expect(screen.queryByTestId('catalog-menu-dot')).toBeNull();
  });

  test('the buttons call their navigation: menu, cart, search and a tile', async () => {
    const calls: string[] = [];
    const spies = [
      jest.spyOn(navigation, 'openMenu').mockImplementation(() => void calls.push('menu')),
      jest.spyOn(navigation, 'openCart').mockImplementation(() => void calls.push('cart')),
      jest.spyOn(navigation, 'openSearch').mockImplementation(() => void calls.push('search')),
      jest.spyOn(navigation, 'openProductPage').mockImplementation((p) => void calls.push(`product ${p.id}`)),
    ];
    try {
      await openCatalog();
      await tilesShown();
      await fireEvent.press(screen.getByTestId('catalog-menu-button'));
      await fireEvent.press(screen.getByTestId('catalog-cart-button'));
      await fireEvent.press(screen.getByTestId('catalog-search-button'));
      await fireEvent.press(screen.getAllByTestId('product-card')[0]);
      expect(calls).toEqual(['menu', 'cart', 'search', 'product 1']);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});
