/*
 * Tests the catalog tile at two levels: a table calls deriveProductTile directly for its numbers
 * and flags, and the other tests render ProductComponent and read texts and styles back by testID.
 * Two settings services, loaded once from the demo shops, are shared by the rendering tests, so a
 * test that changes one has to put it back. Products all start from one complete record passed
 * through ProductDto.fromJson, and a test overrides just the fields it is about.
 */
import '@/testing/nodeHttp';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as log from '@/platform/log';
import { ProductDto } from '@/records';
import { SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { resetClient } from '@/testing/serviceHarness';
import { deriveProductTile, ProductComponent } from './ProductComponent';

// The two demo shops cover both settings worlds: the light one uses stock numbers and has no
// conversion (EUR); the dark one has no stock numbers and converts RSD at 0.0085 into EUR.
const backends = testBackends({ resetClient: false });
/**
 * Filled in beforeAll, so both are still undefined while the test.each tables are being built. The
 * tables therefore name a shop by string.
 */
let light: SettingsService;
let night: SettingsService;
beforeAll(async () => {
  await resetClient();
  light = new SettingsService(backends.demo.env(LIGHT_SHOP));
  night = new SettingsService(backends.demo.env(DARK_SHOP));
  // Both services must have finished loading before a test renders, as the stock switch, currency
  // and conversion are read from them.
  await Promise.all([light.loadingChain, night.loadingChain]);
  // Guards the demo data itself: if a shop loses the trait it stands for, the run stops here
  // instead of in many unrelated-looking price and stock failures.
  expect(light.useStock && !night.useStock && night.currencyConversion?.rate === 0.0085).toBe(true);
});

/**
 * The tests that fire a load event use addresses of their own, because a loaded picture's shape is
 * remembered by address and would carry over to tiles showing this one.
 */
const PHOTO = 'https://img.example/p/1.png';

/**
 * The overrides are spread last, so an explicit null replaces the default and stands for a value
 * the backend left out. Unchanged, the product is in stock by number and by flag and has no
 * discount. Its id 42 is what makes the picture's testID catalog-image-42.
 */
function product(fields: Record<string, unknown> = {}): ProductDto {
  return ProductDto.fromJson({
    id: 42,
    name: 'Plums from Šumadija',
    photoUrl: PHOTO,
    variationPrice: '1500.00',
    variationStock: 20,
    variationOnStock: true,
    ...fields,
  });
}

type Shop = 'light' | 'night';
/**
 * Looks the service up when a test runs, after beforeAll has assigned it.
 */
const settingsOf = (shop: Shop) => (shop === 'light' ? light : night);

/**
 * No width is passed, so the tile falls back to half of the window's shorter side.
 */
async function renderTile(shop: Shop, p: ProductDto, onOpen: (p: ProductDto) => void = () => {}) {
  await renderWithServices(<ProductComponent product={p} onOpen={onOpen} />, [settingsOf(shop)]);
}

/**
 * Null means the element is absent, so one comparison can check either a text or its absence. It
 * relies on each text having a single string child; several children would be joined with commas.
 */
const textOf = (testID: string) => {
  const node = screen.queryByTestId(testID);
  return node === null ? null : String((node.props as { children?: unknown }).children);
};
/**
 * Merges style arrays into one object, later entries winning. The empty object covers a style of
 * false, which the picture's box has once loaded, so its colour then reads as undefined. Throws
 * when the element is absent.
 */
const styleOf = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style as object) ?? {}) as Record<string, unknown>;

