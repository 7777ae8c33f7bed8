import type { Db } from './schema';
import { namedStatement, statement } from './statement';

/** One count of a rate limit: how many attempts a key made in the window that ends at `ends_on` (ms). */
export interface RateWindowRow {
  count: number;
  ends_on: number;
}

type Key = { counter: string; key: string };

const current = namedStatement<Key & { now: number }, RateWindowRow>(
  'SELECT count, ends_on FROM rate_windows WHERE counter = :counter AND key_hash = :key AND ends_on > :now',
);
// A window past its end starts anew with this attempt.
const hit = namedStatement<Key & { now: number; ends: number }, RateWindowRow>(
  `INSERT INTO rate_windows (counter, key_hash, count, ends_on) VALUES (:counter, :key, 1, :ends)
   ON CONFLICT (counter, key_hash) DO UPDATE SET
     count = CASE WHEN ends_on <= :now THEN 1 ELSE count + 1 END,
     ends_on = CASE WHEN ends_on <= :now THEN :ends ELSE ends_on END
   RETURNING count, ends_on`,
);
const undo = namedStatement<Key & { now: number }>(
  'UPDATE rate_windows SET count = count - 1 WHERE counter = :counter AND key_hash = :key AND ends_on > :now AND count > 0',
);
// A key back at nothing needs no row (a successful login takes back its hit).
const dropEmpty = namedStatement<Key>('DELETE FROM rate_windows WHERE counter = :counter AND key_hash = :key AND count <= 0');
const purge = statement<[now: number]>('DELETE FROM rate_windows WHERE ends_on <= ?');

export const currentWindow = (db: Db, counter: string, key: string, now: number) => current(db).get({ counter, key, now });
export function hitWindow(db: Db, counter: string, key: string, now: number, windowMs: number): RateWindowRow {
  const row = hit(db).get({ counter, key, now, ends: now + windowMs });
  if (!row) throw new Error('The attempt could not be counted');
  return row;
}
export function undoHit(db: Db, counter: string, key: string, now: number): void {
  undo(db).run({ counter, key, now });
  dropEmpty(db).run({ counter, key });
}
/** Forgets the windows that have ended; returns how many. */
export const purgeRateWindows = (db: Db, now: number) => purge(db).run(now).changes;
