import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import { bucketUrl, catalogItems, cityPrice, type GoodsRecord, goodsRecord, payPrice, sellsIn } from '../core/catalog.ts';
import type { Db } from '../core/db.ts';
import { type CatalogGoods, goodsPicture } from '../fixtures/goods.ts';
import { type DealerStoreFixture, storeFixtures, storeNameOf } from '../fixtures/stores.ts';

// Dealer stores: the store list, a store's record, its categories and goods pages, and its search.
// Stores are public; their goods follow the caller's city and prices show only to certified users.

/** Small pages, so that a store's handful of goods comes in several pages. */
export const STORE_PAGE_SIZE = 2;
const SAMPLE_GOODS = 6;

type StoreRecord = Omit<DealerStoreFixture, 'categories'> & Record<string, unknown>;

/** Store records as served: a copy per server state, so a test control can change one until a reset. */
const records = (db: Db): Map<number, StoreRecord> =>
  db.slice('stores', () => new Map(storeFixtures.map(({ categories: _c, ...s }) => [s.id, { ...s, store_name: storeNameOf(s.id) } as StoreRecord])));

const WHOLE = /^\d+$/;

function storeOf(ctx: ApiContext): { record: StoreRecord; fixture: DealerStoreFixture } {
  const raw = ctx.text('pop_business_id');
  const id = WHOLE.test(raw) ? Number(raw) : Number.NaN;
  const record = records(ctx.db).get(id);
  const fixture = storeFixtures.find((s) => s.id === id);
  if (!record || !fixture) throw new ApiError(NOT_FOUND, '店铺不存在');
  return { record, fixture };
}

/** The store's goods sold in the caller's city, one entry per item, in catalogue order. */
function goodsOfStore(storeId: number, ctx: ApiContext): CatalogGoods[] {
  return catalogItems().filter((g) => g.pop_store_id === storeId && sellsIn(g, ctx.cityId));
}

function sampleEntry(g: CatalogGoods, ctx: ApiContext): GoodsRecord {
  const price = ctx.certified ? (payPrice(g, ctx.cityId) ?? '-') : '-';
  const underlined = ctx.certified ? (g.ori_price[ctx.cityId] ?? cityPrice(g, ctx.cityId) ?? '-') : '-';
  return { goods_id: g.goods_id, pic_url: bucketUrl(goodsPicture(g)), name: g.name, price, underlined_price: underlined };
}

function listEntry(record: StoreRecord, ctx: ApiContext): GoodsRecord {
  return {
    id: record.id,
    store_logo: record.store_logo,
    store_name: record.store_name,
    delivery_price: record.delivery_price,
    cooperation_type_str: record.cooperation_type_str,
    distance: record.distance,
    goods_list: goodsOfStore(record.id, ctx)
      .slice(0, SAMPLE_GOODS)
      .map((g) => sampleEntry(g, ctx)),
  };
}

export function register(api: ApiRouter, server: MockServer): void {
  // The store list; `name` finds stores by their name or the name of one of their goods.
  api.post('goods/info/popBusinessGoods', (ctx) => {
    const keyword = ctx.text('name');
    const list = [...records(ctx.db).values()].filter(
      (s) => keyword === '' || String(s.store_name).includes(keyword) || goodsOfStore(s.id, ctx).some((g) => g.name.includes(keyword)),
    );
    return ok(list.map((s) => listEntry(s, ctx)));
  });

  api.post('goods/info/popBusinessInfo', (ctx) => ok({ ...storeOf(ctx).record }));

  api.post('goods/info/popCategoryGoods', (ctx) => ok(storeOf(ctx).fixture.categories.map((c) => ({ id: c.id, name: c.name }))));

  // One page of a store category's goods; the empty category is the whole store.
  api.post('goods/info/popBusinessCategoryGoods', (ctx) => {
    const { fixture } = storeOf(ctx);
    const page = ctx.int('page', { min: 1 });
    const categoryId = ctx.text('category_id');
    let goods = goodsOfStore(fixture.id, ctx);
    if (categoryId !== '') {
      const category = WHOLE.test(categoryId) ? fixture.categories.find((c) => c.id === Number(categoryId)) : undefined;
      if (!category) throw new ApiError(NOT_FOUND, '分类不存在');
      goods = goods.filter((g) => category.category_ids.includes(g.category_id));
    }
    const totalPage = Math.ceil(goods.length / STORE_PAGE_SIZE);
    const list = goods.slice((page - 1) * STORE_PAGE_SIZE, page * STORE_PAGE_SIZE).map((g) => goodsRecord(g, ctx));
    return ok({ list, page: String(page), total_page: totalPage });
  });

  api.post('goods/info/getPopBusinessGoodsListByKeyword', (ctx) => {
    const { fixture } = storeOf(ctx);
    const keyword = ctx.text('name');
    if (keyword === '') throw new ApiError(BAD_PARAMS, '请输入搜索内容');
    return ok(
      goodsOfStore(fixture.id, ctx)
        .filter((g) => g.name.includes(keyword))
        .map((g) => goodsRecord(g, ctx)),
    );
  });

  // Test control: change fields of a store record until the next reset (hostile texts, no pictures).
  server.http.post('/__test/store/patch', async (c) => {
    const { id, ...fields } = (await c.req.json()) as { id: number } & Record<string, unknown>;
    const record = records(server.db).get(Number(id));
    if (!record) return c.json({ ok: false, msg: '店铺不存在' }, 404);
    Object.assign(record, fields);
    return c.json({ ok: true });
  });
}
