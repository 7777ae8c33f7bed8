// Cart items and the small readers the cart service applies a cart body with. The service reads
// the summary member by member, in its own order, so that a failure part-way leaves exactly the
// members before it applied.
import { z } from 'zod';

import { type ProductVariationDto, productVariationSchema } from './product';
import {
  type Fields,
  type JsonObject,
  decimalTextSchema,
  flag,
  jsonObject,
  optNumber,
  optRecord,
  optText,
  preferFirst,
  readWith,
} from './reader';

export class CartItemDto {
  readonly id: number | null;
  readonly productVariationId: number;
  /** The one mutable field: the cart patches it locally after an increase or decrease. */
  quantity: number;
  /** true when the backend applied the product's bulk discount to this item. */
  readonly isBulkDiscounted: boolean;
  readonly productVariation: ProductVariationDto | null;

  constructor(fields: Fields<CartItemDto>) {
    this.id = fields.id;
    this.productVariationId = fields.productVariationId;
    this.quantity = fields.quantity;
    this.isBulkDiscounted = fields.isBulkDiscounted;
    this.productVariation = fields.productVariation;
  }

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
  static fromParts(
    id: unknown,
    productVariationId: unknown,
    quantity: unknown,
    productVariation: ProductVariationDto | null,
  ): CartItemDto {
    const item = CartItemDto.fromJson({ id, productVariationId, quantity });
    return new CartItemDto({ ...item, productVariation });
  }
}

const cartItemSchema = z
  .object({
    id: optNumber,
    productVariationId: z.number(),
    quantity: z.int(),
    // Dropped, but a member of another type still fails the item.
    cartId: optNumber,
    createdOn: optText,
    isBulkDiscounted: flag(false),
    bulkSize: optNumber,
    bulkDiscount: optNumber,
    productVariation: optRecord(productVariationSchema),
  })
  .transform(
    (v) =>
      new CartItemDto({
        id: v.id,
        productVariationId: v.productVariationId,
        quantity: v.quantity,
        isBulkDiscounted: v.isBulkDiscounted,
        productVariation: v.productVariation,
      }),
  );

/** The thirteen checkout fields of a cart body, as the cart keeps them. */
export type CheckoutFields = {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phoneNumber: string | null;
  company: string | null;
  street: string | null;
  floor: string | null;
  apartment: string | null;
  city: string | null;
  zip: string | null;
  deliveryId: number | null;
  paymentId: number | null;
  additionalNote: string | null;
};

/** The names of the checkout fields, in the order a cart body lists them. */
export const CHECKOUT_FIELD_NAMES = [
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'company',
  'street',
  'floor',
  'apartment',
  'city',
  'zip',
  'deliveryId',
  'paymentId',
  'additionalNote',
] as const satisfies ReadonlyArray<keyof CheckoutFields>;

const checkoutSchema = z.preprocess(
  // "delivery" and "payment" are older names, read only when the current one is absent or null.
  preferFirst([
    ['deliveryId', 'delivery'],
    ['paymentId', 'payment'],
  ]),
  z
    .object({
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
      deliveryId: optNumber,
      delivery: optNumber,
      paymentId: optNumber,
      payment: optNumber,
      additionalNote: optText,
    })
    .transform(
      (v): CheckoutFields => ({
        firstName: v.firstName,
        lastName: v.lastName,
        email: v.email,
        phoneNumber: v.phoneNumber,
        company: v.company,
        street: v.street,
        floor: v.floor,
        apartment: v.apartment,
        city: v.city,
        zip: v.zip,
        deliveryId: v.deliveryId ?? v.delivery,
        paymentId: v.paymentId ?? v.payment,
        additionalNote: v.additionalNote,
      }),
    ),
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

/** An object or null member ("couponPromotion", "item"), kept exactly as decoded. */
export function readOptionalObject(value: unknown, member: string, record = 'cart'): JsonObject | null {
  return readWith(record, optRecord(jsonObject), value, member);
}

/** The decoded body itself, which must be a JSON object for its members to be read. */
export function readJsonObject(json: unknown, record = 'cart'): JsonObject {
  return readWith(record, jsonObject, json);
}
