import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/BackButton';
import { useResponsive, useTheme } from '@/ui';

/** The widest the form grows on a wide window: a phone's width. */
const FORM_MAX_WIDTH = 480;

export interface AccountFrameProps {
  testID: string;
  /** The top bar's back button; null shows the bar without one. */
  onBack: (() => void) | null;
  children?: ReactNode;
  /** Off: the children lay out their own scrolling (the registration's pages). */
  scroll?: boolean;
}

/**
 * An account screen: the top bar with the back button over the body, which is centred
 * vertically and scrolls when the keyboard or a small window leaves too little room.
 */
export const AccountFrame = observer(function AccountFrame({ testID, onBack, children, scroll = true }: AccountFrameProps) {
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={[styles.bar, { height: r.baseSize * 4, paddingHorizontal: r.basePadding * 0.3 }]}>
        {onBack && <BackButton onPress={onBack} />}
      </View>
      {scroll ? <AccountScroll>{children}</AccountScroll> : children}
    </View>
  );
});

/** A body that centres its content vertically and scrolls when it does not fit. */
export const AccountScroll = observer(function AccountScroll({ children }: { children?: ReactNode }) {
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { padding: r.basePadding, paddingBottom: r.basePadding + insets.bottom }]}
      // A tap on a button while the keyboard is open presses the button at once.
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH },
});
