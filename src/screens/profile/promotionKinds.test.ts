import { setInterfaceLanguage, translate } from '@/i18n/translate';
import { PromotionDto } from '@/records';
import { computeTheme } from '@/ui';

import { couponLine, discountLine, expiryLine, promotionKindOf } from './promotionKinds';

const promotion = (members: Record<string, unknown>) =>
  PromotionDto.fromJson({ id: 1, isActive: true, isEmail: false, isNotification: false, isPopup: false, ...members });

afterEach(() => setInterfaceLanguage('en'));

describe('promotion kinds', () => {
  it.each<[string | null, string, string, string]>([
    ['premium_customer_promotion', 'Premium customer discount', 'star', 'rgba(192,132,159,1)'],
    ['customer_promotion', 'Personal discount', 'person', 'rgba(111,160,149,1)'],
    ['product_group_promotion', 'Group product discount', 'group', 'rgba(216,164,22,1)'],
    ['product_promotion', 'Product discount', 'tag', 'rgba(216,164,22,1)'],
    ['total_sale_promotion', 'Total sale', 'percent', 'rgba(111,40,142,1)'],
    ['something_new', 'Total sale', 'percent', 'rgba(111,40,142,1)'],
    ['constructor', 'Total sale', 'percent', 'rgba(111,40,142,1)'],
    [null, 'Total sale', 'percent', 'rgba(111,40,142,1)'],
  ])('%s: "%s", icon %s, colour %s in both modes', (type, title, icon, color) => {
    const kind = promotionKindOf(type);
    expect([translate(kind.titleKey), kind.icon, computeTheme(false).colors[kind.color], computeTheme(true).colors[kind.color]]).toEqual([
      title,
      icon,
      color,
      color,
    ]);
  });
});

describe('promotion texts', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['en', 'EUR', { value: '10', valueType: 'percentage' }, '-10% on all products'],
    ['en', 'EUR', { value: '12.5', valueType: 'percentage', minimumOrderValue: 30 }, '-12.5% on all products'],
    ['en', 'EUR', { value: '500', valueType: 'fixed', minimumOrderValue: 3000 }, '-500 EUR for all orders over 3000 EUR'],
    ['en', 'RSD', { value: '500', valueType: null, minimumOrderValue: 2500.5 }, '-500 RSD for all orders over 2500.5 RSD'],
    ['en', 'EUR', { value: '5', valueType: 'fixed' }, '-5 EUR for all orders over 0 EUR'],
    ['en', 'EUR', { valueType: 'percentage' }, '-% on all products'],
    ['sr', 'RSD', { value: '10', valueType: 'percentage' }, '-10% na sve proizvode'],
    ['sr', 'RSD', { value: '500', valueType: 'fixed', minimumOrderValue: 5000 }, '-500 RSD na sve porudžbine preko 5000 RSD'],
  ])('%s, %s, %j: %s', (language, currency, members, line) => {
    setInterfaceLanguage(language);
    expect(discountLine(promotion(members), currency)).toBe(line);
  });

  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ couponCode: 'WELCOME10', endDate: '2027-02-18T03:28:24.886Z' }, 'Coupon: WELCOME10', 'Promotion is valid until: 18.02.2027.'],
    // The date of the moment in UTC, as the notifications' coupon dates.
    [{ couponCode: 'LATE', endDate: '2027-03-01T00:30:00+02:00' }, 'Coupon: LATE', 'Promotion is valid until: 28.02.2027.'],
    [{ couponCode: null, endDate: '2027-12-31' }, null, 'Promotion is valid until: 31.12.2027.'],
    [{ couponCode: null, endDate: null }, null, null],
    // No date the app can read: as sent.
    [{ couponCode: '', endDate: '31.12.2026' }, null, 'Promotion is valid until: 31.12.2026'],
  ])('coupon and end date of %j', (members, coupon, expiry) => {
    const p = promotion(members);
    expect([couponLine(p), expiryLine(p)]).toEqual([coupon, expiry]);
  });
});
