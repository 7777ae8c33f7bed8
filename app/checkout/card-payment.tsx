import { CardPaymentPage } from '@/screens/checkout/CardPaymentPage';

export default CardPaymentPage;
