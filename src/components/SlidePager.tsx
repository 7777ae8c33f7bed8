import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

export interface SlidePagerHandle {
  /** Animates to virtual page `page` (0, 1, 2 … without end). */
  animateToPage(page: number): void;
}

export interface SlidePagerProps {
  /** Number of distinct slides; virtual page i shows slide i modulo this. */
  count: number;
  width: number;
  height: number;
  /** Draws a page: its slide (the page modulo `count`) and the virtual page itself. */
  renderSlide(slide: number, page: number): ReactNode;
  /** Called with the new virtual page when the page in view changes (past half way). */
  onPageChanged(page: number): void;
  /** The pager's name for assistive technology. */
  label: string;
  testID?: string;
}

export const PAGE_ANIMATION_MS = 425;
// The standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const SETTLE_MS = 250;
const FLING_VELOCITY = 0.4;

/**
 * An endless horizontal pager: pages 0, 1, 2 … forward without end, swiped one at a time and
 * never back past page 0. Only the page in view and its neighbours are built. It moves by its
 * own animation (not a scroll view's), so the automatic advance has the same duration and curve
 * on every platform, the web included.
 */
export const SlidePager = forwardRef<SlidePagerHandle, SlidePagerProps>(function SlidePager(
  { count, width, height, renderSlide, onPageChanged, label, testID },
  ref,
) {
  // The position in pages; 1.5 is half way from page 1 to page 2.
  const position = useRef(new Animated.Value(0)).current;
  const positionNow = useRef(0);
  const reported = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const [page, setPage] = useState(0);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const widthRef = useRef(width);
  widthRef.current = width;

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      positionNow.current = value;
      const p = Math.round(value);
      if (p !== reported.current) {
        reported.current = p;
        setPage(p);
        onChanged.current(p);
      }
    });
    return () => {
      position.removeListener(id);
      running.current?.stop();
    };
  }, [position]);

  const animateTo = (target: number, duration: number, easing: (t: number) => number) => {
    running.current?.stop();
    const animation = Animated.timing(position, { toValue: target, duration, easing, useNativeDriver: false });
    running.current = animation;
    animation.start(() => {
      if (running.current === animation) running.current = null;
    });
  };

  useImperativeHandle(ref, () => ({
    animateToPage(target: number) {
      // The shopper's finger wins over the automatic advance.
      if (dragging.current) return;
      animateTo(Math.max(0, target), PAGE_ANIMATION_MS, EASE_IN_OUT);
    },
  }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          running.current?.stop();
          running.current = null;
          dragging.current = true;
          dragStart.current = positionNow.current;
        },
        onPanResponderMove: (_e, g) => {
          position.setValue(Math.max(0, dragStart.current - g.dx / widthRef.current));
        },
        onPanResponderRelease: (_e, g) => settle(g.dx, g.vx),
        onPanResponderTerminate: (_e, g) => settle(g.dx, g.vx),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- built once; the handlers read the current width and callbacks through refs
    [position],
  );

  function settle(dx: number, vx: number) {
    dragging.current = false;
    const start = Math.round(dragStart.current);
    const raw = dragStart.current - dx / widthRef.current;
    let target = Math.round(raw);
    if (vx < -FLING_VELOCITY) target = Math.floor(raw) + 1;
    else if (vx > FLING_VELOCITY) target = Math.ceil(raw) - 1;
    // One page per swipe, never before the first.
    target = Math.max(0, Math.min(start + 1, Math.max(start - 1, target)));
    animateTo(target, SETTLE_MS, Easing.out(Easing.cubic));
  }

  const pages = [page - 1, page, page + 1].filter((p) => p >= 0);
  const slide = ((page % count) + count) % count;
  return (
    <View
      testID={testID}
      accessible
      role="slider"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={slide + 1}
      style={[styles.frame, { width, height }]}
      {...responder.panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: Animated.multiply(position, -width) }] }]}>
        {pages.map((p) => (
          <View key={p} testID={`slide-page-${p}`} style={[styles.page, { left: p * width, width, height }]}>
            {renderSlide(p % count, p)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0 },
});
