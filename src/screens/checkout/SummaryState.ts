import { action, makeObservable, observable, runInAction } from 'mobx';

import { TextController } from '@/components/TextController';
import { type CartService, closeOverlayThenReport, type UserService } from '@/services';
import { Util } from '@/ui';
import { cartHasAddress } from './checkoutFormat';

/** The code of an applied coupon promotion, or null (no promotion, or one without a text code). */
export function couponCodeOf(promotion: Record<string, unknown> | null): string | null {
  const code = promotion?.couponCode;
  return typeof code === 'string' ? code : null;
}

/**
 * The summary's coupon: the code the backend last accepted, whether the last answer was a
 * refusal, whether a result is shown at all, and the field's text. Set up from the cart's
 * applied promotion each time the summary is opened.
 */
export class SummaryState {
  appliedCode: string | null;
  valid = true;
  showResult: boolean;
  /** The coupon field's text, edited by the field itself. */
  readonly field: TextController;
  private applying = false;
  private addressFilled = false;

  constructor(private readonly cart: CartService) {
    const promotion = cart.couponPromotion;
    const code = couponCodeOf(promotion);
    this.appliedCode = code;
    this.showResult = promotion != null && code != null;
    this.field = new TextController(promotion != null ? (code ?? '') : '');
    makeObservable<SummaryState, 'settle'>(this, {
      appliedCode: observable,
      valid: observable,
      showResult: observable,
      settle: action,
    });
  }

  get fieldText(): string {
    return this.field.text;
  }

  setFieldText(text: string): void {
    this.field.setText(text);
  }

  /**
   * Applies the field's code (an empty field removes the coupon). The code already applied is
   * not sent again, and nothing is sent while an answer is awaited. A code the backend refused
   * only marks the coupon as not valid: the backend's wording is not shown. A code that could
   * not be checked (no answer, a server error, an answer that does not read) is reported like
   * any failure; the code stays in the field, unmarked, and the cart's coupon as it was. `blur`
   * takes the focus off the field before the request.
   */
  async applyCoupon(blur: () => void = () => {}): Promise<void> {
    const code = this.fieldText === '' ? null : this.fieldText;
    if (code === this.appliedCode || this.applying) return;
    this.applying = true;
    blur();
    runInAction(() => {
      this.showResult = code != null;
    });
    Util.showLoader();
    try {
      const result = await closeOverlayThenReport('setCoupon', () => this.cart.setCoupon(code), { logOthers: true });
      Util.hidePopups();
      if (result === null) {
        // Reported; neither a valid nor a refused mark would be true of the code in the field.
        runInAction(() => {
          this.showResult = false;
        });
        return;
      }
      if (result.status === 'error') this.settle(null, false);
      else this.settle(result.couponCode, true);
    } finally {
      this.applying = false;
    }
  }

  /**
   * A cart without an address (a new cart, as after an earlier order) gets the shopper's first
   * saved address, written as the address step writes it, so the summary, the preview and the
   * order all name the same address. Done once per opening of the summary; a failure is
   * reported and leaves the cart without one (continue then leads to the address step).
   */
  async fillAddress(user: UserService): Promise<void> {
    if (this.addressFilled) return;
    this.addressFilled = true;
    const saved = user.currentUser?.addresses[0];
    if (saved === undefined || cartHasAddress(this.cart.checkout)) return;
    Util.showLoader();
    const done = await closeOverlayThenReport('updateCart', async () => {
      await this.cart.chooseAddress(saved);
      return true;
    });
    if (done) Util.hidePopups();
  }

  /** Where continue leads: the delivery step, or the address step while the cart holds no address. */
  get nextStep(): '/checkout/delivery' | '/checkout/address' {
    return cartHasAddress(this.cart.checkout) ? '/checkout/delivery' : '/checkout/address';
  }

  private settle(code: string | null, valid: boolean): void {
    this.appliedCode = code;
    this.valid = valid;
  }
}
