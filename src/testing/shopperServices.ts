/**
 * The services a logged-in shopper's screens work with, as the start-up leaves them: the shop's
 * settings loaded, the device's identifier stored, the shopper logged in on the user and cart
 * services. They talk to the demo shop through the recording server, whose record then starts
 * empty, so a test sees only what the screen asked for.
 */
import { deviceStore, StoreKeys } from '@/platform/storage';
import { CartService, SettingsService, UserService } from '@/services';

import type { Backends } from './backends';
import { LIGHT_SHOP } from './demoServer';

export interface ShopperServices {
  user: UserService;
  settings: SettingsService;
  cart: CartService;
  /** The login's token. */
  token: string;
}

export async function loggedInServices(
  backends: Backends,
  shopper: { email: string; password: string },
  options: { tenant?: string; deviceId?: string } = {},
): Promise<ShopperServices> {
  const env = backends.fault.env(10_000, options.tenant ?? LIGHT_SHOP);
  const services = { user: new UserService(env), settings: new SettingsService(env), cart: new CartService(env) };
  await services.settings.loadingChain;
  await deviceStore.setString(StoreKeys.deviceId, options.deviceId ?? `device-${Date.now()}`);
  const token = await services.user.login(shopper.email, shopper.password);
  if (token === null) throw new Error(`the login of ${shopper.email} gave no token`);
  await services.cart.initToken(token, services.user.currentUser);
  backends.fault.requests.length = 0;
  return { ...services, token };
}
