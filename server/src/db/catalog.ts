import type { Db } from './schema';
import { statement, type Statement } from './statement';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  slug: string;
  language_code: string | null;
  name: string | null;
}

export interface ProductRow {
  id: number;
  category_id: number | null;
  subcategory_id: number | null;
  price_cents: number;
  discount_pct: string | null;
  is_new: number;
  is_available: number;
  is_finished: number;
  bulk_size: number | null;
  bulk_discount: number | null;
  photo: string | null;
  created_on: string;
}

export interface VariationRow {
  id: number;
  product_id: number;
  price_cents: number;
  stock: number;
  is_default: number;
  sku: string;
  position: number;
}

export interface ProductTextRow {
  id: number;
  product_id: number;
  language_code: string;
  name: string;
  description: string;
}

export interface PhotoRow {
  id: number;
  product_id: number;
  url: string;
  sort_order: number | null;
}

export interface VariationTextRow {
  variation_id: number;
  language_code: string;
  name: string;
}

export interface InfoRow {
  id: number;
  product_id: number;
  language_code: string;
  label: string | null;
  value: string | null;
}

/** Lists of ids travel as one JSON array parameter, so that every statement has a fixed text. */
const ids = (list: readonly number[]) => JSON.stringify(list);
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

const PRODUCT_COLUMNS =
  'id, category_id, subcategory_id, price_cents, discount_pct, is_new, is_available, is_finished, bulk_size, bulk_discount, photo, created_on';

const categoriesOf = statement<[shopId: number], CategoryRow>(
  `SELECT c.id, c.parent_id, c.slug, t.language_code, t.name FROM categories c LEFT JOIN category_texts t ON t.category_id = c.id
   WHERE c.shop_id = ? ORDER BY c.position, c.id`,
);
const categoriesById = statement<[ids: string], CategoryRow>(
  `SELECT c.id, c.parent_id, c.slug, t.language_code, t.name FROM categories c LEFT JOIN category_texts t ON t.category_id = c.id
   WHERE c.id ${IN_IDS}`,
);
// By primary key: "+shop_id" keeps the planner from scanning the shop's listing index instead.
const productsById = statement<[ids: string, shopId: number], ProductRow>(
  `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id ${IN_IDS} AND +shop_id = ?`,
);
const textsInLanguages = statement<[ids: string, language: string, fallback: string], ProductTextRow>(
  `SELECT id, product_id, language_code, name, description FROM product_texts WHERE product_id ${IN_IDS} AND language_code IN (?, ?) ORDER BY id`,
);
const allTexts = statement<[ids: string], ProductTextRow>(
  `SELECT id, product_id, language_code, name, description FROM product_texts WHERE product_id ${IN_IDS} ORDER BY id`,
);
const photosOf = statement<[ids: string], PhotoRow>(
  `SELECT id, product_id, url, sort_order FROM product_photos WHERE product_id ${IN_IDS} ORDER BY id`,
);
const variationsOfProducts = statement<[ids: string], VariationRow>(
  `SELECT id, product_id, price_cents, stock, is_default, sku, position FROM variations WHERE product_id ${IN_IDS} ORDER BY position, id`,
);
const variationsById = statement<[ids: string], VariationRow>(
  `SELECT id, product_id, price_cents, stock, is_default, sku, position FROM variations WHERE id ${IN_IDS}`,
);
const variationNamesIn = statement<[ids: string, language: string, fallback: string], VariationTextRow>(
  `SELECT variation_id, language_code, name FROM variation_texts WHERE variation_id ${IN_IDS} AND language_code IN (?, ?)`,
);
const variationNames = statement<[ids: string], VariationTextRow>(
  `SELECT variation_id, language_code, name FROM variation_texts WHERE variation_id ${IN_IDS}`,
);
const infosOf = statement<[ids: string, language: string, fallback: string], InfoRow>(
  `SELECT id, product_id, language_code, label, value FROM additional_infos WHERE product_id ${IN_IDS} AND language_code IN (?, ?) ORDER BY position, id`,
);
const shopVariations = statement<[ids: string, shopId: number], { id: number; product_id: number }>(
  `SELECT v.id, v.product_id FROM variations v JOIN products p ON p.id = v.product_id WHERE v.id ${IN_IDS} AND +p.shop_id = ?`,
);
const saleableVariation = statement<[id: number, shopId: number], { id: number; stock: number }>(
  `SELECT v.id, v.stock FROM variations v JOIN products p ON p.id = v.product_id WHERE v.id = ? AND p.shop_id = ? AND p.is_available = 1`,
);
const takeStock = statement<[quantity: number, id: number, quantity: number]>(
  'UPDATE variations SET stock = stock - ? WHERE id = ? AND stock >= ?',
);

