import { WelcomePage } from '../src/screens/welcome/WelcomePage';

export default function Welcome() {
  return <WelcomePage />;
}
