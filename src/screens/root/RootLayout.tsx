import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- the frame is what sets the column, so it alone reads the window
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main } from '@/main';
import type { RouteName } from '@/navigation';
import { RegisteredServices, SettingsService, useService } from '@/services';
import { GestureRoot } from '@/platform/gestureRoot';
import { PHONE_COLUMN_WIDTH, PopupHost, PREPARING_BACKGROUND, SnackbarHost, useAppFonts, useTheme } from '@/ui';
import { StartupGate } from '@/screens/startup/StartupGate';
import { whenStartupDone } from '@/screens/startup/startupState';
import { screenCode } from '@/platform/screenCode';
import { ScreenGate, type ScreenLoader } from './ScreenGate';

/** Each route's code by route name, as the route table knows them. */
export type ScreenLoaders = Readonly<Record<string, ScreenLoader>>;

/**
 * The routes whose code the web build fetches when they are first needed: all but the start-up's
 * own screens, which come with the page.
 */
export type LaterScreens = Readonly<Record<Exclude<RouteName, 'index' | 'splash' | 'error' | 'welcome'>, ScreenLoader>>;

export interface RootLayoutProps {
  /** The route table's loaders: a screen's code arrives with a way to retry, and is fetched ahead. */
  screens?: ScreenLoaders;
}

// Start the platform set-up and the services as early as the bundle loads.
const started = main();

/**
 * The root view: the registered services for every screen below, the theme from the shop
 * settings, the route table, overlays and snackbars.
 */
export function RootLayout({ screens = {} }: RootLayoutProps) {
  const [ready, setReady] = useState(false);
  const fontsReady = useAppFonts();

  useEffect(() => {
    void whenStartupDone().then(() => screenCode.fetchAhead());
  }, []);

  useEffect(() => {
    let alive = true;
    started.then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);

  if (!ready || !fontsReady) {
    return <View style={{ flex: 1, backgroundColor: PREPARING_BACKGROUND }} />;
  }
  return (
    <RegisteredServices>
      <AppFrame screens={screens} />
    </RegisteredServices>
  );
}

const AppFrame = observer(function AppFrame({ screens }: { screens: ScreenLoaders }) {
  const settings = useService(SettingsService);
  const theme = useTheme();
  const background = theme.colors.background;
  const windowWidth = useWindowDimensions().width;
  const wide = PHONE_COLUMN_WIDTH !== undefined && windowWidth > PHONE_COLUMN_WIDTH;
  // The navigator re-renders every screen when its options change: they are new only when the
  // background is.
  const screenOptions = useMemo(
    () => ({ headerShown: false, title: 'Zembrel', contentStyle: { backgroundColor: background } }),
    [background],
  );
  const screenLayout = useMemo(() => screenLayoutWith(screens), [screens]);
  return (
    <GestureRoot style={{ flex: 1, backgroundColor: background }}>
      <SafeAreaProvider>
        {/* In a browser window wider than a phone the app stands in a centred column of phone width. */}
        <View
          testID="app-column"
          style={[
            styles.column,
            { maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: background },
            // Lines along its sides where the window is wider, drawn outside so the column keeps its width.
            wide && { boxShadow: `0px 0px 0px 1px ${theme.colors.hairline}` },
          ]}
        >
          <Stack screenOptions={screenOptions} screenLayout={screenLayout}>
            {/* The product page is a full-screen dialog over the screen that opened it, and brings its own entrance. */}
            <Stack.Screen
              name="product-page/[id]"
              options={{ presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: 'transparent' } }}
            />
          </Stack>
          <PopupHost isDarkmode={settings.isDarkmode} accentColor={settings.accentColor} />
          <SnackbarHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
});

/**
 * What every screen of the stack stands in: an address opened before the start-up has run goes
 * through the splash screen first; then the screen's code arrives, and the screen runs under an
 * error boundary, so neither a failed fetch nor a failing screen leaves a blank page.
 */
function screenLayoutWith(screens: ScreenLoaders) {
  return function screenLayout({ route, children }: { route: { name: string; params?: object }; children: ReactNode }) {
    return (
      <StartupGate routeName={route.name} params={route.params as Record<string, unknown> | undefined}>
        <ScreenGate loader={screens[route.name]} isCatalog={route.name === 'catalog/index'}>
          {children}
        </ScreenGate>
      </StartupGate>
    );
  };
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center', overflow: 'hidden' },
});
