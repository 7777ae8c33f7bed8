import type { Db } from './schema';
import { statement } from './statement';

export interface CustomerRow {
  id: number;
  shop_id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  company: string | null;
  is_active: number;
  is_subscribed: number;
  is_premium: number;
  firebase_token: string | null;
  language_code: string | null;
  created_on: string;
  updated_on: string;
}

export interface AddressRow {
  id: number;
  customer_id: number;
  zip: string;
  city: string;
  street: string;
  apartment: string | null;
  floor: string | null;
  is_primary: number;
}

/** The customer's own, changeable members. */
export type CustomerChanges = Pick<
  CustomerRow,
  'first_name' | 'last_name' | 'phone' | 'company' | 'firebase_token' | 'language_code' | 'is_subscribed'
>;
export type NewAddress = Omit<AddressRow, 'id'>;

const COLUMNS = `c.id, c.shop_id, c.email, c.first_name, c.last_name, c.phone, c.company, c.is_active, c.is_subscribed, c.is_premium,
  c.firebase_token, c.language_code, c.created_on, c.updated_on`;
const ADDRESS_COLUMNS = 'id, customer_id, zip, city, street, apartment, floor, is_primary';

const bySession = statement<[tokenHash: string, now: string, shopId: number], CustomerRow>(
  `SELECT ${COLUMNS} FROM sessions s JOIN customers c ON c.id = s.customer_id
   WHERE s.token_hash = ? AND s.expires_on > ? AND c.shop_id = ? AND c.is_active = 1`,
);
const byEmail = statement<[shopId: number, email: string], CustomerRow & { password_hash: string }>(
  `SELECT ${COLUMNS}, c.password_hash FROM customers c WHERE c.shop_id = ? AND c.email = ?`,
);
const byId = statement<[id: number], CustomerRow>(`SELECT ${COLUMNS} FROM customers c WHERE c.id = ?`);
const insert = statement<
  [
    shopId: number,
    email: string,
    hash: string,
    first: string,
    last: string,
    phone: string | null,
    company: string | null,
    language: string,
    created: string,
    updated: string,
  ]
>(
  `INSERT INTO customers (shop_id, email, password_hash, first_name, last_name, phone, company, language_code, created_on, updated_on)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const update = statement<
  [
    first: string,
    last: string,
    phone: string | null,
    company: string | null,
    token: string | null,
    language: string | null,
    subscribed: number,
    updated: string,
    id: number,
  ]
>(
  `UPDATE customers SET first_name = ?, last_name = ?, phone = ?, company = ?, firebase_token = ?, language_code = ?, is_subscribed = ?,
     updated_on = ? WHERE id = ?`,
);
const premium = statement<[id: number], { is_premium: number }>('SELECT is_premium FROM customers WHERE id = ?');
const openSession = statement<[tokenHash: string, customerId: number, created: string, expires: string]>(
  'INSERT INTO sessions (token_hash, customer_id, created_on, expires_on) VALUES (?, ?, ?, ?)',
);
const closeSession = statement<[tokenHash: string, customerId: number]>('DELETE FROM sessions WHERE token_hash = ? AND customer_id = ?');
const closeSessionsOf = statement<[customerId: number]>('DELETE FROM sessions WHERE customer_id = ?');
const closeExpired = statement<[now: string]>('DELETE FROM sessions WHERE expires_on <= ?');
const insertReset = statement<[tokenHash: string, customerId: number, created: string, expires: string]>(
  'INSERT INTO password_resets (token_hash, customer_id, created_on, expires_on) VALUES (?, ?, ?, ?)',
);
const resetByToken = statement<[tokenHash: string, now: string, shopId: number], { customer_id: number }>(
  `SELECT r.customer_id FROM password_resets r JOIN customers c ON c.id = r.customer_id
   WHERE r.token_hash = ? AND r.expires_on > ? AND c.shop_id = ?`,
);
const dropReset = statement<[tokenHash: string]>('DELETE FROM password_resets WHERE token_hash = ?');
const dropResetsOf = statement<[customerId: number]>('DELETE FROM password_resets WHERE customer_id = ?');
const setPassword = statement<[hash: string, updated: string, id: number]>(
  'UPDATE customers SET password_hash = ?, updated_on = ? WHERE id = ?',
);

const addressesOf = statement<[customerId: number], AddressRow>(
  `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE customer_id = ? ORDER BY is_primary DESC, id`,
);
const ownAddress = statement<[id: number, customerId: number], AddressRow>(
  `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND customer_id = ?`,
);
const addressCount = statement<[customerId: number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?');
const clearPrimary = statement<[customerId: number]>('UPDATE addresses SET is_primary = 0 WHERE customer_id = ?');
const insertAddress = statement<
  [customerId: number, zip: string, city: string, street: string, apartment: string | null, floor: string | null, primary: number]
>('INSERT INTO addresses (customer_id, zip, city, street, apartment, floor, is_primary) VALUES (?, ?, ?, ?, ?, ?, ?)');
const updateAddress = statement<
  [zip: string, city: string, street: string, apartment: string | null, floor: string | null, primary: number, id: number]
>('UPDATE addresses SET zip = ?, city = ?, street = ?, apartment = ?, floor = ?, is_primary = MAX(is_primary, ?) WHERE id = ?');
const addressById = statement<[id: number], AddressRow>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ?`);