describe('derived values', () => {
  // A price or discount that can't be read as a number counts as 0 or as no discount: '1.500,00'
  // gives 0. With stock numbers, 4 is low and 5 is not, and 0 is both low and out of stock. A
  // missing number is neither, while a missing flag in a shop without numbers means out of stock.
  // From a gallery the first listed photo is taken, even though its order is 2 and the next one's
  // is 1.
  test.each([
    // name, fields, useStock, expected
    [
      'discount of 20 % on 1500.00',
      { discountPercentage: '20' },
      true,
      { hasDiscount: true, discountAmount: 300, basePrice: 1500, shownPrice: 1200 },
    ],
    ['discount of 0', { discountPercentage: '0' }, true, { hasDiscount: false, discountAmount: null, shownPrice: 1500 }],
    ['no discount', { discountPercentage: null }, true, { hasDiscount: false, discountAmount: null, shownPrice: 1500 }],
    ['a discount that is not a number', { discountPercentage: 'ten' }, true, { hasDiscount: false, shownPrice: 1500 }],
    ['no price', { variationPrice: null, discountPercentage: '20' }, true, { hasDiscount: true, basePrice: 0, shownPrice: 0 }],
    ['a price that is not a number', { variationPrice: '1.500,00' }, true, { basePrice: 0, shownPrice: 0 }],
    ['stock 3 with stock numbers', { variationStock: 3 }, true, { lowStock: true, outOfStock: false }],
    ['stock 4 with stock numbers', { variationStock: 4 }, true, { lowStock: true, outOfStock: false }],
    ['stock 5 with stock numbers', { variationStock: 5 }, true, { lowStock: false, outOfStock: false }],
    ['stock 0 with stock numbers', { variationStock: 0 }, true, { lowStock: true, outOfStock: true }],
    ['no stock number with stock numbers', { variationStock: null }, true, { lowStock: false, outOfStock: false }],
    ['not on stock without stock numbers', { variationStock: 0, variationOnStock: false }, false, { lowStock: false, outOfStock: true }],
    ['on stock without stock numbers', { variationStock: 0, variationOnStock: true }, false, { lowStock: false, outOfStock: false }],
    ['stock flag absent without stock numbers', { variationOnStock: null }, false, { outOfStock: true }],
    [
      'gallery only',
      {
        photoUrl: null,
        photos: [
          { id: 1, url: 'https://img.example/g1.png', order: 2 },
          { id: 2, url: 'https://img.example/g2.png', order: 1 },
        ],
      },
      true,
      { imageUrl: 'https://img.example/g1.png' },
    ],
    ['no photos', { photoUrl: null, photos: [] }, true, { imageUrl: null }],
  ])('%s', (_name, fields, useStock, expected) => {
    // Compares just the fields a row names, so rows can leave out values they don't care about.
    expect(deriveProductTile(product(fields), useStock)).toMatchObject(expected);
  });
});

