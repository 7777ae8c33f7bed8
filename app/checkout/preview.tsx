import { CheckoutPreview } from '@/screens/checkout/CheckoutPreview';

export default CheckoutPreview;
