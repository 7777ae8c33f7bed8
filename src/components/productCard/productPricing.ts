import type { CartItemDto, ProductDto, ProductVariationDto } from '@/records';
import { parseDecimal } from '@/ui';

/** Stock numbers below this count as running low. */
export const LOW_STOCK_LIMIT = 5;

/** The promotion type that marks a new product; it carries no discount. */
const NEW_PRODUCT_PROMOTION = 'new_product';

/**
 * The product's discount percentage: its own, else the value of its first promotion that is
 * not the new-product one; null when there is neither. A text that is not a decimal number
 * counts as no discount rather than turning every amount into NaN.
 */
export function discountPercentOf(product: ProductDto): number | null {
  if (product.discountPercentage !== null) return parseDecimal(product.discountPercentage);
  const promotion = product.promotions.find((p) => p.promotionType !== NEW_PRODUCT_PROMOTION);
  return promotion ? parseDecimal(promotion.value) : null;
}

/**
 * The variation the card starts with: the one with `variationId` when given, else the first
 * default one; when none matches, the first of the list. Null for a product without variations.
 */
export function initialVariation(product: ProductDto, variationId?: number | null): ProductVariationDto | null {
  const { variations } = product;
  const match = variationId != null ? variations.find((v) => v.id === variationId) : variations.find((v) => v.isDefault);
  return match ?? variations[0] ?? null;
}

/**
 * Whether a variation cannot be bought: no stock when the shop shows stock numbers, else not
 * marked on stock. A missing stock number or flag counts as available.
 */
export function isUnavailable(variation: ProductVariationDto, useStock: boolean): boolean {
  return useStock ? variation.stock === 0 : variation.onStock === false;
}

/**
 * Whether the cart already holds every piece of the variation's stock, so the backend would
 * refuse one more. Only a known stock counts (the backend checks it whether or not the shop
 * shows stock numbers); an empty stock is the unavailable case, not this one.
 */
export function wholeStockInCart(variation: ProductVariationDto, cartItems: readonly CartItemDto[]): boolean {
  const stock = variation.stock;
  if (stock == null || stock <= 0 || variation.id == null) return false;
  const inCart = cartItems.filter((item) => item.productVariationId === variation.id).reduce((sum, item) => sum + item.quantity, 0);
  return inCart >= stock;
}

/** The card's price before discount (`getPrice`): the product's price without variations, else the selected one's. */
export function getPrice(product: ProductDto, selected: ProductVariationDto | null, quantity = 1): number | null {
  const text = product.variations.length === 0 ? product.price : (selected?.price ?? null);
  const price = parseDecimal(text);
  return price === null ? null : price * quantity;
}

/** The discount amount (`getDiscount`), or null when there is none. */
export function getDiscount(product: ProductDto, selected: ProductVariationDto | null, quantity = 1): number | null {
  const percent = discountPercentOf(product);
  if (percent === null || percent === 0) return null;
  const base = parseDecimal(selected !== null ? selected.price : product.price);
  if (base === null) return null;
  return base * quantity * (percent / 100);
}

/** Everything the price row, the bulk hint and the low-stock note show for the selected variation. */
export interface CardPricing {
  /** `getPrice()`. */
  price: number | null;
  /** `getDiscount()`. */
  discount: number | null;
  /** A discount that is neither absent nor zero: the struck price and the accent colour. */
  hasDiscount: boolean;
  /** Price minus discount, each counting 0 when absent. */
  effective: number;
  /** The stock number for the "Only @count left" note, or null when no note shows. */
  lowStock: number | null;
  /** The bulk terms for the hint, or null when no hint shows. */
  bulk: { percentage: number; count: number } | null;
}

export function cardPricing(
  product: ProductDto,
  selected: ProductVariationDto | null,
  options: { useStock: boolean; totalSaleRunning: boolean },
): CardPricing {
  const price = getPrice(product, selected);
  const discount = getDiscount(product, selected);
  const hasDiscount = discount !== null && discount !== 0;
  const stock = selected?.stock ?? null;
  const lowStock = options.useStock && stock !== null && stock > 0 && stock < LOW_STOCK_LIMIT ? stock : null;
  const { bulkSize, bulkDiscount } = product;
  const bulk =
    !hasDiscount && !options.totalSaleRunning && bulkSize !== null && bulkDiscount !== null
      ? { percentage: bulkDiscount, count: bulkSize }
      : null;
  return { price, discount, hasDiscount, effective: (price ?? 0) - (discount ?? 0), lowStock, bulk };
}
