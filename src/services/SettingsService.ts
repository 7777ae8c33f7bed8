import type { AxiosInstance } from 'axios';
import { action, computed, makeObservable, observable, runInAction, when } from 'mobx';

import { createHttpClient, setAuthorizationHeader, setLanguageHeader } from '@/http';
import { logAndReport, reportWithBodyLog } from './reporting';
import { debugLog } from '@/platform/log';
import { savedLanguage } from '@/platform/storage';
import { DeliveryDto, LanguageDto, PaymentDto, RecordError, SettingDto, parseDecimalText } from '@/records';
import { type HttpEnv, resolveEnv } from './env';

/** A colour as 0xAARRGGBB. */
export type Color = number;

export const BLACK: Color = 0xff000000;

export interface CurrencyConversion {
  rate: number;
  currency: string;
}

/**
 * A colour text such as "#1E88E5" or "8000FF00": every "#" removed, six digits get an opaque
 * alpha in front, eight digits read as alpha, red, green, blue. Anything else (other lengths,
 * digits that are not hexadecimal) is no colour.
 */
export function parseColor(text: string): Color | null {
  let hex = text.replace(/#/g, '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(hex)) return null;
  return parseInt(hex, 16);
}

/**
 * The shop's settings, languages, delivery and payment methods and welcome slides, and the
 * interface language in use. The constructor starts the loading chain at once; the start-up
 * screen waits with `whenSettingsLoaded` and `whenLanguagesLoaded`, and can tell from
 * `loadingChainFinished` that neither will come any more.
 */
export class SettingsService {
  currentLanguage = '';
  settings: SettingDto[] = [];
  settingsMap: ReadonlyMap<string, string> = new Map();
  deliveryMethods: DeliveryDto[] = [];
  paymentMethods: PaymentDto[] = [];
  languages: LanguageDto[] = [];
  slides: unknown[] | null = [];
  /** True once the loading chain has run all its steps (whatever they brought). */
  loadingChainFinished = false;

  /** The loading chain started by the constructor; it never rejects. */
  readonly loadingChain: Promise<void>;

  private readonly http: AxiosInstance;

  constructor(env?: HttpEnv) {
    this.http = createHttpClient(resolveEnv(env));
    makeObservable<SettingsService, 'selectSettingsMap'>(this, {
      currentLanguage: observable,
      settings: observable.ref,
      settingsMap: observable.ref,
      deliveryMethods: observable.ref,
      paymentMethods: observable.ref,
      languages: observable.ref,
      slides: observable.ref,
      loadingChainFinished: observable,
      selectSettingsMap: action,
      // Views re-render when a value they show changes, not each time a list is replaced with
      // an equal one (the start-up replaces the settings and the methods several times).
      isDarkmode: computed,
      accentColor: computed,
      logo: computed,
      currency: computed,
      currencyConversion: computed.struct,
      useStock: computed,
      hasOnlinePaymentMethod: computed,
      bankSetting: computed,
    });
    this.loadingChain = this.runLoadingChain();
  }

  // --- start-up waits ---

  /** Resolves once the settings map holds at least one entry (at once when it already does). */
  whenSettingsLoaded(): Promise<void> {
    return when(() => this.settingsMap.size > 0);
  }

  /** Resolves once the language list holds at least one language. */
  whenLanguagesLoaded(): Promise<void> {
    return when(() => this.languages.length > 0);
  }

  /**
   * Resolves true when both the settings and the languages have arrived, false when the
   * loading chain ended without one of them (they will not come any more).
   */
  async whenStartupDataReady(): Promise<boolean> {
    const ready = () => this.settingsMap.size > 0 && this.languages.length > 0;
    await when(() => ready() || this.loadingChainFinished);
    return ready();
  }

  // --- operations ---

  /**
   * Makes `code` the settings' language and reloads the delivery and payment methods in it.
   * Resolves false when either could not be reloaded (already reported), true otherwise.
   */
  async setLanguage(code: string): Promise<boolean> {
    runInAction(() => {
      this.currentLanguage = code;
    });
    setLanguageHeader(this.http, code);
    this.selectSettingsMap();
    const [delivery, payments] = await Promise.all([this.fetchDelivery(), this.fetchPayments()]);
    return delivery !== null && payments !== null;
  }

  async initToken(token: string | null): Promise<void> {
    setAuthorizationHeader(this.http, token);
  }

  /** GET "/settings?all=true": replaces the settings list and re-selects the map. */
  async fetchSettings(): Promise<void> {
    await reportWithBodyLog('fetchSettings', async () => {
      const res = await this.http.get('/settings?all=true');
      const list = SettingDto.listFromJson(res.data);
      runInAction(() => {
        this.settings = list;
      });
      this.selectSettingsMap();
    });
  }

  async fetchLanguages(): Promise<LanguageDto[] | null> {
    return logAndReport('fetchLanguages', async () => {
      const res = await this.http.get('/language?skip=0&limit=1000');
      const list = LanguageDto.listFromJson(res.data);
      runInAction(() => {
        this.languages = list;
      });
      return list;
    });
  }

  async fetchPayments(): Promise<PaymentDto[] | null> {
    return reportWithBodyLog('fetchPayments', async () => {
      const res = await this.http.get('/payment');
      const list = PaymentDto.listFromJson(res.data);
      runInAction(() => {
        this.paymentMethods = list;
      });
      return list;
    });
  }

  async fetchDelivery(): Promise<DeliveryDto[] | null> {
    return reportWithBodyLog('fetchDelivery', async () => {
      const res = await this.http.get('/delivery');
      const list = DeliveryDto.listFromJson(res.data);
      runInAction(() => {
        this.deliveryMethods = list;
      });
      return list;
    });
  }

  /** GET "/slider": the slides are the decoded body as it came, which must be an array or null. */
  async fetchSlides(): Promise<void> {
    await reportWithBodyLog('fetchSlides', async () => {
      const res = await this.http.get('/slider');
      const body: unknown = res.data;
      if (body !== null && !Array.isArray(body)) {
        throw new RecordError('slides', '', 'expected an array or null');
      }
      runInAction(() => {
        this.slides = body;
      });
    });
  }

  // --- getters (read afresh on every call, so observer views follow the settings) ---

  /** The value of `key` among the settings of the current language, or null. */
  getForKey(key: string): string | null {
    return this.settingsMap.get(key) ?? null;
  }

  get isDarkmode(): boolean {
    return this.firstValue('identity.use_darkmode')?.toLowerCase() === 'true';
  }

  get accentColor(): Color {
    const text = this.firstValue('identity.accent_color');
    return (text == null ? null : parseColor(text)) ?? BLACK;
  }

  get logo(): string | null {
    return this.firstValue('identity.logo_url');
  }

  /** Whether a payment method is paid online (by card): the card logos are shown then. */
  get hasOnlinePaymentMethod(): boolean {
    return this.paymentMethods.some((p) => p.isOnlinePaymentMethod);
  }

  /** The raw "payments.bank" setting, shown beside the card logos. */
  get bankSetting(): string | null {
    return this.getForKey('payments.bank');
  }

  get currency(): string {
    return this.firstValue('currency') ?? '';
  }

  /**
   * null, or the rate and label of the second currency. The rate is read like every decimal
   * text (blanks around it allowed); an empty rate, or one that is not a number, counts as none.
   */
  get currencyConversion(): CurrencyConversion | null {
    const value = this.firstValue('currency.conversion.value');
    const rate = value == null ? null : parseDecimalText(value);
    if (rate === null) return null;
    return { rate, currency: this.firstValue('currency.conversion.label') ?? '' };
  }

  get useStock(): boolean {
    if (this.settingsMap.size === 0) return false;
    return this.firstValue('shop.stock') === 'true';
  }

  // --- internals ---

  /** The first entry with `key` in the settings list, whatever its language. */
  private firstValue(key: string): string | null {
    return this.settings.find((s) => s.key === key)?.value ?? null;
  }

  /**
   * The settings that apply to the current language: language-neutral ones and those of the
   * current language, a later entry replacing an earlier one. An empty list keeps the map.
   */
  private selectSettingsMap(): void {
    if (this.settings.length === 0) return;
    const map = new Map<string, string>();
    for (const s of this.settings) {
      if (s.languageCode === null || s.languageCode === this.currentLanguage) map.set(s.key, s.value);
    }
    this.settingsMap = map;
  }

  private async runLoadingChain(): Promise<void> {
    try {
      let language = 'en';
      try {
        language = await savedLanguage();
      } catch (e) {
        // The device store failing must not keep the shop from loading; start in English.
        debugLog('saved language could not be read', e);
      }
      await this.setLanguage(language);
      await this.fetchSettings();
      await Promise.all([this.fetchDelivery(), this.fetchPayments(), this.fetchLanguages()]);
    } catch (e) {
      debugLog('settings loading chain failed', e);
    } finally {
      runInAction(() => {
        this.loadingChainFinished = true;
      });
    }
  }
}
