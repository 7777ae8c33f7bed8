/**
 * Test set-up for the checkout screens: the demo shop behind a recording server, and a freshly
 * registered shopper per test (their own device, cart and orders, so tests never share a cart)
 * whose cart is filled through the real cart operations.
 */
import { randomUUID } from 'node:crypto';

import { AddressDto, type ProductVariationDto } from '@/records';
import { type CartService, ProductService, type SettingsService, type UserService } from '@/services';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import type { Backends } from '@/testing/backends';
import { loggedInServices } from '@/testing/shopperServices';
import { type AddressInput, newShopper as registerShopper } from '@/testing/shoppers';

export interface Shopper {
  settings: SettingsService;
  user: UserService;
  cart: CartService;
  token: string;
  email: string;
}

let stocked: ProductVariationDto[] | null = null;

/** Variations with plenty of stock, their products attached, as the product card adds them. */
async function stockedVariations(backends: Backends): Promise<ProductVariationDto[]> {
  if (stocked) return stocked;
  const products = new ProductService(backends.demo.env());
  const found: ProductVariationDto[] = [];
  for (const listed of (await products.fetchProducts(0)).data.slice(0, 10)) {
    const product = await products.fetchProductById(listed.id!);
    for (const v of product.variations) if ((v.stock ?? 0) >= 20) found.push(v.withProduct(product));
  }
  stocked = found.slice(0, 4);
  return stocked;
}

export const SHOPPER_ADDRESS = { street: 'Main street 5', floor: '3', apartment: '12', city: 'Belgrade', zip: '11000' };

/**
 * A new customer with one saved address (or the `addresses` given) — or the demo customer, who has the coupons — logged in
 * on a new device on every service the checkout uses, with goods worth at least `amount` in the
 * cart. The services talk through the recording server, so tests can read what was sent.
 */
export async function newShopper(
  backends: Backends,
  amount = 40,
  options: { demoCustomer?: boolean; tenant?: string; addresses?: AddressInput[] } = {},
): Promise<Shopper> {
  const tenant = options.tenant ?? LIGHT_SHOP;
  // The demo customer holds the shop's coupons; anyone else is a new customer of their own.
  const login = options.demoCustomer
    ? DEMO_CUSTOMER
    : await registerShopper(backends.demo.url, {
        tenant,
        phoneNumber: '+381 60 111 222',
        addresses: options.addresses ?? [SHOPPER_ADDRESS],
      });
  const { settings, user, cart, token } = await loggedInServices(backends, login, { tenant, deviceId: randomUUID() });
  await settings.initToken(token);
  const variations = await stockedVariations(backends);
  for (let n = 0; n < 40 && cart.cartItemsTotal < amount; n++) await cart.add(variations[n % variations.length]);
  if (cart.cartItemsTotal < amount) throw new Error(`the cart reached only ${cart.cartItemsTotal}`);
  return { settings, user, cart, token, email: login.email };
}

/** Saves one more address for the shopper. */
export async function addAddress(
  shopper: Shopper,
  values: { street: string; city: string; zip: string; floor?: string | null; apartment?: string | null },
): Promise<AddressDto> {
  const message = await shopper.user.createAddress(AddressDto.create(values));
  if (message !== undefined) throw new Error(message);
  const list = shopper.user.currentUser!.addresses;
  return list[list.length - 1];
}

/** The shopper's orders as the backend lists them, newest first: status and note. */
export async function ordersOf(shopper: Shopper): Promise<{ status: string; additionalNote: string | null }[]> {
  const page = await shopper.cart.fetchOrders(0);
  return page.data.map((o) => ({ status: o.status, additionalNote: o.additionalNote }));
}

/** The shopper's services, as a screen under test looks them up. */
export function servicesOf(shopper: Shopper): object[] {
  return [shopper.settings, shopper.user, shopper.cart];
}
