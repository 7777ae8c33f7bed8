// The hook alone: the package's index would bring the whole list into every screen showing a tile.
import { useRecyclingState } from '@shopify/flash-list/dist/recyclerview/hooks/useRecyclingState';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, type RefObject, useCallback, useRef } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, translateWithParams } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import { measureOnScreen, type ScreenRect } from '@/platform/measureOnScreen';
import { Picture } from '@/platform/picture';
import type { ProductDto } from '@/records';
import { productPictureUrl, SettingsService, useService } from '@/services';
import { formatAmount, formatConverted, parseDecimal, type Responsive, type Theme, useResponsive, useTheme } from '@/ui';

const LOW_STOCK_ICON = require('@assets/low-stock.png');

/** Stock numbers run low below this. */
const LOW_STOCK_LIMIT = 5;

/** What the tile shows, worked out from the product's default-variation fields. */
export interface ProductTileValues {
  hasDiscount: boolean;
  /** Null without a discount. */
  discountAmount: number | null;
  basePrice: number;
  shownPrice: number;
  outOfStock: boolean;
  lowStock: boolean;
  /** `photoUrl`, else the first photo's address, else null. */
  imageUrl: string | null;
}

/**
 * The tile's derived values. A price or percentage that is not a decimal number counts as
 * absent (no price, no discount) rather than turning the amounts into NaN.
 */
export function deriveProductTile(product: ProductDto, useStock: boolean): ProductTileValues {
  const percentage = parseDecimal(product.discountPercentage);
  const hasDiscount = percentage !== null && percentage !== 0;
  const basePrice = parseDecimal(product.variationPrice) ?? 0;
  const discountAmount = hasDiscount ? basePrice * (percentage / 100) : null;
  const stock = product.variationStock;
  return {
    hasDiscount,
    discountAmount,
    basePrice,
    shownPrice: discountAmount === null ? basePrice : basePrice - discountAmount,
    outOfStock: useStock ? stock === 0 : product.variationOnStock !== true,
    lowStock: useStock && stock !== null && stock < LOW_STOCK_LIMIT,
    imageUrl: product.photoUrl ?? product.photos[0]?.url ?? null,
  };
}

// Image proportions seen so far, by address, so a tile that scrolls back into view (or a
// recycled cell given the same product) takes its final height at once.
const aspectRatios = new Map<string, number>();
const ASPECT_CACHE_LIMIT = 5000;
/** Before an image has loaded its tile is square: the likeliest shape of a product photo. */
const PLACEHOLDER_ASPECT = 1;

export interface ProductComponentProps {
  product: ProductDto;
  /**
   * Opens the product page; the catalog and the search screen pass their navigation. `picture`
   * is where the tile's picture lies on the screen (for the page's picture to grow from there),
   * null when the tile has none or it cannot be told at once.
   */
  onOpen: (product: ProductDto, picture: ScreenRect | null) => void;
  /** The width the enclosing column gives the tile; half the screen unless told. */
  width?: number;
}

/**
 * One product of the catalog grid or the search results. It renders again only when its
 * product, the shop's look or settings, or the window change: a grid cell handed another
 * product, not the grid scrolling. Its styles are built once per look and window size.
 */
