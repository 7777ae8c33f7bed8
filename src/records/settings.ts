// Shop settings, languages, payment and delivery methods: the settings service's records.
import { z } from 'zod';

import { flag, optNumber, optText, readWith, record } from './reader';

const settingSchema = z.object({
  key: z.string(),
  /** Always text, also for numbers, flags and JSON documents. */
  value: z.string(),
  /** null: applies to every language. */
  languageCode: optText,
});
export type SettingFields = z.output<typeof settingSchema>;

/** One shop setting. */
export class SettingDto extends record<SettingFields>() {
  static fromJson(json: unknown): SettingDto {
    return readWith('SettingDto', settingReader, json);
  }

  static listFromJson(json: unknown): SettingDto[] {
    return readWith('SettingDto list', z.array(settingReader), json);
  }
}

const languageSchema = z.object({
  code: z.string(),
  isDefault: flag(false),
  /**
   * The address of the language's flag picture, when the backend sends one. Only a picture: an
   * unusable value costs the flag (the language screen draws a neutral one), never the list.
   */
  flagUrl: z
    .unknown()
    .optional()
    .transform((v) => (typeof v === 'string' && v !== '' ? v : null)),
});
export type LanguageFields = z.output<typeof languageSchema>;

export class LanguageDto extends record<LanguageFields>() {
  static fromJson(json: unknown): LanguageDto {
    return readWith('LanguageDto', languageReader, json);
  }

  static listFromJson(json: unknown): LanguageDto[] {
    return readWith('LanguageDto list', z.array(languageReader), json);
  }
}

const paymentSchema = z.object({
  id: z.number(),
  name: z.string(),
  description: optText,
  /** true: paid by card on the gateway's page. */
  isOnlinePaymentMethod: flag(false),
  // Not kept, but a member of another type still means a response we do not understand.
  merchant: optText,
});
export type PaymentFields = Omit<z.output<typeof paymentSchema>, 'merchant'>;

export class PaymentDto extends record<PaymentFields>() {
  static fromJson(json: unknown): PaymentDto {
    return readWith('PaymentDto', paymentReader, json);
  }

  static listFromJson(json: unknown): PaymentDto[] {
    return readWith('PaymentDto list', z.array(paymentReader), json);
  }
}

const deliverySchema = z.object({
  id: z.number(),
  name: z.string(),
  /** HTML shown in the delivery step. */
  description: optText,
  // Not kept, but checked like the rest.
  photoUrl: optText,
  /** Decimal text. */
  fee: optText,
  feeType: z.string(),
  freeDeliveryThreshold: optNumber,
});
export type DeliveryFields = Omit<z.output<typeof deliverySchema>, 'photoUrl' | 'feeType'>;

export class DeliveryDto extends record<DeliveryFields>() {
  static fromJson(json: unknown): DeliveryDto {
    return readWith('DeliveryDto', deliveryReader, json);
  }

  static listFromJson(json: unknown): DeliveryDto[] {
    return readWith('DeliveryDto list', z.array(deliveryReader), json);
  }
}

const settingReader = settingSchema.transform((v) => new SettingDto(v));
const languageReader = languageSchema.transform((v) => new LanguageDto(v));
const paymentReader = paymentSchema.transform(({ merchant: _merchant, ...fields }) => new PaymentDto(fields));
const deliveryReader = deliverySchema.transform(({ photoUrl: _photoUrl, feeType: _feeType, ...fields }) => new DeliveryDto(fields));
