import '@/testing/nodeHttp';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { reaction } from 'mobx';

import { getInterfaceLanguage, setInterfaceLanguage, translate } from '@/i18n/translate';
import { deviceStore } from '@/platform/storage';
import { LanguageDto, type UserDto } from '@/records';
import type { Services } from '@/services';
import { testBackends } from '@/testing/backends';
import { newServices } from '@/testing/newServices';
import { DARK_SHOP, DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { type CapturedRequest, proxyTo, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { languageTrace, traceServices } from '@/screens/startup/startupTestKit';
import { LanguageChange } from './LanguageChange';
import { initialLanguage } from './LanguageChangeState';

let mockRouter: {
  calls: string[];
  back: jest.Mock;
  replace: jest.Mock;
  dismissAll: jest.Mock;
  canGoBack: () => boolean;
  canDismiss: () => boolean;
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => ({ isFocused: () => true }) }));

const backends = testBackends({ proxy: true });
const LANGUAGES = 'GET /language?skip=0&limit=1000';

type Five = Services;

/** The five services of a shop as the start-up leaves them: languages loaded, `language` applied. */
async function services(tenant = LIGHT_SHOP, language = 'en'): Promise<Five> {
  const env = backends.fault.env(5000, tenant);
  const s = newServices(env);
  await Promise.all([s.settings.loadingChain, s.notifications.pushSetUp]);
  setInterfaceLanguage(language);
  for (const service of [s.user, s.product, s.settings, s.notifications]) await service.setLanguage(language);
  await s.cart.setLanguage(language, null);
  return s;
}

async function logIn(s: Five, languageCode?: string): Promise<void> {
  const token = await s.user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  if (languageCode !== undefined) await s.user.updateCurrentUser({ languageCode });
  await Promise.all([
    s.product.initToken(token),
    s.settings.initToken(token),
    s.cart.initToken(token, s.user.currentUser),
    s.notifications.initToken(token),
  ]);
}

async function openScreen(s: Five) {
  await renderWithServices(<LanguageChange />, s);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Update' })).not.toBeDisabled());
}

const checked = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
const sentSince = (from: number) => backends.fault.requests.slice(from);
const route = (r: CapturedRequest) => `${r.method} ${r.path.split('?')[0]}`;

beforeEach(async () => {
  mockRouter = {
    calls: [],
    back: jest.fn(() => void mockRouter.calls.push('back')),
    replace: jest.fn((href: string) => void mockRouter.calls.push(`replace ${href}`)),
    dismissAll: jest.fn(() => void mockRouter.calls.push('dismissAll')),
    canGoBack: () => true,
    canDismiss: () => true,
  };
  await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', 'language-test-device');
});
afterEach(() => jest.restoreAllMocks());

describe('the language selected when the screen opens', () => {
  const en = new LanguageDto({ code: 'en', isDefault: false, flagUrl: null });
  const sr = new LanguageDto({ code: 'sr', isDefault: true, flagUrl: null });
  const de = new LanguageDto({ code: 'de', isDefault: false, flagUrl: null });
  const customer = (languageCode: string | null) => ({ languageCode }) as Pick<UserDto, 'languageCode'>;
  test.each<[string, Pick<UserDto, 'languageCode'> | null, string | null, LanguageDto[], string]>([
    ["the customer's language comes first", customer('en'), 'sr', [en, sr], 'en'],
    ['then the stored one', null, 'en', [en, sr], 'en'],
    ['a customer without a language: the stored one', customer(null), 'de', [en, sr, de], 'de'],
    ["then the shop's default", null, null, [en, sr], 'sr'],
    ['an empty stored text counts as none', null, '', [en, sr], 'sr'],
    ['a language the shop no longer offers is passed over', customer('de'), 'fr', [en, sr], 'sr'],
    ['no default: English', null, null, [new LanguageDto({ code: 'sr', isDefault: false, flagUrl: null })], 'en'],
    ['no list at all: the stored one', null, 'sr', [], 'sr'],
  ])('%s', (_case, user, stored, languages, expected) => {
    expect(initialLanguage(user, stored, languages)).toBe(expected);
  });

  test('logged out, nothing stored, "sr" the default of the dark shop: "sr", the button waiting for the device store', async () => {
    const s = await services(DARK_SHOP, 'sr');
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const read = deviceStore.getString.bind(deviceStore);
    const spy = jest.spyOn(deviceStore, 'getString').mockImplementation(async (key) => {
      if (key === 'ZEMBREL_LANG') await held;
      return read(key);
    });
    await renderWithServices(<LanguageChange />, s);
    expect(screen.getByTestId('language-submit')).toBeDisabled();
    expect(checked()).toEqual([]);
    answer();
    await waitFor(() => expect(checked()).toEqual(['sr']));
    expect(screen.getByTestId('language-submit')).not.toBeDisabled();
    expect(spy).toHaveBeenCalledWith('ZEMBREL_LANG');
  });

  test('logged in with "en" on the record and "sr" stored: "en"', async () => {
    const s = await services();
    await logIn(s, 'en');
    await AsyncStorage.setItem('ZEMBREL_LANG', 'sr');
    await openScreen(s);
    expect(checked()).toEqual(['en']);
    await fireEvent.press(screen.getByRole('radio', { name: 'sr' }));
    expect(checked()).toEqual(['sr']);
  });

  test("lists the shop's languages with the app's own flags; a code it has no flag for gets the neutral plate", async () => {
    // The contract's language record has no picture; one the backend sends anyway is not what is drawn.
    backends.fault.on(
      LANGUAGES,
      reply.json([
        { code: 'en', isDefault: true },
        { code: 'sr', isDefault: false, flagUrl: `${backends.demo.url}/media/flag/sr.png` },
        { code: 'de', isDefault: false, flagUrl: `${backends.demo.url}/media/flag/de.png` },
      ]),
    );
    const s = await services();
    await openScreen(s);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['en', 'sr', 'de']);
    const flag = (code: string) => screen.getByTestId(`language-flag-${code}`, { includeHiddenElements: true }).props.source;
    // The pictures are the app's bundled files.
    expect([flag('en'), flag('sr')]).toEqual([
      [{ testUri: '../../../assets/flags/en.png' }],
      [{ testUri: '../../../assets/flags/sr.png' }],
    ]);
    expect(screen.getByTestId('language-flag-none-de')).toBeTruthy();
    expect(screen.queryByTestId('language-flag-de', { includeHiddenElements: true })).toBeNull();
  });
});

