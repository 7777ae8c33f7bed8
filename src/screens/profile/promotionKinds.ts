import type { LineIconName } from '@/components/LineIcons';
import { translate, translateWithParams } from '@/i18n/translate';
import type { PromotionDto } from '@/records';
import { formatDayDate, type ThemeColors } from '@/ui';

export interface PromotionKind {
  titleKey: string;
  icon: LineIconName;
  /** The theme colour of the kind. */
  color: keyof Pick<ThemeColors, 'promoPremium' | 'promoPersonal' | 'promoProduct' | 'promoTotalSale'>;
}

const KINDS = new Map<string, PromotionKind>([
  ['premium_customer_promotion', { titleKey: 'promo_premium_title', icon: 'star', color: 'promoPremium' }],
  ['customer_promotion', { titleKey: 'promo_personal_title', icon: 'person', color: 'promoPersonal' }],
  ['product_group_promotion', { titleKey: 'promo_group_title', icon: 'group', color: 'promoProduct' }],
  ['product_promotion', { titleKey: 'promo_product_title', icon: 'tag', color: 'promoProduct' }],
]);

/** Any other kind, or none, is the shop-wide sale. */
const TOTAL_SALE: PromotionKind = { titleKey: 'promo_wholesale_title', icon: 'percent', color: 'promoTotalSale' };

export function promotionKindOf(promotionType: string | null): PromotionKind {
  return (promotionType === null ? undefined : KINDS.get(promotionType)) ?? TOTAL_SALE;
}

/**
 * What the promotion takes off: "-10% on all products", or for a fixed amount "-500 EUR for all
 * orders over 3000 EUR". A fixed promotion without a minimum applies from any amount, so it
 * reads "over 0" rather than naming a missing value.
 */
export function discountLine(promotion: PromotionDto, currency: string): string {
  const value = promotion.value ?? '';
  if (promotion.valueType === 'percentage') return translateWithParams('promo_discount_percentage', { value });
  return translateWithParams('promo_discount_fixed', {
    value,
    minimumOrderValue: String(promotion.minimumOrderValue ?? 0),
    currency,
  });
}

/** The code a shopper can copy; an empty text is no code. */
export function couponCodeOf(promotion: PromotionDto): string | null {
  return promotion.couponCode === null || promotion.couponCode === '' ? null : promotion.couponCode;
}

/** "Coupon: CODE", or null for a promotion without a code. */
export function couponLine(promotion: PromotionDto): string | null {
  const code = couponCodeOf(promotion);
  return code === null ? null : `${translate('promo_coupon')}: ${code}`;
}

/**
 * "Promotion is valid until: <end date>", the date written as the notifications write theirs
 * ("dd.MM.yyyy."); an end date that is no date shows as sent. Null without an end date.
 */
export function expiryLine(promotion: PromotionDto): string | null {
  const end = promotion.endDate;
  return end === null ? null : translateWithParams('promo_coupon_expiry', { date: formatDayDate(end) ?? end });
}
