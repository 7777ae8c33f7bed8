import { CartPage } from '@/screens/cart/CartPage';

export default function CartRoute() {
  return <CartPage />;
}
