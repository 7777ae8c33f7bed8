import { action, makeObservable, observable } from 'mobx';

import { getInterfaceLanguage, setInterfaceLanguage, translate } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import { deviceStore, StoreKeys } from '@/platform/storage';
import type { LanguageDto, UserDto } from '@/records';
import {
  type CartService,
  holdReports,
  type NotificationsService,
  type ProductService,
  type SettingsService,
  showReports,
  type UserService,
} from '@/services';
import { showErrorSnackbar, Util } from '@/ui';

/** The services a language change reaches. */
export interface LanguageServices {
  user: Pick<UserService, 'currentUser' | 'setLanguage' | 'updateCurrentUser'>;
  product: Pick<ProductService, 'setLanguage'>;
  settings: Pick<SettingsService, 'setLanguage' | 'languages' | 'currentLanguage'>;
  cart: Pick<CartService, 'setLanguage'>;
  notifications: Pick<NotificationsService, 'setLanguage'>;
}

/**
 * The language the screen starts with: the logged-in customer's own, else the one stored on the
 * device, else the shop's default, else English. A code the shop does not offer (any more) is
 * passed over, so the screen never starts with a choice it does not show.
 */
export function initialLanguage(
  customer: Pick<UserDto, 'languageCode'> | null,
  stored: string | null,
  languages: readonly LanguageDto[],
): string {
  const offered = (code: string | null | undefined): code is string =>
    code != null && code !== '' && (languages.length === 0 || languages.some((l) => l.code === code));
  if (offered(customer?.languageCode)) return customer.languageCode;
  if (offered(stored)) return stored;
  const byDefault = languages.find((l) => l.isDefault)?.code;
  if (byDefault !== undefined && byDefault !== '') return byDefault;
  return 'en';
}

function notWaited(label: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => debugLog(`${label} failed`, e));
}

/**
 * The language screen's state: the selected code (null until the device store has answered),
 * and the change itself.
 */
export class LanguageChangeState {
  selected: string | null = null;
  private readonly services: LanguageServices;

  constructor(services: LanguageServices) {
    this.services = services;
    makeObservable(this, { selected: observable, select: action });
  }

  /** Reads the stored language and selects the first candidate; a failing store only costs its candidate. */
  async loadInitialSelection(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await deviceStore.getString(StoreKeys.language);
    } catch (e) {
      debugLog('stored language could not be read', e);
    }
    // A choice made while the store was answering stays.
    if (this.selected !== null) return;
    const { user, settings } = this.services;
    this.select(initialLanguage(user.currentUser, stored, settings.languages));
  }

  select(code: string): void {
    this.selected = code;
  }

  /**
   * Applies the selection under the loading overlay. The interface and every service take the
   * new language, and a logged-in customer's record takes it at the same time as the settings and
   * the cart are reloaded in it (its failure is reported and does not stop the change). When the
   * new language's settings or cart cannot be loaded, everything goes back to the language before
   * (the customer record too), nothing is stored, one snackbar says in that language that the
   * language stayed, and false is returned: the shopper stays on this screen and can try again.
   * True once every service speaks the new language and the choice is stored for the next start;
   * the caller then opens a fresh catalog.
   */
  async _submit(): Promise<boolean> {
    const code = this.selected;
    if (code === null) return false;
    const { user } = this.services;
    const previous = this.services.settings.currentLanguage || getInterfaceLanguage();
    const previousCustomerLanguage = user.currentUser?.languageCode ?? null;
    Util.showLoader();
    try {
      // What the services report on the way is held: the outcome decides what the shopper reads.
      const change = await holdReports(() =>
        this._setLanguage(code, user.currentUser != null ? () => user.updateCurrentUser({ languageCode: code }) : undefined),
      );
      if (change.result) {
        notWaited('storing the language', deviceStore.setString(StoreKeys.language, code));
        showReports(change.held);
        return true;
      }
      const customerTookIt = user.currentUser != null && user.currentUser.languageCode === code && previousCustomerLanguage !== code;
      await holdReports(() =>
        this._setLanguage(previous, customerTookIt ? () => user.updateCurrentUser({ languageCode: previousCustomerLanguage }) : undefined),
      );
      showErrorSnackbar(translate('language_not_changed'));
      return false;
    } finally {
      Util.hidePopups();
    }
  }

  /**
   * Makes `code` the language of the interface and of every service, the calls in the fixed
   * order: the interface texts, the user and product services, the settings service, the cart
   * service with the current shopper and the notifications service. The reloads of the settings
   * and of the cart (and `alongside`, the customer record's update, started once the user service
   * asks in the new language) run at the same time; this resolves when all have ended, false
   * when the settings or the cart could not be reloaded in it.
   */
  async _setLanguage(code: string, alongside?: () => Promise<void>): Promise<boolean> {
    const { user, product, settings, cart, notifications } = this.services;
    setInterfaceLanguage(code);
    notWaited('user setLanguage', user.setLanguage(code));
    notWaited('product setLanguage', product.setLanguage(code));
    const customerUpdate = alongside?.() ?? Promise.resolve();
    const settingsLoaded = settings.setLanguage(code);
    const cartLoaded = cart.setLanguage(code, user.currentUser);
    notWaited('notifications setLanguage', notifications.setLanguage(code));
    const [settingsOk, cartOk] = await Promise.all([settingsLoaded, cartLoaded, customerUpdate]);
    return settingsOk && cartOk;
  }
}
