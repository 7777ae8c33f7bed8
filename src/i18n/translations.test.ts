import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ENGLISH_WORDING, SERBIAN_PLACEHOLDER_WORDING } from '@/testing/shopWording';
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

  // A text changed, or a key renamed in both tables, keeps every invariant above: the wording
  // kept apart in src/testing tells.
  test('every English text is the shop wording, key by key (texts added since are allowed)', () => {
    const differing = ENGLISH_WORDING.filter(([key, text]) => en.get(key) !== text).map(([key]) => [key, en.get(key) ?? null]);
    expect(differing).toEqual([]);
  });

  test('every Serbian text with placeholders is the shop wording', () => {
    const differing = SERBIAN_PLACEHOLDER_WORDING.filter(([key, text]) => sr.get(key) !== text).map(([key]) => [key, sr.get(key) ?? null]);
    expect(differing).toEqual([]);
  });

  test('every key the app looks up by name is in the English table and, but "forgot_continue", the Serbian one', () => {
    const cited = citedKeys();
    // The scan does find the lookups (a screen's title, a parameterised greeting).
    expect(cited).toEqual(expect.arrayContaining(['catalog_title', 'catalog_hi', 'error_unknown']));
    expect(cited.filter((key) => !en.has(key))).toEqual([]);
    expect(cited.filter((key) => !sr.has(key) && !ENGLISH_ONLY.includes(key))).toEqual([]);
  });

  test('keys are case-sensitive', () => {
    expect(en.get('order_Statistics_total')).toBe('Total spent');
    expect(en.has('order_statistics_total')).toBe(false);
  });
});

/** The keys the app's code passes by name to `translate` and `translateWithParams`. */
function citedKeys(): string[] {
  const root = join(__dirname, '..', '..');
  const keys = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing' && entry.name !== 'node_modules') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\btranslate(?:WithParams)?\(\s*'([^']+)'/g)) keys.add(m[1]!);
      }
    }
  };
  walk(join(root, 'src'));
  walk(join(root, 'app'));
  return [...keys].sort();
}
