import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCloseOnEscape } from '@/components/useCloseOnEscape';
import { CloseButton } from '@/components/CloseButton';
import { ProductCard } from '@/components/ProductCard';
import type { SlidePagerHandle } from '@/components/SlidePager';
import { backOrCatalog, useMoveOn } from '@/navigation';
import type { ProductDto } from '@/records';
import { SettingsService, useService } from '@/services';
import { useLayoutSize, useResponsive, useSafeInsets } from '@/ui';

import { PhotoArea } from './components/PhotoArea';
import { ProductPageFrame } from './components/ProductPageFrame';
import { ProductFlags } from './components/ProductFlags';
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
  const r = useResponsive();
  const { width, height } = useLayoutSize();
  const insets = useSafeInsets();
  const pager = useRef<SlidePagerHandle>(null);
  const [state] = useState(() => new ProductPageState(product, (next) => pager.current?.animateToPage(next)));
  const close = useCallback(() => backOrCatalog(router), [router]);
  useCloseOnEscape(close);
  // Closed while the item was being added: the cart does not take the place of the screen beneath.
  const openCart = useCallback(() => moveOn(() => router.replace('/cart')), [moveOn, router]);
  const photo = { width, height: height * PHOTO_SHARE };
  const edge = r.basePadding;

  return (
    <ProductPageFrame
      origin={origin}
      photo={photo}
      screenHeight={height}
      label={product.getName(settings.currentLanguage)}
      radius={r.baseSize * 1.4}
      hero={state.heroUrl}
      onClose={close}
      photos={<PhotoArea state={state} pager={pager} width={photo.width} height={photo.height} />}
    >
      {(handle) => (
        <>
          <View style={[styles.flags, { top: insets.top + edge }]}>
            <ProductFlags state={state} />
          </View>
          <View style={styles.card}>
            <ProductCard
              product={product}
              variationId={variationId}
              handle={handle}
              onVariation={(v) => state.selectVariation(v)}
              onAddedToCart={openCart}
            />
          </View>
          <View style={[styles.close, { top: insets.top + edge, right: insets.right + edge }]}>
            <CloseButton testID="product-close" onPress={close} />
          </View>
        </>
      )}
    </ProductPageFrame>
  );
});

const styles = StyleSheet.create({
  flags: { position: 'absolute', left: 0 },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  close: { position: 'absolute' },
});
