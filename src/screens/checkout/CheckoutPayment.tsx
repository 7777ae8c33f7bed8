import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { translate } from '@/i18n/translate';
import { useMoveOn } from '@/navigation';
import { CartService, SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { CardsStrip } from './components/CardsStrip';
import { CheckoutFrame } from './components/CheckoutFrame';
import { MethodList } from './components/MethodList';
import { StepButtons } from './components/StepButtons';
import { MethodStepState } from './StepState';

/** The payment step: the shop's payment methods; the card logos below whenever any method is paid online. */
export const CheckoutPayment = observer(function CheckoutPayment() {
  const cart = useService(CartService);
  const settings = useService(SettingsService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const [state] = useState(() => new MethodStepState(cart, 'payment'));
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const methods = settings.paymentMethods.map((m) => ({
    id: m.id,
    name: m.name,
    description: m.description ? (
      <Text style={{ color: colors.muted, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}>{m.description}</Text>
    ) : null,
  }));
  const online = settings.hasOnlinePaymentMethod;
  const submit = async () => {
    if (await state.submit()) moveOn(() => router.push('/checkout/note'));
  };
  return (
    <CheckoutFrame
      testID="checkout-payment"
      title={translate('checkout_payment_title')}
      subtitle={translate('checkout_payment_subtitle')}
      footer={
        <>
          <StepButtons
            testID="payment"
            continueLabel={translate('checkout_payment_continue')}
            continueEnabled={state.canContinue}
            onContinue={() => void submit()}
            backLabel={translate('checkout_payment_back')}
            onBack={() => router.back()}
          />
          <CardsStrip show={online} />
        </>
      }
    >
      <MethodList testID="payment-method" methods={methods} state={state} />
    </CheckoutFrame>
  );
});
