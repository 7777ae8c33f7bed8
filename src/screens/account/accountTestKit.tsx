/**
 * Test support for the account screens: a trace of the calls a login or registration makes on
 * the services (and on the token store), and the screens inside a real expo-router stack so a
 * test sees the navigation stack they leave behind.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStore } from '@/platform/tokenStore';
import { registryOf, ServiceProvider } from '@/services';
import type { AccountServices } from './accountSession';

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * Records the calls on the real instances (they still do their work): "▶" when a call begins,
 * "■" when a waited-for call ends ("✗" when it failed). A token argument reads "token", no
 * token "null".
 */
export function traceAccount(s: AccountServices, trace: string[]): void {
  const tok = (t: unknown) => (typeof t === 'string' ? 'token' : String(t));
  const wrap = (obj: object, name: string, label: (args: unknown[]) => string) => {
    const target = obj as Record<string, AnyMethod>;
    const original = target[name];
    jest.spyOn(target, name).mockImplementation(function traced(...args: unknown[]) {
      const text = label(args);
      trace.push(`${text} ▶`);
      const head = text.split(' ')[0];
      return (async () => {
        try {
          const result = await original.apply(obj, args);
          trace.push(`${head} ■`);
          return result;
        } catch (e) {
          trace.push(`${head} ✗`);
          throw e;
        }
      })();
    });
  };
  wrap(s.user, 'login', ([email, password]) => `user.login ${String(email)} ${String(password)}`);
  wrap(s.user, 'register', () => 'user.register');
  wrap(s.user, 'initToken', ([t]) => `user.initToken ${tok(t)}`);
  wrap(s.user, 'updateCurrentUser', ([changes]) => `user.updateCurrentUser ${JSON.stringify(changes)}`);
  wrap(s.product, 'initToken', ([t]) => `product.initToken ${tok(t)}`);
  wrap(s.settings, 'initToken', ([t]) => `settings.initToken ${tok(t)}`);
  wrap(
    s.cart,
    'initToken',
    ([t, u]) => `cart.initToken ${tok(t)} shopper:${(u as { email?: string } | null | undefined)?.email ?? 'none'}`,
  );
  wrap(s.notifications, 'initToken', ([t]) => `notifications.initToken ${tok(t)}`);
  wrap(tokenStore, 'set', ([t]) => `store.set ${tok(t)}`);
  wrap(tokenStore, 'remove', () => 'store.remove');
}

/** The calls as they began, without the ends: the order in which the services were told. */
export const started = (trace: string[]) => trace.filter((t) => t.endsWith('▶')).map((t) => t.slice(0, -2));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function stub(name: string): ComponentType {
  return function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  };
}

/**
 * Renders the app's stack with `screens` (route name → component; every other route a stub
 * naming itself) opened at `initialUrl`, then `push`es the given addresses on top. Timers stay
 * real: the screens talk to a real backend.
 */
export async function renderAccountRouter(
  services: AccountServices,
  screens: Record<string, ComponentType>,
  initialUrl: string,
  push: string[] = [],
) {
  const services_ = registryOf(Object.values(services) as object[]);
  const layout = function Layout() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ServiceProvider registry={services_}>
          <Stack screenOptions={{ headerShown: false }} />
        </ServiceProvider>
      </SafeAreaProvider>
    );
  };
  const routes: Record<string, ComponentType> = {
    _layout: layout,
    'catalog/index': stub('catalog'),
    'checkout/summary': stub('checkout-summary'),
    'profile/index': stub('profile'),
    cart: stub('cart'),
    login: stub('login'),
    forgot: stub('forgot'),
    signup: stub('signup'),
    // A route table entry must be a function (an observer component is an object).
    ...Object.fromEntries(
      Object.entries(screens).map(([name, Screen]) => [
        name,
        function Route() {
          return <Screen />;
        },
      ]),
    ),
  };
  const result = renderRouter(routes, { initialUrl });
  await result;
  jest.useRealTimers();
  for (const href of push) {
    await act(async () => {
      router.push(href as never);
    });
  }
  return {
    /** The route names of the root stack, bottom first. */
    stack(): string[] {
      const root = result.getRouterState() as { routes: { state?: { routes: { name: string }[] } }[] } | undefined;
      return root?.routes[0]?.state?.routes.map((r) => r.name) ?? [];
    },
    pathname: () => result.getPathname(),
  };
}
