import { SplashPage } from '@/screens/startup/SplashPage';

export default function Splash() {
  return <SplashPage />;
}
