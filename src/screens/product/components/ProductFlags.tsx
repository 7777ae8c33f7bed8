import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

import { type FlagKind, productFlags } from '@/screens/product/productFlags';
import type { ProductPageState } from '@/screens/product/ProductPageState';

/** The flags down the page's left edge, following the variation the card has chosen. */
export const ProductFlags = observer(function ProductFlags({ state }: { state: ProductPageState }) {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const background: Record<FlagKind, string> = { new: colors.newFlag, discount: colors.accent, stock: colors.stockWarning };
  const flags = productFlags(state.product, state.selectedVariation, settings.useStock);
  return (
    <View testID="product-flags" style={[styles.column, { gap: r.baseSize * 0.5 }]}>
      {flags.map((flag) => (
        <View
          key={flag.kind}
          testID={`product-page-flag-${flag.kind}`}
          style={[
            styles.flag,
            { backgroundColor: background[flag.kind], paddingHorizontal: r.baseSize * 0.8, paddingVertical: r.baseSize * 0.3 },
          ]}
        >
          <Text
            style={{
              color: flag.kind === 'stock' ? colors.onStockWarning : colors.onAccent,
              fontFamily: fonts.medium,
              fontSize: r.fontSmaller1,
            }}
          >
            {flag.text}
          </Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  // Square against the screen edge, rounded on the right.
  flag: { borderTopRightRadius: 999, borderBottomRightRadius: 999 },
});
