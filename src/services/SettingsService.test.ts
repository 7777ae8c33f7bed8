/*
 * Exercises the settings service from its start-up chain to its getters, slides and language
 * changes. The service starts loading when it is built, so a test first prepares the stored
 * language and the server's answers, then constructs it and awaits `loadingChain`. The fault
 * server plays two parts: it forwards to the demo shop while recording requests, or it answers
 * with settings the test wrote. Two ways of reading settings run through the cases: a map that
 * depends on the current language, and list settings that take the first entry whatever its
 * language.
 */
import '@/testing/nodeHttp';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reaction } from 'mobx';

import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply, unreachableOrigin } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { TEST_TIMEOUT_MS } from '@/testing/timeouts';
import { validAnswer } from '@/testing/validAnswers';
import { BLACK, parseColor, SettingsService } from './SettingsService';

const backends = testBackends();

/**
 * `value` may be null only so that a broken response can be sent. `languageCode` may be omitted in
 * the tables; several tests fill in null before sending, which marks an entry as language-neutral.
 */
type Setting = { key: string; value: string | null; languageCode?: string | null };

/** A settings service whose backend answers "/settings?all=true" with `settings`. */
async function serviceWith(settings: Setting[], language?: string): Promise<SettingsService> {
  // The chain makes other requests too, and `validAnswer` serves those. Only the settings route is
  // replaced, so a failure seen by a test comes from its settings.
  backends.fault.otherwise(validAnswer).on('GET /settings?all=true', reply.json(settings));
  const service = new SettingsService(backends.fault.env());
  // Without this wait the getters would be read before the settings had arrived.
  await service.loadingChain;
  // The language is switched after loading, so the selection of entries is tested on settings
  // already held.
  if (language) await service.setLanguage(language);
  return service;
}

