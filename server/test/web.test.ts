/*
 * Checks how the server delivers a finished web build: choice of encoding, cache headers and
 * ETags, page addresses against files, and compression of API answers. One server runs over a
 * temporary web root that holds a page, a script with precompressed copies, a font, a manifest and
 * a route table. Requests go through get, which leaves the body as it was sent, and decoded
 * unpacks it by its Content-Encoding. The last two groups call the route matcher and the
 * Accept-Encoding parser directly, without a server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { acceptedEncodings, isRouteAddress, ROUTES_FILE, type RouteTable } from '../src/web';
import { LIGHT, Shop } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  body: Buffer;
}

/**
 * Uses http.request because fetch adds an Accept-Encoding of its own and unpacks the body, which
 * would hide the very things tested here. Nothing is added for the caller: without the header in
 * the headers argument, the server sees none.
 */
function get(base: string, rawPath: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: rawPath, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    // With no body this just ends the request, as GET and HEAD need.
    request.end(body);
  });
}

/**
 * Reads the encoding from the answer and not from the request, so a wrong Content-Encoding header
 * makes unpacking fail or yields the wrong text. Without a known encoding the bytes are taken as
 * plain UTF-8.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

// A script large enough to be worth compressing, and the page.
const SCRIPT = `console.log(${JSON.stringify('a shop script '.repeat(400))});`;
/**
 * The 2,000 trailing spaces make the page large and easy to compress. Tests compare the decoded
 * page with this whole string, spaces included.
 */
const PAGE = `<!doctype html><title>app</title><script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script>${' '.repeat(2000)}`;
// The route table as the web build writes it (expo-router's patterns).
const TABLE: RouteTable = {
  routes: [
    { page: '/index', pattern: '^/(?:/)?$' },
    { page: '/catalog/index', pattern: '^/catalog(?:/)?$' },
    { page: '/catalog/search', pattern: '^/catalog/search(?:/)?$' },
    { page: '/checkout/thank-you', pattern: '^/checkout/thank\\-you(?:/)?$' },
    { page: '/product-page/[id]', pattern: '^/product\\-page/(?<id>[^/]+?)(?:/)?$' },
    { page: '/order/single/[id]', pattern: '^/order/single/(?<id>[^/]+?)(?:/)?$' },
  ],
};

