import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

// Stands in for the shared support button until it is available to these screens.
/** The shop's support line: "Contact" and the support phone number. Not a button. */
export const SupportLine = observer(function SupportLine() {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const phone = settings.getForKey('contact.phone.primary') ?? '';
  return (
    <View testID="support-button" style={{ flexDirection: 'row', justifyContent: 'center', paddingVertical: r.basePadding * 0.8 }}>
      <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontSmaller1 }}>{translate('support_label')}</Text>
      {phone !== '' && (
        <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginLeft: 6 }}>{phone}</Text>
      )}
    </View>
  );
});
