import { CheckoutNote } from '@/screens/checkout/CheckoutNote';

export default CheckoutNote;
