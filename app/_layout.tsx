import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  useFonts,
  Rubik_300Light,
  Rubik_400Regular,
  Rubik_500Medium,
  Rubik_700Bold,
} from '@expo-google-fonts/rubik';
import { main } from '../src/main';
import { get } from '../src/services/registry';
import { SettingsService } from '../src/services/SettingsService';
import { computeTheme, colorToCss } from '../src/ui/theme';
import { PopupHost } from '../src/ui/PopupHost';
import { SnackbarHost } from '../src/ui/SnackbarHost';
import { StartupGate } from '../src/screens/startup/StartupGate';

// Start the platform set-up and the services as early as the bundle loads.
const started = main();

/** The root view: theme from the shop settings, the route table, overlays and snackbars. */
export default function RootLayout() {
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts({ Rubik_300Light, Rubik_400Regular, Rubik_500Medium, Rubik_700Bold });

  useEffect(() => {
    let alive = true;
    started.then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);

  if (!ready || (!fontsLoaded && !fontError)) {
    return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  }
  return <MyApp settings={get(SettingsService)} />;
}

const MyApp = observer(function MyApp({ settings }: { settings: SettingsService }) {
  const theme = computeTheme(settings.isDarkmode);
  const background = colorToCss(theme.background);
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
          screenLayout={({ route, children }) => <StartupGate routeName={route.name}>{children}</StartupGate>}
        />
        <PopupHost isDarkmode={settings.isDarkmode} accentColor={settings.accentColor} />
        <SnackbarHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});
