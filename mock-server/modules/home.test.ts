/*
 * Checks the home page endpoints and the fixtures and drawn pictures behind them. The first groups
 * call registered handlers directly through standIn, with a fresh database for each call of it,
 * while the last group sends requests through one complete app. Several tests walk the fixtures
 * themselves, so a new advert, key icon or city falls under the same rules as soon as it is added.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { MockServer } from '../app.ts';
import { ApiRouter, makeContext, type Reply } from '../core/api.ts';
import { readConfig } from '../core/config.ts';
import { Controls } from '../core/controls.ts';
import { decryptPrice } from '../core/crypto.ts';
import { Db } from '../core/db.ts';
import { pictureLabel, pictureSvg } from '../core/pictures.ts';
import { goods } from '../fixtures/goods.ts';
import { cityContent, gridAdverts, jumpAdverts, keyGroups } from '../fixtures/home.ts';
import { register } from './home.ts';
import { register as registerPages } from './pages.ts';
import { createApp } from '../app.ts';
import { commonParams, signedPost } from '../test_client.ts';

const config = { ...readConfig({}), mode: 'test' as const };

type Item = Record<string, unknown>;

/**
 * Builds a server with only the home module registered and calls its handlers straight from the
 * route table, with no HTTP request for API calls. City 1 is the default and the body can override
 * it; a user_id missing from the database gives a null user. An unregistered path throws at the
 * lookup.
 */
function standIn() {
  const server: MockServer = { db: new Db(), controls: new Controls(), config, http: new Hono(), log: () => undefined };
  const api = new ApiRouter();
  register(api, server);
  const post = async (path: string, body: Record<string, unknown> = {}): Promise<Reply> => {
    const userId = String(body.user_id ?? '');
    const user = userId === '' ? null : (server.db.users.get(userId) ?? null);
    const ctx = makeContext(path, { city_id: '1', ...body }, user, server.db, config, () => new Date());
    return api.routes.get(path)!.handler(ctx);
  };
  return { server, post };
}

const recommendBody = { page: '1', page_size: '10', type: 0, recommend_type: 0 };

describe('home stand-in', () => {
  it('pages the recommendations with advert tiles and ends with an empty page', async () => {
    const { post } = standIn();
    // An advert follows every sixth goods, so a page of 10 holds six goods, one advert and three
    // more goods. Page 9 would begin at item 80, past the end of the list.
    const first = (await post('home/main/getIndexRecommendGoods', recommendBody)).data as Item[];
    expect(first).toHaveLength(10);
    expect(first.some((x) => x.is_adv === 1)).toBe(true);
    expect((await post('home/main/getIndexRecommendGoods', { ...recommendBody, page: '9' })).data).toEqual([]);
  });

  it('gives each city its own goods and prices', async () => {
    const { post } = standIn();
    const list = async (city: string) =>
      ((await post('home/main/getIndexRecommendGoods', { ...recommendBody, page_size: '40', city_id: city, user_id: '100001' })).data as Item[]).filter((x) => x.is_adv !== 1);
    const bj = await list('1');
    const tj = await list('2');
    expect(bj.length).toBeGreaterThan(tj.length);
    // Prices are compared after decryption, so the check concerns the amounts and not their
    // encoded texts.
    expect(decryptPrice(String(bj[0].encode_price), config.priceKey)).not.toBe(decryptPrice(String(tj[0].encode_price), config.priceKey));
    const index = (await post('home/main/indexnew', { city_id: '2' })).data as Item;
    expect(index.advertPopupList).toEqual([]);
    expect(index.default).toBe('南美白虾');
  });

  it('offers an upgrade only when a test asks for one', async () => {
    const { server, post } = standIn();
    expect(((await post('user/upgrade/prompt')).data as Item).is_upgrade).toBe(0);
    // The control route lives on the HTTP app, not in the API route table, so it needs a real
    // request.
    await server.http.request('/__test/home/upgrade', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'forced' }) });
    expect((await post('user/upgrade/prompt')).data).toMatchObject({ is_upgrade: 1, is_force_upgrade: 1 });
    // The mode is kept in the database, and the handler reads server.db at call time. Replacing
    // the database therefore brings back the default mode without registering again.
    server.db = new Db();
    expect(((await post('user/upgrade/prompt')).data as Item).is_upgrade).toBe(0);
  });
});

