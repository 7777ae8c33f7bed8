// The web build's scripts as a first visit gets them: those the page loads at once (the start
// script) and each other chunk, with their sizes as sent (the build's brotli copies).
// Usage: node scripts/script-sizes.mjs [webRoot]   (default dist/shop.example)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { parseOptions } from './options.mjs';

const { positionals } = parseOptions({
  usage: 'node scripts/script-sizes.mjs [webRoot]',
  about: `The scripts of a web build as a first visit gets them: those the page loads at once (the start
script) and every other chunk, with their sizes as sent (the build's brotli copies) and raw.`,
  positionals: [{ name: 'webRoot', help: 'the web build (default: dist/shop.example)' }],
});
const root = resolve(positionals[0] ?? 'dist/shop.example');
const folder = join(root, '_expo', 'static', 'js', 'web');
const html = readFileSync(join(root, 'index.html'), 'utf8');
const start = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);

/** Bytes as sent: the build's brotli copy, or (under 1 KB, sent as it is) the file itself. */
function sent(name) {
  const file = join(folder, name);
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  const size = statSync(file).size;
  return size < 1024 ? size : brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}
const kb = (n) => (n / 1024).toFixed(1).padStart(7);
const row = (name) => `${kb(sent(name))} KB ${kb(statSync(join(folder, name)).size)} KB raw  ${name}`;

console.log('start (loaded by the page):');
for (const name of start) console.log(`  ${row(name)}`);
const total = start.reduce((sum, name) => sum + sent(name), 0);
const totalRaw = start.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
console.log(`  ${kb(total)} KB ${kb(totalRaw)} KB raw  in all`);
console.log('other chunks (loaded when their screen opens):');
const others = readdirSync(folder).filter((n) => n.endsWith('.js') && !start.includes(n));
for (const name of others.sort((a, b) => sent(b) - sent(a))) console.log(`  ${row(name)}`);
