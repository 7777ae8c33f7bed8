import { OrderSingle } from '@/screens/orders/OrderSingle';

export default function OrderSingleIdRoute() {
  return <OrderSingle />;
}
