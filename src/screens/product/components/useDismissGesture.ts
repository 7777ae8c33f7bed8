import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { closesOnRelease, dismissProgress, returnDuration, scaleAt } from '@/screens/product/dismissGesture';

/**
 * The drag on the card's handle that closes the product page. Every callback is a worklet, so
 * the page follows the finger on the UI thread; only the closing itself goes back to React.
 *
 * `progress` is the animation controller of the gesture (0 to 1), `pageStyle` the page's scale.
 */
export function useDismissGesture(screenHeight: number, close: () => void) {
  const progress = useSharedValue(0);
  const dragStart = useSharedValue<number | null>(null);

  const gesture = useMemo(() => {
    // `_onVerticalDragStart`: where the finger went down.
    const onVerticalDragStart = (y: number) => {
      'worklet';
      dragStart.set(y);
    };
    // `_onVerticalDragUpdate`: the finger's way down against the way to 80 % of the height.
    const onVerticalDragUpdate = (y: number) => {
      'worklet';
      const start = dragStart.get();
      if (start === null) return;
      progress.set(dismissProgress(y, start, screenHeight));
    };
    // `_onVerticalDragEnd`: closed at the end of the travel, else back to full size.
    const onVerticalDragEnd = () => {
      'worklet';
      if (dragStart.get() === null) return;
      dragStart.set(null);
      const at = progress.get();
      if (closesOnRelease(at)) scheduleOnRN(close);
      else progress.set(withTiming(0, { duration: returnDuration(at), easing: Easing.linear }));
    };
    return (
      Gesture.Pan()
        .withTestId('product-drag')
        .minDistance(0)
        .onBegin((e) => onVerticalDragStart(e.absoluteY))
        .onUpdate((e) => onVerticalDragUpdate(e.absoluteY))
        .onEnd(() => onVerticalDragEnd())
        // A drag the system takes away (another gesture, a cancelled touch) ends like a release.
        .onFinalize(() => onVerticalDragEnd())
    );
  }, [close, dragStart, progress, screenHeight]);

  const pageStyle = useAnimatedStyle(() => ({ transform: [{ scale: scaleAt(progress.get()) }] }));
  return { gesture, pageStyle, progress };
}
