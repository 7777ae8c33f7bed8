import { ForgotPage } from '@/screens/account/ForgotPage';

export default function ForgotRoute() {
  return <ForgotPage />;
}
