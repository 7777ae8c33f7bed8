/*
 * Feeds plain JSON values to the catalog readers and checks both the objects they build and the
 * errors they raise. Bodies start from shared fixtures, and `withMember` swaps one member so that
 * a case differs from a good body in a single place. Failures are mostly matched by a text prefix
 * made of the reader's label, the path to the failing member and a colon; since `toThrow` with a
 * string looks for a substring, the wording after the colon is mostly left open. The same broken
 * piece is sometimes read alone and again inside a page, to show that the path grows and that one
 * bad entry rejects the whole response.
 */
import {
  PaginatedResponseDto,
  ProductCategoryDto,
  ProductDto,
  ProductVariationDto,
  PromotionDto,
  readActivePromotions,
  readProductPage,
} from './product';
import { RecordError } from './RecordError';
import { type Json, type JsonObj, category, listedProduct, product, promotion, translation, variation, withMember } from './testFixtures';

/**
 * `total` is derived from the entries, so two products give a total of 2 and the count cannot be
 * what fails. Tests about `total` itself build their body by hand.
 */
const page = (...data: Json[]): JsonObj => ({ data, total: data.length });

describe('a single product', () => {
  test('reads every member of a full product', () => {
    const read = ProductDto.fromJson(product());
    expect(read).toBeInstanceOf(ProductDto);
    // `toMatchObject` ignores members that are not listed, which is why the lists and the category
    // get their own checks below. Prices and the discount percentage stay text, so "1000.00" keeps
    // its two decimals.
    expect(read).toMatchObject({
      id: 5,
      isNew: true,
      isAvailable: true,
      isFinished: false,
      categoryId: 10,
      subcategoryId: 11,
      photoUrl: 'https://img.example/tea.png',
      price: '1000.00',
      discountPrice: '900.00',
      discountPercentage: '10',
      daysLeft: 3,
      translatedName: null,
      translatedDescription: null,
      bulkSize: 10,
      bulkDiscount: 5,
      variationPrice: '1000.00',
      variationStock: 3,
      variationOnStock: true,
    });
    expect(read.translations.map((t) => [t.languageCode, t.name])).toStrictEqual([
      ['en', 'Green tea'],
      ['sr', 'Zeleni čaj'],
    ]);
    // The instance check goes one level down because the schema builds a `ProductCategoryDto` at
    // each depth, not just for the outer object.
    expect(read.category?.subcategories?.[0]).toBeInstanceOf(ProductCategoryDto);
    expect(read.category?.subcategories?.[0]?.slug).toBe('green');
    expect(read.variations.map((v) => [v.id, v.name, v.isDefault])).toStrictEqual([
      [100, '100 g', true],
      [101, '250 g', false],
    ]);
    expect(read.additionalInfos[0]).toMatchObject({ id: 1, label: 'Origin', value: 'Japan' });
    expect(read.photos[0]).toMatchObject({ id: 1, url: 'https://img.example/tea-1.png', order: 1 });
    expect(read.promotions[0]).toBeInstanceOf(PromotionDto);
    // Spreading gives a plain object, which `toStrictEqual` needs here because it also compares
    // types. Equality with the fixture shows that promotion members are neither renamed nor
    // dropped.
    expect({ ...read.promotions[0] }).toStrictEqual(promotion());
  });

  test('an empty object reads with every default', () => {
    // The spread copies own fields, so the `description` getter, which sits on the prototype, does
    // not appear among the scalars.
    const { translations, variations, additionalInfos, photos, promotions, ...scalars } = {
      ...ProductDto.fromJson({}),
    };
    expect([translations, variations, additionalInfos, photos, promotions]).toStrictEqual([[], [], [], [], []]);
    // The strict comparison makes this the full list of non-list fields: a field added to
    // `ProductDto` fails here until its default is written down.
    expect(scalars).toStrictEqual({
      id: null,
      isNew: false,
      isAvailable: false,
      isFinished: false,
      category: null,
      subcategory: null,
      categoryId: null,
      subcategoryId: null,
      photoUrl: null,
      price: null,
      discountPrice: null,
      discountPercentage: null,
      daysLeft: null,
      translatedName: null,
      translatedDescription: null,
      bulkSize: null,
      bulkDiscount: null,
      variationPrice: null,
      variationStock: null,
      variationOnStock: false,
    });
  });

  // Null and a missing member mean the same for these flags and lists. "variations" has its own
  // tests because it tolerates more than null.
  test.each<[string, Json]>([
    ['isNew', null],
    ['isAvailable', null],
    ['isFinished', null],
    ['variationOnStock', null],
    ['translations', null],
    ['additionalInfos', null],
    ['photos', null],
    ['promotions', null],
  ])('"%s": %p reads as the default', (member, value) => {
    const read = ProductDto.fromJson(withMember(product(), member, value)) as unknown as Record<string, unknown>;
    // The expected default is chosen from the fixture: a member that is an array there must become
    // `[]`, otherwise `false`. The fixture therefore has to keep its four lists; without "photos"
    // in it, this line would expect `false` and fail.
    expect(read[member]).toStrictEqual(Array.isArray(product()[member]) ? [] : false);
  });
});

