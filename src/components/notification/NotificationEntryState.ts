import { action, makeObservable, observable } from 'mobx';

import { clipboard } from '@/platform/clipboard';
import type { NotificationDto, ProductDto } from '@/records';
import { closeOverlayThenReport, type ProductService, reportLogOthers } from '@/services';
import { Util } from '@/ui';
import { notificationAction } from './notificationKind';

/** Where a tap on an entry leads; the side menu supplies these. */
export interface NotificationActions {
  /** Closes the side menu (one step back). */
  closeMenu(): void;
  /** Closes the side menu and opens the order. */
  openOrder(orderId: number): void;
  /** Opens the product page above the menu for the fetched product, with the variation to preselect. */
  openProduct(product: ProductDto, variationId: number | null): void;
}

/**
 * One entry's state: its coupon flag, set once the entry's coupon code has been copied, and what
 * a tap does. A new entry starts in its normal form.
 */
export class NotificationEntryState {
  couponShown = false;

  constructor(
    private readonly notification: NotificationDto,
    private readonly product: Pick<ProductService, 'fetchProductById'>,
    private readonly actions: NotificationActions,
  ) {
    makeObservable<NotificationEntryState, 'showCoupon'>(this, { couponShown: observable, showCoupon: action });
  }

  async _handleNotification(): Promise<void> {
    const act = notificationAction(this.notification);
    switch (act.kind) {
      case 'product':
        await this._showProduct(act.productId, act.variationId);
        return;
      case 'coupon':
        await this.copyCoupon(act.code);
        return;
      case 'order':
        this.actions.openOrder(act.orderId);
        return;
      case 'close':
        this.actions.closeMenu();
        return;
    }
  }

  /** Fetches the product under the loading overlay and opens its page; a failure is reported and the menu stays. */
  async _showProduct(productId: number | null, variationId: number | null): Promise<void> {
    Util.showLoader();
    const product = await closeOverlayThenReport('showProduct', async () => {
      if (productId === null) throw new Error('The notification names no product');
      return this.product.fetchProductById(productId);
    });
    if (product === null) return;
    Util.hidePopups();
    this.actions.openProduct(product, variationId);
  }

  private async copyCoupon(code: string): Promise<void> {
    await reportLogOthers('copyCoupon', async () => {
      // The card says the code was copied: it must not show when it was not.
      if (!(await clipboard.copy(code))) throw new Error('The coupon code could not be copied');
      this.showCoupon();
    });
  }

  private showCoupon(): void {
    this.couponShown = true;
  }
}
