import { action, makeObservable, observable, runInAction } from 'mobx';

import { TextController } from '@/components/TextController';
import type { PromotionDto } from '@/records';
import { closeOverlayThenReport, logAndReport, type UserService } from '@/services';
import { Util } from '@/ui';

/** Promotions of this kind are news about products, not discounts: the profile leaves them out. */
const NOT_A_DISCOUNT = 'new_product';

/**
 * The profile screen's own state: the phone number being edited and the promotions that apply
 * to the shopper. Everything else on the screen is read from `currentUser` as it changes.
 */
export class ProfileState {
  /** The phone field's text; kept after a save, successful or not, for the next edit. */
  readonly phone: TextController;
  editingPhone = false;
  /** null while the promotions are asked for, or after they could not be had. */
  promotions: PromotionDto[] | null = null;

  private saving = false;
  private promotionsAsked = 0;

  constructor(private readonly user: UserService) {
    this.phone = new TextController(user.currentUser?.phoneNumber ?? '');
    makeObservable(this, {
      editingPhone: observable,
      promotions: observable.ref,
      startEditingPhone: action,
    });
  }

  startEditingPhone(): void {
    this.editingPhone = true;
  }

  /**
   * Sends the phone number exactly as typed (an empty text included) and leaves editing. A
   * refusal is reported by the user service, which keeps the number it had: the block then
   * shows that one again. A second tap while the first save runs does nothing.
   */
  async savePhone(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    Util.showLoader();
    await closeOverlayThenReport(
      'savePhone',
      async () => {
        await this.user.updateCurrentUser({ phoneNumber: this.phone.text });
        runInAction(() => {
          this.editingPhone = false;
        });
        Util.hidePopups();
      },
      { logOthers: true },
    );
    this.saving = false;
  }

  /**
   * Asks for the promotions again (each time the screen is shown). A transport failure is
   * reported by the user service; an answer that cannot be read is reported here. Either way
   * the block keeps what it showed. Only the newest request's answer is used.
   */
  async loadPromotions(): Promise<void> {
    const ask = ++this.promotionsAsked;
    const list = await logAndReport('getActivePromotions', async () => {
      const list = await this.user.getActivePromotionList();
      return list === null ? null : list.filter((p) => p.promotionType !== NOT_A_DISCOUNT);
    });
    if (list == null || ask !== this.promotionsAsked) return;
    runInAction(() => {
      this.promotions = list;
    });
  }
}
