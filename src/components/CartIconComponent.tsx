import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { CartService, useService } from '@/services';
import { useTheme } from '@/ui';
import { translate, translateWithParams } from '@/i18n/translate';

const CART_ICON = require('@assets/cart.png');
const ICON_SIZE = 24;
const BADGE_SIZE = 20;
/** How far the badge reaches beyond the icon's top and right edges. */
const BADGE_OFFSET = 10;

/** The number of pieces in the cart. */
function usePieces(): number {
  const cart = useService(CartService);
  return cart.cartItems.reduce((sum, item) => sum + item.quantity, 0);
}

/**
 * The name of the button the cart icon stands in: "cart", with the number the badge shows (what
 * is read out holds what is seen).
 */
export function useCartButtonLabel(): string {
  const count = usePieces();
  return count > 0 ? translateWithParams('a11y_cart_count', { count: String(count) }) : translate('a11y_cart');
}

/** The cart icon with the number of pieces in the cart; follows the cart as it changes. */
export const CartIconComponent = observer(function CartIconComponent() {
  const { colors, fonts } = useTheme();
  const count = usePieces();
  return (
    <View testID="cart-icon" style={styles.icon}>
      {/* The cart button carries the name; the icon is decoration. */}
      <Image source={CART_ICON} accessibilityLabel="" style={styles.icon} tintColor={colors.iconTint} accessibilityIgnoresInvertColors />
      {count > 0 && (
        <View testID="cart-badge" style={[styles.badge, { backgroundColor: colors.accent }]}>
          <Text testID="cart-badge-count" style={[styles.count, { color: colors.onAccent, fontFamily: fonts.medium }]} numberOfLines={1}>
            {String(count)}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  badge: {
    position: 'absolute',
    top: -BADGE_OFFSET,
    right: -BADGE_OFFSET,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 12, textAlign: 'center' },
});
