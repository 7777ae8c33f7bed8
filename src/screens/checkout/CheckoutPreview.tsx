import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { setRouteArgument, useMoveOn } from '@/navigation';
import { CartService, SettingsService, UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { addressLine } from './checkoutFormat';
import { AmountRow, ConvertedLine } from './components/AmountLines';
import { CardsStrip } from './components/CardsStrip';
import { CheckoutFrame } from './components/CheckoutFrame';
import { ItemLines } from './components/ItemLines';
import { StepButtons } from './components/StepButtons';
import { openThankYou } from './navigation';
import { PreviewState } from './PreviewState';

/** The last checkout screen: everything the order holds, and the order button. */
export const CheckoutPreview = observer(function CheckoutPreview() {
  const cart = useService(CartService);
  const settings = useService(SettingsService);
  const user = useService(UserService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const [state] = useState(() => new PreviewState({ cart, settings, user }));
  const { colors, fonts } = useTheme();
  const r = useResponsive();

  const c = cart.checkout;
  const person = user.currentUser;
  const text = { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1 };
  const label = { color: colors.caption, fontFamily: fonts.regular, fontSize: r.fontSmaller1 };
  const divider = <View style={[styles.divider, { backgroundColor: colors.hairline, marginHorizontal: r.basePadding }]} />;
  const note = c.additionalNote;

  const order = async () => {
    const outcome = await state.submit();
    if (outcome.kind === 'card-payment') {
      // A shopper who went back meanwhile is not pulled to the payment: the order waits unpaid,
      // and the next order ends it.
      moveOn(() => {
        setRouteArgument('checkout/card-payment', outcome.url);
        router.push('/checkout/card-payment');
      });
    } else if (outcome.kind === 'thank-you') {
      // The order is placed: its confirmation shows wherever the shopper is, so nobody orders twice.
      openThankYou(router, false);
    }
  };

  return (
    <CheckoutFrame
      testID="checkout-preview"
      title={translate('checkout_cart_title')}
      onClose={() => router.back()}
      scroll
      footer={
        <>
          {cart.cardPaymentFailed && (
            <Text
              testID="preview-card-error"
              accessibilityRole="alert"
              style={[text, styles.centre, { color: colors.danger, marginTop: r.baseSize * 0.6 }]}
            >
              {translate('checkout_card_error')}
            </Text>
          )}
          <StepButtons
            testID="preview"
            continueLabel={translate('checkout_submit')}
            continueEnabled={!state.submitting}
            onContinue={() => void order()}
            backLabel={translate('checkout_preview_back')}
            onBack={() => router.back()}
            plain
            tone="primaryOrWhite"
            width={160}
          />
          <CardsStrip show={state.paymentMethod?.isOnlinePaymentMethod === true} />
        </>
      }
    >
      <View style={{ paddingHorizontal: r.basePadding, paddingTop: r.basePadding * 0.6 }}>
        <Text testID="preview-name" style={[text, { fontFamily: fonts.medium, fontSize: r.baseSize }]}>
          {person ? `${person.firstName} ${person.lastName}` : ''}
        </Text>
        <Text testID="preview-address" style={[text, { marginTop: 2 }]}>
          {addressLine(c)}
        </Text>
        <Text testID="preview-delivery" style={[label, { marginTop: r.baseSize * 0.5 }]}>
          {`${translate('checkout_delivery_title')}: `}
          <Text style={text}>{state.deliveryMethod?.name ?? ''}</Text>
        </Text>
        <Text testID="preview-payment" style={[label, { marginTop: 2 }]}>
          {`${translate('checkout_payment_title')}: `}
          <Text style={text}>{state.paymentMethod?.name ?? ''}</Text>
        </Text>
        {note != null && note !== '' && (
          <Text testID="preview-note" style={[label, { marginTop: 2 }]}>
            {`${translate('checkout_additional_note_title')}: `}
            <Text style={text}>{note}</Text>
          </Text>
        )}
      </View>
      <View style={{ height: r.basePadding * 0.6 }} />
      {divider}
      <View style={{ paddingHorizontal: r.basePadding }}>
        <ItemLines items={cart.cartItems} />
      </View>
      {divider}
      <View style={{ paddingHorizontal: r.basePadding, paddingTop: r.baseSize * 0.5 }}>
        <AmountRow testID="preview-subtotal" label={translate('checkout_subtotal')} value={state.subtotal} />
        {cart.discount > 0 && (
          <AmountRow testID="preview-discount" label={translate('checkout_discount')} value={cart.discount} prefix="-" />
        )}
        <AmountRow testID="preview-delivery-fee" label={translate('checkout_delivery_total')} value={state.fee} />
        <AmountRow testID="preview-total" label={translate('checkout_total')} value={cart.total} bold />
        <ConvertedLine testID="preview-total-converted" value={cart.total} />
      </View>
    </CheckoutFrame>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  centre: { textAlign: 'center' },
});