describe('the loading chain against the demo shops', () => {
  // With nothing saved, the service is expected to fall back to `en`.
  test.each([
    [undefined, 'en'],
    ['sr', 'sr'],
  ])('saved language %s: language first, then settings, then delivery, payment and languages', async (saved, language) => {
    // This must be stored before the service is built, since the language is the first thing the
    // chain settles.
    if (saved) await AsyncStorage.setItem('ZEMBREL_LANG', saved);
    // Requests pass through the fault server to the demo shop, which gives real answers and a
    // record of what was asked, in order.
    backends.fault.otherwise(proxyTo(backends.demo.url));
    const service = new SettingsService(backends.fault.env(undefined, LIGHT_SHOP));
    // Both waits are started while the chain is still running, so they must resolve by themselves.
    // Awaiting the chain afterwards makes sure that the request record is complete.
    await service.whenSettingsLoaded();
    await service.whenLanguagesLoaded();
    await service.loadingChain;

    const routes = backends.fault.requests.map((r) => `${r.method} ${r.path}`);
    // Requests made side by side may arrive in any order, so each group is compared as a set.
    // Delivery and payment are asked for twice, once for the language and once after the settings.
    expect(new Set(routes.slice(0, 2))).toEqual(new Set(['GET /delivery', 'GET /payment']));
    expect(routes[2]).toBe('GET /settings?all=true');
    expect(new Set(routes.slice(3))).toEqual(new Set(['GET /delivery', 'GET /payment', 'GET /language?skip=0&limit=1000']));
    // Sets hide duplicates, so the count is checked separately: 2 for the language, 1 for the
    // settings and 3 at the end.
    expect(routes).toHaveLength(6);
    // Checking each request, including the first two, shows that language and tenant were in place
    // before anything was sent.
    expect(backends.fault.requests.every((r) => r.headers['x-language'] === language && r.headers['x-tenant-id'] === LIGHT_SHOP)).toBe(
      true,
    );

    expect(service.currentLanguage).toBe(language);
    expect(service.loadingChainFinished).toBe(true);
    await expect(service.whenStartupDataReady()).resolves.toBe(true);
    expect(service.languages.map((l) => l.code)).toEqual(expect.arrayContaining(['en', 'sr']));
    expect(service.deliveryMethods.length).toBeGreaterThan(0);
    expect(service.paymentMethods.length).toBeGreaterThan(0);
    expect(shownSnackbars()).toEqual([]);
  });

  test('the light shop is light with no conversion; the dark shop is dark, has an accent colour and converts', async () => {
    const light = new SettingsService(backends.demo.env(LIGHT_SHOP));
    const dark = new SettingsService(backends.demo.env(DARK_SHOP));
    // The two services load at the same time with different tenants, so a value leaking from one
    // to the other would show in the checks below.
    await Promise.all([light.loadingChain, dark.loadingChain]);
    expect([light.isDarkmode, light.currencyConversion]).toEqual([false, null]);
    expect(dark.isDarkmode).toBe(true);
    expect(dark.accentColor).not.toBe(BLACK);
    // Only the types are checked, since the rate and the label belong to the demo data.
    expect(dark.currencyConversion).toEqual({ rate: expect.any(Number), currency: expect.any(String) });
    expect(dark.currency).not.toBe('');
  });

  test('a language change re-selects the language-specific settings without asking for the settings again', async () => {
    backends.fault.otherwise(proxyTo(backends.demo.url));
    const service = new SettingsService(backends.fault.env(undefined, LIGHT_SHOP));
    await service.loadingChain;
    // The English text is kept for comparison; the test relies on the demo shop having another
    // text for `sr`.
    const english = service.getForKey('identity.home_text');
    // Emptying the record in place leaves only the requests caused by the language change.
    backends.fault.requests.length = 0;
    await service.setLanguage('sr');
    expect(service.getForKey('identity.home_text')).not.toBe(english);
    // Sorted because the two requests may arrive in either order. The absence of a settings
    // request is the point: the new texts come from entries already loaded.
    expect(backends.fault.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET /delivery', 'GET /payment']);
    expect(backends.fault.requests.every((r) => r.headers['x-language'] === 'sr')).toBe(true);
  });
});

describe('a chain that cannot load', () => {
  test('a backend that cannot be reached: every step reports, the chain still ends, start-up can tell', async () => {
    // No server is involved, so the environment is written out by hand, with the test timeout to
    // bound the wait.
    const service = new SettingsService({ apiOrigin: await unreachableOrigin(), tenantId: LIGHT_SHOP, timeoutMs: TEST_TIMEOUT_MS });
    await expect(service.whenStartupDataReady()).resolves.toBe(false);
    expect(service.loadingChainFinished).toBe(true);
    // delivery + payment (language), settings, delivery + payment + languages
    expect(shownSnackbars()).toHaveLength(6);
    // The set folds the six equal messages into one, so together with the count this shows that
    // each failure gave the same text.
    expect(new Set(shownSnackbars().map((s) => s.message))).toEqual(new Set(['Unknown error occurred']));
    // These are the values that screens get when no setting ever arrived.
    expect([service.isDarkmode, service.accentColor, service.logo, service.currency, service.currencyConversion, service.useStock]).toEqual(
      [false, BLACK, null, '', null, false],
    );
  });

  test('an empty language list leaves the start-up waiting for languages, and the chain says it is over', async () => {
    // The request succeeds and only its content is empty, so no failure is involved in this case.
    backends.fault.otherwise(validAnswer).on('GET /language?skip=0&limit=1000', reply.json([]));
    const service = new SettingsService(backends.fault.env());
    await service.loadingChain;
    expect(service.languages).toEqual([]);
    // The end of the chain alone does not make start-up ready: without a language the answer is
    // false.
    await expect(service.whenStartupDataReady()).resolves.toBe(false);
    // The chain is over, so nothing more can arrive: one turn of the event loop is enough to see that.
    const waited = await Promise.race([
      service.whenLanguagesLoaded().then(() => 'arrived'),
      new Promise((r) => setImmediate(() => r('still waiting'))),
    ]);
    // Promise callbacks run before `setImmediate`, so a wait that had already been resolved would
    // have won the race.
    expect(waited).toBe('still waiting');
    // The settings did load, so waiting for them is not held up by the missing languages.
    await expect(service.whenSettingsLoaded()).resolves.toBeUndefined();
  });

  test('a setting whose "value" is null fails the whole response: no setting is applied', async () => {
    // The first entry is valid and would switch dark mode on if entries were applied one by one.
    // Dark mode staying off shows that one bad entry discards them all.
    const service = await serviceWith([
      { key: 'identity.use_darkmode', value: 'true', languageCode: null },
      { key: 'currency', value: null, languageCode: null },
    ]);
    expect(service.settings).toEqual([]);
    expect(service.settingsMap.size).toBe(0);
    expect(service.isDarkmode).toBe(false);
    expect(shownSnackbars()).toEqual([{ title: "There's been an error", message: 'Unknown error occurred', position: 'top' }]);
  });
});

describe('getters', () => {
  // Six digits get an opaque `ff` in front, while eight are taken as they stand. For `#12#34#56`
  // the signs are removed first, leaving `123456` and so `0xff123456`. Anything else falls back to
  // `BLACK`.
  test.each<[string, string | null, number]>([
    ['#1E88E5', '#1E88E5', 0xff1e88e5],
    ['eight digits', '8000FF00', 0x8000ff00],
    ['three digits', '#FFF', BLACK],
    ['six characters that are not hexadecimal', 'GGGGGG', BLACK],
    ['every "#" removed', '#12#34#56', 0xff123456],
    ['absent', null, BLACK],
  ])('accent colour: %s', async (_name, value, colour) => {
    // Null stands for a setting that is missing altogether, not for one with a null value, which
    // would fail the whole response.
    const service = await serviceWith(value === null ? [] : [{ key: 'identity.accent_color', value, languageCode: null }]);
    expect(service.accentColor).toBe(colour);
    // `parseColor` gives null for unreadable text, where the getter falls back to `BLACK`. The
    // expectation therefore treats `BLACK` as unreadable, so a row for a colour that really is
    // black would need a different check.
    expect(value === null ? null : parseColor(value)).toBe(value === null || colour === BLACK ? null : colour);
  });

  // The two flags differ in strictness: dark mode ignores case, stock numbers need exactly `true`.
  // In the last row the only entry is for `de` while the language is `en`, so the map stays empty
  // and the stock flag is off.
  test.each<[string, Setting[], { isDarkmode: boolean; useStock: boolean }]>([
    [
      'dark mode in capitals counts; stock with a capital does not',
      [
        { key: 'identity.use_darkmode', value: 'TRUE' },
        { key: 'shop.stock', value: 'True' },
      ],
      { isDarkmode: true, useStock: false },
    ],
    [
      'exact "true" for both',
      [
        { key: 'identity.use_darkmode', value: 'true' },
        { key: 'shop.stock', value: 'true' },
      ],
      { isDarkmode: true, useStock: true },
    ],
    [
      '"false"',
      [
        { key: 'identity.use_darkmode', value: 'false' },
        { key: 'shop.stock', value: 'false' },
      ],
      { isDarkmode: false, useStock: false },
    ],
    [
      'stock numbers need a non-empty settings map',
      [{ key: 'shop.stock', value: 'true', languageCode: 'de' }],
      { isDarkmode: false, useStock: false },
    ],
  ])('flags: %s', async (_name, settings, expected) => {
    // The default comes before the spread, so a language given in the row, such as `de`, replaces
    // the null.
    const service = await serviceWith(settings.map((s) => ({ languageCode: null, ...s })));
    expect({ isDarkmode: service.isDarkmode, useStock: service.useStock }).toEqual(expected);
  });

  // Neutral entries and those of the current language compete for a key, and the later one in the
  // response wins; a language match has no priority. Entries of other languages do not take part,
  // so a key that has only those reads as null.
  test.each<[string, Setting[], string, string | null]>([
    [
      'with "sr" the later of a neutral and an "sr" entry wins',
      [
        { key: 'identity.home_text', value: 'neutral', languageCode: null },
        { key: 'identity.home_text', value: 'srpski', languageCode: 'sr' },
      ],
      'sr',
      'srpski',
    ],
    [
      'with "sr" a later neutral entry wins over an earlier "sr" one',
      [
        { key: 'identity.home_text', value: 'srpski', languageCode: 'sr' },
        { key: 'identity.home_text', value: 'neutral', languageCode: null },
      ],
      'sr',
      'neutral',
    ],
    [
      'with "en" the neutral one is used',
      [
        { key: 'identity.home_text', value: 'neutral', languageCode: null },
        { key: 'identity.home_text', value: 'srpski', languageCode: 'sr' },
      ],
      'en',
      'neutral',
    ],
    ['a key of another language only is absent', [{ key: 'order.min', value: '20', languageCode: 'sr' }], 'en', null],
  ])('settings map: %s', async (_name, settings, language, expected) => {
    const service = await serviceWith(settings, language);
    // The key of the first entry is enough, because each row uses a single key.
    expect(service.getForKey(settings[0].key)).toBe(expected);
  });

  // The rate decides whether there is a conversion at all: without a usable one the result is null
  // even if a label exists, while a missing label only becomes empty text. Blanks need care
  // because JavaScript converts a blank string to 0, which would otherwise look like a rate.
  test.each<[string, Setting[], unknown]>([
    [
      'an empty rate',
      [
        { key: 'currency.conversion.value', value: '' },
        { key: 'currency.conversion.label', value: 'EUR' },
      ],
      null,
    ],
    [
      'a rate of 117.2 labelled RSD',
      [
        { key: 'currency.conversion.value', value: '117.2' },
        { key: 'currency.conversion.label', value: 'RSD' },
      ],
      { rate: 117.2, currency: 'RSD' },
    ],
    ['a rate without a label', [{ key: 'currency.conversion.value', value: '0.0085' }], { rate: 0.0085, currency: '' }],
    ['a rate that is not a number counts as none', [{ key: 'currency.conversion.value', value: 'about 117' }], null],
    ['a rate of blanks counts as none', [{ key: 'currency.conversion.value', value: '  ' }], null],
    ['no rate', [{ key: 'currency.conversion.label', value: 'RSD' }], null],
    [
      'a rate with blanks around it, as the amounts read it',
      [
        { key: 'currency.conversion.value', value: ' 117.2\n' },
        { key: 'currency.conversion.label', value: 'RSD' },
      ],
      { rate: 117.2, currency: 'RSD' },
    ],
    [
      // The label is a list setting: the first entry, whatever its language, and never the
      // shop currency or the language's own entry.
      'the label of the first entry, in another language, beside the shop currency',
      [
        { key: 'currency', value: 'EUR' },
        { key: 'currency.conversion.value', value: '117.2' },
        { key: 'currency.conversion.label', value: 'RSD', languageCode: 'sr' },
        { key: 'currency.conversion.label', value: 'dinars', languageCode: 'en' },
      ],
      { rate: 117.2, currency: 'RSD' },
    ],
    [
      'the first rate and the first label',
      [
        { key: 'currency.conversion.label', value: 'RSD' },
        { key: 'currency.conversion.value', value: '117.2' },
        { key: 'currency.conversion.value', value: '1' },
        { key: 'currency.conversion.label', value: 'EUR' },
      ],
      { rate: 117.2, currency: 'RSD' },
    ],
  ])('conversion: %s', async (_name, settings, expected) => {
    // Setting `en` gives the row with an `en` label its meaning: a lookup by language would find
    // `dinars`, while the expected label is the first entry, `RSD`.
    const service = await serviceWith(
      settings.map((s) => ({ languageCode: null, ...s })),
      'en',
    );
    expect(service.currencyConversion).toEqual(expected);
  });

  test('list settings take the first entry whatever its language; the logo and currency follow it', async () => {
    const service = await serviceWith(
      [
        { key: 'currency', value: 'дин', languageCode: 'sr' },
        { key: 'currency', value: 'RSD', languageCode: null },
        { key: 'identity.logo_url', value: 'https://img.example/logo.png', languageCode: 'sr' },
      ],
      'en',
    );
    // The first entry is for `sr` although the language is `en`, so the getter goes by position.
    expect(service.currency).toBe('дин');
    expect(service.logo).toBe('https://img.example/logo.png');
    // The same key read through the map skips the `sr` entry and gives the neutral one, so the two
    // ways of reading can disagree for one setting.
    expect(service.getForKey('currency')).toBe('RSD');
  });

  test('a re-selected map is one change for its readers', async () => {
    // Under `en` only `a` is selected, giving a map of one entry. Switching to `sr` adds `b`,
    // which makes two.
    const service = await serviceWith([
      { key: 'a', value: '1', languageCode: null },
      { key: 'b', value: '2', languageCode: 'sr' },
    ]);
    // A reaction does not run for the value it starts with, so only later maps are noted. A single
    // 2 means that the map was replaced once, with no empty or half-filled stage visible to
    // readers.
    const seen: number[] = [];
    const stop = reaction(
      () => service.settingsMap,
      (m) => seen.push(m.size),
    );
    await service.setLanguage('sr');
    // Disposed of before the check, so the reaction does not outlive the test.
    stop();
    expect(seen).toEqual([2]);
  });
});

describe('fetchSlides', () => {
  // Elements are not validated: a number and a text stay in the array as they came. Null is
  // accepted as an answer too and is not turned into an empty list, while an object counts as a
  // failure.
  test.each<[string, unknown, unknown, boolean]>([
    ['an array is kept as received', [{ title: 'A' }, 7, 'x'], [{ title: 'A' }, 7, 'x'], false],
    ['null is kept', null, null, false],
    ['an object is an other failure and keeps the slides', { slides: [] }, [{ title: 'before' }], true],
  ])('%s', async (_name, answer, expected, reported) => {
    const service = await serviceWith([]);
    backends.fault.on('GET /slider', reply.json([{ title: 'before' }]));
    // The first load puts known slides in place, so the failing case has something to keep.
    await service.fetchSlides();
    // Setting the same route again replaces its answer for the second load.
    backends.fault.on('GET /slider', reply.json(answer));
    await service.fetchSlides();
    expect(service.slides).toEqual(expected);
    // Slides stay the same after a failure, so the snackbar is what tells that case from a
    // successful load.
    expect(shownSnackbars().length).toBe(reported ? 1 : 0);
  });
});

describe('setLanguage tells whether the methods arrived in the new language', () => {
  // The middle column names the route that fails, and null means that neither does. One failure of
  // the two is enough for the result to be false.
  test.each<[string, string | null, boolean]>([
    ['both reloaded', null, true],
    ['delivery refused', 'GET /delivery', false],
    ['payment unreachable', 'GET /payment', false],
  ])('%s', async (_case, failing, expected) => {
    const service = await serviceWith([{ key: 'a', value: '1', languageCode: null }]);
    const before = service.deliveryMethods.map((d) => d.name);
    // The failure is set up only after the service has loaded, so the first delivery and payment
    // methods arrive normally and just the reload is hit.
    if (failing) backends.fault.on(failing, reply.html(502));
    await expect(service.setLanguage('sr')).resolves.toBe(expected);
    // The language changes even when a reload fails; the false result tells the caller that some
    // methods may still be in the previous language.
    expect(service.currentLanguage).toBe('sr');
    // A reported failure keeps what was there.
    if (failing === 'GET /delivery') expect(service.deliveryMethods.map((d) => d.name)).toEqual(before);
    expect(shownSnackbars()).toHaveLength(failing ? 1 : 0);
  });
});