describe('alternative member names', () => {
  // [first member, alternative, field]
  const pairs: [string, string, keyof ProductDto, Json, Json][] = [
    ['photoUrl', 'photo', 'photoUrl', 'https://a.example/1.png', 'https://b.example/2.png'],
    ['discountPercentage', 'discountValue', 'discountPercentage', '10', '15'],
    ['name', 'productName', 'translatedName', 'Green tea', 'Black tea'],
    ['description', 'productDescription', 'translatedDescription', 'Loose', 'Strong'],
    ['bulkDiscountPercentage', 'bulkDiscount', 'bulkDiscount', 5, 7],
  ];

  // The two values of a pair differ so that picking the wrong member shows. In the last pair
  // "bulkDiscount" is both the alternative in the JSON and the name of the resulting field: 5 next
  // to 7 gives 5, null next to 7 gives 7.
  test.each(pairs)('"%s" else "%s" gives %s', (first, alternative, field, firstValue, alternativeValue) => {
    const read = (body: JsonObj) => ProductDto.fromJson(body)[field];
    expect(read({ [alternative]: alternativeValue })).toBe(alternativeValue);
    expect(read({ [first]: firstValue, [alternative]: alternativeValue })).toBe(firstValue);
    expect(read({ [first]: null, [alternative]: alternativeValue })).toBe(alternativeValue);
    expect(read({})).toBeNull();
    // The alternative is not consulted when the first member is there, so its type does not matter…
    expect(read({ [first]: firstValue, [alternative]: { wrong: true } })).toBe(firstValue);
    // …but when it is consulted, it must have the member's type.
    expect(() => read({ [first]: null, [alternative]: { wrong: true } })).toThrow(`ProductDto: ${alternative}:`);
    // A first member of the wrong type counts as present, so it is reported under its own name and
    // not treated as missing.
    expect(() => read({ [first]: { wrong: true } })).toThrow(`ProductDto: ${first}:`);
  });

  test('a listed product with "productName" and no "name" gets that name; with both, "name" wins', () => {
    // The name sent with the product lands in `translatedName`, which `getName` returns before it
    // looks at the language code.
    expect(ProductDto.fromJson(listedProduct()).getName('en')).toBe('Black tea');
    expect(ProductDto.fromJson({ ...listedProduct(), name: 'Earl Grey' }).getName('en')).toBe('Earl Grey');
  });
});

