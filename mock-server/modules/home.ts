import type { MockServer } from '../app.ts';
import { type ApiContext, type ApiRouter, ok } from '../core/api.ts';
import type { Db } from '../core/db.ts';
import { goodsRecord } from '../core/catalog.ts';
import { type CatalogGoods, goods, goodsById } from '../fixtures/goods.ts';
import { cityContent, cityGroups, gridAdverts, homeCategories, keyGroups, recommendTabs, WEB_PAGE_ORIGIN } from '../fixtures/home.ts';

// Home page endpoints.

type UpgradeMode = 'none' | 'optional' | 'forced';

interface HomeState {
  upgrade: UpgradeMode;
  /** Benchmarks: the first recommendation tab holds this many goods (0: the catalogue as it is). */
  recommendCount: number;
}

const state = (db: Db) => db.slice<HomeState>('home', () => ({ upgrade: 'none', recommendCount: 0 }));

const content = (ctx: ApiContext) => cityContent[ctx.cityId] ?? cityContent['1'];

const sold = (ctx: ApiContext, g: CatalogGoods) => g.price[ctx.cityId] !== undefined;

/** Goods of one recommendation tab in this city. */
function tabGoods(ctx: ApiContext, tab: number): CatalogGoods[] {
  const inCity = goods.filter((g) => sold(ctx, g));
  const count = state(ctx.db).recommendCount;
  if (tab === 0 && count > 0) return Array.from({ length: count }, (_, i) => inCity[i % inCity.length]);
  if (tab === 1) return [...inCity].reverse().slice(0, 8);
  if (tab === 5) return inCity.filter((g) => g.category_id === 41 || g.category_id === 42 || g.category_id === 61);
  return inCity;
}

/** The grid of a tab: goods records, with an advert tile after every 6 goods on the first tab. */
function tabItems(ctx: ApiContext, tab: number, ownPictures: boolean): unknown[] {
  const items: unknown[] = [];
  const long = tab === 0 && state(ctx.db).recommendCount > 0;
  tabGoods(ctx, tab).forEach((g, i) => {
    const record = goodsRecord(g, ctx);
    // A long list of real goods has a photo per goods: none drawn from the browser's cache.
    if (long && ownPictures && typeof record.pic_url === 'string') record.pic_url = `${record.pic_url}?n=${i}`;
    items.push(record);
    if (tab === 0 && i % 6 === 5) {
      const ad = gridAdverts[Math.floor(i / 6) % gridAdverts.length];
      items.push({ ...ad, is_adv: 1 });
    }
  });
  return items;
}

const upgradeReplies: Record<UpgradeMode, Record<string, unknown>> = {
  none: { is_upgrade: 0, is_force_upgrade: 0, title: '', content: '', url: '' },
  optional: {
    is_upgrade: 1,
    is_force_upgrade: 0,
    title: '发现新版本',
    content: '新版本优化了下单流程，建议升级。',
    url: 'https://www.kelvora.example/download',
  },
  forced: {
    is_upgrade: 1,
    is_force_upgrade: 1,
    title: '发现新版本',
    content: '当前版本已停止服务，请升级后继续使用。',
    url: 'https://www.kelvora.example/download',
  },
};

/** An advert whose web link names the stand-in's own origin, with the origin it was asked on. */
function onOrigin<T extends { ext_data?: unknown }>(advert: T, origin: string): T {
  const ext = advert.ext_data as Record<string, unknown> | undefined;
  if (!ext || typeof ext.webview !== 'string' || !ext.webview.includes(WEB_PAGE_ORIGIN)) return advert;
  return { ...advert, ext_data: { ...ext, webview: ext.webview.replace(WEB_PAGE_ORIGIN, origin) } };
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('home/main/getAppConfig', () => ok({ color1: '#4fa6ff', color2: '#4fa6ff' }));

  api.post('user/upgrade/prompt', () => ok(upgradeReplies[state(server.db).upgrade]));

  api.post('home/main/indexnew', (ctx) => {
    const c = content(ctx);
    return ok({
      banners: c.banners.map((b) => onOrigin(b, ctx.origin)),
      categorys: homeCategories,
      advertSpecialList: c.advertSpecialList,
      advertPopupList: c.popup ?? [],
      advertising: c.advertising,
      default: c.defaultKeyword,
      flashSaleStyle: c.flashSaleStyle,
      ...(c.capsule ? { capsuleList: c.capsule } : {}),
      nukeGoodsList: c.nukeGoods
        .map((id) => goodsById.get(id))
        .filter((g): g is CatalogGoods => g !== undefined && sold(ctx, g))
        .map((g) => goodsRecord(g, ctx)),
      customer_service_info: { vendorID: c.vendorId },
    });
  });

  api.post('system/banner/keygroup', () => ok(keyGroups));

  api.post('home/main/getCitys', () => ok({ cityGroup: cityGroups }));

  api.post('home/main/getIndexRecommendTab', () => ok(recommendTabs));

  const recommend = (ctx: ApiContext) => {
    const tab = ctx.int('type', { min: 0 });
    // The special offers of the frequent-purchase tab ask for the whole list, without paging.
    const own = server.controls.bitmapPictures;
    if (ctx.text('page') === '') return ok(tabItems(ctx, tab, own));
    const page = ctx.int('page', { min: 1 });
    const size = ctx.int('page_size', { min: 1, max: 50 });
    return ok(tabItems(ctx, tab, own).slice((page - 1) * size, page * size));
  };
  api.post('home/main/getIndexRecommendGoods', recommend);
  api.post('home/main/getRecommendList', recommend);

  // Test control: what the next upgrade prompts answer ("none", "optional", "forced").
  server.http.post('/__test/home/upgrade', async (c) => {
    const { mode } = (await c.req.json()) as { mode?: string };
    if (mode !== 'none' && mode !== 'optional' && mode !== 'forced') return c.json({ ok: false, msg: '未知的升级模式' }, 400);
    state(server.db).upgrade = mode;
    return c.json({ ok: true });
  });

  // Test control: how many goods the first recommendation tab holds (benchmarks of long lists).
  server.http.post('/__test/home/recommend', async (c) => {
    const { count } = (await c.req.json()) as { count?: unknown };
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) return c.json({ ok: false, msg: 'count 须为 0 到 5000 的整数' }, 400);
    state(server.db).recommendCount = count;
    return c.json({ ok: true });
  });
}
