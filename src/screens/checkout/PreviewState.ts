import { computed, makeObservable, observable, runInAction } from 'mobx';

import { debugLog } from '@/platform/log';
import type { DeliveryDto, PaymentDto } from '@/records';
import { type CartService, closeOverlayThenReport, describeFailure, type SettingsService, type UserService } from '@/services';
import { Util } from '@/ui';
import { deliveryFee, goodsAmount } from './checkoutFormat';

export interface PreviewServices {
  cart: CartService;
  settings: SettingsService;
  user: UserService;
}

/** Where a submitted order leads: nowhere (the failure was reported), the card payment page, or the thank-you screen. */
export type SubmitOutcome = { kind: 'stay' } | { kind: 'card-payment'; url: string } | { kind: 'thank-you' };

/** The preview's amounts and the order submission. The amounts come from the cart and the settings; the total is the backend's. */
export class PreviewState {
  /** True from the order tap until its answer: a second tap meanwhile sends nothing. */
  submitting = false;

  constructor(private readonly services: PreviewServices) {
    makeObservable(this, {
      submitting: observable,
      deliveryMethod: computed,
      paymentMethod: computed,
      goods: computed,
      fee: computed,
    });
  }

  get deliveryMethod(): DeliveryDto | undefined {
    const id = this.services.cart.checkout.deliveryId;
    return this.services.settings.deliveryMethods.find((m) => m.id === id);
  }

  get paymentMethod(): PaymentDto | undefined {
    const id = this.services.cart.checkout.paymentId;
    return this.services.settings.paymentMethods.find((m) => m.id === id);
  }

  get goods(): number {
    return goodsAmount(this.services.cart);
  }

  get subtotal(): number {
    return this.goods + this.services.cart.discount;
  }

  get fee(): number {
    return deliveryFee(this.deliveryMethod, this.goods);
  }

  /**
   * Places the order. A failure the service reported (or one reported here) keeps the shopper on
   * the preview with the cart as it was; an answer with a payment address leads to the card
   * payment; any other answer means the order is complete (the cart is fetched again in the
   * background).
   */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return { kind: 'stay' };
    runInAction(() => {
      this.submitting = true;
    });
    Util.showLoader();
    try {
      const answer = await closeOverlayThenReport('submit', async () => {
        try {
          return await this.services.cart.submit();
        } catch (error) {
          debugLog('order error', describeFailure.forLog(error));
          throw error;
        }
      });
      Util.hidePopups();
      if (answer === null) return { kind: 'stay' };
      const url = answer.redirectUrl;
      if (typeof url === 'string') return { kind: 'card-payment', url };
      void this.services.cart.fetchCart(this.services.user.currentUser);
      return { kind: 'thank-you' };
    } finally {
      runInAction(() => {
        this.submitting = false;
      });
    }
  }
}
