import { Redirect, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderCloseButton } from '@/components/HeaderCloseButton';
import { translate } from '@/i18n/translate';
import { useRouteArgument } from '@/navigation';
import { PaymentWebView } from '@/platform/paymentWebView';
import { isWebAddress } from '@/platform/urlOpener';
import { CartService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { type PaymentOutcome, PaymentWatcher } from './cardPayment';
import { openThankYou } from './navigation';

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The gateway's payment page. The preview hands over the page's address in memory; it is never
 * taken from the address bar. The page's addresses decide how the payment ended: failure goes
 * back to the preview (which then shows the error line), success opens the thank-you screen in
 * place of the checkout. The close button leaves at any time (a page that never loads must not hold
 * the shopper); the order then waits unpaid, and a new order from the preview replaces it.
 */
export const CardPaymentPage = observer(function CardPaymentPage() {
  const cart = useService(CartService);
  const router = useRouter();
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  const url = useRouteArgument('checkout/card-payment', isText) ?? '';
  const [watcher] = useState(
    () =>
      new PaymentWatcher((outcome: PaymentOutcome) => {
        if (outcome === 'failure') {
          cart.setCardPaymentFailed(true);
          router.back();
        } else {
          openThankYou(router, true);
        }
      }),
  );

  // Opened without a page (a reload, a typed address): the address cannot be recovered, so the
  // shopper goes to the preview, from where a new order brings a new page.
  if (!isWebAddress(url)) return <Redirect href="/checkout/preview" />;

  return (
    <View testID="card-payment" style={[styles.page, { backgroundColor: colors.foreignPage, paddingTop: insets.top }]}>
      <View style={[styles.bar, { paddingHorizontal: r.basePadding * 0.6 }]}>
        <HeaderCloseButton
          testID="card-payment-close"
          label={translate('checkout_close')}
          color={colors.newFlag}
          size={r.fontTitle}
          onPress={() => router.back()}
        />
      </View>
      <View style={[styles.page, { backgroundColor: colors.foreignPage }]}>
        <PaymentWebView testID="card-payment-page" url={url} shouldLoad={watcher.shouldLoad} onLoadStart={watcher.loadStarted} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 6 },
});
