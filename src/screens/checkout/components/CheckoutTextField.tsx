import { observer } from 'mobx-react-lite';
import { forwardRef, type ReactNode, useState } from 'react';
import { TextInput as NativeTextInput, StyleSheet, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface CheckoutTextFieldProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's name for assistive technology (also its hint when no `hint` is given). */
  label: string;
  hint?: string;
  /** Lines the field shows, exactly: it neither shrinks nor grows. */
  lines?: number;
  /** An outline in the text colour that turns to the accent colour while focused. */
  outlined?: boolean;
  /** Shown at the start of the field. */
  prefix?: ReactNode;
  onDone?: () => void;
}

/**
 * The checkout's text fields (coupon code, note): the Rubik face, the padding of the shop's
 * forms, the accent-coloured cursor and a half-strength hint in the body text colour.
 */
export const CheckoutTextField = observer(
  forwardRef<NativeTextInput, CheckoutTextFieldProps>(function CheckoutTextField(
    { testID, value, onChangeText, label, hint, lines = 1, outlined, prefix, onDone },
    ref,
  ) {
    const theme = useTheme();
    const { colors, fonts } = theme;
    const r = useResponsive();
    const [focused, setFocused] = useState(false);
    const lineHeight = r.baseSize * 1.35;
    const multiline = lines > 1;
    return (
      <View style={[styles.box, outlined && { borderWidth: 1, borderRadius: 4, borderColor: focused ? colors.accent : colors.text }]}>
        {prefix !== undefined && <View style={{ paddingLeft: r.baseSize * 0.8 }}>{prefix}</View>}
        <NativeTextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint ?? label}
          placeholderTextColor={theme.colors.hint}
          selectionColor={colors.accent}
          cursorColor={colors.accent}
          multiline={multiline}
          numberOfLines={lines}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onDone}
          returnKeyType={multiline ? 'default' : 'done'}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.input,
            {
              color: colors.text,
              fontFamily: fonts.regular,
              fontSize: r.baseSize,
              lineHeight,
              paddingHorizontal: r.fontTitle,
              paddingVertical: r.baseSize,
              height: lines * lineHeight + 2 * r.baseSize,
            },
          ]}
        />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  input: { flex: 1, outlineWidth: 0 },
});
