import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';
import { ChevronGlyph } from './Glyphs';

export interface StepButtonsProps {
  testID: string;
  continueLabel: string;
  onContinue: () => void;
  continueEnabled?: boolean;
  /** Without these, no back button. */
  backLabel?: string;
  onBack?: () => void;
  /** The continue button without its chevron, e.g. the order button. */
  plain?: boolean;
  /**
   * The continue button in the accent colour (steps), the theme's primary colour (the thank-you
   * screen's), or the primary colour that is white in dark mode (the preview's ORDER).
   */
  tone?: 'accent' | 'primary' | 'primaryOrWhite';
  /** A fixed width for the continue button; full width without. */
  width?: number;
}

/** A step's two ways on: continue (accent, with a right chevron) over back (a text button with a left chevron). */
export const StepButtons = observer(function StepButtons({
  testID,
  continueLabel,
  onContinue,
  continueEnabled = true,
  backLabel,
  onBack,
  plain,
  tone = 'accent',
  width,
}: StepButtonsProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const label = continueLabel.toUpperCase();
  const fill = { accent: colors.accent, primary: colors.primary, primaryOrWhite: colors.primaryOrWhite }[tone];
  const ink = tone === 'primaryOrWhite' ? colors.onPrimaryOrWhite : colors.onAccent;
  return (
    <View style={{ paddingHorizontal: r.basePadding, paddingTop: r.basePadding, alignItems: width === undefined ? 'stretch' : 'center' }}>
      <Pressable
        testID={`${testID}-continue`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !continueEnabled }}
        disabled={!continueEnabled}
        onPress={onContinue}
        style={[
          styles.continue,
          {
            backgroundColor: fill,
            width,
            opacity: continueEnabled ? 1 : 0.4,
            height: r.fontTitle * 2.1,
            borderRadius: r.baseSize * 0.4,
            paddingHorizontal: r.basePadding,
          },
        ]}
      >
        <Text style={{ color: ink, fontFamily: fonts.medium, fontSize: r.baseSize, letterSpacing: 0.5 }}>{label}</Text>
        {!plain && (
          <View style={styles.trailing}>
            <ChevronGlyph direction="right" size={r.fontLarger * 1.2} color={ink} />
          </View>
        )}
      </Pressable>
      {backLabel !== undefined && onBack !== undefined && (
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={backLabel.toUpperCase()}
          onPress={onBack}
          style={[styles.back, { height: r.fontTitle * 2 }]}
        >
          <ChevronGlyph direction="left" size={r.fontLarger * 1.1} color={colors.text} />
          <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, letterSpacing: 0.5, marginLeft: 4 }}>
            {backLabel.toUpperCase()}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  continue: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  trailing: { position: 'absolute', right: 12 },
  back: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
