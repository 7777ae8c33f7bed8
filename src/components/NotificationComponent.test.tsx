import '@/testing/nodeHttp';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { setInterfaceLanguage } from '@/i18n/translate';
import { NotificationDto, type ProductDto } from '@/records';
import { ProductService, SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { runAnimationFor } from '@/testing/quietRun';
import { renderWithServices } from '@/testing/renderWithServices';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { NotificationComponent } from './NotificationComponent';
import { couponDate, plainNumber } from './notification/notificationKind';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

const backends = testBackends();

const RED = 'rgba(217,14,53,1)';
const GREEN = 'rgba(64,166,132,1)';
const AMBER = 'rgba(255,167,0,1)';
const TEAL = 'rgba(111,160,149,1)';
const MAUVE = 'rgba(192,132,159,1)';
const GOLD = 'rgba(216,164,22,1)';
const PURPLE = 'rgba(111,40,142,1)';
const BLACK = 'rgba(0,0,0,1)';
const WHITE = 'rgba(255,255,255,1)';

interface Shop {
  product: ProductService;
  settings: SettingsService;
  /** Two products of the demo shop, for the payloads that name one. */
  ids: [number, number];
  /** A variation of `ids[0]` other than its default one. */
  variationId: number;
}

async function shop(tenant = LIGHT_SHOP): Promise<Shop> {
  const env = backends.demo.env(tenant);
  const settings = new SettingsService(env);
  const product = new ProductService(env);
  await settings.loadingChain;
  const page = await product.fetchProducts(0);
  const withVariations = page.data.find((p) => p.variations.length > 1)!;
  const other = page.data.find((p) => p.id !== withVariations.id)!;
  return { product, settings, ids: [withVariations.id!, other.id!], variationId: withVariations.variations[1]!.id! };
}

function notificationOf(payload: Record<string, unknown> | string, isDarkmode = false): NotificationDto {
  const data = typeof payload === 'string' ? payload : JSON.stringify({ title: 'Title', body: 'Body', ...payload });
  return NotificationDto.fromJson({ createdOn: '2025-01-10T08:00:00Z', isRead: false, data }, isDarkmode);
}

function recordingActions() {
  const calls: string[] = [];
  return {
    calls,
    closeMenu: () => void calls.push('close menu'),
    openOrder: (id: number) => void calls.push(`order ${id}`),
    openProduct: (product: ProductDto, variationId: number | null) => void calls.push(`product ${product.id} variation ${variationId}`),
  };
}

async function renderEntry(s: Shop, notification: NotificationDto) {
  const actions = recordingActions();
  await renderWithServices(<NotificationComponent notification={notification} actions={actions} />, [s.product, s.settings]);
  return actions;
}

const border = () =>
  (screen.getByTestId('notification-body').props.style as Record<string, unknown>[]).find((x) => x && 'borderColor' in x)?.borderColor;
const iconName = () =>
  screen.getByTestId(/^notification-icon-/, { includeHiddenElements: true }).props.testID.replace('notification-icon-', '');

/** The coupon card's fade-in (125 ms) runs on the clock: its frames, inside act, with room to spare. */
const couponFadesIn = () => runAnimationFor(400);

beforeEach(() => {
  setString.mockClear();
  setString.mockImplementation(async () => true);
});

describe('the kinds of notification', () => {
  // [case, payload (ids: the shop's products), icon, colour, what a tap does]
  type Case = [string, (s: Shop) => Record<string, unknown>, string, string, (s: Shop) => string[]];
  test.each<Case>([
    [
      'a stock notice',
      (s) => ({ type: 'stock', productId: s.ids[0], id: s.variationId }),
      'clock',
      RED,
      (s) => [`product ${s.ids[0]} variation ${s.variationId}`],
    ],
    ['an order sent', () => ({ type: 'order', status: 'sent', id: 57 }), 'checked', GREEN, () => ['order 57']],
    ['an order on hold', () => ({ type: 'order', status: 'on_hold', id: 58 }), 'warning', AMBER, () => ['order 58']],
    ['an order canceled', () => ({ type: 'order', status: 'canceled', id: 59 }), 'warning', RED, () => ['order 59']],
    ['an order without its id', () => ({ type: 'order', status: 'sent' }), 'checked', GREEN, () => ['close menu']],
    [
      'a personal coupon',
      () => ({ type: 'promotion', promotionType: 'customer_promotion', couponCode: 'WELCOME10' }),
      'discountPersonal',
      TEAL,
      () => ['copy WELCOME10'],
    ],
    [
      'a personal promotion without a code',
      () => ({ type: 'promotion', promotionType: 'customer_promotion' }),
      'discountPersonal',
      TEAL,
      () => ['close menu'],
    ],
    [
      'a premium coupon',
      () => ({ type: 'promotion', promotionType: 'premium_customer_promotion', couponCode: 'PREMIUM5' }),
      'discountPremium',
      MAUVE,
      () => ['copy PREMIUM5'],
    ],
    [
      'a product promotion',
      (s) => ({ type: 'promotion', promotionType: 'product_promotion', productIds: [s.ids[1], s.ids[0]] }),
      'discountProduct',
      GOLD,
      (s) => [`product ${s.ids[1]} variation null`],
    ],
    [
      'new products',
      (s) => ({ type: 'promotion', promotionType: 'new_product', productIds: [s.ids[0], 7] }),
      'promoNew',
      BLACK,
      (s) => [`product ${s.ids[0]} variation null`],
    ],
    [
      'a group promotion',
      () => ({ type: 'promotion', promotionType: 'product_group_promotion' }),
      'discountGroup',
      GOLD,
      () => ['close menu'],
    ],
    ['a total sale', () => ({ type: 'promotion', promotionType: 'total_sale' }), 'discount', PURPLE, () => ['close menu']],
    ['a kind the app does not know', () => ({ type: 'news' }), 'promoNew', BLACK, () => ['close menu']],
  ])('%s', async (_case, payload, icon, colour, tap) => {
    const s = await shop();
    const actions = await renderEntry(s, notificationOf(payload(s)));
    expect(iconName()).toBe(icon);
    expect(border()).toBe(colour);
    expect(screen.getByTestId('notification-title').props.children).toBe('Title');
    await fireEvent.press(screen.getByTestId('notification-entry'));
    await waitFor(() => expect([...actions.calls, ...setString.mock.calls.map(([code]) => `copy ${String(code)}`)]).toEqual(tap(s)));
    if (screen.queryByTestId('notification-coupon')) await couponFadesIn();
    expect(shownSnackbars()).toEqual([]);
    expect(popupStack.loaderCount).toBe(0);
  });

  test('in the dark shop a notification of no known kind is white', async () => {
    const s = await shop(DARK_SHOP);
    expect(s.settings.isDarkmode).toBe(true);
    await renderEntry(s, notificationOf({ type: 'promotion', promotionType: 'new_product', productIds: [1] }, s.settings.isDarkmode));
    expect(border()).toBe(WHITE);
  });
});

describe('opening a product', () => {
  test('shows the loading overlay while the product is fetched', async () => {
    const s = await shop();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const fetch = s.product.fetchProductById.bind(s.product);
    jest.spyOn(s.product, 'fetchProductById').mockImplementation(async (id) => {
      await held;
      return fetch(id);
    });
    const actions = await renderEntry(s, notificationOf({ type: 'stock', productId: s.ids[0], id: s.variationId }));
    await fireEvent.press(screen.getByTestId('notification-entry'));
    expect(popupStack.loaderCount).toBe(1);
    expect(actions.calls).toEqual([]);
    release();
    await waitFor(() => expect(actions.calls).toHaveLength(1));
    expect(popupStack.loaderCount).toBe(0);
  });

  test.each<[string, (s: Shop) => Record<string, unknown>, string]>([
    ['a product that no longer exists', () => ({ type: 'stock', productId: 987654, id: 1 }), 'Product not found'],
    ['a promotion without product ids', () => ({ type: 'promotion', promotionType: 'product_promotion' }), 'Unknown error occurred'],
    [
      'a product id that is no number',
      () => ({ type: 'promotion', promotionType: 'new_product', productIds: ['42'] }),
      'Unknown error occurred',
    ],
  ])('%s: the error snackbar, the overlay closed, and the menu stays', async (_case, payload, message) => {
    const s = await shop();
    const actions = await renderEntry(s, notificationOf(payload(s)));
    await fireEvent.press(screen.getByTestId('notification-entry'));
    await waitFor(() => expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]));
    expect(actions.calls).toEqual([]);
    expect(popupStack.loaderCount).toBe(0);
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('the coupon card', () => {
  const coupon = {
    type: 'promotion',
    promotionType: 'customer_promotion',
    couponCode: 'WELCOME10',
    minimumOrderValue: 3000,
    value: 10,
    valueType: 'percentage',
    endDate: '2025-03-31T00:00:00',
  };
  const texts = () =>
    ['code', 'minimum', 'discount', 'expiry', 'copied'].map(
      (part) => screen.queryByTestId(`notification-coupon-${part}`)?.props.children ?? null,
    );

  test.each<[string, string, Record<string, unknown>, (string | null)[]]>([
    [
      'every condition, light shop',
      LIGHT_SHOP,
      coupon,
      [
        'WELCOME10',
        'For every order over 3000EUR',
        'Total will be reduced by 10%',
        'Coupon is valid until: 31.03.2025.',
        'COUPON CODE COPIED, YOU CAN ADD IT TO CART',
      ],
    ],
    [
      'a fixed amount in the dark shop',
      DARK_SHOP,
      {
        ...coupon,
        couponCode: 'POPUST500',
        value: 500,
        valueType: 'fixed',
        minimumOrderValue: 5000.5,
        endDate: '2025-12-31T23:30:00-02:00',
      },
      [
        'POPUST500',
        'For every order over 5000.5RSD',
        'Total will be reduced by 500RSD',
        'Coupon is valid until: 01.01.2026.',
        'COUPON CODE COPIED, YOU CAN ADD IT TO CART',
      ],
    ],
    [
      'a value sent as text',
      LIGHT_SHOP,
      { ...coupon, value: '12.50', minimumOrderValue: undefined, endDate: undefined },
      ['WELCOME10', null, 'Total will be reduced by 12.50%', null, 'COUPON CODE COPIED, YOU CAN ADD IT TO CART'],
    ],
    [
      'only a code',
      LIGHT_SHOP,
      { type: 'promotion', promotionType: 'premium_customer_promotion', couponCode: 'PREMIUM5' },
      ['PREMIUM5', null, null, null, 'COUPON CODE COPIED, YOU CAN ADD IT TO CART'],
    ],
    [
      'an end date that is no date',
      LIGHT_SHOP,
      { ...coupon, endDate: 'end of March' },
      ['WELCOME10', 'For every order over 3000EUR', 'Total will be reduced by 10%', null, 'COUPON CODE COPIED, YOU CAN ADD IT TO CART'],
    ],
  ])('%s', async (_case, tenant, payload, expected) => {
    const s = await shop(tenant);
    await renderEntry(s, notificationOf(payload));
    expect(screen.queryByTestId('notification-coupon')).toBeNull();
    await fireEvent.press(screen.getByTestId('notification-entry'));
    await waitFor(() => expect(screen.getByTestId('notification-coupon')).toBeTruthy());
    await couponFadesIn();
    expect(setString).toHaveBeenCalledWith(payload.couponCode);
    expect(texts()).toEqual(expected);
    expect(screen.queryByTestId('notification-body')).toBeNull();
  });

  test('a second tap copies again and keeps the card; the texts follow the language', async () => {
    const s = await shop();
    await renderEntry(s, notificationOf(coupon));
    await fireEvent.press(screen.getByTestId('notification-entry'));
    await waitFor(() => expect(screen.getByTestId('notification-coupon')).toBeTruthy());
    await couponFadesIn();
    await fireEvent.press(screen.getByTestId('notification-entry'));
    await waitFor(() => expect(setString).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('notification-coupon')).toBeTruthy();
    // The texts change as the language does: an update, awaited.
    await act(async () => setInterfaceLanguage('sr'));
    expect(texts()[4]).toBe('KOD KUPONA JE KOPIRAN, MOŽETE GA UNETI U KORPI');
    expect(texts()[1]).toBe('Za svaku kupovinu iznad 3000EUR');
  });

  test.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no clipboard'))],
  ])('when the clipboard %s, the card does not claim the code was copied', async (_case, answer) => {
    setString.mockImplementation(answer);
    const s = await shop();
    await renderEntry(s, notificationOf(coupon));
    await fireEvent.press(screen.getByTestId('notification-entry'));
    await waitFor(() =>
      expect(shownSnackbars()).toEqual([{ title: "There's been an error", message: 'Unknown error occurred', position: 'top' }]),
    );
    expect(screen.queryByTestId('notification-coupon')).toBeNull();
    expect(screen.getByTestId('notification-body')).toBeTruthy();
  });
});

describe('coupon values', () => {
  test.each([
    ['2025-03-31T00:00:00', '31.03.2025.'],
    ['2025-03-31T23:59:59', '31.03.2025.'],
    ['2025-03-31T12:00:00Z', '31.03.2025.'],
    ['2025-03-31T23:30:00-02:00', '01.04.2025.'],
    ['2025-04-01T01:00:00+02:00', '31.03.2025.'],
    ['2025-04-01T01:00:00.123+0200', '31.03.2025.'],
    ['2025-03-05', '05.03.2025.'],
    ['2024-02-29T10:00:00', '29.02.2024.'],
  ])('the end date %s shows as %s', (text, shown) => {
    expect(couponDate(text)).toBe(shown);
  });

  test.each(['2025-02-29T00:00:00', '2025-13-01T00:00:00', '2025-03-31T24:00:00', '31.03.2025', 'tomorrow', '', '2025-03-31Z'])(
    '%p is no date',
    (text) => {
      expect(couponDate(text)).toBeNull();
    },
  );

  test.each<[unknown, string | null]>([
    [3000, '3000'],
    [2.5, '2.5'],
    [0, '0'],
    ['3000.00', '3000.00'],
    [true, null],
    [null, null],
    [[10], null],
  ])('the payload value %p is written %p', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
