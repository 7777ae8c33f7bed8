// Shop settings, languages, payment and delivery methods: the settings service's records.
import { z } from 'zod';

import { type Fields, flag, optNumber, optText, readWith } from './reader';

/** One shop setting; `value` is always text, also for numbers, flags and JSON documents. */
export class SettingDto {
  readonly key: string;
  readonly value: string;
  /** null: applies to every language. */
  readonly languageCode: string | null;

  constructor(fields: Fields<SettingDto>) {
    this.key = fields.key;
    this.value = fields.value;
    this.languageCode = fields.languageCode;
  }

  static fromJson(json: unknown): SettingDto {
    return readWith('SettingDto', settingSchema, json);
  }

  static listFromJson(json: unknown): SettingDto[] {
    return readWith('SettingDto list', z.array(settingSchema), json);
  }
}

export class LanguageDto {
  readonly code: string;
  readonly isDefault: boolean;

  constructor(fields: Fields<LanguageDto>) {
    this.code = fields.code;
    this.isDefault = fields.isDefault;
  }

  static fromJson(json: unknown): LanguageDto {
    return readWith('LanguageDto', languageSchema, json);
  }

  static listFromJson(json: unknown): LanguageDto[] {
    return readWith('LanguageDto list', z.array(languageSchema), json);
  }
}

export class PaymentDto {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /** true: paid by card on the gateway's page. */
  readonly isOnlinePaymentMethod: boolean;

  constructor(fields: Fields<PaymentDto>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.isOnlinePaymentMethod = fields.isOnlinePaymentMethod;
  }

  static fromJson(json: unknown): PaymentDto {
    return readWith('PaymentDto', paymentSchema, json);
  }

  static listFromJson(json: unknown): PaymentDto[] {
    return readWith('PaymentDto list', z.array(paymentSchema), json);
  }
}

export class DeliveryDto {
  readonly id: number;
  readonly name: string;
  /** HTML shown in the delivery step. */
  readonly description: string | null;
  /** Decimal text. */
  readonly fee: string | null;
  readonly freeDeliveryThreshold: number | null;

  constructor(fields: Fields<DeliveryDto>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.fee = fields.fee;
    this.freeDeliveryThreshold = fields.freeDeliveryThreshold;
  }

  static fromJson(json: unknown): DeliveryDto {
    return readWith('DeliveryDto', deliverySchema, json);
  }

  static listFromJson(json: unknown): DeliveryDto[] {
    return readWith('DeliveryDto list', z.array(deliverySchema), json);
  }
}

const settingSchema = z
  .object({ key: z.string(), value: z.string(), languageCode: optText })
  .transform((v) => new SettingDto(v));

const languageSchema = z
  .object({ code: z.string(), isDefault: flag(false) })
  .transform((v) => new LanguageDto(v));

const paymentSchema = z
  .object({
    id: z.number(),
    name: z.string(),
    description: optText,
    isOnlinePaymentMethod: flag(false),
    // Not kept, but a member of another type still means a response we do not understand.
    merchant: optText,
  })
  .transform(
    (v) =>
      new PaymentDto({
        id: v.id,
        name: v.name,
        description: v.description,
        isOnlinePaymentMethod: v.isOnlinePaymentMethod,
      }),
  );

const deliverySchema = z
  .object({
    id: z.number(),
    name: z.string(),
    description: optText,
    photoUrl: optText,
    fee: optText,
    feeType: z.string(),
    freeDeliveryThreshold: optNumber,
  })
  .transform(
    (v) =>
      new DeliveryDto({
        id: v.id,
        name: v.name,
        description: v.description,
        fee: v.fee,
        freeDeliveryThreshold: v.freeDeliveryThreshold,
      }),
  );
