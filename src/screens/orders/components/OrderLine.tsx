import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { translate, translateWithParams, useTranslation } from '@/i18n/translate';
import type { OrderItemDto } from '@/records';
import { SettingsService, useService } from '@/services';
import { formatAmount, formatConverted, useResponsive, useTheme } from '@/ui';

import { type LineStock, lineStockOf, lineTotalOf, pictureOf, productNameOf } from '@/screens/orders/orderLines';

/**
 * What a line says about ordering it again: no longer sold, out of stock, or how many are left
 * where the shop shows stock numbers; nothing while it can be had as ordered.
 */
function lineStockText(stock: LineStock, showNumbers: boolean): string | null {
  switch (stock.kind) {
    case 'gone':
      return translate('order_line_gone');
    case 'out':
      return translate('product_no_stock');
    case 'fewer':
      return showNumbers ? translateWithParams('product_low_stock', { count: String(stock.left) }) : null;
    case 'available':
      return null;
  }
}

/** One line of an order: picture, quantity and name, the variation, the line total now. */
export const OrderLine = observer(function OrderLine({ item }: { item: OrderItemDto }) {
  const settings = useService(SettingsService);
  const { language } = useTranslation();
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const picture = pictureOf(item);
  const stockText = lineStockText(lineStockOf(item), settings.useStock);
  const total = lineTotalOf(item);
  const conversion = settings.currencyConversion;
  const side = r.baseSize * 4.6;
  return (
    <View testID="order-line" style={[styles.row, { marginBottom: r.basePadding * 0.8 }]}>
      <View style={{ width: side, height: side, borderRadius: r.baseSize * 0.6, overflow: 'hidden', backgroundColor: colors.hairline }}>
        {picture !== null && (
          <Image
            testID="order-line-picture"
            source={{ uri: picture }}
            accessibilityLabel={productNameOf(item, language)}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
          />
        )}
      </View>
      <View style={[styles.texts, { marginLeft: r.basePadding * 0.7 }]}>
        <Text testID="order-line-name" style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.baseSize }}>
          {`${item.quantity} x ${productNameOf(item, language)}`}
        </Text>
        <Text
          testID="order-line-variation"
          style={{ color: colors.accent, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginTop: 2 }}
        >
          {item.productVariation?.name ?? ''}
        </Text>
        {stockText !== null && (
          <Text
            testID="order-line-stock"
            style={{ color: colors.dangerText, fontFamily: fonts.medium, fontSize: r.fontSmaller1, marginTop: 2 }}
          >
            {stockText}
          </Text>
        )}
        <Text testID="order-line-total" style={[styles.right, { color: colors.text, fontFamily: fonts.medium, fontSize: r.baseSize }]}>
          {formatAmount(total, settings.currency)}
        </Text>
        {conversion !== null && (
          <Text
            testID="order-line-converted"
            style={[styles.right, styles.converted, { color: colors.muted, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }]}
          >
            {formatConverted(total, conversion)}
          </Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  right: { textAlign: 'right' },
  converted: { opacity: 0.75 },
});
