import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * For a screen that moves on once a request has answered (a checkout step's write, a login, a
 * saved address): `moveOn(go)` runs `go` only while this screen is still the one shown. A shopper
 * who went back meanwhile (the browser's back, the system's back) stays where they went; the
 * request itself still completes and reports its failure as usual.
 */
export function useMoveOn(): (go: () => void) => void {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (go: () => void) => {
      if (mounted.current && navigation.isFocused()) go();
    },
    [navigation],
  );
}
