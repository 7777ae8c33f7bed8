import { z } from 'zod';
import { TEXT_LIMITS } from '../../../contract/limits';
import { findProductIds } from '../db/catalog';
import { examples } from '../docs/examples';
import type { RouteDoc } from '../http/docs';
import { dbId, idParam, pathParam, type Route } from '../http/route';
import { notFound, parseInput } from '../lib/errors';
import { escapeLike, normalizeSearch } from '../lib/text';
import { productsJson } from '../shop/catalog';

const productQuery = z.object({
  limit: z.number().int().min(1).max(100),
  skip: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  search: z.string().max(TEXT_LIMITS.search).nullable().optional(),
  categoryId: dbId.nullable().optional(),
  subcategoryId: dbId.nullable().optional(),
});

/**
 * Searching: the text is folded like the stored names (case and Serbian diacritics), split into words,
 * and every word must occur in the product's English or Serbian name. Words of three letters or more
 * go through the trigram index; shorter ones are matched with LIKE on the folded name.
 */
function searchTerms(search: string | null | undefined): { match: string | null; like: string[]; nothing: boolean } {
  const words = normalizeSearch(search ?? '')
    .split(' ')
    .filter(Boolean)
    .slice(0, 8);
  const long = words.filter((w) => [...w].length >= 3);
  return {
    match: long.length ? long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ') : null,
    like: words.filter((w) => [...w].length < 3).map((w) => `%${escapeLike(w)}%`),
    // A text of punctuation or symbols only names no product.
    nothing: words.length === 0 && (search ?? '').trim() !== '',
  };
}

const docs = {
  page: {
    summary: "A page of products in the catalog's order: all of them, of a category or subcategory, or matching a search",
    description: 'A search folds case and Serbian diacritics; every word must occur in the English or Serbian name.',
    body: productQuery,
    answer: { record: 'PaginatedResponseDto<ProductDto>', examples: { page: examples.productPage } },
  },
  product: {
    summary: 'One product, with its texts in every language',
    answer: { record: 'ProductDto', examples: { product: examples.product } },
  },
} satisfies Record<string, RouteDoc>;

export function registerProducts(route: Route): void {
  route('POST', '/product/for-shop', docs.page, (ctx, request) => {
    const query = parseInput(productQuery, request.body, 'body');
    const terms = searchTerms(query.search);
    if (terms.nothing) return { data: [], total: 0 };
    const { ids, total } = findProductIds(
      ctx.db,
      {
        shopId: ctx.shop.id,
        categoryId: query.categoryId ?? null,
        subcategoryId: query.subcategoryId ?? null,
        match: terms.match,
        like: terms.like,
      },
      query.limit,
      query.skip,
    );
    const products = productsJson(ctx, ids, 'list');
    return { data: ids.map((id) => products.get(id)).filter(Boolean), total };
  });

  route('GET', '/product/:id', docs.product, (ctx, request) => {
    const id = idParam(pathParam(request, 'id'), 'product id');
    const product = productsJson(ctx, [id], 'single').get(id);
    if (!product) throw notFound('Product not found');
    return product;
  });
}
