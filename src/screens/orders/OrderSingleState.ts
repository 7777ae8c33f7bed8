import { makeObservable, observable, runInAction } from 'mobx';

import { getInterfaceLanguage, translate, translateWithParams } from '@/i18n/translate';
import { parseIdParam } from '@/navigation';
import type { OrderDto } from '@/records';
import { type CartService, closeOverlayThenReport } from '@/services';
import { showErrorSnackbar, Util } from '@/ui';

import { linesNotAdded } from './orderLines';

/** Loading, the order shown, or nothing to show (the screen goes back). */
export type OrderPhase = 'loading' | 'shown' | 'leaving';

/**
 * One order of the logged-in shopper, by the id in the address. The backend decides whose
 * order it is: an id it refuses, or one that is no id at all, shows the error snackbar and the
 * screen goes back, so a stale or typed address never ends on an empty or foreign order.
 */
export class OrderSingleState {
  readonly orderId: number | null;
  order: OrderDto | null = null;
  phase: OrderPhase = 'loading';

  private loadStarted = false;
  private orderingAgain = false;

  constructor(
    private readonly cart: CartService,
    idParam: unknown,
  ) {
    this.orderId = parseIdParam(idParam);
    makeObservable(this, { order: observable.ref, phase: observable });
  }

  /** Fetches the order once; a failure is reported by the cart service itself. */
  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const id = this.orderId;
    if (id === null) {
      showErrorSnackbar(translate('order_single_not_found'));
      runInAction(() => {
        this.phase = 'leaving';
      });
      return;
    }
    const order = await this.cart.fetchOrderById(id);
    runInAction(() => {
      this.order = order;
      this.phase = order === null ? 'leaving' : 'shown';
    });
  }

  /**
   * Puts the order's items into the cart, with the loading overlay open. The backend adds only
   * what is still sold and in stock: the lines it left out (or cut short) are named in one
   * message. Resolves with that message (null when everything was added) once the cart holds
   * something; when nothing could be added the message is shown here and the result is null,
   * as after a failure (reported, overlay closed): the screen stays.
   */
  async orderAgain(): Promise<{ notAdded: string | null } | null> {
    const order = this.order;
    if (order === null || this.orderingAgain) return null;
    this.orderingAgain = true;
    Util.showLoader();
    const done = await closeOverlayThenReport(
      'orderAgain',
      async () => {
        await this.cart.orderAgain(order.orderItems);
        return true;
      },
      { logOthers: true },
    );
    this.orderingAgain = false;
    if (done !== true) return null;
    const lines = linesNotAdded(order.orderItems, this.cart.cartItems, getInterfaceLanguage());
    const notAdded = lines.length === 0 ? null : translateWithParams('order_again_not_added', { products: lines.join(', ') });
    if (this.cart.cartItems.length > 0 || notAdded === null) return { notAdded };
    Util.hidePopups();
    showErrorSnackbar(notAdded);
    return null;
  }
}
