import { planFor } from './requestedRoute';

const out = { loggedIn: false, cartHasItems: false };
const inEmpty = { loggedIn: true, cartHasItems: false };
const inWithCart = { loggedIn: true, cartHasItems: true };

describe('where the start-up leads an address opened first', () => {
  const asked = (routeName: string, href: string) => ({ routeName, href });
  it.each([
    ['no address', null, out, null],
    ['the root', asked('index', '/'), out, null],
    ['the welcome screen', asked('welcome', '/welcome'), inEmpty, null],
    ['the error screen', asked('error', '/error?message=x'), out, null],
    ['the catalog', asked('catalog/index', '/catalog'), out, { stack: ['/catalog'] }],
    ['a product', asked('product-page/[id]', '/product-page/7'), out, { stack: ['/catalog', '/product-page/7'] }],
    ['an unknown address', asked('+not-found', '/nope'), out, { stack: ['/catalog', '/nope'] }],
    ['the profile, logged out', asked('profile/index', '/profile'), out, { stack: ['/catalog', '/login'], returnAfterLogin: '/profile' }],
    ['the profile, logged in', asked('profile/index', '/profile'), inEmpty, { stack: ['/catalog', '/profile'] }],
    ['the checkout with an empty cart', asked('checkout/summary', '/checkout/summary'), inEmpty, { stack: ['/catalog'] }],
    ['the login, logged in', asked('login', '/login'), inWithCart, { stack: ['/catalog'] }],
    ['the thank-you screen', asked('checkout/thank-you', '/checkout/thank-you'), inEmpty, { stack: ['/catalog'] }],
    // The screens the app's own buttons pass through lie beneath, so back and close lead where they do in the app.
    [
      'an address of the shopper',
      asked('profile/address', '/profile/address?id=4'),
      inEmpty,
      { stack: ['/catalog', '/profile', '/profile/address?id=4'] },
    ],
    ['a new address', asked('profile/address', '/profile/address'), inEmpty, { stack: ['/catalog', '/profile', '/profile/address'] }],
    [
      'a single order',
      asked('order/single/[id]', '/order/single/9'),
      inEmpty,
      { stack: ['/catalog', '/order/previous', '/order/single/9'] },
    ],
    ['a checkout step', asked('checkout/payment', '/checkout/payment'), inWithCart, { stack: ['/catalog', '/checkout/payment'] }],
    // The login on the way leads back along the same road (see the login's way to the shop).
    [
      'an address of the shopper, logged out',
      asked('profile/address', '/profile/address?id=4'),
      out,
      { stack: ['/catalog', '/login'], returnAfterLogin: '/profile/address?id=4' },
    ],
  ] as const)('%s', (_label, requested, visitor, plan) => {
    expect(planFor(requested, visitor)).toEqual(plan);
  });
});
