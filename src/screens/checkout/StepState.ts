import { action, makeObservable, observable } from 'mobx';

import { TextController } from '@/components/TextController';
import { type CartService, closeOverlayThenReport, type DeliveryAndPayment } from '@/services';
import { Util } from '@/ui';

/**
 * Runs one write of a checkout step under the loading overlay. Resolves true when the step may
 * go on: nothing needed writing, or the write went through. A failure closes the overlay and is
 * reported, and the step stays. While a write is under way further taps do nothing.
 */
class StepWriter {
  private busy = false;

  constructor(private readonly cart: CartService) {}

  async write(choice: DeliveryAndPayment | null): Promise<boolean> {
    if (this.busy) return false;
    if (choice === null) return true;
    this.busy = true;
    Util.showLoader();
    try {
      const done = await closeOverlayThenReport('updateDeliveryAndPayment', async () => {
        await this.cart.updateDeliveryAndPayment(choice);
        return true;
      });
      if (done) Util.hidePopups();
      return done === true;
    } finally {
      this.busy = false;
    }
  }
}

export type MethodKind = 'delivery' | 'payment';

/** The delivery or the payment step: the selected method, taken from the cart when the step opens. */
export class MethodStepState {
  selected: number | null;
  private readonly writer: StepWriter;

  constructor(
    private readonly cart: CartService,
    private readonly kind: MethodKind,
  ) {
    this.writer = new StepWriter(cart);
    this.selected = this.current();
    makeObservable(this, { selected: observable, select: action });
  }

  private current(): number | null {
    return this.kind === 'delivery' ? this.cart.checkout.deliveryId : this.cart.checkout.paymentId;
  }

  select(id: number): void {
    this.selected = id;
  }

  get canContinue(): boolean {
    return this.selected !== null;
  }

  /** Stores a changed choice on the cart (an unchanged one sends nothing). True when the next step may open. */
  submit(): Promise<boolean> {
    const id = this.selected;
    if (id === null) return Promise.resolve(false);
    if (id === this.current()) return this.writer.write(null);
    return this.writer.write(this.kind === 'delivery' ? { deliveryId: id } : { paymentId: id });
  }
}

/** The note step: the field's text, the cart's note when the step opens. */
export class NoteStepState {
  /** The note field's text, edited by the field itself. */
  readonly field: TextController;
  private readonly writer: StepWriter;

  constructor(private readonly cart: CartService) {
    this.writer = new StepWriter(cart);
    this.field = new TextController(cart.checkout.additionalNote ?? '');
  }

  get text(): string {
    return this.field.text;
  }

  setText(text: string): void {
    this.field.setText(text);
  }

  /** An empty field against no note at all counts as a change and is sent, as the empty text. */
  submit(): Promise<boolean> {
    if (this.text === this.cart.checkout.additionalNote) return this.writer.write(null);
    return this.writer.write({ note: this.text });
  }
}
