import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive } from './useResponsive';
import { useSafeInsets } from './useSafeInsets';
import { hideSnackbar, SNACKBAR_DURATION_MS, snackbarState } from './snackbar';

const MARGIN = 8;

/**
 * Rendered once by the root layout, after the navigator: shows the current snackbar as a
 * banner at the top (inside the safe area) or at the bottom for about 4 s; a tap takes it
 * away and a newer one replaces it (restarting the time).
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const entry = snackbarState.current;
  const insets = useSafeInsets();
  const r = useResponsive();

  useEffect(() => {
    if (!entry) return undefined;
    const timer = setTimeout(() => hideSnackbar(entry.id), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [entry]);

  if (!entry) return null;
  const top = entry.position === 'top';
  return (
    <View testID="snackbar-layer" style={[StyleSheet.absoluteFill, styles.layer, top ? styles.atTop : styles.atBottom]}>
      <View
        testID="snackbar-frame"
        style={{
          marginTop: top ? insets.top + MARGIN : 0,
          marginBottom: top ? 0 : insets.bottom + MARGIN,
          marginLeft: insets.left + MARGIN,
          marginRight: insets.right + MARGIN,
        }}
      >
        <Pressable
          testID="snackbar"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={() => hideSnackbar(entry.id)}
          style={[styles.banner, { padding: r.basePadding * 0.8 }]}
        >
          <Text testID="snackbar-title" style={[styles.title, { fontSize: r.baseSize }]}>
            {entry.title}
          </Text>
          <Text testID="snackbar-message" style={[styles.message, { fontSize: r.fontSmaller1 }]}>
            {entry.message}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Touches outside the banner reach the screen below.
  layer: { pointerEvents: 'box-none' },
  atTop: { justifyContent: 'flex-start' },
  atBottom: { justifyContent: 'flex-end' },
  banner: {
    borderRadius: 12,
    backgroundColor: 'rgba(33,33,33,0.94)',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { color: '#ffffff', fontWeight: '700', marginBottom: 2 },
  message: { color: '#ffffff' },
});
