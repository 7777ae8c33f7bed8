// Writes the neutral stand-ins for the card-scheme and payment-gateway logos of the payment
// cards strip: plain labelled rectangles, all of one size, under assets/card/wspay/. A shop's
// real build replaces them with its own logo files of the same names.
// Usage: node scripts/make-card-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from './png.mjs';
import { parseOptions } from './options.mjs';

parseOptions({
  usage: 'node scripts/make-card-assets.mjs',
  about: 'Writes the neutral stand-ins of the card-scheme and gateway logos under assets/card/wspay/.',
});

const root = resolve(new URL('..', import.meta.url).pathname);
const outDir = join(root, 'assets', 'card', 'wspay');

// Keep in step with LOGO_ASPECT in src/components/PaymentCards.tsx.
const WIDTH = 240;
const HEIGHT = 150;

const LOGOS = [
  { file: 'visa.png', lines: ['VISA'], fill: [232, 236, 245] },
  { file: 'mastercard.png', lines: ['MASTERCARD'], fill: [245, 236, 230] },
  { file: 'maestro.png', lines: ['MAESTRO'], fill: [232, 240, 245] },
  { file: 'dina.png', lines: ['DINA'], fill: [236, 245, 236] },
  { file: 'mastercard-idcheck.png', lines: ['MASTERCARD', 'ID CHECK'], fill: [245, 240, 230] },
  { file: 'visa-secure.png', lines: ['VISA', 'SECURE'], fill: [232, 236, 245] },
  { file: 'wspay.png', lines: ['WSPAY'], fill: [238, 238, 238] },
];

// 5×7 capitals, one string per row, "#" lit.
const GLYPHS = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

const INK = [40, 44, 52];
const BORDER = [150, 156, 168];

function raster(fill) {
  const px = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let i = 0; i < WIDTH * HEIGHT; i++) px.set(fill, i * 3);
  return px;
}

function dot(px, x, y, rgb) {
  if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
  px.set(rgb, (y * WIDTH + x) * 3);
}

function border(px, thickness) {
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const edge = x < thickness || y < thickness || x >= WIDTH - thickness || y >= HEIGHT - thickness;
      if (edge) dot(px, x, y, BORDER);
    }
  }
}

function text(px, lines) {
  const scale = Math.min(
    4,
    ...lines.map((l) => Math.floor((WIDTH - 24) / (l.length * 6 - 1))),
    Math.floor((HEIGHT - 24) / (lines.length * 9 - 2)),
  );
  const lineHeight = 9 * scale;
  const blockHeight = lines.length * lineHeight - 2 * scale;
  let top = Math.round((HEIGHT - blockHeight) / 2);
  for (const line of lines) {
    const lineWidth = (line.length * 6 - 1) * scale;
    let left = Math.round((WIDTH - lineWidth) / 2);
    for (const ch of line) {
      const glyph = GLYPHS[ch];
      if (!glyph) throw new Error(`no glyph for ${ch}`);
      glyph.forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell !== '#') return;
          for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) dot(px, left + gx * scale + dx, top + gy * scale + dy, INK);
        });
      });
      left += 6 * scale;
    }
    top += lineHeight;
  }
}

mkdirSync(outDir, { recursive: true });
for (const logo of LOGOS) {
  const px = raster(logo.fill);
  border(px, 4);
  text(px, logo.lines);
  writeFileSync(join(outDir, logo.file), encodePng(WIDTH, HEIGHT, px, 3));
  console.log(`wrote assets/card/wspay/${logo.file} (${WIDTH}×${HEIGHT})`);
}