export const ProductComponent = observer(function ProductComponent({ product, onOpen, width }: ProductComponentProps) {
  const settings = useService(SettingsService);
  const r = useResponsive();
  const theme = useTheme();
  const s = tileStyles(theme, r);
  const currency = settings.currency;
  const conversion = settings.currencyConversion;
  const useStock = settings.useStock;
  const v = deriveProductTile(product, useStock);
  const stock = product.variationStock;
  const accent = v.hasDiscount;
  const picture = useRef<View>(null);

  const discountFlag = v.hasDiscount ? `-${product.discountPercentage}%` : null;
  const badge =
    v.lowStock && stock !== 0 ? (
      <View testID="product-low-stock-badge" style={s.badge}>
        {/* The icon is drawn white: a tint would change nothing here but costs an SVG filter per badge on the web.
            Decoration: the tile says the stock in words. */}
        <Image source={LOW_STOCK_ICON} accessibilityLabel="" style={s.badgeIcon} />
      </View>
    ) : null;
  const hasMarks = discountFlag !== null || product.isNew || badge !== null;
  const marks = hasMarks ? (
    <>
      <View>{badge}</View>
      <View style={s.flags}>
        {discountFlag !== null && (
          <View testID="product-flag-discount" style={[s.flag, s.discountFlag]}>
            <Text style={s.flagText}>{discountFlag}</Text>
          </View>
        )}
        {product.isNew && (
          <View testID="product-flag-new" style={[s.flag, s.newFlag]}>
            <Text style={s.flagText}>{translate('catalog_new')}</Text>
          </View>
        )}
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
        {v.imageUrl !== null ? (
          <TilePicture
            testID={`catalog-image-${product.id ?? ''}`}
            // Decoded near the size it is shown at: the picture spans the tile.
            uri={productPictureUrl(v.imageUrl, (width ?? r.shorterSide / 2) * PixelRatio.get())}
            label={product.getName(settings.currentLanguage)}
            faded={v.outOfStock}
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
            {product.getName(settings.currentLanguage)}
          </Text>
          {v.hasDiscount && (
            <Text testID="product-struck-price" style={s.struck}>
              {formatAmount(v.basePrice, currency)}
            </Text>
          )}
          {v.lowStock && (
            <Text testID="product-stock-text" style={accent ? s.stockTextAccent : s.stockText}>
              {stock === 0 ? translate('product_no_stock') : translateWithParams('product_low_stock', { count: String(stock) })}
            </Text>
          )}
          <Text testID="product-price" style={accent ? s.priceAccent : s.price}>
            {formatAmount(v.shownPrice, currency)}
          </Text>
          {conversion !== null && (
            <Text testID="product-converted-price" style={accent ? s.convertedAccent : s.converted}>
              {formatConverted(v.shownPrice, conversion)}
            </Text>
          )}
          {!useStock && product.variationOnStock !== true && (
            <Text testID="product-no-stock" style={accent ? s.noStockAccent : s.noStock}>
              {translate('product_no_stock')}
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
  const [shown, setShown] = useRecyclingState<{ aspect: number; loaded: boolean }>(
    () => ({ aspect: aspectRatios.get(uri) ?? PLACEHOLDER_ASPECT, loaded: false }),
    [uri],
  );
  const current = useRef(shown);
  current.current = shown;
  const onLoad = useCallback(
    (width: number, height: number) => {
      const before = current.current;
      const aspect = width > 0 && height > 0 ? width / height : before.aspect;
      if (aspect !== before.aspect) {
        if (aspectRatios.size >= ASPECT_CACHE_LIMIT) aspectRatios.clear();
        aspectRatios.set(uri, aspect);
        // A new shape changes the tile's height: the grid lays its cells out again.
        setShown({ aspect, loaded: true });
      } else if (!before.loaded) {
        // Only the box goes: nothing moves, so the grid need not measure its cells again.
        setShown({ aspect, loaded: true }, true);
      }
    },
    [uri, setShown],
  );
  return (
    <View ref={boxRef} testID="product-picture" style={!shown.loaded && s.picturePlaceholder}>
      <Picture testID={testID} uri={uri} label={label} faded={faded} aspectRatio={shown.aspect} onLoad={onLoad} />
      {children !== null && <View style={s.overlay}>{children}</View>}
    </View>
  );
});

type TileStyles = ReturnType<typeof buildTileStyles>;

// One style sheet per look (theme) and window size: registered once, then shared by every tile.
const styleCache = new WeakMap<Theme, Map<number, TileStyles>>();

function tileStyles(theme: Theme, r: Responsive): TileStyles {
  let bySize = styleCache.get(theme);
  if (bySize === undefined) {
    bySize = new Map();
    styleCache.set(theme, bySize);
  }
  let styles = bySize.get(r.shorterSide);
  if (styles === undefined) {
    styles = buildTileStyles(theme, r);
    bySize.set(r.shorterSide, styles);
  }
  return styles;
}

function buildTileStyles({ colors, fonts, shadows, isDarkmode }: Theme, r: Responsive) {
  const pad = r.baseSize * 0.7;
  const card = { overflow: 'hidden', borderRadius: r.baseSize * 0.8 } as const;
  const text = { fontFamily: fonts.regular, color: colors.text, fontSize: r.fontSmaller1 } as const;
  // On the accent card every text takes the screen background's colour.
  const onAccent = { color: colors.background } as const;
  const price = { fontFamily: fonts.bold, color: colors.text, fontSize: r.baseSize, marginTop: pad * 0.3 } as const;
  // The converted amount uses the theme's large-body colour, except on the accent card; faded
  // only where it stays readable (WCAG AA): white on the dark card.
  const converted = { fontFamily: fonts.regular, color: colors.muted, fontSize: r.fontSmaller1 } as const;
  const flagSize = r.fontSmaller2;
  return StyleSheet.create({
    card: { ...card, backgroundColor: colors.card, ...(isDarkmode ? {} : { boxShadow: shadows.card }) },
    cardAccent: { ...card, backgroundColor: colors.accent },
    picturePlaceholder: { backgroundColor: colors.placeholder },
    overlay: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'space-between',
      padding: pad * 0.6,
    },
    markRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: pad * 0.6, paddingTop: pad * 0.6 },
    flags: { alignItems: 'flex-end', gap: 4 },
    flag: { borderRadius: 999, paddingHorizontal: flagSize * 0.7, paddingVertical: flagSize * 0.25 },
    discountFlag: { backgroundColor: colors.accent },
    newFlag: { backgroundColor: colors.newFlag },
    flagText: { color: colors.onAccent, fontFamily: fonts.medium, fontSize: flagSize },
    badge: {
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      width: r.baseSize * 1.9,
      height: r.baseSize * 1.9,
      backgroundColor: colors.stockWarning,
    },
    badgeIcon: { width: r.baseSize * 1.2, height: r.baseSize * 1.2 },
    body: { padding: pad },
    name: text,
    nameAccent: { ...text, ...onAccent },
    struck: {
      fontFamily: fonts.regular,
      color: colors.background,
      fontSize: r.fontSmaller2,
      marginTop: pad * 0.4,
      // Marked by the line alone: faded, it would not be readable on the accent card.
      textDecorationLine: 'line-through',
    },
    // Every text of the tile stays readable (WCAG AA): a deeper red on white, on the accent card its text colour.
    stockText: { fontFamily: fonts.regular, color: colors.stockWarningText, fontSize: r.fontSmaller2, marginTop: pad * 0.3 },
    stockTextAccent: { fontFamily: fonts.regular, ...onAccent, fontSize: r.fontSmaller2, marginTop: pad * 0.3 },
    price,
    priceAccent: { ...price, ...onAccent },
    converted: { ...converted, opacity: isDarkmode ? 0.75 : 1 },
    convertedAccent: { ...converted, ...onAccent, opacity: 1 },
    noStock: { fontFamily: fonts.regular, color: colors.stockWarningText, fontSize: 9, marginTop: pad * 0.3 },
    noStockAccent: { fontFamily: fonts.regular, ...onAccent, fontSize: 9, marginTop: pad * 0.3 },
  });
}
