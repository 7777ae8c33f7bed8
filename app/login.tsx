import { LoginPage } from '@/screens/account/LoginPage';

export default function LoginRoute() {
  return <LoginPage />;
}
