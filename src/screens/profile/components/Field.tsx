import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type ReturnKeyTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The name screen readers announce; also shown as the label inside the field when `showLabel`. */
  label: string;
  showLabel?: boolean;
  /** The validation message under the field, or null. */
  error?: string | null;
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  testID: string;
}

/**
 * An outlined text field of the account forms: black outline (white in dark mode), the accent
 * colour while focused and for the cursor, the message of a failed rule under it.
 */
// Stands in for the shared text field until it is available to these screens.
export const Field = observer(function Field({
  value,
  onChangeText,
  label,
  showLabel = false,
  error = null,
  onSubmitEditing,
  returnKeyType,
  testID,
}: FieldProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View
        style={[
          styles.outline,
          {
            borderColor: focused ? colors.accent : colors.text,
            borderRadius: 4,
            paddingHorizontal: r.fontTitle,
            paddingVertical: r.baseSize * 0.6,
          },
        ]}
      >
        {showLabel && (
          <Text style={{ color: colors.muted, opacity: 0.5, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}>{label}</Text>
        )}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={colors.accent}
          selectionColor={colors.accent}
          style={[
            styles.input,
            { color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize * 1.05, paddingVertical: r.baseSize * 0.3 },
          ]}
        />
      </View>
      {error !== null && (
        <Text
          testID={`${testID}-error`}
          style={{ color: colors.danger, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginTop: 4 }}
        >
          {error}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  outline: { borderWidth: 1 },
  // The browser's own focus ring would sit inside the outline, which already shows the focus.
  input: { padding: 0, outlineStyle: 'none' } as object,
});
