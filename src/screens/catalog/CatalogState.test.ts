import '@/testing/nodeHttp';

import { reaction, runInAction } from 'mobx';

import { setInterfaceLanguage } from '@/i18n/translate';
import { ProductService, UserService } from '@/services';
import { testBackends } from '@/testing/backends';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply, type CapturedRequest } from '@/testing/faultServer';
import { recordDebugLog, shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { CatalogState } from './CatalogState';

// A shop of exactly 45 products, reached through a recording proxy so each test can see the
// page requests the screen sent (and slow or break one of them); and a shop of exactly 20.
const backends = testBackends({ demo: { seedProducts: 45 }, proxy: true });
const shop20 = testBackends({ demo: { seedProducts: 20 } });
const shopUrl = () => backends.demo.url;

function newScreen() {
  const env = backends.fault.env(undefined, LIGHT_SHOP);
  const product = new ProductService(env);
  const user = new UserService(env);
  const settled = trackPageRequests(product);
  return { state: new CatalogState({ product, user }), product, user, settled };
}

/**
 * Counts the page requests the screen starts; the function it returns resolves once none is on
 * its way any more, so "nothing more was asked for" is checked after every request has ended
 * rather than after a pause.
 */
function trackPageRequests(product: ProductService): () => Promise<void> {
  const pending = new Set<Promise<unknown>>();
  const fetchProducts = product.fetchProducts.bind(product);
  product.fetchProducts = (...args) => {
    const request = fetchProducts(...args);
    pending.add(request);
    void request.then(
      () => pending.delete(request),
      () => pending.delete(request),
    );
    return request;
  };
  return async () => {
    while (pending.size > 0) await Promise.allSettled([...pending]);
  };
}

const pageRequests = () => backends.fault.sent('POST /product/for-shop').map((r: CapturedRequest) => r.body);
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openWithCategories() {
  const screen = newScreen();
  await screen.state.loadCategories();
  const categories = screen.state.categories!;
  const withSubs = categories.find((c) => (c.subcategories ?? []).length > 0)!;
  const plain = categories.find((c) => (c.subcategories ?? []).length === 0)!;
  return { ...screen, withSubs, plain };
}

describe('paging through all products', () => {
  test('45 products: page 0 silently, then pages 1 and 2 behind the overlay, then nothing more', async () => {
    const { state, settled } = newScreen();
    expect(state.products).toBeNull();

    const first = state.loadFirstPage();
    expect(popupStack.loaderCount).toBe(0);
    // Building the grid again does not ask a second time.
    void state.loadFirstPage();
    await first;
    expect(state.products).toHaveLength(20);
    expect(state.nextPage).toBe(1);
    expect(state.morePages).toBe(true);

    // Less than half of the end control on screen asks for nothing.
    state.onEndControlVisible(0.49);
    expect(popupStack.loaderCount).toBe(0);

    state.onEndControlVisible(0.5);
    expect(popupStack.loaderCount).toBe(1);
    // While that page is on its way the overlay is open, so reaching the end again asks nothing.
    state.onEndControlVisible(1);
    await waitUntil(() => state.nextPage === 2);
    expect(popupStack.loaderCount).toBe(0);
    expect(state.products).toHaveLength(40);

    state.onEndControlVisible(1);
    await waitUntil(() => state.nextPage === 3);
    expect(state.products).toHaveLength(45);
    expect(state.morePages).toBe(false);

    state.onEndControlVisible(1);
    await settled();
    expect(popupStack.loaderCount).toBe(0);
    expect(pageRequests()).toEqual([
      { limit: 20, skip: 0 },
      { limit: 20, skip: 20 },
      { limit: 20, skip: 40 },
    ]);
    // Every product of the shop, each once, in the order sent.
    expect(new Set(state.products!.map((p) => p.id)).size).toBe(45);
  });

  test('a backend answering 20 products with a total of 20 leaves no more pages after the first', async () => {
    backends.fault.otherwise(proxyTo(shop20.demo.url));
    const { state, settled } = newScreen();
    await state.loadFirstPage();
    expect(state.products).toHaveLength(20);
    expect(state.morePages).toBe(false);
    state.onEndControlVisible(1);
    await settled();
    expect(pageRequests()).toHaveLength(1);
  });

  test('an empty catalog shows an empty grid with no more pages', async () => {
    backends.fault.on('POST /product/for-shop', reply.json({ data: [], total: 0 }));
    const { state } = newScreen();
    await state.loadFirstPage();
    expect(state.products).toEqual([]);
    expect(state.morePages).toBe(false);
  });

  test('the end control asks for nothing while the subcategory list replaces the grid', async () => {
    const { state, withSubs, settled } = await openWithCategories();
    await state.loadFirstPage();
    await state.selectCategory(withSubs);
    state.onEndControlVisible(1);
    await settled();
    expect(pageRequests()).toHaveLength(1);
  });
});

describe('categories and subcategories', () => {
  test('a category with subcategories is selected and lists them, asking for no products', async () => {
    const { state, withSubs } = await openWithCategories();
    await state.loadFirstPage();
    expect(state.isSelected(null)).toBe(true);

    await state.selectCategory(withSubs);
    expect(state.isSelected(withSubs)).toBe(true);
    expect(state.isSelected(null)).toBe(false);
    expect(state.showingSubcategories).toBe(true);
    expect(state.subcategoryRows.map((r) => r.label)).toEqual(['All products', ...withSubs.subcategories!.map((s) => s.name)]);
    expect(pageRequests()).toHaveLength(1);

    // A subcategory row asks for page 0 with both ids and brings the grid back.
    const sub = withSubs.subcategories![1];
    const picked = state.selectSubcategory(sub.id);
    expect(state.showingSubcategories).toBe(false);
    expect(popupStack.loaderCount).toBe(1);
    await picked;
    expect(popupStack.loaderCount).toBe(0);
    expect(pageRequests()[1]).toEqual({ limit: 20, skip: 0, categoryId: withSubs.id, subcategoryId: sub.id });
    expect(state.products!.length).toBeGreaterThan(0);
    expect(state.products!.every((p) => p.subcategoryId === sub.id)).toBe(true);

    // The list's "All products" row: the whole category.
    await state.selectCategory(withSubs);
    await state.selectSubcategory(null);
    expect(pageRequests()[2]).toEqual({ limit: 20, skip: 0, categoryId: withSubs.id });
    expect(state.products!.every((p) => p.categoryId === withSubs.id)).toBe(true);
    expect(new Set(state.products!.map((p) => p.subcategoryId)).size).toBeGreaterThan(1);
  });

  test('a category without subcategories replaces a showing subcategory list with its products', async () => {
    const { state, withSubs, plain } = await openWithCategories();
    await state.loadFirstPage();
    await state.selectCategory(withSubs);
    expect(state.showingSubcategories).toBe(true);

    await state.selectCategory(plain);
    expect(state.showingSubcategories).toBe(false);
    expect(state.selectedSubcategoryId).toBeNull();
    expect(pageRequests()[1]).toEqual({ limit: 20, skip: 0, categoryId: plain.id });
    expect(state.products!.length).toBeGreaterThan(0);
    expect(state.products!.every((p) => p.categoryId === plain.id)).toBe(true);

    // "All products" starts over without filters.
    await state.selectAll();
    expect(state.isSelected(null)).toBe(true);
    expect(pageRequests()[2]).toEqual({ limit: 20, skip: 0 });
    expect(state.products).toHaveLength(20);
  });

  test('the categories are asked for once; a failure leaves the bar empty and reported at the bottom', async () => {
    backends.fault.on('GET /category/for-shop', reply.html(500));
    const { state } = newScreen();
    await Promise.all([state.loadCategories(), state.loadCategories()]);
    expect(backends.fault.sent('GET /category/for-shop')).toHaveLength(1);
    expect(state.categories).toBeNull();
    expect(shownSnackbars().map((s) => s.position)).toEqual(['bottom']);
  });

  test('a subcategory list of a category that has none, or of an unknown one, is empty', async () => {
    const { state, plain } = await openWithCategories();
    await state.selectCategory(plain);
    expect(state.subcategoryRows).toEqual([]);
    runInAction(() => {
      state.selectedCategoryId = -1;
    });
    expect(state.subcategoryRows).toEqual([]);
  });
});

describe('a response for a selection that has changed', () => {
  test('the silent first page arriving after a category was picked is dropped and leaves that overlay open', async () => {
    const { state, plain } = await openWithCategories();
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    backends.fault.on('POST /product/for-shop', async (req) => {
      if (req.bodyKeys?.includes('categoryId')) return proxyTo(shopUrl())(req);
      await firstHeld;
      return proxyTo(shopUrl())(req);
    });
    const log = recordDebugLog();
    try {
      const first = state.loadFirstPage();
      await waitUntil(() => pageRequests().length === 1);
      // The shopper picks a category while the silent page is still on its way.
      let releasePicked!: () => void;
      const pickedHeld = new Promise<void>((resolve) => (releasePicked = resolve));
      backends.fault.on('POST /product/for-shop', async (req) => {
        if (req.bodyKeys?.includes('categoryId')) {
          await pickedHeld;
          return proxyTo(shopUrl())(req);
        }
        await firstHeld;
        return proxyTo(shopUrl())(req);
      });
      const picked = state.selectCategory(plain);
      await waitUntil(() => pageRequests().length === 2);

      releaseFirst();
      await first;
      expect(state.products).toEqual([]);
      expect(popupStack.loaderCount).toBe(1);

      releasePicked();
      await picked;
      expect(popupStack.loaderCount).toBe(0);
      expect(state.products!.length).toBeGreaterThan(0);
      expect(state.products!.every((p) => p.categoryId === plain.id)).toBe(true);
      expect(state.nextPage).toBe(1);
      expect(log.lines().flat()).toContain('catalog page for a previous selection dropped');
    } finally {
      log.restore();
    }
  });

  test('a first page arriving after pull-to-refresh started over is dropped, so nothing shows twice', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    backends.fault.on('POST /product/for-shop', async (req) => {
      calls += 1;
      if (calls === 1) await held;
      return proxyTo(shopUrl())(req);
    });
    const { state } = newScreen();
    const first = state.loadFirstPage();
    await waitUntil(() => calls === 1);
    await state.refresh();
    release();
    await first;
    expect(state.products).toHaveLength(20);
    expect(new Set(state.products!.map((p) => p.id)).size).toBe(20);
    expect(state.nextPage).toBe(1);
  });
});

