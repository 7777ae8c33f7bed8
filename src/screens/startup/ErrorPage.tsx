import { useLocalSearchParams, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

/** The route argument: what stopped the start-up, as text; absent when there is nothing to say. */
export type ErrorPageParams = { message?: string };

/**
 * What stopped the start-up, on the shop's background, and a way to try again: the retry runs
 * the start-up from the splash screen.
 */
export const ErrorPage = observer(function ErrorPage() {
  const { colors, fonts } = useTheme();
  // Read once: the argument of this opening of the screen.
  const params = useLocalSearchParams<ErrorPageParams>();
  const [message] = useState(() => (typeof params.message === 'string' && params.message !== '' ? params.message : null));
  const router = useRouter();
  const r = useResponsive();
  // One retry per opening: a second tap would start a second start-up beside the first.
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    router.replace('/splash');
  };
  return (
    <View testID="error-page" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text
        testID="error-message"
        style={[
          styles.message,
          { color: colors.startupError, fontFamily: fonts.regular, fontSize: r.baseSize, marginHorizontal: r.basePadding },
        ]}
      >
        {message ?? translate('startup_error')}
      </Text>
      <Pressable
        testID="error-retry"
        accessibilityRole="button"
        onPress={retry}
        disabled={retrying}
        style={[
          styles.retry,
          {
            backgroundColor: colors.accent,
            marginTop: r.basePadding * 2,
            paddingHorizontal: r.basePadding * 1.5,
            height: r.fontTitle * 2,
            borderRadius: r.baseSize * 0.4,
          },
        ]}
      >
        <Text style={{ color: colors.onAccent, fontFamily: fonts.medium, fontSize: r.baseSize }}>{translate('startup_retry')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
  retry: { alignItems: 'center', justifyContent: 'center' },
});
