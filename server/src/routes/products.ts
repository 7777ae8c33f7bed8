import { z } from 'zod';
import { TEXT_LIMITS } from '../../../contract/limits';
import { examples } from '../docs/examples';
import type { RouteDoc } from '../http/docs';
import { dbId, idParam, pathParam, type Route } from '../http/route';
import { notFound, parseInput } from '../lib/errors';
import { escapeLike, normalizeSearch } from '../lib/text';
import { productPage, productsJson } from '../shop/catalog';
import { acceptedEncodings, MIN_COMPRESS_BYTES } from '../web';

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
  route('POST', '/product/for-shop', docs.page, (ctx, request, reply) => {
    const query = parseInput(productQuery, request.body, 'body');
    const terms = searchTerms(query.search);
    if (terms.nothing) return { data: [], total: 0 };
    const filter = {
      shopId: ctx.shop.id,
      categoryId: query.categoryId ?? null,
      subcategoryId: query.subcategoryId ?? null,
      match: terms.match,
      like: terms.like,
    };
    const page = productPage(ctx, filter, query.limit, query.skip);
    reply.type('application/json; charset=utf-8');
    if (Buffer.byteLength(page.text) < MIN_COMPRESS_BYTES) return reply.send(page.text);
    // The page's compressed copy is kept with it: compressed once, not for every shopper.
    reply.header('Vary', 'Accept-Encoding');
    const encoding = acceptedEncodings(request.headers['accept-encoding'])[0];
    if (!encoding) return reply.send(page.text);
    return reply.header('Content-Encoding', encoding).send(page.compressed(encoding));
  });

  route('GET', '/product/:id', docs.product, (ctx, request) => {
    const id = idParam(pathParam(request, 'id'), 'product id');
    const product = productsJson(ctx, [id], 'single').get(id);
    if (!product) throw notFound('Product not found');
    return product;
  });
}
