import { action, makeObservable, observable } from 'mobx';

import { FocusNode } from '@/components/FocusNode';
import { FormKey } from '@/components/Form';
import { TextController } from '@/components/TextController';
import { translate } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import { describeFailure } from '@/services';
import { Util } from '@/ui';
import {
  type AccountServices,
  forgetStoredToken,
  handOverToken,
  requireToken,
  storeToken,
  updatePushToken,
  withdrawToken,
} from './accountSession';

/** Where a finished login leads. */
export interface LoginExit {
  /** Clears the stack and opens the catalog, with `above` on top when given. */
  toShop(above: string | null): void;
}

/**
 * The login screen's state: the two fields, the form, the error line and the submit.
 *
 * A login that was asked for on the way to an address that needs one (`returnTo`) leads back
 * there above the catalog; otherwise to the catalog, with the checkout summary on top when the
 * cart holds something.
 */
export class LoginState {
  readonly email = new TextController();
  readonly password = new TextController();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly form = new FormKey();
  /** The red line under the fields; null while there is nothing to say. */
  loginError: string | null = null;
  private busy = false;

  constructor(
    private readonly services: AccountServices,
    private readonly exit: LoginExit,
    private readonly returnTo: string | null = null,
  ) {
    makeObservable<LoginState, 'setLoginError'>(this, { loginError: observable, setLoginError: action });
  }

  /** The submit button and the password field's keyboard action. */
  async submit(): Promise<void> {
    // A second Enter while the first login is under way must not start another.
    if (this.busy) return;
    this.setLoginError(null);
    if (!this.form.validate()) return;
    this.busy = true;
    const s = this.services;
    Util.showLoader();
    try {
      // The e-mail in lower case, untrimmed; the password exactly as typed.
      const token = requireToken(await s.user.login(this.email.text.toLowerCase(), this.password.text));
      await updatePushToken(s);
      storeToken(token);
      await handOverToken(s, token);
      Util.hidePopups();
      this.exit.toShop(this.returnTo ?? (s.cart.cartItems.length > 0 ? '/checkout/summary' : null));
    } catch (e) {
      // Only the answer goes to the log, never what was sent (the password).
      debugLog('login failed', describeFailure.forLog(e));
      // Every cause (wrong password, too many attempts, no network, no token) reads the same.
      Util.hidePopups();
      forgetStoredToken();
      withdrawToken(s);
      this.setLoginError(translate('login_failed'));
    } finally {
      this.busy = false;
    }
  }

  private setLoginError(text: string | null): void {
    this.loginError = text;
  }
}
