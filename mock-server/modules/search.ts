import type { MockServer } from '../app.ts';
import { type ApiContext, type ApiRouter, ok } from '../core/api.ts';
import { catalogItems, findGoods, goodsRecord, sellsIn } from '../core/catalog.ts';
import type { Db } from '../core/db.ts';
import { type CatalogGoods, dealerStores } from '../fixtures/goods.ts';
import { dealerStoreCards } from '../fixtures/goods_detail.ts';
import { cityContent } from '../fixtures/home.ts';
import { hotKeywords, searchRecommendGoods } from '../fixtures/lists.ts';

// Goods search: the search info record, goods pages by keyword and dealer stores by keyword.

interface SearchState {
  /** Upper bound of a goods page (a test control; the app always asks for 100). */
  maxPageSize: number;
  /** Rows of every keyword search, the matching goods repeated (a test control for long lists; 0: as found). */
  rowCount: number;
}

const MAX_PAGE = 100;

const state = (db: Db) => db.slice<SearchState>('search', () => ({ maxPageSize: MAX_PAGE, rowCount: 0 }));

const has = (text: string, keyword: string) => text.toLowerCase().includes(keyword.toLowerCase());

/** Items of the city whose name or brand holds the keyword; every item for the empty keyword. */
export function matchingGoods(ctx: ApiContext, keyword: string): CatalogGoods[] {
  return catalogItems().filter((g) => sellsIn(g, ctx.cityId) && (has(g.name, keyword) || has(g.brand, keyword)));
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('goods/search/getSearchInfo', (ctx) => {
    const content = cityContent[ctx.cityId] ?? cityContent['1'];
    const recommend = searchRecommendGoods.flatMap((id) => {
      const g = findGoods(id);
      return g && sellsIn(g, ctx.cityId) ? [goodsRecord(g, ctx)] : [];
    });
    return ok({ default_key_words: content.defaultKeyword, hot_key_words_list: [...hotKeywords], recommend_goods_list: recommend });
  });

  api.post('goods/search/byKewyrod', (ctx) => {
    const page = ctx.int('page', { min: 1 });
    const asked = ctx.int('page_size', { min: 1, max: MAX_PAGE });
    const size = Math.min(asked, state(ctx.db).maxPageSize);
    const matching = matchingGoods(ctx, ctx.text('keyword'));
    const count = state(ctx.db).rowCount;
    const found = count > 0 && matching.length > 0 ? Array.from({ length: count }, (_, i) => matching[i % matching.length]) : matching;
    const rows = found.slice((page - 1) * size, page * size).map((g) => goodsRecord(g, ctx));
    return ok({ current_page: String(page), total: found.length, data: rows });
  });

  api.post('goods/search/byKewyrodPop', (ctx) => {
    const keyword = ctx.text('keyword');
    const goods = matchingGoods(ctx, keyword);
    const stores = dealerStores.filter((s) => s.pop_store_id !== 0 && (has(s.name, keyword) || goods.some((g) => g.pop_store_id === s.pop_store_id)));
    return ok(
      stores.map((s) => ({
        id: s.pop_store_id,
        store_name: s.name,
        store_logo: dealerStoreCards[s.pop_store_id]?.store_logo ?? '',
        invoice_type_str: dealerStoreCards[s.pop_store_id]?.invoice_type_str ?? '',
      })),
    );
  });

  // Test control: the largest goods page the search answers (so that paging shows with few goods).
  server.http.post('/__test/search/page_size', async (c) => {
    const { size } = (await c.req.json()) as { size?: number };
    const n = Number(size);
    if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE) return c.json({ ok: false, msg: 'size must be 1 to 100' }, 400);
    state(server.db).maxPageSize = n;
    return c.json({ ok: true });
  });

  // Test control: how many rows a keyword search finds (benchmarks of long lists; 0: the goods as found).
  server.http.post('/__test/search/rows', async (c) => {
    const { count } = (await c.req.json()) as { count?: unknown };
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) return c.json({ ok: false, msg: 'count must be 0 to 5000' }, 400);
    state(server.db).rowCount = count;
    return c.json({ ok: true });
  });
}