describe('Update', () => {
  test('logged out: the interface first, then every service in order, nothing to the customer record, stored, a fresh catalog', async () => {
    const s = await services();
    await openScreen(s);
    const trace: string[] = [];
    traceServices(s, trace);
    const stop = reaction(
      () => getInterfaceLanguage(),
      (code) => trace.push(`interface ${code}`),
    );
    const from = backends.fault.requests.length;
    await fireEvent.press(screen.getByRole('radio', { name: 'sr' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(mockRouter.calls).toEqual(['dismissAll', 'replace /catalog']));
    stop();
    // The calls in the fixed order; the reloads of the settings and of the cart run together.
    const starts = trace.filter((t) => !t.endsWith('■'));
    expect(starts).toEqual(['interface sr', ...languageTrace('sr', 'none').filter((t) => !t.endsWith('■'))]);
    expect(trace.findIndex((t) => t.endsWith('■'))).toBeGreaterThan(trace.indexOf('notifications.setLanguage sr'));
    expect(trace.filter((t) => t.endsWith('■')).sort()).toEqual(['cart.fetchCart ■', 'cart.setLanguage ■', 'settings.setLanguage ■']);
    expect(sentSince(from).filter((r) => r.method === 'PATCH')).toEqual([]);
    expect(await AsyncStorage.getItem('ZEMBREL_LANG')).toBe('sr');
    expect(popupStack.loaderCount).toBe(0);
    expect(shownSnackbars()).toEqual([]);
    // Every screen now reads Serbian, and every service asks in Serbian.
    expect(screen.getByTestId('language-title').props.children).toBe('Promena jezika');
    const probe = backends.fault.requests.length;
    await Promise.all([
      s.product.fetchCategories(),
      s.user.getActivePromotions(),
      s.notifications.getNotifications(),
      s.settings.fetchSlides(),
    ]);
    expect(new Set(sentSince(probe).map((r) => r.headers['x-language']))).toEqual(new Set(['sr']));
    expect(s.settings.currentLanguage).toBe('sr');
  });

  test('logged in: the record gets only "languageCode", asked in the new language, the catalog after two round trips', async () => {
    const s = await services();
    await logIn(s, 'en');
    await openScreen(s);
    const customer = `PATCH /customer/${s.user.currentUser!.id}`;
    // Every request waits until the test lets it through: the requests sent together are one round trip.
    const demo = proxyTo(backends.demo.url);
    const held: { route: string; release: () => void }[] = [];
    backends.fault.otherwise(async (req) => {
      await new Promise<void>((release) => held.push({ route: route(req), release }));
      return demo(req);
    });
    const from = backends.fault.requests.length;
    const wave = async (routes: string[]) => {
      await waitFor(() => expect(held.map((h) => h.route).sort()).toEqual([...routes].sort()), { timeout: 10_000 });
      expect(mockRouter.calls).toEqual([]);
      for (const h of held.splice(0)) h.release();
    };
    await fireEvent.press(screen.getByRole('radio', { name: 'sr' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    try {
      // The customer record, the delivery and payment methods and the cart's items, all at once; then the cart's amounts.
      await wave([customer, 'GET /delivery', 'GET /payment', 'POST /cart/get-cart-items']);
      await wave(['POST /cart/calculate', 'GET /promotion/total-sale-promotion']);
      await waitFor(() => expect(mockRouter.calls).toEqual(['dismissAll', 'replace /catalog']));
      expect(held).toEqual([]);
    } finally {
      // Whatever happened, nothing stays waiting for the next test to see.
      backends.fault.otherwise(demo);
      for (const h of held.splice(0)) h.release();
    }

    const [patch] = sentSince(from).filter((r) => route(r) === customer);
    expect(patch?.body).toEqual({ languageCode: 'sr' });
    expect(patch?.headers['x-language']).toBe('sr');
    expect(s.user.currentUser?.languageCode).toBe('sr');
    expect(await AsyncStorage.getItem('ZEMBREL_LANG')).toBe('sr');
    expect(shownSnackbars()).toEqual([]);
  });

  test('a failing customer update is reported, and the language is applied all the same', async () => {
    const s = await services();
    await logIn(s, 'en');
    await openScreen(s);
    backends.fault.on(`PATCH /customer/${s.user.currentUser!.id}`, reply.message('Customer is locked', 423));
    await fireEvent.press(screen.getByRole('radio', { name: 'sr' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(mockRouter.calls).toEqual(['dismissAll', 'replace /catalog']));
    expect(shownSnackbars().map((x) => x.message)).toEqual(['Customer is locked']);
    expect(getInterfaceLanguage()).toBe('sr');
    expect(await AsyncStorage.getItem('ZEMBREL_LANG')).toBe('sr');
  });

  test('a shop language without a table of texts can be chosen: the interface shows the keys', async () => {
    backends.fault.on(
      LANGUAGES,
      reply.json([
        { code: 'en', isDefault: true },
        { code: 'de', isDefault: false },
      ]),
    );
    const s = await services();
    await openScreen(s);
    await fireEvent.press(screen.getByRole('radio', { name: 'de' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(mockRouter.calls).toEqual(['dismissAll', 'replace /catalog']));
    expect(translate('language_title')).toBe('language_title');
    expect(s.settings.currentLanguage).toBe('de');
  });

  test.each<[string, boolean, string, boolean]>([
    ['the delivery methods', false, 'GET /delivery', false],
    ['the cart', false, 'POST /cart/get-cart-items', false],
    ['the cart of a logged-in shopper', true, 'POST /cart/calculate', false],
    ['the cart of a shopper whose record refuses the language too', true, 'POST /cart/get-cart-items', true],
  ])(
    'when %s cannot be loaded in the new language, the old one stays everywhere and the shopper stays here',
    async (_case, loggedIn, failing, recordRefuses) => {
      const s = await services();
      if (loggedIn) await logIn(s, 'en');
      await AsyncStorage.setItem('ZEMBREL_LANG', 'en');
      await openScreen(s);
      // Only the requests in Serbian fail: the way back to English still works.
      const demo = proxyTo(backends.demo.url);
      backends.fault.on(failing, (req) => (req.headers['x-language'] === 'sr' ? reply.html(502) : demo(req)));
      if (recordRefuses) backends.fault.on(`PATCH /customer/${s.user.currentUser!.id}`, reply.message('Kupac je zaključan', 423));
      await fireEvent.press(screen.getByRole('radio', { name: 'sr' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await waitFor(() => expect(popupStack.loaderCount).toBe(0));
      // One report, in the language that stayed: the language did not change.
      expect(shownSnackbars()).toEqual([
        {
          title: "There's been an error",
          message: 'The language could not be changed and stays as it was. Please try again.',
          position: 'top',
        },
      ]);
      expect(mockRouter.calls).toEqual([]);
      expect(getInterfaceLanguage()).toBe('en');
      expect(s.settings.currentLanguage).toBe('en');
      expect(await AsyncStorage.getItem('ZEMBREL_LANG')).toBe('en');
      expect(screen.getByTestId('language-title').props.children).toBe('Change language');
      if (loggedIn) expect(s.user.currentUser?.languageCode).toBe('en');
      const probe = backends.fault.requests.length;
      await Promise.all([s.product.fetchCategories(), s.notifications.getNotifications(), s.user.getActivePromotions()]);
      expect(new Set(sentSince(probe).map((r) => r.headers['x-language']))).toEqual(new Set(['en']));
    },
  );

  test('the close button goes back', async () => {
    const s = await services();
    await openScreen(s);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(mockRouter.calls).toEqual(['back']);
  });
});
