/*
 * Checks the catalog service and the picture-address helper, mostly against the running demo shop,
 * so that requests, parsing and the served bytes are tested together. The fault server takes over
 * where the answer itself is the subject, such as odd totals, wrong types or a failed reload.
 * Product calls are expected to reject and show nothing, whereas a failed category load resolves
 * to null and shows a snackbar. Each test builds its own service, so the observable categories are
 * never shared.
 */
import '@/testing/nodeHttp';
import axios from 'axios';

import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { isTransportError } from '@/http';
import { RecordError } from '@/records';
import { ProductService, productPictureUrl } from './ProductService';

const backends = testBackends();

describe('product pictures at the size they are shown', () => {
  // The helper takes the first of 120, 240 and 360 that is at least the wanted width: 342 gives
  // 360, 240 fits exactly, 90 gives 120. For 500 none is wide enough, so the address stays bare
  // and the full picture of 480 arrives.
  test.each([
    ['a tile of 342 pixels', 342, '?w=360', 360],
    ['a tile of 240 pixels', 240, '?w=240', 240],
    ['a thumbnail', 90, '?w=120', 120],
    ['a picture wider than the smaller copies', 500, '', 480],
  ])('%s: the demo shop serves the copy the address asks for', async (_name, pixels, query, side) => {
    const { apiOrigin } = backends.demo.env();
    const page = await new ProductService(backends.demo.env()).fetchProducts(0);
    // A product may have no picture, so the first one with an address is used.
    const photo = page.data.find((p) => p.photoUrl !== null)!.photoUrl!;
    const address = productPictureUrl(photo, pixels, apiOrigin);
    expect(address).toBe(`${photo}${query}`);
    // The response must stay binary: decoding it as text would change bytes and make the offsets
    // read below meaningless.
    const picture = Buffer.from((await axios.get<ArrayBuffer>(address, { responseType: 'arraybuffer' })).data);
    // A PNG's header holds its width and height.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([side, side]);
  });

  // `ORIGIN` stands for the demo server's address, which is known only once the tests run. In the
  // last row the text after the origin is not directly `/media/product/`, so the prefix does not
  // match although the origin itself does.
  test.each([
    ['another server', 'https://img.example/p/1.png'],
    ['another path of the media server', 'ORIGIN/media/slide/shop.example/1.png'],
    ['an address that already has a query', 'ORIGIN/media/product/4/0.png?v=2'],
    ['a look-alike origin', 'ORIGIN.evil.example/media/product/4/0.png'],
  ])('%s is left as it is', (_name, address) => {
    const { apiOrigin } = backends.demo.env();
    const url = address.replace('ORIGIN', apiOrigin);
    // A width of 200 would add `?w=240` to a matching address, so an unchanged result means the
    // address was turned down, not that no width fitted.
    expect(productPictureUrl(url, 200, apiOrigin)).toBe(url);
  });
});

