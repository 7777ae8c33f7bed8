/**
 * A stand-in for expo-router in screen tests, which render one screen without a navigator:
 * it records where the screen leads (push, replace, back) and hands the screen its address
 * parameters. Use it as `jest.mock('expo-router', () => require('@/testing/recordingRouter').expoRouter)`.
 * The real navigation runs in the end-to-end tests.
 */
export interface RouterCall {
  method: 'push' | 'replace' | 'back' | 'dismissTo';
  href?: unknown;
}

export const navigation = {
  calls: [] as RouterCall[],
  /** Whether a screen lies underneath (what `canGoBack` answers). */
  canGoBack: true,
  params: {} as Record<string, string>,
  reset(): void {
    navigation.calls = [];
    navigation.canGoBack = true;
    navigation.params = {};
  },
};

const router = {
  push: (href: unknown) => void navigation.calls.push({ method: 'push', href }),
  replace: (href: unknown) => void navigation.calls.push({ method: 'replace', href }),
  back: () => void navigation.calls.push({ method: 'back' }),
  dismissTo: (href: unknown) => void navigation.calls.push({ method: 'dismissTo', href }),
  canGoBack: () => navigation.canGoBack,
};

// The one screen a test renders is always the one shown.
const screenNavigation = { isFocused: () => true };

export const expoRouter = {
  router,
  useRouter: () => router,
  useNavigation: () => screenNavigation,
  useLocalSearchParams: () => navigation.params,
};
