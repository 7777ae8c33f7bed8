/*
 * Playwright tests that drive the shop through failures and check that the shopper keeps a usable
 * screen and the right address. Most tests prepare a shopper over HTTP, make the page act as that
 * shopper, open a start address, and only then switch on the failure: a held script, a slow or cut
 * API, or an offline context. That order matters, because the screens before the tested tap must
 * load normally. The road table feeds the script-failure tests, and helpers for waiting, walking
 * the checkout and submitting are shared by several groups. Later groups cover reloads, the
 * service worker's caches, keyboard focus and installability.
 */
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';

import {
  actAs,
  apiHeaders,
  chooseMethods,
  demoShopper,
  newShopper,
  ordersOf,
  registerShopper,
  NIGHT_SHOP,
  type Shopper,
  storeDevice,
  tenantOf,
} from './support/shoppers';

// Off the happy road: a screen's code that cannot be fetched, a backend that is down, the browser's
// back pressed while a write is under way, a reload without a network. The shopper always sees a
// message with a way on, never a blank page, and stays where they went.

const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/**
 * Holds back the scripts of screens not opened yet: the ahead-fetch (prefetch links) never gets
 * them, and once armed, the next screen's script fails until released — as when the network goes
 * between two taps.
 */
async function holdScreenCode(page: Page) {
  // Both variables are shared by the route handler and the functions returned below, so a call
  // from the test changes how the next request is treated.
  let armed = false;
  let failing: string | null = null;
  await page.route(SCRIPTS, async (route: Route) => {
    const request = route.request();
    // The ahead-fetch's links: kept out, so the screen's own fetch is the one that fails.
    if (request.resourceType() !== 'script') return route.abort('internetdisconnected');
    // The first script asked for after arming is pinned as the failing one, and other scripts
    // pass. With A then B requested, A is aborted and B is served; a retry of A is aborted again
    // until the release. Failing by address keeps the fault on one screen however many scripts the
    // page asks for.
    if (armed && (failing === null || failing === request.url())) {
      failing = request.url();
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return {
    arm: () => {
      armed = true;
      // Forgetting the pinned address lets a new arming catch a different script.
      failing = null;
    },
    release: () => {
      // The pinned address is left in place, so `failed()` still tells which script was held after
      // the release.
      armed = false;
    },
    // A function, not a plain property: a property would be fixed at the null that `failing` holds
    // when this object is built.
    failed: () => failing,
  };
}

/** Every answer of the API comes `ms` late while `on()` says so. */
async function slowApi(page: Page, ms: number) {
  let slow = false;
  await page.route('**/api/**', async (route) => {
    // The flag is read when the request arrives. One that arrives while it is on waits the full
    // `ms` even if `off()` is called meanwhile, and it reaches the backend only after that wait.
    if (slow) await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have closed or dropped the request during the wait, and `continue` then
    // rejects. Swallowing that keeps a late handler from failing a test that is otherwise done.
    await route.continue().catch(() => undefined);
  });
  return {
    // `void` discards the value of the assignment, so both switches return undefined instead of a
    // boolean.
    on: () => void (slow = true),
    off: () => void (slow = false),
  };
}

/**
 * These build locators, which look the element up anew at each use, so they can be called before
 * the element exists.
 */
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const snackbar = (page: Page) => page.getByTestId('snackbar-message');

/** What each road starts from and what it taps; `go` is the one tap whose screen is tested. */
interface Road {
  /**
   * Goes into the test's title, so it has to differ from the other roads' names.
   */
  name: string;
  /** The shopper's state before the road: logged out, logged in, with a cart (and methods) for the checkout. */
  shopper: 'guest' | 'customer' | 'cart' | 'cash';
  /**
   * The address the test loads with `page.goto`; the later screens are reached by taps inside the
   * app.
   */
  start: string;
  /** The screens before the tap, opened normally. */
  reach(page: Page): Promise<void>;
  /**
   * Runs right after the scripts are armed, so it has to be the first tap that needs a script not
   * loaded yet. Any earlier screen belongs in `reach`.
   */
  go(page: Page): Promise<void>;
  screen: string;
  /**
   * Checked while the screen's code is still missing: the address has to change even though the
   * screen cannot be drawn. The patterns end in `$`, so a query string would not match.
   */
  url: RegExp;
}

/**
 * Returns only once the menu is visible, so a caller can tap an entry at once, and the menu's own
 * script is already loaded when a later step arms the failure.
 */
const openMenu = async (page: Page) => {
  await page.getByTestId('catalog-menu-button').click();
  await expect(page.getByTestId('menu')).toBeVisible();
};
/**
 * The long limit covers a first load, where the whole app has to start before the title appears.
 */
const catalogShown = async (page: Page) => {
  await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 20_000 });
};

/**
 * The order counts at both ends: `roads[0]` is borrowed below as a guest's road and the last entry
 * as the one with cash chosen. A new road belongs between them, or those two tests get a different
 * shopper.
 */
const roads: Road[] = [
  {
    name: 'the menu',
    shopper: 'guest',
    start: '/catalog',
    reach: catalogShown,
    go: (page) => page.getByTestId('catalog-menu-button').click(),
    screen: 'menu',
    url: /\/menu$/,
  },
  {
    name: 'the additional info',
    shopper: 'guest',
    start: '/catalog',
    // The comma runs the two in sequence: the catalog is awaited first, then the promise of
    // `openMenu` becomes the result, so `reach` ends with the menu open.
    reach: async (page) => (await catalogShown(page), openMenu(page)),
    go: (page) => page.getByTestId('menu-entry-additional').click(),
    screen: 'additional-info',
    url: /\/settings\/additional$/,
  },
  {
    name: 'the language change',
    shopper: 'guest',
    start: '/catalog',
    reach: async (page) => (await catalogShown(page), openMenu(page)),
    go: (page) => page.getByTestId('menu-entry-language').click(),
    screen: 'language-change',
    url: /\/settings\/language$/,
  },
  {
    name: 'the previous orders',
    shopper: 'customer',
    start: '/catalog',
    reach: async (page) => (await catalogShown(page), openMenu(page)),
    go: (page) => page.getByTestId('menu-entry-orders').click(),
    screen: 'previous-orders-page',
    url: /\/order\/previous$/,
  },
  {
    name: 'the profile',
    shopper: 'customer',
    start: '/catalog',
    reach: async (page) => (await catalogShown(page), openMenu(page)),
    go: (page) => page.getByTestId('menu-entry-profile').click(),
    screen: 'profile-page',
    url: /\/profile$/,
  },
  {
    name: 'the delivery step (CONTINUE on the summary)',
    shopper: 'cart',
    start: '/checkout/summary',
    reach: (page) => expect(page.getByTestId('checkout-summary')).toBeVisible({ timeout: 20_000 }),
    // This road's shopper has a cart but no methods chosen through `chooseMethods`, unlike the
    // cash road, which starts further on at the preview.
    go: (page) => page.getByTestId('summary-continue').click(),
    screen: 'checkout-delivery',
    url: /\/checkout\/delivery$/,
  },
  {
    name: 'the thank-you screen (ORDER on the preview, cash)',
    shopper: 'cash',
    start: '/checkout/preview',
    reach: (page) => expect(page.getByTestId('checkout-preview')).toBeVisible({ timeout: 20_000 }),
    go: (page) => page.getByTestId('preview-continue').click(),
    screen: 'checkout-thank-you',
    url: /\/checkout\/thank-you$/,
  },
];

const night = (tenant: string) => tenant === NIGHT_SHOP;

/** The shopper a road needs, in the shop of the test's project, acting in `page`. */
async function prepare(page: Page, road: Road, tenant: string): Promise<Shopper | null> {
  // This request context shares its cookies with the page's browser context.
  const request = page.request;
  if (road.shopper === 'guest') {
    // An init script runs before the page's own scripts at each load, so it has to be registered
    // before the first `goto` to count for that load.
    await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
    // A guest has no account to ask about later, so callers have to check for null before they use
    // the shopper, for instance to read orders.
    return null;
  }
  // A customer's road uses the demo account. The cart and cash roads each get a new shopper, with
  // an amount of 3000 in the night shop and 40 elsewhere.
  const shopper =
    road.shopper === 'customer'
      ? await demoShopper(request, tenant)
      : await newShopper(request, { tenant, amount: night(tenant) ? 3000 : 40 });
  // The method names in the shop's default language.
  if (road.shopper === 'cash')
    await chooseMethods(
      request,
      shopper,
      night(tenant) ? { delivery: 'Kurirska služba', payment: 'Plaćanje pouzećem' } : { delivery: 'Courier', payment: 'Cash on delivery' },
    );
  // Callers open the first address only after this, so the app starts up as this shopper.
  await actAs(page, shopper);
  return shopper;
}

for (const inNight of [false, true]) {
  const tag = inNight ? ' @night' : '';
  test.describe(`a screen's code that cannot be fetched${tag}`, () => {
    // The service worker would keep every script: here the network is the only source.
    test.use({ serviceWorkers: 'block' });
    for (const road of roads) {
      test(`${road.name}: the message with a retry and a way to the catalog, then the screen${tag}`, async ({ page }, info) => {
        const shopper = await prepare(page, road, tenantOf(info));
        // Set up before the first `goto`, since the ahead-fetch could otherwise bring the next
        // screen's script during the start and leave nothing to fail.
        const code = await holdScreenCode(page);
        await page.goto(road.start);
        await road.reach(page);
        // Armed only after `reach` has finished, so the screens on the way get their scripts.
        code.arm();
        await road.go(page);
        const failed = page.getByTestId('screen-code-failed');
        await expect(failed).toBeVisible({ timeout: 15_000 });
        await expect(page).toHaveURL(road.url);
        // Proves that a script was really held back, so the message seen above does not come from
        // some other failure.
        expect(code.failed()).not.toBeNull();
        await expect(page.getByTestId('screen-code-failed-retry')).toBeEnabled();
        await expect(page.getByTestId('screen-code-failed-catalog')).toBeVisible();
        // Tapping again while the network is still gone says the same.
        await page.getByTestId('screen-code-failed-retry').click();
        await expect(failed).toBeVisible();
        // Only the arming ends here. The next retry asks for the script again and the handler lets
        // it through.
        code.release();
        await page.getByTestId('screen-code-failed-retry').click();
        await expect(page.getByTestId(road.screen)).toBeVisible({ timeout: 15_000 });
        // Count zero asks for the message to be gone from the document, not merely hidden behind
        // the screen.
        await expect(failed).toHaveCount(0);
        // The ORDER tap happened once and two retries followed. Exactly one order shows that a
        // retry fetches only the code and does not send the order again.
        if (road.shopper === 'cash' && shopper) expect((await ordersOf(page.request, shopper)).length).toBe(1);
      });
    }

    test(`the way to the catalog from a screen whose code did not come${tag}`, async ({ page }, info) => {
      // Only the road's `shopper` field is used by `prepare`; the start and the tap are written
      // out here.
      await prepare(page, roads[0], tenantOf(info));
      const code = await holdScreenCode(page);
      await page.goto('/catalog');
      await catalogShown(page);
      code.arm();
      await page.getByTestId('catalog-menu-button').click();
      await expect(page.getByTestId('screen-code-failed')).toBeVisible({ timeout: 15_000 });
      // The script is still held at this point, so the way to the catalog has to work without any
      // recovery of the failed screen.
      await page.getByTestId('screen-code-failed-catalog').click();
      await catalogShown(page);
      await expect(page).toHaveURL(/\/catalog$/);
    });
  });
}

/** Cuts the API off: every request to it fails as without a network. */
const apiDown = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'));

/** Waits until the service worker keeps the app's code on the device (the page, scripts, fonts). */
async function codeKeptOnDevice(page: Page): Promise<void> {
  // Adds up the entries of all the origin's caches: two caches with 6 and 5 entries give 11 and
  // pass, while 10 in total keeps polling. A new browser context starts with none, so the count
  // has to be polled while the worker fills them.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()))).flat().length),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(10);
}

/** The summary, delivery, payment and note steps walked to `until`, each choosing its first option. */
async function walkCheckout(page: Page, until: 'delivery' | 'payment' | 'note'): Promise<void> {
  // Needs a page that already acts as a shopper with goods in the cart, because the walk starts on
  // the summary and continues from there.
  await page.goto('/checkout/summary');
  await expect(page.getByTestId('checkout-summary')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('summary-continue').click();
  await expect(page.getByTestId('checkout-delivery')).toBeVisible();
  // Stops with the step open and nothing chosen on it by the walk, so the test makes that choice
  // itself under its own conditions.
  if (until === 'delivery') return;
  await page.getByRole('radio').first().click();
  await page.getByTestId('delivery-continue').click();
  // Waiting for the new step matters before the next tap: a plain search for a radio could still
  // find one of the delivery step.
  await expect(page.getByTestId('checkout-payment')).toBeVisible();
  if (until === 'payment') return;
  await page.getByRole('radio').first().click();
  await page.getByTestId('payment-continue').click();
  await expect(page.getByTestId('checkout-note')).toBeVisible();
}

for (const inNight of [false, true]) {
  const tag = inNight ? ' @night' : '';

  test.describe(`the backend down${tag}`, () => {
    test(`the previous orders: the error, and the back button leads on${tag}`, async ({ page }, info) => {
      await actAs(page, await demoShopper(page.request, tenantOf(info)));
      await page.goto('/catalog');
      await catalogShown(page);
      await openMenu(page);
      // Cut only once the menu is open, so the catalog has its data. Scripts are not under `/api/`
      // and still load; what fails is the data of the next screen.
      await apiDown(page);
      await page.getByTestId('menu-entry-orders').click();
      await expect(page.getByTestId('previous-orders-page')).toBeVisible();
      await expect(snackbar(page)).toBeVisible();
      await page.getByTestId('back-button').click();
      // Asks only that the shopper gets away from the orders. The text check after it rules out a
      // blank page at the place reached.
      await expect(page).not.toHaveURL(/\/order\/previous$/);
      await expect(page.locator('body')).not.toHaveText('');
    });

    test(`the previous orders with the network lost: the error, then the orders once it is back, without a tap${tag}`, async ({
      page,
      context,
    }, info) => {
      await actAs(page, await demoShopper(page.request, tenantOf(info)));
      await page.goto('/catalog');
      await catalogShown(page);
      // The screen's code is kept on the device first, so only its requests meet the lost network.
      await codeKeptOnDevice(page);
      await openMenu(page);
      // Unlike an aborted route, this puts the whole context offline, so the browser itself
      // reports the loss and later the return. The page can react to that without a tap.
      await context.setOffline(true);
      await page.getByTestId('menu-entry-orders').click();
      await expect(page.getByTestId('previous-orders-page')).toBeVisible();
      await expect(snackbar(page)).toBeVisible();
      // The error and the progress show together: the failure has been told, but the screen is
      // still waiting for its orders.
      await expect(page.getByTestId('previous-orders-progress')).toBeVisible();
      await context.setOffline(false);
      // Either outcome counts, since the point is that an answer arrived. The two must not show
      // together, because a locator matching two elements fails the check.
      await expect(page.getByTestId('previous-orders-list').or(page.getByTestId('previous-orders-empty'))).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('previous-orders-progress')).toHaveCount(0);
    });

    test(`the profile: what is known shows, with the error${tag}`, async ({ page }, info) => {
      await actAs(page, await demoShopper(page.request, tenantOf(info)));
      await page.goto('/catalog');
      await catalogShown(page);
      await openMenu(page);
      await apiDown(page);
      await page.getByTestId('menu-entry-profile').click();
      await expect(page.getByTestId('profile-page')).toBeVisible();
      // With the API cut since before the tap, the email has to come from what the app obtained
      // earlier.
      await expect(page.getByText('demo@shop.example')).toBeVisible();
      await expect(snackbar(page)).toBeVisible();
    });

    test(`a checkout step's choice: the error, and the step stays with its choice${tag}`, async ({ page }, info) => {
      await actAs(page, await newShopper(page.request, { tenant: tenantOf(info), amount: inNight ? 3000 : 40 }));
      await walkCheckout(page, 'delivery');
      await apiDown(page);
      const method = page.getByRole('radio').first();
      await method.click();
      await page.getByTestId('delivery-continue').click();
      await expect(snackbar(page)).toBeVisible();
      await expect(page.getByTestId('checkout-delivery')).toBeVisible();
      // The failed write must not undo the choice on screen, so the shopper can continue again
      // without choosing anew.
      await expect(method).toHaveAttribute('aria-checked', 'true');
      // An overlay left behind would cover the step and block a second try.
      await expect(overlay(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/checkout\/delivery$/);
    });

    test(`ORDER: the error, the preview stays, no order${tag}`, async ({ page }, info) => {
      const tenant = tenantOf(info);
      // The last road is the cash one, so this shopper arrives with a cart and both methods
      // already chosen.
      const shopper = await prepare(page, roads[roads.length - 1], tenant);
      await page.goto('/checkout/preview');
      await expect(page.getByTestId('checkout-preview')).toBeVisible({ timeout: 20_000 });
      // The preview has loaded by now, so the failure falls on the ORDER request and not on the
      // screen.
      await apiDown(page);
      await page.getByTestId('preview-continue').click();
      await expect(snackbar(page)).toBeVisible();
      await expect(page.getByTestId('checkout-preview')).toBeVisible();
      await expect(page.getByTestId('preview-continue')).toBeEnabled();
      // Ends the cut before the backend is asked. With `ignoreErrors`, a handler still running at
      // that moment cannot fail the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The shopper is null only for a guest's road, which this is not. An empty list shows that
      // the error on screen matches what the backend holds.
      expect(await ordersOf(page.request, shopper!)).toEqual([]);
    });
  });

  test.describe(`the browser's back while a write is under way${tag}`, () => {
    // Each write answers this late; the shopper goes back at once.
    const LATE_MS = 2_000;

    /** Taps `submit`, goes back at once, and waits until the write has answered and the overlay is gone. */
    async function submitThenBack(page: Page, api: Awaited<ReturnType<typeof slowApi>>, submit: Locator): Promise<void> {
      // Slowed only now, so the steps before the submit run at normal speed.
      api.on();
      // The wait is created before the click, since an answer arriving between the click and a
      // later wait would be missed.
      const answered = page.waitForResponse((r) => r.url().includes('/api/'), { timeout: 30_000 });
      await submit.click();
      // Comes while the write is held: with 2,000 ms of delay, the shopper has left the step well
      // before the answer is there.
      await page.goBack();
      await answered;
      await expect(overlay(page)).toHaveCount(0, { timeout: 30_000 });
      // What the test does next, such as opening the cart, should not wait two seconds for each
      // request.
      api.off();
      // Whatever the finished write would do to the navigation has happened by now.
      await page.waitForTimeout(500);
    }

    // `at` serves twice: as the step to walk to and as the start of the button's test id, so
    // `delivery` gives `delivery-continue`. `as const` keeps it a literal type, which
    // `walkCheckout` requires. `next` is the screen a finished write would lead to.
    for (const step of [
      { name: 'the delivery step', at: 'delivery', stays: 'checkout-summary', url: /\/checkout\/summary$/, next: 'checkout-payment' },
      { name: 'the payment step', at: 'payment', stays: 'checkout-delivery', url: /\/checkout\/delivery$/, next: 'checkout-note' },
    ] as const) {
      test(`${step.name}: the choice is stored, and the shopper stays where they went${tag}`, async ({ page }, info) => {
        await actAs(page, await newShopper(page.request, { tenant: tenantOf(info), amount: inNight ? 3000 : 40 }));
        // Registered early but switched off, so the walk through the checkout is not delayed.
        const api = await slowApi(page, LATE_MS);
        await walkCheckout(page, step.at);
        await page.getByRole('radio').last().click();
        await submitThenBack(page, api, page.getByTestId(`${step.at}-continue`));
        await expect(page).toHaveURL(step.url);
        await expect(page.getByTestId(step.stays)).toBeVisible();
        // The late answer must not pull the shopper forward to the step they turned away from.
        await expect(page.getByTestId(step.next)).toHaveCount(0);
      });
    }

    test(`the note step: the shopper stays on the payment step${tag}`, async ({ page }, info) => {
      await actAs(page, await newShopper(page.request, { tenant: tenantOf(info), amount: inNight ? 3000 : 40 }));
      const api = await slowApi(page, LATE_MS);
      await walkCheckout(page, 'note');
      // Gives the step a text of its own to send before the shopper goes back.
      await page.getByTestId('note-field').fill('Ring twice');
      await submitThenBack(page, api, page.getByTestId('note-continue'));
      await expect(page).toHaveURL(/\/checkout\/payment$/);
      await expect(page.getByTestId('checkout-preview')).toHaveCount(0);
    });

    test(`the address step: the summary stays, and its own back still opens the cart${tag}`, async ({ page }, info) => {
      await actAs(page, await newShopper(page.request, { tenant: tenantOf(info), amount: inNight ? 3000 : 40 }));
      const api = await slowApi(page, LATE_MS);
      await page.goto('/checkout/summary');
      await expect(page.getByTestId('checkout-summary')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('summary-edit').click();
      await expect(page.getByTestId('checkout-address')).toBeVisible();
      await page.getByTestId('address-row').first().click();
      await submitThenBack(page, api, page.getByTestId('address-continue'));
      await expect(page).toHaveURL(/\/checkout\/summary$/);
      await expect(page.getByTestId('checkout-summary')).toBeVisible();
      // Checks the history as well as the screen: after the address step was opened and left, the
      // summary's own back has to lead to the cart and not to that step again.
      await page.getByTestId('summary-back').click();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(page.getByTestId('cart-line').first()).toBeVisible();
    });

    test(`a new address in the profile: saved, and the shopper stays on the profile${tag}`, async ({ page }, info) => {
      // A newly registered account is used, so the added address goes to this test's own shopper.
      const shopper = await registerShopper(page.request, tenantOf(info));
      await actAs(page, shopper);
      const api = await slowApi(page, LATE_MS);
      await page.goto('/profile');
      await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('profile-address-new').click();
      await expect(page.getByTestId('address-form')).toBeVisible();
      await page.getByTestId('address-street').fill('Nova 9');
      await page.getByTestId('address-city').fill('Niš');
      await page.getByTestId('address-zip').fill('18000');
      await submitThenBack(page, api, page.getByTestId('address-submit'));
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByTestId('profile-page')).toBeVisible();
      // The form was left before the answer came, yet the saved address has to appear on the
      // profile the shopper returned to.
      await expect(page.getByText('Nova 9')).toBeVisible();
    });

    test(`the login: the shopper is logged in and stays on the catalog, without the checkout${tag}`, async ({ page, request }, info) => {
      // With goods in the cart, a login that goes on opens the checkout summary.
      const shopper = await newShopper(request, { tenant: tenantOf(info), amount: inNight ? 3000 : 40 });
      // Only the device id is put in place. `actAs` is left out on purpose, because the login form
      // is what this test goes through.
      await storeDevice(page, shopper.deviceId);
      await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
      const api = await slowApi(page, LATE_MS);
      await page.goto('/catalog');
      await catalogShown(page);
      await openMenu(page);
      await page.getByTestId('menu-entry-login').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.getByTestId('login-email').fill(shopper.email);
      await page.getByTestId('login-password').fill(shopper.password);
      await submitThenBack(page, api, page.getByTestId('login-submit'));
      // The menu's entry took the menu's place: back is the catalog.
      await expect(page).toHaveURL(/\/catalog$/);
      await catalogShown(page);
      await expect(page.getByTestId('checkout-summary')).toHaveCount(0);
      await openMenu(page);
      // The entry to the profile shows that the login took effect even though its page was left
      // before the answer.
      await expect(page.getByTestId('menu-entry-profile')).toBeVisible();
    });

    test(`the language change: applied, and the shopper stays on the catalog${tag}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
      const api = await slowApi(page, LATE_MS);
      await page.goto('/catalog');
      await catalogShown(page);
      await openMenu(page);
      await page.getByTestId('menu-entry-language').click();
      await expect(page.getByTestId('language-change')).toBeVisible();
      // Picks the language the shop does not start in, so the check of `lang` at the end cannot
      // pass without a change.
      const other = inNight ? 'en' : 'sr';
      await page.getByTestId(`language-row-${other}`).click();
      await submitThenBack(page, api, page.getByTestId('language-submit'));
      await expect(page).toHaveURL(/\/catalog$/);
      await catalogShown(page);
      // The choice applies to the whole document although the screen that sent it is gone.
      await expect(page.locator('html')).toHaveAttribute('lang', other);
    });
  });
}

test.describe('the thank-you screen and the places a reload keeps', () => {
  test('a reload of the thank-you screen, or the way forward to it again, thanks for nothing: the catalog', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
    // No tenant is given in this group, so the helper's defaults apply, and the methods below go
    // by their English names.
    const shopper = await newShopper(page.request);
    await chooseMethods(page.request, shopper, { delivery: 'Courier', payment: 'Cash on delivery' });
    await actAs(page, shopper);
    await page.goto('/checkout/preview');
    await expect(page.getByTestId('checkout-preview')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('preview-continue').click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    // A reload drops what the app held in memory about the order just placed; the address alone
    // must not bring the thanks back.
    await page.reload();
    await catalogShown(page);
    await expect(page.getByTestId('checkout-thank-you')).toHaveCount(0);
    await expect(page).toHaveURL(/\/catalog$/);
    // Typed in later, in the same visit.
    await page.goto('/checkout/thank-you');
    await catalogShown(page);
    await expect(page.getByTestId('checkout-thank-you')).toHaveCount(0);
  });

  test('the browser forward to a thank-you screen left behind: the catalog, no thanks', async ({ page }) => {
    const shopper = await newShopper(page.request);
    await chooseMethods(page.request, shopper, { delivery: 'Courier', payment: 'Cash on delivery' });
    await actAs(page, shopper);
    await page.goto('/checkout/preview');
    await expect(page.getByTestId('checkout-preview')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('preview-continue').click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('checkout-thank-you')).toHaveCount(0);
    await page.goForward();
    // The absence check below would pass at once, before the app has reacted to the forward step.
    // The pause gives a wrongly returning screen time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('checkout-thank-you')).toHaveCount(0);
    // Without this, a blank page would also count as showing no thanks.
    await expect(page.locator('body')).not.toHaveText('');
  });

  test('a reloaded address of the shopper: × leads to the profile; a reloaded order: back leads to the previous orders', async ({
    page,
  }) => {
    const shopper = await registerShopper(page.request);
    // Asks the API directly for the shopper's addresses, as the form's address needs an id. The
    // account has to have at least one, or `addresses[0]` is undefined.
    const me = (await (await page.request.get('/api/customer/current', { headers: apiHeaders(shopper.tenant, shopper.token) })).json()) as {
      addresses: { id: number }[];
    };
    await actAs(page, shopper);
    // Opened directly, so the tab's history holds no profile page. The × therefore cannot rely on
    // going back and has to lead to the profile by itself.
    await page.goto(`/profile/address?id=${me.addresses[0].id}`);
    await expect(page.getByTestId('address-form')).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(page.getByTestId('address-form')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('address-form-close').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-page')).toBeVisible();

    const demo = await demoShopper(page.request);
    // Takes the first order of the list. The demo shopper has to have one, since `order.id` throws
    // on an empty list.
    const [order] = await ordersOf(page.request, demo);
    // A new tab has a history of its own, so the pages of the first half are not behind it. Both
    // tabs share the context's storage and cookies, and the first is not used again.
    const other = await page.context().newPage();
    await actAs(other, demo);
    await other.goto(`/order/single/${order.id}`);
    await expect(other.getByTestId('order-single-page')).toBeVisible({ timeout: 20_000 });
    await other.reload();
    await expect(other.getByTestId('order-single-page')).toBeVisible({ timeout: 20_000 });
    // Looked up inside the order's screen, so a back button of another screen still in the
    // document is not taken by mistake.
    await other.getByTestId('order-single-page').getByTestId('back-button').click();
    await expect(other).toHaveURL(/\/order\/previous$/);
  });
});

test.describe('a reload without a network', () => {
  test("after a first visit: the shop's own error screen from the kept page, and its retry back to the address", async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
    await page.goto('/catalog');
    await catalogShown(page);
    // The service worker has taken the page over and kept what a start needs.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    await codeKeptOnDevice(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('error-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('error-retry')).toBeEnabled();
    // The network returns before the retry, so this one tap has to be enough to restore the
    // address the shopper was on.
    await context.setOffline(false);
    await page.getByTestId('error-retry').click();
    await catalogShown(page);
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test('the API is never kept by the service worker', async ({ page }) => {
    await page.goto('/catalog');
    await catalogShown(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    // Reduces the kept requests to their paths, so the checks below hold for whatever host the
    // tests run against.
    const kept = await page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()))).flat().map((r) => new URL(r.url).pathname),
    );
    // A kept `/api/customer/current` would stay in the filtered list and fail the test, while
    // `/index.html` is dropped by the filter.
    expect(kept.filter((p) => /^\/(api|media|gateway)\//.test(p))).toEqual([]);
    // Guards the check above: with empty caches the filtered list would be empty too and prove
    // nothing.
    expect(kept).toContain('/index.html');
  });
});

test.describe('a slow link', () => {
  // A worker could answer from its cache, and the script would then never take the slow way
  // through the route below.
  test.use({ serviceWorkers: 'block' });
  test("a screen's code that takes a while: the spinner on the shop's background, then the screen", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
    let slow = false;
    await page.route(SCRIPTS, async (route) => {
      // Drops the ahead-fetch; otherwise the menu's script could be there before the tap and no
      // spinner would show.
      if (route.request().resourceType() !== 'script') return route.abort();
      if (slow) await new Promise((resolve) => setTimeout(resolve, 2_000));
      return route.continue();
    });
    await page.goto('/catalog');
    await catalogShown(page);
    // Switched on only after the catalog is up, so the delay meets the menu's script and not the
    // start.
    slow = true;
    await page.getByTestId('catalog-menu-button').click();
    // Has to be seen within the two seconds in which the script is held.
    await expect(page.getByTestId('screen-loading-progress')).toBeVisible();
    await expect(page.getByTestId('menu')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });
});

for (const inNight of [false, true]) {
  const tag = inNight ? ' @night' : '';
  test.describe(`a keyboard and a screen reader${tag}`, () => {
    test(`Escape closes the menu, the product page, the cart and the link warning${tag}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
      await page.goto('/catalog');
      await catalogShown(page);
      // Each part of this test ends where the next begins, on the catalog with nothing open, so a
      // layer that fails to close also breaks the parts after it.
      await openMenu(page);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('menu')).toHaveCount(0);
      await expect(page).toHaveURL(/\/catalog$/);

      await page.getByTestId('product-tile').first().click();
      await expect(page.getByTestId('product-page')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-page')).toHaveCount(0);
      await expect(page).toHaveURL(/\/catalog$/);

      await page.getByTestId('catalog-cart-button').click();
      await expect(page.getByTestId('cart-sidebar')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('cart-sidebar')).toHaveCount(0);
      await expect(page).toHaveURL(/\/catalog$/);

      await openMenu(page);
      await page.getByTestId('menu-entry-additional').click();
      await page.getByTestId('additional-link-terms').click();
      await expect(page.getByTestId('url-warning')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('url-warning')).toHaveCount(0);
      // Escape has to close only the topmost layer: the warning goes and the screen beneath it
      // stays.
      await expect(page.getByTestId('additional-info')).toBeVisible();
    });

    test(`the product page, the cart, the menu and the link warning are modal dialogs: the focus goes in, stays in, and back${tag}`, async ({
      page,
    }) => {
      await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
      await page.goto('/catalog');
      await catalogShown(page);
      /** Where the keyboard's focus is: the element's test id, and the dialog it lies in. */
      const focus = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          // `closest` starts at the element itself, so a control without a test id reports its
          // nearest ancestor that has one. `dialog` is null when the focus lies outside a modal
          // dialog.
          return {
            id: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
            dialog: active?.closest('[role="dialog"][aria-modal="true"]')?.getAttribute('data-testid') ?? null,
          };
        });
      /** Tab and Shift+Tab, more often than the dialog has controls: the focus never leaves it. */
      const tabRound = async (dialog: string) => {
        // Twelve steps forward and six back, 18 presses in all, with the focus checked after each
        // one, so a single step outside the dialog is caught.
        for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
          await page.keyboard.press(key);
          expect((await focus()).dialog).toBe(dialog);
        }
      };
      // Matches only an element that has the dialog role, is marked modal and carries a label, so
      // a visible panel lacking one of these fails.
      const dialogNamed = (testId: string) => page.locator(`[data-testid="${testId}"][role="dialog"][aria-modal="true"][aria-label]`);

      // The product page, from a tile by the keyboard.
      const tile = page.getByTestId('product-card').first();
      // The focus is set on the tile before Enter, which gives the dialog an opener to return the
      // focus to.
      await tile.focus();
      await page.keyboard.press('Enter');
      await expect(dialogNamed('product-page')).toBeVisible();
      // Polled because the focus may move a moment after the dialog becomes visible.
      await expect.poll(focus).toEqual({ id: 'product-page', dialog: 'product-page' });
      await tabRound('product-page');
      // The tiles beneath are out of reach: the focus cannot get to one, so neither can Enter.
      await tile.evaluate((el) => (el as HTMLElement).focus());
      expect((await focus()).dialog).toBe('product-page');
      await expect(tile).not.toBeFocused();
      // Puts the focus on a known control inside the dialog, so Escape is pressed from there and
      // not from wherever the attempt above left it.
      await page.getByTestId('product-close').focus();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-page')).toHaveCount(0);
      await expect.poll(focus).toEqual({ id: 'product-card', dialog: null });
      await expect(tile).toBeFocused();

      // The product page makes way for the cart: closed, the focus is back on the tile.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('product-page')).toBeVisible();
      await page.getByTestId('product-add-to-cart').focus();
      await page.keyboard.press('Enter');
      await expect(dialogNamed('cart-sidebar')).toBeVisible();
      await expect.poll(async () => (await focus()).dialog).toBe('cart-sidebar');
      await tabRound('cart-sidebar');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('cart-sidebar')).toHaveCount(0);
      // The button that opened the cart vanished with the product page, so the focus has to return
      // to the opener before it, the tile.
      await expect(tile).toBeFocused();

      // The cart and the menu from the catalog's buttons, the link warning from its link.
      for (const [button, dialog] of [
        ['catalog-cart-button', 'cart-sidebar'],
        ['catalog-menu-button', 'menu'],
      ] as const) {
        await page.getByTestId(button).focus();
        await page.keyboard.press('Enter');
        await expect(dialogNamed(dialog)).toBeVisible();
        await expect.poll(async () => (await focus()).dialog).toBe(dialog);
        await tabRound(dialog);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(dialog)).toHaveCount(0);
        // The focus belongs back on the very button that opened the dialog, so the keyboard
        // continues from the same place.
        await expect(page.getByTestId(button)).toBeFocused();
      }
      await openMenu(page);
      await page.getByTestId('menu-entry-additional').click();
      const link = page.getByTestId('additional-link-terms');
      await link.focus();
      await page.keyboard.press('Enter');
      await expect(dialogNamed('url-warning')).toBeVisible();
      await expect.poll(async () => (await focus()).dialog).toBe('url-warning');
      await tabRound('url-warning');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('url-warning')).toHaveCount(0);
      // The warning lies over the additional info, which stays open, so its link is still there to
      // take the focus back.
      await expect(link).toBeFocused();
    });

    test(`the page's language and the icon buttons' names follow the interface${tag}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
      await page.goto('/catalog');
      await catalogShown(page);
      // The dark shop starts in Serbian, the light one in English.
      const names = inNight
        ? { lang: 'sr', menu: 'meni', search: 'pretraga', cart: 'korpa', close: 'zatvori', share: 'podeli' }
        : { lang: 'en', menu: 'menu', search: 'search', cart: 'cart', close: 'close', share: 'share' };
      await expect(page.locator('html')).toHaveAttribute('lang', names.lang);
      // `exact` asks for the whole name. Without it a part would do, and `cart` would also match a
      // button named "add to cart".
      for (const name of [names.menu, names.search, names.cart])
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      await page.getByTestId('product-tile').first().click();
      // These two buttons are looked for only once the product page has been opened from a tile.
      for (const name of [names.close, names.share]) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    });
  });
}

test('the shop can be installed to a home screen: its manifest and service worker pass the browser’s checks', async ({ page }) => {
  await page.goto('/catalog');
  await catalogShown(page);
  // The worker has to be in control first, so the checks below meet a shop that has finished
  // setting up.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  // The DevTools protocol is available only in Chromium-based browsers, so this test cannot run in
  // the others.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // A test browser's context is a private window, where nothing is installed: that one reason aside, none.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  // These are the browser's complaints from parsing the manifest, separate from the installability
  // reasons checked above.
  expect(manifest.errors).toEqual([]);
});