describe('category and subcategory', () => {
  test.each(['category', 'subcategory'])('%s from a flat name has a null id, slug and subcategory list', (prefix) => {
    // The cast only satisfies the compiler; `category` and `subcategory` have the same type, so it
    // holds for both prefixes.
    const read = ProductDto.fromJson({ [`${prefix}Name`]: 'Tea' })[prefix as 'category'];
    expect(read).toBeInstanceOf(ProductCategoryDto);
    expect({ ...read }).toStrictEqual({ id: null, name: 'Tea', slug: null, subcategories: null });
    expect(ProductDto.fromJson({ [`${prefix}Name`]: 'Tea', [`${prefix}Slug`]: 'tea' })[prefix as 'category']?.slug).toBe('tea');
  });

  // The numbers in these rows would fail as text. They pass because `productMembersRead` deletes
  // the flat members before the schema sees them: both when an object is there, and the slug alone
  // when there is no name.
  test.each<[string, JsonObj, unknown]>([
    ['an object wins over the flat members', { category: { id: 1, name: 'A' }, categoryName: 'B' }, 'A'],
    ['the flat members are not read next to an object', { category: { name: 'A' }, categoryName: 3, categorySlug: 4 }, 'A'],
    ['a null object falls back to the name', { category: null, categoryName: 'B' }, 'B'],
    ['the slug is not read without a name', { categorySlug: 4 }, null],
    ['nothing gives no category', {}, null],
  ])('%s', (_case, body, name) => {
    // A product without a category yields `undefined` through the optional chaining; `?? null`
    // turns it into the null the table expects.
    expect(ProductDto.fromJson(body).category?.name ?? null).toBe(name);
  });

  test.each<[JsonObj, string]>([
    [{ category: 'Tea' }, 'category'],
    [{ category: [] }, 'category'],
    [{ category: { id: '1' } }, 'category.id'],
    [{ categoryName: 3 }, 'categoryName'],
    [{ categoryName: 'Tea', categorySlug: 4 }, 'categorySlug'],
    [{ subcategory: true }, 'subcategory'],
    [{ subcategoryName: ['Green'] }, 'subcategoryName'],
  ])('%p fails at %s', (body, path) => {
    // The colon after the path is part of the check. Without it, the expectation "category" would
    // also accept an error at "category.id" or "categoryName".
    expect(() => ProductDto.fromJson(body)).toThrow(`ProductDto: ${path}:`);
  });

  test('a category whose "subcategories" is an empty array has an empty list; without the member it has null', () => {
    expect(ProductCategoryDto.fromJson({ id: 1, subcategories: [] }).subcategories).toStrictEqual([]);
    expect(ProductCategoryDto.fromJson({ id: 1 }).subcategories).toBeNull();
    expect(ProductCategoryDto.fromJson({ id: 1, subcategories: null }).subcategories).toBeNull();
  });

  test('the category tree is read recursively', () => {
    const tree = ProductCategoryDto.listFromJson([category(), { id: 20, name: 'Cups' }]);
    expect(tree.map((c) => [c.name, c.subcategories?.map((s) => s.name) ?? null])).toStrictEqual([
      ['Tea', ['Green']],
      ['Cups', null],
    ]);
    // The top value is an array, so the path starts with an index and then gains one step per
    // level down to the wrong slug in the third.
    expect(() => ProductCategoryDto.listFromJson([{ subcategories: [{ subcategories: [{ slug: 1 }] }] }])).toThrow(
      'ProductCategoryDto list: [0].subcategories[0].subcategories[0].slug:',
    );
  });
});

