import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { MasonryListRef } from '@/platform/masonry.types';

import type { CatalogState } from './CatalogState';
import type { EndControlPlace } from './components/EndControl';
import { animateScroll, endControlFraction, nearEndControl, type ScrollMetrics } from './scrolling';

/**
 * The catalog list's scrolling: the end control's visible share for endless loading, and the
 * back-to-top animation.
 *
 * The share is worked out from the scroll position and content-size changes (the control is
 * the list's last block, so its place follows from the content height) rather than from
 * `onEndReached`: that fires once per content length, so a page that failed would not be asked
 * for again when the control comes back into view, and its threshold is a share of the
 * viewport, not of the control.
 *
 * A scroll event only records the offset: the share is worked out once per animation frame,
 * and only while the control is near the screen (far above it, it is 0 and already reported).
 * Where the grid tells where its shortest column ends, the control also counts as seen there
 * (see `endControlFraction`).
 */
export function useCatalogScroll(state: CatalogState) {
  const listRef = useRef<MasonryListRef>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewportHeight: 0, contentHeight: 0 });
  const endControl = useRef<EndControlPlace>({ fromEnd: 0, height: 0 });
  const columnEnd = useRef<number | null>(null);
  const lastReport = useRef('');
  const frame = useRef<number | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);

  // Like a visibility detector: tells the state only when the control's share or place changed.
  const reportEndControl = useCallback(() => {
    const m = metrics.current;
    const fraction = endControlFraction(m, endControl.current, columnEnd.current);
    const key = `${fraction.toFixed(3)}|${Math.round(m.contentHeight)}|${columnEnd.current}`;
    if (key === lastReport.current) return;
    lastReport.current = key;
    state.onEndControlVisible(fraction);
  }, [state]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const m = metrics.current;
      m.offset = contentOffset.y;
      m.viewportHeight = layoutMeasurement.height;
      m.contentHeight = contentSize.height;
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        // The share was last reported as 0 and the control is still a screen away: nothing changed.
        if (lastReport.current.startsWith('0.000|') && !nearEnd(metrics.current, endControl.current, columnEnd.current)) return;
        reportEndControl();
      });
    },
    [reportEndControl],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current = { ...metrics.current, contentHeight: h };
      reportEndControl();
    },
    [reportEndControl],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
      reportEndControl();
    },
    [reportEndControl],
  );
  // The grid tells this beside the content's new size: reported once both are in.
  const onShortestColumnEnd = useCallback(
    (y: number | null) => {
      columnEnd.current = y;
      queueMicrotask(reportEndControl);
    },
    [reportEndControl],
  );
  const onEndControlPlace = useCallback(
    (place: EndControlPlace) => {
      endControl.current = place;
      reportEndControl();
    },
    [reportEndControl],
  );

  const backToTop = useCallback(() => {
    stopScroll.current?.();
    stopScroll.current = animateScroll((offset) => listRef.current?.scrollToOffset({ offset, animated: false }), metrics.current.offset, 0);
  }, []);
  const onScrollBeginDrag = useCallback(() => stopScroll.current?.(), []);
  useEffect(
    () => () => {
      stopScroll.current?.();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return { listRef, onScroll, onContentSizeChange, onLayout, onShortestColumnEnd, onEndControlPlace, backToTop, onScrollBeginDrag };
}

/** Whether the control, or the end of the shortest column, is within a screen's height of the viewport. */
function nearEnd(m: ScrollMetrics, control: EndControlPlace, shortestColumnEnd: number | null): boolean {
  return nearEndControl(m, control) || (shortestColumnEnd !== null && m.offset + 2 * m.viewportHeight >= shortestColumnEnd);
}
