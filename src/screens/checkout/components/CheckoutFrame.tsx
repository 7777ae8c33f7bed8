import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderCloseButton } from '@/components/HeaderCloseButton';
import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

/** The widest the checkout column grows on a wide window: a phone's width with some room. */
export const CHECKOUT_MAX_WIDTH = 560;

export interface CheckoutFrameProps {
  testID: string;
  title: string;
  subtitle?: string;
  /** Given: a close (×) button beside the title that calls it. */
  onClose?: () => void;
  children: ReactNode;
  /** Below the scrolling part: the step's buttons. */
  footer?: ReactNode;
  /**
   * The whole body scrolls as one (summary, preview), so nothing of it is squeezed away on a
   * short window; without, the body is laid out as given (a step with its own scrolling list).
   */
  scroll?: boolean;
}

/** A checkout screen: title (with close), subtitle, the body, the buttons at the bottom; one centred column on wide windows. */
export const CheckoutFrame = observer(function CheckoutFrame({
  testID,
  title,
  subtitle,
  onClose,
  children,
  footer,
  scroll,
}: CheckoutFrameProps) {
  const { colors, fonts, isDarkmode } = useTheme();
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.background }]}>
      <StatusBar style={isDarkmode ? 'light' : 'dark'} />
      <View style={[styles.column, { paddingTop: insets.top + r.basePadding, paddingBottom: insets.bottom }]}>
        <View style={[styles.titleRow, { paddingHorizontal: r.basePadding }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text, fontFamily: fonts.medium, fontSize: r.fontTitle }]}>
            {title}
          </Text>
          {onClose && (
            <HeaderCloseButton testID={`${testID}-close`} label={translate('checkout_close')} size={r.fontTitle} onPress={onClose} />
          )}
        </View>
        {subtitle !== undefined && (
          <Text
            style={{
              color: colors.muted,
              fontFamily: fonts.regular,
              fontSize: r.baseSize,
              paddingHorizontal: r.basePadding,
              marginTop: r.baseSize * 0.4,
            }}
          >
            {subtitle}
          </Text>
        )}
        {scroll ? <ScrollView style={styles.body}>{children}</ScrollView> : <View style={styles.body}>{children}</View>}
        {footer}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: CHECKOUT_MAX_WIDTH },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  body: { flex: 1 },
});
