import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { TEXT_LIMITS } from '@contract/limits';

import { TextInput, useOutlinedStyle } from '@/components/TextInput';
import { translate, translateWithParams } from '@/i18n/translate';
import { useMoveOn } from '@/navigation';
import { CartService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { CheckoutFrame } from './components/CheckoutFrame';
import { StepButtons } from './components/StepButtons';
import { NoteStepState } from './StepState';

/** The note's counter shows from this share of the backend's limit on. */
const COUNTER_FROM = 0.9;

/**
 * The note step: an optional note to the order, five lines high; continue stores a changed note.
 * The field stops at the length the backend accepts, and counts the characters near it.
 */
export const CheckoutNote = observer(function CheckoutNote() {
  const cart = useService(CartService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const [state] = useState(() => new NoteStepState(cart));
  const r = useResponsive();
  const { colors, fonts } = useTheme();
  const limit = TEXT_LIMITS.additionalNote;
  const length = state.field.text.length;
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
          maxLength={limit}
          autoCapitalize="sentences"
          style={{ fontSize: r.baseSize, lineHeight: r.baseSize * 1.35 }}
          {...outlined}
        />
        {length >= limit * COUNTER_FROM && (
          <Text
            testID="note-counter"
            accessibilityLabel={translateWithParams('checkout_additional_note_left', { count: String(limit - length) })}
            accessibilityLiveRegion="polite"
            style={{
              alignSelf: 'flex-end',
              marginTop: 4,
              color: length >= limit ? colors.dangerText : colors.muted,
              fontFamily: fonts.regular,
              fontSize: r.fontSmaller1,
            }}
          >
            {`${length} / ${limit}`}
          </Text>
        )}
      </View>
    </CheckoutFrame>
  );
});
