import { insertSession, listAddresses, type AddressRow, type CustomerRow } from '../db/customers';
import type { RequestContext } from '../http/context';
import { hashSecret, newSecret } from '../lib/auth';

const SESSION_DAYS = 90;
const DAY = 24 * 60 * 60 * 1000;

export const addressJson = (a: AddressRow) => ({
  id: a.id,
  zip: a.zip,
  city: a.city,
  street: a.street,
  apartment: a.apartment,
  floor: a.floor,
  isPrimary: a.is_primary === 1,
});

export function userJson(ctx: RequestContext, customer: CustomerRow) {
  return {
    id: customer.id,
    firstName: customer.first_name,
    lastName: customer.last_name,
    email: customer.email,
    phoneNumber: customer.phone,
    isActive: customer.is_active === 1,
    firebaseRegistrationToken: customer.firebase_token,
    addresses: listAddresses(ctx.db, customer.id).map(addressJson),
    languageCode: customer.language_code,
    company: customer.company,
  };
}

/** A new login token; only its digest is stored. */
export function openSession(ctx: RequestContext, customerId: number): string {
  const token = newSecret();
  insertSession(ctx.db, hashSecret(token), customerId, new Date(Date.now() + SESSION_DAYS * DAY));
  return token;
}
