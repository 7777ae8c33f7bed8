import { computed, makeObservable } from 'mobx';

import { FormKey } from '@/components/Form';
import { TextController } from '@/components/TextController';
import { required, type Validator } from '@/components/validators';
import { translate } from '@/i18n/translate';
import { parseIdParam } from '@/navigation';
import type { AddressValues } from '@/records';
import { closeOverlayThenReport, type UserService } from '@/services';
import { showErrorSnackbar, Util } from '@/ui';

export const ADDRESS_FIELDS = ['street', 'floor', 'apartment', 'city', 'zip'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

/** The message of each required field when it is empty. */
const REQUIRED: Partial<Record<AddressField, string>> = {
  street: 'registration2_street_required',
  city: 'registration2_city_required',
  zip: 'registration2_zip_required',
};

/** The rule of a field: required ones must not be empty (nothing is trimmed), the others take anything. */
export function validatorOf(field: AddressField): Validator | null {
  const key = REQUIRED[field];
  return key === undefined ? null : required(translate(key));
}

/** What the form is for, decided once when it opens. */
export type AddressFormMode = { kind: 'new' } | { kind: 'update'; id: number };

/**
 * Which address "/profile/address" edits: with the id of one of the shopper's own addresses that
 * one; without an id, or with any other (someone else's, a deleted one, "abc"), a new one. Only
 * the shopper's own addresses are ever sent as updates; the backend checks whose they are.
 */
export function addressFormMode(user: UserService, idParam: unknown): AddressFormMode {
  if (idParam === undefined) return { kind: 'new' };
  const id = parseIdParam(idParam);
  const own = id === null ? undefined : user.currentUser?.addresses.find((a) => a.id === id);
  return own === undefined || id === null ? { kind: 'new' } : { kind: 'update', id };
}

/** The result of a submit, for the screen to act on. */
export type SubmitOutcome = 'saved' | 'invalid' | 'refused' | 'busy';

/** The address form's fields, their rules and the save. */
export class AddressFormState {
  readonly mode: AddressFormMode;
  readonly form = new FormKey();
  readonly fields: Record<AddressField, TextController>;

  private submitting = false;

  constructor(
    private readonly user: UserService,
    idParam: unknown,
  ) {
    this.mode = addressFormMode(user, idParam);
    const { id } = this.mode.kind === 'update' ? this.mode : { id: null };
    const address = id === null ? undefined : user.currentUser?.addresses.find((a) => a.id === id);
    this.fields = {
      street: new TextController(address?.street ?? ''),
      floor: new TextController(address?.floor ?? ''),
      apartment: new TextController(address?.apartment ?? ''),
      city: new TextController(address?.city ?? ''),
      zip: new TextController(address?.zip ?? ''),
    };
    makeObservable(this, { title: computed });
  }

  get title(): string {
    return translate(this.mode.kind === 'update' ? 'profile_address_update' : 'profile_address_new');
  }

  /** What is sent: texts as typed, an empty floor or apartment as none (a new record has no id and is not primary). */
  toAddress(): AddressValues {
    const [street, floor, apartment, city, zip] = ADDRESS_FIELDS.map((f) => this.fields[f].text);
    return { street, city, zip, floor: floor === '' ? null : floor, apartment: apartment === '' ? null : apartment };
  }

  /**
   * Validates, then creates or updates the address with the loading overlay open. A refusal
   * keeps the form as it is and shows the server's message; any other failure is reported too,
   * and the overlay never stays open.
   */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return 'busy';
    // The fields show their messages; nothing is sent while one is invalid.
    if (!this.form.validate()) return 'invalid';
    this.submitting = true;
    const address = this.toAddress();
    const mode = this.mode;
    Util.showLoader();
    try {
      const answer = await closeOverlayThenReport(
        'saveAddress',
        async () => {
          const message = mode.kind === 'update' ? await this.user.updateAddress(mode.id, address) : await this.user.createAddress(address);
          Util.hidePopups();
          return { message };
        },
        { logOthers: true },
      );
      // null: a failure other than a refusal, already reported.
      if (answer === null) return 'refused';
      if (answer.message !== undefined) {
        showErrorSnackbar(answer.message);
        return 'refused';
      }
      return 'saved';
    } finally {
      this.submitting = false;
    }
  }
}
