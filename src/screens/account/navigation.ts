import { useNavigation, useRouter } from 'expo-router';

import { pushInTurn, roadTo, useMoveOn } from '@/navigation';

/** Where the account screens lead. */
export interface AccountNavigation {
  /** Whether a screen lies under this one. */
  canGoBack(): boolean;
  back(): void;
  /** Back to the screen under this one; to the catalog when there is none (an address opened directly). */
  leave(): void;
  /** Back to the login under this screen; a login in this screen's place when it is not the one under it. */
  backToLogin(): void;
  open(href: '/forgot' | '/signup'): void;
  /**
   * Clears the navigation stack and opens the catalog; with `above`, that address opens on top
   * of it (the checkout summary, or where a login was asked for on the way to).
   */
  toShop(above: string | null): void;
}

/** The catalog's route name, as the root stack knows it. */
const CATALOG_ROUTE = 'catalog/index';

export function useAccountNavigation(): AccountNavigation {
  const router = useRouter();
  const navigation = useNavigation();
  const moveOn = useMoveOn();
  return {
    canGoBack: () => router.canGoBack(),
    back: () => router.back(),
    leave: () => (router.canGoBack() ? router.back() : router.replace('/catalog')),
    backToLogin: () => {
      const state = navigation.getState();
      const under = state && state.index > 0 ? state.routes[state.index - 1]?.name : null;
      if (under === 'login') router.back();
      else router.replace('/login');
    },
    open: (href) => router.push(href),
    // A shopper who left the screen while the login ran stays where they went.
    toShop: (above) =>
      moveOn(() => {
        navigation.reset({ index: 0, routes: [{ name: CATALOG_ROUTE as never }] });
        // With the screens the app passes on the way there beneath it.
        if (above !== null) pushInTurn(router, roadTo(above));
      }),
  };
}