describe('failing pages', () => {
  test.each([
    ['an HTML error page', reply.html(502), 'Unknown error occurred', false],
    ['a refusal with a message', reply.message('The catalog is being updated', 503), 'The catalog is being updated', false],
    ['a total that is not a number', reply.json({ data: [], total: 'many' }), 'Unknown error occurred', true],
  ])('a failing first page (%s) keeps the progress indicator and shows the snackbar', async (_name, answer, message, logged) => {
    backends.fault.on('POST /product/for-shop', answer);
    const log = recordDebugLog();
    const { state } = newScreen();
    try {
      await state.loadFirstPage();
    } finally {
      log.restore();
    }
    expect(state.products).toBeNull();
    expect(state.nextPage).toBe(0);
    expect(state.morePages).toBe(false);
    expect(popupStack.loaderCount).toBe(0);
    expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]);
    expect(log.lines().some((l) => l[0] === 'fetchProducts failed')).toBe(logged);
  });

  test('after a failing first page, pull-to-refresh loads the grid and the indicator goes away when it is done', async () => {
    backends.fault.on('POST /product/for-shop', reply.html(500));
    const { state } = newScreen();
    await state.loadFirstPage();
    expect(state.products).toBeNull();

    backends.fault.reset();
    backends.fault.otherwise(proxyTo(shopUrl()));
    const seen: boolean[] = [];
    const stop = reaction(
      () => state.refreshing,
      (v) => seen.push(v),
    );
    await state.refresh();
    stop();
    expect(seen).toEqual([true, false]);
    expect(state.products).toHaveLength(20);
    expect(state.morePages).toBe(true);
    // The categories are not asked for again by a refresh.
    expect(backends.fault.sent('GET /category/for-shop')).toHaveLength(0);
  });

  test('after a failing first page, a category tap loads that category', async () => {
    const { state, plain } = await openWithCategories();
    backends.fault.on('POST /product/for-shop', reply.html(500));
    await state.loadFirstPage();
    backends.fault.on('POST /product/for-shop', proxyTo(shopUrl()));
    await state.selectCategory(plain);
    expect(state.products!.length).toBeGreaterThan(0);
  });

  test('a later page failing keeps the grid; the next time the control shows, the same page is asked for', async () => {
    const { state } = newScreen();
    await state.loadFirstPage();
    backends.fault.on('POST /product/for-shop', reply.html(500));
    state.onEndControlVisible(1);
    await waitUntil(() => shownSnackbars().length === 1);
    expect(popupStack.loaderCount).toBe(0);
    expect(state.products).toHaveLength(20);
    expect(state.nextPage).toBe(1);
    expect(state.morePages).toBe(true);

    backends.fault.on('POST /product/for-shop', proxyTo(shopUrl()));
    state.onEndControlVisible(0.8);
    await waitUntil(() => state.nextPage === 2);
    expect(pageRequests().slice(-2)).toEqual([
      { limit: 20, skip: 20 },
      { limit: 20, skip: 20 },
    ]);
    expect(state.products).toHaveLength(40);
  });
});

describe('greeting', () => {
  test('none while logged out; the first name after login, following the login state and the language', async () => {
    const { state, user } = newScreen();
    const seen: (string | null)[] = [];
    const stop = reaction(
      () => state.greeting,
      (g) => seen.push(g),
      { fireImmediately: true },
    );
    try {
      await user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
      setInterfaceLanguage('sr');
      await user.initToken(null);
    } finally {
      stop();
    }
    expect(seen).toEqual([null, 'Hi Ana,', 'Zdravo Ana,', null]);
  });
});

async function waitUntil(condition: () => boolean, timeoutMs = 15_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await delay(5);
  }
}
