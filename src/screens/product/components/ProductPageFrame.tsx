import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { useModalDialog } from '@/components/useModalDialog';
import { compositedLayer } from '@/platform/compositedLayer';
import { useTheme } from '@/ui';

import { DragHandle } from './DragHandle';
import type { ProductPageFrameProps } from './ProductPageFrame.types';
import { useDismissGesture } from './useDismissGesture';
import { useEntrance } from './useEntrance';

/** iOS and Android: the page's motion on the UI thread (reanimated), the drag by the gesture handler. */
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
  const { gesture, pageStyle } = useDismissGesture(screenHeight, onClose);
  const { fadeIn, flight, flying } = useEntrance(origin, photo);
  const dialog = useModalDialog();
  return (
    <GestureHandlerRootView style={styles.screen}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }, fadeIn]} />
      <Animated.View
        ref={dialog}
        testID="product-page"
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.page, compositedLayer, { borderRadius: radius }, pageStyle]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, fadeIn]}>{photos}</Animated.View>
        {flying && hero !== null && (
          // The tile's picture on its way to the top of the page, under the card coming in.
          <Animated.View testID="product-hero-flight" style={[styles.flight, flight]}>
            <Image
              source={{ uri: hero }}
              accessibilityLabel=""
              contentFit="cover"
              contentPosition="bottom"
              transition={0}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        )}
        <Animated.View style={[StyleSheet.absoluteFill, styles.overPhotos, fadeIn]}>
          {children(<DragHandle gesture={gesture} />)}
        </Animated.View>
      </Animated.View>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, overflow: 'hidden' },
  flight: { position: 'absolute', overflow: 'hidden', pointerEvents: 'none' },
  // Touches between the card, the flags and the close button reach the gallery.
  overPhotos: { pointerEvents: 'box-none' },
});
