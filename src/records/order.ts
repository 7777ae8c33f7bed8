// Past orders of the logged-in customer.
import { z } from 'zod';

import { PaginatedResponseDto, type ProductVariationDto, productVariationSchema } from './product';
import {
  type Ctx,
  type Fields,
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
} from './reader';

/** The customer attached to an order. */
export class CustomerDto {
  readonly id: number;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly company: string | null;
  readonly isSubscribed: boolean;
  readonly createdOn: string | null;
  readonly updatedOn: string | null;
  readonly isActive: boolean;
  readonly googleProfileId: string | null;

  constructor(fields: Fields<CustomerDto>) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.company = fields.company;
    this.isSubscribed = fields.isSubscribed;
    this.createdOn = fields.createdOn;
    this.updatedOn = fields.updatedOn;
    this.isActive = fields.isActive;
    this.googleProfileId = fields.googleProfileId;
  }

  static fromJson(json: unknown): CustomerDto {
    return readWith('CustomerDto', customerSchema, json);
  }
}

/** One line of an order. */
export class OrderItemDto {
  readonly id: number | null;
  readonly productVariationId: number | null;
  /** The variation as it is now (current prices and name), with its product. */
  readonly productVariation: ProductVariationDto | null;
  readonly quantity: number;
  /** The price stored with the order, as text (see `priceText`). */
  readonly price: string | null;
  readonly discount: number | null;
  readonly sku: string | null;

  constructor(fields: Fields<OrderItemDto>) {
    this.id = fields.id;
    this.productVariationId = fields.productVariationId;
    this.productVariation = fields.productVariation;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.discount = fields.discount;
    this.sku = fields.sku;
  }

  static fromJson(json: unknown): OrderItemDto {
    return readWith('OrderItemDto', orderItemSchema, json);
  }
}

/** One order. Amounts are decimal texts. */
export class OrderDto {
  readonly id: number | null;
  readonly orderItems: OrderItemDto[];
  readonly customer: CustomerDto | null;
  readonly customerId: number | null;
  /** "approved", "sent", "canceled", "processing", "on_hold" or another code. */
  readonly status: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly company: string | null;
  readonly street: string | null;
  readonly floor: string | null;
  readonly apartment: string | null;
  readonly city: string | null;
  readonly zip: string | null;
  readonly intercom: string | null;
  readonly additionalNote: string | null;
  readonly deliveryTime: string | null;
  readonly deliveryFee: string | null;
  readonly cancelationReason: string | null;
  readonly createdOn: string | null;
  readonly updatedOn: string | null;
  readonly orderTotal: string | null;
  readonly orderSubtotal: string | null;
  /** null when no coupon was used. */
  readonly couponValue: string | null;
  readonly deliveryTitle: string | null;
  readonly paymentTitle: string | null;

  constructor(fields: Fields<OrderDto>) {
    this.id = fields.id;
    this.orderItems = fields.orderItems;
    this.customer = fields.customer;
    this.customerId = fields.customerId;
    this.status = fields.status;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.company = fields.company;
    this.street = fields.street;
    this.floor = fields.floor;
    this.apartment = fields.apartment;
    this.city = fields.city;
    this.zip = fields.zip;
    this.intercom = fields.intercom;
    this.additionalNote = fields.additionalNote;
    this.deliveryTime = fields.deliveryTime;
    this.deliveryFee = fields.deliveryFee;
    this.cancelationReason = fields.cancelationReason;
    this.createdOn = fields.createdOn;
    this.updatedOn = fields.updatedOn;
    this.orderTotal = fields.orderTotal;
    this.orderSubtotal = fields.orderSubtotal;
    this.couponValue = fields.couponValue;
    this.deliveryTitle = fields.deliveryTitle;
    this.paymentTitle = fields.paymentTitle;
  }

  static fromJson(json: unknown): OrderDto {
    return readWith('OrderDto', orderSchema, json);
  }
}

/** Reads the body of "/order/for-shop": {"orders": [orders], "count": integer or integer text}. */
export function readOrderPage(json: unknown): PaginatedResponseDto<OrderDto> {
  return readWith('OrderDto page', orderPageSchema, json);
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

const customerSchema = z.preprocess(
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
      return new CustomerDto({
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
      });
    }),
);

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

const orderItemSchema = z
  .object({
    id: optNumber,
    productVariationId: optNumber,
    productVariation: optRecord(productVariationSchema),
    quantity: z.int(),
    price: z.unknown().optional().transform(priceText),
    discount: optNumber,
    sku: optText,
  })
  .transform((v) => new OrderItemDto(v));

const orderSchema = z
  .object({
    id: optNumber,
    orderItems: listOf(orderItemSchema),
    customer: optRecord(customerSchema),
    customerId: optNumber,
    status: z.string(),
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
    intercom: optText,
    additionalNote: optText,
    deliveryTime: optText,
    deliveryFee: optText,
    cancelationReason: optText,
    createdOn: optText,
    updatedOn: optText,
    orderTotal: optText,
    orderSubtotal: optText,
    couponValue: optText,
    deliveryTitle: optText,
    paymentTitle: optText,
  })
  .transform((v) => new OrderDto(v));

const orderPageSchema = z
  .object({ orders: z.array(orderSchema), count: countSchema })
  .transform((v) => new PaginatedResponseDto(v.orders, v.count));
