import { insertPasswordReset } from '../src/db/customers';
import { hashSecret } from '../src/lib/auth';
import { DARK, DEMO, LIGHT, Shop } from './helpers';

let shop: Shop;
let demo: string;
let demoId: number;
beforeAll(async () => {
  shop = await Shop.start();
  demo = await shop.login();
  demoId = (await shop.call('GET', '/customer/current', { token: demo })).body.id;
});
afterAll(() => shop.close());

describe('login, registration and password reset', () => {
  test('the demo customer logs in to each shop; the token is long and random', async () => {
    const a = await shop.login();
    const b = await shop.login(DEMO.email, DEMO.password, DARK);
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64url').length).toBeGreaterThanOrEqual(32);
    const me = await shop.call('GET', '/customer/current', { token: b, tenant: DARK });
    expect(me.body.email).toBe(DEMO.email);
    // A token of one shop means nothing in another.
    expect((await shop.call('GET', '/customer/current', { token: b, tenant: LIGHT })).status).toBe(401);
  });

  test.each([
    ['a wrong password', { email: DEMO.email, password: 'shopper124' }, 401],
    ['an unknown e-mail', { email: 'nobody@shop.example', password: 'shopper123' }, 401],
    ['an SQL fragment', { email: "' OR 1=1 --", password: "' OR 1=1 --" }, 401],
    ['a missing password', { email: DEMO.email }, 400],
    ['a password of the wrong type', { email: DEMO.email, password: 123 }, 400],
  ])('login with %s answers %i with a message', async (_, body, status) => {
    const answer = await shop.call('POST', '/auth/login/local', { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.accessToken).toBeUndefined();
  });

  test('the login e-mail is not case sensitive', async () => {
    const answer = await shop.call('POST', '/auth/login/local', { body: { email: 'Demo@Shop.Example', password: DEMO.password } });
    expect(answer.status).toBe(200);
  });

  test('registration logs the customer in and keeps the address; no password is ever sent back', async () => {
    const { token, email } = await shop.register();
    const me = await shop.call('GET', '/customer/current', { token });
    expect(me.body).toEqual(expect.objectContaining({ email, firstName: 'Marko', isActive: true }));
    expect(me.body.addresses).toEqual([
      expect.objectContaining({ street: 'Njegoševa 3', city: 'Beograd', zip: '11000', floor: '1', apartment: '4', isPrimary: true }),
    ]);
    expect(me.text).not.toMatch(/correct horse|scrypt|password/i);
    const again = await shop.call('POST', '/auth/login/local', { body: { email, password: 'correct horse' } });
    expect(again.status).toBe(200);
  });

  test('passwords are stored as salted scrypt hashes', () => {
    const rows = shop.db.prepare('SELECT password_hash FROM customers').all() as { password_hash: string }[];
    for (const { password_hash } of rows) expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$/);
    const demos = rows.map((r) => r.password_hash.split('$')[4]);
    expect(new Set(demos).size).toBe(demos.length);
    const sessions = shop.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.map((s) => s.token_hash)).not.toContain(demo);
  });

  test.each([
    ['an e-mail already registered', { email: DEMO.email }, 409],
    ['a malformed e-mail', { email: 'not-an-address' }, 400],
    ['a short password', { password: 'short' }, 400],
    ['no first name', { firstName: '' }, 400],
  ])('registration with %s answers %i', async (_, change, status) => {
    const body = {
      firstName: 'A',
      lastName: 'B',
      email: `x${Date.now()}@example.org`,
      phoneNumber: null,
      company: null,
      street: 'S 1',
      floor: '',
      apartment: '',
      city: 'C',
      zip: '1',
      password: 'long enough',
      ...change,
    };
    const answer = await shop.call('POST', '/auth/register', { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  test('a password reset request answers the same whether or not the account exists', async () => {
    const known = await shop.call('POST', '/auth/forgot-password', { body: { email: DEMO.email } });
    const unknown = await shop.call('POST', '/auth/forgot-password', { body: { email: 'nobody@shop.example' } });
    expect(known.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    expect((await shop.call('POST', '/auth/forgot-password', { body: {} })).status).toBe(400);
  });
});

describe('ending logins', () => {
  const current = async (token: string) => (await shop.call('GET', '/customer/current', { token })).status;
  const logout = (token?: string | null) => shop.call('POST', '/auth/logout', { token });

  test('logout ends exactly the token it carries; the others of the customer stay valid', async () => {
    const customer = await shop.register();
    const tokens = [customer.token];
    for (let n = 0; n < 29; n++) tokens.push(await shop.login(customer.email, 'correct horse'));
    expect((await logout(tokens[7])).status).toBe(204);
    expect(await current(tokens[7])).toBe(401);
    const others = await Promise.all(tokens.filter((_, n) => n !== 7).map(current));
    expect(others.every((status) => status === 200)).toBe(true);
    // Ended is ended: again, or with a token that never was, it answers the same.
    expect((await logout(tokens[7])).status).toBe(204);
    expect((await logout('forged-token-value')).status).toBe(204);
    expect((await logout()).status).toBe(401);
    expect((await logout(null)).status).toBe(401);
    // A token of the other shop is not ended through this one.
    const night = await shop.login(DEMO.email, DEMO.password, DARK);
    expect((await shop.call('POST', '/auth/logout', { token: night, tenant: LIGHT })).status).toBe(204);
    expect((await shop.call('GET', '/customer/current', { token: night, tenant: DARK })).status).toBe(200);
  });

  test('a logged-out token changes nothing any more: not the cart, not the record', async () => {
    const customer = await shop.register();
    expect((await logout(customer.token)).status).toBe(204);
    for (const [method, path, body] of [
      ['PATCH', `/customer/${customer.id}`, { phoneNumber: '1' }],
      ['POST', '/cart/cart/order', undefined],
      ['GET', '/order/for-shop?limit=20&skip=0', undefined],
    ] as const)
      expect((await shop.call(method, path, { token: customer.token, body })).status).toBe(401);
  });

  test('a password reset ends every token of the customer; the reset link works once', async () => {
    const customer = await shop.register();
    const tokens = [customer.token, await shop.login(customer.email, 'correct horse')];
    const stranger = await shop.register();
    // The link the shop would mail carries this secret; only its digest is kept.
    const secret = 'mailed-reset-secret-0123456789abcdefghijklmnopq';
    insertPasswordReset(shop.db, hashSecret(secret), customer.id, new Date(Date.now() + 3600_000));
    const reset = (password: string, token = secret) => shop.call('POST', '/auth/reset-password', { body: { token, password } });

    expect((await reset('short')).status).toBe(400);
    expect(await Promise.all(tokens.map(current))).toEqual([200, 200]);
    const answer = await reset('a brand new secret');
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');
    expect(await Promise.all(tokens.map(current))).toEqual([401, 401]);
    expect(await current(stranger.token)).toBe(200);
    expect((await shop.call('POST', '/auth/login/local', { body: { email: customer.email, password: 'correct horse' } })).status).toBe(401);
    expect(await current(await shop.login(customer.email, 'a brand new secret'))).toBe(200);

    const again = await reset('yet another secret');
    expect(again.status).toBe(400);
    expect(again.body.message).toMatch(/link/);
    expect((await reset('yet another secret', 'never-mailed-secret-0123456789abcdefghijklm')).status).toBe(400);
  });

  test('an expired reset link changes nothing', async () => {
    const customer = await shop.register();
    const secret = 'expired-reset-secret-0123456789abcdefghijklmno';
    insertPasswordReset(shop.db, hashSecret(secret), customer.id, new Date(Date.now() - 1000));
    expect((await shop.call('POST', '/auth/reset-password', { body: { token: secret, password: 'a brand new secret' } })).status).toBe(400);
    expect(await current(customer.token)).toBe(200);
  });
});

describe('customer endpoints need a valid token', () => {
  test.each([
    ['GET', '/customer/current'],
    ['PATCH', '/customer/1'],
    ['POST', '/customer/customer-address'],
    ['PATCH', '/customer/customer-address/1'],
    ['GET', '/customer-notification?limit=10&skip=0'],
    ['GET', '/order/for-shop?limit=20&skip=0'],
    ['GET', '/order/1'],
    ['GET', '/order/customer/1/admin-statistics'],
    ['POST', '/cart/cart/order'],
  ])('%s %s answers 401 without a token, with an empty one and with a forged one', async (method, path) => {
    for (const token of [undefined, null, 'forged-token-value']) {
      const answer = await shop.call(method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(answer.status).toBe(401);
      expect(typeof answer.body.message).toBe('string');
    }
  });
});

describe('the customer record', () => {
  test('PATCH changes the given members of one’s own record and answers the whole record', async () => {
    const { token, id } = await shop.register();
    const answer = await shop.call('PATCH', `/customer/${id}`, {
      token,
      body: { phoneNumber: '', firebaseRegistrationToken: 'push-token', languageCode: 'sr' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(
      expect.objectContaining({ id, phoneNumber: '', firebaseRegistrationToken: 'push-token', languageCode: 'sr', firstName: 'Marko' }),
    );
    expect(answer.body.addresses).toHaveLength(1);
  });

  test('another customer’s record cannot be changed', async () => {
    const other = await shop.register();
    const answer = await shop.call('PATCH', `/customer/${demoId}`, { token: other.token, body: { phoneNumber: '000' } });
    expect(answer.status).toBe(403);
    expect((await shop.call('GET', '/customer/current', { token: demo })).body.phoneNumber).toBe('+381 64 123 4567');
  });

  test.each([[{ languageCode: 'xx' }], [{ phoneNumber: 12345 }], [{ firstName: '' }]])(
    'a bad customer change %j answers 400',
    async (body) => {
      const { token, id } = await shop.register();
      expect((await shop.call('PATCH', `/customer/${id}`, { token, body })).status).toBe(400);
    },
  );

  test('addresses: create, change, and never another customer’s', async () => {
    const { token } = await shop.register();
    const created = await shop.call('POST', '/customer/customer-address', {
      token,
      body: { id: null, zip: '21000', city: 'Novi Sad', street: 'Zmaj Jovina 1', apartment: null, floor: '2', isPrimary: false },
    });
    expect(created.status).toBe(201);
    expect(created.body).toEqual(
      expect.objectContaining({ zip: '21000', city: 'Novi Sad', floor: '2', apartment: null, isPrimary: false }),
    );
    const changed = await shop.call('PATCH', `/customer/customer-address/${created.body.id}`, {
      token,
      body: { id: null, zip: '21101', city: 'Novi Sad', street: 'Zmaj Jovina 2', apartment: '7', floor: null, isPrimary: false },
    });
    expect(changed.body).toEqual({
      id: created.body.id,
      zip: '21101',
      city: 'Novi Sad',
      street: 'Zmaj Jovina 2',
      apartment: '7',
      floor: null,
      isPrimary: false,
    });
    const me = await shop.call('GET', '/customer/current', { token });
    expect(me.body.addresses.map((a: { street: string }) => a.street)).toEqual(['Njegoševa 3', 'Zmaj Jovina 2']);

    const demoAddress = (await shop.call('GET', '/customer/current', { token: demo })).body.addresses[0];
    const stolen = await shop.call('PATCH', `/customer/customer-address/${demoAddress.id}`, {
      token,
      body: { zip: '1', city: 'X', street: 'Y', apartment: null, floor: null },
    });
    expect(stolen.status).toBe(404);
    expect((await shop.call('GET', '/customer/current', { token: demo })).body.addresses[0]).toEqual(demoAddress);
  });

  test.each([
    [{ zip: '11000', city: 'Beograd' }],
    [{ zip: '', city: 'Beograd', street: 'Main 1' }],
    [{ zip: 11000, city: 'Beograd', street: 'Main 1' }],
  ])('a bad address %j answers 400', async (body) => {
    expect((await shop.call('POST', '/customer/customer-address', { token: demo, body })).status).toBe(400);
  });

  test('the demo customer has three addresses, the last with empty floor and apartment', async () => {
    const { body } = await shop.call('GET', '/customer/current', { token: demo });
    expect(body.addresses).toHaveLength(3);
    expect(body.addresses[2]).toEqual(expect.objectContaining({ floor: '', apartment: '' }));
  });
});

describe('promotions and notifications', () => {
  test('the demo customer sees promotions of every kind, a stranger only the public ones', async () => {
    const mine = await shop.call('GET', '/promotion/for-shop', { token: demo });
    const kinds = new Set(mine.body.promotions.map((p: { promotionType: string }) => p.promotionType));
    for (const kind of ['customer_promotion', 'premium_customer_promotion', 'product_promotion', 'product_group_promotion', 'new_product'])
      expect(kinds).toContain(kind);
    const valueTypes = new Set(
      mine.body.promotions.filter((p: { couponCode: string | null }) => p.couponCode).map((p: { valueType: string }) => p.valueType),
    );
    expect(valueTypes).toEqual(new Set(['percentage', 'fixed']));
    for (const p of mine.body.promotions)
      for (const flag of ['isActive', 'isEmail', 'isNotification', 'isPopup']) expect(typeof p[flag]).toBe('boolean');
    const stranger = await shop.call('GET', '/promotion/for-shop');
    expect(stranger.body.promotions.some((p: { couponCode: string | null }) => p.couponCode)).toBe(false);
  });

  test('notifications: newest ten, each "data" a JSON text, of every kind the app shows', async () => {
    const { status, body } = await shop.call('GET', '/customer-notification?limit=10&skip=0', { token: demo });
    expect(status).toBe(200);
    expect(body).toHaveLength(10);
    const payloads = body.map((n: { data: string; createdOn: string; isRead: boolean }) => {
      expect(Number.isNaN(Date.parse(n.createdOn))).toBe(false);
      expect(typeof n.isRead).toBe('boolean');
      return JSON.parse(n.data);
    });
    const kinds = payloads.map(
      (d: { type: string; promotionType?: string; status?: string }) => d.promotionType ?? `${d.type}:${d.status ?? ''}`,
    );
    for (const kind of ['product_promotion', 'new_product', 'customer_promotion', 'order:sent', 'order:on_hold', 'stock:'])
      expect(kinds).toContain(kind);
    const coupon = payloads.find((d: { promotionType?: string }) => d.promotionType === 'customer_promotion');
    expect(coupon).toEqual(expect.objectContaining({ couponCode: 'WELCOME10', value: 10, valueType: 'percentage', minimumOrderValue: 30 }));
    const stock = payloads.find((d: { type: string }) => d.type === 'stock');
    const product = await shop.call('GET', `/product/${stock.productId}`);
    expect(product.body.variations.map((x: { id: number }) => x.id)).toContain(stock.id);
    const order = payloads.find((d: { status?: string }) => d.status === 'sent');
    expect((await shop.call('GET', `/order/${order.id}`, { token: demo })).body.status).toBe('sent');
  });

  test('a new customer has no notifications, and nobody sees another’s', async () => {
    const { token } = await shop.register();
    expect((await shop.call('GET', '/customer-notification?limit=10&skip=0', { token })).body).toEqual([]);
    expect((await shop.call('GET', '/customer-notification?limit=1000&skip=0', { token })).status).toBe(400);
  });
});
