import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';

import { getBuildConfig } from '@/config/buildConfig';
import { translate } from '@/i18n/translate';
import { setRouteArgument } from '@/navigation';
import { useResponsive, useTheme } from '@/ui';

/**
 * "Delete account?": the platform's account-deletion page, through the screen that warns before
 * leaving the shop. The address is a build setting handed over in memory, never taken from the
 * address bar.
 */
export const DeleteAccountButton = observer(function DeleteAccountButton() {
  const router = useRouter();
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const label = translate('profile_delete_account');
  const open = () => {
    setRouteArgument('settings/url', getBuildConfig().pages.accountDeletion);
    router.push('/settings/url');
  };
  return (
    <Pressable
      testID="profile-delete-account"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={{ alignSelf: 'flex-start', paddingVertical: r.basePadding * 0.8 }}
    >
      <Text style={{ color: colors.deleteAccount, fontFamily: fonts.medium, fontSize: r.baseSize }}>{label}</Text>
    </Pressable>
  );
});
