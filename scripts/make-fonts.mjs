// Writes the web build's fonts: the four Rubik weights of @expo-google-fonts/rubik, cut down to the
// characters the shops write (Latin with the Serbian Latin letters, punctuation, currency signs)
// and packed as woff2, under public/fonts/ with their content hash in the name (cached for good);
// then the @font-face rules (font-display: swap) and preloads between the markers of
// public/index.html. Run it again after changing the weights or the characters.
// Usage: node scripts/make-fonts.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { parseOptions } from './options.mjs';

parseOptions({
  usage: 'node scripts/make-fonts.mjs',
  about: "Writes the web build's woff2 fonts under public/fonts/ and their block in public/index.html.",
});

const root = resolve(new URL('..', import.meta.url).pathname);
const require = createRequire(import.meta.url);
const outDir = join(root, 'public', 'fonts');
const page = join(root, 'public', 'index.html');

/** Family name (as the app's styles name it), CSS weight, file in the package, preloaded by the page. */
const WEIGHTS = [
  { family: 'Rubik_300Light', weight: 300, file: '300Light/Rubik_300Light.ttf', preload: false },
  { family: 'Rubik_400Regular', weight: 400, file: '400Regular/Rubik_400Regular.ttf', preload: true },
  { family: 'Rubik_500Medium', weight: 500, file: '500Medium/Rubik_500Medium.ttf', preload: true },
  { family: 'Rubik_700Bold', weight: 700, file: '700Bold/Rubik_700Bold.ttf', preload: true },
];

// Basic Latin and Latin-1, Latin Extended-A (č ć đ š ž and the other Latin letters of Europe),
// typographic punctuation, the euro and other currency signs, arrows and a few symbols.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a0, 0x20bf],
  [0x2190, 0x2193],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
const UNICODE_RANGE = RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const TEXT = RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

function hex(n) {
  return n.toString(16).toUpperCase().padStart(4, '0');
}

const packageDir = dirname(require.resolve('@expo-google-fonts/rubik/package.json'));
mkdirSync(outDir, { recursive: true });
for (const old of readdirSync(outDir)) if (old.endsWith('.woff2')) rmSync(join(outDir, old));

const faces = [];
const preloads = [];
for (const w of WEIGHTS) {
  const source = readFileSync(join(packageDir, w.file));
  const woff2 = await subsetFont(source, TEXT, { targetFormat: 'woff2' });
  const name = `${w.family}.${createHash('sha256').update(woff2).digest('hex').slice(0, 20)}.woff2`;
  writeFileSync(join(outDir, name), woff2);
  console.log(`${name}: ${(source.length / 1024).toFixed(0)} KB ttf → ${(woff2.length / 1024).toFixed(1)} KB woff2`);
  faces.push(
    `      @font-face { font-family: ${w.family}; font-weight: 100 900; font-style: normal; font-display: swap; src: url(/fonts/${name}) format('woff2'); unicode-range: ${UNICODE_RANGE}; }`,
  );
  if (w.preload) preloads.push(`    <link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`);
}

const START = '<!-- fonts: written by scripts/make-fonts.mjs -->';
const END = '<!-- fonts end -->';
const html = readFileSync(page, 'utf8');
const from = html.indexOf(START);
const to = html.indexOf(END);
if (from < 0 || to < from) throw new Error(`${page} has no ${START} … ${END} block`);
const block = [START, ...preloads, '    <style id="fonts">', ...faces, '    </style>', `    ${END}`].join('\n');
writeFileSync(page, html.slice(0, from) + block + html.slice(to + END.length));
console.log(`updated ${page}`);
