import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, DARK, LIGHT, tempDir } from './testing';

jest.setTimeout(10 * 60_000);

/** The tenant and web domain in the app config baked into the bundles that index.html loads. */
function shopInBuild(dir: string): { tenantId: string[]; webDomain: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const code = [...html.matchAll(/src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)]
    .map((m) => readFileSync(join(dir, m[1]), 'utf8'))
    .join('\n');
  const values = (name: string) => [
    ...new Set([...code.matchAll(new RegExp(`\\\\?"${name}\\\\?":\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1])),
  ];
  return { tenantId: values('tenantId'), webDomain: values('webDomain') };
}

test('a real export of light, dark, then light again into one folder holds each shop and only it', async () => {
  // The same settings as npm test's end-to-end builds, so their Metro caches are warm there.
  const out = join(tempDir(), 'web');
  for (const shop of [LIGHT, DARK, LIGHT]) {
    const run = await build(out, shop);
    expect({ status: run.status, tail: run.status === 0 ? '' : run.lines.slice(-5) }).toEqual({ status: 0, tail: '' });
    const tenant = shop.EXPO_PUBLIC_TENANT_ID;
    expect(shopInBuild(out)).toEqual({ tenantId: [tenant], webDomain: [tenant] });
  }
});

test("a real export carries its route table and a brotli and a gzip copy of every script and page, and the shop's icon", async () => {
  const out = join(tempDir(), 'web');
  const run = await build(out, LIGHT);
  expect(run.status).toBe(0);

  const { routes } = JSON.parse(readFileSync(join(out, '.routes.json'), 'utf8')) as { routes: { page: string; pattern: string }[] };
  const matches = (address: string) => routes.some((r) => new RegExp(r.pattern).test(address));
  // One address for every kind of route file under app/: top level, index, nested, dynamic.
  for (const address of ['/', '/splash', '/catalog', '/catalog/search', '/checkout/thank-you', '/product-page/12', '/order/single/7'])
    expect({ address, route: matches(address) }).toEqual({ address, route: true });
  // The layout, the not-found screen and expo-router's generated pages are no addresses.
  for (const address of ['/_layout', '/+not-found', '/_sitemap', '/no/such/page', '/product-page', '/order/single'])
    expect({ address, route: matches(address) }).toEqual({ address, route: false });

  const html = readFileSync(join(out, 'index.html'));
  // The tab's icon is the shop's: named by the page and built as an ICO file, so no visit asks for a missing one.
  expect(html.toString('utf8')).toContain('<link rel="icon" href="/favicon.ico"');
  expect([...readFileSync(join(out, 'favicon.ico')).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(brotliDecompressSync(readFileSync(join(out, 'index.html.br')))).toEqual(html);
  expect(gunzipSync(readFileSync(join(out, 'index.html.gz')))).toEqual(html);
  const scripts = [...html.toString('utf8').matchAll(/src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Route splitting leaves some scripts under 1 KB: those are sent as they are.
  const large = scripts.filter((script) => statSync(join(out, script)).size >= 1024);
  expect(large.length).toBeGreaterThan(0);
  for (const script of large)
    expect(brotliDecompressSync(readFileSync(join(out, `${script}.br`)))).toEqual(readFileSync(join(out, script)));
  for (const script of scripts.filter((s) => !large.includes(s))) expect(existsSync(join(out, `${script}.br`))).toBe(false);

  // The scripts leave out what the web never runs: FlashList (the web's grid is a list of its
  // own), and zod's JSON Schema converters (with each schema kind's part of them) and compiler.
  const folder = join(out, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(folder).filter((f) => f.endsWith('.js'));
  const holding = (text: string) => chunks.filter((f) => readFileSync(join(folder, f), 'utf8').includes(text));
  const flashList = dirname(require.resolve('@shopify/flash-list/package.json'));
  // FlashList's own text: should an update drop it, this fails here instead of passing unseen.
  expect(readFileSync(join(flashList, 'dist', 'errors', 'ErrorMessages.js'), 'utf8')).toContain('LayoutManager is not initialized');
  expect(holding('LayoutManager is not initialized')).toEqual([]);
  const zodRoot = dirname(require.resolve('zod/package.json'));
  for (const [file, text] of [
    ['v4/core/to-json-schema.js', 'https://json-schema.org/draft/2020-12/schema'],
    ['v4/classic/from-json-schema.js', 'https://json-schema.org/draft/2020-12/schema'],
    ['v4/core/compile.js', 'z.compile does not support async refinements'],
    ['v4/core/json-schema-processors.js', 'Dynamic catch values are not supported in JSON Schema'],
  ]) {
    // zod's own text: should an update drop it, this fails here instead of passing unseen.
    expect(readFileSync(join(zodRoot, file), 'utf8')).toContain(text);
    expect({ file, in: holding(text) }).toEqual({ file, in: [] });
  }
  // Nor the gesture and animation libraries (the product page's drag and entrance are the
  // browser's own on the web, ProductPageFrame.web.tsx), nor expo-image (pictures are plain
  // elements there, src/platform/image.web.tsx), nor axios's fetch adapter.
  for (const [pkg, file, text] of [
    ['expo-image', 'src/ImageModule.web.ts', 'Thumbhash generation is not supported on Web.'],
    ['axios', 'lib/adapters/fetch.js', 'Stream request bodies are not supported by the current fetch implementation'],
    ['react-native-reanimated', 'lib/module/common/errors.js', "'[Reanimated]'"],
    ['react-native-gesture-handler', 'lib/module/utils.js', '[react-native-gesture-handler]'],
    ['react-native-worklets', 'lib/module/debug/WorkletsError.js', "'[Worklets]'"],
  ]) {
    expect(readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8')).toContain(text);
    expect({ pkg, in: holding(text.replace(/'/g, '')) }).toEqual({ pkg, in: [] });
  }

  // Every script the page does not load itself is listed in it, to be fetched ahead after the start-up.
  const page = html.toString('utf8');
  const later = JSON.parse(/<script type="application\/json" id="later-scripts">([^<]*)<\/script>/.exec(page)?.[1] ?? 'null') as string[];
  expect([...scripts.map((script) => `/${script}`), ...later].sort()).toEqual(chunks.map((f) => `/_expo/static/js/web/${f}`).sort());
  expect(later.filter((script) => scripts.includes(script.slice(1)))).toEqual([]);

  // The service worker keeps the page, every script and the fonts, and brings its own runtime.
  const worker = readFileSync(join(out, 'sw.js'), 'utf8');
  const kept = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  const fonts = readdirSync(join(out, 'fonts')).filter((f) => f.endsWith('.woff2'));
  expect(kept).toEqual(
    expect.arrayContaining(['index.html', ...chunks.map((f) => `_expo/static/js/web/${f}`), ...fonts.map((f) => `fonts/${f}`)]),
  );
  expect(kept.filter((url) => /^(api|media|gateway)\//.test(url))).toEqual([]);
  expect(worker).not.toMatch(/importScripts\(/);

  // The manifest: the shop's name, colours and icons, linked by the page.
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    theme_color: string;
    background_color: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Zembrel', theme_color: '#1E88E5', background_color: '#FFFFFF', start_url: '/' });
  expect(manifest.icons.map((i) => [i.purpose, i.sizes])).toEqual([
    ['any', '1024x1024'],
    ['maskable', '1024x1024'],
  ]);
  for (const icon of manifest.icons) expect(existsSync(join(out, icon.src))).toBe(true);
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
});