describe('looks', () => {
  test('20 % off 1500.00 in the dark shop: accent card, flag, struck and shown price, converted line', async () => {
    await renderTile('night', product({ discountPercentage: '20' }));
    expect(styleOf('product-card').backgroundColor).toBe('rgba(199,80,0,1)');
    expect(styleOf('product-flag-discount').backgroundColor).toBe('rgba(199,80,0,1)');
    expect(screen.getByText('-20%')).toBeTruthy();
    expect(textOf('product-struck-price')).toBe('1500.00 RSD');
    // Struck through at full strength, and the converted line unfaded: both stay readable on the accent card.
    expect(styleOf('product-struck-price')).toMatchObject({ textDecorationLine: 'line-through' });
    expect(styleOf('product-struck-price').opacity ?? 1).toBe(1);
    expect(textOf('product-price')).toBe('1200.00 RSD');
    // Converted from the discounted price and shown without decimals: 1200 × 0.0085 = 10.2, where
    // the full 1500 would give 12.75.
    expect(textOf('product-converted-price')).toBe('10 EUR');
    expect(styleOf('product-converted-price').opacity).toBe(1);
    // On the accent card every text takes the dark mode's background colour.
    for (const id of ['product-name', 'product-struck-price', 'product-price', 'product-converted-price']) {
      expect(styleOf(id).color).toBe('rgba(0,0,0,1)');
    }
  });

  // A discount of '0' has to look the same as none at all.
  test.each([
    ['light', null, 'rgba(255,255,255,1)'],
    ['light', '0', 'rgba(255,255,255,1)'],
    ['night', null, 'rgba(38,38,38,1)'],
  ] as const)('%s shop, discount %s: the normal card, no flag, no struck price', async (shop, discount, card) => {
    await renderTile(shop, product({ discountPercentage: discount }));
    expect(styleOf('product-card').backgroundColor).toBe(card);
    expect(screen.queryByTestId('product-flag-discount')).toBeNull();
    expect(screen.queryByTestId('product-struck-price')).toBeNull();
    expect(textOf('product-price')).toBe(shop === 'light' ? '1500.00 EUR' : '1500.00 RSD');
  });

  test('a percentage of 12.5 shows in the flag exactly as received', async () => {
    await renderTile('light', product({ variationPrice: '4.00', discountPercentage: '12.5' }));
    expect(screen.getByText('-12.5%')).toBeTruthy();
    // 12.5 % of 4.00 is 0.50, which leaves 3.50.
    expect(textOf('product-price')).toBe('3.50 EUR');
    // No conversion in this shop, so no converted line.
    expect(screen.queryByTestId('product-converted-price')).toBeNull();
  });

  // A shop with stock numbers puts its hint in the price column, one without puts it on the bottom
  // line, and the two never appear together here. Stock 0 shows no badge although the derived
  // lowStock is true for it: being out of stock takes precedence.
  test.each([
    // name, shop, fields, badge, stock text (price column), no-stock line (bottom), picture opacity
    ['stock 3', 'light', { variationStock: 3 }, true, 'Only 3 left', null, 1],
    ['stock 0', 'light', { variationStock: 0 }, false, 'Not on stock', null, 0.5],
    ['no stock number', 'light', { variationStock: null }, false, null, null, 1],
    ['plenty', 'light', { variationStock: 12 }, false, null, null, 1],
    ['not on stock, no stock numbers', 'night', { variationStock: 2, variationOnStock: false }, false, null, 'Not on stock', 0.5],
    // As the dark shop sends a sold-out product: stock 0 and not on stock.
    ['stock 0, no stock numbers', 'night', { variationStock: 0, variationOnStock: false }, false, null, 'Not on stock', 0.5],
    ['on stock, no stock numbers', 'night', { variationStock: 2, variationOnStock: true }, false, null, null, 1],
  ] as const)('%s', async (_name, shop, fields, badge, stockText, noStockLine, opacity) => {
    await renderTile(shop, product(fields));
    expect(screen.queryByTestId('product-low-stock-badge') !== null).toBe(badge);
    // Read only when a badge is expected, since styleOf throws on a missing element.
    if (badge) expect(styleOf('product-low-stock-badge').backgroundColor).toBe('rgba(232,113,117,1)');
    expect(textOf('product-stock-text')).toBe(stockText);
    // The hints in a red that reads on the card: the warning colour on the dark card, a deeper red on white.
    const hintColour = shop === 'light' ? 'rgba(198,40,40,1)' : 'rgba(232,113,117,1)';
    if (stockText !== null) expect(styleOf('product-stock-text').color).toBe(hintColour);
    expect(textOf('product-no-stock')).toBe(noStockLine);
    if (noStockLine !== null) expect(styleOf('product-no-stock')).toMatchObject({ fontSize: 9, color: hintColour });
    // Out of stock, the picture is faded; the texts keep their contrast.
    expect(styleOf('catalog-image-42').opacity).toBe(opacity);
    expect(screen.getByTestId('product-tile').props.style?.opacity ?? 1).toBe(1);
  });

  test('no photos: no image, the name comes first, the flags still show', async () => {
    await renderTile('light', product({ photoUrl: null, photos: null, isNew: true, discountPercentage: '10' }));
    expect(screen.queryByTestId('catalog-image-42')).toBeNull();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('-10%')).toBeTruthy();
    // Collects every non-empty text in render order. The flags come before the name, so cutting
    // from the name on leaves the body: name, struck price, then 1500 less 10 %, which is 1350.
    const texts = screen.getAllByText(/./).map((t) => String(t.props.children));
    expect(texts.slice(texts.indexOf('Plums from Šumadija'))).toEqual(['Plums from Šumadija', '1500.00 EUR', '1350.00 EUR']);
  });

  test('the image keeps its proportions: square until loaded, then its own, remembered for the next tile', async () => {
    await renderTile('light', product({ photoUrl: 'https://img.example/wide.png' }));
    expect(styleOf('catalog-image-42').aspectRatio).toBe(1);
    // The native view's load event, as expo-image hands it on.
    await fireEvent(screen.getByTestId('catalog-image-42'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: 'https://img.example/wide.png', width: 800, height: 400, mediaType: null } },
    });
    // 800 / 400 = 2, width over height.
    expect(styleOf('catalog-image-42').aspectRatio).toBe(2);
    await renderTile('light', product({ id: 43, photoUrl: 'https://img.example/wide.png' }));
    // No load event was fired for this second tile. Another product id with the same address gets
    // the ratio at once, so the memory belongs to the picture and not to the product.
    expect(styleOf('catalog-image-43').aspectRatio).toBe(2);
  });

  test.each([
    ['light', 'rgba(0,0,0,0.078)'],
    ['night', 'rgba(255,255,255,0.078)'],
  ] as const)('%s shop: the picture is a tinted box of its shape until it has loaded', async (shop, tint) => {
    // Both rows share this address. Its picture is square, so a shape remembered from the first
    // row still gives the ratio of 1 expected below, while the tint has to return for each new
    // tile.
    await renderTile(shop, product({ photoUrl: 'https://img.example/slow.png' }));
    expect(styleOf('product-picture').backgroundColor).toBe(tint);
    expect(styleOf('catalog-image-42').aspectRatio).toBe(1);
    await fireEvent(screen.getByTestId('catalog-image-42'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: 'https://img.example/slow.png', width: 400, height: 400, mediaType: null } },
    });
    // A picture with see-through parts shows the card behind it, not the box.
    expect(styleOf('product-picture').backgroundColor).toBeUndefined();
  });

  test('a long name is shown whole, on as many lines as it takes', async () => {
    const name = 'Organic cold-pressed sunflower oil from the plains of Vojvodina, unrefined, in a dark glass bottle of one litre';
    await renderTile('light', product({ name }));
    const shown = screen.getByTestId('product-name');
    expect(String(shown.props.children)).toBe(name);
    // In React Native 0 lines means no limit, the same as leaving the property out.
    expect(shown.props.numberOfLines ?? 0).toBe(0);
  });

  // The name field is null, so the text can only come from the translations.
  test('the name follows the interface language of the settings service', async () => {
    await renderTile(
      'light',
      product({
        name: null,
        translations: [
          { id: 1, name: 'Plums', description: '', languageCode: 'en' },
          { id: 2, name: 'Šljive', description: '', languageCode: 'sr' },
        ],
      }),
    );
    expect(textOf('product-name')).toBe('Plums');
    // The tile is not rendered anew by the test: it observes the settings service and has to
    // follow the change by itself. act lets that update finish before the next check.
    await act(async () => light.setLanguage('sr'));
    expect(textOf('product-name')).toBe('Šljive');
    // The light service is shared, and other tests expect English texts such as 'Only 3 left'.
    await act(async () => light.setLanguage('en'));
  });

  test('a tap logs the additional information and opens the product', async () => {
    // Replaced by an empty function, so the call is recorded without printing anything.
    const spy = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    const opened: ProductDto[] = [];
    const p = product({ additionalInfos: [{ id: 1, label: 'Origin', value: 'Šumadija' }] });
    await renderTile('light', p, (x) => opened.push(x));
    await fireEvent.press(screen.getByTestId('product-card'));
    // Comparing the whole list also proves that one tap opens the product exactly once. The tile
    // passes the picture's measured place as a second argument, which this callback ignores.
    expect(opened).toEqual([p]);
    expect(spy).toHaveBeenCalledWith('additional information', p.additionalInfos);
    spy.mockRestore();
  });
});
