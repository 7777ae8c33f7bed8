import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { SectionHeading } from '@/components/SectionHeading';
import { translate } from '@/i18n/translate';
import { UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

/** "My profile": the shopper's name in bold over their e-mail address. */
export const CustomerBlock = observer(function CustomerBlock() {
  const customer = useService(UserService).currentUser;
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  if (customer === null) return null;
  return (
    <View testID="profile-customer">
      <SectionHeading title={translate('profile_title')} />
      <Text testID="profile-name" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger }}>
        {`${customer.firstName} ${customer.lastName}`}
      </Text>
      <Text testID="profile-email" style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize, marginTop: 2 }}>
        {customer.email}
      </Text>
    </View>
  );
});
