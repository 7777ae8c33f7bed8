/*
 * Builds the JSON for products and variations and decides which discount a product gets.
 * promotionsFor gathers the active promotions and effectiveDiscount picks one percentage from
 * them; cart pricing and the catalog both go through this pair, so they follow the same rule.
 * Catalog output passes through a short-lived cache in memory, kept per database handle, which
 * code that changes stock or promotions has to empty with invalidateCatalog. Queries take a whole
 * batch of ids and the rows are grouped in memory, so the number of queries does not grow with the
 * number of products.
 */
import { formatCents, parseDecimal, percentOf } from '../lib/money';
import { absolute, type RequestContext } from './context';

/** A promotion row as stored; see promotionJson for its contract form. */
export interface PromotionRow {
  id: number;
  shop_id: number;
  /**
   * The code compares this with "total_sale", "product_promotion" and "product_group_promotion".
   */
  promotion_type: string;
  /**
   * A decimal kept as text and read through parseDecimal. With the value type "percentage" it is a
   * percentage; a coupon of another type takes it as an amount in whole currency units.
   */
  value: string | null;
  value_type: string | null;
  coupon_code: string | null;
  /**
   * In whole currency units, unlike the cent columns elsewhere; couponProblem multiplies it by 100
   * before comparing.
   */
  minimum_order_value: number | null;
  start_date: string | null;
  end_date: string | null;
  is_active: number;
  is_email: number;
  is_notification: number;
  is_popup: number;
  /**
   * Null leaves a coupon open to any customer; otherwise only this customer can use it.
   */
  customer_id: number | null;
  premium_only: number;
  /**
   * Used by group promotions, and compared with both the category and the subcategory of a
   * product.
   */
  category_id: number | null;
}

/** SQL condition for a promotion that is switched on and inside its dates (alias "pr", parameter :now). */
export const ACTIVE_PROMOTION = `pr.is_active = 1 AND (pr.start_date IS NULL OR pr.start_date <= :now)
  AND (pr.end_date IS NULL OR pr.end_date >= :now)`;

/**
 * Leaves out shop_id, customer_id, premium_only and category_id, so clients do not see whom or
 * what a promotion is limited to.
 */
export function promotionJson(p: PromotionRow) {
  return {
    id: p.id,
    value: p.value,
    valueType: p.value_type,
    promotionType: p.promotion_type,
    couponCode: p.coupon_code,
    startDate: p.start_date,
    endDate: p.end_date,
    minimumOrderValue: p.minimum_order_value,
    isActive: p.is_active === 1,
    isEmail: p.is_email === 1,
    isNotification: p.is_notification === 1,
    isPopup: p.is_popup === 1,
  };
}

/**
 * Has to match PRODUCT_COLUMNS. Query results are cast to this type, so the compiler does not
 * notice a column that is missing from the list.
 */
interface ProductRow {
  id: number;
  category_id: number | null;
  subcategory_id: number | null;
  price_cents: number;
  /**
   * The product's own discount as a decimal text. It takes precedence over promotions when it is
   * above 0.
   */
  discount_pct: string | null;
  is_new: number;
  is_available: number;
  is_finished: number;
  bulk_size: number | null;
  bulk_discount: number | null;
  photo: string | null;
  created_on: string;
}

const PRODUCT_COLUMNS =
  'id, category_id, subcategory_id, price_cents, discount_pct, is_new, is_available, is_finished, bulk_size, bulk_discount, photo, created_on';

export interface VariationRow {
  id: number;
  product_id: number;
  price_cents: number;
  stock: number;
  is_default: number;
  sku: string;
  position: number;
}

/** The pricing facts of a product that the cart needs as well as the catalog. */
export interface ProductPricing {
  id: number;
  categoryId: number | null;
  subcategoryId: number | null;
  /** The product's discount percentage after product and group promotions, as a text. */
  discountPercentage: string | null;
  bulkSize: number | null;
  bulkDiscount: number | null;
}

