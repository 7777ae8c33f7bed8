import { FocusNode } from '@/components/FocusNode';
import { FormKey } from '@/components/Form';
import { TextController } from '@/components/TextController';
import { Util } from '@/ui';
import {
  type AccountServices,
  forgetStoredToken,
  handOverToken,
  logCloseOverlayThenReport,
  requireToken,
  storeToken,
  updatePushToken,
} from '@/screens/account/accountSession';
import type { RegistrationTexts } from '@/screens/account/RegistrationState';

export const STEP2_KEYS = ['city', 'street', 'floor', 'apartment', 'zip', 'phoneNumber', 'company'] as const;
export type Step2Key = (typeof STEP2_KEYS)[number];

/** Where a finished registration leads: the catalog alone. */
export interface RegistrationExit {
  toShop(above: null): void;
}

function stored(data: RegistrationTexts, key: string): string {
  const text = data.get(key);
  if (text === undefined) throw new Error(`The registration has no ${key}`);
  return text;
}

/** Step 2's fields (they start empty) and the registration itself. */
export class RegistrationForm2State {
  readonly form = new FormKey();
  readonly fields: Record<Step2Key, { controller: TextController; focus: FocusNode }> = Object.fromEntries(
    STEP2_KEYS.map((key) => [key, { controller: new TextController(), focus: new FocusNode() }]),
  ) as RegistrationForm2State['fields'];
  private busy = false;

  constructor(
    private readonly data: RegistrationTexts,
    private readonly services: AccountServices,
    private readonly exit: RegistrationExit,
  ) {}

  text(key: Step2Key): string {
    return this.fields[key].controller.text;
  }

  /**
   * The continue button and the company's keyboard action: registers the shopper with step 1's
   * texts and these, then logs them in like a login does. A failure is shown in the snackbar
   * (the server's message when it gave one) and leaves every text in place.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.form.validate()) return;
    this.busy = true;
    const s = this.services;
    Util.showLoader();
    try {
      const done = await logCloseOverlayThenReport('register', async () => {
        const token = requireToken(
          await s.user.register({
            firstName: stored(this.data, 'firstName'),
            lastName: stored(this.data, 'lastName'),
            email: stored(this.data, 'email').toLowerCase(),
            password: stored(this.data, 'password'),
            phoneNumber: this.text('phoneNumber'),
            company: this.text('company') === '' ? null : this.text('company'),
            street: this.text('street'),
            floor: this.text('floor'),
            apartment: this.text('apartment'),
            city: this.text('city'),
            zip: this.text('zip'),
          }),
        );
        storeToken(token);
        await updatePushToken(s);
        await handOverToken(s, token);
        Util.hidePopups();
        this.exit.toShop(null);
        return true;
      });
      if (done === null) forgetStoredToken();
    } finally {
      this.busy = false;
    }
  }
}
