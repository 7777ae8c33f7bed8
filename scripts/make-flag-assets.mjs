// Writes the flags the language screen shows beside each language code, under assets/flags/:
// en.png (a red cross on white) and sr.png (red, blue and white bands), simplified, 3:2, each with
// a thin grey border so a white part still shows on the white screen. A language without a file
// here gets the screen's neutral plate.
// Usage: node scripts/make-flag-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from './png.mjs';
import { parseOptions } from './options.mjs';

parseOptions({
  usage: 'node scripts/make-flag-assets.mjs',
  about: 'Writes the language flags the app ships (en, sr) under assets/flags/.',
});

const root = resolve(new URL('..', import.meta.url).pathname);
const outDir = join(root, 'assets', 'flags');

// Three device pixels of border on a flag drawn about 32 points wide at twice the density: one point.
const WIDTH = 96;
const HEIGHT = 64;
const BORDER = 3;
const BORDER_RGB = [158, 158, 158];

const RED = [200, 16, 46];
const BLUE = [12, 64, 118];
const WHITE = [255, 255, 255];

/** The colour of the flag's field at (x, y), border aside. */
const FLAGS = {
  en: (x, y) => {
    const bar = HEIGHT / 5;
    const inCross = Math.abs(x + 0.5 - WIDTH / 2) < bar / 2 || Math.abs(y + 0.5 - HEIGHT / 2) < bar / 2;
    return inCross ? RED : WHITE;
  },
  sr: (_x, y) => [RED, BLUE, WHITE][Math.min(2, Math.floor((y * 3) / HEIGHT))],
};

mkdirSync(outDir, { recursive: true });
for (const [code, field] of Object.entries(FLAGS)) {
  const px = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const edge = x < BORDER || y < BORDER || x >= WIDTH - BORDER || y >= HEIGHT - BORDER;
      px.set(edge ? BORDER_RGB : field(x, y), (y * WIDTH + x) * 3);
    }
  }
  writeFileSync(join(outDir, `${code}.png`), encodePng(WIDTH, HEIGHT, px, 3));
  console.log(`assets/flags/${code}.png`);
}
