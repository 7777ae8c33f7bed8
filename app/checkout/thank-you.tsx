import { CheckoutThankyou } from '@/screens/checkout/CheckoutThankyou';

export default CheckoutThankyou;
