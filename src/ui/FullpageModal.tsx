import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayoutSize } from './layoutSize';

import { BlurBackdrop } from './BlurBackdrop';
import { colorToCss } from './colors';
import { useSafeInsets } from './useSafeInsets';

export interface FullpageModalProps {
  isDarkmode: boolean;
  children?: ReactNode;
  /** Android only: the view to blur (see `BlurBackdrop`). */
  blurTarget?: RefObject<View | null>;
  testID?: string;
}

/** Black at 80 % in dark mode, white at 60 % otherwise. */
export function fullpageTint(isDarkmode: boolean): string {
  return colorToCss(isDarkmode ? 0xcc000000 : 0x99ffffff);
}

/**
 * A screen-sized layer: transparent base, the content behind it blurred and tinted, its own
 * content inside the safe area. It takes every touch, so nothing underneath reacts.
 */
export function FullpageModal({ isDarkmode, children, blurTarget, testID }: FullpageModalProps) {
  const { width, height } = useLayoutSize();
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={[styles.root, { width, height }]} onStartShouldSetResponder={() => true} accessibilityViewIsModal>
      <BlurBackdrop isDarkmode={isDarkmode} blurTarget={blurTarget} />
      <View
        testID={testID ? `${testID}-tint` : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: fullpageTint(isDarkmode) }]}
      />
      <View
        style={[
          styles.content,
          { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, backgroundColor: 'transparent', overflow: 'hidden' },
  content: { flex: 1 },
});
