import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCloseOnEscape } from '@/components/useCloseOnEscape';
import { useModalDialog } from '@/components/useModalDialog';
import { Icon } from '@/components/icons/Icon';
import { ShopLogo } from '@/components/ShopLogo';
import { translate } from '@/i18n/translate';
import { useRouteArgument } from '@/navigation';
import { debugLog } from '@/platform/log';
import { isWebAddress, openWebAddress } from '@/platform/urlOpener';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { PrimaryButton } from './components/PrimaryButton';
import { SETTINGS_COLUMN_WIDTH } from './layout';

/**
 * "/settings/url": asks before the app hands a web page to the system browser. The address
 * comes only from the screen that opened this one, in memory: never from the address bar, so a
 * link cannot make the app open a page of its choosing. Opened without one (a reload, a typed
 * address), it leads to the information screen instead.
 */
export const UrlWarning = observer(function UrlWarning() {
  const router = useRouter();
  const settings = useService(SettingsService);
  const address = useRouteArgument('settings/url', isWebAddress);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();

  useEffect(() => {
    if (address === null) router.replace('/settings/additional');
  }, [address, router]);

  const back = () => (router.canGoBack() ? router.back() : router.replace('/settings/additional'));
  useCloseOnEscape(back);
  const dialog = useModalDialog();
  const _launchURL = async () => {
    if (address === null) return;
    if (await openWebAddress(address)) {
      back();
    } else {
      // The shopper stays here and can go back; the log says why.
      debugLog(`Could not launch ${address}`);
    }
  };

  if (address === null) return <View testID="url-warning-empty" style={[styles.screen, { backgroundColor: colors.background }]} />;
  const logo = settings.logo;
  return (
    <View
      ref={dialog}
      testID="url-warning"
      role="dialog"
      aria-modal
      aria-label={translate('url_warning_title')}
      accessibilityViewIsModal
      style={[
        styles.screen,
        { backgroundColor: colors.background, paddingTop: insets.top + r.basePadding, paddingBottom: insets.bottom + r.basePadding },
      ]}
    >
      <View style={[styles.column, { paddingHorizontal: r.basePadding }]}>
        {logo != null && <ShopLogo testID="url-warning-logo" uri={logo} width={r.shorterSide * 0.45} style={styles.logo} />}
        <View style={styles.message}>
          <Text
            testID="url-warning-title"
            accessibilityRole="header"
            style={[styles.centred, { color: colors.text, fontFamily: fonts.medium, fontSize: r.fontTitle }]}
          >
            {translate('url_warning_title')}
          </Text>
          <Text
            testID="url-warning-body"
            style={[styles.centred, { color: colors.muted, fontFamily: fonts.regular, fontSize: r.baseSize, marginTop: r.basePadding }]}
          >
            {translate('url_warning_body')}
          </Text>
        </View>
        <PrimaryButton
          testID="url-warning-continue"
          label={translate('url_warning_continue')}
          onPress={() => void _launchURL()}
          trailing={(color) => (
            <View style={{ marginLeft: r.basePadding * 0.4 }}>
              <Icon name="chevronRight" size={r.baseSize * 1.3} color={color} />
            </View>
          )}
        />
        <Pressable
          testID="url-warning-back"
          accessibilityRole="button"
          accessibilityLabel={translate('url_warning_back')}
          onPress={back}
          style={[styles.back, { height: r.fontTitle * 2.2, marginTop: r.basePadding * 0.5 }]}
        >
          <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontLarger }}>{translate('url_warning_back')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: SETTINGS_COLUMN_WIDTH },
  logo: { alignSelf: 'center' },
  message: { flex: 1, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  back: { alignItems: 'center', justifyContent: 'center' },
});