/**
 * Selects the fields of the product JSON and is also part of the cache key, so the forms of one
 * product are cached separately.
 */
export type ProductForm = 'list' | 'single' | 'nested';

/**
 * Gives "?, ?, ?" for 3. Only the number of ids shapes the SQL text; the ids themselves are bound
 * as parameters.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

function pickLanguage<T extends { language_code: string }>(rows: T[], language: string, fallback: string): T | undefined {
  // Falls back from the request language to the shop's default and then to the first row, and
  // gives undefined for an empty list. With rows in "de" and "fr", a request for "en" and the
  // default "fr", the "fr" row is chosen.
  return rows.find((r) => r.language_code === language) ?? rows.find((r) => r.language_code === fallback) ?? rows[0];
}

/**
 * Rows keep their sequence within a group, so the ORDER BY of a query still holds in each list.
 * Callers rely on this for the default variation and for the precedence of promotions.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const row of rows) {
    const list = map.get(key(row));
    if (list) list.push(row);
    else map.set(key(row), [row]);
  }
  return map;
}

/** Product promotions that cover each product: listed products, and whole categories for group promotions. */
export function promotionsFor(ctx: RequestContext, products: Array<{ id: number; category_id: number | null; subcategory_id: number | null }>) {
  // One timestamp serves both queries, so a promotion that starts or ends in between is judged by
  // the same moment.
  const now = new Date().toISOString();
  const result = new Map<number, PromotionRow[]>();
  if (products.length === 0) return result;
  const ids = products.map((p) => p.id);
  const listed = ctx.db
    .prepare(
      `SELECT pp.product_id AS product_id, pr.* FROM promotion_products pp JOIN promotions pr ON pr.id = pp.promotion_id
       WHERE pp.product_id IN (${placeholders(ids.length)}) AND ${ACTIVE_PROMOTION} ORDER BY pr.id`,
    )
    .all(...ids, { now }) as Array<PromotionRow & { product_id: number }>;
  // Group promotions are loaded once for the whole shop and matched to products in memory below.
  const groups = ctx.db
    .prepare(`SELECT pr.* FROM promotions pr WHERE pr.shop_id = :shop AND pr.promotion_type = 'product_group_promotion' AND ${ACTIVE_PROMOTION} ORDER BY pr.id`)
    .all({ shop: ctx.shop.id, now }) as PromotionRow[];
  const byProduct = groupBy(listed, (r) => r.product_id);
  for (const p of products) {
    // The join adds product_id to each row, and it is removed here so that a plain promotion row
    // remains.
    const own = (byProduct.get(p.id) ?? []).map(({ product_id: _, ...row }) => row as PromotionRow);
    // A promotion on a category covers products that have it as either their category or their
    // subcategory. One without a category covers nothing.
    const grouped = groups.filter((g) => g.category_id != null && (g.category_id === p.category_id || g.category_id === p.subcategory_id));
    // The order matters, because effectiveDiscount takes the first match: promotions that list the
    // product come before group promotions, each set by ascending id. A listed 10 percent
    // therefore wins over a 20 percent group promotion. Products without promotions get an empty
    // list.
    result.set(p.id, [...own, ...grouped]);
  }
  return result;
}

/** A product's own discount wins; without one, the first percentage product or group promotion applies. */
export function effectiveDiscount(own: string | null, promotions: PromotionRow[]): string | null {
  const ownValue = parseDecimal(own);
  // An own discount of "5" stays "5" even beside a promotion of "15", while an own "0" or null
  // gives way to the "15". If no promotion fits either, the own value is returned unchanged, so
  // the result can be "0" as well as null.
  if (ownValue !== null && ownValue > 0) return own;
  const promotion = promotions.find(
    (p) =>
      (p.promotion_type === 'product_promotion' || p.promotion_type === 'product_group_promotion') &&
      p.value_type === 'percentage' &&
      (parseDecimal(p.value) ?? 0) > 0,
  );
  return promotion ? promotion.value : own;
}

