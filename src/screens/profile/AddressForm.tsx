import { useLocalSearchParams, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Form } from '@/components/Form';
import { HeaderCloseButton } from '@/components/HeaderCloseButton';
import { LineIcon } from '@/components/LineIcons';
import { TextInput, useOutlinedStyle } from '@/components/TextInput';
import { translate } from '@/i18n/translate';
import { useMoveOn } from '@/navigation';
import { UserService, useService } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { type AddressField, AddressFormState, validatorOf } from './AddressFormState';

const CAPTIONS: Record<AddressField, string> = {
  street: 'address_street',
  floor: 'address_floor',
  apartment: 'address_apt',
  city: 'address_city',
  zip: 'address_zip',
};

/**
 * Adds a delivery address ("/profile/address") or changes one of the shopper's own
 * ("/profile/address?id=…"). On success it goes back, where the addresses already show the
 * change; an id that is not one of the shopper's opens the form for a new address.
 */
export const AddressForm = observer(function AddressForm() {
  const user = useService(UserService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const [state] = useState(() => new AddressFormState(user, id));
  const theme = useTheme();
  const { colors, fonts } = theme;
  const r = useResponsive();
  const insets = useSafeInsets();
  const outlined = useOutlinedStyle();

  const leave = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/profile')), [router]);

  const submit = async () => {
    if ((await state.submit()) === 'saved') moveOn(leave);
  };

  const field = (name: AddressField) => (
    <View style={[styles.field, { marginBottom: r.basePadding }]}>
      <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginBottom: r.baseSize * 0.4 }}>
        {translate(CAPTIONS[name])}
      </Text>
      <TextInput
        testID={`address-${name}`}
        controller={state.fields[name]}
        accessibilityLabel={translate(CAPTIONS[name])}
        validator={validatorOf(name)}
        {...outlined}
      />
    </View>
  );

  const buttonBackground = colors.primaryOrWhite;
  const buttonText = colors.onPrimaryOrWhite;
  return (
    <View testID="address-form" style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={[styles.titleRow, { paddingHorizontal: r.basePadding, paddingVertical: r.basePadding * 0.6 }]}>
        <Text
          testID="address-form-title"
          accessibilityRole="header"
          style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontTitle }}
        >
          {state.title}
        </Text>
        <HeaderCloseButton testID="address-form-close" label={translate('navigation_back')} size={r.baseSize * 1.8} onPress={leave} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: r.basePadding }}>
        <Form form={state.form}>
          {field('street')}
          <View style={[styles.pair, { gap: r.basePadding }]}>
            {field('floor')}
            {field('apartment')}
          </View>
          <View style={[styles.pair, { gap: r.basePadding }]}>
            {field('city')}
            {field('zip')}
          </View>
        </Form>
      </ScrollView>
      <Pressable
        testID="address-submit"
        accessibilityRole="button"
        accessibilityLabel={translate('address_submit')}
        onPress={() => void submit()}
        style={({ pressed }) => [
          styles.submit,
          {
            backgroundColor: buttonBackground,
            margin: r.basePadding,
            marginBottom: insets.bottom + r.basePadding,
            height: r.baseSize * 3.4,
            borderRadius: r.baseSize * 0.5,
            opacity: pressed ? 0.8 : 1,
          },
        ]}
      >
        <Text style={{ color: buttonText, fontFamily: fonts.medium, fontSize: r.baseSize * 1.05 }}>{translate('address_submit')}</Text>
        <LineIcon name="chevron-right" size={r.baseSize * 1.4} color={buttonText} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pair: { flexDirection: 'row' },
  field: { flex: 1 },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
