import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { SupportButton } from '@/components/SupportButton';
import { getBuildConfig } from '@/config/buildConfig';
import { translate } from '@/i18n/translate';
import { backOrCatalog, setRouteArgument } from '@/navigation';
import { debugLog } from '@/platform/log';
import { isWebAddress } from '@/platform/urlOpener';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { additionalPages, type InformationPage } from './additionalPages';
import { TitleRow } from './components/TitleRow';
import { SETTINGS_COLUMN_WIDTH } from './layout';

/**
 * "/settings/additional": the shop's privacy and terms pages. A page opens only through the
 * leave-the-app warning, which is handed the address in memory.
 */
export const AdditionalInfo = observer(function AdditionalInfo() {
  const router = useRouter();
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();
  const pages = additionalPages(getBuildConfig().webDomain);

  const close = () => backOrCatalog(router);
  const _launchURL = (address: string) => {
    // The web domain is a build setting: a broken one must not send the shopper anywhere odd.
    if (!isWebAddress(address as unknown)) {
      debugLog('information page not opened: not a web address', address.slice(0, 80));
      return;
    }
    setRouteArgument('settings/url', address);
    router.push('/settings/url');
  };

  return (
    <View
      testID="additional-info"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={[styles.column, { paddingHorizontal: r.basePadding }]}>
        <TitleRow testID="additional" title={translate('additional_title')} onClose={close} />
        <View style={styles.links}>
          {pages.map((page: InformationPage) => (
            <Pressable
              key={page.id}
              testID={`additional-link-${page.id}`}
              accessibilityRole="button"
              accessibilityLabel={page.label}
              onPress={() => _launchURL(page.address)}
              style={({ pressed }) => [
                styles.link,
                { paddingVertical: r.basePadding, borderBottomColor: colors.hairline, opacity: pressed ? 0.6 : 1 },
              ]}
            >
              <Text style={[styles.label, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger }]}>{page.label}</Text>
              <Icon name="chevronRight" size={r.baseSize * 1.3} color={colors.text} />
            </Pressable>
          ))}
        </View>
        <SupportButton />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: SETTINGS_COLUMN_WIDTH },
  links: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  label: { flex: 1 },
});
