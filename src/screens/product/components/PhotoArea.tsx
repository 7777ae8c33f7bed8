import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SlidePager, type SlidePagerHandle } from '@/components/SlidePager';
import { swipeArea } from '@/platform/swipeArea';
import { SettingsService, useService } from '@/services';
import { useTheme } from '@/ui';

import type { ProductPageState } from '@/screens/product/ProductPageState';

const PICTURE_ICON = require('@assets/picture.png');

/** One picture covering its page, anchored at the bottom centre; a neutral box when there is none. */
function Picture({ url, name, testID }: { url: string | null; name: string; testID?: string }) {
  const { colors } = useTheme();
  if (url === null) {
    return (
      <View testID="product-photo-placeholder" style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: colors.hairline }]}>
        <Image source={PICTURE_ICON} accessibilityLabel="" style={styles.placeholderIcon} accessibilityIgnoresInvertColors />
      </View>
    );
  }
  // The pager takes the swipes; in a browser a picture would start dragging itself instead.
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
      <Image
        testID={testID}
        source={{ uri: url }}
        // The product's photos are named by the product.
        accessibilityLabel={name}
        cachePolicy="disk"
        contentFit="cover"
        contentPosition="bottom"
        transition={0}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The photos over the top of the page: with two or more an endless gallery that starts on the
 * hero picture and moves on every 4 s (each change restarts the wait); otherwise the hero alone.
 */
export const PhotoArea = observer(function PhotoArea({
  state,
  pager,
  width,
  height,
}: {
  state: ProductPageState;
  /** The pager the state's timer advances. */
  pager: RefObject<SlidePagerHandle | null>;
  width: number;
  height: number;
}) {
  const settings = useService(SettingsService);
  const name = state.product.getName(settings.currentLanguage);
  const show = state.slideShow;
  const gallery = state.hasGallery;

  useEffect(() => {
    if (!gallery) return undefined;
    show.restart();
    return () => show.stop();
  }, [gallery, show]);

  return (
    <View testID="product-photos" style={[{ width, height }, gallery && swipeArea]}>
      {gallery ? (
        <SlidePager
          ref={pager}
          testID="product-gallery"
          label={name}
          count={state.photos.length}
          width={width}
          height={height}
          onPageChanged={(page) => show.pageChanged(page)}
          renderSlide={(_slide, page) => (
            <Picture url={state.urlForPage(page)} name={name} testID={page === 0 ? 'product-hero' : `product-photo-${page}`} />
          )}
        />
      ) : (
        <Picture url={state.heroUrl} name={name} testID="product-hero" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderIcon: { width: 72, height: 72, opacity: 0.6 },
  noTouch: { pointerEvents: 'none' },
});
