/**
 * Fresh customers of a demo shop, registered over its REST interface, so a test that changes a
 * phone number, an address or the cart never sees another test's changes.
 */
import axios from 'axios';

import { LIGHT_SHOP } from './demoServer';

export interface AddressInput {
  street: string;
  zip: string;
  city: string;
  floor?: string | null;
  apartment?: string | null;
}

export interface Shopper {
  id: number;
  email: string;
  password: string;
  token: string;
  /** Ids of the addresses, in the order given. */
  addressIds: number[];
}

let serial = 0;

export async function newShopper(
  origin: string,
  options: { tenant?: string; phoneNumber?: string | null; addresses?: AddressInput[] } = {},
): Promise<Shopper> {
  const tenant = options.tenant ?? LIGHT_SHOP;
  serial += 1;
  const email = `shopper-${process.pid}-${Date.now()}-${serial}@shop.example`;
  const password = 'shopper-secret-1';
  const api = axios.create({ baseURL: `${origin}/api`, headers: { 'X-TENANT-ID': tenant } });
  const registered = await api.post<{ accessToken: string }>('/auth/register', {
    firstName: 'Mila',
    lastName: 'Jović',
    email,
    password,
    phoneNumber: options.phoneNumber ?? null,
  });
  const token = registered.data.accessToken;
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const addressIds: number[] = [];
  for (const a of options.addresses ?? []) {
    const created = await api.post<{ id: number }>(
      '/customer/customer-address',
      { id: null, isPrimary: false, apartment: null, floor: null, ...a },
      auth,
    );
    addressIds.push(created.data.id);
  }
  const current = await api.get<{ id: number }>('/customer/current', auth);
  return { id: current.data.id, email, password, token, addressIds };
}

/** The customer record as the backend holds it now. */
export async function storedCustomer(origin: string, shopper: Shopper, tenant = LIGHT_SHOP): Promise<Record<string, unknown>> {
  const res = await axios.get<Record<string, unknown>>(`${origin}/api/customer/current`, {
    headers: { 'X-TENANT-ID': tenant, Authorization: `Bearer ${shopper.token}` },
  });
  return res.data;
}
