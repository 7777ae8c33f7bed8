import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { TextInput, useOutlinedStyle } from '@/components/TextInput';
import { translate } from '@/i18n/translate';
import { useMoveOn } from '@/navigation';
import { CartService, useService } from '@/services';
import { useResponsive } from '@/ui';
import { CheckoutFrame } from './components/CheckoutFrame';
import { StepButtons } from './components/StepButtons';
import { NoteStepState } from './StepState';

/** The note step: an optional note to the order, five lines high; continue stores a changed note. */
export const CheckoutNote = observer(function CheckoutNote() {
  const cart = useService(CartService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const [state] = useState(() => new NoteStepState(cart));
  const r = useResponsive();
  const outlined = useOutlinedStyle();
  const submit = async () => {
    if (await state.submit()) moveOn(() => router.push('/checkout/preview'));
  };
  return (
    <CheckoutFrame
      testID="checkout-note"
      title={translate('checkout_additional_note_title')}
      subtitle={translate('checkout_additional_note_subtitle')}
      footer={
        <StepButtons
          testID="note"
          continueLabel={translate('checkout_additional_note_continue')}
          onContinue={() => void submit()}
          backLabel={translate('checkout_additional_note_back')}
          onBack={() => router.back()}
        />
      }
    >
      <View style={{ padding: r.basePadding }}>
        <TextInput
          testID="note-field"
          controller={state.field}
          accessibilityLabel={translate('checkout_additional_note_title')}
          hint={translate('checkout_additional_note_subtitle')}
          minLines={5}
          autoCapitalize="sentences"
          style={{ fontSize: r.baseSize, lineHeight: r.baseSize * 1.35 }}
          {...outlined}
        />
      </View>
    </CheckoutFrame>
  );
});
