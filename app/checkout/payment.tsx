import { CheckoutPayment } from '@/screens/checkout/CheckoutPayment';

export default CheckoutPayment;
