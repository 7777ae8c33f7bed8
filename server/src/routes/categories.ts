import { listCategories, type CategoryRow } from '../db/catalog';
import { examples } from '../docs/examples';
import type { RouteDoc } from '../http/docs';
import type { Route } from '../http/route';
import { inLanguage } from './settings';

const categoriesDoc: RouteDoc = {
  summary: 'The categories with their subcategories, named in the request language',
  answer: { record: 'ProductCategoryDto[]', examples: { categories: examples.categories } },
};

export function registerCategories(route: Route): void {
  route('GET', '/category/for-shop', categoriesDoc, (ctx) => {
    const byId = new Map<number, CategoryRow[]>();
    for (const r of listCategories(ctx.db, ctx.shop.id)) byId.set(r.id, [...(byId.get(r.id) ?? []), r]);
    const node = (id: number, rows: CategoryRow[]) => ({ id, name: inLanguage(rows, ctx)?.name ?? null, slug: rows[0].slug });
    const entries = [...byId.entries()];
    return entries
      .filter(([, rows]) => rows[0].parent_id === null)
      .map(([id, rows]) => ({
        ...node(id, rows),
        subcategories: entries
          .filter(([, sub]) => sub[0].parent_id === id)
          .map(([subId, sub]) => ({ ...node(subId, sub), subcategories: [] })),
      }));
  });
}
