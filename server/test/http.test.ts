import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer } from '../src/app';
import { inlineHashes } from '../src/web';
import { LIGHT, Shop, device, prepareCheckout } from './helpers';

/** A GET with a raw path and headers of the test's choosing (fetch would fix both). */
function rawGet(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: rawPath, headers }, (response) => {
        let text = '';
        response.on('data', (c) => (text += c));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text, headers: response.headers }));
      })
      .on('error', reject);
  });
}

describe('pictures of things that do not exist', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await Shop.start();
  });
  afterAll(() => shop.close());

  test.each([
    ['a slide of a made-up shop', '/media/slide/made-up.example/1.png'],
    ['a bank logo of a made-up shop', '/media/bank/made-up.example.png'],
    ['a logo of a made-up shop', '/media/logo/made-up.example.png'],
    ['an unknown product', '/media/product/987654321/0.png'],
    ['an unknown delivery method', '/media/delivery/987654.png'],
    ['a flag of a language no shop offers', '/media/flag/xyz.png'],
  ])('%s answers a JSON 404', async (_, address) => {
    const answer = await fetch(`${shop.url}${address}`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expect((await answer.json()) as unknown).toEqual({ statusCode: 404, message: 'Not found' });
  });

  // One client asking for these at will must cost no drawing: only what the shop has is drawn.
  test.each([
    ['a photo number the product does not have', '/media/product/5/77.png'],
    ['the photo number just past its gallery', '/media/product/5/4.png'],
    ['a main photo of a product that has only a gallery', '/media/product/6/0.png'],
    ['a width that is not served', '/media/product/5/1.png?w=200'],
    ['a width beyond the picture', '/media/product/5/1.png?w=4000'],
    ['a width that is no number', '/media/product/5/1.png?w=big'],
    ['a slide number the shop does not have', '/media/slide/shop.example/7.png'],
  ])('%s answers a JSON 404', async (_, address) => {
    const answer = await fetch(`${shop.url}${address}`);
    expect(answer.status).toBe(404);
    expect((await answer.json()) as unknown).toEqual({ statusCode: 404, message: 'Not found' });
  });

  test('the same picture is drawn once and then served from the cache', async () => {
    const address = `${shop.url}/media/slide/${LIGHT}/3.png`;
    const first = Buffer.from(await (await fetch(address)).arrayBuffer());
    const second = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect(second.equals(first)).toBe(true);
  });
});

describe('the pictures a shop has', () => {
  test('every photo a product names is served at each width; drawn once, it is kept with the database across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pictures-'));
    const dbPath = path.join(dir, 'shop.sqlite');
    const bytes = async (address: string) => {
      const answer = await fetch(address);
      expect([address, answer.status, answer.headers.get('content-type')]).toEqual([address, 200, 'image/png']);
      return Buffer.from(await answer.arrayBuffer());
    };
    try {
      let shop = await Shop.start({ dbPath });
      const page = await shop.call('POST', '/product/for-shop', { body: { limit: 5, skip: 0 } });
      const named = (page.body.data as { photoUrl: string | null; photos: { url: string }[] }[]).flatMap((p) => [
        ...(p.photoUrl ? [p.photoUrl] : []),
        ...p.photos.map((photo) => photo.url),
      ]);
      expect(named.length).toBeGreaterThan(10);
      const drawn = new Map<string, Buffer>();
      for (const address of named)
        for (const query of ['', '?w=120', '?w=240', '?w=360']) drawn.set(address + query, await bytes(address + query));
      await shop.close();

      shop = await Shop.start({ dbPath });
      try {
        // The second server finds them where the first kept them; they are the same pictures.
        expect((shop.db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n).toBe(drawn.size);
        for (const [address, png] of drawn) expect((await bytes(address.replace(/^http:\/\/[^/]+/, shop.url))).equals(png)).toBe(true);
      } finally {
        await shop.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Width, height and the RGB pixels of a PNG as the demo backend writes them (8-bit RGB, no filter). */
function readPng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(parts));
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)];
  return { width, height, pixel };
}