describe('variations', () => {
  test.each<[string, Json | undefined]>([
    ['an object', { id: 1, name: 'x' }],
    ['a text', 'none'],
    ['a number', 3],
    ['null', null],
    ['absent', undefined],
  ])('"variations" as %s gives an empty list, not a failure', (_case, value) => {
    // A value that is not an array is deleted before the schema runs. Null depends on that step
    // too, since the schema marks the list as optional but not nullable. Other lists, such as
    // "photos", fail when they are not arrays.
    expect(ProductDto.fromJson(withMember(product(), 'variations', value)).variations).toStrictEqual([]);
  });

  test('elements of a "variations" array must be variations', () => {
    expect(() => ProductDto.fromJson({ variations: [variation(), 'x'] })).toThrow('ProductDto: variations[1]:');
  });

  // Translations are a looser source here than on a product: `{ name: 'Mala' }` suffices without
  // id, description or language code. The first entry is taken whatever its language.
  test.each<[string, JsonObj, string]>([
    ['its own name', variation(), '100 g'],
    ['the first translation\u2019s name', { id: 1, translations: [{ name: 'Mala' }, { name: 'Velika' }] }, 'Mala'],
    ['the translation when the name is null', { name: null, translations: [{ name: 'Mala' }] }, 'Mala'],
    ['its own name, translations unread', { name: 'Own', translations: 'not a list' }, 'Own'],
  ])('a variation takes %s', (_case, body, name) => {
    expect(ProductVariationDto.fromJson(body).name).toBe(name);
  });

  // The search stops at the first translation. In the third row the second entry has a name, yet
  // the error points at `translations[0].name`.
  test.each<[string, JsonObj, string]>([
    ['neither a name nor translations', { id: 1 }, 'name'],
    ['an empty translations array', { translations: [] }, 'name'],
    ['a first translation without a name', { translations: [{ languageCode: 'en' }, { name: 'x' }] }, 'translations[0].name'],
    ['a first translation that is not an object', { translations: ['x'] }, 'translations[0]'],
    ['translations that are not a list', { translations: { name: 'x' } }, 'translations'],
    ['a name that is not text', { name: 5 }, 'name'],
  ])('a variation with %s fails, and with it the whole page', (_case, body, path) => {
    expect(() => ProductVariationDto.fromJson(body)).toThrow(`ProductVariationDto: ${path}:`);
    // A good product and a good variation come first, so both indexes are 1 and the path must name
    // the right element. No partial page is returned.
    expect(() => readProductPage(page(listedProduct(), { ...product(), variations: [variation(), body] }))).toThrow(
      `ProductDto page: data[1].variations[1].${path}:`,
    );
  });

  test('defaults: isDefault false, onStock stays null, no product', () => {
    // `isDefault` falls back to false while `onStock` stays null, so callers can tell "not sent"
    // from "not in stock". The strict comparison also shows that the raw translations are not
    // kept.
    expect({ ...ProductVariationDto.fromJson({ name: 'x' }) }).toStrictEqual({
      id: null,
      price: null,
      name: 'x',
      isDefault: false,
      stock: null,
      onStock: null,
      discountPrice: null,
      discountPercentage: null,
      product: null,
    });
  });

  // Values are not converted between types: decimal amounts must be text, counts must be numbers,
  // and 0 is not accepted as false.
  test.each<[string, Json]>([
    ['id', '100'],
    ['price', 1000],
    ['isDefault', 'true'],
    ['stock', '3'],
    ['onStock', 0],
    ['discountPrice', 900],
    ['discountPercentage', 10],
    ['product', 'tea'],
  ])('"%s": %p fails', (member, value) => {
    expect(() => ProductVariationDto.fromJson(withMember(variation(), member, value))).toThrow(`ProductVariationDto: ${member}:`);
  });

  test('a nested product is read with the product rules', () => {
    const read = ProductVariationDto.fromJson({ ...variation(), product: listedProduct() });
    expect(read.product).toBeInstanceOf(ProductDto);
    expect(read.product?.getName('sr')).toBe('Black tea');
    // The empty promotion lacks several required members; "id" is reported because it is the first
    // key in the promotion schema.
    expect(() => ProductVariationDto.fromJson({ ...variation(), product: { promotions: [{}] } })).toThrow(
      'ProductVariationDto: product.promotions[0].id:',
    );
  });

  test('withProduct attaches a product to a copy and leaves the original as it was', () => {
    const plain = ProductVariationDto.fromJson(variation());
    const owner = ProductDto.fromJson(product());
    const attached = plain.withProduct(owner);
    expect(attached).toBeInstanceOf(ProductVariationDto);
    // `toBe` checks identity: the copy refers to the very same product object.
    expect(attached.product).toBe(owner);
    expect({ ...attached, product: null }).toStrictEqual({ ...plain });
    expect(plain.product).toBeNull();
  });
});

describe('member types of a product', () => {
  // "variationName" is checked although `ProductDto` does not keep it, so a wrong type there still
  // rejects the product. Where the last column is longer than the member name, the fault lies
  // inside a list element.
  test.each<[string, Json, string]>([
    ['id', '5', 'id'],
    ['isNew', 'true', 'isNew'],
    ['isAvailable', 1, 'isAvailable'],
    ['categoryId', '10', 'categoryId'],
    ['price', 1000, 'price'],
    ['discountPrice', 900.5, 'discountPrice'],
    ['daysLeft', '3', 'daysLeft'],
    ['translations', { en: 'x' }, 'translations'],
    ['translations', [{ id: 1, name: 'x', languageCode: 'en' }], 'translations[0].description'],
    ['translations', [{ id: '1', name: 'x', description: 'y', languageCode: 'en' }], 'translations[0].id'],
    ['additionalInfos', [{ label: 1 }], 'additionalInfos[0].label'],
    ['photos', [{ id: 1 }], 'photos[0].url'],
    ['photos', 'x', 'photos'],
    ['bulkSize', '10', 'bulkSize'],
    ['promotions', [{ ...promotion(), isPopup: undefined as unknown as Json }], 'promotions[0].isPopup'],
    ['variationPrice', 500, 'variationPrice'],
    ['variationStock', '0', 'variationStock'],
    ['variationOnStock', 'false', 'variationOnStock'],
    ['variationName', 50, 'variationName'],
  ])('"%s": %p fails at %s', (member, value, path) => {
    expect(() => ProductDto.fromJson(withMember(product(), member, value))).toThrow(`ProductDto: ${path}:`);
  });
});

