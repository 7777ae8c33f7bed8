/*
 * Renders money on the checkout screens: a bare amount, its converted counterpart and a labelled
 * row. The callers pass plain numbers, and the currency or the conversion is read from
 * SettingsService during rendering. The components are observers, so a change to an observable
 * setting redraws them without new props.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { SettingsService, useService } from '@/services';
import { formatAmount, formatConverted, useResponsive, useTheme } from '@/ui';

/** An amount in the shop currency, with two decimals. */
export const Amount = observer(function Amount({
  value,
  style,
  testID,
  struck,
}: {
  value: number;
  /**
   * Applied last, so it wins over the theme's font and size and also over the accent colour of a
   * struck amount.
   */
  style?: TextStyle;
  testID?: string;
  struck?: boolean;
}) {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <Text
      testID={testID}
      style={[
        { color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize },
        struck && [styles.struck, { color: colors.accent }],
        style,
      ]}
    >
      {formatAmount(value, settings.currency)}
    </Text>
  );
});

/** The same amount in the second currency, a whole number; nothing when the shop converts nothing. */
export const ConvertedLine = observer(function ConvertedLine({
  value,
  testID,
  align = 'right',
}: {
  value: number;
  testID?: string;
  align?: 'left' | 'right';
}) {
  const settings = useService(SettingsService);
  const theme = useTheme();
  const r = useResponsive();
  const conversion = settings.currencyConversion;
  // Returns only after the hooks above have run, because React needs the same hooks in the same
  // order on each render.
  if (conversion === null) return null;
  return (
    <Text testID={testID} style={[theme.bodyText, { fontFamily: theme.fonts.regular, fontSize: r.fontSmaller2, textAlign: align }]}>
      {formatConverted(value, conversion)}
    </Text>
  );
});

/** A label and an amount on one row, the amount on the right. */
export const AmountRow = observer(function AmountRow({
  label,
  value,
  testID,
  bold,
  prefix = '',
}: {
  label: string;
  value: number;
  /**
   * Required, since the amount's own id is built from it: `total` gives `total-amount`.
   */
  testID: string;
  bold?: boolean;
  /**
   * Joined directly to the formatted amount, so a wanted space has to be part of it.
   */
  prefix?: string;
}) {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const font = { color: colors.text, fontFamily: bold ? fonts.bold : fonts.regular, fontSize: r.baseSize };
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: r.baseSize * 0.2 }]}>
      <Text style={font}>{`${label}:`}</Text>
      <Text testID={`${testID}-amount`} style={font}>
        {prefix + formatAmount(value, settings.currency)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  struck: { textDecorationLine: 'line-through' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
});
