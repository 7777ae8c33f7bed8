import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { SectionHeading } from '@/components/SectionHeading';
import { TextInput, useOutlinedStyle } from '@/components/TextInput';
import { translate } from '@/i18n/translate';
import { UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

import type { ProfileState } from '@/screens/profile/ProfileState';
import { PillButton } from './PillButton';

/** "Contact": the phone number, edited in place; the button switches to editing, then saves. */
export const PhoneBlock = observer(function PhoneBlock({ state }: { state: ProfileState }) {
  const customer = useService(UserService).currentUser;
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const outlined = useOutlinedStyle();
  const save = () => void state.savePhone();
  return (
    <View testID="profile-phone-block">
      <SectionHeading title={translate('profile_phone_title')} />
      <View style={styles.row}>
        <View style={[styles.value, { marginRight: r.basePadding * 0.6 }]}>
          {state.editingPhone ? (
            <TextInput
              testID="profile-phone-input"
              controller={state.phone}
              label={translate('registration2_phone')}
              {...outlined}
              autofill="tel"
              textInputAction="next"
              onDone={save}
            />
          ) : (
            <Text testID="profile-phone" style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize }}>
              {customer?.phoneNumber?.trim() ? customer.phoneNumber : translate('profile_phone_missing')}
            </Text>
          )}
        </View>
        <PillButton
          testID="profile-phone-button"
          label={translate('profile_address_update')}
          accessibilityLabel={`${translate('profile_address_update')} ${translate('registration2_phone')}`}
          onPress={state.editingPhone ? save : () => state.startEditingPhone()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
});
