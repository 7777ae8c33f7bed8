import { when } from 'mobx';

import { debugLog } from '@/platform/log';
import { deviceStore, StoreKeys } from '@/platform/storage';
import { tokenStore } from '@/platform/tokenStore';
import { newUuid } from '@/platform/uuid';
import { describeFailure, endStartupAnswers, type Services } from '@/services';
import { applyLanguage } from './applyLanguage';

/** The five services the start-up brings up, in start-up order. */
export type StartupServices = Services;

/** Where the sequence leaves the splash screen for; each replaces the splash screen. */
export interface StartupNavigation {
  toWelcome(): void;
  toCatalog(): void;
  /** `message` is the failure's text; null when there is none to show (the screen's own text). */
  toError(message: string | null): void;
}

export type StartupOutcome =
  /** The welcome screen follows when the delay is over. */
  { kind: 'welcome' } | { kind: 'catalog' } | { kind: 'error'; message: string | null };

export interface StartupOptions {
  /** How long to wait for the settings and languages before giving up. */
  dataTimeLimitMs?: number;
  /** The pause on the splash screen before the welcome screen. */
  welcomeDelayMs?: number;
  /** A run started from the error screen: what the settings chain did not bring is asked for again. */
  retry?: boolean;
}

/** Long enough for a slow network; short enough that a shopper is not left staring at the logo. */
export const STARTUP_DATA_TIME_LIMIT_MS = 20_000;
export const WELCOME_DELAY_MS = 2_000;

/**
 * The start-up: device identifier, settings and languages, the start language, then either the
 * stored login handed to every service (and on to the catalog) or the anonymous cart and the
 * welcome slides (and after a pause on to the welcome screen). A failure leads to the error
 * screen with the failure's text.
 *
 * `start` runs the sequence once per object; later calls share that run.
 */
export class StartupSequence {
  private run: Promise<StartupOutcome> | null = null;
  private readonly dataTimeLimitMs: number;
  private readonly welcomeDelayMs: number;
  private readonly retry: boolean;

  constructor(
    private readonly services: StartupServices,
    private readonly navigation: StartupNavigation,
    options: StartupOptions = {},
  ) {
    this.dataTimeLimitMs = options.dataTimeLimitMs ?? STARTUP_DATA_TIME_LIMIT_MS;
    this.welcomeDelayMs = options.welcomeDelayMs ?? WELCOME_DELAY_MS;
    this.retry = options.retry ?? false;
  }

  start(): Promise<StartupOutcome> {
    // What the page brought for the start-up serves this run only: later calls ask the backend.
    if (!this.run) this.run = this.runSequence().finally(endStartupAnswers);
    return this.run;
  }

  private async runSequence(): Promise<StartupOutcome> {
    const { user, product, settings, cart, notifications } = this.services;
    try {
      notifications.removeNotificationBadge().catch((e: unknown) => debugLog('badge removal failed', e));

      // The cart is named by this identifier: it is stored before anything talks to the cart.
      const deviceId = await deviceStore.getString(StoreKeys.deviceId);
      if (!deviceId) {
        await deviceStore.setString(StoreKeys.deviceId, newUuid());
        // The identifier opens this device's cart (and the contact data on it): not logged.
        debugLog('device identifier created');
      }

      // Shown again at every start without a login; the welcome screen writes it back.
      deviceStore.remove(StoreKeys.welcomeSeen).catch((e: unknown) => debugLog('welcome flag not removed', e));
    } catch (e) {
      // The device store failing leaves no cart to work with; say so instead of waiting.
      return this.fail(e);
    }

    if (!(await this.waitForSettingsAndLanguages())) {
      debugLog('start-up: the settings or languages did not arrive');
      return this.leave({ kind: 'error', message: null });
    }

    try {
      const defaultLanguage = settings.languages.find((l) => l.isDefault) ?? null;
      const token = await tokenStore.get();
      const stored = await deviceStore.getString(StoreKeys.language);
      const language = stored || defaultLanguage?.code || 'en';

      if (token == null || token === '') return await this.startAsGuest(language);

      // The login goes to every service in this order; the cart follows the loaded shopper.
      try {
        await user.initToken(token, notifications.pushToken);
      } catch (e) {
        if (!user.loginRefused) throw e;
      }
      if (user.loginRefused) {
        // The backend no longer accepts the stored login (expired or revoked). Failing here
        // would end every start on the error screen, so the login is forgotten as at a logout
        // and the shopper starts as a guest; the refusal was already shown by the user service.
        debugLog('start-up: the stored login was refused; continuing without it');
        await user.initToken(null);
        await product.initToken(null);
        await settings.initToken(null);
        await cart.initToken(null);
        await notifications.initToken(null);
        return await this.startAsGuest(language);
      }
      await product.initToken(token);
      await settings.initToken(token);
      await cart.initToken(token, user.currentUser);
      await notifications.initToken(token);
      await applyLanguage(language, this.services);
      return this.leave({ kind: 'catalog' });
    } catch (e) {
      return this.fail(e);
    }
  }

  private async startAsGuest(language: string): Promise<StartupOutcome> {
    const { settings, cart } = this.services;
    await applyLanguage(language, this.services);
    await cart.fetchCart(null);
    await settings.fetchSlides();
    setTimeout(() => this.navigation.toWelcome(), this.welcomeDelayMs);
    return { kind: 'welcome' };
  }

  private fail(error: unknown): StartupOutcome {
    // Not raised again: the error screen is the report, the log keeps the details.
    debugLog('Unhandled error in start-up', describeFailure.forLog(error));
    return this.leave({ kind: 'error', message: describeFailure.text(error) });
  }

  private leave(outcome: StartupOutcome): StartupOutcome {
    if (outcome.kind === 'catalog') this.navigation.toCatalog();
    else if (outcome.kind === 'error') this.navigation.toError(outcome.message);
    return outcome;
  }

  /**
   * True once the settings map and the language list both hold something. False when the
   * settings chain (and any fetch made here) ended without them, or after the time limit:
   * the chain may hang on a request that never answers.
   */
  private async waitForSettingsAndLanguages(): Promise<boolean> {
    const { settings } = this.services;
    const arrived = () => settings.settingsMap.size > 0 && settings.languages.length > 0;
    if (arrived()) return true;

    // A finished chain will bring nothing more; a retry should not wait on a hanging one.
    const fetches: Promise<unknown>[] = [];
    if (settings.loadingChainFinished || this.retry) {
      if (settings.settingsMap.size === 0) fetches.push(settings.fetchSettings());
      if (settings.languages.length === 0) fetches.push(settings.fetchLanguages());
    }
    const noMoreComing = Promise.all([settings.loadingChain, ...fetches]).then(
      () => undefined,
      () => undefined,
    );

    const both = when(arrived);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.dataTimeLimitMs);
    });
    try {
      await Promise.race([both.catch(() => undefined), noMoreComing, timeLimit]);
    } finally {
      clearTimeout(timer);
      both.cancel();
    }
    return arrived();
  }
}