describe('the web build as a production server serves it', () => {
  let shop: Shop;
  let webRoot: string;
  const script = '/_expo/static/js/web/entry-0123456789abcdef.js';
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-web-serve-'));
    fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(webRoot, 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
    fs.writeFileSync(path.join(webRoot, script), SCRIPT);
    // Precompressed copies as the build writes them, marked so that the test sees which was sent.
    fs.writeFileSync(path.join(webRoot, `${script}.br`), zlib.brotliCompressSync(`${SCRIPT}//br`));
    // The suffixes //br and //gz stay in the script text after unpacking. A copy compressed by the
    // server from the plain file would carry neither.
    fs.writeFileSync(path.join(webRoot, `${script}.gz`), zlib.gzipSync(`${SCRIPT}//gz`));
    // 4,096 equal bytes would shrink to almost nothing. If the font still arrives unencoded, that
    // is due to its type and not to a lack of gain.
    fs.writeFileSync(path.join(webRoot, 'fonts/Rubik_400Regular.802ae07e6a22215aa1f5.woff2'), Buffer.alloc(4096, 7));
    // Written without .br or .gz beside it, so a compressed answer has to be produced by the
    // server.
    fs.writeFileSync(path.join(webRoot, 'manifest.json'), JSON.stringify({ name: 'x'.repeat(3000) }));
    fs.writeFileSync(path.join(webRoot, ROUTES_FILE), JSON.stringify(TABLE));
    shop = await Shop.start({ webRoot });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // A weight of q=0 refuses an encoding, so the second case falls back to gzip. In the third, "*"
  // covers br at full weight, ahead of gzip at 0.5.
  test.each([
    ['br, gzip', 'br', `${SCRIPT}//br`],
    ['gzip, deflate, br;q=0', 'gzip', `${SCRIPT}//gz`],
    ['gzip;q=0.5, *', 'br', `${SCRIPT}//br`],
    ['identity', undefined, SCRIPT],
    ['', undefined, SCRIPT],
  ])('Accept-Encoding "%s": the script as %s, the build’s own compressed copy', async (accept, encoding, content) => {
    // An empty string in the table means that no header is sent at all.
    const answer = await get(shop.url, script, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a shared cache must know that the same address has other
    // forms, or it could hand brotli to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    // The length has to count the encoded bytes on the wire, not the size of the unpacked script.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(decoded(answer)).toBe(content);
  });

  test('a file the build brought no compressed copy of is compressed here, and a stale copy is never sent', async () => {
    const manifest = await get(shop.url, '/manifest.json', { 'Accept-Encoding': 'br' });
    expect(manifest.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(manifest)).name).toHaveLength(3000);
    // 3,000 equal letters pack into very little, so a body under 200 bytes shows that compression
    // really took place.
    expect(manifest.body.length).toBeLessThan(200);

    // The page is rebuilt after its compressed copy was written: the copy belongs to the old build.
    const index = path.join(webRoot, 'index.html');
    fs.writeFileSync(`${index}.gz`, zlib.gzipSync('<!doctype html><title>old build</title>'));
    const later = new Date(Date.now() + 5_000);
    // Puts the page's modification time 5 seconds ahead, clearly later than its copy whatever the
    // file system's time resolution. The stale copy stays in the web root, so later gzip requests
    // for the page depend on the same rule.
    fs.utimesSync(index, later, later);
    const page = await get(shop.url, '/', { 'Accept-Encoding': 'gzip' });
    expect(decoded(page)).toBe(PAGE);
  });

  test.each([
    [script, 'public, max-age=31536000, immutable'],
    ['/fonts/Rubik_400Regular.802ae07e6a22215aa1f5.woff2', 'public, max-age=31536000, immutable'],
    ['/manifest.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/catalog', 'no-cache'],
  ])('%s: Cache-Control %s, and its ETag answers a revalidation with 304', async (pathname, cache) => {
    const first = await get(shop.url, pathname, { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = first.headers.etag!;
    // The pattern wants a quoted tag without the W/ prefix, that is, a strong one.
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await get(shop.url, pathname, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation with a tag of its own.
    const other = await get(shop.url, pathname, { 'Accept-Encoding': 'identity', 'If-None-Match': etag });
    // The script came as gzip, so its plain form has another tag and is sent in full with 200. The
    // font was never encoded, so both requests mean the same bytes and the tag still matches: 304.
    expect(other.status).toBe(first.headers['content-encoding'] ? 200 : 304);
  });

  test('woff2 fonts are sent as they are: they are compressed already', async () => {
    const font = await get(shop.url, '/fonts/Rubik_400Regular.802ae07e6a22215aa1f5.woff2', { 'Accept-Encoding': 'br, gzip' });
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.headers['content-encoding']).toBeUndefined();
  });

  // The patterns are anchored at both ends: /catalogue does not pass as /catalog, and
  // /product-page lacks the id its route needs. A trailing slash is optional, and the query takes
  // no part in matching.
  test.each([
    ['/', 200],
    ['/catalog', 200],
    ['/catalog/', 200],
    ['/catalog/search?q=tea', 200],
    ['/checkout/thank-you', 200],
    ['/product-page/12', 200],
    ['/order/single/7', 200],
    ['/product-page', 404],
    ['/product-page/12/extra', 404],
    ['/no/such/page', 404],
    ['/catalogue', 404],
    ['/%E2%82%AC', 404],
  ])('the page address %s answers %p with the app, whose not-found screen shows for a 404', async (pathname, status) => {
    const answer = await get(shop.url, pathname, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    // The page is the same for 200 and 404; only the status tells them apart, and the app chooses
    // the screen.
    expect(decoded(answer)).toBe(PAGE);
  });

  test('a build file that is not there is a plain 404, never the app (an old chunk after a new build)', async () => {
    // The app page in place of a script would reach the browser as HTML and fail there in a
    // confusing way, so addresses of build files get a JSON 404.
    for (const pathname of ['/_expo/static/js/web/entry-ffffffffffffffff.js', '/assets/missing.png']) {
      const answer = await get(shop.url, pathname);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body.toString('utf8')).message).toBe('Not found');
    }
  });

  test('the route table is never served, and a HEAD request sends no body', async () => {
    expect((await get(shop.url, `/${ROUTES_FILE}`)).status).toBe(404);
    // HEAD must announce what GET would send, including the encoding, while the body stays empty.
    const head = await get(shop.url, script, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });

  test('large API answers are compressed for a client that asks, small ones and other clients get them plain', async () => {
    const headers = { 'X-TENANT-ID': LIGHT, 'Content-Type': 'application/json' };
    const page = JSON.stringify({ limit: 20, skip: 0 });
    const compressed = await get(shop.url, '/api/product/for-shop', { ...headers, 'Accept-Encoding': 'br, gzip' }, 'POST', page);
    // The same request without Accept-Encoding, as the reference for both content and size.
    const plain = await get(shop.url, '/api/product/for-shop', headers, 'POST', page);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(compressed))).toEqual(JSON.parse(decoded(plain)));
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);

    // An empty login body is refused with a short message, which gives a small answer even though
    // the client accepts brotli.
    const small = await get(shop.url, '/api/auth/login/local', { ...headers, 'Accept-Encoding': 'br' }, 'POST', '{}');
    expect(small.status).toBe(400);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('without a route table (a build from before it was written) every address is a page', () => {
  test.each(['/anything', '/catalog'])('%s', (pathname) => {
    // With null in place of a table there is nothing to check against, so an unknown address
    // counts as a page too.
    expect(isRouteAddress(null, pathname)).toBe(true);
  });

  test('a malformed escape matches no route', () => {
    // The last escape is cut short and cannot be decoded. The raw text would fit the [id] pattern,
    // so the refusal has to come from the failed decoding.
    expect(isRouteAddress(TABLE, '/product-page/%E0%A4%A')).toBe(false);
  });
});

describe('acceptedEncodings', () => {
  // The result is in the server's order of preference, br before gzip, however the client lists
  // them. Names and the q parameter are read without regard to case, deflate is left out, and a
  // repeated header arrives as an array whose parts are joined.
  test.each([
    [undefined, []],
    ['', []],
    ['gzip', ['gzip']],
    ['br', ['br']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['BR;Q=1, GZIP', ['br', 'gzip']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
  ] as [string | string[] | undefined, string[]][])('%p → %p', (header, expected) => {
    // toEqual compares the order as well, which matters because the list expresses preference.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
