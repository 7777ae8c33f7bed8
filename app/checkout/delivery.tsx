import { CheckoutDelivery } from '@/screens/checkout/CheckoutDelivery';

export default CheckoutDelivery;
