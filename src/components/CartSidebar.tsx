import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate, translateWithParams } from '@/i18n/translate';
import type { CartItemDto } from '@/records';
import { CartService, SettingsService, UserService, useService } from '@/services';
import { useModalDialog } from './useModalDialog';
import { formatAmount, useResponsive, useTheme, useSafeInsets } from '@/ui';

import { type CartLineEvent, CartProductComponent } from './CartProductComponent';
import { isBelowMinimum, minimumOrder, type OrderRoute, orderRoute, totalRow } from './cartTotals';

const CLOSE_ICON = require('@assets/close.png');

export interface CartSidebarProps {
  /** The close icon and CONTINUE SHOPPING: back to where the shopper came from. */
  onClose(): void;
  /** ORDER, when it leads somewhere: the login, or the checkout summary. */
  onOrder(route: OrderRoute): void;
}

/**
 * The cart: its lines, the minimum-order message, the total and the ways on. Every quantity
 * change goes to the backend first; a line changes only when the backend has answered.
 */
export const CartSidebar = observer(function CartSidebar({ onClose, onOrder }: CartSidebarProps) {
  const user = useService(UserService);
  const cart = useService(CartService);
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();
  const pad = r.basePadding;
  const dialog = useModalDialog();

  const items = cart.cartItems;
  const minimumText = settings.getForKey('order.min');
  const below = isBelowMinimum(minimumOrder(minimumText), cart.cartItemsTotal);
  const total = totalRow(cart);
  const route = orderRoute({ itemCount: items.length, belowMinimum: below, loggedIn: user.currentUser !== null });
  const promotion = cart.totalSalePromotion != null;

  // Each line names its own item: a change lands on that item even if the list moves meanwhile.
  const onEvent = (item: CartItemDto) => (event: CartLineEvent) => {
    if (event === 'remove') void cart.remove(item);
    else if (event === 'increment') void cart.increase(item);
    else if (event === 'decrement') void cart.decrease(item);
  };

  return (
    <View
      ref={dialog}
      testID="cart-sidebar"
      role="dialog"
      aria-modal
      aria-label={translate('cart_cart')}
      style={[styles.panel, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={[styles.header, { paddingHorizontal: pad, paddingVertical: pad * 0.6 }]}>
        <Text role="heading" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontTitle * 1.2 }}>
          {translate('cart_cart')}
        </Text>
        <Pressable
          testID="cart-close"
          accessibilityRole="button"
          accessibilityLabel={translate('a11y_close')}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <Image
            source={CLOSE_ICON}
            accessibilityLabel=""
            tintColor={colors.iconTint}
            style={{ width: r.baseSize * 1.7, height: r.baseSize * 1.7 }}
          />
        </Pressable>
      </View>

      <ScrollView testID="cart-lines" style={styles.list} contentContainerStyle={{ paddingHorizontal: pad, paddingTop: pad * 0.3 }}>
        {items.map((item) => {
          const variation = item.productVariation;
          return (
            <CartProductComponent
              key={String(item.id ?? item.productVariationId)}
              item={item}
              product={variation?.product ?? null}
              quantity={item.quantity}
              variation={variation}
              onEvent={onEvent(item)}
              promotion={promotion}
            />
          );
        })}
      </ScrollView>

      <View style={{ paddingHorizontal: pad, paddingBottom: insets.bottom + pad * 0.6 }}>
        <View style={[styles.divider, { backgroundColor: colors.hairline }]} />
        {below && (
          <Text
            testID="cart-min-order"
            style={[styles.minimum, { color: colors.dangerText, fontFamily: fonts.regular, marginTop: pad * 0.5 }]}
          >
            {translateWithParams('checkout_min_order', { amount: `${minimumText ?? ''}${settings.currency}` })}
          </Text>
        )}
        <View testID="cart-total" style={[styles.totalRow, { marginVertical: pad * 0.6, minHeight: r.fontLarger * 1.4 }]}>
          {total !== null && (
            <>
              <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontLarger }}>{`${translate('cart_total')}:`}</Text>
              <View style={styles.totalAmounts}>
                {total.before !== null && (
                  <Text
                    testID="cart-total-before"
                    style={[
                      styles.struck,
                      { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginRight: pad * 0.4 },
                    ]}
                  >
                    {formatAmount(total.before, settings.currency)}
                  </Text>
                )}
                <Text
                  testID="cart-total-amount"
                  style={{ color: total.before !== null ? colors.accent : colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger }}
                >
                  {formatAmount(total.goods, settings.currency)}
                </Text>
              </View>
            </>
          )}
        </View>
        <Pressable
          testID="cart-order"
          accessibilityRole="button"
          // With nothing to order, or below the minimum, ORDER does nothing: shown as such.
          accessibilityState={{ disabled: route === null }}
          onPress={() => route !== null && onOrder(route)}
          style={[
            styles.button,
            {
              // Softened while it refuses, its label still readable; it stays pressable and does nothing.
              backgroundColor: route === null ? colors.inactiveButton : colors.primary,
              paddingVertical: pad * 0.8,
              borderRadius: r.baseSize * 0.6,
            },
          ]}
        >
          <Text style={{ color: colors.onAccent, fontFamily: fonts.bold, fontSize: r.fontLarger }}>{translate('cart_order')}</Text>
        </Pressable>
        <Pressable
          testID="cart-continue"
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.button, { paddingVertical: pad * 0.8, marginTop: pad * 0.3 }]}
        >
          <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontSmaller1 * 1.1 }}>{translate('cart_continue')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { padding: 6 },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  minimum: { fontSize: 14, textAlign: 'center' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalAmounts: { flexDirection: 'row', alignItems: 'baseline' },
  struck: { textDecorationLine: 'line-through', opacity: 0.5 },
  button: { alignItems: 'center', justifyContent: 'center' },
});
