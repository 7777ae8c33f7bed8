import { z } from 'zod';
import { notFound, parseInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { escapeLike, normalizeSearch } from '../lib/text';
import { absolute, fillOrigin, type RequestContext } from './context';
import { productsJson } from './products';
import { dbId, idParam, pageQuery, type Route } from './router';

function texts<T extends { language_code: string }>(rows: T[], ctx: RequestContext): T | undefined {
  return rows.find((r) => r.language_code === ctx.language) ?? rows.find((r) => r.language_code === ctx.shop.defaultLanguage) ?? rows[0];
}

const productQuery = z.object({
  limit: z.number().int().min(1).max(100),
  skip: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  search: z.string().max(200).nullable().optional(),
  categoryId: dbId.nullable().optional(),
  subcategoryId: dbId.nullable().optional(),
});

/**
 * Searching: the text is folded like the stored names (case and Serbian diacritics), split into words,
 * and every word must occur in the product's English or Serbian name. Words of three letters or more
 * go through the trigram index; shorter ones are matched with LIKE on the folded name.
 */
function searchTerms(search: string | null | undefined): { match: string | null; like: string[]; nothing: boolean } {
  const words = normalizeSearch(search ?? '').split(' ').filter(Boolean).slice(0, 8);
  const long = words.filter((w) => [...w].length >= 3);
  return {
    match: long.length ? long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ') : null,
    like: words.filter((w) => [...w].length < 3).map((w) => `%${escapeLike(w)}%`),
    // A text of punctuation or symbols only names no product.
    nothing: words.length === 0 && (search ?? '').trim() !== '',
  };
}

export function registerShop(route: Route): void {
  route('GET', '/settings', (ctx, request) => {
    parseInput(z.object({ all: z.enum(['true', 'false']).optional() }), request.query, 'query');
    const rows = ctx.db.prepare('SELECT key, value, language_code FROM settings WHERE shop_id = ? ORDER BY position, id').all(ctx.shop.id) as Array<{
      key: string;
      value: string;
      language_code: string | null;
    }>;
    return rows.map((r) => ({ key: r.key, value: fillOrigin(ctx.origin, r.value), languageCode: r.language_code }));
  });

  route('GET', '/language', (ctx, request) => {
    const { limit, skip } = parseInput(pageQuery(1000, 1000), request.query, 'query');
    const rows = ctx.db
      .prepare('SELECT id, code, name, is_default FROM languages WHERE shop_id = ? ORDER BY position LIMIT ? OFFSET ?')
      .all(ctx.shop.id, limit, skip) as Array<{ id: number; code: string; name: string; is_default: number }>;
    return rows.map((l) => ({ id: l.id, code: l.code, name: l.name, isDefault: l.is_default === 1, flagUrl: `${ctx.origin}/media/flag/${l.code}.png` }));
  });

  route('GET', '/slider', (ctx) => {
    const rows = ctx.db.prepare('SELECT id, image, position FROM slides WHERE shop_id = ? ORDER BY position').all(ctx.shop.id) as Array<{
      id: number;
      image: string;
      position: number;
    }>;
    return rows.map((s) => ({ id: s.id, imageUrl: absolute(ctx.origin, s.image), order: s.position }));
  });

  route('GET', '/payment', (ctx) => {
    const methods = ctx.db.prepare('SELECT * FROM payment_methods WHERE shop_id = ? ORDER BY position').all(ctx.shop.id) as Array<{
      id: number;
      is_online: number;
      merchant: string | null;
    }>;
    return methods.map((m) => {
      const t = texts(
        ctx.db.prepare('SELECT * FROM payment_method_texts WHERE method_id = ?').all(m.id) as Array<{ language_code: string; name: string; description: string | null }>,
        ctx,
      );
      return { id: m.id, name: t?.name ?? '', description: t?.description ?? null, isOnlinePaymentMethod: m.is_online === 1, merchant: m.merchant };
    });
  });

  route('GET', '/delivery', (ctx) => {
    const methods = ctx.db.prepare('SELECT * FROM delivery_methods WHERE shop_id = ? ORDER BY position').all(ctx.shop.id) as Array<{
      id: number;
      fee_cents: number;
      fee_type: string;
      free_threshold: number | null;
      photo: string | null;
    }>;
    return methods.map((m) => {
      const t = texts(
        ctx.db.prepare('SELECT * FROM delivery_method_texts WHERE method_id = ?').all(m.id) as Array<{ language_code: string; name: string; description: string | null }>,
        ctx,
      );
      return {
        id: m.id,
        name: t?.name ?? '',
        description: t?.description ?? null,
        photoUrl: absolute(ctx.origin, m.photo),
        fee: formatCents(m.fee_cents),
        feeType: m.fee_type,
        freeDeliveryThreshold: m.free_threshold,
      };
    });
  });

  route('GET', '/category/for-shop', (ctx) => {
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.parent_id, c.slug, t.language_code, t.name FROM categories c LEFT JOIN category_texts t ON t.category_id = c.id
         WHERE c.shop_id = ? ORDER BY c.position, c.id`,
      )
      .all(ctx.shop.id) as Array<{ id: number; parent_id: number | null; slug: string; language_code: string; name: string }>;
    const byId = new Map<number, typeof rows>();
    for (const r of rows) byId.set(r.id, [...(byId.get(r.id) ?? []), r]);
    const node = (id: number) => {
      const list = byId.get(id)!;
      return { id, name: texts(list, ctx)?.name ?? null, slug: list[0].slug };
    };
    const ids = [...byId.keys()];
    return ids
      .filter((id) => byId.get(id)![0].parent_id === null)
      .map((id) => ({
        ...node(id),
        subcategories: ids.filter((sub) => byId.get(sub)![0].parent_id === id).map((sub) => ({ ...node(sub), subcategories: [] })),
      }));
  });

  route('POST', '/product/for-shop', (ctx, request) => {
    const query = parseInput(productQuery, request.body, 'body');
    const where = ['p.shop_id = ?', 'p.is_available = 1'];
    const params: unknown[] = [ctx.shop.id];
    if (query.categoryId != null) {
      where.push('p.category_id = ?');
      params.push(query.categoryId);
    }
    if (query.subcategoryId != null) {
      where.push('p.subcategory_id = ?');
      params.push(query.subcategoryId);
    }
    const terms = searchTerms(query.search);
    if (terms.nothing) return { data: [], total: 0 };
    for (const pattern of terms.like) {
      where.push("p.search_norm LIKE ? ESCAPE '\\'");
      params.push(pattern);
    }
    let ids: number[];
    let total: number;
    if (terms.match !== null) {
      // One pass over the index gives both the page and the total.
      const all = (
        ctx.db
          .prepare(
            `SELECT p.id FROM product_search s JOIN products p ON p.id = s.rowid
             WHERE s.product_search MATCH ? AND ${where.join(' AND ')} ORDER BY p.position, p.id`,
          )
          .all(terms.match, ...params) as Array<{ id: number }>
      ).map((r) => r.id);
      total = all.length;
      ids = query.skip >= total ? [] : all.slice(query.skip, query.skip + query.limit);
    } else {
      const clause = where.join(' AND ');
      total = (ctx.db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${clause}`).get(...params) as { total: number }).total;
      ids =
        query.skip >= total
          ? []
          : (ctx.db.prepare(`SELECT p.id FROM products p WHERE ${clause} ORDER BY p.position, p.id LIMIT ? OFFSET ?`).all(...params, query.limit, query.skip) as Array<{
              id: number;
            }>).map((r) => r.id);
    }
    const products = productsJson(ctx, ids, 'list');
    return { data: ids.map((id) => products.get(id)).filter(Boolean), total };
  });

  route('GET', '/product/:id', (ctx, request) => {
    const id = idParam((request.params as { id?: unknown }).id, 'product id');
    const product = productsJson(ctx, [id], 'single').get(id);
    if (!product) throw notFound('Product not found');
    return product;
  });
}
