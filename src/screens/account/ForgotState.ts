import { action, makeObservable, observable } from 'mobx';

import { FocusNode } from '@/components/FocusNode';
import { FormKey } from '@/components/Form';
import { TextController } from '@/components/TextController';
import type { UserService } from '@/services';
import { Util } from '@/ui';
import { logCloseOverlayThenReport } from './accountSession';

/** The password-reset screen's state: the e-mail field, its form and whether the request went out. */
export class ForgotState {
  readonly email = new TextController();
  readonly emailFocus = new FocusNode();
  readonly form = new FormKey();
  /** The request went out: the screen shows the confirmation from then on. */
  sent = false;
  private busy = false;

  constructor(private readonly user: UserService) {
    makeObservable<ForgotState, 'markSent'>(this, { sent: observable, markSent: action });
  }

  /** The submit button and the field's keyboard action. A failure keeps the form and its text. */
  async submit(): Promise<void> {
    if (this.busy || this.sent) return;
    if (!this.form.validate()) return;
    this.busy = true;
    Util.showLoader();
    try {
      await logCloseOverlayThenReport('forgotPassword', async () => {
        await this.user.forgotPassword(this.email.text.toLowerCase());
        this.markSent();
        Util.hidePopups();
      });
    } finally {
      this.busy = false;
    }
  }

  private markSent(): void {
    this.sent = true;
  }
}
