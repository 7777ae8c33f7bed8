import '@/testing/nodeHttp';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';

import { SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { recordDebugLog } from '@/testing/serviceHarness';
import { type CapturedRequest, proxyTo, type Reply, reply } from '@/testing/faultServer';
import { PaymentCards, readBankEntry } from './PaymentCards';

// The build's own settings (app.config.ts), as a build made with the default environment has them.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.config').default },
}));

const backends = testBackends({ proxy: true });
beforeEach(async () => {
  jest.restoreAllMocks();
});

type Setting = { key: string; value: string; languageCode: string | null };

/** The light demo shop, with its "payments.bank" setting replaced (or removed with undefined). */
async function settingsWithBank(bank?: string): Promise<SettingsService> {
  backends.fault.on('GET /settings?all=true', async (req: CapturedRequest): Promise<Reply> => {
    const real = await proxyTo(backends.demo.url)(req);
    const list = JSON.parse((real as { body: string }).body) as Setting[];
    const edited = list.flatMap((s) => (s.key !== 'payments.bank' ? [s] : bank === undefined ? [] : [{ ...s, value: bank }]));
    return reply.json(edited);
  });
  const settings = new SettingsService(backends.fault.env(undefined, LIGHT_SHOP));
  await settings.loadingChain;
  return settings;
}

async function demoSettings(): Promise<SettingsService> {
  const settings = new SettingsService(backends.fault.env(undefined, LIGHT_SHOP));
  await settings.loadingChain;
  return settings;
}

const logoNames = (row: 1 | 2) =>
  within(screen.getByTestId(`payment-cards-row-${row}`))
    .queryAllByTestId(/^payment-logo-/)
    .map((n) => (n.props.testID as string).replace('payment-logo-', ''));

/** The left margin of each logo's box in a row. */
const gaps = (row: 1 | 2) =>
  screen
    .getByTestId(`payment-cards-row-${row}`)
    .children.map((c) => (typeof c === 'string' ? null : (c.props.style as { marginLeft: number }).marginLeft));

describe('layout', () => {
  test('two rows at 0.1 W margins, 0.185 W logos, 0.02 W gaps and a 0.04 W row gap; the bank first in row 2', async () => {
    await renderWithServices(<PaymentCards />, [await demoSettings()]);
    const W = Dimensions.get('window').width;
    expect(screen.getByTestId('payment-cards')).toHaveStyle({ paddingHorizontal: W * 0.1 });
    expect(logoNames(1)).toEqual(['visa', 'mastercard', 'maestro', 'dina']);
    expect(logoNames(2)).toEqual(['bank', 'mastercard-idcheck', 'visa-secure', 'wspay']);
    for (const name of [...logoNames(1), ...logoNames(2)]) {
      expect(screen.getByTestId(`payment-logo-${name}`)).toHaveStyle({ width: W * 0.185 });
    }
    expect(gaps(1)).toEqual([0, W * 0.02, W * 0.02, W * 0.02]);
    expect(gaps(2)).toEqual([0, W * 0.02, W * 0.02, W * 0.02]);
    // Both rows fill the 0.8 W between the margins: 4 × 0.185 + 3 × 0.02.
    expect(4 * W * 0.185 + 3 * W * 0.02).toBeCloseTo(W * 0.8);
    const spacer = screen.getByTestId('payment-cards').children[1];
    expect(typeof spacer === 'string' ? spacer : spacer.props.style).toEqual({ height: W * 0.04 });
    expect(screen.getByTestId('payment-logo-bank').props.source).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/\/media\/bank\/shop\.example\.png$/) }),
    ]);
  });

  test.each([
    ['no "payments.bank" setting', undefined],
    ['a text that is not JSON', 'bank.example'],
    ['a JSON list', '[]'],
    ['an object without "url"', '{"mobileImage":"https://bank.example/logo.png"}'],
    ['a number for "mobileImage"', '{"mobileImage":3,"url":"https://bank.example/"}'],
    ['JSON null', 'null'],
  ])('%s: no bank logo, row 2 starts with Mastercard Identity Check', async (_case, bank) => {
    await renderWithServices(<PaymentCards />, [await settingsWithBank(bank)]);
    expect(logoNames(2)).toEqual(['mastercard-idcheck', 'visa-secure', 'wspay']);
    expect(gaps(2)).toEqual([0, expect.any(Number), expect.any(Number)]);
    expect(logoNames(1)).toHaveLength(4);
  });

  test('readBankEntry takes the two texts of a well-formed entry', () => {
    expect(readBankEntry('{"mobileImage":"https://b.example/l.png","url":"https://b.example/","x":1}')).toEqual({
      mobileImage: 'https://b.example/l.png',
      url: 'https://b.example/',
    });
  });
});

describe('taps', () => {
  // React Native's test set-up already stands in a mock for Linking; start each test afresh.
  const opener = () => ({
    canOpen: jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true),
    open: jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined),
  });

  test.each([
    ['bank', 'https://bank.example/'],
    ['mastercard-idcheck', 'https://www.mastercard.com/global/en/personal/get-support/safety-and-security/identity-check.html'],
    ['visa-secure', 'https://www.visa.com/visa-secure'],
    ['wspay', 'https://www.wspay.info'],
  ])('%s asks the opener whether it can open %s, then opens it', async (name, url) => {
    const { canOpen, open } = opener();
    await renderWithServices(<PaymentCards />, [await demoSettings()]);
    await fireEvent.press(screen.getByTestId(`payment-link-${name}`));
    await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(canOpen.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
  });

  test('the four scheme logos of the first row react to no tap', async () => {
    const { canOpen, open } = opener();
    await renderWithServices(<PaymentCards />, [await demoSettings()]);
    for (const name of ['visa', 'mastercard', 'maestro', 'dina']) {
      expect(screen.queryByTestId(`payment-link-${name}`)).toBeNull();
      await fireEvent.press(screen.getByTestId(`payment-logo-${name}`));
    }
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('an address the opener cannot open, or one that fails to open, leaves the shopper where they are', async () => {
    const { canOpen, open } = opener();
    await renderWithServices(<PaymentCards />, [await demoSettings()]);
    canOpen.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByTestId('payment-link-wspay'));
    await waitFor(() => expect(canOpen).toHaveBeenCalledTimes(1));
    expect(open).not.toHaveBeenCalled();

    open.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await fireEvent.press(screen.getByTestId('payment-link-wspay'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('payment-cards')).toBeTruthy();
  });

  test('a bank address that is not a web address is never handed to the opener', async () => {
    const { canOpen, open } = opener();
    const bank = JSON.stringify({ mobileImage: 'https://bank.example/logo.png', url: 'javascript:alert(document.cookie)' });
    await renderWithServices(<PaymentCards />, [await settingsWithBank(bank)]);
    const log = recordDebugLog();
    try {
      await fireEvent.press(screen.getByTestId('payment-link-bank'));
      // The refusal is decided (and logged) before the opener could be asked.
      await waitFor(() => expect(log.lines().map((l) => l[0])).toContain('not opened: not a web address'));
    } finally {
      log.restore();
    }
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
