import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /** Drawn after the label (a chevron), in the label's colour. */
  trailing?: (color: string) => ReactNode;
}

/** The screen's main action: filled with the theme's primary colour, white in dark mode. */
export const PrimaryButton = observer(function PrimaryButton({ label, onPress, disabled = false, testID, trailing }: PrimaryButtonProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const fill = colors.primaryOrWhite;
  const ink = colors.onPrimaryOrWhite;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, height: r.fontTitle * 2.2, borderRadius: r.baseSize * 0.5, opacity: disabled ? 0.4 : pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={{ color: ink, fontFamily: fonts.medium, fontSize: r.fontLarger }}>{label}</Text>
      {trailing?.(ink)}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
