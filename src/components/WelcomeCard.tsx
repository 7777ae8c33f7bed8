import { useRouter } from 'expo-router';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '@/i18n/translate';
import { SettingsService, useService } from '@/services';
import { useLayoutSize, useResponsive, useTheme } from '@/ui';

/** Longer home texts are cut and offer "Show more". */
export const HOME_TEXT_MAX_LENGTH = 200;

/** The home text as first shown: whole up to 200 characters, else 199 of them and "...". */
export function shortenHomeText(text: string): { text: string; shortened: boolean } {
  // Characters as the shopper sees them, so a cut never splits an emoji or other pair.
  const chars = Array.from(text);
  if (chars.length <= HOME_TEXT_MAX_LENGTH) return { text, shortened: false };
  return { text: `${chars.slice(0, HOME_TEXT_MAX_LENGTH - 1).join('')}...`, shortened: true };
}

/** A downward chevron drawn with two borders of a turned square (no drawing library on the first screens). */
function Chevron({ size, color }: { size: number; color: string }) {
  const arm = size * 0.36;
  return (
    <View style={[styles.chevronBox, { width: size, height: size }]}>
      <View
        style={{
          width: arm,
          height: arm,
          marginTop: -arm * 0.5,
          borderColor: color,
          borderRightWidth: size * 0.09,
          borderBottomWidth: size * 0.09,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/**
 * The lower part of the welcome screen: greeting, the shop's headline and home text (cut at
 * 200 characters behind "Show more"), and CONTINUE to the catalog.
 */
export const WelcomeCard = observer(function WelcomeCard() {
  const settings = useService(SettingsService);
  const router = useRouter();
  const r = useResponsive();
  const { width, height } = useLayoutSize();
  const insets = useSafeAreaInsets();
  const state = useLocalObservable(() => {
    const full = settings.getForKey('identity.home_text') ?? '';
    const first = shortenHomeText(full);
    return {
      full,
      text: first.text,
      shortened: first.shortened,
      showAll() {
        this.text = this.full;
        this.shortened = false;
      },
    };
  });
  const theme = useTheme();
  const { colors, fonts } = theme;
  const headline = settings.getForKey('identity.home_headline') ?? '';

  const _continue = () => router.replace('/catalog');

  return (
    <View
      testID="welcome-card"
      style={[
        styles.card,
        {
          height: Math.max(width, height) * 0.37 + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: colors.background,
          boxShadow: theme.shadows.sheet,
          borderTopLeftRadius: r.shorterSide * 0.125,
          borderTopRightRadius: r.shorterSide * 0.125,
        },
      ]}
    >
      {/* The texts scroll; CONTINUE stays in view below them at every window size. */}
      {/* Focusable, so that the texts can be scrolled from the keyboard too. */}
      <ScrollView
        testID="welcome-card-texts"
        focusable
        style={styles.texts}
        contentContainerStyle={{ padding: r.basePadding, paddingBottom: 0 }}
      >
        <Text testID="welcome-title" style={[theme.bodyText, { fontSize: r.baseSize, marginTop: r.baseSize }]}>
          {translate('welcome_title')}
        </Text>
        <Text
          testID="welcome-headline"
          accessibilityRole={headline === '' ? undefined : 'header'}
          style={[theme.displayText, { fontSize: r.fontTitle, marginTop: r.basePadding * 0.22, marginBottom: r.basePadding }]}
        >
          {headline}
        </Text>
        <Text testID="welcome-text" style={[theme.bodyText, { fontSize: r.baseSize, marginBottom: r.baseSize * 0.5 }]}>
          {state.text}
        </Text>
      </ScrollView>
      {/* Below the texts rather than after them: however long the headline and the text are, the
          card's height never hides it. */}
      {state.shortened && (
        <Pressable
          testID="welcome-show-more"
          accessibilityRole="button"
          onPress={() => state.showAll()}
          // Faded, but no further than the text stays readable (WCAG AA).
          style={[styles.showMore, { opacity: 0.6, marginHorizontal: r.basePadding, marginTop: r.baseSize * 0.3 }]}
        >
          <Text style={{ color: colors.text, fontSize: r.baseSize, fontFamily: fonts.regular }}>{translate('welcome_show_more')}</Text>
          <Chevron size={r.fontLarger * 1.3} color={colors.text} />
        </Pressable>
      )}
      <View style={{ paddingHorizontal: r.basePadding }}>
        <Pressable
          testID="welcome-continue"
          accessibilityRole="button"
          onPress={_continue}
          style={[styles.continue, { height: r.fontTitle * 2, marginVertical: r.basePadding, backgroundColor: colors.primary }]}
        >
          <Text style={[styles.continueLabel, { color: colors.onAccent, fontFamily: fonts.medium, fontSize: r.fontLarger }]}>
            {translate('welcome_continue')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // The scrolled texts stay inside the rounded corners.
    overflow: 'hidden',
  },
  texts: { flex: 1 },
  showMore: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  chevronBox: { alignItems: 'center', justifyContent: 'center' },
  continue: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  continueLabel: { letterSpacing: 1 },
});
