import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface AccountButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
}

/** A full-width button filled with the theme's primary colour. */
export const FilledButton = observer(function FilledButton({ testID, label, onPress }: AccountButtonProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.filled,
        { height: r.fontTitle * 2, borderRadius: 4, backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.label, { color: colors.onAccent, fontFamily: fonts.medium, fontSize: r.fontLarger }]}>{label}</Text>
    </Pressable>
  );
});

/** A button without fill whose label is underlined, full width or centred on its text. */
export const LinkButton = observer(function LinkButton({
  testID,
  label,
  onPress,
  fullWidth = false,
}: AccountButtonProps & { fullWidth?: boolean }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.link,
        fullWidth ? styles.wide : styles.centred,
        { minHeight: r.fontTitle * 2, paddingHorizontal: r.basePadding * 0.5 },
      ]}
    >
      <Text style={[styles.underlined, { color: colors.text, fontFamily: fonts.regular, fontSize: fullWidth ? r.fontLarger : r.baseSize }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  filled: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  label: { letterSpacing: 1 },
  link: { alignItems: 'center', justifyContent: 'center' },
  wide: { width: '100%' },
  centred: { alignSelf: 'center' },
  underlined: { textDecorationLine: 'underline' },
});
