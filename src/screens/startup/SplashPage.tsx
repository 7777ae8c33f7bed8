import { type Href, useRouter } from 'expo-router';
import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaymentCards } from '@/components/PaymentCards';
import { debugLog } from '@/platform/log';
import { slidePictures } from '@/screens/welcome/WelcomePage';
import { translate } from '@/i18n/translate';
import { peekRequestedAddress, pushInTurn, setReturnAfterLogin, takeRequestedAddress } from '@/navigation';
import { SettingsService, useService, useServices } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { leadsElsewhere, planFor } from './requestedRoute';
import { hasStartupBegun, markStartupBegun, markStartupDone } from './startupState';
import { type StartupOptions, StartupSequence } from './startupSequence';

export interface SplashPageProps {
  /** Time limits of the sequence (tests); the sequence's own otherwise. */
  options?: StartupOptions;
  /**
   * Loads the catalog screen's code ahead, for a start-up that leads there without the welcome
   * screen (a reload, a typed address, a link): the web build would otherwise load it only once
   * the splash screen has finished. The route table passes it, as it alone knows the screens.
   */
  preloadCatalog?: () => void;
}

/**
 * The start-up screen: the shop's logo (and the card logos while card payment is offered)
 * while the start-up sequence runs; the sequence then replaces this screen.
 */
export const SplashPage = observer(function SplashPage({ options, preloadCatalog }: SplashPageProps) {
  const router = useRouter();
  const s = useServices();
  // An address opened first (a reload, a typed address, a link) is where the start-up leads. It
  // is used up only when the start-up leads on: React may build this screen more than once
  // before it shows it (the web build loads the screen's code meanwhile).
  const [requested] = useState(() => peekRequestedAddress());
  const [sequence] = useState(() => {
    const orElse = (usual: () => void) => () => {
      markStartupDone();
      takeRequestedAddress();
      const plan = planFor(requested, { loggedIn: s.user.currentUser != null, cartHasItems: s.cart.cartItems.length > 0 });
      if (plan === null) return usual();
      if (plan.returnAfterLogin) setReturnAfterLogin(plan.returnAfterLogin);
      const [bottom, ...above] = plan.stack;
      router.replace(bottom as Href);
      pushInTurn(router, above);
    };
    return new StartupSequence(
      s,
      {
        // Replace, so going back from where the start-up leads leaves the app.
        toWelcome: orElse(() => router.replace('/welcome')),
        toCatalog: orElse(() => router.replace('/catalog')),
        // The address asked for stays: the error screen's retry leads there once the start-up succeeds.
        toError: (message) => {
          router.replace(message == null ? '/error' : { pathname: '/error', params: { message } });
        },
      },
      // A second run in this process comes from the error screen's retry. The pause before
      // the welcome screen is for the logo; an address asked for is shown without it.
      { retry: hasStartupBegun(), ...(leadsElsewhere(requested) ? { welcomeDelayMs: 0 } : {}), ...options },
    );
  });

  useEffect(() => {
    markStartupBegun();
    void sequence.start();
    // Every way on without the welcome screen ends on the catalog (at the bottom of the stack).
    if (leadsElsewhere(requested)) preloadCatalog?.();
  }, [sequence, requested, preloadCatalog]);

  return <SplashView />;
});

const SplashView = observer(function SplashView() {
  const settings = useService(SettingsService);
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  const logo = settings.logo;
  const onlinePayment = settings.hasOnlinePaymentMethod;
  const logoWidth = r.shorterSide * 0.6;
  const [aspect, setAspect] = useState<number | null>(null);
  // The welcome screen opens with the first slide: its picture loads during the pause here.
  const firstSlide = slidePictures(settings.slides)[0] ?? null;
  useEffect(() => {
    if (firstSlide !== null) Image.prefetch(firstSlide).catch((e: unknown) => debugLog('slide picture not prefetched', e));
  }, [firstSlide]);
  return (
    <View testID="splash" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.centre}>
        {logo != null && (
          <Image
            testID="splash-logo"
            source={{ uri: logo }}
            cachePolicy="disk"
            contentFit="contain"
            // The first picture of every start: fetched at once, not when the browser gets to it.
            loading="eager"
            priority="high"
            accessibilityLabel={translate('splash_logo')}
            accessibilityIgnoresInvertColors
            onLoad={(e) => {
              if (e.source.width > 0 && e.source.height > 0) setAspect(e.source.width / e.source.height);
            }}
            // Until the picture is read its box is square; "contain" keeps the proportions.
            style={{ width: logoWidth, height: aspect ? logoWidth / aspect : logoWidth }}
          />
        )}
      </View>
      {onlinePayment && (
        <View testID="splash-payment-cards" style={[styles.strip, { backgroundColor: colors.logoBand, paddingBottom: insets.bottom + 10 }]}>
          <PaymentCards />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The same 10 px above the logos as below them, so they do not touch the edge of the band.
  strip: { paddingTop: 10 },
});
