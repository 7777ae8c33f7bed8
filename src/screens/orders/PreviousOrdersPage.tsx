import { useFocusEffect, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { BackBar } from '@/components/BackBar';
import { PreviousOrderComponent } from '@/components/PreviousOrderComponent';
import { SectionHeading } from '@/components/SectionHeading';
import { SupportButton } from '@/components/SupportButton';
import { translate } from '@/i18n/translate';
import { screenCode } from '@/platform/screenCode';
import type { OrderDto } from '@/records';
import { CartService, UserService, useService } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { StatisticsBlock } from './components/StatisticsBlock';
import { PreviousOrdersState } from './PreviousOrdersState';

/**
 * The shopper's orders, newest first as the backend sends them, further pages as the list is
 * scrolled to its end; below the list the spending statistics and the support line.
 */
export const PreviousOrdersPage = observer(function PreviousOrdersPage() {
  const cart = useService(CartService);
  const user = useService(UserService);
  const [state] = useState(() => new PreviousOrdersState({ cart, user }));
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();

  // What failed is asked for again when the shopper comes back to the screen (a new build), and on
  // the web when the browser's network is back, so a lost connection leaves no spinner for good.
  const askAgain = useCallback(() => {
    void state.loadFirstPage();
    if (state.statisticsFailed) void state.loadStatistics();
  }, [state]);
  useFocusEffect(askAgain);
  useEffect(() => screenCode.onBackOnline(askAgain), [askAgain]);

  return (
    <View
      testID="previous-orders-page"
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <BackBar fallback="/catalog" />
      <View style={[styles.body, { paddingHorizontal: r.basePadding }]}>
        <SectionHeading title={translate('previous_order_title')} />
        <OrderList state={state} />
        <StatisticsBlock state={state} />
        <View style={[styles.divider, { backgroundColor: colors.hairline, marginTop: r.basePadding * 0.6 }]} />
        <SupportButton />
      </View>
    </View>
  );
});

const OrderList = observer(function OrderList({ state }: { state: PreviousOrdersState }) {
  const router = useRouter();
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const { orders, loadingMore } = state;

  useEffect(() => {
    // Every build without orders asks for them (a failed load is tried again this way).
    if (orders === null) void state.loadFirstPage();
  });

  const open = useCallback((id: number) => router.push({ pathname: '/order/single/[id]', params: { id: String(id) } }), [router]);
  const renderItem = useCallback(({ item }: { item: OrderDto }) => <PreviousOrderComponent order={item} onOpen={open} />, [open]);

  if (orders === null) {
    return (
      <View style={styles.list}>
        <ActivityIndicator testID="previous-orders-progress" size="large" color={colors.accent} style={styles.centre} />
      </View>
    );
  }
  if (orders.length === 0) {
    return (
      <View style={styles.list}>
        <Text
          testID="previous-orders-empty"
          style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize, marginTop: r.basePadding }}
        >
          {translate('previous_order_no_orders')}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {/* React Native's own list: a shopper's orders come a page at a time, and FlashList here would
          move it into the script every first visit loads (the catalog's chunk keeps it otherwise). */}
      <FlatList
        testID="previous-orders-list"
        data={orders}
        renderItem={renderItem}
        keyExtractor={(order, index) => (order.id === null ? `index-${index}` : String(order.id))}
        onEndReached={() => void state.loadMore()}
        onEndReachedThreshold={0.5}
        contentContainerStyle={{ paddingTop: r.basePadding * 0.3, paddingBottom: r.basePadding * 0.3 }}
        ListFooterComponent={loadingMore ? <ActivityIndicator testID="previous-orders-more" color={colors.accent} /> : null}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { flex: 1, minHeight: 120 },
  centre: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
});
