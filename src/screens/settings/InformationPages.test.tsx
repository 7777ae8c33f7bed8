import '@/testing/nodeHttp';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setInterfaceLanguage } from '@/i18n/translate';
import { resetRouteArguments, setRouteArgument, takeRouteArgument } from '@/navigation';
import { isWebAddress } from '@/platform/urlOpener';
import { SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply, type Reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { recordDebugLog } from '@/testing/serviceHarness';
import { AdditionalInfo } from './AdditionalInfo';
import { UrlWarning } from './UrlWarning';

// The build's settings (app.config.ts) with a web domain each test may change.
const mockExtra: Record<string, unknown> = { ...jest.requireActual('../../../app.config').default.extra };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

let mockRouter: { calls: string[]; back: jest.Mock; push: jest.Mock; replace: jest.Mock; canGoBack: () => boolean };
// An address-bar parameter a link might carry; the warning screen must not use it.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => ({ isFocused: () => true }),
  useLocalSearchParams: () => ({ url: 'https://attacker.example/' }),
}));

const backends = testBackends({ proxy: true });

async function settings(edit?: (list: { key: string }[]) => unknown): Promise<SettingsService> {
  if (edit) {
    backends.fault.on('GET /settings?all=true', async (req): Promise<Reply> => {
      const real = (await proxyTo(backends.demo.url)(req)) as { body: string };
      return reply.json(edit(JSON.parse(real.body) as { key: string }[]));
    });
  }
  const s = new SettingsService(backends.fault.env(5000, LIGHT_SHOP));
  await s.loadingChain;
  return s;
}

let opened: string[];
beforeEach(() => {
  mockExtra.webDomain = 'shop.example';
  resetRouteArguments();
  mockRouter = {
    calls: [],
    back: jest.fn(() => void mockRouter.calls.push('back')),
    push: jest.fn((href: string) => void mockRouter.calls.push(`push ${href}`)),
    replace: jest.fn((href: string) => void mockRouter.calls.push(`replace ${href}`)),
    canGoBack: () => true,
  };
  opened = [];
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
});
afterEach(() => jest.restoreAllMocks());

describe('AdditionalInfo', () => {
  test.each([
    ['en', 'Additional info', 'Contact'],
    ['sr', 'Dodatne informacije', 'Kontakt'],
  ])('in %s the two pages keep their own labels', async (language, title, contact) => {
    setInterfaceLanguage(language);
    await renderWithServices(<AdditionalInfo />, [await settings()]);
    expect(screen.getByTestId('additional-title').props.children).toBe(title);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      language === 'en' ? 'Close' : 'Zatvori',
      'Politika privatnosti ',
      'Uslovi korišćenja',
    ]);
    expect(screen.getByTestId('support-button-label').props.children).toBe(contact);
    expect(screen.getByTestId('support-button-phone').props.children).toMatch(/\d/);
  });

  test.each([
    ['Politika privatnosti ', 'https://shop.example/privacy'],
    ['Uslovi korišćenja', 'https://shop.example/terms'],
  ])('"%s" opens the warning with %s handed over in memory', async (label, address) => {
    await renderWithServices(<AdditionalInfo />, [await settings()]);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.calls).toEqual(['push /settings/url']);
    expect(takeRouteArgument('settings/url', isWebAddress)).toBe(address);
    expect(opened).toEqual([]);
  });

  test.each(['', 'shop example', 'shop.example/\n'])(
    'a web domain that makes no web address (%p) opens nothing and is logged',
    async (domain) => {
      mockExtra.webDomain = domain;
      mockExtra.tenantId = domain;
      await renderWithServices(<AdditionalInfo />, [await settings()]);
      const log = recordDebugLog();
      await fireEvent.press(screen.getByRole('button', { name: 'Uslovi korišćenja' }));
      log.restore();
      expect(mockRouter.calls).toEqual([]);
      expect(takeRouteArgument('settings/url', (v): v is unknown => v !== undefined)).toBeNull();
      expect(log.lines().map((l) => l[0])).toEqual(['information page not opened: not a web address']);
    },
  );

  test('the close button goes back', async () => {
    await renderWithServices(<AdditionalInfo />, [await settings()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(mockRouter.calls).toEqual(['back']);
  });
});

describe('UrlWarning', () => {
  test('asks, then hands the address to the system browser and closes', async () => {
    const s = await settings();
    setRouteArgument('settings/url', 'https://shop.example/privacy');
    await renderWithServices(<UrlWarning />, [s]);
    expect(screen.getByTestId('url-warning-title').props.children).toBe('Do you want to leave the application?');
    expect(screen.getByTestId('url-warning-body').props.children).toBe('This action will take you to our web shop');
    expect(screen.getByTestId('url-warning-logo', { includeHiddenElements: true }).props.source).toEqual([{ uri: s.logo }]);
    expect(opened).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(mockRouter.calls).toEqual(['back']));
    expect(opened).toEqual(['https://shop.example/privacy']);
  });

  test('"Back" returns without leaving the app', async () => {
    setRouteArgument('settings/url', 'https://shop.example/terms');
    await renderWithServices(<UrlWarning />, [await settings()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.calls).toEqual(['back']);
    expect(opened).toEqual([]);
  });

  test('an address the system cannot open is only logged; the shopper stays', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    setRouteArgument('settings/url', 'https://shop.example/terms');
    await renderWithServices(<UrlWarning />, [await settings()]);
    const log = recordDebugLog();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(log.lines()).toContainEqual(['Could not launch https://shop.example/terms']));
    log.restore();
    expect(mockRouter.calls).toEqual([]);
    expect(opened).toEqual([]);
    expect(screen.getByTestId('url-warning')).toBeTruthy();
  });

  test('a shop without a logo shows the warning without a picture', async () => {
    const s = await settings((list) => list.filter((x) => x.key !== 'identity.logo_url'));
    expect(s.logo).toBeNull();
    setRouteArgument('settings/url', 'https://shop.example/terms');
    await renderWithServices(<UrlWarning />, [s]);
    expect(screen.queryByTestId('url-warning-logo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('url-warning-title')).toBeTruthy();
  });

  test.each<[string, unknown]>([
    ['nothing handed over (a reload, a typed address, a link)', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['an app scheme', 'zembrel://checkout/summary'],
    ['a file', 'file:///etc/passwd'],
    ['no text', { href: 'https://shop.example/' }],
  ])('%s: no warning, on to the information screen, nothing opened', async (_case, argument) => {
    if (argument !== undefined) setRouteArgument('settings/url', argument);
    await renderWithServices(<UrlWarning />, [await settings()]);
    await waitFor(() => expect(mockRouter.calls).toEqual(['replace /settings/additional']));
    expect(screen.queryByTestId('url-warning')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(opened).toEqual([]);
  });

  test('the address is taken once: a second opening has none', async () => {
    setRouteArgument('settings/url', 'https://shop.example/terms');
    await renderWithServices(<UrlWarning />, [await settings()]);
    await screen.unmount();
    await renderWithServices(<UrlWarning />, [await settings()]);
    await waitFor(() => expect(mockRouter.calls).toEqual(['replace /settings/additional']));
  });
});
