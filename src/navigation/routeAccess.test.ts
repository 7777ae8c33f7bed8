import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { hrefOf } from './addresses';
import { accessRuleOf, diversionFor, routeAccess } from './routeAccess';

const out = { loggedIn: false, cartHasItems: false };
const outWithCart = { loggedIn: false, cartHasItems: true };
const inEmpty = { loggedIn: true, cartHasItems: false };
const inWithCart = { loggedIn: true, cartHasItems: true };

describe('who may open a route', () => {
  it.each([
    ['catalog/index', out, null],
    ['product-page/[id]', out, null],
    ['login', out, null],
    ['login', inEmpty, { to: 'catalog' }],
    ['signup', inWithCart, { to: 'catalog' }],
    ['profile/index', out, { to: 'login', returnTo: '/asked' }],
    ['profile/index', inEmpty, null],
    ['order/single/[id]', outWithCart, { to: 'login', returnTo: '/asked' }],
    ['checkout/summary', out, { to: 'login', returnTo: '/asked' }],
    ['checkout/summary', outWithCart, { to: 'login', returnTo: '/asked' }],
    ['checkout/summary', inEmpty, { to: 'catalog' }],
    ['checkout/preview', inWithCart, null],
    // The order has emptied the cart by the time the thank-you screen opens.
    ['checkout/thank-you', inEmpty, null],
    ['checkout/thank-you', out, { to: 'login', returnTo: '/asked' }],
    ['some/unknown', out, null],
  ] as const)('%s for %j', (route, visitor, expected) => {
    expect(diversionFor(accessRuleOf(route), visitor, '/asked')).toEqual(expected);
  });

  it('names a rule for every route file of the app', () => {
    // A route file without an entry would silently be open to everyone.
    const root = join(__dirname, '../../app');
    const names: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const p = join(dir, entry);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(entry) && !entry.startsWith('_') && !entry.includes('.test.')) {
          names.push(relative(root, p).replace(/\.tsx?$/, ''));
        }
      }
    };
    walk(root);
    const missing = names.filter((n) => !(n in routeAccess));
    expect(missing).toEqual([]);
    const stale = Object.keys(routeAccess).filter((n) => !names.includes(n));
    expect(stale).toEqual([]);
  });
});

describe('the address of a route', () => {
  it.each([
    ['catalog/index', {}, '/catalog'],
    ['product-page/[id]', { id: '12' }, '/product-page/12'],
    ['product-page/[id]', { id: '12', variationId: '3' }, '/product-page/12?variationId=3'],
    ['order/single/[id]', { id: 'a b' }, '/order/single/a%20b'],
    ['+not-found', { 'not-found': ['no', 'such'] }, '/no/such'],
    ['profile/address', { id: '5' }, '/profile/address?id=5'],
    ['settings/url', { url: 'https://x.example/?a=1&b=2' }, '/settings/url?url=https%3A%2F%2Fx.example%2F%3Fa%3D1%26b%3D2'],
  ] as const)('%s %j → %s', (name, params, href) => {
    expect(hrefOf(name, params)).toBe(href);
  });
});