/**
 * Null means there is no discount, which lets callers send a null discountPrice instead of
 * repeating the full price. For example, 2000 cents with "25" gives 1500, and with "0" gives null.
 */
export function discountedCents(priceCents: number, discount: string | null): number | null {
  const percent = parseDecimal(discount);
  if (percent === null || percent <= 0) return null;
  return priceCents - percentOf(priceCents, percent);
}

/** Loads the pricing facts of the given products of the request's shop. */
export function loadPricing(ctx: RequestContext, productIds: number[]): Map<number, ProductPricing> {
  // Does not go through the catalog cache, so cart amounts use the current rows even while a
  // catalog page still shows JSON built a few seconds earlier.
  const result = new Map<number, ProductPricing>();
  if (productIds.length === 0) return result;
  // Products of another shop are filtered out and are simply absent from the result, so callers
  // have to handle a missing entry.
  const rows = ctx.db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id IN (${placeholders(productIds.length)}) AND +shop_id = ?`)
    .all(...productIds, ctx.shop.id) as ProductRow[];
  const promotions = promotionsFor(ctx, rows);
  for (const row of rows)
    result.set(row.id, {
      id: row.id,
      categoryId: row.category_id,
      subcategoryId: row.subcategory_id,
      discountPercentage: effectiveDiscount(row.discount_pct, promotions.get(row.id) ?? []),
      bulkSize: row.bulk_size,
      bulkDiscount: row.bulk_discount,
    });
  return result;
}

interface TextRow {
  product_id: number;
  id: number;
  language_code: string;
  name: string;
  description: string;
}

/**
 * Builds products in the three forms the contract knows: product lists ("name", "variationPrice",
 * "categoryName" …), a single product ("translations" and "category" objects) and a product nested in a
 * cart or order item ("productName", "photo", "discountValue", "bulkDiscount"). Returns them by id.
 */
export function productsJson(ctx: RequestContext, productIds: number[], form: ProductForm): Map<number, Record<string, unknown>> {
  const cache = catalogCache(ctx.db);
  const now = Date.now();
  // Each part changes the JSON: the origin goes into photo addresses, the shop limits the rows and
  // supplies the default language, and the language selects the texts. Anything new that
  // influences the output has to be added here, or one request could receive what was built for
  // another.
  const key = (id: number) => `${ctx.origin}|${ctx.shop.id}|${ctx.language}|${form}|${id}`;
  const result = new Map<number, Record<string, unknown>>();
  const missing: number[] = [];
  // Repeated ids are looked up once; the result is a map by id, so callers lose nothing.
  for (const id of new Set(productIds)) {
    const hit = cache.get(key(id));
    if (hit && hit.expires > now) result.set(id, hit.json);
    else missing.push(id);
  }
  if (missing.length === 0) return result;
  // Ids without a product in this shop are not returned by the build. They are left out of the
  // result and not cached, so they are queried again next time.
  for (const [id, json] of buildProductsJson(ctx, missing, form)) {
    // A Map iterates in insertion order, so the first key is the entry that was added earliest.
    // Removing one before each insertion at the limit keeps the size bounded without scanning for
    // expired entries.
    if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
    // The cache and the result share the same object, so callers must copy it before changing
    // anything, as variationsWithProduct does. The lifetime runs from the moment the request
    // entered this function: entered at 1,000,000 ms, the entry is served up to 1,009,999 and
    // rebuilt from 1,010,000.
    cache.set(key(id), { json, expires: now + CACHE_MS });
    result.set(id, json);
  }
  return result;
}

/**
 * Built products are kept for a few seconds: a catalog page is the same for every shopper. Stock
 * changes (a placed order) and promotion switches drop the whole cache at once.
 */
const CACHE_MS = 10_000;
/**
 * Counts single entries, not products: one product in two languages and three forms can take up
 * six.
 */
const CACHE_ENTRIES = 20_000;
/**
 * Keyed weakly by the database handle, so separate databases never share entries and a cache can
 * be collected along with its handle.
 */
const caches = new WeakMap<object, Map<string, { json: Record<string, unknown>; expires: number }>>();

function catalogCache(db: object) {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  return cache;
}

/**
 * Has to run after the data has changed, because JSON built from the old rows would otherwise be
 * served until it expires. It clears the entries of all shops on this handle, but only in this
 * process. A handle without a cache needs nothing.
 */
export function invalidateCatalog(db: object): void {
  caches.get(db)?.clear();
}

/**
 * Does the uncached work: one query per table for the whole batch, grouped by product, then one
 * pass over the products to assemble the requested form.
 */
function buildProductsJson(ctx: RequestContext, productIds: number[], form: ProductForm): Map<number, Record<string, unknown>> {
  const result = new Map<number, Record<string, unknown>>();
  if (productIds.length === 0) return result;
  const { db, language, origin } = ctx;
  const fallback = ctx.shop.defaultLanguage;
  const ids = [...new Set(productIds)];
  const marks = placeholders(ids.length);
  // By primary key: "+shop_id" keeps the planner from scanning the shop's listing index instead.
  const rows = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id IN (${marks}) AND +shop_id = ?`).all(...ids, ctx.shop.id) as ProductRow[];
  if (rows.length === 0) return result;
  // Lists need the texts of the request language (and the default one); the other forms all translations.
  const texts = groupBy(
    (form === 'list'
      ? db.prepare(`SELECT * FROM product_texts WHERE product_id IN (${marks}) AND language_code IN (?, ?) ORDER BY id`).all(...ids, language, fallback)
      : db.prepare(`SELECT * FROM product_texts WHERE product_id IN (${marks}) ORDER BY id`).all(...ids)) as TextRow[],
    (r) => r.product_id,
  );
  // Sorted by id; sort_order is only passed on as "order" for the client to use.
  const photos = groupBy(
    db.prepare(`SELECT id, product_id, url, sort_order FROM product_photos WHERE product_id IN (${marks}) ORDER BY id`).all(...ids) as Array<{
      id: number;
      product_id: number;
      url: string;
      sort_order: number | null;
    }>,
    (r) => r.product_id,
  );
  // Position decides the sequence in the output and also which variation stands in when none is
  // marked as default.
  const variations = groupBy(
    db.prepare(`SELECT * FROM variations WHERE product_id IN (${marks}) ORDER BY position, id`).all(...ids) as VariationRow[],
    (r) => r.product_id,
  );
  const variationIds = [...variations.values()].flat().map((v) => v.id);
  const variationTexts = variationIds.length
    ? groupBy(
        db
          .prepare(
            `SELECT variation_id, language_code, name FROM variation_texts WHERE variation_id IN (${placeholders(variationIds.length)}) AND language_code IN (?, ?)`,
          )
          .all(...variationIds, language, fallback) as Array<{ variation_id: number; language_code: string; name: string }>,
        (r) => r.variation_id,
      )
    : new Map();
  const infos = groupBy(
    db
      .prepare(
        `SELECT id, product_id, language_code, label, value FROM additional_infos WHERE product_id IN (${marks}) AND language_code IN (?, ?) ORDER BY position, id`,
      )
      .all(...ids, language, fallback) as Array<{ id: number; product_id: number; language_code: string; label: string | null; value: string | null }>,
    (r) => r.product_id,
  );
  // Categories and subcategories come from the same table, so both ids go into one lookup.
  const categoryIds = [...new Set(rows.flatMap((r) => [r.category_id, r.subcategory_id]).filter((v): v is number => v != null))];
  const categories = new Map<number, { id: number; slug: string; name: string | null }>();
  if (categoryIds.length) {
    const catRows = db
      .prepare(
        `SELECT c.id, c.slug, t.language_code, t.name FROM categories c LEFT JOIN category_texts t ON t.category_id = c.id
         WHERE c.id IN (${placeholders(categoryIds.length)})`,
      )
      .all(...categoryIds) as Array<{ id: number; slug: string; language_code: string; name: string }>;
    // The LEFT JOIN returns a category once per translation, and once with a null name if it has
    // none, so the slug is available even for an untranslated category.
    for (const [id, list] of groupBy(catRows, (r) => r.id))
      categories.set(id, { id, slug: list[0].slug, name: pickLanguage(list, language, fallback)?.name ?? null });
  }
  const promotions = promotionsFor(ctx, rows);

  for (const row of rows) {
    const productPromotions = promotions.get(row.id) ?? [];
    const discount = effectiveDiscount(row.discount_pct, productPromotions);
    const ownTexts = texts.get(row.id) ?? [];
    // The list form loads only the request and default languages, so a product with texts in
    // neither has a null name there. The other forms load all translations and can fall back to
    // any of them.
    const text = pickLanguage(ownTexts, language, fallback);
    const productVariations = variations.get(row.id) ?? [];
    const variationJson = (v: VariationRow) => {
      const names = (variationTexts.get(v.id) ?? []) as Array<{ language_code: string; name: string }>;
      // The product's percentage is applied to the variation's own price, so variations at 1000
      // and 2000 cents with "10" cost 900 and 1800.
      const discounted = discountedCents(v.price_cents, discount);
      const base = {
        id: v.id,
        price: formatCents(v.price_cents),
        isDefault: v.is_default === 1,
        stock: v.stock,
        onStock: v.stock > 0,
        discountPrice: discounted === null ? null : formatCents(discounted),
        discountPercentage: discount,
        sku: v.sku,
      };
      return { ...base, name: pickLanguage(names, language, fallback)?.name ?? '' };
    };
    // Prefers the variation marked as default, then the first by position. It is undefined for a
    // product without variations, and the list form then sends null for its price, stock and name.
    const defaultVariation = productVariations.find((v) => v.is_default === 1) ?? productVariations[0];
    const productDiscounted = discountedCents(row.price_cents, discount);
    const gallery = (photos.get(row.id) ?? []).map((p) => ({ id: p.id, url: absolute(origin, p.url), order: p.sort_order }));
    // Stays undefined both when the product has no category and when the category row is not
    // found; the output shows null in either case.
    const category = row.category_id != null ? categories.get(row.category_id) : undefined;
    const subcategory = row.subcategory_id != null ? categories.get(row.subcategory_id) : undefined;
    const translations = ownTexts.map((t) => ({ id: t.id, name: t.name, description: t.description, languageCode: t.language_code }));
    const common = {
      id: row.id,
      isNew: row.is_new === 1,
      isAvailable: row.is_available === 1,
      isFinished: row.is_finished === 1,
      categoryId: row.category_id,
      subcategoryId: row.subcategory_id,
      photos: gallery,
      price: formatCents(row.price_cents),
      discountPrice: productDiscounted === null ? null : formatCents(productDiscounted),
      daysLeft: null,
      bulkSize: row.bulk_size,
      createdOn: row.created_on,
    };
    // The product's texts decide the language, not the info rows: with a text in the request
    // language only infos in that language are shown, otherwise only those in the default
    // language. The two languages are never mixed.
    const additionalInfos = (infos.get(row.id) ?? [])
      .filter((i) => i.language_code === (ownTexts.some((t) => t.language_code === language) ? language : fallback))
      .map((i) => ({ id: i.id, label: i.label, value: i.value }));

    // The nested form names the discount "discountValue" and carries neither variations nor
    // promotions. That is why variationsWithProduct also needs the list form.
    if (form === 'nested') {
      result.set(row.id, {
        ...common,
        productName: text?.name ?? null,
        productDescription: text?.description ?? null,
        translations,
        photo: absolute(origin, row.photo),
        discountValue: discount,
        bulkDiscount: row.bulk_discount,
      });
      continue;
    }
    const full = {
      ...common,
      photoUrl: absolute(origin, row.photo),
      discountPercentage: discount,
      bulkDiscountPercentage: row.bulk_discount,
      promotions: productPromotions.map(promotionJson),
      additionalInfos,
      variations: productVariations.map(variationJson),
    };
    if (form === 'single') {
      // Subcategories are not loaded here, and the field is sent as null.
      const categoryJson = (c: typeof category) => (c ? { id: c.id, name: c.name, slug: c.slug, subcategories: null } : null);
      result.set(row.id, { ...full, translations, category: categoryJson(category), subcategory: categoryJson(subcategory) });
    } else {
      // The list form flattens the category and the default variation into plain fields.
      // variationPrice is the price before discount; the discounted one is found in the variations
      // list.
      result.set(row.id, {
        ...full,
        name: text?.name ?? null,
        description: text?.description ?? null,
        categoryName: category?.name ?? null,
        categorySlug: category?.slug ?? null,
        subcategoryName: subcategory?.name ?? null,
        subcategorySlug: subcategory?.slug ?? null,
        variationPrice: defaultVariation ? formatCents(defaultVariation.price_cents) : null,
        variationStock: defaultVariation ? defaultVariation.stock : null,
        variationOnStock: defaultVariation ? defaultVariation.stock > 0 : false,
        variationName: defaultVariation ? variationJson(defaultVariation).name ?? null : null,
      });
    }
  }
  return result;
}

