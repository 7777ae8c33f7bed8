import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { jsonForHtml, type StartupAnswers } from '../src/startupAnswers';
import { SHOP_FILE } from '../src/web';
import { DARK, LIGHT, Shop } from './helpers';

const PAGE = `<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script></body></html>`;
const DATA_ELEMENT = /<script type="application\/json" id="startup-answers">([\s\S]*?)<\/script>/g;

/** A web root holding the page, and (when given) the file naming the build's shop. */
function webRoot(shop?: { tenantId: string; apiOrigin: string }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-startup-answers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  if (shop) fs.writeFileSync(path.join(dir, SHOP_FILE), JSON.stringify(shop));
  return dir;
}

interface Page {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  raw: Buffer;
  html: string;
}

/** GET of a page address on a connection of its own. */
function page(shop: Shop, pathname = '/', headers: Record<string, string> = {}): Promise<Page> {
  const url = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: pathname, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, raw, html: body.toString('utf8') });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/** The start-up answers the page carries, or null; fails when the page carries more than one copy. */
function answersIn(html: string): StartupAnswers | null {
  const found = [...html.matchAll(DATA_ELEMENT)];
  expect(found.length).toBeLessThanOrEqual(1);
  return found.length ? (JSON.parse(found[0][1]) as StartupAnswers) : null;
}

describe('the app’s page carries the start-up’s public answers of its shop', () => {
  const roots: string[] = [];
  const servers: Shop[] = [];
  const start = async (root: string, options: { startupAnswers?: boolean } = {}) => {
    roots.push(root);
    const shop = await Shop.start({ webRoot: root, ...options });
    servers.push(shop);
    return shop;
  };
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  });

  test.each([
    [
      LIGHT,
      'en',
      [
        ['/delivery', 'en', 3],
        ['/payment', 'en', 3],
        ['/settings?all=true', null, 1],
        ['/language?skip=0&limit=1000', null, 1],
        ['/slider', 'en', 1],
        ['/promotion/total-sale-promotion', 'en', 2],
      ],
    ],
    [
      DARK,
      'sr',
      [
        // The settings chain starts in English on a device without a stored language.
        ['/delivery', 'en', 2],
        ['/payment', 'en', 2],
        ['/settings?all=true', null, 1],
        ['/language?skip=0&limit=1000', null, 1],
        ['/delivery', 'sr', 1],
        ['/payment', 'sr', 1],
        ['/slider', 'sr', 1],
        ['/promotion/total-sale-promotion', 'sr', 2],
      ],
    ],
  ])('%s: every answer is the API’s own for the same call, for a start in %s', async (tenant, language, calls) => {
    const shop = await start(webRoot({ tenantId: tenant, apiOrigin: '' }));
    const before = Date.now();
    const { headers, html } = await page(shop, '/catalog');
    const answers = answersIn(html)!;
    expect(answers).toMatchObject({ format: 1, tenant, language });
    expect(answers.generatedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(answers.generatedAt).toBeLessThanOrEqual(Date.now() + 1000);
    expect(answers.answers.map((a) => [a.path, a.language ?? null, a.uses])).toEqual(calls);
    for (const answer of answers.answers) {
      const api = await shop.call('GET', answer.path, { tenant, language: answer.language ?? language });
      expect(answer.body).toEqual(api.body);
    }
    expect(headers['cache-control']).toBe('no-cache');
    // No two pages are the same: nothing to revalidate.
    expect(headers.etag).toBeUndefined();
    expect(headers['content-security-policy']).toMatch(/script-src 'self'; /);
  });

  test('a setting written to break out of the element stays data: escaped, one element, the same value read back', async () => {
    const shop = await start(webRoot({ tenantId: LIGHT, apiOrigin: '' }));
    const hostile = 'Welcome</script><script>alert(1)</script><!-- & \u2028\u2029 </SCRIPT >';
    const { id: shopId } = shop.db.prepare('SELECT id FROM shops WHERE tenant = ?').get(LIGHT) as { id: number };
    shop.db.prepare("UPDATE settings SET value = ? WHERE shop_id = ? AND key = 'identity.home_headline'").run(hostile, shopId);
    const { html } = await page(shop);
    const [element] = [...html.matchAll(DATA_ELEMENT)];
    expect(element[1]).not.toMatch(/[<>&\u2028\u2029]/);
    // Exactly one script of the page's own besides the data element, which holds all of the JSON.
    expect(html.match(/<script/gi)).toHaveLength(2);
    const settings = answersIn(html)!.answers.find((a) => a.path === '/settings?all=true')!.body as { key: string; value: string }[];
    expect(settings.filter((s) => s.key === 'identity.home_headline').map((s) => s.value)).toContain(hostile);
  });

  test.each(['br', 'gzip'])('compressed as %s for a client that accepts it', async (encoding) => {
    const shop = await start(webRoot({ tenantId: LIGHT, apiOrigin: '' }));
    const { headers, raw, html } = await page(shop, '/', { 'Accept-Encoding': encoding });
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-length']).toBe(String(raw.length));
    expect(raw.length).toBeLessThan(Buffer.byteLength(html) / 2);
    expect(answersIn(html)).not.toBeNull();
  });

  test('the page file itself, as the service worker keeps it for an offline start, comes as the build wrote it', async () => {
    const shop = await start(webRoot({ tenantId: LIGHT, apiOrigin: '' }));
    const file = await page(shop, '/index.html');
    expect(file.html).toBe(PAGE);
    expect(file.headers.etag).toBeDefined();
    expect(answersIn((await page(shop, '/')).html)).not.toBeNull();
  });

  test.each([
    ['the build names no shop (an older build, or another app)', undefined, {}],
    ['the build talks to another API origin', { tenantId: LIGHT, apiOrigin: 'https://api.platform.example' }, {}],
    ['the build is for a shop this server does not have', { tenantId: 'unknown.example', apiOrigin: '' }, {}],
    ['the server is told not to', { tenantId: LIGHT, apiOrigin: '' }, { startupAnswers: false }],
  ])('no answers in the page when %s; the page is the build’s own', async (_, shopFile, options) => {
    const shop = await start(webRoot(shopFile), options);
    const { status, html } = await page(shop, '/catalog');
    expect(status).toBe(200);
    expect(html).toBe(PAGE);
  });
});

describe('jsonForHtml', () => {
  test.each([
    ['</script>', '"\\u003c/script\\u003e"'],
    ['<!--', '"\\u003c!--"'],
    ['a & b', '"a \\u0026 b"'],
    ['\u2028\u2029', '"\\u2028\\u2029"'],
  ])('%j is written as %s and reads back the same', (text, written) => {
    expect(jsonForHtml(text)).toBe(written);
    expect(JSON.parse(jsonForHtml(text))).toBe(text);
  });
});
