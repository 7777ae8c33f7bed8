import { CheckoutSummary } from '@/screens/checkout/CheckoutSummary';

export default CheckoutSummary;
