import { useCallback, useRef } from 'react';

import { holdModal } from '@/platform/modalDialog';

/**
 * The ref for a dialog screen's own view (the product page, the cart, the menu, the link
 * warning), which also carries `role="dialog"`, `aria-modal` and its name: while it is shown the
 * focus is inside it and the screens beneath are out of reach; closed, the focus goes back to
 * what opened it.
 */
export function useModalDialog(): (view: unknown) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((view: unknown) => {
    release.current?.();
    release.current = view == null ? null : holdModal(view);
  }, []);
}
