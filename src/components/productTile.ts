import { useCallback, useRef } from 'react';
import { PixelRatio } from 'react-native';

import { translate, translateWithParams } from '@/i18n/translate';
import { useCellState } from '@/platform/masonry';
import type { ScreenRect } from '@/platform/measureOnScreen';
import type { ProductDto } from '@/records';
import { productPictureUrl, type SettingsService } from '@/services';
import { formatAmount, formatConverted, parseDecimal, type Responsive, type Theme } from '@/ui';

/** Stock numbers run low below this. */
const LOW_STOCK_LIMIT = 5;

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

/** Every text and mark of one tile, each null where the product has none: what both views draw. */
export interface ProductTileContent {
  /** The accent-coloured card: the product has a discount. */
  accent: boolean;
  name: string;
  /** The picture's address, sized for the tile; null without a picture. */
  pictureUrl: string | null;
  /** Out of stock: the picture is faded. */
  faded: boolean;
  discountFlag: string | null;
  newFlag: string | null;
  lowStockBadge: boolean;
  struckPrice: string | null;
  stockText: string | null;
  price: string;
  convertedPrice: string | null;
  noStockText: string | null;
}

/** What the tile of `product` shows in the shop of `settings`, `width` pixels wide. */
export function productTileContent(product: ProductDto, settings: SettingsService, width: number): ProductTileContent {
  const useStock = settings.useStock;
  const conversion = settings.currencyConversion;
  const v = deriveProductTile(product, useStock);
  const stock = product.variationStock;
  return {
    accent: v.hasDiscount,
    name: product.getName(settings.currentLanguage),
    // Decoded near the size it is shown at: the picture spans the tile.
    pictureUrl: v.imageUrl === null ? null : productPictureUrl(v.imageUrl, width * PixelRatio.get()),
    faded: v.outOfStock,
    discountFlag: v.hasDiscount ? `-${product.discountPercentage}%` : null,
    newFlag: product.isNew ? translate('catalog_new') : null,
    lowStockBadge: v.lowStock && stock !== 0,
    struckPrice: v.hasDiscount ? formatAmount(v.basePrice, settings.currency) : null,
    stockText: !v.lowStock
      ? null
      : stock === 0
        ? translate('product_no_stock')
        : translateWithParams('product_low_stock', { count: String(stock) }),
    price: formatAmount(v.shownPrice, settings.currency),
    convertedPrice: conversion === null ? null : formatConverted(v.shownPrice, conversion),
    noStockText: !useStock && product.variationOnStock !== true ? translate('product_no_stock') : null,
  };
}

/** The flags stacked in the picture's corner, top first: each with its test id and the part that styles it. */
export function tileFlags(c: ProductTileContent): { testID: string; part: 'discountFlag' | 'newFlag'; text: string }[] {
  const flags: { testID: string; part: 'discountFlag' | 'newFlag'; text: string }[] = [];
  if (c.discountFlag !== null) flags.push({ testID: 'product-flag-discount', part: 'discountFlag', text: c.discountFlag });
  if (c.newFlag !== null) flags.push({ testID: 'product-flag-new', part: 'newFlag', text: c.newFlag });
  return flags;
}

/** Whether the tile lays any mark (flag or badge) over its picture. */
export const hasMarks = (c: ProductTileContent): boolean => c.discountFlag !== null || c.newFlag !== null || c.lowStockBadge;

// Image proportions seen so far, by address, so a tile that scrolls back into view (or a
// recycled cell given the same product) takes its final height at once.
const aspectRatios = new Map<string, number>();
const ASPECT_CACHE_LIMIT = 5000;
/** Before an image has loaded its tile is square: the likeliest shape of a product photo. */
const PLACEHOLDER_ASPECT = 1;

/**
 * The tile picture's shape and whether it has arrived, kept per grid cell and started afresh
 * for another address; `onLoad` takes the picture's own size. A picture that arrives in the
 * shape its box already has only ends the tint: with `dropTint` the view does that on its own
 * element, without a render (the web, where a fling brings in a picture every few frames).
 */
export function useTilePicture(uri: string, dropTint?: () => void) {
  const [shown, setShown] = useCellState<{ aspect: number; loaded: boolean }>(
    () => ({ aspect: aspectRatios.get(uri) ?? PLACEHOLDER_ASPECT, loaded: false }),
    [uri],
  );
  const current = useRef(shown);
  // eslint-disable-next-line react-hooks/refs -- the load handler reads the cell's state as of this render: a recycled cell's picture may arrive before any effect runs
  current.current = shown;
  // The address whose picture arrived without a render, so a later render keeps the tint off.
  const arrived = useRef<string | null>(null);
  const onLoad = useCallback(
    (width: number, height: number) => {
      const before = current.current;
      const aspect = width > 0 && height > 0 ? width / height : before.aspect;
      if (aspect !== before.aspect) {
        if (aspectRatios.size >= ASPECT_CACHE_LIMIT) aspectRatios.clear();
        aspectRatios.set(uri, aspect);
        // A new shape changes the tile's height: the grid lays its cells out again.
        setShown({ aspect, loaded: true });
      } else if (!before.loaded && dropTint) {
        arrived.current = uri;
        dropTint();
      } else if (!before.loaded) {
        // Only the box goes: nothing moves, so the grid need not measure its cells again.
        setShown({ aspect, loaded: true }, true);
      }
    },
    [uri, setShown, dropTint],
  );
  // eslint-disable-next-line react-hooks/refs -- see `arrived`
  return { aspect: shown.aspect, loaded: shown.loaded || arrived.current === uri, onLoad };
}

/**
 * The tile's look as plain style values, by part, for one look (theme) and window size: the
 * native view registers them as a style sheet, the web view turns them into element styles.
 */
export function tileStyleValues({ colors, fonts, shadows, isDarkmode }: Theme, r: Responsive) {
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
  const flag = { borderRadius: 999, paddingHorizontal: flagSize * 0.7, paddingVertical: flagSize * 0.25 } as const;
  return {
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
    discountFlag: { ...flag, backgroundColor: colors.accent },
    newFlag: { ...flag, backgroundColor: colors.newFlag },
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
  } as const;
}

export type TileStyleValues = ReturnType<typeof tileStyleValues>;

/** One value per look (theme) and window size, made once and then shared by every tile. */
export function perLook<T>(make: (theme: Theme, r: Responsive) => T): (theme: Theme, r: Responsive) => T {
  const cache = new WeakMap<Theme, Map<number, T>>();
  return (theme, r) => {
    let bySize = cache.get(theme);
    if (bySize === undefined) {
      bySize = new Map();
      cache.set(theme, bySize);
    }
    let made = bySize.get(r.shorterSide);
    if (made === undefined) {
      made = make(theme, r);
      bySize.set(r.shorterSide, made);
    }
    return made;
  };
}
