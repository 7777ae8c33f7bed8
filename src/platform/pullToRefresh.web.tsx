import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './pullToRefresh.types';

/** How far the finger must pull (after resistance) to start a refresh. */
const TRIGGER_DISTANCE = 64;
/** The pull follows the finger at this rate, as the native controls do. */
const RESISTANCE = 0.5;
const MAX_PULL = 110;
const INDICATOR_SIZE = 40;
/** Where the indicator rests while the refresh runs. */
const RESTING_OFFSET = 18;

/**
 * react-native-web's RefreshControl draws nothing and never refreshes, so the web build gets
 * this twin: the scroll view passes itself in as the child; a downward touch drag that starts
 * with the list at its top pulls an indicator down, and letting go beyond the trigger distance
 * calls `onRefresh`. While `refreshing` is true the indicator spins at rest.
 */
export function PullToRefreshControl({ refreshing, onRefresh, colors, tintColor, enabled = true, style, children }: PullToRefreshProps) {
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  // The touch handlers below are attached once and read the props of the last render.
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const root = wrapper.current as unknown as HTMLElement | null;
    if (root == null || typeof root.addEventListener !== 'function') return undefined;
    // The scroll view is the first child; the indicator comes after it.
    const scroller = () => root.firstElementChild as HTMLElement | null;
    const first = scroller();
    // Keep the browser's own pull-to-refresh (a page reload) out of the list's overscroll.
    if (first) first.style.overscrollBehaviorY = 'contain';

    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      if (distance !== 0) {
        distance = 0;
        setPull(0);
      }
    };
    const onStart = (e: TouchEvent) => {
      const { refreshing: busy, enabled: on } = latest.current;
      if (!on || busy || e.touches.length !== 1) return;
      if ((scroller()?.scrollTop ?? 1) > 0) return;
      startY = e.touches[0].clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || (scroller()?.scrollTop ?? 0) > 0) {
        // An upward drag is an ordinary scroll.
        if (dy < 0) reset();
        return;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, dy * RESISTANCE);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      const fire = distance >= TRIGGER_DISTANCE;
      reset();
      if (fire) latest.current.onRefresh?.();
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', reset);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', reset);
    };
  }, []);

  const colour = colors?.[0] ?? tintColor ?? '#000000';
  const shown = refreshing || pull > 0;
  const top = refreshing ? RESTING_OFFSET : pull - INDICATOR_SIZE;
  return (
    <View ref={wrapper} style={[style, styles.wrapper]}>
      {children}
      {shown && (
        <View pointerEvents="none" style={[styles.lane, { transform: [{ translateY: top }] }]}>
          <View
            testID="pull-to-refresh-indicator"
            style={[styles.circle, { opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_DISTANCE) }]}
          >
            <ActivityIndicator color={colour} animating size="small" />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden' },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  circle: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.25)',
  },
});
