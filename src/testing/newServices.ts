import { CartService, type HttpEnv, NotificationsService, ProductService, type Services, SettingsService, UserService } from '@/services';

/**
 * The five services in start-up order, each with its own client to `env`, wired to each other
 * as `init` wires the app's (the notifications follow the shop's dark mode), but not registered.
 */
export function newServices(env: HttpEnv): Services {
  const user = new UserService(env);
  const product = new ProductService(env);
  const settings = new SettingsService(env);
  const cart = new CartService(env);
  const notifications = new NotificationsService(env, { isDarkmode: () => settings.isDarkmode });
  return { user, product, settings, cart, notifications };
}
