import {
  additionalInfos,
  categoriesWithIds,
  findProductIds,
  productPhotos,
  productsWithIds,
  productTexts,
  productVariations,
  variationsOfShop,
  variationTexts,
  type ProductFilter,
  type ProductRow,
  type VariationRow,
} from '../db/catalog';
import { runningPromotionsOfProducts, runningPromotionsOfType, type PromotionRow } from '../db/promotions';
import { absolute, type RequestContext } from '../http/context';
import { compressDynamic } from '../compression';
import { centsToNumber, formatCents, parseDecimal, percentOf } from '../lib/money';

export function promotionJson(p: PromotionRow) {
  return {
    id: p.id,
    value: p.value,
    valueType: p.value_type,
    promotionType: p.promotion_type,
    couponCode: p.coupon_code,
    startDate: p.start_date,
    endDate: p.end_date,
    minimumOrderValue: p.minimum_order_cents === null ? null : centsToNumber(p.minimum_order_cents),
    isActive: p.is_active === 1,
    isEmail: p.is_email === 1,
    isNotification: p.is_notification === 1,
    isPopup: p.is_popup === 1,
  };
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

export type ProductForm = 'list' | 'single' | 'nested';

function pickLanguage<T extends { language_code: string | null }>(rows: T[], language: string, fallback: string): T | undefined {
  return rows.find((r) => r.language_code === language) ?? rows.find((r) => r.language_code === fallback) ?? rows[0];
}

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
export function promotionsFor(
  ctx: RequestContext,
  products: Pick<ProductRow, 'id' | 'category_id' | 'subcategory_id'>[],
): Map<number, PromotionRow[]> {
  const result = new Map<number, PromotionRow[]>();
  if (products.length === 0) return result;
  const listed = runningPromotionsOfProducts(
    ctx.db,
    products.map((p) => p.id),
  );
  const groups = runningPromotionsOfType(ctx.db, ctx.shop.id, 'product_group_promotion');
  const byProduct = groupBy(listed, (r) => r.product_id);
  for (const p of products) {
    const own: PromotionRow[] = (byProduct.get(p.id) ?? []).map(({ product_id: _, ...row }) => row);
    const grouped = groups.filter((g) => g.category_id != null && (g.category_id === p.category_id || g.category_id === p.subcategory_id));
    result.set(p.id, [...own, ...grouped]);
  }
  return result;
}

/** A product's own discount wins; without one, the first percentage product or group promotion applies. */
export function effectiveDiscount(own: string | null, promotions: PromotionRow[]): string | null {
  const ownValue = parseDecimal(own);
  if (ownValue !== null && ownValue > 0) return own;
  const promotion = promotions.find(
    (p) =>
      (p.promotion_type === 'product_promotion' || p.promotion_type === 'product_group_promotion') &&
      p.value_type === 'percentage' &&
      (parseDecimal(p.value) ?? 0) > 0,
  );
  return promotion ? promotion.value : own;
}

export function discountedCents(priceCents: number, discount: string | null): number | null {
  const percent = parseDecimal(discount);
  if (percent === null || percent <= 0) return null;
  return priceCents - percentOf(priceCents, percent);
}

/** Loads the pricing facts of the given products of the request's shop. */
export function loadPricing(ctx: RequestContext, productIds: number[]): Map<number, ProductPricing> {
  const result = new Map<number, ProductPricing>();
  if (productIds.length === 0) return result;
  const rows = productsWithIds(ctx.db, ctx.shop.id, productIds);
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

/**
 * Builds products in the three forms the contract knows: product lists ("name", "variationPrice",
 * "categoryName" …), a single product ("translations" and "category" objects) and a product nested in a
 * cart or order item ("productName", "photo", "discountValue", "bulkDiscount"). Returns them by id.
 */
export function productsJson(ctx: RequestContext, productIds: number[], form: ProductForm): Map<number, Record<string, unknown>> {
  const cache = catalogCache(ctx.db);
  const now = Date.now();
  const key = (id: number) => `${ctx.origin}|${ctx.shop.id}|${ctx.language}|${form}|${id}`;
  const result = new Map<number, Record<string, unknown>>();
  const missing: number[] = [];
  for (const id of new Set(productIds)) {
    const hit = cache.get(key(id));
    if (hit && hit.expires > now) result.set(id, hit.json);
    else missing.push(id);
  }
  if (missing.length === 0) return result;
  for (const [id, json] of buildProductsJson(ctx, missing, form)) {
    const oldest = cache.keys().next();
    if (cache.size >= CACHE_ENTRIES && !oldest.done) cache.delete(oldest.value);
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
const CACHE_ENTRIES = 20_000;
const caches = new WeakMap<object, Map<string, { json: Record<string, unknown>; expires: number }>>();

function catalogCache(db: object) {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  return cache;
}

export function invalidateCatalog(db: object): void {
  caches.get(db)?.clear();
  pageCaches.get(db)?.clear();
}

// A page of the catalog (or of a search) as sent, and its compressed copies: the same for every
// shopper of the shop and language, and counting a large catalog's matches (or compressing the
// page) costs more than the rest of sending it. Kept as long as the products themselves, and
// dropped with them.
const PAGE_ENTRIES = 2_000;
const pageCaches = new WeakMap<object, Map<string, { page: ProductPage; expires: number }>>();

/** One page of products in catalog order ("data") with the number of matches ("total"), as sent. */
export interface ProductPage {
  /** The answer's JSON text. */
  text: string;
  /** The text compressed as a dynamic answer: made once per encoding while the page is kept. */
  compressed(encoding: 'br' | 'gzip'): Buffer;
}

function keptPage(text: string): ProductPage {
  const copies: Partial<Record<'br' | 'gzip', Buffer>> = {};
  return {
    text,
    compressed: (encoding) => (copies[encoding] ??= compressDynamic(Buffer.from(text, 'utf8'), encoding)),
  };
}

/** A page of the catalog (or of a search), kept for every shopper of the shop and language while its products are. */
export function productPage(ctx: RequestContext, filter: ProductFilter, limit: number, skip: number): ProductPage {
  let cache = pageCaches.get(ctx.db);
  if (!cache) pageCaches.set(ctx.db, (cache = new Map()));
  const key = JSON.stringify([ctx.origin, ctx.language, filter, limit, skip]);
  const now = Date.now();
  const hit = cache.get(key);
  if (hit && hit.expires > now) return hit.page;
  const { ids, total } = findProductIds(ctx.db, filter, limit, skip);
  const products = productsJson(ctx, ids, 'list');
  const page = keptPage(JSON.stringify({ data: ids.map((id) => products.get(id)).filter(Boolean), total }));
  cache.delete(key);
  const oldest = cache.keys().next();
  if (cache.size >= PAGE_ENTRIES && !oldest.done) cache.delete(oldest.value);
  cache.set(key, { page, expires: now + CACHE_MS });
  return page;
}

function buildProductsJson(ctx: RequestContext, productIds: number[], form: ProductForm): Map<number, Record<string, unknown>> {
  const result = new Map<number, Record<string, unknown>>();
  if (productIds.length === 0) return result;
  const { db, language, origin } = ctx;
  const fallback = ctx.shop.defaultLanguage;
  const ids = [...new Set(productIds)];
  const rows = productsWithIds(db, ctx.shop.id, ids);
  if (rows.length === 0) return result;
  // Lists need the texts of the request language (and the default one); the other forms all translations.
  const texts = groupBy(productTexts(db, ids, form === 'list' ? [language, fallback] : null), (r) => r.product_id);
  const photos = groupBy(productPhotos(db, ids), (r) => r.product_id);
  const variations = groupBy(productVariations(db, ids), (r) => r.product_id);
  const variationIds = [...variations.values()].flat().map((v) => v.id);
  const variationNames = groupBy(variationTexts(db, variationIds, [language, fallback]), (r) => r.variation_id);
  const infos = groupBy(additionalInfos(db, ids, [language, fallback]), (r) => r.product_id);
  const categoryIds = [...new Set(rows.flatMap((r) => [r.category_id, r.subcategory_id]).filter((v): v is number => v != null))];
  const categories = new Map<number, { id: number; slug: string; name: string | null }>();
  for (const [id, list] of groupBy(categoriesWithIds(db, categoryIds), (r) => r.id))
    categories.set(id, { id, slug: list[0].slug, name: pickLanguage(list, language, fallback)?.name ?? null });
  const promotions = promotionsFor(ctx, rows);

  for (const row of rows) {
    const productPromotions = promotions.get(row.id) ?? [];
    const discount = effectiveDiscount(row.discount_pct, productPromotions);
    const ownTexts = texts.get(row.id) ?? [];
    const text = pickLanguage(ownTexts, language, fallback);
    const productVariationRows = variations.get(row.id) ?? [];
    const variationJson = (v: VariationRow) => {
      const discounted = discountedCents(v.price_cents, discount);
      return {
        id: v.id,
        price: formatCents(v.price_cents),
        isDefault: v.is_default === 1,
        stock: v.stock,
        onStock: v.stock > 0,
        discountPrice: discounted === null ? null : formatCents(discounted),
        discountPercentage: discount,
        sku: v.sku,
        name: pickLanguage(variationNames.get(v.id) ?? [], language, fallback)?.name ?? '',
      };
    };
    const defaultVariation = productVariationRows.find((v) => v.is_default === 1) ?? productVariationRows[0];
    const productDiscounted = discountedCents(row.price_cents, discount);
    const gallery = (photos.get(row.id) ?? []).map((p) => ({ id: p.id, url: absolute(origin, p.url), order: p.sort_order }));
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
    const additionalInfoJson = (infos.get(row.id) ?? [])
      .filter((i) => i.language_code === (ownTexts.some((t) => t.language_code === language) ? language : fallback))
      .map((i) => ({ id: i.id, label: i.label, value: i.value }));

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
      additionalInfos: additionalInfoJson,
      variations: productVariationRows.map(variationJson),
    };
    if (form === 'single') {
      const categoryJson = (c: typeof category) => (c ? { id: c.id, name: c.name, slug: c.slug, subcategories: null } : null);
      result.set(row.id, { ...full, translations, category: categoryJson(category), subcategory: categoryJson(subcategory) });
    } else {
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
        variationName: defaultVariation ? variationJson(defaultVariation).name : null,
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
  const rows = variationsOfShop(ctx.db, ctx.shop.id, ids);
  const productIds = rows.map((r) => r.product_id);
  const listed = productsJson(ctx, productIds, 'list');
  const nested = productsJson(ctx, productIds, 'nested');
  const names = naming === 'translations' ? groupBy(variationTexts(ctx.db, ids, null), (r) => r.variation_id) : null;
  for (const { id, product_id } of rows) {
    const listedVariations = listed.get(product_id)?.variations;
    const variation = Array.isArray(listedVariations) ? listedVariations.find((v: { id: number }) => v.id === id) : undefined;
    if (!variation) continue;
    const json: Record<string, unknown> = { ...variation, product: nested.get(product_id) ?? null };
    if (names) {
      delete json.name;
      const own = [...(names.get(id) ?? [])].sort(
        (a, b) => Number(b.language_code === ctx.language) - Number(a.language_code === ctx.language),
      );
      json.translations = own.map((n) => ({ name: n.name, languageCode: n.language_code }));
    }
    result.set(id, json);
  }
  return result;
}
