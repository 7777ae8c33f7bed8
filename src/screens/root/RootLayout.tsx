import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- the frame is what sets the column, so it alone reads the window
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main } from '@/main';
import { RegisteredServices, SettingsService, useService } from '@/services';
import { GestureRoot } from '@/platform/gestureRoot';
import { PHONE_COLUMN_WIDTH, PopupHost, PREPARING_BACKGROUND, SnackbarHost, useAppFonts, useTheme } from '@/ui';
import { StartupGate } from '@/screens/startup/StartupGate';

// Start the platform set-up and the services as early as the bundle loads.
const started = main();

/**
 * The root view: the registered services for every screen below, the theme from the shop
 * settings, the route table, overlays and snackbars.
 */
export function RootLayout() {
  const [ready, setReady] = useState(false);
  const fontsReady = useAppFonts();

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
      <AppFrame />
    </RegisteredServices>
  );
}

const AppFrame = observer(function AppFrame() {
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

// An address opened before the start-up has run goes through the splash screen first.
function screenLayout({ route, children }: { route: { name: string; params?: object }; children: ReactNode }) {
  return (
    <StartupGate routeName={route.name} params={route.params as Record<string, unknown> | undefined}>
      {children}
    </StartupGate>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center', overflow: 'hidden' },
});