/** The active customer of the shop that a login token (as its digest) names, while it is valid. */
export const customerOfSession = (db: Db, shopId: number, tokenHash: string) =>
  bySession(db).get(tokenHash, new Date().toISOString(), shopId);
export const customerByEmail = (db: Db, shopId: number, email: string) => byEmail(db).get(shopId, email);
export const findCustomer = (db: Db, id: number) => byId(db).get(id);
export const isPremium = (db: Db, id: number) => premium(db).get(id)?.is_premium === 1;
export function insertCustomer(
  db: Db,
  c: {
    shop_id: number;
    email: string;
    password_hash: string;
    first_name: string;
    last_name: string;
    phone: string | null;
    company: string | null;
    language_code: string;
  },
): number {
  const now = new Date().toISOString();
  return Number(
    insert(db).run(c.shop_id, c.email, c.password_hash, c.first_name, c.last_name, c.phone, c.company, c.language_code, now, now)
      .lastInsertRowid,
  );
}
export function updateCustomer(db: Db, id: number, c: CustomerChanges): void {
  update(db).run(
    c.first_name,
    c.last_name,
    c.phone,
    c.company,
    c.firebase_token,
    c.language_code,
    c.is_subscribed,
    new Date().toISOString(),
    id,
  );
}
export const insertSession = (db: Db, tokenHash: string, customerId: number, expires: Date) =>
  openSession(db).run(tokenHash, customerId, new Date().toISOString(), expires.toISOString());
/** Ends one login token of the customer (a token of anyone else is left alone). */
export const endSession = (db: Db, tokenHash: string, customerId: number) => closeSession(db).run(tokenHash, customerId);
/** Ends every login token of the customer. */
export const endSessionsOf = (db: Db, customerId: number) => closeSessionsOf(db).run(customerId);
/** Forgets the login tokens past their time. */
export const removeExpiredSessions = (db: Db) => closeExpired(db).run(new Date().toISOString()).changes;
export const insertPasswordReset = (db: Db, tokenHash: string, customerId: number, expires: Date) =>
  insertReset(db).run(tokenHash, customerId, new Date().toISOString(), expires.toISOString());
/** The customer of the shop a reset link (as its digest) is for, while it is valid. */
export const passwordResetFor = (db: Db, tokenHash: string, shopId: number) =>
  resetByToken(db).get(tokenHash, new Date().toISOString(), shopId)?.customer_id ?? null;
/** Uses up a reset link: true when it was still there to be used. */
export const takePasswordReset = (db: Db, tokenHash: string) => dropReset(db).run(tokenHash).changes === 1;
export const removePasswordResetsOf = (db: Db, customerId: number) => dropResetsOf(db).run(customerId);
export const setPasswordHash = (db: Db, customerId: number, hash: string) =>
  setPassword(db).run(hash, new Date().toISOString(), customerId);

export const listAddresses = (db: Db, customerId: number) => addressesOf(db).all(customerId);
export const findOwnAddress = (db: Db, customerId: number, id: number) => ownAddress(db).get(id, customerId);
export const countAddresses = (db: Db, customerId: number) => addressCount(db).get(customerId)?.n ?? 0;
export const clearPrimaryAddress = (db: Db, customerId: number) => clearPrimary(db).run(customerId);
export function addAddress(db: Db, a: NewAddress): AddressRow | undefined {
  const id = Number(insertAddress(db).run(a.customer_id, a.zip, a.city, a.street, a.apartment, a.floor, a.is_primary).lastInsertRowid);
  return addressById(db).get(id);
}
/** Changes an address; it stays primary once it is (is_primary only rises). */
export function changeAddress(db: Db, id: number, a: Omit<NewAddress, 'customer_id'>): AddressRow | undefined {
  updateAddress(db).run(a.zip, a.city, a.street, a.apartment, a.floor, a.is_primary, id);
  return addressById(db).get(id);
}
