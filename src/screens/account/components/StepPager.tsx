import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useLayoutSize } from '@/ui';

/** How long a change of step slides. */
export const STEP_ANIMATION_MS = 225;
// The standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export interface StepPagerProps {
  /** The page shown; a change slides to it. */
  page: number;
  pages: ReactNode[];
  testID?: string;
}

/**
 * Pages side by side that change only when `page` changes: no swipe moves them. Only the page
 * shown (and, while sliding, the one it leaves) is drawn, so the fields of the other page are
 * neither reachable with the keyboard nor read out.
 */
export function StepPager({ page, pages, testID }: StepPagerProps) {
  const window = useLayoutSize();
  const [width, setWidth] = useState(window.width);
  const [position] = useState(() => new Animated.Value(page));
  const [drawn, setDrawn] = useState<number[]>([page]);
  const shown = useRef(page);

  useEffect(() => {
    if (page === shown.current) return undefined;
    const from = shown.current;
    shown.current = page;
    setDrawn([from, page]);
    const slide = Animated.timing(position, { toValue: page, duration: STEP_ANIMATION_MS, easing: EASE_IN_OUT, useNativeDriver: false });
    slide.start(({ finished }) => {
      if (finished) setDrawn([page]);
    });
    return () => slide.stop();
  }, [page, position]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  return (
    <View testID={testID} style={styles.frame} onLayout={onLayout}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: Animated.multiply(position, -width) }] }]}>
        {pages.map((content, i) => (
          <View
            key={i}
            testID={testID ? `${testID}-page${i}` : undefined}
            style={[styles.page, { left: i * width, width, display: drawn.includes(i) ? 'flex' : 'none' }]}
          >
            {content}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
