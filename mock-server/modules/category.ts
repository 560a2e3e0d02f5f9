import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, ok } from '../core/api.ts';
import { bucketUrl, catalogItems, findGoods, goodsRecord, sellsIn } from '../core/catalog.ts';
import { categoryPicture, frequentAdverts, labelCategoryPictures, thirdLevels } from '../fixtures/category.ts';
import { type CatalogGoods, categories } from '../fixtures/goods.ts';
import { addCollect, collectedGoodsIds } from './goods_detail.ts';

// The category tree, goods by category or brand, the frequent-purchase list and its adverts.

const firstLevel = categories.filter((c) => c.parent_id === 0);
labelCategoryPictures(firstLevel);

const childrenOf = (id: number) => categories.filter((c) => c.parent_id === id && c.id !== id);

const isSecondLevel = (id: number) => categories.some((c) => c.id === id && c.parent_id !== 0);

/** Items of a second-level category sold in the caller's city, in catalogue order. */
function itemsOf(ctx: ApiContext, secondId: number): CatalogGoods[] {
  return catalogItems().filter((g) => g.category_id === secondId && sellsIn(g, ctx.cityId));
}

/** Optional paging: `page` and `page_size` slice a list when both are sent. */
function paged<T>(ctx: ApiContext, list: T[]): T[] {
  if (ctx.text('page') === '' || ctx.text('page_size') === '') return list;
  const page = ctx.int('page', { min: 1 });
  const size = ctx.int('page_size', { min: 1, max: 100 });
  return list.slice((page - 1) * size, page * size);
}

/** A category id sent as text; anything but a whole number is refused. */
function idOf(ctx: ApiContext, key: string): number {
  const raw = ctx.text(key);
  if (!/^\d+$/.test(raw)) throw new ApiError(BAD_PARAMS, `参数${key}错误`);
  return Number(raw);
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('goods/info/getAll', () =>
    ok(
      firstLevel.map((c) => ({
        category_id: c.id,
        category_name: c.name,
        category_pic_url: bucketUrl(categoryPicture(c.id)),
        level: childrenOf(c.id).map((s) => ({ category_id: s.id, category_name: s.name })),
      })),
    ),
  );

  api.post('goods/info/getThreeCategoryAndBrand', (ctx) => {
    const id = idOf(ctx, 'category_id');
    if (!isSecondLevel(id)) return ok({ three_category: [], brand_list: [] });
    const brands = [...new Set(itemsOf(ctx, id).map((g) => g.brand))];
    return ok({
      three_category: (thirdLevels[id] ?? []).map((t) => ({ id: t.id, name: t.name })),
      brand_list: brands.map((b) => ({ brand_name: b })),
    });
  });

  api.post('goods/info/getGoodsByCategoryOrBrand', (ctx) => {
    const brand = ctx.text('brand_name');
    if (brand !== '') {
      // A brand within one second-level category: a flat list ("全部" is every brand).
      const id = idOf(ctx, 'sub_category_id');
      const items = itemsOf(ctx, id).filter((g) => brand === '全部' || g.brand === brand);
      return ok(paged(ctx, items).map((g) => goodsRecord(g, ctx)));
    }
    const id = idOf(ctx, 'category_id');
    const items = itemsOf(ctx, id);
    // One group per third-level category, in their order, so chip n belongs to group n.
    const groups = (thirdLevels[id] ?? []).map((t) => ({
      category_id: t.id,
      category_name: t.name,
      goods_list: items.filter((g) => t.items.includes(g.name)).map((g) => goodsRecord(g, ctx)),
    }));
    return ok(paged(ctx, groups));
  });

  api.post(
    'goods/purchase/bills',
    (ctx) => {
      const goods = collectedGoodsIds(ctx.db, ctx.userId)
        .map((id) => findGoods(id))
        .filter((g): g is CatalogGoods => g !== undefined && sellsIn(g, ctx.cityId))
        .reverse()
        .map((g) => goodsRecord(g, ctx));
      return ok({ collects: { goods } });
    },
    { auth: true },
  );

  api.post('home/main/getAdvertFrequentList', () => ok(frequentAdverts.map((a) => structuredClone(a))));

  // Test control: put goods into a user's frequent-purchase list, as the detail page's "加入清单" does.
  server.http.post('/__test/collect', async (c) => {
    let body: { user_id?: unknown; goods_id?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ ok: false, error: 'bad json' }, 400);
    }
    const userId = String(body.user_id ?? '');
    const goodsId = Number(body.goods_id);
    if (!server.db.users.has(userId) || !findGoods(goodsId)) return c.json({ ok: false, error: 'no such user or goods' }, 404);
    addCollect(server.db, userId, goodsId);
    return c.json({ ok: true });
  });
}
