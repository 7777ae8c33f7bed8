import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useModalDialog } from '@/components/useModalDialog';
import { compositedLayer } from '@/platform/compositedLayer';
import { closesOnRelease, dismissProgress, ENTRANCE_MS, returnDuration, scaleAt } from '@/screens/product/dismissGesture';
import { useTheme } from '@/ui';

import { HandleStrip } from './HandleStrip';
import type { ProductPageFrameProps } from './ProductPageFrame.types';

// The entrance's curve: an ease-out cubic, as on iOS and Android.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The element react-native-web draws a view as. */
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * The web: the page's motion by the browser's own animations and transforms, the drag by pointer
 * events on the handle. Nothing of it goes through React while it runs: the page's scale is
 * written to its element at each move, so the page follows the finger without a render.
 */
export const ProductPageFrame = observer(function ProductPageFrame({
  origin,
  photo,
  screenHeight,
  label,
  radius,
  hero,
  onClose,
  photos,
  children,
}: ProductPageFrameProps) {
  const { colors } = useTheme();
  const page = useRef<View>(null);
  const scrim = useRef<View>(null);
  const photoLayer = useRef<View>(null);
  const overPhotos = useRef<View>(null);
  const flight = useRef<HTMLDivElement>(null);
  const [flying, setFlying] = useState(origin !== null && hero !== null);

  // Before the first paint: the backdrop and the contents fade in, the picture flies from the tile.
  useLayoutEffect(() => {
    const timing = { duration: ENTRANCE_MS, easing: EASE_OUT_CUBIC };
    for (const view of [scrim, photoLayer, overPhotos]) elementOf(view.current)?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
    const picture = flight.current;
    if (picture === null || origin === null) return;
    const from = {
      left: `${origin.x}px`,
      top: `${origin.y}px`,
      width: `${origin.width}px`,
      height: `${origin.height}px`,
      borderRadius: '12px',
    };
    const to = { left: '0px', top: '0px', width: `${photo.width}px`, height: `${photo.height}px`, borderRadius: '0px' };
    const landed = () => setFlying(false);
    const animation = picture.animate?.([from, to], timing);
    if (animation) animation.finished.then(landed, landed);
    else landed();
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dialog = useModalDialog();
  // The page is both what the drag scales and the dialog that holds the focus.
  const pageRef = useCallback(
    (view: View | null) => {
      page.current = view;
      dialog(view);
    },
    [dialog],
  );

  const dragProps = useDismissDrag(page, screenHeight, onClose);
  const handle = useMemo(() => <HandleStrip {...dragProps} />, [dragProps]);

  return (
    <View style={styles.screen}>
      <View ref={scrim} style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]} />
      <View
        ref={pageRef}
        testID="product-page"
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.page, compositedLayer, { borderRadius: radius }]}
      >
        <View ref={photoLayer} style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}>
          {photos}
        </View>
        {flying && hero !== null && (
          // The tile's picture on its way to the top of the page, under the card coming in.
          <div ref={flight} data-testid="product-hero-flight" style={{ ...FLIGHT, width: photo.width, height: photo.height }}>
            <img src={hero} alt="" draggable={false} style={FLIGHT_PICTURE} />
          </div>
        )}
        <View ref={overPhotos} style={[StyleSheet.absoluteFill, styles.overPhotos]}>
          {children(handle)}
        </View>
      </View>
    </View>
  );
});

/**
 * The drag on the handle: the finger's way down shrinks the page (1.0 to 0.7 on the way to 80 % of
 * the screen height), upwards does nothing; let go at the end of the travel the page closes,
 * anywhere short of it the page grows back to full size (at most 125 ms). Easy to put on another
 * area: these are the props of whatever view the drag starts on.
 */
function useDismissDrag(page: { current: View | null }, screenHeight: number, close: () => void): ViewProps {
  const drag = useRef<{ pointer: number; start: number; progress: number } | null>(null);

  const scale = useCallback(
    (progress: number) => {
      const element = elementOf(page.current);
      if (element) element.style.transform = progress > 0 ? `scale(${scaleAt(progress)})` : '';
    },
    [page],
  );

  const end = useCallback(
    (pointer: number) => {
      const current = drag.current;
      if (current === null || current.pointer !== pointer) return;
      drag.current = null;
      if (closesOnRelease(current.progress)) {
        close();
        return;
      }
      const element = elementOf(page.current);
      scale(0);
      if (current.progress > 0)
        element?.animate?.([{ transform: `scale(${scaleAt(current.progress)})` }, { transform: 'scale(1)' }], {
          duration: returnDuration(current.progress),
          easing: 'linear',
        });
    },
    [close, page, scale],
  );

  return useMemo((): ViewProps => {
    const native = (e: { nativeEvent: unknown }) => e.nativeEvent as PointerEvent;
    return {
      // The browser must not take the finger for scrolling or zooming while it is on the handle.
      style: { touchAction: 'none' } as ViewProps['style'],
      onPointerDown: (e) => {
        const event = native(e);
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        // Every later move and the release come to the handle, wherever the finger goes.
        (e.currentTarget as unknown as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
        for (const running of elementOf(page.current)?.getAnimations?.() ?? []) running.cancel();
        drag.current = { pointer: event.pointerId, start: event.clientY, progress: 0 };
      },
      onPointerMove: (e) => {
        const event = native(e);
        const current = drag.current;
        if (current === null || current.pointer !== event.pointerId) return;
        current.progress = dismissProgress(event.clientY, current.start, screenHeight);
        scale(current.progress);
      },
      onPointerUp: (e) => end(native(e).pointerId),
      // A drag the browser takes away ends like a release.
      onPointerCancel: (e) => end(native(e).pointerId),
    } as ViewProps;
  }, [end, page, scale, screenHeight]);
}

const FLIGHT: CSSProperties = { position: 'absolute', left: 0, top: 0, overflow: 'hidden', pointerEvents: 'none' };
const FLIGHT_PICTURE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'bottom center',
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, overflow: 'hidden' },
  // Touches between the card, the flags and the close button reach the gallery.
  overPhotos: { pointerEvents: 'box-none' },
});
