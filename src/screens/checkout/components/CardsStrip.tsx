/*
 * Shows the payment card logos or, when told not to, an empty spacer, so the neighbouring content
 * keeps some distance either way.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { PaymentCards } from '@/components/PaymentCards';
import { useResponsive, useTheme } from '@/ui';

/** The card logos on their white band under a divider, or a gap of 10. */
export const CardsStrip = observer(function CardsStrip({ show }: { show: boolean }) {
  const { colors } = useTheme();
  const r = useResponsive();
  // Stays below both hooks, so toggling `show` between renders does not change the hook order.
  if (!show) return <View style={{ height: 10 }} />;
  return (
    <View testID="checkout-cards">
      <View style={[styles.divider, { backgroundColor: colors.hairline }]} />
      <View style={{ backgroundColor: colors.logoBand, paddingVertical: r.basePadding * 0.8 }}>
        <PaymentCards />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});