/**
 * Variations with their product in the nested form, for cart items (the variation carries "name") and
 * order items (the variation names itself through "translations", the request language first).
 */
export function variationsWithProduct(
  ctx: RequestContext,
  variationIds: number[],
  naming: 'name' | 'translations' = 'name',
): Map<number, Record<string, unknown>> {
  const result = new Map<number, Record<string, unknown>>();
  if (variationIds.length === 0) return result;
  const ids = [...new Set(variationIds)];
  // The join limits the result to products of the request's shop. Variations that are deleted or
  // belong elsewhere are absent from the map, and callers turn that into null.
  const rows = ctx.db
    .prepare(
      `SELECT v.id, v.product_id FROM variations v JOIN products p ON p.id = v.product_id
       WHERE v.id IN (${placeholders(ids.length)}) AND +p.shop_id = ?`,
    )
    .all(...ids, ctx.shop.id) as Array<{ id: number; product_id: number }>;
  const productIds = rows.map((r) => r.product_id);
  // The list form supplies the variation with its prices and stock, the nested form the product
  // placed inside it. Both go through the cache, so repeated product ids cost nothing extra.
  const listed = productsJson(ctx, productIds, 'list');
  const nested = productsJson(ctx, productIds, 'nested');
  const names =
    naming === 'translations'
      ? groupBy(
          ctx.db
            .prepare(`SELECT variation_id, language_code, name FROM variation_texts WHERE variation_id IN (${placeholders(ids.length)})`)
            .all(...ids) as Array<{ variation_id: number; language_code: string; name: string }>,
          (r) => r.variation_id,
        )
      : null;
  for (const { id, product_id } of rows) {
    const variation = (listed.get(product_id)?.variations as Array<Record<string, unknown>> | undefined)?.find((v) => v.id === id);
    // The ids come straight from the database but the list JSON may be a few seconds old, so a
    // variation that was just added can be missing from it and is left out.
    if (!variation) continue;
    // Copies the variation because the original belongs to the cache. Deleting the name on the
    // original would remove it from later catalog responses as well.
    const json: Record<string, unknown> = { ...variation, product: nested.get(product_id) ?? null };
    if (names) {
      delete json.name;
      // The comparison is 1 for the request language and 0 for others, so that language moves to
      // the front and the rest keep their sequence: "de", "en", "fr" requested in "en" becomes
      // "en", "de", "fr".
      const own = [...(names.get(id) ?? [])].sort((a, b) => Number(b.language_code === ctx.language) - Number(a.language_code === ctx.language));
      json.translations = own.map((n) => ({ name: n.name, languageCode: n.language_code }));
    }
    result.set(id, json);
  }
  return result;
}
