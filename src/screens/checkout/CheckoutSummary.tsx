import { Image } from '@/platform/image';
import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FocusNode } from '@/components/FocusNode';
import { TextInput } from '@/components/TextInput';
import { translate } from '@/i18n/translate';
import { useRouteArgument } from '@/navigation';
import { CartService, UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { addressLine, cartHasAddress, goodsAmount } from './checkoutFormat';
import { Amount, ConvertedLine } from './components/AmountLines';
import { CheckoutFrame } from './components/CheckoutFrame';
import { CouponMark } from './components/Glyphs';
import { ItemLines } from './components/ItemLines';
import { StepButtons } from './components/StepButtons';
import { SummaryState } from './SummaryState';

const EDIT_ICON = require('@assets/edit.png') as number;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The first checkout screen: who orders and where to, the items, the coupon and the total. */
export const CheckoutSummary = observer(function CheckoutSummary() {
  const cart = useService(CartService);
  const user = useService(UserService);
  const router = useRouter();
  const [state] = useState(() => new SummaryState(cart));
  const [couponFocus] = useState(() => new FocusNode());
  useEffect(() => {
    void state.fillAddress(user);
  }, [state, user]);
  // "Order again" names here what the cart could not take.
  const notAdded = useRouteArgument('checkout/summary', isText);
  const { colors, fonts } = useTheme();
  const r = useResponsive();

  const c = cart.checkout;
  const address = cartHasAddress(c) ? addressLine(c) : user.getFirstAddress();
  const person = user.currentUser;
  const goods = goodsAmount(cart);
  const text = { color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize };
  const divider = <View style={[styles.divider, { backgroundColor: colors.hairline, marginHorizontal: r.basePadding }]} />;
  const markColor = state.valid ? colors.accent : colors.danger;

  return (
    <CheckoutFrame
      testID="checkout-summary"
      title={translate('checkout_cart_title')}
      onClose={() => router.back()}
      scroll
      footer={
        <StepButtons
          testID="summary"
          continueLabel={translate('checkout_continue')}
          onContinue={() => router.push(state.nextStep)}
          backLabel={translate('checkout_back_to_cart')}
          // The cart made way for the summary: going back would pass it.
          onBack={() => router.replace('/cart')}
        />
      }
    >
      {notAdded !== null && (
        <Text
          testID="summary-not-added"
          accessibilityLiveRegion="polite"
          role="status"
          style={[text, { color: colors.dangerText, paddingHorizontal: r.basePadding, paddingTop: r.basePadding }]}
        >
          {notAdded}
        </Text>
      )}
      <View style={{ paddingHorizontal: r.basePadding, paddingTop: r.basePadding }}>
        <Text style={[text, { color: colors.muted }]}>{`${translate('checkout_address')}:`}</Text>
        <Text testID="summary-name" style={[text, { fontFamily: fonts.medium, marginTop: 4 }]}>
          {person ? `${person.firstName} ${person.lastName}` : ''}
        </Text>
        <View style={styles.addressRow}>
          <Text testID="summary-address" style={[text, styles.grow]}>
            {address}
          </Text>
          <Pressable
            testID="summary-edit"
            accessibilityRole="button"
            accessibilityLabel={translate('checkout_update').toUpperCase()}
            onPress={() => router.push('/checkout/address')}
            style={styles.edit}
          >
            <Image
              source={EDIT_ICON}
              accessibilityLabel=""
              tintColor={colors.text}
              style={{ width: r.fontLarger * 1.3, height: r.fontLarger * 1.3 }}
            />
            <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontSmaller2, marginTop: 2 }}>
              {translate('checkout_update').toUpperCase()}
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={{ height: r.basePadding * 0.6 }} />
      {divider}
      <View style={{ paddingHorizontal: r.basePadding }}>
        <ItemLines items={cart.cartItems} withPhoto />
      </View>
      {divider}
      <View style={[styles.couponRow, { paddingHorizontal: r.basePadding, marginTop: r.basePadding * 0.6 }]}>
        <View style={[styles.grow, { borderBottomWidth: 1, borderColor: colors.outline }]}>
          <TextInput
            testID="coupon-field"
            controller={state.field}
            focusNode={couponFocus}
            accessibilityLabel={translate('order1_voucher')}
            hint={translate('order1_voucher')}
            textInputAction="done"
            autoCapitalize="sentences"
            // The line under the row marks the field; the browser's focus ring would double it.
            style={{ fontSize: r.baseSize, lineHeight: r.baseSize * 1.35, outlineWidth: 0 }}
            onDone={() => void state.applyCoupon(() => couponFocus.unfocus())}
            prefix={
              state.showResult ? (
                <CouponMark
                  testID={state.valid ? 'coupon-mark-valid' : 'coupon-mark-invalid'}
                  valid={state.valid}
                  size={r.fontLarger}
                  color={markColor}
                />
              ) : undefined
            }
          />
        </View>
        <Pressable
          testID="coupon-apply"
          accessibilityRole="button"
          accessibilityLabel={translate('checkout_coupon_apply')}
          onPress={() => void state.applyCoupon(() => couponFocus.unfocus())}
          style={[
            styles.apply,
            {
              backgroundColor: colors.accent,
              borderRadius: r.baseSize * 0.4,
              paddingHorizontal: r.basePadding,
              marginLeft: r.basePadding * 0.6,
              height: r.fontTitle * 1.9,
            },
          ]}
        >
          <Text style={{ color: colors.onAccent, fontFamily: fonts.medium, fontSize: r.fontSmaller1 }}>
            {translate('checkout_coupon_apply')}
          </Text>
        </Pressable>
      </View>
      <View style={{ paddingHorizontal: r.basePadding, paddingVertical: r.basePadding * 0.6 }}>
        <View testID="summary-total" style={styles.totalRow}>
          <Text style={[text, { fontFamily: fonts.medium }]}>{`${translate('checkout_total')}:`}</Text>
          <View style={styles.totalAmounts}>
            {cart.discount > 0 && (
              <Amount testID="summary-total-struck" value={goods + cart.discount} struck style={{ fontSize: 12, marginRight: 6 }} />
            )}
            <Amount testID="summary-total-amount" value={goods} style={{ fontFamily: fonts.medium }} />
          </View>
        </View>
        <ConvertedLine testID="summary-total-converted" value={goods} />
      </View>
      {divider}
      {state.showResult && (
        <Text
          testID="coupon-result"
          accessibilityLiveRegion="polite"
          style={{
            color: markColor,
            fontFamily: fonts.regular,
            fontSize: r.fontSmaller1,
            textAlign: 'right',
            paddingHorizontal: r.basePadding,
            marginTop: r.baseSize * 0.5,
          }}
        >
          {translate(state.valid ? 'checkout_coupon_valid' : 'checkout_coupon_invalid')}
        </Text>
      )}
    </CheckoutFrame>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  edit: { alignItems: 'center', paddingLeft: 12 },
  couponRow: { flexDirection: 'row', alignItems: 'center' },
  apply: { alignItems: 'center', justifyContent: 'center' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  totalAmounts: { flexDirection: 'row', alignItems: 'baseline' },
});
