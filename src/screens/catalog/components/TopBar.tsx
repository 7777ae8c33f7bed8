import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { CartIconComponent, useCartButtonLabel } from '@/components/CartIconComponent';
import { NotificationsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

import { openCart, openMenu } from '@/screens/catalog/navigation';
import { translate } from '@/i18n/translate';

const MENU_ICON = require('@assets/menu.png');

/** The bar above the list: the side menu's button (with the unread dot) and the cart. */
export const TopBar = observer(function TopBar() {
  const notifications = useService(NotificationsService);
  const { colors } = useTheme();
  const r = useResponsive();
  const unread = notifications.unreadCount;
  const cartLabel = useCartButtonLabel();
  return (
    <View style={[styles.bar, { paddingHorizontal: r.basePadding * 0.6, height: r.baseSize * 4 }]}>
      <Pressable
        testID="catalog-menu-button"
        accessibilityRole="button"
        accessibilityLabel={translate('a11y_menu')}
        onPress={openMenu}
        style={styles.button}
      >
        <View>
          {/* The button carries the name; the icon is decoration. */}
          <Image source={MENU_ICON} accessibilityLabel="" tintColor={colors.iconTint} style={styles.icon} />
          {/* Nothing raises the unread count yet; the dot is ready for when something does. */}
          {unread > 0 && <View testID="catalog-menu-dot" style={[styles.dot, { backgroundColor: colors.accent }]} />}
        </View>
      </Pressable>
      <Pressable
        testID="catalog-cart-button"
        accessibilityRole="button"
        accessibilityLabel={cartLabel}
        onPress={openCart}
        style={styles.button}
      >
        <CartIconComponent />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: { padding: 12 },
  icon: { width: 24, height: 24 },
  dot: { position: 'absolute', top: -2, right: -2, width: 8, height: 8, borderRadius: 4 },
});
