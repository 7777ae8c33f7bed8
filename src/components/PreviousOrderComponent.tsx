import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, translateWithParams } from '@/i18n/translate';
import type { OrderDto } from '@/records';
import { useResponsive, useTheme } from '@/ui';

import { LineIcon } from './LineIcons';
import { orderStatusOf } from './orderStatus';
import { OrderStatusBadge } from './OrderStatusBadge';

export interface PreviousOrderProps {
  order: OrderDto;
  /** Opens the order; an order without an id cannot be opened and its card is not a button. */
  onOpen: (id: number) => void;
}

/** One past order as a card: the status badge, "Order <id>" over the status text, a chevron. */
export const PreviousOrderComponent = observer(function PreviousOrderComponent({ order, onOpen }: PreviousOrderProps) {
  const theme = useTheme();
  const { colors, fonts } = theme;
  const r = useResponsive();
  const status = orderStatusOf(order.status);
  const statusColor = colors[status.color];
  const title = translateWithParams('order_single_subtitle', { id: order.id == null ? '' : String(order.id) });
  const statusText = translate(status.textKey);
  const id = order.id;
  return (
    <Pressable
      testID="previous-order"
      accessibilityRole={id == null ? undefined : 'button'}
      accessibilityLabel={`${title}, ${statusText}`}
      disabled={id == null}
      onPress={id == null ? undefined : () => onOpen(id)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.card,
          boxShadow: theme.isDarkmode ? undefined : theme.shadows.card,
          borderRadius: r.baseSize,
          padding: r.basePadding * 0.8,
          marginBottom: r.basePadding * 0.6,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <OrderStatusBadge status={status} size={r.baseSize * 2.6} />
      <View style={[styles.line, { backgroundColor: statusColor, marginHorizontal: r.basePadding * 0.7 }]} />
      {/* One text of two lines: what is seen then reads as the button's name does ("Order 1", "Delivered"), not as one glued word. */}
      <Text style={[styles.texts, { lineHeight: r.fontLarger * 1.35 }]}>
        <Text testID="previous-order-title" style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontLarger }}>
          {title}
        </Text>
        {'\n'}
        <Text
          testID="previous-order-status"
          style={{ color: colors[status.textColor], fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}
        >
          {statusText}
        </Text>
      </Text>
      {id != null && <LineIcon name="chevron-right" size={r.baseSize * 1.5} color={colors.text} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  line: { width: 2, alignSelf: 'stretch' },
  texts: { flex: 1 },
});
