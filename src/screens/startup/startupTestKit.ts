/**
 * Test support for the start-up screens: a trace of the calls the start-up makes on the
 * services, in order ("▶" when a waited call begins, "■" when it ends).
 */
import type { StartupServices } from './startupSequence';

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * Records the start-up's calls on the real service instances (they still do their work).
 * `token` is written as "token" in the trace.
 */
export function traceServices(s: StartupServices, trace: string[], token?: string): void {
  const who = (u: unknown) => {
    const email = (u as { email?: unknown } | null | undefined)?.email;
    return `shopper:${typeof email === 'string' ? email : 'none'}`;
  };
  const tok = (t: unknown) => (t === token && token !== undefined ? 'token' : String(t));

  const wrap = (obj: object, method: string, waited: boolean, label: (args: unknown[]) => string) => {
    const target = obj as Record<string, AnyMethod>;
    const original = target[method];
    jest.spyOn(target, method).mockImplementation(function traced(...args: unknown[]) {
      const name = label(args);
      if (!waited) {
        trace.push(name);
        return original.apply(obj, args);
      }
      trace.push(`${name} ▶`);
      return (async () => {
        try {
          return await original.apply(obj, args);
        } finally {
          trace.push(`${name.split(' ')[0]} ■`);
        }
      })();
    });
  };

  wrap(s.notifications, 'removeNotificationBadge', false, () => 'badge');
  wrap(s.user, 'setLanguage', false, ([c]) => `user.setLanguage ${String(c)}`);
  wrap(s.product, 'setLanguage', false, ([c]) => `product.setLanguage ${String(c)}`);
  wrap(s.settings, 'setLanguage', true, ([c]) => `settings.setLanguage ${String(c)}`);
  wrap(s.cart, 'setLanguage', true, ([c, u]) => `cart.setLanguage ${String(c)} ${who(u)}`);
  wrap(s.notifications, 'setLanguage', false, ([c]) => `notifications.setLanguage ${String(c)}`);
  wrap(s.cart, 'fetchCart', true, ([u]) => `cart.fetchCart ${who(u)}`);
  wrap(s.settings, 'fetchSlides', true, () => 'settings.fetchSlides');
  wrap(s.user, 'initToken', true, ([t, p]) => `user.initToken ${tok(t)} push:${String(p)}`);
  wrap(s.product, 'initToken', false, ([t]) => `product.initToken ${tok(t)}`);
  wrap(s.settings, 'initToken', false, ([t]) => `settings.initToken ${tok(t)}`);
  wrap(s.cart, 'initToken', true, ([t, u]) => `cart.initToken ${tok(t)} ${who(u)}`);
  wrap(s.notifications, 'initToken', false, ([t]) => `notifications.initToken ${tok(t)}`);
}

/** The trace of applying `code` with `shopper` ("none" when logged out). */
export function languageTrace(code: string, shopper: string): string[] {
  return [
    `user.setLanguage ${code}`,
    `product.setLanguage ${code}`,
    `settings.setLanguage ${code} ▶`,
    'settings.setLanguage ■',
    `cart.setLanguage ${code} shopper:${shopper} ▶`,
    `cart.fetchCart shopper:${shopper} ▶`,
    'cart.fetchCart ■',
    'cart.setLanguage ■',
    `notifications.setLanguage ${code}`,
  ];
}

/** Resolves once `done()` holds, giving the event loop real turns in between (fake timers or not). */
export async function until(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = process.hrtime.bigint();
  const { setImmediate: turn } = jest.requireActual<typeof import('timers')>('timers');
  while (!done()) {
    if (Number(process.hrtime.bigint() - started) / 1e6 > timeoutMs) throw new Error('condition not met in time');
    await new Promise<void>((resolve) => turn(resolve));
  }
}
