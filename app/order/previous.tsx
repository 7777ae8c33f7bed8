import { PreviousOrdersPage } from '@/screens/orders/PreviousOrdersPage';

export default function OrderPreviousRoute() {
  return <PreviousOrdersPage />;
}
