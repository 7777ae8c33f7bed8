import type { Db } from './schema';
import { namedStatement, statement } from './statement';

const byKey = statement<[key: string], { png: Buffer }>('SELECT png FROM pictures WHERE key = ?');
const keep = statement<[key: string, png: Buffer]>('INSERT OR IGNORE INTO pictures (key, png) VALUES (?, ?)');
// A product's photos are the addresses its record names: the main photo and the gallery.
const productPhoto = namedStatement<{ id: number; url: string }, { found: number }>(
  `SELECT 1 AS found FROM products WHERE id = :id AND photo = :url
   UNION ALL SELECT 1 FROM product_photos WHERE product_id = :id AND url = :url LIMIT 1`,
);
const slide = statement<[tenant: string, image: string], { found: number }>(
  'SELECT 1 AS found FROM slides s JOIN shops sh ON sh.id = s.shop_id WHERE sh.tenant = ? AND s.image = ?',
);

/** A picture drawn before, as it was kept. */
export const keptPicture = (db: Db, key: string) => byKey(db).get(key)?.png ?? null;
export const keepPicture = (db: Db, key: string, png: Buffer) => keep(db).run(key, png);
/** Whether the product's record names this photo (by its index in the address). */
export const hasProductPhoto = (db: Db, productId: number, index: number) =>
  productPhoto(db).get({ id: productId, url: `/media/product/${productId}/${index}.png` }) !== undefined;
/** Whether the shop shows this slide. */
export const hasSlide = (db: Db, tenant: string, index: number) =>
  slide(db).get(tenant, `/media/slide/${tenant}/${index}.png`) !== undefined;
