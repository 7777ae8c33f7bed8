import { SplashPage } from '../src/screens/startup/SplashPage';

export default function Splash() {
  return <SplashPage />;
}
