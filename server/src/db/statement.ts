import type Database from 'better-sqlite3';
import type { Db } from './schema';

export type Statement<P extends unknown[], R> = Database.Statement<P, R>;

/** Makes something once per database and hands out that one thereafter. */
function perDatabase<S>(make: (db: Db) => S): (db: Db) => S {
  const made = new WeakMap<Db, S>();
  return (db) => {
    let found = made.get(db);
    if (found === undefined) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}

/**
 * A statement prepared once per database: `statement<[shopId: number], Row>(sql)(db).get(1)` is
 * typed by its parameters and its row, so no call site casts what the database answers.
 */
export function statement<P extends unknown[] = [], R = unknown>(source: string): (db: Db) => Statement<P, R> {
  return perDatabase((db) => db.prepare<P, R>(source));
}

/** The same for named parameters (`:name`), bound from one object. */
export function namedStatement<P extends Record<string, unknown>, R = unknown>(source: string): (db: Db) => Statement<[P], R> {
  return perDatabase((db) => db.prepare<P, R>(source));
}
