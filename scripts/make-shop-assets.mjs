// Writes the native app's icons and splash mark for the demo shops and the neutral default, one
// folder per shop under assets/shops/: icon.png (1024², opaque, iOS and the store), adaptive-icon.png
// (Android's foreground layer, the mark inside the central safe zone), splash-icon.png (the mark on
// transparency), notification-icon.png (Android's status-bar icon: white on transparency) and
// shop.json with the colours app.config.ts puts beside them. A shop's own build replaces the files
// with its artwork under the same names (README, "Native builds").
// Usage: node scripts/make-shop-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from './png.mjs';
import { parseOptions } from './options.mjs';

parseOptions({
  usage: 'node scripts/make-shop-assets.mjs',
  about: "Writes the native app's icons and splash marks of the demo shops under assets/shops/.",
});

const root = resolve(new URL('..', import.meta.url).pathname);

// Light shop: white with its blue; dark shop: black with its orange; the default: the brand's grey.
const SHOPS = [
  { dir: 'default', background: '#FFFFFF', mark: '#212121' },
  { dir: 'shop.example', background: '#FFFFFF', mark: '#1E88E5' },
  { dir: 'night.example', background: '#000000', mark: '#FF7A00' },
];

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// The mark, a "Z" of three strokes, in unit coordinates of the square it is drawn in.
const BAR = 0.1;
function inMark(x, y) {
  if (x < 0.28 || x > 0.72) return false;
  if ((y >= 0.28 && y <= 0.28 + BAR) || (y >= 0.72 - BAR && y <= 0.72)) return true;
  if (y < 0.28 + BAR || y > 0.72 - BAR) return false;
  // The diagonal from the top bar's right end to the bottom bar's left end, BAR wide across.
  const [x0, y0, x1, y1] = [0.72, 0.28 + BAR, 0.28, 0.72 - BAR];
  const len = Math.hypot(x1 - x0, y1 - y0);
  const distance = Math.abs((y1 - y0) * x - (x1 - x0) * y + x1 * y0 - y1 * x0) / len;
  return distance <= BAR * 0.75;
}

/** The mark at `size`², anti-aliased (4×4 samples a pixel), `scale` of the square around its centre. */
function coverage(size, scale = 1) {
  const cover = new Float32Array(size * size);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const u = ((px + (sx + 0.5) / n) / size - 0.5) / scale + 0.5;
          const v = ((py + (sy + 0.5) / n) / size - 0.5) / scale + 0.5;
          if (inMark(u, v)) hits++;
        }
      }
      cover[py * size + px] = hits / (n * n);
    }
  }
  return cover;
}

/** Opaque: the mark blended onto the background. */
function opaque(size, background, mark) {
  const cover = coverage(size);
  const px = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) {
    for (let c = 0; c < 3; c++) px[i * 3 + c] = Math.round(background[c] + (mark[c] - background[c]) * cover[i]);
  }
  return encodePng(size, size, px, 3);
}

/** The mark alone on transparency. */
function transparent(size, mark, scale = 1) {
  const cover = coverage(size, scale);
  const px = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    px.set(mark, i * 4);
    px[i * 4 + 3] = Math.round(255 * cover[i]);
  }
  return encodePng(size, size, px, 4);
}

for (const shop of SHOPS) {
  const dir = join(root, 'assets', 'shops', shop.dir);
  mkdirSync(dir, { recursive: true });
  const [background, mark] = [rgb(shop.background), rgb(shop.mark)];
  writeFileSync(join(dir, 'icon.png'), opaque(1024, background, mark));
  // Android crops the adaptive layer to a circle or squircle of about two thirds of its side.
  writeFileSync(join(dir, 'adaptive-icon.png'), transparent(1024, mark, 0.8));
  writeFileSync(join(dir, 'splash-icon.png'), transparent(512, mark, 1.6));
  writeFileSync(join(dir, 'notification-icon.png'), transparent(96, [255, 255, 255], 1.3));
  const colours = { background: shop.background, accent: shop.mark };
  writeFileSync(join(dir, 'shop.json'), `${JSON.stringify(colours, null, 2)}\n`);
  console.log(`assets/shops/${shop.dir}: icon, adaptive icon, splash mark, notification icon, shop.json`);
}
