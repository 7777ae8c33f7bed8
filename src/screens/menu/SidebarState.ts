import { makeObservable, observable, runInAction } from 'mobx';

import type { NotificationDto } from '@/records';
import { notWaited, withdrawToken } from '@/screens/account/accountSession';
import type { CartService, NotificationsService, ProductService, SettingsService, UserService } from '@/services';

/** The services the menu reaches: it logs out on every one of them. */
export interface SidebarServices {
  user: Pick<UserService, 'logout'>;
  product: Pick<ProductService, 'initToken'>;
  settings: Pick<SettingsService, 'initToken'>;
  cart: Pick<CartService, 'initToken'>;
  notifications: Pick<NotificationsService, 'initToken' | 'getNotifications'>;
}

/**
 * The logout: every service forgets the login, in the fixed order, each call started without
 * waiting for the one before (the user service first asks the platform to end the token, then
 * forgets it and removes the stored one; the cart keeps its items and drops the checkout
 * fields). Then `openFreshCatalog` leaves the menu for a new catalog with nothing beneath it.
 */
export function _logout(services: SidebarServices, openFreshCatalog: () => void): void {
  notWaited('user logout', services.user.logout());
  withdrawToken(services);
  openFreshCatalog();
}

/**
 * The menu's own state: the logged-in shopper's notifications, fetched anew each time the
 * logged-in menu opens. `notifications` is null while the request is under way and after it
 * failed (the service has reported that); a later fetch replaces it.
 */
export class SidebarState {
  notifications: NotificationDto[] | null = null;
  /** Counts fetches, so an answer that arrives after a newer fetch or after the menu closed is dropped. */
  private generation = 0;

  constructor(private readonly services: SidebarServices) {
    makeObservable(this, { notifications: observable.ref });
  }

  async fetchNotifications(): Promise<void> {
    const mine = ++this.generation;
    runInAction(() => {
      this.notifications = null;
    });
    const list = await this.services.notifications.getNotifications();
    if (mine !== this.generation) return;
    runInAction(() => {
      this.notifications = list;
    });
  }

  /** Forgets any answer still on its way (the menu closed, or the shopper logged out). */
  stop(): void {
    this.generation++;
  }

  logout(openFreshCatalog: () => void): void {
    this.stop();
    _logout(this.services, openFreshCatalog);
  }
}