describe('what the stand-in shows a shop owner', () => {
  // Gathers adverts from the jump and grid fixtures and from each city's content, where they sit
  // in arrays or as single objects with a pic_url. The object test drops arrays of plain values,
  // such as the goods ids in nukeGoods.
  const adverts = () => {
    const all: Record<string, unknown>[] = [...Object.values(jumpAdverts), ...gridAdverts];
    for (const city of Object.values(cityContent)) {
      for (const v of Object.values(city)) {
        if (Array.isArray(v)) all.push(...(v.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]));
        else if (v && typeof v === 'object' && 'pic_url' in v) all.push(v as Record<string, unknown>);
      }
    }
    return all;
  };

  it('every rich-text advert names an activity with content', async () => {
    const server: MockServer = { db: new Db(), controls: new Controls(), config, http: new Hono(), log: () => undefined };
    const api = new ApiRouter();
    registerPages(api, server);
    const rich = adverts().filter((a) => a.type === 5);
    // Without this check the loop below would pass even if no rich-text advert were left.
    expect(rich.length).toBeGreaterThan(0);
    for (const a of rich) {
      const id = String((a.ext_data as Record<string, unknown>).id);
      const ctx = makeContext('activity/newrotate/getactiveInfo', { id }, null, server.db, config, () => new Date());
      const reply = await api.routes.get('activity/newrotate/getactiveInfo')!.handler(ctx);
      expect((reply.data as Record<string, unknown>).content, `activity ${id}`).toMatch(/\S/);
    }
  });

  it('advert and key pictures read as Chinese names, not as file names', () => {
    const paths = [...adverts().map((a) => String(a.pic_url)), ...keyGroups.map((k) => k.key_image)].filter((p) => p.endsWith('.svg'));
    expect(paths.length).toBeGreaterThan(20);
    // The label must reach a Chinese character through letters and digits alone. A raw name such
    // as "flash_title" fails at the underscore.
    for (const p of paths) expect(pictureLabel(p), p).toMatch(/^[\u4e00-\u9fa5A-Za-z0-9]*[\u4e00-\u9fa5]/);
  });

  it('the flash-sale backdrop has no text of its own: its title is the title picture in the strip', () => {
    expect(pictureSvg('/bucket/advert/flash_bg.svg')).not.toContain('<text');
    expect(pictureSvg('/bucket/advert/flash_title.svg')).toContain('限时秒杀');
  });

  it.each([
    [`/bucket/goods/${goods[0].group}_2.svg`, goods[0].name],
    ['/bucket/tickets/license_10001.svg', '营业执照'],
    ['/bucket/detail/desc_10001_1.svg', '商品详情'],
    ['/img/badge_hot.svg', '热卖'],
  ])('%s reads %s', (path, label) => {
    expect(pictureLabel(path)).toBe(label);
  });

  // Returns the contents of the text elements in drawing order, so comparing with a one-item list
  // also proves that nothing else is written.
  const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  // Pictures drawn at icon size: the my page's services, the home key icons, the cart's marks.
  it.each([
    ['app/icons/icon_10.png', '钱'],
    ['app/icons/icon_invoice.png', '票'],
    ['key/key_404.svg', '爆'],
    ['key/key_401.svg', '拆'],
    ['app/rec.png', '荐'],
    ['badge_hot.svg', '热'],
    ['app/noshop.png', '店'],
    ['shop/door_1.svg', '门'],
  ])('%s is drawn as the one character %s', (path, mark) => {
    expect(texts(pictureSvg(path))).toEqual([mark]);
  });

  it('the no-data picture carries no text: the page writes its own line under it', () => {
    expect(texts(pictureSvg('app/nodata.png'))).toEqual([]);
    // An empty text list alone would also fit a failed drawing; this shows that an SVG was still
    // produced.
    expect(pictureSvg('app/nodata.png')).toMatch(/^<svg /);
  });

  it.each([
    ['banner/tag_hotpot.svg', 375 / 95],
    ['banner/tag_hot.svg', 375 / 95],
  ])('the tag banner %s has the proportions of its box', (path, ratio) => {
    const [, w, h] = pictureSvg(path).match(/width="(\d+)" height="(\d+)"/)!;
    // Allows 3 % off the box's ratio of about 3.95: a 375 by 97 picture passes, 375 by 98 does
    // not.
    expect(Math.abs(Number(w) / Number(h) / ratio - 1)).toBeLessThan(0.03);
  });

  it('goods pictures keep their names', () => {
    expect(texts(pictureSvg(`goods/${goods[0].group}.svg`))).toEqual([goods[0].name]);
  });
});

describe('what a new user walks into', () => {
  // One app is created for the whole group and shared as a promise, so its state carries over from
  // test to test.
  const made = createApp({ config, log: () => undefined });
  const post = async (path: string, body: Record<string, unknown> = {}) => signedPost((await made).app, path, { user_id: '100001', ...body });

  it('the "冻品资讯" banner links a page of the stand-in\'s own origin, which it serves', async () => {
    const { app } = await made;
    // The absolute URL fixes the origin of the request, which the home handler writes into the
    // banner's web link in place of the fixture's origin.
    const res = await app.request('http://127.0.0.1:8080/api/home/main/indexnew', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(commonParams()),
    });
    const banners = ((await res.json()) as { data: { banners: Item[] } }).data.banners;
    const web = banners.map((b) => (b.ext_data as Item | undefined)?.webview).find((w) => typeof w === 'string') as string;
    const url = new URL(web.trim());
    expect(url.origin).toBe('http://127.0.0.1:8080');
    // Only the path is requested, so the page must come from this same app.
    const page = await app.request(url.pathname);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('冻品资讯');
  });

  it('every key icon with a goods tag opens a list with goods', async () => {
    for (const k of keyGroups) {
      const link = String(JSON.parse(k.key_link).link);
      // Only links whose tag is the sole parameter are followed: a second "=" makes three parts
      // and skips the icon.
      if (!link.startsWith('/pages/goods/tag?tag_name=') || link.split('=').length > 2) continue;
      const tag = link.split('=')[1];
      const d = (await post('goods/special/getGoods', { tag_name: tag })).data as { tagData: { goods: Item[] }[] };
      // One sub-tab with goods is enough; others may be empty in this city.
      expect(d.tagData.some((t) => t.goods.length > 0), tag).toBe(true);
    }
  });
});
