// Past orders of the logged-in customer.
import { z } from 'zod';

import { PaginatedResponseDto, productVariationSchema } from './product';
import { contactShape } from './cart';
import {
  type Ctx,
  addIssue,
  countSchema,
  isAbsent,
  listOf,
  optFlag,
  optNumber,
  optRecord,
  optText,
  preferFirst,
  readWith,
  record,
} from './reader';

export type CustomerFields = z.output<typeof customerFields>;

/** The customer attached to an order. */
export class CustomerDto extends record<CustomerFields>() {
  static fromJson(json: unknown): CustomerDto {
    return readWith('CustomerDto', customerSchema, json);
  }
}

export type OrderItemFields = z.output<typeof orderItemFields>;

/** One line of an order. */
export class OrderItemDto extends record<OrderItemFields>() {
  static fromJson(json: unknown): OrderItemDto {
    return readWith('OrderItemDto', orderItemSchema, json);
  }
}

export type OrderFields = z.output<typeof orderFields>;

/** One order. Amounts are decimal texts. */
export class OrderDto extends record<OrderFields>() {
  static fromJson(json: unknown): OrderDto {
    return readWith('OrderDto', orderSchema, json);
  }
}

/** Reads the body of "/order/for-shop": {"orders": [orders], "count": integer or integer text}. */
export function readOrderPage(json: unknown): PaginatedResponseDto<OrderDto> {
  return readWith('OrderDto page', orderPageSchema, json);
}

/** A customer's spending: three decimal amounts as the backend wrote them. */
export interface OrderStatistics {
  totalLastMonth: string;
  totalSixMonths: string;
  total: string;
}

/** Reads the body of "/order/customer/{id}/admin-statistics"; each amount must be a text. */
export function readOrderStatistics(json: unknown): OrderStatistics {
  return readWith('order statistics', statisticsSchema, json);
}

// --- readers ---

// Camel case first; the snake-case key is read only when the camel-case one is absent or null.
const CUSTOMER_ALTERNATIVES = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['phoneNumber', 'phone_number'],
  ['isSubscribed', 'is_subscribed'],
  ['createdOn', 'created_on'],
  ['updatedOn', 'updated_on'],
  ['isActive', 'is_active'],
  ['googleProfileId', 'google_profile_id'],
] as const;

function requiredFlag(value: boolean | null, member: string, ctx: Ctx): boolean {
  if (value === null) addIssue(ctx, [member], `expected a boolean (in "${member}" or its snake-case form)`);
  return value ?? false;
}

const customerFields = z.preprocess(
  preferFirst(CUSTOMER_ALTERNATIVES),
  z
    .object({
      id: z.number(),
      firstName: optText,
      first_name: optText,
      lastName: optText,
      last_name: optText,
      email: optText,
      phoneNumber: optText,
      phone_number: optText,
      company: optText,
      isSubscribed: optFlag,
      is_subscribed: optFlag,
      createdOn: optText,
      created_on: optText,
      updatedOn: optText,
      updated_on: optText,
      isActive: optFlag,
      is_active: optFlag,
      googleProfileId: optText,
      google_profile_id: optText,
    })
    .transform((v, ctx) => {
      const isSubscribed = requiredFlag(v.isSubscribed ?? v.is_subscribed, 'isSubscribed', ctx);
      const isActive = requiredFlag(v.isActive ?? v.is_active, 'isActive', ctx);
      if (ctx.issues.length > 0) return z.NEVER;
      return {
        id: v.id,
        firstName: v.firstName ?? v.first_name,
        lastName: v.lastName ?? v.last_name,
        email: v.email,
        phoneNumber: v.phoneNumber ?? v.phone_number,
        company: v.company,
        isSubscribed,
        createdOn: v.createdOn ?? v.created_on,
        updatedOn: v.updatedOn ?? v.updated_on,
        isActive,
        googleProfileId: v.googleProfileId ?? v.google_profile_id,
      };
    }),
);
const customerSchema = customerFields.transform((v) => new CustomerDto(v));

/**
 * The stored price in text form, whatever JSON type the backend used: texts as they are, numbers
 * in their shortest form (12.5 gives "12.5"), booleans as "true"/"false", objects and lists as
 * their JSON text. Absent and null give null rather than the text "null", so a missing price
 * cannot be mistaken for a value.
 */
function priceText(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

const orderItemFields = z.object({
  id: optNumber,
  productVariationId: optNumber,
  /** The variation as it is now (current prices and name), with its product. */
  productVariation: optRecord(productVariationSchema),
  quantity: z.int(),
  /** The price stored with the order, as text (see `priceText`). */
  price: z.unknown().optional().transform(priceText),
  discount: optNumber,
  sku: optText,
});
const orderItemSchema = orderItemFields.transform((v) => new OrderItemDto(v));

const orderFields = z.object({
  id: optNumber,
  orderItems: listOf(orderItemSchema),
  customer: optRecord(customerSchema),
  customerId: optNumber,
  /** "approved", "sent", "canceled", "processing", "on_hold" or another code. */
  status: z.string(),
  ...contactShape,
  intercom: optText,
  additionalNote: optText,
  deliveryTime: optText,
  deliveryFee: optText,
  cancelationReason: optText,
  createdOn: optText,
  updatedOn: optText,
  orderTotal: optText,
  orderSubtotal: optText,
  /** null when no coupon was used. */
  couponValue: optText,
  deliveryTitle: optText,
  paymentTitle: optText,
});
const orderSchema = orderFields.transform((v) => new OrderDto(v));

const orderPageSchema = z
  .object({ orders: z.array(orderSchema), count: countSchema })
  .transform((v) => new PaginatedResponseDto(v.orders, v.count));

const statisticsSchema = z.object({ totalLastMonth: z.string(), totalSixMonths: z.string(), total: z.string() });