describe('product pictures at the size a tile shows them', () => {
  let shop: Shop;
  let picture: string;
  beforeAll(async () => {
    shop = await Shop.start();
    const page = await shop.call('POST', '/product/for-shop', { body: { limit: 20, skip: 0 } });
    picture = (page.body.data as { photoUrl: string | null }[]).find((p) => p.photoUrl !== null)!.photoUrl!;
  });
  afterAll(() => shop.close());

  const fetchPng = async (address: string) => {
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    return readPng(Buffer.from(await answer.arrayBuffer()));
  };

  test.each([
    ['no width', '', 480],
    ['a width of 120', '?w=120', 120],
    ['a width of 240', '?w=240', 240],
    ['a width of 360', '?w=360', 360],
    ['the full width', '?w=480', 480],
  ])('%s: %p gives a square of %p', async (_name, query, side) => {
    const png = await fetchPng(`${picture}${query}`);
    expect([png.width, png.height]).toEqual([side, side]);
  });

  test.each([['?w=200'], ['?w=1'], ['?w=361'], ['?w=4000'], ['?w=big'], ['?w=-240'], ['?w=']])(
    'any other width (%s) is not served',
    async (query) => {
      expect((await fetch(`${picture}${query}`)).status).toBe(404);
    },
  );

  test('a smaller picture is the same picture: its corners and centre keep their colours', async () => {
    const full = await fetchPng(picture);
    const small = await fetchPng(`${picture}?w=240`);
    expect(small.pixel(0, 0)).toEqual(full.pixel(0, 0));
    expect(small.pixel(239, 239)).toEqual(full.pixel(479, 479));
    expect(small.pixel(120, 125)).toEqual(full.pixel(240, 250));
  });
});

describe('absolute addresses in answers', () => {
  const slideUrl = async (shop: Shop, host?: string) =>
    JSON.parse((await rawGet(shop.url, '/api/slider', { 'X-TENANT-ID': LIGHT, ...(host ? { Host: host } : {}) })).text)[0]
      .imageUrl as string;

  test.each([
    ['a forged host', 'evil.example'],
    ['another name of this server', 'localhost'],
    ['no usable host', ''],
  ])('use the listening address by default, whatever the Host header says (%s)', async (_, host) => {
    const shop = await Shop.start();
    try {
      expect((await slideUrl(shop, host || undefined)).startsWith(`${shop.url}/media/`)).toBe(true);
    } finally {
      await shop.close();
    }
  });

  test('use the configured public origin: pictures, settings and the card gateway address', async () => {
    const shop = await Shop.start({ publicOrigin: 'https://shop.example/' });
    try {
      expect(shop.server.origin).toBe('https://shop.example');
      expect((await slideUrl(shop, 'evil.example')).startsWith('https://shop.example/media/')).toBe(true);
      const logo = (await shop.call('GET', '/settings?all=true', { headers: { Host: 'evil.example' } })).body.find(
        (s: { key: string }) => s.key === 'identity.logo_url',
      );
      expect(logo.value).toBe('https://shop.example/media/logo/shop.example.png');
      const customer = await shop.register();
      const shopToken = await shop.fill(customer.token, shop.addProduct({ cents: 3000 }), 1, device());
      await prepareCheckout(shop, customer.token, shopToken, 2);
      const answer = await shop.call('POST', '/cart/cart/order', { token: customer.token, headers: { Host: 'evil.example' } });
      expect(answer.body.redirectUrl).toMatch(/^https:\/\/shop\.example\/gateway\/[A-Za-z0-9_-]{43}$/);
    } finally {
      await shop.close();
    }
  });

  test.each([
    ['shop.example'],
    ['ftp://shop.example'],
    ['https://shop.example/path'],
    ['https://user:secret@shop.example'],
    ['https://shop.example/?x=1'],
  ])('a public origin like %s is refused at start', async (publicOrigin) => {
    await expect(startServer({ port: 0, webRoot: null, publicOrigin })).rejects.toThrow(/public origin/);
  });
});

