import { Canvas, hexColor, hsl, type Rgb } from './png';

const WHITE: Rgb = [255, 255, 255];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Part of every kept picture's key: raise it when a drawing changes, so that no older picture is served. */
export const PICTURES_VERSION = 1;

/** What a picture is drawn from: everything it depends on, so that it can be drawn anywhere. */
export type PictureJob =
  | { kind: 'product'; productId: number; index: number; size: number }
  | { kind: 'slide'; tenant: string; index: number }
  | { kind: 'logo'; tenant: string; accent: string; dark: boolean }
  | { kind: 'bank'; tenant: string }
  | { kind: 'flag'; code: string }
  | { kind: 'delivery'; methodId: number };

/** The key a drawn picture is kept under. */
export function pictureKey(job: PictureJob): string {
  const parts = Object.entries(job).map(([, value]) => String(value));
  return `v${PICTURES_VERSION}/${parts.join('/')}`;
}

export function drawPicture(job: PictureJob): Buffer {
  switch (job.kind) {
    case 'product':
      return productPicture(job.productId, job.index, job.size);
    case 'slide':
      return slidePicture(job.tenant, job.index);
    case 'logo':
      return logoPicture(job.tenant, job.accent, job.dark);
    case 'bank':
      return bankPicture(job.tenant);
    case 'flag':
      return flagPicture(job.code);
    case 'delivery':
      return deliveryPicture(job.methodId);
  }
}

/** The side of a product photo as drawn; smaller sizes are scaled down from it. */
export const PRODUCT_PICTURE_SIZE = 480;

/**
 * A product photo: a colour per product, a shape per product and a variant per photo index;
 * `size` (at most the drawn size) gives it scaled down, for a tile that shows it small.
 */
export function productPicture(productId: number, index: number, size = PRODUCT_PICTURE_SIZE): Buffer {
  const c = drawProductPicture(productId, index);
  return (size < PRODUCT_PICTURE_SIZE ? c.shrunk(size, size) : c).toPng();
}

function drawProductPicture(productId: number, index: number): Canvas {
  const h = hash(`product-${productId}`);
  const hue = h % 360;
  const c = new Canvas(PRODUCT_PICTURE_SIZE, PRODUCT_PICTURE_SIZE, hsl(hue, 0.55, 0.82));
  const accent = hsl((hue + 40 * index) % 360, 0.6, 0.45);
  const kind = (h >>> 9) % 4;
  if (index % 2 === 1) c.stripes(48, hsl(hue, 0.5, 0.74));
  if (kind === 0) c.circle(240, 250, 130 - index * 12, accent);
  else if (kind === 1) c.diamond(240, 250, 150 - index * 12, accent);
  else if (kind === 2) c.rect(110 + index * 10, 120 + index * 10, 260 - index * 20, 260 - index * 20, accent);
  else {
    c.circle(170, 250, 80, accent);
    c.circle(320, 250, 80 - index * 8, hsl((hue + 180) % 360, 0.5, 0.5));
  }
  // Bottom left: the app lays its flags and stock badge over the top corners.
  c.circle(80, 410, 22, WHITE);
  return c;
}

export function slidePicture(tenant: string, index: number): Buffer {
  const hue = (hash(tenant) + index * 97) % 360;
  const c = new Canvas(900, 1200, hsl(hue, 0.5, 0.35));
  for (let band = 0; band < 6; band++) c.rect(0, band * 200, 900, 100, hsl(hue, 0.5, 0.3 + band * 0.07));
  c.circle(450, 520, 260, hsl((hue + 30) % 360, 0.7, 0.6));
  c.circle(450, 520, 150, WHITE);
  return c.toPng();
}

export function logoPicture(tenant: string, accentHex: string, dark: boolean): Buffer {
  const c = new Canvas(400, 160, dark ? [0, 0, 0] : WHITE);
  const accent = hexColor(accentHex);
  c.circle(80, 80, 56, accent);
  c.circle(80, 80, 28, dark ? [0, 0, 0] : WHITE);
  const seed = hash(tenant);
  for (let i = 0; i < 5; i++) c.rect(160 + i * 44, 50 + ((seed >> i) & 1) * 10, 32, 60, dark ? WHITE : [33, 33, 33]);
  return c.toPng();
}

/** Simplified flags: English (red cross on white) and Serbian (red, blue, white bands). */
export function flagPicture(code: string): Buffer {
  const c = new Canvas(60, 40, WHITE);
  if (code === 'sr') {
    c.rect(0, 0, 60, 14, [198, 54, 60]);
    c.rect(0, 13, 60, 14, [12, 64, 118]);
  } else if (code === 'en') {
    c.rect(0, 0, 60, 40, [1, 33, 105]);
    c.rect(0, 14, 60, 12, WHITE);
    c.rect(24, 0, 12, 40, WHITE);
    c.rect(0, 17, 60, 6, [200, 16, 46]);
    c.rect(27, 0, 6, 40, [200, 16, 46]);
  } else {
    const hue = hash(code) % 360;
    c.rect(0, 0, 30, 40, hsl(hue, 0.6, 0.45));
  }
  return c.toPng();
}

export function bankPicture(tenant: string): Buffer {
  const c = new Canvas(240, 96, [20, 60, 120]);
  c.rect(20, 20, 56, 56, hsl(hash(tenant) % 360, 0.7, 0.6));
  c.rect(92, 36, 128, 24, WHITE);
  return c.toPng();
}

export function deliveryPicture(methodId: number): Buffer {
  const c = new Canvas(160, 160, hsl((methodId * 71) % 360, 0.5, 0.85));
  c.rect(30, 60, 80, 50, hsl((methodId * 71) % 360, 0.6, 0.4));
  c.circle(55, 115, 14, [40, 40, 40]);
  c.circle(105, 115, 14, [40, 40, 40]);
  return c.toPng();
}
