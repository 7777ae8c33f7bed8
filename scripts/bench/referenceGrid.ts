/**
 * A reference for the catalog benchmark: the same endless grid drawn with plain elements and a
 * few lines of script, no framework. Two columns of cards at a phone's width (picture, name,
 * price, converted price, a flag on some), windowed like the app's list (the items within a
 * screen and a half of the viewport are in the page), with the shop's own product pictures.
 *
 * Flung the same way in the same run, it tells what this machine can do at the throttling of the
 * moment: the app's figures are read against it rather than against a fixed goal alone, since
 * the same build's figures follow the shared machine's speed.
 */
export const REFERENCE_PATH = '/__reference-grid';

/** The page for `count` items showing `pictures` (addresses on the page's origin) in turn. */
export function referenceGridHtml(pictures: readonly string[], count: number): string {
  return `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Reference grid</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  #list { position: absolute; inset: 0; overflow-y: auto; transform: translateZ(0); }
  #grid { position: relative; }
  .tile { position: absolute; width: 179px; border-radius: 11px; overflow: hidden; background: #fff;
    box-shadow: 0 2px 6px rgba(0, 0, 0, 0.2); }
  .tile img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; }
  .placeholder { background: #e8e8e8; }
  .name { font-size: 13px; padding: 10px 10px 0; }
  .price { font-weight: bold; font-size: 16px; padding: 4px 10px 0; }
  .converted { font-size: 13px; color: #555; padding: 2px 10px 10px; }
  .flag { position: absolute; top: 8px; right: 8px; background: #d33; color: #fff; border-radius: 99px;
    padding: 2px 8px; font-size: 11px; }
</style>
<div id="list" data-testid="catalog-list"><div id="grid"></div></div>
<script>
  const PICTURES = ${JSON.stringify(pictures)};
  const COUNT = ${count};
  const WIDTH = 179, GAP = 10, SIDE = 16, AHEAD = 1.8, BEHIND = 0.8;
  const items = [];
  const bottoms = [GAP, GAP];
  for (let i = 0; i < COUNT; i++) {
    // Names of one, two or three lines, as the shop's are.
    const lines = 1 + (i % 3);
    const height = WIDTH + 62 + 16 * lines;
    const column = bottoms[0] <= bottoms[1] ? 0 : 1;
    items.push({ top: bottoms[column], height, left: SIDE + column * (WIDTH + GAP), lines });
    bottoms[column] += height + GAP;
  }
  const list = document.getElementById('list');
  const grid = document.getElementById('grid');
  grid.style.height = Math.max(...bottoms) + 'px';
  const shown = new Map();

  function tile(i) {
    const item = items[i];
    const el = document.createElement('div');
    el.className = 'tile';
    el.dataset.testid = 'reference-tile';
    el.style.top = item.top + 'px';
    el.style.left = item.left + 'px';
    const box = document.createElement('div');
    box.className = 'placeholder';
    const img = document.createElement('img');
    img.decoding = 'async';
    img.alt = 'Product ' + (i + 1);
    img.onload = () => { box.className = ''; };
    img.src = PICTURES.length ? PICTURES[i % PICTURES.length] : '';
    box.appendChild(img);
    el.appendChild(box);
    const name = document.createElement('div');
    name.className = 'name';
    name.textContent = 'Product ' + (i + 1) + ' with a name of some length'.repeat(item.lines - 1);
    const price = document.createElement('div');
    price.className = 'price';
    price.textContent = (1000 + 37 * i).toLocaleString('en') + '.00 RSD';
    const converted = document.createElement('div');
    converted.className = 'converted';
    converted.textContent = '≈ ' + ((1000 + 37 * i) / 117).toFixed(2) + ' EUR';
    el.append(name, price, converted);
    if (i % 5 === 0) {
      const flag = document.createElement('div');
      flag.className = 'flag';
      flag.textContent = '-15%';
      el.appendChild(flag);
    }
    return el;
  }

  let frame = null;
  function update() {
    frame = null;
    const y = list.scrollTop, from = y - BEHIND * list.clientHeight, to = y + AHEAD * list.clientHeight;
    for (const [i, el] of shown) {
      const item = items[i];
      if (item.top + item.height < from || item.top > to) { el.remove(); shown.delete(i); }
    }
    for (let i = 0; i < COUNT; i++) {
      const item = items[i];
      if (!shown.has(i) && item.top + item.height >= from && item.top <= to) {
        const el = tile(i);
        grid.appendChild(el);
        shown.set(i, el);
      }
    }
  }
  list.addEventListener('scroll', () => { if (frame === null) frame = requestAnimationFrame(update); }, { passive: true });
  update();
</script>
</html>`;
}
