import { z } from 'zod';
import {
  addAddress,
  changeAddress,
  clearPrimaryAddress,
  countAddresses,
  findCustomer,
  findOwnAddress,
  updateCustomer,
} from '../db/customers';
import { examples } from '../docs/examples';
import { requireCustomer } from '../http/context';
import type { RouteDoc } from '../http/docs';
import { idParam, optionalText, pathParam, type Route } from '../http/route';
import { badRequest, forbidden, notFound, parseInput } from '../lib/errors';
import { addressJson, userJson } from '../shop/accounts';
import { requiredText } from './auth';

const MAX_ADDRESSES = 20;

const addressBody = z.object({
  id: z.number().nullable().optional(),
  zip: requiredText(20),
  city: requiredText(100),
  street: requiredText(200),
  apartment: optionalText(20),
  floor: optionalText(20),
  isPrimary: z.boolean().nullable().optional(),
});
const customerPatchBody = z.object({
  firstName: requiredText(100).optional(),
  lastName: requiredText(100).optional(),
  phoneNumber: optionalText(40),
  company: optionalText(200),
  firebaseRegistrationToken: optionalText(4096),
  languageCode: optionalText(10),
  isSubscribed: z.boolean().optional(),
});

const docs = {
  current: {
    summary: 'The logged-in customer with their addresses',
    login: 'required',
    answer: { record: 'UserDto', examples: { customer: examples.user } },
  },
  changeAddress: {
    summary: "Changes one of the customer's addresses (another's: 404)",
    body: addressBody,
    login: 'required',
    answer: { record: 'AddressDto', examples: { address: examples.address } },
  },
  addAddress: {
    summary: 'Adds an address (the first one becomes the primary one; at most 20)',
    body: addressBody,
    login: 'required',
    answer: { status: 201, record: 'AddressDto', examples: { address: examples.address } },
  },
  patch: {
    summary: "Changes the members of the customer sent (null clears one); another customer's id: 403",
    body: customerPatchBody,
    login: 'required',
    answer: { record: 'UserDto', examples: { customer: examples.user } },
  },
} satisfies Record<string, RouteDoc>;

/** A member sent (null included) replaces the stored value; a member not sent keeps it. */
const sentOr = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);

/** The logged-in customer's own record and addresses. */
export function registerCustomers(route: Route): void {
  route('GET', '/customer/current', docs.current, (ctx) => userJson(ctx, requireCustomer(ctx)));

  route('PATCH', '/customer/customer-address/:id', docs.changeAddress, (ctx, request) => {
    const customer = requireCustomer(ctx);
    const id = idParam(pathParam(request, 'id'), 'address id');
    const body = parseInput(addressBody, request.body, 'body');
    return ctx.db.transaction(() => {
      if (!findOwnAddress(ctx.db, customer.id, id)) throw notFound('Address not found');
      if (body.isPrimary) clearPrimaryAddress(ctx.db, customer.id);
      const changed = changeAddress(ctx.db, id, {
        zip: body.zip,
        city: body.city,
        street: body.street,
        apartment: body.apartment ?? null,
        floor: body.floor ?? null,
        is_primary: body.isPrimary ? 1 : 0,
      });
      if (!changed) throw notFound('Address not found');
      return addressJson(changed);
    })();
  });

  route('POST', '/customer/customer-address', docs.addAddress, (ctx, request, reply) => {
    const customer = requireCustomer(ctx);
    const body = parseInput(addressBody, request.body, 'body');
    const created = ctx.db.transaction(() => {
      const count = countAddresses(ctx.db, customer.id);
      if (count >= MAX_ADDRESSES) throw badRequest(`At most ${MAX_ADDRESSES} addresses can be saved`);
      // The first address becomes the primary one.
      const primary = body.isPrimary === true || count === 0;
      if (primary) clearPrimaryAddress(ctx.db, customer.id);
      const address = addAddress(ctx.db, {
        customer_id: customer.id,
        zip: body.zip,
        city: body.city,
        street: body.street,
        apartment: body.apartment ?? null,
        floor: body.floor ?? null,
        is_primary: primary ? 1 : 0,
      });
      if (!address) throw new Error('The address was not stored');
      return addressJson(address);
    })();
    reply.status(201);
    return created;
  });

  route('PATCH', '/customer/:id', docs.patch, (ctx, request) => {
    const customer = requireCustomer(ctx);
    if (idParam(pathParam(request, 'id'), 'customer id') !== customer.id) throw forbidden();
    const body = parseInput(customerPatchBody, request.body, 'body');
    if (body.languageCode != null && !ctx.shop.languages.includes(body.languageCode)) throw badRequest('Unknown language');
    updateCustomer(ctx.db, customer.id, {
      first_name: sentOr(body.firstName, customer.first_name),
      last_name: sentOr(body.lastName, customer.last_name),
      phone: sentOr(body.phoneNumber, customer.phone),
      company: sentOr(body.company, customer.company),
      firebase_token: sentOr(body.firebaseRegistrationToken, customer.firebase_token),
      language_code: sentOr(body.languageCode, customer.language_code),
      is_subscribed: body.isSubscribed === undefined ? customer.is_subscribed : body.isSubscribed ? 1 : 0,
    });
    return userJson(ctx, findCustomer(ctx.db, customer.id) ?? customer);
  });
}
