import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import { useCloseOnEscape } from '@/components/useCloseOnEscape';
import { CartSidebar } from '@/components/CartSidebar';
import type { OrderRoute } from '@/components/cartTotals';
import { backOrCatalog } from '@/navigation';
import { useTheme } from '@/ui';

/**
 * "/cart": the cart sidebar as a screen of its own. Closing it goes back (to the catalog after
 * a reload); ORDER takes the cart screen's place with the login or the checkout summary.
 */
export const CartPage = observer(function CartPage() {
  const router = useRouter();
  const { isDarkmode } = useTheme();
  const close = useCallback(() => backOrCatalog(router), [router]);
  useCloseOnEscape(close);
  const order = useCallback((route: OrderRoute) => router.replace(route), [router]);
  return (
    <>
      <StatusBar style={isDarkmode ? 'light' : 'dark'} />
      <CartSidebar onClose={close} onOrder={order} />
    </>
  );
});
