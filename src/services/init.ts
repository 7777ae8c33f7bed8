import { CartService } from './CartService';
import type { HttpEnv } from './env';
import { NotificationsService } from './NotificationsService';
import { ProductService } from './ProductService';
import { register } from './registry';
import { SettingsService } from './SettingsService';
import { UserService } from './UserService';

export interface Services {
  user: UserService;
  product: ProductService;
  settings: SettingsService;
  cart: CartService;
  notifications: NotificationsService;
}

let services: Services | null = null;

/**
 * Creates the five services in start-up order and registers each once, in the same order.
 * Runs once per process: a later call returns the instances of the first.
 * `env` points the services at another backend (tests); the build's settings otherwise.
 */
export function init(env?: HttpEnv): Services {
  if (services) return services;
  const user = new UserService(env);
  const product = new ProductService(env);
  const settings = new SettingsService(env);
  const cart = new CartService(env);
  const notifications = new NotificationsService(env, { isDarkmode: () => settings.isDarkmode });
  register(user);
  register(product);
  register(settings);
  register(cart);
  register(notifications);
  services = { user, product, settings, cart, notifications };
  return services;
}