describe('the catalog of the demo shop', () => {
  test('categories: the tree, also kept in the observable list', async () => {
    const service = new ProductService(backends.demo.env());
    const categories = await service.fetchCategories();
    expect(categories!.length).toBeGreaterThan(0);
    // Identity holds because the list is observable by reference only. A deep observable would
    // wrap the array, and this comparison would fail.
    expect(service.categories).toBe(categories);
    expect(categories!.every((c) => c.id !== null && Array.isArray(c.subcategories))).toBe(true);
  });

  test('pages of 20, filtered by category and subcategory; a page past the end is empty with the same total', async () => {
    const service = new ProductService(backends.demo.env());
    const first = await service.fetchProducts(0);
    expect(first.data).toHaveLength(20);
    // The second page requested below has products only if the total exceeds one page.
    expect(first.total).toBeGreaterThan(20);
    const second = await service.fetchProducts(1);
    expect(second.data.map((p) => p.id)).not.toContain(first.data[0].id);

    const category = (await service.fetchCategories())!.find((c) => (c.subcategories ?? []).length > 0)!;
    const sub = category.subcategories![0];
    const inCategory = await service.fetchProducts(0, { categoryId: category.id, subcategoryId: sub.id });
    expect(inCategory.data.length).toBeGreaterThan(0);
    // A product may carry its subcategory as a nested record or as a bare id, so both are looked
    // at.
    expect(inCategory.data.every((p) => (p.subcategory?.id ?? p.subcategoryId) === sub.id)).toBe(true);

    // Pages count from 0, so this lies beyond the end: a total of 45 fills pages 0 to 2, and the
    // formula asks for page 4, skipping 80.
    const past = await service.fetchProducts(Math.ceil(first.total / 20) + 1);
    expect(past).toEqual(expect.objectContaining({ data: [], total: first.total }));
  });

  test('search and a single product by id', async () => {
    const service = new ProductService(backends.demo.env());
    const some = (await service.fetchProducts(0)).data[3];
    const name = some.getName('en');
    const found = await service.fetchProducts(0, { search: name });
    // Other products may match the same name, so the test asks only that this one is among the
    // results.
    expect(found.data.map((p) => p.id)).toContain(some.id);
    const product = await service.fetchProductById(some.id!);
    expect(product.id).toBe(some.id);
    expect(product.variations.length).toBeGreaterThan(0);
  });

  test('an unknown product reaches the caller as the transport error it is', async () => {
    const service = new ProductService(backends.demo.env());
    // The rejection is turned into a value to inspect. If the call succeeded, the product would
    // land here and fail the next check.
    const error = await service.fetchProductById(987654).catch((e: unknown) => e);
    expect(isTransportError(error)).toBe(true);
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('product pages as the backend may send them', () => {
  // One member of the wrong type fails the whole page; no product is dropped silently. A total
  // sent as text is accepted only when it holds an integer, so `57` passes and `57.5` does not.
  test.each<[string, unknown, { total: number; ids: (number | null)[] } | 'fails']>([
    ['"total" as a JSON text holding 57', { data: [{ id: 1 }], total: '57' }, { total: 57, ids: [1] }],
    ['"total" as a number', { data: [{ id: 1 }, { id: 2 }], total: 57 }, { total: 57, ids: [1, 2] }],
    ['an empty "data" keeps the backend total', { data: [], total: 44 }, { total: 44, ids: [] }],
    ['a "total" that is not an integer', { data: [], total: '57.5' }, 'fails'],
    ['a product member of the wrong type', { data: [{ id: 1, isNew: 'yes' }], total: 1 }, 'fails'],
  ])('%s', async (_name, body, expected) => {
    backends.fault.otherwise(reply.json(body));
    const service = new ProductService(backends.fault.env());
    // Only a `RecordError` becomes `fails`. Another error is returned as it is, so it shows up in
    // the comparison and does not pass for a parsing failure.
    const outcome = await service.fetchProducts(0).then(
      (page) => ({ total: page.total, ids: page.data.map((p) => p.id) }),
      (error: unknown) => (error instanceof RecordError ? 'fails' : error),
    );
    expect(outcome).toEqual(expected);
  });

  test('a failed category load keeps the previous categories and reports the raw text at the bottom', async () => {
    backends.fault.otherwise(reply.json([{ id: 1, name: 'Tea', slug: 'tea', subcategories: [] }]));
    const service = new ProductService(backends.fault.env());
    const before = await service.fetchCategories();
    // This replaces the good answer for later requests, so the same service now fails on its
    // second load.
    backends.fault.otherwise(reply.html(503));
    await expect(service.fetchCategories()).resolves.toBeNull();
    // The list is assigned only after the response has been parsed, so a failed request never
    // reaches the assignment.
    expect(service.categories).toBe(before);
    expect(shownSnackbars()).toEqual([
      { title: "There's been an error", message: 'HTTP 503 for GET /category/for-shop', position: 'bottom' },
    ]);
  });
});
