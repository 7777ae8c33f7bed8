import { action, computed, makeObservable, observable } from 'mobx';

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

/** What the form is for, decided once when it opens. */
export type AddressFormMode =
  | { kind: 'new' }
  | { kind: 'update'; id: number }
  /** The address asked for is not one of the shopper's (or the id is no id): nothing to show. */
  | { kind: 'missing' };

/**
 * Which address "/profile/address" edits: without an id a new one; with the id of one of the
 * shopper's own addresses that one; any other id (someone else's, a deleted one, "abc") is
 * refused rather than silently turned into a new address.
 */
export function addressFormMode(user: UserService, idParam: unknown): AddressFormMode {
  if (idParam === undefined) return { kind: 'new' };
  const id = parseIdParam(idParam);
  const own = id === null ? undefined : user.currentUser?.addresses.find((a) => a.id === id);
  return own === undefined || id === null ? { kind: 'missing' } : { kind: 'update', id };
}

/** The result of a submit, for the screen to act on. */
export type SubmitOutcome = 'saved' | 'invalid' | 'refused' | 'busy';

/** The address form's fields, their rules and the save. */
export class AddressFormState {
  readonly mode: AddressFormMode;
  values: Record<AddressField, string> = { street: '', floor: '', apartment: '', city: '', zip: '' };
  errors: Partial<Record<AddressField, string>> = {};

  private submitting = false;

  constructor(
    private readonly user: UserService,
    idParam: unknown,
  ) {
    this.mode = addressFormMode(user, idParam);
    if (this.mode.kind === 'update') {
      const { id } = this.mode;
      const address = user.currentUser?.addresses.find((a) => a.id === id);
      if (address) {
        this.values = {
          street: address.street,
          floor: address.floor ?? '',
          apartment: address.apartment ?? '',
          city: address.city,
          zip: address.zip,
        };
      }
    }
    makeObservable(this, {
      values: observable,
      errors: observable,
      title: computed,
      setValue: action,
      validate: action,
    });
  }

  get title(): string {
    return translate(this.mode.kind === 'update' ? 'profile_address_update' : 'profile_address_new');
  }

  setValue(field: AddressField, text: string): void {
    this.values[field] = text;
    // A message goes once its field is filled; the others stay until the next submit.
    if (text !== '') delete this.errors[field];
  }

  /** The required rule: a field is valid when its text is not empty (nothing is trimmed). */
  validate(): boolean {
    const errors: Partial<Record<AddressField, string>> = {};
    for (const field of ADDRESS_FIELDS) {
      const key = REQUIRED[field];
      if (key !== undefined && this.values[field] === '') errors[field] = translate(key);
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /** What is sent: texts as typed, an empty floor or apartment as none (a new record has no id and is not primary). */
  toAddress(): AddressValues {
    const { street, floor, apartment, city, zip } = this.values;
    return { street, city, zip, floor: floor === '' ? null : floor, apartment: apartment === '' ? null : apartment };
  }

  /**
   * Validates, then creates or updates the address with the loading overlay open. A refusal
   * keeps the form as it is and shows the server's message; any other failure is reported too,
   * and the overlay never stays open.
   */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return 'busy';
    if (this.mode.kind === 'missing' || !this.validate()) return 'invalid';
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
