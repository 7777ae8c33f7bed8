import { Image } from '@/platform/image';
import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { backOrCatalog, clearStackAndOpenCatalog, useRouteArgument } from '@/navigation';
import { CartService, SettingsService, UserService, useService } from '@/services';
import { useTheme } from '@/ui';
import { StepButtons } from './components/StepButtons';
import { isPlacedOrder } from './navigation';

/** After a card payment the cart is emptied and read again this long after the screen opens. */
export const CARD_PAID_REFRESH_MS = 150;

/**
 * The confirmation after an order, opened over the catalog (see `openThankYou`). Its one way on
 * clears the whole stack and opens a fresh catalog. Opened without an order just placed (a
 * reload, the browser's forward, a typed address) it thanks for nothing and leads to the catalog.
 */
export const CheckoutThankyou = observer(function CheckoutThankyou() {
  const settings = useService(SettingsService);
  const cart = useService(CartService);
  const user = useService(UserService);
  const router = useRouter();
  const { colors, fonts } = useTheme();
  const placed = useRouteArgument('checkout/thank-you', isPlacedOrder);
  const cardPaid = placed?.cardPaid === true;
  const refreshStarted = useRef(false);

  useEffect(() => {
    if (placed === null) backOrCatalog(router);
  }, [placed, router]);

  useEffect(() => {
    if (!cardPaid || refreshStarted.current) return;
    refreshStarted.current = true;
    // Not cancelled when the screen closes early: the cart must be emptied either way.
    setTimeout(() => {
      cart.clear();
      void cart.fetchCart(user.currentUser);
    }, CARD_PAID_REFRESH_MS);
  }, [cardPaid, cart, user]);

  const toShop = () => clearStackAndOpenCatalog(router);

  const logo = settings.logo;
  if (placed === null) return <View style={[styles.page, { backgroundColor: colors.background }]} />;
  return (
    <View testID="checkout-thank-you" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.column}>
        {logo !== null && logo !== '' && (
          <Image
            testID="thank-you-logo"
            source={{ uri: logo }}
            cachePolicy="disk"
            contentFit="contain"
            accessibilityLabel="logo"
            style={styles.logo}
          />
        )}
        <View style={styles.middle}>
          <Text
            accessibilityRole="header"
            style={[styles.centre, { color: colors.text, fontFamily: fonts.medium, fontSize: 22, fontWeight: '500' }]}
          >
            {`${translate('checkout_thankyou_title')} \u2764\uFE0F`}
          </Text>
          <Text style={[styles.centre, { color: colors.text, fontFamily: fonts.regular, fontSize: 16, marginTop: 10 }]}>
            {translate('checkout_thankyou_body')}
          </Text>
        </View>
        <StepButtons
          testID="thank-you"
          continueLabel={translate('checkout_thankyou_continue')}
          onContinue={toShop}
          plain
          tone="primary"
          width={160}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, alignSelf: 'stretch', padding: 70 },
  logo: { height: 80, marginBottom: 70 },
  middle: { flex: 1, justifyContent: 'center' },
  centre: { textAlign: 'center' },
});
