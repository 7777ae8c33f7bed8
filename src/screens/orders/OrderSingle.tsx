import { useLocalSearchParams, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackBar } from '@/components/BackBar';
import { orderStatusOf } from '@/components/orderStatus';
import { OrderStatusBadge } from '@/components/OrderStatusBadge';
import { SectionHeading } from '@/components/SectionHeading';
import { SupportButton } from '@/components/SupportButton';
import { translate, translateWithParams } from '@/i18n/translate';
import { setRouteArgument, useMoveOn } from '@/navigation';
import type { OrderDto } from '@/records';
import { CartService, SettingsService, useService } from '@/services';
import { useResponsive, useTheme, useSafeInsets, Util } from '@/ui';

import { OrderLine } from './components/OrderLine';
import { convertedTotalOf } from './orderLines';
import { OrderSingleState } from './OrderSingleState';

/**
 * One order ("/order/single/<id>"): its state, its lines at today's prices, the amounts as the
 * backend stored them, and "order again", which refills the cart from it and opens the
 * checkout above a fresh catalog.
 */
export const OrderSingle = observer(function OrderSingle() {
  const cart = useService(CartService);
  const router = useRouter();
  const moveOn = useMoveOn();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const [state] = useState(() => new OrderSingleState(cart, id));
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();

  useEffect(() => {
    void state.load();
  }, [state]);

  const phase = state.phase;
  useEffect(() => {
    if (phase !== 'leaving') return;
    if (router.canGoBack()) router.back();
    else router.replace('/order/previous');
  }, [phase, router]);

  const orderAgain = async () => {
    const outcome = await state.orderAgain();
    if (outcome === null) return;
    // A fresh catalog with the checkout above it: going back from the checkout leads to the shop.
    moveOn(() => {
      // The summary names what the cart could not take.
      if (outcome.notAdded !== null) setRouteArgument('checkout/summary', outcome.notAdded);
      if (router.canDismiss()) router.dismissAll();
      router.replace('/catalog');
      router.push('/checkout/summary');
    });
    Util.hidePopups();
  };

  const page = [styles.page, { backgroundColor: colors.background, paddingTop: insets.top }];
  if (phase !== 'shown' || state.order === null) {
    return (
      <View testID="order-single-page" style={page}>
        <ActivityIndicator testID="order-single-progress" size="large" color={colors.accent} style={styles.centre} />
      </View>
    );
  }
  return (
    <View testID="order-single-page" style={page}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: r.basePadding, paddingBottom: insets.bottom + r.basePadding }}>
        <View style={{ marginHorizontal: -r.basePadding }}>
          <BackBar fallback="/order/previous" />
        </View>
        <OrderDetails order={state.order} orderId={state.orderId} onOrderAgain={() => void orderAgain()} />
        <SupportButton />
      </ScrollView>
    </View>
  );
});

interface OrderDetailsProps {
  order: OrderDto;
  orderId: number | null;
  onOrderAgain: () => void;
}

const OrderDetails = observer(function OrderDetails({ order, orderId, onOrderAgain }: OrderDetailsProps) {
  const settings = useService(SettingsService);
  const theme = useTheme();
  const { colors, fonts } = theme;
  const r = useResponsive();
  const status = orderStatusOf(order.status);
  const currency = settings.currency;
  const conversion = settings.currencyConversion;
  const converted = convertedTotalOf(order, conversion);
  const amount = (text: string | null) => (text === null ? '' : `${text} ${currency}`);
  const buttonBackground = colors.primaryOrWhite;
  const buttonText = colors.onPrimaryOrWhite;
  const againLabel = translate('order_again').toUpperCase();

  return (
    <View>
      <SectionHeading title={translate('order_single_title')} />
      <View style={[styles.row, { marginVertical: r.basePadding * 0.4 }]}>
        <OrderStatusBadge status={status} size={r.baseSize * 2.2} />
        <Text
          testID="order-single-status"
          style={{ color: colors[status.textColor], fontFamily: fonts.medium, fontSize: r.baseSize, marginLeft: r.basePadding * 0.5 }}
        >
          {translate(status.textKey)}
        </Text>
      </View>
      <Text
        testID="order-single-subtitle"
        style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger, marginVertical: r.basePadding * 0.6 }}
      >
        {translateWithParams('order_single_subtitle', { id: orderId === null ? '' : String(orderId) })}
      </Text>
      {order.orderItems.map((item, i) => (
        <OrderLine key={item.id ?? `line-${i}`} item={item} />
      ))}
      <View style={[styles.divider, { backgroundColor: colors.hairline, marginVertical: r.basePadding * 0.6 }]} />
      <SummaryRow testID="order-single-subtotal" label={translate('checkout_subtotal')} amount={amount(order.orderSubtotal)} />
      <SummaryRow testID="order-single-delivery" label={translate('checkout_delivery_total')} amount={amount(order.deliveryFee)} />
      {order.couponValue !== null && (
        <SummaryRow testID="order-single-discount" label={translate('checkout_discount')} amount={`-${amount(order.couponValue)}`} />
      )}
      <SummaryRow testID="order-single-total" label={translate('checkout_total')} amount={amount(order.orderTotal)} large />
      {conversion !== null && converted !== null && (
        <Text
          testID="order-single-converted"
          style={[styles.right, { color: colors.muted, opacity: 0.75, fontFamily: fonts.regular, fontSize: r.baseSize }]}
        >
          {`${converted} ${conversion.currency}`}
        </Text>
      )}
      <Pressable
        testID="order-again"
        accessibilityRole="button"
        accessibilityLabel={againLabel}
        onPress={onOrderAgain}
        style={({ pressed }) => [
          styles.again,
          {
            backgroundColor: buttonBackground,
            marginVertical: r.basePadding * 1.2,
            paddingHorizontal: r.basePadding * 2,
            height: r.baseSize * 3.2,
            borderRadius: r.baseSize * 0.5,
            opacity: pressed ? 0.8 : 1,
          },
        ]}
      >
        <Text style={{ color: buttonText, fontFamily: fonts.medium, fontSize: r.baseSize }}>{againLabel}</Text>
      </Pressable>
    </View>
  );
});

const SummaryRow = observer(function SummaryRow({
  label,
  amount,
  large = false,
  testID,
}: {
  label: string;
  amount: string;
  large?: boolean;
  testID: string;
}) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const text = { color: colors.text, fontFamily: large ? fonts.bold : fonts.regular, fontSize: large ? r.fontLarger : r.baseSize };
  return (
    <View testID={testID} style={[styles.summary, { marginBottom: r.baseSize * 0.4 }]}>
      <Text style={text}>{`${label}:`}</Text>
      <Text testID={`${testID}-amount`} style={[text, styles.right]}>
        {amount}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  summary: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { textAlign: 'right' },
  again: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
