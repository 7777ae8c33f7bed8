// The logged-in customer and their delivery addresses. Both are also written back to the backend
// (profile and address updates), so they have a JSON form with a fixed key order.
import { z } from 'zod';

import { type Fields, flag, isAbsent, isJsonObject, optNumber, optText, readNested, readWith } from './reader';

export type AddressJson = {
  id: number | null;
  zip: string;
  city: string;
  street: string;
  apartment: string | null;
  floor: string | null;
  isPrimary: boolean;
};

/** What the address form collects; a new address has no id yet and is not primary. */
export type AddressValues = {
  zip: string;
  city: string;
  street: string;
  apartment?: string | null;
  floor?: string | null;
  id?: number | null;
  isPrimary?: boolean;
};

export class AddressDto {
  readonly id: number | null;
  readonly isPrimary: boolean;
  readonly zip: string;
  readonly city: string;
  /** Street and house number. */
  readonly street: string;
  readonly apartment: string | null;
  readonly floor: string | null;

  constructor(fields: Fields<AddressDto>) {
    this.id = fields.id;
    this.isPrimary = fields.isPrimary;
    this.zip = fields.zip;
    this.city = fields.city;
    this.street = fields.street;
    this.apartment = fields.apartment;
    this.floor = fields.floor;
  }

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

export type UserJson = {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string | null;
  isActive: boolean;
  firebaseRegistrationToken: string | null;
  addresses: AddressJson[];
  languageCode: string | null;
};

export class UserDto {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string | null;
  readonly isActive: boolean;
  /** The push registration token last stored for this customer. */
  readonly firebaseRegistrationToken: string | null;
  /**
   * The list itself is changed in place by the address operations, which then re-announce the
   * same customer; the field never points at another list.
   */
  readonly addresses: AddressDto[];
  readonly languageCode: string | null;

  constructor(fields: Fields<UserDto>) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.isActive = fields.isActive;
    this.firebaseRegistrationToken = fields.firebaseRegistrationToken;
    this.addresses = fields.addresses;
    this.languageCode = fields.languageCode;
  }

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

const addressSchema = z
  .object({
    id: optNumber,
    isPrimary: flag(false),
    zip: z.string(),
    city: z.string(),
    street: z.string(),
    apartment: optText,
    floor: optText,
  })
  .transform((v) => new AddressDto(v));

// The backend keeps half-entered addresses without a city; they are skipped, not refused.
// An entry that is not an object at all is still a failure.
const DROPPED = Symbol('dropped address');
const addressEntry = z
  .unknown()
  .transform((entry, ctx) => (isJsonObject(entry) && isAbsent(entry.city) ? DROPPED : readNested(addressSchema, entry, ctx)));

const userSchema = z
  .object({
    id: z.number(),
    firstName: z.string(),
    lastName: z.string(),
    email: z.string(),
    phoneNumber: optText,
    isActive: flag(true),
    firebaseRegistrationToken: optText,
    addresses: z
      .array(addressEntry)
      .nullish()
      .transform((entries) => (entries ?? []).filter((e): e is AddressDto => e !== DROPPED)),
    languageCode: optText,
  })
  .transform((v) => new UserDto(v));
