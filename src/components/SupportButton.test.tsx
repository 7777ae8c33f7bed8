import '@/testing/nodeHttp';

import { act, screen } from '@testing-library/react-native';

import { setInterfaceLanguage } from '@/i18n/translate';
import { SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { SupportButton } from './SupportButton';

const backends = testBackends();

async function settingsOf(env: ReturnType<typeof backends.demo.env>) {
  const settings = new SettingsService(env);
  await settings.loadingChain;
  return settings;
}

describe('SupportButton', () => {
  test.each([LIGHT_SHOP, DARK_SHOP])('shows "Contact" and the phone number of %s, and takes no taps', async (tenant) => {
    const settings = await settingsOf(backends.demo.env(tenant));
    const phone = settings.getForKey('contact.phone.primary');
    expect(phone).toMatch(/\d/);
    await renderWithServices(<SupportButton />, [settings]);
    expect(screen.getByTestId('support-button-label').props.children).toBe('Contact');
    expect(screen.getByTestId('support-button-phone').props.children).toBe(phone);
    // Not a control: nothing in the row answers a press.
    expect(screen.getByTestId('support-button').props.onPress).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('without the phone setting only the icon and "Contact" show', async () => {
    const { fault, demo } = backends;
    fault.on('GET /settings?all=true', reply.json([{ key: 'currency', value: 'EUR', languageCode: null }]));
    fault.otherwise(proxyTo(demo.url));
    const settings = await settingsOf(fault.env(5000, LIGHT_SHOP));
    await renderWithServices(<SupportButton />, [settings]);
    expect(screen.getByTestId('support-button-label').props.children).toBe('Contact');
    expect(screen.queryByTestId('support-button-phone')).toBeNull();
  });

  test('follows the interface language', async () => {
    const settings = await settingsOf(backends.demo.env());
    await renderWithServices(<SupportButton />, [settings]);
    await act(async () => setInterfaceLanguage('sr'));
    expect(screen.getByTestId('support-button-label').props.children).toBe('Kontakt');
  });
});