describe('promotions', () => {
  // Unlike the flags of a product, these have no default, so absent and null both fail.
  test.each(['id', 'isActive', 'isEmail', 'isNotification', 'isPopup'])('"%s" is required', (member) => {
    expect(() => PromotionDto.fromJson(withMember(promotion(), member, undefined))).toThrow(`PromotionDto: ${member}:`);
    expect(() => PromotionDto.fromJson(withMember(promotion(), member, null))).toThrow(`PromotionDto: ${member}:`);
  });

  test('a promotion without "isPopup" makes the whole product and the whole page fail', () => {
    const broken = withMember(promotion(), 'isPopup', undefined);
    expect(() => ProductDto.fromJson({ ...product(), promotions: [broken] })).toThrow(RecordError);
    expect(() => readProductPage(page(listedProduct(), { ...listedProduct(), promotions: [promotion(), broken] }))).toThrow(
      'ProductDto page: data[1].promotions[1].isPopup:',
    );
  });

  // Reading order is the key order of `promotionFields`, not the order in the JSON. Moving a key
  // there changes which error is reported when several members are wrong.
  test.each<[string, JsonObj, string]>([
    ['"id" before everything', { ...promotion(), id: 'x', value: 1, isPopup: null }, 'id'],
    ['"startDate" before "minimumOrderValue"', { ...promotion(), minimumOrderValue: 'x', startDate: 1 }, 'startDate'],
    ['"minimumOrderValue" before "isActive"', { ...promotion(), minimumOrderValue: 'x', isActive: null }, 'minimumOrderValue'],
    ['"isNotification" before "isPopup"', { ...promotion(), isNotification: 1, isPopup: 1 }, 'isNotification'],
  ])('the first failure in reading order is reported: %s', (_case, body, path) => {
    expect(() => PromotionDto.fromJson(body)).toThrow(`PromotionDto: ${path}:`);
  });

  test.each<[string, Json, number[]]>([
    ['a list', { promotions: [promotion(), { ...promotion(), id: 8 }] }, [7, 8]],
    ['an empty list', { promotions: [] }, []],
    ['no list', {}, []],
    ['a null list', { promotions: null }, []],
  ])('the active promotions of the shop: %s', (_case, body, ids) => {
    expect(readActivePromotions(body).map((p) => p.id)).toStrictEqual(ids);
  });

  // An empty path is printed as "(the value itself)". The first row also pins the validation
  // library's own wording, so a change in its messages shows up here.
  test.each<[string, Json, string]>([
    ['a body that is a list', [promotion()], 'active promotions: (the value itself): Invalid input: expected object'],
    ['a list that is an object', { promotions: { a: 1 } }, 'active promotions: promotions:'],
    [
      'one broken entry',
      { promotions: [promotion(), withMember(promotion(), 'isActive', 'yes')] },
      'active promotions: promotions[1].isActive:',
    ],
  ])('the active promotions fail as a whole: %s', (_case, body, message) => {
    expect(() => readActivePromotions(body)).toThrow(message);
  });

  test('optional members read as null', () => {
    const read = PromotionDto.fromJson({ id: 1, isActive: true, isEmail: false, isNotification: false, isPopup: true });
    expect([
      read.value,
      read.valueType,
      read.promotionType,
      read.couponCode,
      read.minimumOrderValue,
      read.startDate,
      read.endDate,
    ]).toStrictEqual([null, null, null, null, null, null, null]);
  });
});

