import { type Href, useNavigation, useRouter } from 'expo-router';

/** Where the account screens lead. */
export interface AccountNavigation {
  /** Whether a screen lies under this one. */
  canGoBack(): boolean;
  back(): void;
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
  return {
    canGoBack: () => router.canGoBack(),
    back: () => router.back(),
    open: (href) => router.push(href),
    toShop: (above) => {
      navigation.reset({ index: 0, routes: [{ name: CATALOG_ROUTE as never }] });
      // The browser's history records a screen only once the navigator has settled on the
      // one under it; pushed in the same turn, the catalog would get no entry of its own.
      if (above !== null) setTimeout(() => router.push(above as Href), 0);
    },
  };
}
