import { action, computed, makeObservable, observable } from 'mobx';

import type { AddressDto } from '@/records';
import { type CartService, closeOverlayThenReport, type UserService } from '@/services';
import { Util } from '@/ui';

/**
 * The row of the cart's own address (one that is none of the saved ones). The backend's id for
 * it would be 2^63 − 1, which a JavaScript number cannot hold exactly (it rounds to 2^63, which
 * a saved id could in principle equal), so the row is named by a symbol instead: it compares
 * equal only to itself and never to any saved address's id.
 */
export const OWN_ADDRESS_ID: unique symbol = Symbol('the cart’s own address');

/**
 * What names an address row: a saved address's id, the own-address symbol, or — for a saved
 * address that came without an id — the record itself, so such a row can still be chosen.
 */
export type AddressKey = number | typeof OWN_ADDRESS_ID | AddressDto;

export interface AddressRow {
  key: AddressKey;
  address: AddressDto;
}

type AddressPart = string | null | undefined;
const SAME_FIELDS = ['street', 'zip', 'city', 'apartment', 'floor'] as const;

function part(value: AddressPart): string | null {
  return value == null || value === '' ? null : value;
}

/** Two addresses are the same when street, zip, city, apartment and floor agree; missing (or empty) parts are equal. Id and primary flag do not count. */
export function sameAddress(
  a: Record<(typeof SAME_FIELDS)[number], AddressPart>,
  b: Record<(typeof SAME_FIELDS)[number], AddressPart>,
): boolean {
  return SAME_FIELDS.every((f) => part(a[f]) === part(b[f]));
}

export function keyOf(address: AddressDto): AddressKey {
  return address.id ?? address;
}

export interface AddressServices {
  cart: CartService;
  user: UserService;
}

/**
 * The address step: the saved addresses, the cart's own address when it is none of them, and
 * the selection. The starting point is computed once, when the screen opens; the list follows
 * the shopper's addresses (one added meanwhile appears, unselected).
 */
export class AddressState {
  selected: AddressKey | null;
  /** The address the cart holds now, as a saved address or a record built from the cart's fields. */
  readonly cartAddress: AddressDto | null;
  /** The key of the row that shows "Used". */
  readonly usedKey: AddressKey | null;
  /** Whether the cart's address is one of the saved ones (then it has no row of its own). */
  readonly saved: boolean;
  private submitting = false;

  constructor(private readonly services: AddressServices) {
    const built = services.cart.checkoutAddress;
    if (built === null) {
      this.selected = null;
      this.cartAddress = null;
      this.usedKey = null;
      this.saved = false;
    } else {
      const found = services.user.currentUser?.addresses.find((a) => sameAddress(a, built));
      this.saved = found !== undefined;
      this.cartAddress = found ?? built;
      this.usedKey = found ? keyOf(found) : OWN_ADDRESS_ID;
      this.selected = this.usedKey;
    }
    makeObservable(this, { selected: observable.ref, rows: computed, select: action });
  }

  /** The saved addresses in the shopper's order, then the cart's own address when it is none of them. */
  get rows(): AddressRow[] {
    const rows: AddressRow[] = (this.services.user.currentUser?.addresses ?? []).map((a) => ({ key: keyOf(a), address: a }));
    if (!this.saved && this.cartAddress !== null) rows.push({ key: OWN_ADDRESS_ID, address: this.cartAddress });
    return rows;
  }

  select(key: AddressKey): void {
    this.selected = key;
  }

  /** The address continue would write: the selected row's, or null while nothing is selected. */
  get chosen(): AddressDto | null {
    const selected = this.selected;
    if (selected === null) return null;
    return this.rows.find((r) => r.key === selected)?.address ?? null;
  }

  /**
   * Writes the chosen address into the cart. Resolves true when it was written (the screen then
   * goes back to the summary); false when nothing is chosen, a write is already under way, or
   * the write failed (reported; the screen stays with its selection).
   */
  async submit(): Promise<boolean> {
    const address = this.chosen;
    if (address === null || this.submitting) return false;
    this.submitting = true;
    Util.showLoader();
    try {
      const done = await closeOverlayThenReport('updateCart', async () => {
        await this.services.cart.chooseAddress(address);
        return true;
      });
      if (done) Util.hidePopups();
      return done === true;
    } finally {
      this.submitting = false;
    }
  }
}
