import type { Db } from './schema';
import { statement } from './statement';

export interface PaymentMethodRow {
  id: number;
  is_online: number;
  merchant: string | null;
}

export interface DeliveryMethodRow {
  id: number;
  fee_cents: number;
  fee_type: string;
  free_threshold_cents: number | null;
  photo: string | null;
}

export interface MethodTextRow {
  language_code: string;
  name: string;
  description: string | null;
}

const paymentsOf = statement<[shopId: number], PaymentMethodRow>(
  'SELECT id, is_online, merchant FROM payment_methods WHERE shop_id = ? ORDER BY position',
);
const paymentTexts = statement<[methodId: number], MethodTextRow>(
  'SELECT language_code, name, description FROM payment_method_texts WHERE method_id = ?',
);
const deliveriesOf = statement<[shopId: number], DeliveryMethodRow>(
  'SELECT id, fee_cents, fee_type, free_threshold_cents, photo FROM delivery_methods WHERE shop_id = ? ORDER BY position',
);
const deliveryTexts = statement<[methodId: number], MethodTextRow>(
  'SELECT language_code, name, description FROM delivery_method_texts WHERE method_id = ?',
);
const deliveryById = statement<[id: number, shopId: number], DeliveryMethodRow>(
  'SELECT id, fee_cents, fee_type, free_threshold_cents, photo FROM delivery_methods WHERE id = ? AND shop_id = ?',
);
const paymentById = statement<[id: number, shopId: number], PaymentMethodRow>(
  'SELECT id, is_online, merchant FROM payment_methods WHERE id = ? AND shop_id = ?',
);
const deliveryName = statement<[language: string, id: number, shopId: number], { name: string | null }>(
  'SELECT t.name FROM delivery_methods m LEFT JOIN delivery_method_texts t ON t.method_id = m.id AND t.language_code = ? WHERE m.id = ? AND m.shop_id = ?',
);
const paymentWithName = statement<[language: string, id: number, shopId: number], { is_online: number; name: string | null }>(
  'SELECT m.is_online, t.name FROM payment_methods m LEFT JOIN payment_method_texts t ON t.method_id = m.id AND t.language_code = ? WHERE m.id = ? AND m.shop_id = ?',
);
const deliveryExists = statement<[id: number], { found: number }>('SELECT 1 AS found FROM delivery_methods WHERE id = ?');

export const listPaymentMethods = (db: Db, shopId: number) => paymentsOf(db).all(shopId);
export const paymentMethodTexts = (db: Db, methodId: number) => paymentTexts(db).all(methodId);
export const listDeliveryMethods = (db: Db, shopId: number) => deliveriesOf(db).all(shopId);
export const deliveryMethodTexts = (db: Db, methodId: number) => deliveryTexts(db).all(methodId);
export const findDeliveryMethod = (db: Db, shopId: number, id: number) => deliveryById(db).get(id, shopId);
export const findPaymentMethod = (db: Db, shopId: number, id: number) => paymentById(db).get(id, shopId);
/** The method with its name in one language (null when it has no text in it). */
export const deliveryMethodNamed = (db: Db, shopId: number, id: number | null, language: string) =>
  id === null ? undefined : deliveryName(db).get(language, id, shopId);
export const paymentMethodNamed = (db: Db, shopId: number, id: number | null, language: string) =>
  id === null ? undefined : paymentWithName(db).get(language, id, shopId);
export const isDeliveryMethod = (db: Db, id: number) => deliveryExists(db).get(id) !== undefined;
