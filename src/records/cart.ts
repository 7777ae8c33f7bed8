// Cart items and the small readers the cart service applies a cart body with. The service reads
// the summary member by member, in its own order, so that a failure part-way leaves exactly the
// members before it applied.
import { z } from 'zod';

import { type ProductVariationDto, productVariationSchema } from './product';
import {
  type JsonObject,
  decimalTextSchema,
  flag,
  jsonObject,
  optNumber,
  optRecord,
  optText,
  preferFirst,
  readWith,
  record,
} from './reader';

export type CartItemFields = z.output<typeof cartItemFields>;

/** One line of the cart. Its quantity is the one mutable field: the cart patches it locally after an increase or decrease. */
export class CartItemDto extends record<CartItemFields, 'quantity'>() {
  static fromJson(json: unknown): CartItemDto {
    return readWith('CartItemDto', cartItemSchema, json);
  }

  static listFromJson(json: unknown): CartItemDto[] {
    return readWith('CartItemDto list', z.array(cartItemSchema), json);
  }

  /**
   * The item the cart builds locally after adding a variation it did not hold yet. The three
   * values come from the add response and the variation, so they are checked like a read item
   * (`id` number or null, `productVariationId` number, `quantity` integer); `productVariation`
   * is kept as given, with the product it carries.
   */
  static fromParts(id: unknown, productVariationId: unknown, quantity: unknown, productVariation: ProductVariationDto | null): CartItemDto {
    const item = CartItemDto.fromJson({ id, productVariationId, quantity });
    return new CartItemDto({ ...item, productVariation });
  }
}

const cartItemFields = z
  .object({
    id: optNumber,
    productVariationId: z.number(),
    quantity: z.int(),
    // Dropped, but a member of another type still fails the item.
    cartId: optNumber,
    createdOn: optText,
    /** true when the backend applied the product's bulk discount to this item. */
    isBulkDiscounted: flag(false),
    bulkSize: optNumber,
    bulkDiscount: optNumber,
    productVariation: optRecord(productVariationSchema),
  })
  .transform((v) => ({
    id: v.id,
    productVariationId: v.productVariationId,
    quantity: v.quantity,
    isBulkDiscounted: v.isBulkDiscounted,
    productVariation: v.productVariation,
  }));
const cartItemSchema = cartItemFields.transform((v) => new CartItemDto(v));

/** Who receives an order and where: the contact fields a cart and an order both carry. */
export const contactShape = {
  firstName: optText,
  lastName: optText,
  email: optText,
  phoneNumber: optText,
  company: optText,
  street: optText,
  floor: optText,
  apartment: optText,
  city: optText,
  zip: optText,
};

const checkoutFields = z.object(contactShape).extend({
  deliveryId: optNumber,
  paymentId: optNumber,
  additionalNote: optText,
});

/**
 * The thirteen checkout fields of a cart, as the cart keeps them (`CartService.checkout`):
 * contact and address, the chosen delivery and payment method, the note. Each is null until set.
 */
export type CheckoutFields = z.output<typeof checkoutFields>;
export type CheckoutFieldName = keyof CheckoutFields;

/** The names of the checkout fields, in the order a cart body lists them. */
export const CHECKOUT_FIELD_NAMES = checkoutFields.keyof().options;

/** Every checkout field: the given value, or null. */
export function completeCheckout(fields: Partial<CheckoutFields>): CheckoutFields {
  const complete: Partial<Record<CheckoutFieldName, unknown>> = {};
  for (const name of CHECKOUT_FIELD_NAMES) complete[name] = fields[name] ?? null;
  return complete as CheckoutFields;
}

const { deliveryId, paymentId, additionalNote } = checkoutFields.shape;
const checkoutSchema = z.preprocess(
  // "delivery" and "payment" are older names, read only when the current one is absent or null.
  preferFirst([
    ['deliveryId', 'delivery'],
    ['paymentId', 'payment'],
  ]),
  z
    .object({ ...contactShape, deliveryId, delivery: optNumber, paymentId, payment: optNumber, additionalNote })
    .transform(({ delivery, payment, ...fields }): CheckoutFields => ({
      ...fields,
      deliveryId: fields.deliveryId ?? delivery,
      paymentId: fields.paymentId ?? payment,
    })),
);

/** The checkout fields of a cart body ("/cart/calculate", "/cart/order-again"). */
export function readCheckoutFields(json: unknown): CheckoutFields {
  return readWith('cart', checkoutSchema, json);
}

/**
 * One of the cart's amounts ("cartItemsTotal", "total", "discount"): a decimal number written as
 * JSON text. Absent or null counts as "0". A JSON number is refused: the backend always sends
 * amounts as text, and a number there means a body we do not understand.
 */
export function readDecimalText(value: unknown, member: string, record = 'cart'): number {
  return readWith(record, decimalTextSchema.nullish(), value, member) ?? 0;
}

// The helpers below read one member that the caller took out of a body itself; `record` names
// that body in the failure message.

/** A number or null member ("id", the added item's "id"); absent reads as null. */
export function readOptionalNumber(value: unknown, member: string, record = 'cart'): number | null {
  return readWith(record, optNumber, value, member);
}

/** A text or null member ("couponCode", "redirectUrl", "accessToken"); absent reads as null. */
export function readOptionalText(value: unknown, member: string, record = 'cart'): string | null {
  return readWith(record, optText, value, member);
}

/**
 * An optional text member whose other values mean nothing to the client ("redirectUrl" of an
 * order answer, the accepted "couponCode"): the text, else null. Unlike `readOptionalText`,
 * another type does not fail the answer: the member counts as absent.
 */
export function readTextOrAbsent(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The body of "/promotion/total-sale-promotion": the running promotion as decoded, or null for
 * none. An empty body (blank text after decoding) is no promotion, like a JSON null.
 */
export function readTotalSalePromotion(body: unknown): unknown {
  if (body === undefined || (typeof body === 'string' && body.trim() === '')) return null;
  return body;
}

/** An object or null member ("couponPromotion", "item"), kept exactly as decoded. */
export function readOptionalObject(value: unknown, member: string, record = 'cart'): JsonObject | null {
  return readWith(record, optRecord(jsonObject), value, member);
}

/** The decoded body itself, which must be a JSON object for its members to be read. */
export function readJsonObject(json: unknown, record = 'cart'): JsonObject {
  return readWith(record, jsonObject, json);
}
