import { CartService } from './CartService';
import type { Services } from './init';
import { NotificationsService } from './NotificationsService';
import { ProductService } from './ProductService';
import { SettingsService } from './SettingsService';
import { UserService } from './UserService';
import { useService } from './useService';

/**
 * All five services, in start-up order, for the screens that change the whole session: the
 * start-up, the login and the registration, the logout and the change of language.
 */
export function useServices(): Services {
  return {
    user: useService(UserService),
    product: useService(ProductService),
    settings: useService(SettingsService),
    cart: useService(CartService),
    notifications: useService(NotificationsService),
  };
}
