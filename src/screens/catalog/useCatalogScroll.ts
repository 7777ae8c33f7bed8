import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ProductDto } from '@/records';

import type { CatalogState } from './CatalogState';
import type { EndControlPlace } from './components/EndControl';
import { animateScroll, type ScrollMetrics, visibleFraction } from './scrolling';

/**
 * The catalog list's scrolling: the end control's visible share for endless loading, and the
 * back-to-top animation.
 *
 * The share is worked out from every scroll event and content-size change (the control is the
 * list's last block, so its place follows from the content height) rather than from
 * `onEndReached`: that fires once per content length, so a page that failed would not be asked
 * for again when the control comes back into view, and its threshold is a share of the
 * viewport, not of the control.
 */
export function useCatalogScroll(state: CatalogState) {
  const listRef = useRef<FlashListRef<ProductDto>>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewportHeight: 0, contentHeight: 0 });
  const endControl = useRef<EndControlPlace>({ fromEnd: 0, height: 0 });
  const lastReport = useRef('');
  const stopScroll = useRef<(() => void) | null>(null);

  // Like a visibility detector: tells the state only when the control's share or place changed.
  const reportEndControl = useCallback(() => {
    const m = metrics.current;
    const fraction = visibleFraction(m, endControl.current);
    const key = `${fraction.toFixed(3)}|${Math.round(m.contentHeight)}`;
    if (key === lastReport.current) return;
    lastReport.current = key;
    state.onEndControlVisible(fraction);
  }, [state]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = { offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height };
      reportEndControl();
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
  useEffect(() => () => stopScroll.current?.(), []);

  return { listRef, onScroll, onContentSizeChange, onLayout, onEndControlPlace, backToTop, onScrollBeginDrag };
}
