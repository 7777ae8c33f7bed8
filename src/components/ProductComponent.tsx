import { useRecyclingState } from '@shopify/flash-list';
import { Image, type ImageLoadEventData } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, translateWithParams } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import { measureOnScreen, type ScreenRect } from '@/platform/measureOnScreen';
import type { ProductDto } from '@/records';
import { SettingsService, useService } from '@/services';
import { formatAmount, formatConverted, parseDecimal, useResponsive, useTheme } from '@/ui';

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
}

/** One product of the catalog grid or the search results. */
export const ProductComponent = observer(function ProductComponent({ product, onOpen }: ProductComponentProps) {
  const settings = useService(SettingsService);
  const r = useResponsive();
  const { colors, fonts, shadows, isDarkmode: dark } = useTheme();
  const currency = settings.currency;
  const conversion = settings.currencyConversion;
  const useStock = settings.useStock;
  const v = deriveProductTile(product, useStock);
  const stock = product.variationStock;
  const picture = useRef<View>(null);

  const [aspect, setAspect] = useRecyclingState<number>(
    () => (v.imageUrl === null ? PLACEHOLDER_ASPECT : (aspectRatios.get(v.imageUrl) ?? PLACEHOLDER_ASPECT)),
    [v.imageUrl],
  );
  const onImageLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (!(width > 0 && height > 0) || v.imageUrl === null) return;
    const ratio = width / height;
    if (aspectRatios.size >= ASPECT_CACHE_LIMIT) aspectRatios.clear();
    aspectRatios.set(v.imageUrl, ratio);
    setAspect(ratio);
  };

  // On the accent card every text takes the screen background's colour.
  const textCss = v.hasDiscount ? colors.background : colors.text;
  // The converted amount uses the theme's large-body colour, except on the accent card.
  const convertedCss = v.hasDiscount ? textCss : colors.muted;
  const cardCss = v.hasDiscount ? colors.accent : colors.card;
  const warningCss = colors.stockWarning;
  // Every text of the tile stays readable (WCAG AA): on the accent card in its text colour.
  const warningTextCss = v.hasDiscount ? textCss : colors.stockWarningText;
  const radius = r.baseSize * 0.8;
  const pad = r.baseSize * 0.7;

  const discountFlag = v.hasDiscount ? `-${product.discountPercentage}%` : null;
  const lowStockBadge = v.lowStock && stock !== 0;
  const flags = (
    <View style={styles.flags}>
      {discountFlag !== null && (
        <Flag testID="product-flag-discount" text={discountFlag} background={colors.accent} size={r.fontSmaller2} />
      )}
      {product.isNew && (
        <Flag testID="product-flag-new" text={translate('catalog_new')} background={colors.newFlag} size={r.fontSmaller2} />
      )}
    </View>
  );
  const badge = lowStockBadge ? (
    <View
      testID="product-low-stock-badge"
      style={[styles.badge, { width: r.baseSize * 1.9, height: r.baseSize * 1.9, backgroundColor: warningCss }]}
    >
      {/* Decoration: the tile says the stock in words. */}
      <Image
        source={LOW_STOCK_ICON}
        accessibilityLabel=""
        tintColor={colors.onAccent}
        style={{ width: r.baseSize * 1.2, height: r.baseSize * 1.2 }}
      />
    </View>
  ) : null;
  const hasMarks = discountFlag !== null || product.isNew || badge !== null;

  return (
    <View testID="product-tile">
      <Pressable
        testID="product-card"
        accessibilityRole="button"
        onPress={() => {
          debugLog('additional information', product.additionalInfos);
          onOpen(product, measureOnScreen(picture.current));
        }}
        style={[styles.card, { borderRadius: radius, backgroundColor: cardCss }, !dark && !v.hasDiscount && { boxShadow: shadows.card }]}
      >
        {v.imageUrl !== null ? (
          <View ref={picture}>
            <Image
              testID={`catalog-image-${product.id ?? ''}`}
              source={{ uri: v.imageUrl }}
              accessibilityLabel={product.getName(settings.currentLanguage)}
              // A cell reused for another product starts afresh: no earlier picture shows while
              // the new one loads, and the web build does not keep the earlier ones mounted.
              recyclingKey={v.imageUrl}
              cachePolicy="disk"
              contentFit="cover"
              transition={0}
              onLoad={onImageLoad}
              // Out of stock: the picture is faded; the texts stay readable and say why.
              style={{ width: '100%', aspectRatio: aspect, opacity: v.outOfStock ? 0.5 : 1 }}
            />
            <View style={[styles.overlay, { padding: pad * 0.6 }]}>
              <View>{badge}</View>
              {flags}
            </View>
          </View>
        ) : (
          // Without a picture the marks keep a row of their own, so they never cover the name.
          hasMarks && (
            <View style={[styles.markRow, { paddingHorizontal: pad * 0.6, paddingTop: pad * 0.6 }]}>
              <View>{badge}</View>
              {flags}
            </View>
          )
        )}
        <View style={{ padding: pad }}>
          <Text testID="product-name" numberOfLines={3} style={{ fontFamily: fonts.regular, color: textCss, fontSize: r.fontSmaller1 }}>
            {product.getName(settings.currentLanguage)}
          </Text>
          {v.hasDiscount && (
            <Text
              testID="product-struck-price"
              style={[styles.struck, { fontFamily: fonts.regular, color: textCss, fontSize: r.fontSmaller2, marginTop: pad * 0.4 }]}
            >
              {formatAmount(v.basePrice, currency)}
            </Text>
          )}
          {v.lowStock && (
            <Text
              testID="product-stock-text"
              style={{ fontFamily: fonts.regular, color: warningTextCss, fontSize: r.fontSmaller2, marginTop: pad * 0.3 }}
            >
              {stock === 0 ? translate('product_no_stock') : translateWithParams('product_low_stock', { count: String(stock) })}
            </Text>
          )}
          <Text testID="product-price" style={{ fontFamily: fonts.bold, color: textCss, fontSize: r.baseSize, marginTop: pad * 0.3 }}>
            {formatAmount(v.shownPrice, currency)}
          </Text>
          {conversion !== null && (
            <Text
              testID="product-converted-price"
              // Faded only where it stays readable: white on the dark card.
              style={{
                fontFamily: fonts.regular,
                color: convertedCss,
                fontSize: r.fontSmaller1,
                opacity: dark && !v.hasDiscount ? 0.75 : 1,
              }}
            >
              {formatConverted(v.shownPrice, conversion)}
            </Text>
          )}
          {!useStock && product.variationOnStock !== true && (
            <Text testID="product-no-stock" style={{ fontFamily: fonts.regular, color: warningTextCss, fontSize: 9, marginTop: pad * 0.3 }}>
              {translate('product_no_stock')}
            </Text>
          )}
        </View>
      </Pressable>
    </View>
  );
});

const Flag = observer(function Flag({
  text,
  background,
  size,
  testID,
}: {
  text: string;
  background: string;
  size: number;
  testID: string;
}) {
  const { colors, fonts } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.flag, { backgroundColor: background, paddingHorizontal: size * 0.7, paddingVertical: size * 0.25 }]}
    >
      <Text style={{ color: colors.onAccent, fontFamily: fonts.medium, fontSize: size }}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  markRow: { flexDirection: 'row', justifyContent: 'space-between' },
  flags: { alignItems: 'flex-end', gap: 4 },
  flag: { borderRadius: 999 },
  badge: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  // Marked by the line alone: faded, it would not be readable on the accent card.
  struck: { textDecorationLine: 'line-through' },
});
