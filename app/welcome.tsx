import { WelcomePage } from '@/screens/welcome/WelcomePage';

export default function Welcome() {
  return <WelcomePage />;
}
