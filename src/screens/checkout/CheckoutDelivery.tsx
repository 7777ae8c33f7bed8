import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { translate } from '@/i18n/translate';
import { useMoveOn } from '@/navigation';
import { CartService, SettingsService, useService } from '@/services';
import { useLayoutSize, useResponsive } from '@/ui';
import { CHECKOUT_MAX_WIDTH, CheckoutFrame } from './components/CheckoutFrame';
import { DeliveryDescription } from './components/DeliveryDescription';
import { MethodList } from './components/MethodList';
import { StepButtons } from './components/StepButtons';
import { MethodStepState } from './StepState';

/** The delivery step: the shop's delivery methods with their descriptions; continue stores a changed choice. */
export const CheckoutDelivery = observer(function CheckoutDelivery() {
  const cart = useService(CartService);
  const settings = useService(SettingsService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const [state] = useState(() => new MethodStepState(cart, 'delivery'));
  const r = useResponsive();
  const { width } = useLayoutSize();
  const textWidth = Math.min(width, CHECKOUT_MAX_WIDTH) - r.basePadding * 4;
  const methods = settings.deliveryMethods.map((m) => ({
    id: m.id,
    name: m.name,
    description: m.description ? <DeliveryDescription html={m.description} width={textWidth} /> : null,
  }));
  const submit = async () => {
    if (await state.submit()) moveOn(() => router.push('/checkout/payment'));
  };
  return (
    <CheckoutFrame
      testID="checkout-delivery"
      title={translate('checkout_delivery_title')}
      subtitle={translate('checkout_delivery_subtitle')}
      footer={
        <StepButtons
          testID="delivery"
          continueLabel={translate('checkout_delivery_continue')}
          continueEnabled={state.canContinue}
          onContinue={() => void submit()}
          backLabel={translate('checkout_delivery_back')}
          onBack={() => router.back()}
        />
      }
    >
      <MethodList testID="delivery-method" methods={methods} state={state} />
    </CheckoutFrame>
  );
});