export const listCategories = (db: Db, shopId: number) => categoriesOf(db).all(shopId);
export const categoriesWithIds = (db: Db, list: readonly number[]) => (list.length ? categoriesById(db).all(ids(list)) : []);
export const productsWithIds = (db: Db, shopId: number, list: readonly number[]) =>
  list.length ? productsById(db).all(ids(list), shopId) : [];
export const productTexts = (db: Db, list: readonly number[], languages: readonly [string, string] | null) =>
  list.length === 0 ? [] : languages ? textsInLanguages(db).all(ids(list), ...languages) : allTexts(db).all(ids(list));
export const productPhotos = (db: Db, list: readonly number[]) => (list.length ? photosOf(db).all(ids(list)) : []);
export const productVariations = (db: Db, list: readonly number[]) => (list.length ? variationsOfProducts(db).all(ids(list)) : []);
export const variationsWithIds = (db: Db, list: readonly number[]) => (list.length ? variationsById(db).all(ids(list)) : []);
export const variationTexts = (db: Db, list: readonly number[], languages: readonly [string, string] | null) =>
  list.length === 0 ? [] : languages ? variationNamesIn(db).all(ids(list), ...languages) : variationNames(db).all(ids(list));
export const additionalInfos = (db: Db, list: readonly number[], languages: readonly [string, string]) =>
  list.length ? infosOf(db).all(ids(list), ...languages) : [];
/** The given variations that belong to the shop, with their product. */
export const variationsOfShop = (db: Db, shopId: number, list: readonly number[]) =>
  list.length ? shopVariations(db).all(ids(list), shopId) : [];
/** A variation the shop still sells, with its stock. */
export const findSaleableVariation = (db: Db, shopId: number, id: number) => saleableVariation(db).get(id, shopId);
/** Takes pieces out of stock; false (and nothing changed) when fewer are left. */
export const reduceStock = (db: Db, variationId: number, quantity: number) =>
  takeStock(db).run(quantity, variationId, quantity).changes === 1;

/** What a product list asks for: an optional category, subcategory and search terms. */
export interface ProductFilter {
  shopId: number;
  categoryId: number | null;
  subcategoryId: number | null;
  /** An FTS5 query over the trigram index, or null. */
  match: string | null;
  /** LIKE patterns on the folded name, each of which must match. */
  like: string[];
}

type IdRow = { id: number };
type CountRow = { total: number };
type Variants<R> = Map<string, (db: Db) => Statement<unknown[], R>>;
// The statement text depends only on which filters are present, so there are few variants.
const idVariants: Variants<IdRow> = new Map();
const countVariants: Variants<CountRow> = new Map();

function variant<R>(variants: Variants<R>, source: string): (db: Db) => Statement<unknown[], R> {
  let found = variants.get(source);
  if (!found) {
    found = statement<unknown[], R>(source);
    variants.set(source, found);
  }
  return found;
}

/** One page of product ids in catalog order, and how many products match in all. */
export function findProductIds(db: Db, filter: ProductFilter, limit: number, skip: number): { ids: number[]; total: number } {
  const where = ['p.shop_id = ?', 'p.is_available = 1'];
  const params: unknown[] = [filter.shopId];
  if (filter.categoryId !== null) {
    where.push('p.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.subcategoryId !== null) {
    where.push('p.subcategory_id = ?');
    params.push(filter.subcategoryId);
  }
  for (const pattern of filter.like) {
    where.push("p.search_norm LIKE ? ESCAPE '\\'");
    params.push(pattern);
  }
  const clause = where.join(' AND ');
  if (filter.match !== null) {
    // One pass over the index gives both the page and the total.
    const all = variant(
      idVariants,
      `SELECT p.id FROM product_search s JOIN products p ON p.id = s.rowid
       WHERE s.product_search MATCH ? AND ${clause} ORDER BY p.position, p.id`,
    )(db)
      .all(filter.match, ...params)
      .map((r) => r.id);
    return { ids: skip >= all.length ? [] : all.slice(skip, skip + limit), total: all.length };
  }
  const total = variant(countVariants, `SELECT COUNT(*) AS total FROM products p WHERE ${clause}`)(db).get(...params)?.total ?? 0;
  if (skip >= total) return { ids: [], total };
  const page = variant(
    idVariants,
    `SELECT p.id FROM products p WHERE ${clause} ORDER BY p.position, p.id LIMIT ? OFFSET ?`,
  )(db).all(...params, limit, skip);
  return { ids: page.map((r) => r.id), total };
}
