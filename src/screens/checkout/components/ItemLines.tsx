import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CartItemDto } from '@/records';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { itemPhoto, linePrices } from '@/screens/checkout/checkoutFormat';
import { Amount, ConvertedLine } from './AmountLines';

export interface ItemLinesProps {
  items: readonly CartItemDto[];
  /** The summary shows each product's picture; the preview does not. */
  withPhoto?: boolean;
}

/** The cart's items, one line each with a divider between lines: quantity and name, variation, the amount (the undiscounted one struck beside it) and the converted amount. */
export const ItemLines = observer(function ItemLines({ items, withPhoto }: ItemLinesProps) {
  const { colors } = useTheme();
  return (
    <View testID="checkout-items">
      {items.map((item, index) => (
        <Fragment key={item.id ?? `v${item.productVariationId}`}>
          {index > 0 && <View style={[styles.divider, { backgroundColor: colors.hairline }]} />}
          <ItemLine item={item} withPhoto={withPhoto} />
        </Fragment>
      ))}
    </View>
  );
});

const ItemLine = observer(function ItemLine({ item, withPhoto }: { item: CartItemDto; withPhoto?: boolean }) {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const prices = linePrices(item);
  const photo = withPhoto ? itemPhoto(item) : null;
  const side = r.baseSize * 3.2;
  const name = item.productVariation?.product?.getName(settings.currentLanguage) ?? '';
  const struck = prices.struck !== null && (
    <Amount
      testID="checkout-item-struck"
      value={prices.struck}
      struck
      style={{ fontSize: r.fontSmaller2, marginRight: withPhoto ? 6 : 0, textAlign: 'right' }}
    />
  );
  return (
    <View testID="checkout-item" style={[styles.line, { paddingVertical: r.baseSize * 0.6 }]}>
      {withPhoto && (
        <View style={{ width: side, height: side, marginRight: r.basePadding * 0.7 }}>
          {photo !== null && (
            <Image
              testID="checkout-item-photo"
              source={{ uri: photo }}
              accessibilityLabel={name}
              cachePolicy="disk"
              contentFit="cover"
              style={{ width: side, height: side, borderRadius: r.baseSize * 0.5 }}
            />
          )}
        </View>
      )}
      <View style={styles.names}>
        <Text testID="checkout-item-name" style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}>
          {`${prices.quantity} x ${name}`}
        </Text>
        <Text style={{ color: colors.accent, fontFamily: fonts.regular, fontSize: r.fontSmaller2, marginTop: 2 }}>
          {item.productVariation?.name ?? ''}
        </Text>
      </View>
      <View style={styles.amounts}>
        {/* The summary writes the struck amount first, the preview under the amount. */}
        <View style={withPhoto ? styles.inline : undefined}>
          {withPhoto && struck}
          <Amount testID="checkout-item-amount" value={prices.amount} style={{ fontSize: r.fontSmaller1 }} />
          {!withPhoto && struck}
        </View>
        <ConvertedLine testID="checkout-item-converted" value={prices.amount} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, paddingRight: 8 },
  amounts: { alignItems: 'flex-end' },
  inline: { flexDirection: 'row', alignItems: 'baseline' },
  divider: { height: StyleSheet.hairlineWidth },
});
