// The logged-in customer and their delivery addresses. Both are also written back to the backend
// (profile and address updates), so they have a JSON form with a fixed key order.
import { z } from 'zod';

import { flag, isAbsent, isJsonObject, optNumber, optText, readNested, readWith, record } from './reader';

const addressFields = z.object({
  id: optNumber,
  isPrimary: flag(false),
  zip: z.string(),
  city: z.string(),
  /** Street and house number. */
  street: z.string(),
  apartment: optText,
  floor: optText,
});
export type AddressFields = z.output<typeof addressFields>;

/** The JSON form of an address, as it is written back to the backend. */
export type AddressJson = AddressFields;

/** What the address form collects; a new address has no id yet and is not primary. */
export type AddressValues = Pick<AddressFields, 'zip' | 'city' | 'street'> &
  Partial<Pick<AddressFields, 'apartment' | 'floor' | 'id' | 'isPrimary'>>;

export class AddressDto extends record<AddressFields>() {
  /** An address built from form values. */
  static create(values: AddressValues): AddressDto {
    return new AddressDto({
      id: values.id ?? null,
      isPrimary: values.isPrimary ?? false,
      zip: values.zip,
      city: values.city,
      street: values.street,
      apartment: values.apartment ?? null,
      floor: values.floor ?? null,
    });
  }

  static fromJson(json: unknown): AddressDto {
    return readWith('AddressDto', addressSchema, json);
  }

  /** The members in the order the backend is sent them. */
  toJson(): AddressJson {
    return {
      id: this.id,
      zip: this.zip,
      city: this.city,
      street: this.street,
      apartment: this.apartment,
      floor: this.floor,
      isPrimary: this.isPrimary,
    };
  }
}

const addressSchema = addressFields.transform((v) => new AddressDto(v));

// The backend keeps half-entered addresses without a city; they are skipped, not refused.
// An entry that is not an object at all is still a failure.
const DROPPED = Symbol('dropped address');
const addressEntry = z
  .unknown()
  .transform((entry, ctx) => (isJsonObject(entry) && isAbsent(entry.city) ? DROPPED : readNested(addressSchema, entry, ctx)));

const userFields = z.object({
  id: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  email: z.string(),
  phoneNumber: optText,
  isActive: flag(true),
  /** The push registration token last stored for this customer. */
  firebaseRegistrationToken: optText,
  /**
   * The list itself is changed in place by the address operations, which then re-announce the
   * same customer; the field never points at another list.
   */
  addresses: z
    .array(addressEntry)
    .nullish()
    .transform((entries) => (entries ?? []).filter((e): e is AddressDto => e !== DROPPED)),
  languageCode: optText,
});
export type UserFields = z.output<typeof userFields>;

/** The JSON form of the customer, the addresses included. */
export type UserJson = Omit<UserFields, 'addresses'> & { addresses: AddressJson[] };

export class UserDto extends record<UserFields>() {
  static fromJson(json: unknown): UserDto {
    return readWith('UserDto', userSchema, json);
  }

  toJson(): UserJson {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      isActive: this.isActive,
      firebaseRegistrationToken: this.firebaseRegistrationToken,
      addresses: this.addresses.map((a) => a.toJson()),
      languageCode: this.languageCode,
    };
  }
}

const userSchema = userFields.transform((v) => new UserDto(v));
