import { useRouter } from 'expo-router';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { useCloseOnEscape } from '@/components/useCloseOnEscape';
import { useModalDialog } from '@/components/useModalDialog';
import { CloseButton } from '@/components/CloseButton';
import { ProductCard } from '@/components/ProductCard';
import type { SlidePagerHandle } from '@/components/SlidePager';
import { backOrCatalog, useMoveOn } from '@/navigation';
import { compositedLayer } from '@/platform/compositedLayer';
import type { ProductDto } from '@/records';
import { SettingsService, useService } from '@/services';
import { useLayoutSize, useResponsive, useTheme, useSafeInsets } from '@/ui';

import { DragHandle } from './components/DragHandle';
import { PhotoArea } from './components/PhotoArea';
import { ProductFlags } from './components/ProductFlags';
import { useDismissGesture } from './components/useDismissGesture';
import { useEntrance } from './components/useEntrance';
import type { HeroOrigin } from './navigation';
import { ProductPageState } from './ProductPageState';

/** The photos take this share of the screen height. */
const PHOTO_SHARE = 0.6;

export interface ProductPageProps {
  product: ProductDto;
  /** Preselects the variation with this id. */
  variationId?: number | null;
  /** Where the tile's picture lay, for the page's picture to fly in from there. */
  origin?: HeroOrigin | null;
}

/**
 * One product full screen, as a dialog over the screen that opened it: the photos, the flags,
 * the close button and the product card along the bottom. Dragging the card's handle down
 * shrinks the whole page; let go at 80 % of the screen height it closes.
 */
export const ProductPage = observer(function ProductPage({ product, variationId = null, origin = null }: ProductPageProps) {
  const router = useRouter();
  const moveOn = useMoveOn();
  const settings = useService(SettingsService);
  const dialog = useModalDialog();
  const { colors } = useTheme();
  const r = useResponsive();
  const { width, height } = useLayoutSize();
  const insets = useSafeInsets();
  const pager = useRef<SlidePagerHandle>(null);
  const [state] = useState(() => new ProductPageState(product, (next) => pager.current?.animateToPage(next)));
  const close = useCallback(() => backOrCatalog(router), [router]);
  useCloseOnEscape(close);
  // Closed while the item was being added: the cart does not take the place of the screen beneath.
  const openCart = useCallback(() => moveOn(() => router.replace('/cart')), [moveOn, router]);
  const { gesture, pageStyle } = useDismissGesture(height, close);
  const photo = { width, height: height * PHOTO_SHARE };
  const { fadeIn, flight, flying } = useEntrance(origin, photo);
  const edge = r.basePadding;
  const hero = state.heroUrl;

  return (
    <GestureHandlerRootView style={styles.screen}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }, fadeIn]} />
      <Animated.View
        ref={dialog}
        testID="product-page"
        role="dialog"
        aria-modal
        aria-label={product.getName(settings.currentLanguage)}
        style={[styles.page, compositedLayer, { borderRadius: r.baseSize * 1.4 }, pageStyle]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, fadeIn]}>
          <PhotoArea state={state} pager={pager} width={photo.width} height={photo.height} />
        </Animated.View>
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
        {/* Touches between the card, the flags and the close button reach the gallery. An animated
            view drops the style's pointerEvents in a browser (its value is no CSS), so it is a prop. */}
        <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, fadeIn]}>
          <View style={[styles.flags, { top: insets.top + edge }]}>
            <ProductFlags state={state} />
          </View>
          <View style={styles.card}>
            <ProductCard
              product={product}
              variationId={variationId}
              handle={<DragHandle gesture={gesture} />}
              onVariation={(v) => state.selectVariation(v)}
              onAddedToCart={openCart}
            />
          </View>
          <View style={[styles.close, { top: insets.top + edge, right: insets.right + edge }]}>
            <CloseButton testID="product-close" onPress={close} />
          </View>
        </Animated.View>
      </Animated.View>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, overflow: 'hidden' },
  flags: { position: 'absolute', left: 0 },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  close: { position: 'absolute' },
  flight: { position: 'absolute', overflow: 'hidden', pointerEvents: 'none' },
});
