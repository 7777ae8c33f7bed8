import { RegistrationPage } from '@/screens/account/RegistrationPage';

export default function SignupRoute() {
  return <RegistrationPage />;
}
