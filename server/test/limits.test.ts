import http from 'node:http';
import { FairQueue } from '../src/lib/limits';
import { DEMO, LIGHT, Shop } from './helpers';

/** A JSON POST from a chosen client address of the loopback network. */
function postFrom(
  shop: Shop,
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: { message?: string }; retryAfter: string | undefined }> {
  const url = new URL(shop.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `/api${path}`,
        localAddress: from,
        headers: { 'X-TENANT-ID': LIGHT, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk) => (answer += chunk));
        response.on('end', () => {
          const header = response.headers['retry-after'];
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer), retryAfter: Array.isArray(header) ? header[0] : header });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const login = (shop: Shop, from: string, email: string, password: string) => postFrom(shop, from, '/auth/login/local', { email, password });
const registration = (n: number) => ({
  firstName: 'R',
  lastName: 'L',
  email: `limit-${n}-${Date.now()}@example.org`,
  phoneNumber: null,
  company: null,
  password: 'long enough',
});

describe('rate limits', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await Shop.start({
      limits: { failedLoginsPerEmail: 3, failedLoginsPerAddress: 5, resetsPerEmail: 2, registrationsPerAddress: 2 },
    });
  });
  afterEach(() => shop.close());

  const expectRefused = (answer: Awaited<ReturnType<typeof postFrom>>) => {
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(/Too many .* try again in \d+ minute/);
    expect(Number(answer.retryAfter)).toBeGreaterThan(0);
  };

  test('failed logins per e-mail: after the limit even the right password waits; other e-mails and addresses are not affected by it', async () => {
    for (let n = 0; n < 3; n++) expect((await login(shop, '127.0.0.1', DEMO.email, 'wrong-password')).status).toBe(401);
    expectRefused(await login(shop, '127.0.0.1', DEMO.email, DEMO.password));
    expectRefused(await login(shop, '127.0.0.2', DEMO.email, DEMO.password));
    expect((await login(shop, '127.0.0.1', 'someone@example.org', 'x')).status).toBe(401);
    // Another shop's account of the same address is another account.
    expect(
      (await shop.call('POST', '/auth/login/local', { tenant: 'night.example', body: { email: DEMO.email, password: DEMO.password } }))
        .status,
    ).toBe(200);
  });

  test('failed logins per client address, whatever the e-mail; another address still logs in', async () => {
    for (let n = 0; n < 5; n++) expect((await login(shop, '127.0.0.2', `guess-${n}@example.org`, 'x')).status).toBe(401);
    expectRefused(await login(shop, '127.0.0.2', DEMO.email, DEMO.password));
    expect((await login(shop, '127.0.0.3', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test('successful logins do not count', async () => {
    for (let n = 0; n < 8; n++) expect((await login(shop, '127.0.0.1', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test('password reset requests per e-mail', async () => {
    for (let n = 0; n < 2; n++)
      expect((await postFrom(shop, '127.0.0.1', '/auth/forgot-password', { email: DEMO.email })).status).toBe(200);
    expectRefused(await postFrom(shop, '127.0.0.2', '/auth/forgot-password', { email: ' Demo@Shop.Example ' }));
    expect((await postFrom(shop, '127.0.0.1', '/auth/forgot-password', { email: 'other@example.org' })).status).toBe(200);
  });

  test('registrations per client address', async () => {
    for (let n = 0; n < 2; n++) expect((await postFrom(shop, '127.0.0.4', '/auth/register', registration(n))).status).toBe(201);
    expectRefused(await postFrom(shop, '127.0.0.4', '/auth/register', registration(2)));
    expect((await postFrom(shop, '127.0.0.5', '/auth/register', registration(3))).status).toBe(201);
  });
});

describe('the password hashing queue', () => {
  test('runs at most its number of jobs at once and serves the waiting clients in turn', async () => {
    const queue = new FairQueue(1);
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const job = (name: string) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(name);
      running--;
    };
    const flood = Array.from({ length: 5 }, (_, n) => queue.run('flood', job(`flood-${n}`)));
    const other = queue.run('shopper', job('shopper'));
    await Promise.all([...flood, other]);
    expect(most).toBe(1);
    // The shopper waits for the one running job, not for the whole flood.
    expect(order.indexOf('shopper')).toBe(1);
  });

  test('a failing job does not stop the queue', async () => {
    const queue = new FairQueue(1);
    const failed = queue.run('a', async () => {
      throw new Error('broken');
    });
    await expect(failed).rejects.toThrow('broken');
    await expect(queue.run('a', async () => 42)).resolves.toBe(42);
  });
});

test('failed logins sent all at once cannot pass the limit together', async () => {
  const shop = await Shop.start({ limits: { failedLoginsPerEmail: 3 } });
  try {
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(shop, '127.0.0.6', DEMO.email, 'wrong-password')));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(17);
  } finally {
    await shop.close();
  }
});
