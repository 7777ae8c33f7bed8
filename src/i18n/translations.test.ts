import { enPairs, Language, srPairs } from './translations';

const en = Language.get('en')!;
const sr = Language.get('sr')!;

const placeholders = (text: string) => (text.match(/@[A-Za-z]+/g) ?? []).sort();

// The counts include "startup_retry", the label of the start-up error screen's retry button,
// added to both tables after "startup_error", and the side menu's name and close button
// ("sidebar_title", "sidebar_close") after "sidebar_logout".
describe('built-in table', () => {
  test('English: 202 pairs, three repeated keys, 199 keys', () => {
    expect(enPairs).toHaveLength(202);
    expect(en.size).toBe(199);
    const counts = new Map<string, number>();
    for (const [k] of enPairs) counts.set(k, (counts.get(k) ?? 0) + 1);
    const repeated = [...counts].filter(([, n]) => n > 1).map(([k]) => k);
    expect(repeated.sort()).toEqual(['sidebar_my_account', 'sidebar_previous_orders', 'sidebar_your_account']);
  });

  test('a repeated key keeps its later text', () => {
    const entries = enPairs.filter(([k]) => k === 'sidebar_previous_orders').map(([, t]) => t);
    expect(entries).toEqual(['Orders', 'Previous orders']);
    expect(en.get('sidebar_previous_orders')).toBe('Previous orders');
  });

  test('Serbian: 198 pairs, no repeats, the English keys in English order minus "forgot_continue"', () => {
    expect(srPairs).toHaveLength(198);
    expect(sr.size).toBe(198);
    expect([...sr.keys()]).toEqual([...en.keys()].filter((k) => k !== 'forgot_continue'));
  });

  test('every Serbian text carries the placeholders of its English text', () => {
    const mismatches = [...sr].filter(([k, t]) => placeholders(t).join() !== placeholders(en.get(k)!).join());
    expect(mismatches).toEqual([]);
  });

  test('no text is empty and no Serbian text is a copy of the English one', () => {
    expect([...en.values(), ...sr.values()].filter((t) => t.trim() === '')).toEqual([]);
    const same = [...sr].filter(([k, t]) => t === en.get(k)).map(([k]) => k);
    expect(same).toEqual([]);
  });

  test('Serbian is written in Latin script', () => {
    const cyrillic = [...sr.values()].filter((t) => /[\u0400-\u04FF]/.test(t));
    expect(cyrillic).toEqual([]);
  });

  test.each([
    ['product_add_more', 'Dodajte jos @count proizvoda i ostvarite popust.'],
    ['promo_discount_fixed', '-@value @currency na sve porudžbine preko @minimumOrderValue @currency'],
    ['product_low_stock', 'Još @count komada na stanju'],
    ['notification_coupon_discount_value', 'Iznos če biti umanjen za @amount'],
    ['order_single_subtitle', 'Porudžbina @id'],
  ])('Serbian placeholder text %s is the shop wording', (key, text) => {
    expect(sr.get(key)).toBe(text);
  });

  test('keys are case-sensitive', () => {
    expect(en.get('order_Statistics_total')).toBe('Total spent');
    expect(en.has('order_statistics_total')).toBe(false);
  });
});
