// Draws the shop's icon assets (the catalog's menu, cart, search and low stock, the checkout's edit
// icon, the product page's bulk, share, close and picture) as PNGs into assets/.
// Usage: node scripts/make-catalog-assets.mjs — run again after changing a shape; commit the PNGs.
// Shapes are signed-distance tests sampled 4 × 4 per pixel, so edges come out anti-aliased.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from './png.mjs';
import { parseOptions } from './options.mjs';

parseOptions({
  usage: 'node scripts/make-catalog-assets.mjs',
  about: "Draws the shop's icons (catalog, checkout, product page) as PNGs into assets/.",
});

const root = resolve(new URL('..', import.meta.url).pathname);
const outDir = join(root, 'assets');
const SIZE = 96; // drawn at 24 logical pixels: sharp up to 4× screens
const SAMPLES = 4;

// --- shapes: each is (x, y) => signed distance, negative inside ---

const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
const roundedBox = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
const polyline = (points, r) => union(...points.slice(1).map((p, i) => capsule(points[i][0], points[i][1], p[0], p[1], r)));
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

// --- the icons ---

const ICONS = {
  'menu.png': {
    colour: [0, 0, 0],
    shape: union(capsule(18, 28, 78, 28, 5), capsule(18, 48, 78, 48, 5), capsule(18, 68, 78, 68, 5)),
  },
  'cart.png': {
    colour: [0, 0, 0],
    shape: union(
      polyline(
        [
          [8, 16],
          [20, 16],
          [30, 62],
          [76, 62],
        ],
        4.5,
      ),
      polyline(
        [
          [23, 29],
          [86, 29],
          [78, 62],
        ],
        4.5,
      ),
      capsule(27, 45, 81, 45, 3),
      disc(36, 78, 7.5),
      disc(71, 78, 7.5),
    ),
  },
  'search.png': {
    colour: [255, 255, 255],
    shape: union(ring(40, 40, 23, 9), capsule(58, 58, 82, 82, 6.5)),
  },
  'low-stock.png': {
    colour: [255, 255, 255],
    // A nearly empty battery: the outline, its terminal and one short bar.
    shape: union(outline(roundedBox(10, 28, 80, 68, 9), 7), roundedBox(82, 40, 90, 56, 2.5), roundedBox(20, 38, 34, 58, 3)),
  },
  'edit.png': {
    colour: [0, 0, 0],
    // A pencil drawn corner to corner over a short base line.
    shape: union(
      capsule(24, 70, 66, 28, 8),
      polyline(
        [
          [16, 80],
          [18, 70],
          [26, 78],
          [16, 80],
        ],
        3,
      ),
      capsule(70, 24, 76, 18, 8),
      capsule(14, 88, 82, 88, 3),
    ),
  },
  'bulk.png': {
    colour: [0, 0, 0],
    // Three boxes stacked: two side by side, one on top.
    shape: union(
      outline(roundedBox(10, 50, 46, 84, 4), 6),
      outline(roundedBox(50, 50, 86, 84, 4), 6),
      outline(roundedBox(30, 14, 66, 48, 4), 6),
    ),
  },
  'share.png': {
    colour: [0, 0, 0],
    // Three nodes joined by two links.
    shape: union(disc(70, 22, 10), disc(26, 48, 10), disc(70, 74, 10), capsule(70, 22, 26, 48, 3.5), capsule(26, 48, 70, 74, 3.5)),
  },
  'close.png': {
    colour: [0, 0, 0],
    shape: union(capsule(26, 26, 70, 70, 5), capsule(70, 26, 26, 70, 5)),
  },
  'picture.png': {
    colour: [158, 158, 158],
    // A framed landscape: the frame, a sun and two hills.
    shape: union(
      outline(roundedBox(10, 18, 86, 78, 8), 6),
      disc(64, 38, 7),
      polyline(
        [
          [18, 70],
          [40, 46],
          [56, 62],
          [66, 54],
          [80, 70],
        ],
        3.5,
      ),
    ),
  },
};

function draw({ colour, shape }) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES) <= 0) inside++;
      const i = (y * SIZE + x) * 4;
      rgba[i] = colour[0];
      rgba[i + 1] = colour[1];
      rgba[i + 2] = colour[2];
      rgba[i + 3] = Math.round((inside / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return encodePng(SIZE, SIZE, rgba, 4);
}

mkdirSync(outDir, { recursive: true });
for (const [name, icon] of Object.entries(ICONS)) {
  writeFileSync(join(outDir, name), draw(icon));
  console.log(`assets/${name}`);
}
