import { action, makeObservable, observable, runInAction } from 'mobx';

import type { OrderDto, OrderStatistics } from '@/records';
import { type CartService, closeOverlayThenReport, logAndReport, type UserService } from '@/services';
import { Util } from '@/ui';

export interface PreviousOrdersServices {
  cart: CartService;
  user: UserService;
}

/**
 * The previous-orders screen's state: the orders loaded so far, page by page, and the
 * shopper's spending statistics. Both start as null (being loaded) and never go back to it.
 */
export class PreviousOrdersState {
  orders: OrderDto[] | null = null;
  /** The index of the page asked for next. */
  nextPage = 0;
  /** Fewer orders are loaded than the shopper has. */
  moreOrders = false;
  loadingMore = false;
  statistics: OrderStatistics | null = null;
  /** The last try for the statistics failed: the next showing of the screen tries again. */
  statisticsFailed = false;

  // Not observable: a failure must not make the list render again and so ask again at once.
  private ordersInFlight = false;
  private statisticsInFlight = false;

  constructor(private readonly services: PreviousOrdersServices) {
    makeObservable<PreviousOrdersState, 'appendPage'>(this, {
      orders: observable.ref,
      nextPage: observable,
      moreOrders: observable,
      loadingMore: observable,
      statistics: observable.ref,
      statisticsFailed: observable,
      appendPage: action,
    });
  }

  /**
   * The first page, while none has arrived; called whenever the list is built without orders,
   * so a failed load is tried again the next time the screen is built (shown again, resized).
   */
  async loadFirstPage(): Promise<void> {
    if (this.orders !== null || this.ordersInFlight) return;
    await this.loadPage();
  }

  /** The next page, when the list has been scrolled to its end and there are more. */
  async loadMore(): Promise<void> {
    if (this.orders === null || !this.moreOrders || this.ordersInFlight) return;
    runInAction(() => {
      this.loadingMore = true;
    });
    await this.loadPage();
    runInAction(() => {
      this.loadingMore = false;
    });
  }

  /** The statistics, while they have not arrived; tried again on a later build after a failure. */
  async loadStatistics(): Promise<void> {
    if (this.statistics !== null || this.statisticsInFlight) return;
    this.statisticsInFlight = true;
    const statistics = await logAndReport('fetchOrderStatistics', async () => {
      const customer = this.services.user.currentUser;
      if (customer === null) throw new Error('There is no logged-in customer whose statistics could be shown');
      return this.services.cart.fetchOrderStatistics(customer.id);
    });
    this.statisticsInFlight = false;
    runInAction(() => {
      if (statistics !== null) this.statistics = statistics;
      this.statisticsFailed = statistics === null;
    });
  }

  private async loadPage(): Promise<void> {
    this.ordersInFlight = true;
    const page = this.nextPage;
    await closeOverlayThenReport(
      'fetchOrders',
      async () => {
        if (this.services.user.currentUser === null) throw new Error('There is no logged-in customer whose orders could be shown');
        const result = await this.services.cart.fetchOrders(page);
        this.appendPage(result.data, result.total);
        Util.hidePopups();
      },
      { logOthers: true },
    );
    this.ordersInFlight = false;
  }

  /**
   * The orders held so far followed by the page's. An order already shown (a new order moved
   * the pages on meanwhile) is not shown twice; an empty page ends the paging whatever the
   * count says, so a wrong count cannot make the list ask for ever.
   */
  private appendPage(pageOrders: OrderDto[], total: number): void {
    const held = this.orders ?? [];
    const seen = new Set(held.map((o) => o.id).filter((id) => id !== null));
    const fresh = pageOrders.filter((o) => o.id === null || !seen.has(o.id));
    const orders = [...held, ...fresh];
    this.orders = orders;
    this.nextPage += 1;
    this.moreOrders = pageOrders.length > 0 && orders.length < total;
  }
}
