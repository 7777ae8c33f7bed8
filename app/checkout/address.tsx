import { CheckoutAddress } from '@/screens/checkout/CheckoutAddress';

export default CheckoutAddress;
