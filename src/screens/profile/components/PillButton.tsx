import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LineIcon } from '@/components/LineIcons';
import { useResponsive, useTheme } from '@/ui';

export interface PillButtonProps {
  label: string;
  /** The name screen readers announce when the label alone would not tell two buttons apart. */
  accessibilityLabel?: string;
  onPress: () => void;
  /** Filled in the theme's primary colour, or outlined with a plus sign before the label. */
  variant?: 'filled' | 'outlined-add';
  testID: string;
}

/** The profile's round-ended buttons: "Update" filled in the primary colour, "Add new address" outlined. */
export const PillButton = observer(function PillButton({
  label,
  accessibilityLabel,
  onPress,
  variant = 'filled',
  testID,
}: PillButtonProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const filled = variant === 'filled';
  const textColor = filled ? colors.onAccent : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        {
          backgroundColor: filled ? colors.primary : 'transparent',
          borderColor: filled ? colors.primary : colors.text,
          borderRadius: r.baseSize * 2,
          paddingHorizontal: r.basePadding,
          height: r.baseSize * 2.4,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      {!filled && <LineIcon name="plus" size={r.baseSize * 1.1} color={textColor} />}
      <Text style={{ color: textColor, fontFamily: fonts.medium, fontSize: r.fontSmaller1, marginLeft: filled ? 0 : 4 }}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
