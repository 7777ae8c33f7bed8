import { SplashPage } from '@/screens/startup/SplashPage';

// Only defines the screen: nothing is built or asked for. On the web it fetches the screen's chunk.
// A failed preload costs nothing: opening the catalog loads its code again and reports a failure there.
function preloadCatalog(): void {
  import('./catalog/index').catch(() => undefined);
}

export default function Splash() {
  return <SplashPage preloadCatalog={preloadCatalog} />;
}
