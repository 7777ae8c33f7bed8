import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '@/i18n/translate';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { Icon } from './icons/Icon';

/** The shop setting holding the phone number the support row shows. */
export const SUPPORT_PHONE_KEY = 'contact.phone.primary';

export interface SupportButtonProps {
  /** Placement from the screen that shows it (margins, alignment in its column). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The shop's contact line for the bottom of a screen: the support icon, "Contact" and the
 * shop's phone number ("contact.phone.primary"; nothing when the shop has none). It only
 * informs: it takes no taps.
 */
export const SupportButton = observer(function SupportButton({ style, testID = 'support-button' }: SupportButtonProps) {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const phone = settings.getForKey(SUPPORT_PHONE_KEY) ?? '';
  const text = { color: colors.text, fontSize: r.fontSmaller1 };
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: r.basePadding * 0.6 }, style]}>
      <Icon name="support" size={r.baseSize * 1.3} color={colors.text} />
      <Text testID={`${testID}-label`} style={[text, { fontFamily: fonts.medium, marginLeft: r.basePadding * 0.4 }]}>
        {translate('support_label')}
      </Text>
      {phone !== '' && (
        <Text testID={`${testID}-phone`} style={[text, { fontFamily: fonts.regular, marginLeft: r.basePadding * 0.4 }]}>
          {phone}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
