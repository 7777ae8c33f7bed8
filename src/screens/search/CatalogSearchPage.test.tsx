import '@/testing/nodeHttp';
import '@shopify/flash-list/jestSetup';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetRouteArguments, takeRouteArgument } from '@/navigation';
import { ProductDto } from '@/records';
import { ProductService, SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply } from '@/testing/faultServer';
import { navigation } from '@/testing/recordingRouter';
import { renderWithServices } from '@/testing/renderWithServices';
import { recordDebugLog, shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { CatalogSearchPage } from './CatalogSearchPage';
import { CatalogSearchState, SEARCH_DEBOUNCE_MS } from './CatalogSearchState';

jest.mock('expo-router', () => require('@/testing/recordingRouter').expoRouter);

const backends = testBackends({ proxy: true });

async function services() {
  const env = backends.fault.env(undefined, LIGHT_SHOP);
  const settings = new SettingsService(env);
  await settings.loadingChain;
  return { settings, product: new ProductService(env) };
}

beforeEach(() => {
  navigation.reset();
  resetRouteArguments();
});

const searches = () => backends.fault.sent('POST /product/for-shop');
const tileNames = () => screen.queryAllByTestId('product-name').map((n) => n.props.children as string);

describe('the search as the shopper types', () => {
  test('three quick letters send one search, 350 ms after the third; clearing the field sends none', async () => {
    const s = await services();
    const state = new CatalogSearchState(s.product);
    const fetch = jest.spyOn(s.product, 'fetchProducts');
    jest.useFakeTimers();
    try {
      state.setQuery('a');
      jest.advanceTimersByTime(120);
      state.setQuery('ap');
      jest.advanceTimersByTime(120);
      state.setQuery('app');
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
      expect(fetch).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(fetch.mock.calls).toEqual([[0, { search: 'app' }]]);
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(state.results).not.toBeNull());
    expect(state.nextPage).toBe(1);

    jest.useFakeTimers();
    try {
      state.setQuery('');
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    } finally {
      jest.useRealTimers();
    }
    expect([state.results, state.nextPage, fetch.mock.calls.length]).toEqual([null, 0, 1]);
    expect(popupStack.isOpen).toBe(false);
    state.dispose();
  });

  test('the results: the first page only, in two columns dealt alternately, with the focused field and its label', async () => {
    await renderWithServices(<CatalogSearchPage />, await services());
    const field = screen.getByLabelText('Search');
    expect(field.props.autoFocus).toBe(true);
    expect(screen.queryByTestId('search-results')).toBeNull();
    // Every product of the demo shop comes from Šumadija: far more than one page match.
    await fireEvent.changeText(field, 'Šumadij');
    await waitFor(() => expect(screen.getAllByTestId('product-tile')).toHaveLength(20));
    // The one pause has passed and its search has ended: nothing else is waiting to be sent.
    expect(searches().map((r) => [r.bodyKeys, r.body])).toEqual([[['limit', 'skip', 'search'], { limit: 20, skip: 0, search: 'Šumadij' }]]);
    expect(popupStack.isOpen).toBe(false);

    const answer = await new ProductService(backends.demo.env(LIGHT_SHOP)).fetchProducts(0, { search: 'Šumadij' });
    expect(answer.total).toBeGreaterThan(20);
    const names = answer.data.map((p) => p.getName('en'));
    const [left, right] = screen.getAllByTestId('search-column').map((column) =>
      within(column)
        .getAllByTestId('product-name')
        .map((n) => n.props.children as string),
    );
    expect([left, right]).toEqual([names.filter((_, i) => i % 2 === 0), names.filter((_, i) => i % 2 === 1)]);
  });

  test('a text that matches nothing: "No products found"', async () => {
    await renderWithServices(<CatalogSearchPage />, await services());
    await fireEvent.changeText(screen.getByLabelText('Search'), 'zzqx');
    await screen.findByText('No products found');
    expect(screen.queryAllByTestId('product-tile')).toHaveLength(0);
  });

  test('an answer for a text the shopper has since changed is dropped', async () => {
    let releaseFirst: () => void = () => {};
    backends.fault.on('POST /product/for-shop', (req) => {
      const forward = proxyTo(backends.demo.url);
      if ((req.body as { search: string }).search !== 'Milk') return forward(req);
      return new Promise((resolve) => (releaseFirst = () => resolve(forward(req))));
    });
    await renderWithServices(<CatalogSearchPage />, await services());
    const field = screen.getByLabelText('Search');
    await fireEvent.changeText(field, 'Milk');
    await waitFor(() => expect(searches()).toHaveLength(1));
    await fireEvent.changeText(field, 'Bread');
    await waitFor(() => expect(tileNames().length).toBeGreaterThan(0));
    const bread = tileNames();
    expect(bread.every((n) => /bread/i.test(n))).toBe(true);
    const log = recordDebugLog();
    try {
      releaseFirst();
      await waitFor(() => expect(log.lines()).toContainEqual(['search answer for an earlier text dropped']));
    } finally {
      log.restore();
    }
    expect(tileNames()).toEqual(bread);
    expect(popupStack.isOpen).toBe(false);
  });

  test('the field stops at the length the backend searches for: the longest text it takes is answered, not refused', async () => {
    await renderWithServices(<CatalogSearchPage />, await services());
    const field = screen.getByLabelText('Search');
    const limit = field.props.maxLength as number;
    expect(limit).toBeGreaterThan(0);
    await fireEvent.changeText(field, 'Šumadija '.repeat(40).slice(0, limit));
    await screen.findByTestId('search-results');
    expect(searches().map((r) => (r.body as { search: string }).search.length)).toEqual([limit]);
    expect(shownSnackbars()).toEqual([]);
    // One more character would have been refused with the backend's developer message.
    const refused = await new ProductService(backends.demo.env(LIGHT_SHOP))
      .fetchProducts(0, { search: 'x'.repeat(limit + 1) })
      .catch((e) => e);
    expect(refused?.response?.status).toBe(400);
  });

  test('a search while the backend is down: an empty result area and the error snackbar', async () => {
    backends.fault.on('POST /product/for-shop', reply.html(502));
    await renderWithServices(<CatalogSearchPage />, await services());
    await fireEvent.changeText(screen.getByLabelText('Search'), 'plum');
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message: 'Unknown error occurred', position: 'top' });
    expect([screen.queryByTestId('search-results'), popupStack.isOpen]).toEqual([null, false]);
  });

  test('while a search runs the shopper goes on typing: no overlay takes the screen, a spinner shows in the field, the next text is searched next', async () => {
    const held: (() => void)[] = [];
    backends.fault.on('POST /product/for-shop', (req) => {
      const forward = proxyTo(backends.demo.url);
      if ((req.body as { search: string }).search !== 'Mi') return forward(req);
      return new Promise((resolve) => held.push(() => resolve(forward(req))));
    });
    const openLoader = jest.spyOn(popupStack, 'openLoader');
    try {
      await renderWithServices(<CatalogSearchPage />, await services());
      const field = screen.getByLabelText('Search');
      await fireEvent.changeText(field, 'Mi');
      await waitFor(() => expect(held).toHaveLength(1));
      expect(screen.getByTestId('search-progress')).toHaveProp('accessibilityLabel', 'Searching…');
      await fireEvent.changeText(field, 'Milk');
      // The text typed meanwhile is searched when it has rested, while the first answer is still out.
      await waitFor(() => expect(tileNames().length).toBeGreaterThan(0));
      expect(searches().map((r) => (r.body as { search: string }).search)).toEqual(['Mi', 'Milk']);
      expect(tileNames().every((n) => /milk/i.test(n))).toBe(true);
      expect(screen.queryByTestId('search-progress')).toBeNull();
      const milk = tileNames();
      const log = recordDebugLog();
      try {
        held[0]();
        await waitFor(() => expect(log.lines()).toContainEqual(['search answer for an earlier text dropped']));
      } finally {
        log.restore();
      }
      expect(tileNames()).toEqual(milk);
      expect(openLoader).not.toHaveBeenCalled();
    } finally {
      openLoader.mockRestore();
    }
  });

  test('clearing the field while a search runs: the spinner goes, its answer is dropped', async () => {
    let release: () => void = () => {};
    backends.fault.on(
      'POST /product/for-shop',
      (req) => new Promise((resolve) => (release = () => resolve(proxyTo(backends.demo.url)(req)))),
    );
    await renderWithServices(<CatalogSearchPage />, await services());
    const field = screen.getByLabelText('Search');
    await fireEvent.changeText(field, 'plum');
    await screen.findByTestId('search-progress');
    await fireEvent.changeText(field, '');
    await waitFor(() => expect(screen.queryByTestId('search-progress')).toBeNull());
    const log = recordDebugLog();
    try {
      release();
      await waitFor(() => expect(log.lines()).toContainEqual(['search answer for an earlier text dropped']));
    } finally {
      log.restore();
    }
    expect([screen.queryByTestId('search-results'), searches().length, popupStack.isOpen]).toEqual([null, 1, false]);
  });

  test('closing the screen while a search runs: its answer is dropped', async () => {
    let release: () => void = () => {};
    backends.fault.on(
      'POST /product/for-shop',
      (req) => new Promise((resolve) => (release = () => resolve(proxyTo(backends.demo.url)(req)))),
    );
    const view = await renderWithServices(<CatalogSearchPage />, await services());
    await fireEvent.changeText(screen.getByLabelText('Search'), 'plum');
    await screen.findByTestId('search-progress');
    await view.unmount();
    const log = recordDebugLog();
    try {
      release();
      await waitFor(() => expect(log.lines()).toContainEqual(['search answer for an earlier text dropped']));
    } finally {
      log.restore();
    }
    expect([popupStack.isOpen, shownSnackbars()]).toEqual([false, []]);
  });
});

describe('from the results', () => {
  test('a tile opens its product page with the record in hand; the close button goes back', async () => {
    await renderWithServices(<CatalogSearchPage />, await services());
    await fireEvent.changeText(screen.getByLabelText('Search'), 'Plums');
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
    await fireEvent.press(screen.getAllByTestId('product-card')[0]);
    expect(navigation.calls).toEqual([
      { method: 'push', href: { pathname: '/product-page/[id]', params: { id: expect.stringMatching(/^\d+$/) } } },
    ]);
    const id = Number((navigation.calls[0].href as { params: { id: string } }).params.id);
    const handed = takeRouteArgument('product-page/[id]', (v): v is { product: ProductDto } => typeof v === 'object' && v !== null);
    expect(handed?.product).toBeInstanceOf(ProductDto);
    expect(handed?.product.id).toBe(id);

    navigation.reset();
    await fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(navigation.calls).toEqual([{ method: 'back' }]);
  });
});