describe('security headers', () => {
  let shop: Shop;
  let webRoot: string;
  const style = '\n      html, body { height: 100%; }\n    ';
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-csp-'));
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><html><head><style id="reset">${style}</style></head><body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>`,
    );
    shop = await Shop.start({ webRoot });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const directives = (policy: string | null) =>
    new Map(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  test('the app pages: a policy of their own scripts (inline ones by digest, no eval), no plugins, no framing', async () => {
    const answer = await fetch(`${shop.url}/catalog`);
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('an inline script is allowed by its digest, which follows a new build of the page', async () => {
    const index = path.join(webRoot, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<script>window.a = 1;</script></head>'));
    fs.utimesSync(index, new Date(), new Date(Date.now() + 2000));
    const before = (await fetch(`${shop.url}/`)).headers.get('content-security-policy');
    expect(directives(before).get('script-src')).toEqual(["'self'", ...inlineHashes(fs.readFileSync(index, 'utf8')).scripts]);
    expect(directives(before).get('script-src')?.[1]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('window.a = 1', 'window.a = 2'));
    fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
    const after = (await fetch(`${shop.url}/`)).headers.get('content-security-policy');
    expect(after).not.toBe(before);
  });

  test('the gateway page may be framed by the app’s own origin only', async () => {
    const customer = await shop.register();
    const shopToken = await shop.fill(customer.token, shop.addProduct({ cents: 3000 }), 1, device());
    await prepareCheckout(shop, customer.token, shopToken, 2);
    const { redirectUrl } = (await shop.call('POST', '/cart/cart/order', { token: customer.token })).body;
    const page = await fetch(redirectUrl);
    expect(directives(page.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'self'"]);
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([['/api/slider'], ['/media/flag/en.png']])('%s carries nosniff and no framing', async (address) => {
    const answer = await fetch(`${shop.url}${address}`, { headers: { 'X-TENANT-ID': LIGHT } });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('malformed input', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await Shop.start();
  });
  afterAll(() => shop.close());

  test.each([['/api/product/%ff'], ['/api/cart/cart-item/%E0%A4%A/increase'], ['/media/product/%c0/1.png'], ['/%ff']])(
    'a broken percent escape in %s answers the shop’s JSON 400 without echoing the address',
    async (address) => {
      const answer = await rawGet(shop.url, address, { 'X-TENANT-ID': LIGHT });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ statusCode: 400, message: 'Invalid address' });
      expect(answer.text).not.toMatch(/%|FST_/);
    },
  );

  /** Sends `request` as it is and reads the answer's status line, headers and body. */
  const exchange = (request: string) =>
    new Promise<{ status: number; headers: Map<string, string>; body: string }>((resolve, reject) => {
      const socket = net.connect(Number(new URL(shop.url).port), '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head, ...rest] = text.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        const headers = new Map(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
      });
    });
  const get = (target: string, extra = '') =>
    `GET ${target} HTTP/1.1\r\nHost: shop\r\nX-TENANT-ID: ${LIGHT}\r\n${extra}Connection: close\r\n\r\n`;

  test.each([
    ['a broken percent escape', 400, 'Invalid address', get('/api/product/%ff')],
    ['a broken escape outside the API', 400, 'Invalid address', get('/%ff')],
    ['an address segment that is too long', 414, 'The address is too long', get(`/api/product/${'7'.repeat(300)}`)],
    ['a picture address that is too long', 414, 'The address is too long', get(`/media/product/${'7'.repeat(300)}/0.png`)],
    ['headers that are too large', 431, 'The request headers are too large', get('/api/slider', `X-Padding: ${'p'.repeat(20_000)}\r\n`)],
    ['an address too long for the server to read', 431, 'The request headers are too large', get(`/${'a'.repeat(70_000)}`)],
    ['a request that is not HTTP', 400, 'The request is malformed', 'GET /api/slider HTTP/1.1\r\nHost shop\r\n\r\n'],
  ])('%s: %p with the shop’s JSON error saying what was wrong, and the security headers', async (_, status, message, request) => {
    const answer = await exchange(request);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ statusCode: status, message });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  test('a body over the limit is refused with the security headers too', async () => {
    const answer = await shop.call('POST', '/cart/calculate', { raw: JSON.stringify({ shopToken: 'x'.repeat(300 * 1024) }) });
    expect(answer.status).toBe(413);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });

  const register = (password: string, email = `pw-${Math.random().toString(36).slice(2)}@example.org`) =>
    shop.call('POST', '/auth/register', { body: { firstName: 'P', lastName: 'W', email, phoneNumber: null, company: null, password } });

  test.each([
    ['spaces', ' '.repeat(10)],
    ['tabs and line breaks', '\t\t\n\n\r\r\t\t'],
    ['control characters', '\u0001\u0002\u0003\u0004\u0005\u0006\u0007\u0008'],
    ['invisible format characters', '\u200b\u200c\u200d\u2060\ufeff\u200b\u200c\u200d'],
  ])('registration refuses a password of %s only', async (_, password) => {
    const answer = await register(password);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/password/);
  });

  test('a password with spaces around it is kept as typed: login needs it exactly', async () => {
    const email = `typed-${Date.now()}@example.org`;
    expect((await register('  pass word  ', email)).status).toBe(201);
    expect((await shop.call('POST', '/auth/login/local', { body: { email, password: '  pass word  ' } })).status).toBe(200);
    expect((await shop.call('POST', '/auth/login/local', { body: { email, password: 'pass word' } })).status).toBe(401);
  });
});
