import { enPairs, Language, srPairs } from './translations';

const en = Language.get('en')!;
const sr = Language.get('sr')!;

const placeholders = (text: string) => (text.match(/@[A-Za-z]+/g) ?? []).sort();

/** The one English key the Serbian table has no text for. */
const ENGLISH_ONLY = ['forgot_continue'];

describe('built-in table', () => {
  test('English: the three keys the table lists twice are the only repeats, and the table holds each key once', () => {
    const counts = new Map<string, number>();
    for (const [k] of enPairs) counts.set(k, (counts.get(k) ?? 0) + 1);
    const repeated = [...counts].filter(([, n]) => n > 1).map(([k]) => k);
    expect(repeated.sort()).toEqual(['sidebar_my_account', 'sidebar_previous_orders', 'sidebar_your_account']);
    expect([...en.keys()]).toEqual([...counts.keys()]);
  });

  test('a repeated key keeps its later text', () => {
    const entries = enPairs.filter(([k]) => k === 'sidebar_previous_orders').map(([, t]) => t);
    expect(entries).toEqual(['Orders', 'Previous orders']);
    expect(en.get('sidebar_previous_orders')).toBe('Previous orders');
  });

  test('every key has both languages (but "forgot_continue"), in English order, and Serbian repeats none', () => {
    expect(srPairs.map(([k]) => k)).toEqual([...sr.keys()]);
    expect([...sr.keys()]).toEqual([...en.keys()].filter((k) => !ENGLISH_ONLY.includes(k)));
    expect(ENGLISH_ONLY.every((k) => en.has(k) && !sr.has(k))).toBe(true);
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
