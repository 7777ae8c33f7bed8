import { listCategories, type CategoryRow } from '../db/catalog';
import type { Route } from '../http/route';
import { inLanguage } from './settings';

export function registerCategories(route: Route): void {
  route('GET', '/category/for-shop', (ctx) => {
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
