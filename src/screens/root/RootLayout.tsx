import { useFonts } from '@expo-google-fonts/rubik';
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main } from '@/main';
import { RegisteredServices, SettingsService, useService } from '@/services';
import { fontSources, PopupHost, PREPARING_BACKGROUND, SnackbarHost, useTheme } from '@/ui';
import { StartupGate } from '@/screens/startup/StartupGate';

// Start the platform set-up and the services as early as the bundle loads.
const started = main();

/**
 * The root view: the registered services for every screen below, the theme from the shop
 * settings, the route table, overlays and snackbars.
 */
export function RootLayout() {
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontSources);

  useEffect(() => {
    let alive = true;
    started.then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);

  if (!ready || (!fontsLoaded && !fontError)) {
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
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: background }}>
      <SafeAreaProvider>
        <Stack
          screenOptions={{
            headerShown: false,
            title: 'Zembrel',
            contentStyle: { backgroundColor: background },
          }}
          // An address opened before the start-up has run goes through the splash screen first.
          screenLayout={({ route, children }) => (
            <StartupGate routeName={route.name} params={route.params as Record<string, unknown> | undefined}>
              {children}
            </StartupGate>
          )}
        >
          {/* The product page is a full-screen dialog over the screen that opened it, and brings its own entrance. */}
          <Stack.Screen
            name="product-page/[id]"
            options={{ presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: 'transparent' } }}
          />
        </Stack>
        <PopupHost isDarkmode={settings.isDarkmode} accentColor={settings.accentColor} />
        <SnackbarHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});
