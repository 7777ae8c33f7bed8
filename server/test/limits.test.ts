import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { FairQueue, loginDelayMs } from '../src/lib/limits';
import { DEMO, LIGHT, Shop } from './helpers';

/** A JSON POST from a chosen client address of the loopback network. */
function postFrom(
  shop: Shop,
  from: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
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
        headers: { ...headers, 'X-TENANT-ID': LIGHT, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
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

const login = (shop: Shop, from: string, email: string, password: string, headers?: Record<string, string>) =>
  postFrom(shop, from, '/auth/login/local', { email, password }, headers);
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
      limits: {
        failedLoginsPerEmailAndAddress: 3,
        failedLoginsPerAddress: 5,
        resetsPerEmail: 2,
        resetsPerAddress: 3,
        registrationsPerAddress: 2,
      },
    });
  });
  afterEach(() => shop.close());

  const expectRefused = (answer: Awaited<ReturnType<typeof postFrom>>) => {
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(/Too many .* try again in \d+ minute/);
    expect(Number(answer.retryAfter)).toBeGreaterThan(0);
  };

  test('failed logins per e-mail and address: after the limit even the right password waits there; the owner elsewhere gets in', async () => {
    for (let n = 0; n < 3; n++) expect((await login(shop, '127.0.0.1', DEMO.email, 'wrong-password')).status).toBe(401);
    expectRefused(await login(shop, '127.0.0.1', DEMO.email, DEMO.password));
    expectRefused(await login(shop, '127.0.0.1', ' Demo@Shop.Example ', DEMO.password));
    expect((await login(shop, '127.0.0.2', DEMO.email, DEMO.password)).status).toBe(200);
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

  test('password reset requests per client address, whatever the e-mail', async () => {
    for (let n = 0; n < 3; n++)
      expect((await postFrom(shop, '127.0.0.7', '/auth/forgot-password', { email: `reset-${n}@example.org` })).status).toBe(200);
    expectRefused(await postFrom(shop, '127.0.0.7', '/auth/forgot-password', { email: 'reset-3@example.org' }));
    expect((await postFrom(shop, '127.0.0.8', '/auth/forgot-password', { email: 'reset-3@example.org' })).status).toBe(200);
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
  const shop = await Shop.start({ limits: { failedLoginsPerEmailAndAddress: 3 } });
  try {
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(shop, '127.0.0.6', DEMO.email, 'wrong-password')));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(17);
  } finally {
    await shop.close();
  }
});

const expectRefusal = (answer: Awaited<ReturnType<typeof postFrom>>) => {
  expect(answer.status).toBe(429);
  expect(Number(answer.retryAfter)).toBeGreaterThan(0);
};

describe('a lockout aimed at someone else', () => {
  test('wrong passwords for an e-mail from many addresses never lock its owner out: elsewhere the owner gets in, after a capped delay', async () => {
    const shop = await Shop.start({
      limits: { failedLoginsPerEmailAndAddress: 3, failedLoginsPerAddress: 50, failedLoginsBeforeDelay: 2, loginDelayMaxMs: 400 },
    });
    try {
      const attackers = Array.from({ length: 10 }, (_, n) => `127.0.0.${10 + n}`);
      const attempts = attackers.flatMap((from) => Array.from({ length: 3 }, () => login(shop, from, DEMO.email, 'guess')));
      expect((await Promise.all(attempts)).map((a) => a.status)).toEqual(Array(30).fill(401));
      // Each attacking address is held off the e-mail; the address of the owner is not.
      expectRefusal(await login(shop, attackers[0], DEMO.email, 'guess'));
      const started = performance.now();
      expect((await login(shop, '127.0.0.2', DEMO.email, DEMO.password)).status).toBe(200);
      // The delay has grown to its cap (timers may fire a millisecond early).
      expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    } finally {
      await shop.close();
    }
  });

  test('the delay per e-mail grows with its failures and stops at its cap', () => {
    const limits = { failedLoginsBeforeDelay: 3, loginDelayMaxMs: 4000 };
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 20, 10_000].map((failures) => loginDelayMs(failures, limits))).toEqual([
      0, 0, 0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000,
    ]);
  });

  test('behind a trusted proxy each shopper counts by the forwarded address; without one the header counts for nothing', async () => {
    const behindProxy = await Shop.start({ trustProxy: ['127.0.0.1'], limits: { failedLoginsPerAddress: 5 } });
    const direct = await Shop.start({ limits: { failedLoginsPerAddress: 5 } });
    const forwarded = (address: string) => ({ 'X-Forwarded-For': address });
    try {
      for (const shop of [behindProxy, direct])
        for (let n = 0; n < 5; n++)
          expect((await login(shop, '127.0.0.1', `made-up-${n}@example.org`, 'x', forwarded('203.0.113.7'))).status).toBe(401);

      expectRefusal(await login(behindProxy, '127.0.0.1', DEMO.email, DEMO.password, forwarded('203.0.113.7')));
      expect((await login(behindProxy, '127.0.0.1', DEMO.email, DEMO.password, forwarded('203.0.113.8'))).status).toBe(200);
      // Only the configured proxy is believed: any other peer is its own address, whatever it forwards.
      for (let n = 0; n < 5; n++)
        expect((await login(behindProxy, '127.0.0.3', `made-up-${n}@example.org`, 'x', forwarded(`198.51.100.${n}`))).status).toBe(401);
      expectRefusal(await login(behindProxy, '127.0.0.3', DEMO.email, DEMO.password, forwarded('198.51.100.99')));

      expectRefusal(await login(direct, '127.0.0.1', DEMO.email, DEMO.password, forwarded('203.0.113.8')));
    } finally {
      await Promise.all([behindProxy.close(), direct.close()]);
    }
  });
});

describe('limit counters that cannot be flushed', () => {
  test("ten thousand password resets for junk e-mails leave the victim's count as it was", async () => {
    const shop = await Shop.start({ limits: { resetsPerEmail: 2, resetsPerAddress: 1_000_000 } });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
    const reset = (email: string) =>
      new Promise<number>((resolve, reject) => {
        const text = JSON.stringify({ email });
        const url = new URL(shop.url);
        http
          .request(
            {
              host: url.hostname,
              port: url.port,
              method: 'POST',
              path: '/api/auth/forgot-password',
              agent,
              headers: { 'X-TENANT-ID': LIGHT, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          )
          .on('error', reject)
          .end(text);
      });
    try {
      expect([await reset(DEMO.email), await reset(DEMO.email), await reset(DEMO.email)]).toEqual([200, 200, 429]);
      for (let batch = 0; batch < 201; batch++)
        await Promise.all(Array.from({ length: 50 }, (_, n) => reset(`junk-${batch}-${n}@example.org`)));
      expect(await reset(DEMO.email)).toBe(429);
    } finally {
      agent.destroy();
      await shop.close();
    }
  }, 120_000);

  test('the counts survive a restart on the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-limits-'));
    const dbPath = path.join(dir, 'shop.sqlite');
    const limits = { failedLoginsPerEmailAndAddress: 3 };
    try {
      const first = await Shop.start({ dbPath, limits });
      for (let n = 0; n < 3; n++) expect((await login(first, '127.0.0.1', DEMO.email, 'wrong-password')).status).toBe(401);
      await first.close();
      const second = await Shop.start({ dbPath, limits });
      try {
        expectRefusal(await login(second, '127.0.0.1', DEMO.email, DEMO.password));
        expect((await login(second, '127.0.0.2', DEMO.email, DEMO.password)).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