describe('getName and description', () => {
  // These products carry no name or description of their own, which forces the lookup through the
  // translations.
  const withTranslations = (...ts: JsonObj[]) => ProductDto.fromJson({ translations: ts });

  // The products in this table are built while the `describe` block is being set up, so a reader
  // that throws here breaks the setup and not one single test.
  test.each<[string, ProductDto, string, string]>([
    ['the translated name first', ProductDto.fromJson({ name: 'Sent', translations: [translation('sr')] }), 'sr', 'Sent'],
    ['the translation in that language', withTranslations(translation('en', 'Tea'), translation('sr', 'Čaj')), 'sr', 'Čaj'],
    ['the first of two in that language', withTranslations(translation('sr', 'Prvi'), translation('sr', 'Drugi')), 'sr', 'Prvi'],
    ['no fall-back to English', withTranslations(translation('en', 'Tea')), 'sr', ''],
    ['empty without translations', withTranslations(), 'en', ''],
  ])('getName gives %s', (_case, read, code, expected) => {
    expect(read.getName(code)).toBe(expected);
  });

  // The getter takes no language and looks for "en" alone. In the last row the empty text wins
  // over the English translation, because the code tests for null and not for emptiness.
  test.each<[string, ProductDto, string]>([
    ['the translated description first', ProductDto.fromJson({ description: 'Sent', translations: [translation('en')] }), 'Sent'],
    ['the English translation', withTranslations(translation('sr', 'x', 'Opis'), translation('en', 'x', 'Text')), 'Text'],
    ['empty with only a Serbian translation', withTranslations(translation('sr', 'x', 'Opis')), ''],
    ['an empty translated description as it is', ProductDto.fromJson({ description: '', translations: [translation('en')] }), ''],
  ])('description gives %s', (_case, read, expected) => {
    expect(read.description).toBe(expected);
  });
});

describe('product pages', () => {
  test.each<[string, Json, number]>([
    ['an integer', 57, 57],
    ['a text holding an integer', '57', 57],
    ['zero', 0, 0],
    ['a signed text', '+3', 3],
  ])('"total" as %s', (_case, total, expected) => {
    // One product next to a total of 57 is fine: the total is not compared with the length of
    // `data`.
    const read = readProductPage({ data: [listedProduct()], total });
    expect(read).toBeInstanceOf(PaginatedResponseDto);
    expect(read.total).toBe(expected);
    expect(read.data.map((p) => p.id)).toStrictEqual([6]);
  });

  // `Number()` would turn '' into 0, ' 57' into 57 and '1e3' into 1000, so these rows hold the
  // reader to a stricter form. 1e21 is an integer but lies beyond the range in which numbers count
  // exactly.
  test.each<[string, Json | undefined]>([
    ['a decimal', 57.5],
    ['a decimal text', '57.5'],
    ['an empty text', ''],
    ['a padded text', ' 57'],
    ['a word', 'many'],
    ['an exponent', '1e3'],
    ['too large to count exactly', 1e21],
    ['a boolean', true],
    ['null', null],
    ['absent', undefined],
    ['an object', { value: 57 }],
  ])('"total" as %s fails', (_case, total) => {
    // With `data` empty, the total is the one thing left that can fail.
    expect(() => readProductPage(withMember({ data: [] }, 'total', total))).toThrow('ProductDto page: total:');
  });

  test('an empty "data" array gives no products and keeps the backend\u2019s total', () => {
    const read = readProductPage({ data: [], total: '57' });
    expect(read.data).toStrictEqual([]);
    expect(read.total).toBe(57);
  });

  test.each<[string, Json]>([
    ['no data', { total: 1 }],
    ['data that is not a list', { data: {}, total: 1 }],
    ['a body that is a list', [listedProduct()]],
    ['no body', null],
  ])('a page with %s fails', (_case, body) => {
    // The rows fail at different places, so the error class is checked and not a path. Even a null
    // body must give a `RecordError` and not a plain `TypeError`.
    expect(() => readProductPage(body)).toThrow(RecordError);
  });

  test('products keep the order received', () => {
    // An id is enough for a product, since the other members have defaults. The ids are out of
    // order so that sorting would be noticed.
    const read = readProductPage(page({ id: 3 }, { id: 1 }, { id: 2 }));
    expect(read.data.map((p) => p.id)).toStrictEqual([3, 1, 2]);
  });
});
