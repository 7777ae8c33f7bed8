import { DARK, LIGHT, Shop } from './helpers';

let shop: Shop;
beforeAll(async () => {
  shop = await Shop.start();
});
afterAll(() => shop.close());

describe('tenant and language', () => {
  test.each([
    ['missing', null, 400],
    ['unknown', 'nowhere.example', 404],
    ['malformed', "shop.example' OR 1=1 --", 404],
  ])('a %s tenant is refused with a JSON message', async (_, tenant, status) => {
    const answer = await shop.call('GET', '/settings?all=true', { tenant });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  test('the tenant id is the shop web domain, in any letter case', async () => {
    const answer = await shop.call('GET', '/currency-free-check/none', { tenant: 'SHOP.example' });
    expect(answer.status).toBe(404);
    const settings = await shop.call('GET', '/settings?all=true', { tenant: 'SHOP.EXAMPLE' });
    expect(settings.status).toBe(200);
  });

  test('X-LANGUAGE picks translated names; an unknown language falls back to the default', async () => {
    const en = await shop.call('GET', '/category/for-shop', { language: 'en' });
    const sr = await shop.call('GET', '/category/for-shop', { language: 'sr' });
    const de = await shop.call('GET', '/category/for-shop', { language: 'de' });
    expect(en.body[0].name).toBe('Fruit & vegetables');
    expect(sr.body[0].name).toBe('Voće i povrće');
    expect(de.body[0].name).toBe('Fruit & vegetables');
    const darkDefault = await shop.call('GET', '/category/for-shop', { tenant: DARK });
    expect(darkDefault.body[0].name).toBe('Voće i povrće');
  });
});

describe('settings, languages, slides, payment and delivery', () => {
  test('settings are key/value texts with a language code or null, with every key the app reads', async () => {
    const { status, body } = await shop.call('GET', '/settings?all=true');
    expect(status).toBe(200);
    for (const s of body) {
      expect(typeof s.key).toBe('string');
      expect(typeof s.value).toBe('string');
      expect(s.languageCode === null || typeof s.languageCode === 'string').toBe(true);
    }
    const keys = new Set(body.map((s: { key: string }) => s.key));
    for (const key of [
      'identity.accent_color',
      'identity.use_darkmode',
      'identity.logo_url',
      'identity.home_headline',
      'identity.home_text',
      'currency',
      'currency.conversion.value',
      'currency.conversion.label',
      'shop.stock',
      'order.min',
      'contact.phone.primary',
      'payments.bank',
    ])
      expect(keys).toContain(key);
    const homeText = body.find(
      (s: { key: string; languageCode: string | null }) => s.key === 'identity.home_text' && s.languageCode === null,
    );
    expect(homeText.value.length).toBeGreaterThan(200);
    const logo = body.find((s: { key: string }) => s.key === 'identity.logo_url').value;
    expect(logo).toBe(`${shop.url}/media/logo/shop.example.png`);
    const bank = JSON.parse(body.find((s: { key: string }) => s.key === 'payments.bank').value);
    expect(bank.mobileImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/bank\//);
    expect(typeof bank.url).toBe('string');
  });

  test('the dark shop has dark mode, an accent colour, a currency and a conversion rate', async () => {
    const { body } = await shop.call('GET', '/settings?all=true', { tenant: DARK });
    const get = (key: string) => body.find((s: { key: string }) => s.key === key)?.value;
    expect(get('identity.use_darkmode').toLowerCase()).toBe('true');
    expect(get('identity.accent_color')).toMatch(/^#[0-9A-F]{6}$/i);
    expect(get('currency')).toBe('RSD');
    expect(Number(get('currency.conversion.value'))).toBeGreaterThan(0);
    const languages = await shop.call('GET', '/language?skip=0&limit=1000', { tenant: DARK });
    expect(languages.body.find((l: { isDefault: boolean }) => l.isDefault).code).toBe('sr');
  });

  test('languages, slides and payment methods have the members and types the app reads', async () => {
    const languages = await shop.call('GET', '/language?skip=0&limit=1000');
    expect(languages.body.map((l: { code: string }) => l.code)).toEqual(['en', 'sr']);
    const slides = await shop.call('GET', '/slider');
    expect(slides.body).toHaveLength(3);
    for (const s of slides.body) expect(s.imageUrl).toMatch(/^http:\/\/.+\.png$/);
    const payments = await shop.call('GET', '/payment');
    expect(payments.body.filter((p: { isOnlinePaymentMethod: boolean }) => p.isOnlinePaymentMethod)).toHaveLength(1);
    for (const p of payments.body) {
      expect(typeof p.id).toBe('number');
      expect(typeof p.name).toBe('string');
    }
  });

  test('delivery methods carry fee texts, a fee type and free-delivery thresholds; one description has a link', async () => {
    const { body } = await shop.call('GET', '/delivery');
    for (const d of body) {
      expect(d.fee).toMatch(/^\d+\.\d{2}$/);
      expect(typeof d.feeType).toBe('string');
      expect(d.freeDeliveryThreshold === null || typeof d.freeDeliveryThreshold === 'number').toBe(true);
    }
    expect(body.some((d: { description: string | null }) => /<a href="https:/.test(d.description ?? ''))).toBe(true);
    expect(body.some((d: { freeDeliveryThreshold: number | null }) => (d.freeDeliveryThreshold ?? 0) > 0)).toBe(true);
  });

  test('bad query members answer 400', async () => {
    expect((await shop.call('GET', '/language?skip=-1&limit=1000')).status).toBe(400);
    expect((await shop.call('GET', '/language?skip=0&limit=abc')).status).toBe(400);
    expect((await shop.call('GET', '/settings?all=maybe')).status).toBe(400);
  });
});

describe('catalog', () => {
  test('categories form a tree; some have subcategories', async () => {
    const { body } = await shop.call('GET', '/category/for-shop');
    expect(body.length).toBeGreaterThanOrEqual(5);
    expect(body.filter((c: { subcategories: unknown[] }) => c.subcategories.length > 0).length).toBeGreaterThanOrEqual(2);
  });

  test('pages of 20 with the total; the list form carries the list members', async () => {
    const first = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 0 } });
    const third = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 40 } });
    expect(first.status).toBe(200);
    expect(first.body.total).toBeGreaterThanOrEqual(150);
    expect(first.body.data).toHaveLength(20);
    expect(third.body.data[0].id).not.toBe(first.body.data[0].id);
    const p = first.body.data[0];
    expect(typeof p.name).toBe('string');
    expect(p.variationPrice).toMatch(/^\d+\.\d{2}$/);
    expect(typeof p.variationStock).toBe('number');
    expect(typeof p.variationOnStock).toBe('boolean');
    expect(typeof p.categoryName).toBe('string');
    expect(typeof p.categorySlug).toBe('string');
    expect(Array.isArray(p.variations)).toBe(true);
    expect(p.category).toBeUndefined();
    for (const promotion of p.promotions)
      for (const flag of ['isActive', 'isEmail', 'isNotification', 'isPopup']) expect(typeof promotion[flag]).toBe('boolean');
  });

  test('the seed exercises every display path of the tiles and the product card', async () => {
    const { body } = await shop.call('POST', '/product/for-shop', { body: { limit: 100, skip: 0 } });
    const more = await shop.call('POST', '/product/for-shop', { body: { limit: 100, skip: 100 } });
    const all = [...body.data, ...more.body.data];
    const variations = all.flatMap((p) => p.variations);
    expect(variations.some((v) => v.stock === 0)).toBe(true);
    expect(variations.some((v) => v.stock > 0 && v.stock < 5)).toBe(true);
    expect(all.some((p) => p.variations.length > 1)).toBe(true);
    expect(all.some((p) => p.discountPercentage === '12.5')).toBe(true);
    expect(all.some((p) => p.discountPercentage === '0')).toBe(true);
    expect(all.some((p) => p.bulkSize && p.bulkDiscountPercentage)).toBe(true);
    expect(all.some((p) => p.isNew)).toBe(true);
    expect(all.some((p) => p.additionalInfos.length > 0)).toBe(true);
    expect(all.some((p) => p.photos.length >= 2 && p.photos.some((ph: { order: number }) => ph.order !== p.photos.indexOf(ph) + 1))).toBe(
      true,
    );
    expect(all.some((p) => p.photoUrl === null && p.photos.length === 0)).toBe(true);
    expect(all.some((p) => p.photoUrl === null && p.photos.length > 0)).toBe(true);
  });

  test('filters by category and subcategory', async () => {
    const categories = (await shop.call('GET', '/category/for-shop')).body;
    const parent = categories.find((c: { subcategories: unknown[] }) => c.subcategories.length > 0);
    const sub = parent.subcategories[0];
    const inCategory = await shop.call('POST', '/product/for-shop', { body: { limit: 100, skip: 0, categoryId: parent.id } });
    const inSub = await shop.call('POST', '/product/for-shop', {
      body: { limit: 100, skip: 0, categoryId: parent.id, subcategoryId: sub.id },
    });
    expect(inCategory.body.total).toBeGreaterThan(inSub.body.total);
    expect(inSub.body.total).toBeGreaterThan(0);
    for (const p of inSub.body.data) expect(p.subcategoryId).toBe(sub.id);
    const none = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 0, categoryId: 987654 } });
    expect(none.body).toEqual({ data: [], total: 0 });
  });

  test.each([
    ['šljive', 'Serbian text with diacritics'],
    ['ŠLJIVE', 'capitals'],
    ['sljive', 'diacritics left out'],
    ['Šljive sa', 'two words'],
    ['plums', 'the English name'],
    ['đevrek', 'đ'],
    ['djevrek', 'đ written as dj'],
  ])('search for %s (%s) finds the product', async (search) => {
    const { body } = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 0, search } });
    expect(body.total).toBeGreaterThan(0);
    for (const p of body.data) expect(p.name.toLowerCase()).toMatch(/plum|evrek|sesame/);
  });

  // The app asks for the first page of a search only; a shopper scrolling on needs the next ones.
  test.each([
    ['Šumadij', 'a word of the trigram index'],
    ['iz', 'a word of two letters'],
  ])('search for %s (%s): each further page holds the next matches, in order', async (search) => {
    const all = (await shop.call('POST', '/product/for-shop', { body: { limit: 100, skip: 0, search } })).body;
    expect(all.total).toBeGreaterThan(45);
    const ids = (page: { data: { id: number }[] }) => page.data.map((p) => p.id);
    for (const skip of [20, 40]) {
      const page = (await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip, search } })).body;
      expect(page.total).toBe(all.total);
      expect(ids(page)).toEqual(ids(all).slice(skip, skip + 20));
    }
  });

  test('a search that matches nothing gives an empty page', async () => {
    const { body } = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 0, search: 'zzqqxx' } });
    expect(body).toEqual({ data: [], total: 0 });
  });

  test.each([
    ["' OR 1=1 --"],
    ['"; DROP TABLE products; --'],
    ["Robert'); DROP TABLE carts;--"],
    ['%'],
    ['_'],
    ['\\'],
    ['*'],
    ['"unbalanced'],
    ['NEAR(a b) OR x*'],
    ['šljive\u0000'],
    ['🍎🍐'],
    ['Ω≈ç√∫'],
    ['a'.repeat(200)],
  ])('search text %j is just text', async (search) => {
    const answer = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 0, search } });
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body.data)).toBe(true);
    expect(answer.body.total).toBeLessThan(20);
  });

  test('the catalog is intact after the injection attempts', async () => {
    const { body } = await shop.call('POST', '/product/for-shop', { body: { limit: 1, skip: 0 } });
    expect(body.total).toBeGreaterThanOrEqual(150);
  });

  test.each([
    [{ limit: 101, skip: 0 }],
    [{ limit: 0, skip: 0 }],
    [{ limit: 20, skip: -1 }],
    [{ limit: 1e308, skip: 0 }],
    [{ limit: 20, skip: 1e20 }],
    [{ limit: '20', skip: 0 }],
    [{ limit: 20, skip: 0, search: 42 }],
    [{ limit: 20, skip: 0, search: 'x'.repeat(201) }],
    [{ limit: 20, skip: 0, categoryId: 'abc' }],
    [{ limit: 20, skip: 0, categoryId: 1.5 }],
    [{ skip: 0 }],
    [[1, 2]],
  ])('a bad product query %j answers 400', async (body) => {
    const answer = await shop.call('POST', '/product/for-shop', { body });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });

  test('a skip past the end gives an empty page with the total', async () => {
    const { body } = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: Number.MAX_SAFE_INTEGER } });
    expect(body.data).toEqual([]);
    expect(body.total).toBeGreaterThan(0);
  });

  test('a body that is not JSON answers 400', async () => {
    const answer = await shop.call('POST', '/product/for-shop', { raw: '{"limit": 20,' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body is not valid JSON');
  });

  test('a single product sends translations and category objects', async () => {
    const list = await shop.call('POST', '/product/for-shop', { body: { limit: 1, skip: 0 } });
    const id = list.body.data[0].id;
    const { status, body } = await shop.call('GET', `/product/${id}`, { language: 'sr' });
    expect(status).toBe(200);
    expect(body.name).toBeUndefined();
    expect(body.translations.map((t: { languageCode: string }) => t.languageCode).sort()).toEqual(['en', 'sr']);
    for (const t of body.translations) for (const m of ['id', 'name', 'description', 'languageCode']) expect(t[m]).toBeDefined();
    expect(body.category).toEqual(expect.objectContaining({ id: list.body.data[0].categoryId, name: 'Voće i povrće' }));
    expect(body.variations[0].name).toBeDefined();
  });

  test.each([
    ['/product/999999', 404],
    ['/product/0', 400],
    ['/product/-1', 400],
    ['/product/abc', 400],
    ['/product/1%20OR%201=1', 400],
    ['/product/99999999999999999999', 400],
  ])('GET %s answers %i', async (path, status) => {
    const answer = await shop.call('GET', path);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  test("another shop's product is not found", async () => {
    const dark = await shop.call('POST', '/product/for-shop', { tenant: DARK, body: { limit: 1, skip: 0 } });
    const answer = await shop.call('GET', `/product/${dark.body.data[0].id}`, { tenant: LIGHT });
    expect(answer.status).toBe(404);
  });
});
