import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { useMoveOn } from '@/navigation';
import type { AddressDto } from '@/records';
import { CartService, UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { AddressState, OWN_ADDRESS_ID, type AddressKey } from './AddressState';
import { CheckoutFrame } from './components/CheckoutFrame';
import { AddGlyph } from './components/Glyphs';
import { RadioRow } from './components/RadioRow';
import { StepButtons } from './components/StepButtons';

/** Where the order goes: the shopper's saved addresses and the cart's own one, one of them chosen. */
export const CheckoutAddress = observer(function CheckoutAddress() {
  const cart = useService(CartService);
  const user = useService(UserService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const [state] = useState(() => new AddressState({ cart, user }));
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const divider = <View style={[styles.divider, { backgroundColor: colors.hairline, marginHorizontal: r.basePadding }]} />;

  const submit = async () => {
    if (await state.submit()) moveOn(() => router.back());
  };

  return (
    <CheckoutFrame
      testID="checkout-address"
      title={translate('checkout_address_title')}
      subtitle={translate('checkout_address_subtitle')}
      onClose={() => router.back()}
      footer={
        <>
          {divider}
          <StepButtons
            testID="address"
            continueLabel={translate('checkout_address_continue')}
            onContinue={() => void submit()}
            continueEnabled={state.selected !== null}
            backLabel={translate('checkout_address_back')}
            onBack={() => router.back()}
          />
        </>
      }
    >
      <ScrollView accessibilityRole="radiogroup" style={styles.list}>
        {state.rows.map((row) => (
          <Fragment key={rowKey(row.key)}>
            <AddressRow
              address={row.address}
              checked={state.selected === row.key}
              used={state.usedKey === row.key}
              own={row.key === OWN_ADDRESS_ID}
              onSelect={() => state.select(row.key)}
            />
            {divider}
          </Fragment>
        ))}
        <Pressable
          testID="address-new"
          accessibilityRole="button"
          accessibilityLabel={translate('address_new')}
          onPress={() => router.push('/profile/address')}
          style={[styles.newRow, { padding: r.basePadding }]}
        >
          <AddGlyph size={r.fontTitle} color={colors.text} />
          <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize, marginLeft: r.basePadding * 0.8 }}>
            {translate('address_new')}
          </Text>
        </Pressable>
      </ScrollView>
    </CheckoutFrame>
  );
});

function rowKey(key: AddressKey): string {
  if (key === OWN_ADDRESS_ID) return 'own';
  return typeof key === 'number' ? `id-${key}` : `record-${key.street}-${key.zip}-${key.city}`;
}

const AddressRow = observer(function AddressRow({
  address,
  checked,
  used,
  own,
  onSelect,
}: {
  address: AddressDto;
  checked: boolean;
  used: boolean;
  own: boolean;
  onSelect: () => void;
}) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const line = { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginTop: 2 };
  const lines = [
    address.street,
    address.floor ? `${translate('checkout_address_floor')}: ${address.floor}` : null,
    address.apartment ? `${translate('checkout_address_apartment')}: ${address.apartment}` : null,
    `${address.zip} ${address.city}`,
  ].filter((l): l is string => l !== null);
  return (
    <RadioRow testID={own ? 'address-row-own' : 'address-row'} label={lines.join(', ')} checked={checked} onSelect={onSelect}>
      <View style={styles.rowBody}>
        <View style={styles.lines}>
          {lines.map((l, i) => (
            <Text key={i} style={[line, i === 0 && { fontFamily: fonts.medium, fontSize: r.baseSize }]}>
              {l}
            </Text>
          ))}
        </View>
        {used && (
          <View testID="address-used" style={[styles.badge, { backgroundColor: colors.accent, borderRadius: r.baseSize * 0.3 }]}>
            <Text style={{ color: colors.onAccent, fontFamily: fonts.medium, fontSize: r.fontSmaller2 }}>
              {translate('checkout_address_used')}
            </Text>
          </View>
        )}
      </View>
    </RadioRow>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  newRow: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8 },
});
