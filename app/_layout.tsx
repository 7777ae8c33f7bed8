import { type LaterScreens, RootLayout } from '@/screens/root/RootLayout';

// Each screen's code by its route: the web build fetches it when the screen is first needed (with
// a retry when that fails) and ahead, in the background, once the start-up is done.
const screens = {
  '+not-found': () => import('./+not-found'),
  'catalog/index': () => import('./catalog/index'),
  'catalog/search': () => import('./catalog/search'),
  'product-page/[id]': () => import('./product-page/[id]'),
  cart: () => import('./cart'),
  menu: () => import('./menu'),
  login: () => import('./login'),
  forgot: () => import('./forgot'),
  signup: () => import('./signup'),
  'profile/index': () => import('./profile/index'),
  'profile/address': () => import('./profile/address'),
  'order/previous': () => import('./order/previous'),
  'order/single/[id]': () => import('./order/single/[id]'),
  'settings/language': () => import('./settings/language'),
  'settings/additional': () => import('./settings/additional'),
  'settings/url': () => import('./settings/url'),
  'checkout/summary': () => import('./checkout/summary'),
  'checkout/address': () => import('./checkout/address'),
  'checkout/delivery': () => import('./checkout/delivery'),
  'checkout/payment': () => import('./checkout/payment'),
  'checkout/note': () => import('./checkout/note'),
  'checkout/preview': () => import('./checkout/preview'),
  'checkout/card-payment': () => import('./checkout/card-payment'),
  'checkout/thank-you': () => import('./checkout/thank-you'),
} satisfies LaterScreens;

export default function Layout() {
  return <RootLayout screens={screens} />;
}
