import { type Href, Redirect } from 'expo-router';
import { type ReactNode, useState } from 'react';

import { accessRuleOf, type Diversion, diversionFor, hrefOf, rememberRequestedAddress, setReturnAfterLogin } from '@/navigation';
import { CartService, UserService, useService } from '@/services';
import { hasStartupBegun } from './startupState';

export interface StartupGateProps {
  routeName: string;
  params?: Record<string, unknown>;
  children: ReactNode;
}

type Decision = { show: true } | { show: false; href: Href };

/**
 * Wraps every screen of the root stack.
 *
 * Before the start-up has begun in this process only the splash screen (and the index, which
 * leads there) is shown: any other address opened first — a reload or a typed address on the
 * web, a link into the app — is remembered and the splash screen runs; it then leads to that
 * address instead of its usual way on. The screen asked for is not built meanwhile, so it never
 * runs against services that have no language, login or cart yet.
 *
 * After that, each screen's access rule is applied once, when the screen is opened: a route that
 * needs a login leads to the login (and back after it), the checkout without items to the catalog.
 */
export function StartupGate({ routeName, params, children }: StartupGateProps) {
  const user = useService(UserService);
  const cart = useService(CartService);
  // Decided when the screen opens: a later change (the order emptying the cart, a logout)
  // must not pull the shopper off the screen they are on.
  const [decision] = useState<Decision>(() => {
    if (routeName === 'splash' || routeName === 'index') return { show: true };
    const rule = accessRuleOf(routeName);
    if (!hasStartupBegun()) {
      // The error screen only ever shows what this process's start-up said.
      if (rule !== 'startup') rememberRequestedAddress({ routeName, href: hrefOf(routeName, params) });
      return { show: false, href: '/splash' };
    }
    const diversion = diversionFor(
      rule,
      { loggedIn: user.currentUser != null, cartHasItems: cart.cartItems.length > 0 },
      hrefOf(routeName, params),
    );
    return diversion === null ? { show: true } : { show: false, href: divert(diversion) };
  });
  if (decision.show) return <>{children}</>;
  return <Redirect href={decision.href} />;
}

function divert(diversion: NonNullable<Diversion>): Href {
  if (diversion.to === 'login') {
    setReturnAfterLogin(diversion.returnTo);
    return '/login';
  }
  return '/catalog';
}
