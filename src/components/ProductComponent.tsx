import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, type RefObject, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/platform/log';
import { measureOnScreen } from '@/platform/measureOnScreen';
import { Picture } from '@/platform/picture';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import {
  hasMarks,
  perLook,
  type ProductComponentProps,
  productTileContent,
  tileFlags,
  tileStyleValues,
  useTilePicture,
} from './productTile';

export { deriveProductTile, type ProductComponentProps, type ProductTileValues } from './productTile';

const LOW_STOCK_ICON = require('@assets/low-stock.png');

/**
 * One product of the catalog grid or the search results. It renders again only when its
 * product, the shop's look or settings, or the window change: a grid cell handed another
 * product, not the grid scrolling. Its styles are built once per look and window size.
 */
export const ProductComponent = observer(function ProductComponent({ product, onOpen, width }: ProductComponentProps) {
  const settings = useService(SettingsService);
  const r = useResponsive();
  const s = tileStyles(useTheme(), r);
  const c = productTileContent(product, settings, width ?? r.shorterSide / 2);
  const accent = c.accent;
  const picture = useRef<View>(null);

  const marks = hasMarks(c) ? (
    <>
      <View>
        {c.lowStockBadge && (
          <View testID="product-low-stock-badge" style={s.badge}>
            {/* The icon is drawn white: a tint would change nothing here but costs an SVG filter per badge on the web.
                Decoration: the tile says the stock in words. */}
            <Image source={LOW_STOCK_ICON} accessibilityLabel="" style={s.badgeIcon} />
          </View>
        )}
      </View>
      <View style={s.flags}>
        {tileFlags(c).map((flag) => (
          <View key={flag.testID} testID={flag.testID} style={s[flag.part]}>
            <Text style={s.flagText}>{flag.text}</Text>
          </View>
        ))}
      </View>
    </>
  ) : null;

  return (
    <View testID="product-tile">
      <Pressable
        testID="product-card"
        accessibilityRole="button"
        onPress={() => {
          debugLog('additional information', product.additionalInfos);
          onOpen(product, measureOnScreen(picture.current));
        }}
        style={accent ? s.cardAccent : s.card}
      >
        {c.pictureUrl !== null ? (
          <TilePicture
            testID={`catalog-image-${product.id ?? ''}`}
            uri={c.pictureUrl}
            label={c.name}
            faded={c.faded}
            styles={s}
            boxRef={picture}
          >
            {marks}
          </TilePicture>
        ) : (
          // Without a picture the marks keep a row of their own, so they never cover the name.
          marks !== null && <View style={s.markRow}>{marks}</View>
        )}
        <View style={s.body}>
          {/* The whole name, however many lines it takes. */}
          <Text testID="product-name" style={accent ? s.nameAccent : s.name}>
            {c.name}
          </Text>
          {c.struckPrice !== null && (
            <Text testID="product-struck-price" style={s.struck}>
              {c.struckPrice}
            </Text>
          )}
          {c.stockText !== null && (
            <Text testID="product-stock-text" style={accent ? s.stockTextAccent : s.stockText}>
              {c.stockText}
            </Text>
          )}
          <Text testID="product-price" style={accent ? s.priceAccent : s.price}>
            {c.price}
          </Text>
          {c.convertedPrice !== null && (
            <Text testID="product-converted-price" style={accent ? s.convertedAccent : s.converted}>
              {c.convertedPrice}
            </Text>
          )}
          {c.noStockText !== null && (
            <Text testID="product-no-stock" style={accent ? s.noStockAccent : s.noStock}>
              {c.noStockText}
            </Text>
          )}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The tile's picture: a neutral tinted box of the picture's shape until it has loaded, so a
 * grid still waiting for its pictures reads as loading. Its own component, so a picture that
 * arrives re-renders the picture only, not the tile.
 */
const TilePicture = memo(function TilePicture({
  testID,
  uri,
  label,
  faded,
  styles: s,
  boxRef,
  children,
}: {
  testID: string;
  uri: string;
  /** The text alternative: the product's name. */
  label: string;
  /** Out of stock: the picture is faded; the texts stay readable and say why. */
  faded: boolean;
  styles: TileStyles;
  /** The picture's box, for the product page to grow its picture from. */
  boxRef: RefObject<View | null>;
  children: ReactNode;
}) {
  const shown = useTilePicture(uri);
  return (
    <View ref={boxRef} testID="product-picture" style={!shown.loaded && s.picturePlaceholder}>
      <Picture testID={testID} uri={uri} label={label} faded={faded} aspectRatio={shown.aspect} onLoad={shown.onLoad} />
      {children !== null && <View style={s.overlay}>{children}</View>}
    </View>
  );
});

// One style sheet per look (theme) and window size: registered once, then shared by every tile.
const tileStyles = perLook((theme, r) => StyleSheet.create(tileStyleValues(theme, r)));

type TileStyles = ReturnType<typeof tileStyles>;
