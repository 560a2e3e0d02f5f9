import { isMap } from '../guards';

// Where a tap on an advert leads. Pure: the page runs the result (push a route, launch the mini program).

export type Rec = Record<string, unknown>;

export type AdvertJump =
  | { kind: 'route'; route: string; args: Rec; key: string; objectId: unknown }
  | { kind: 'miniProgram' }
  /** The grid's advert tile only: the tap goes on as a goods tap with the advert's own goods id. */
  | { kind: 'goodsTap'; key: string; goodsId: unknown }
  | null;

const has = (m: Rec, k: string) => m[k] !== undefined && m[k] !== null;

const nonEmpty = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** The text after the first `marker`, up to a second one or the end. */
function after(text: string, marker: string): string {
  return text.split(marker)[1] ?? '';
}

function linkWith(ext: Rec, marker: string): string | null {
  const link = ext.link;
  if (typeof link !== 'string' || !link.includes(marker)) return null;
  return after(link, marker);
}

const extOf = (advert: Rec): Rec => (isMap(advert.ext_data) ? advert.ext_data : {});
const objectIdOf = (advert: Rec): unknown => advert.id ?? '';

/** The home page's dispatch: first case that applies wins. */
export function resolveHomeJump(advert: Rec, key: string, miniProgramCode: string): AdvertJump {
  const ext = extOf(advert);
  const objectId = objectIdOf(advert);
  const route = (r: string, args: Rec, k = key): AdvertJump => ({ kind: 'route', route: r, args, key: k, objectId });
  if (has(ext, 'webview')) return route('/webview', { url: String(ext.webview).trim(), title: '详情' }, 'webview');
  const activityId = linkWith(ext, 'activity_id=');
  if (activityId !== null) return route('/goods_activity', { activity_id: activityId });
  if (advert.type === 5 && nonEmpty(ext.id)) return route('/richTextPage', { activity_id: ext.id });
  if (advert.type === 6 && nonEmpty(ext.id)) return route('/goods_activity1', { activity_id: ext.id });
  if (advert.type === 8 && has(ext, 'name') && ext.name === miniProgramCode) return { kind: 'miniProgram' };
  const tagName = linkWith(ext, 'tag_name=');
  if (tagName !== null) return route('/goods_page', { tag_name: tagName });
  if (has(ext, 'keyword')) return route('/goods_search', { keyword: ext.keyword });
  if (has(ext, 'goods_id')) return route('/goods_detail', { goods_id: ext.goods_id });
  return null;
}

const TILE_KEY = 'home_goods_adv';

/** The waterfall grid's advert tile: no mini-program case, all under one key, else a goods tap. */
export function resolveTileJump(advert: Rec): AdvertJump {
  const ext = extOf(advert);
  const objectId = objectIdOf(advert);
  const route = (r: string, args: Rec): AdvertJump => ({ kind: 'route', route: r, args, key: TILE_KEY, objectId });
  if (has(ext, 'webview')) return route('/webview', { url: String(ext.webview).trim(), title: '详情' });
  const activityId = linkWith(ext, 'activity_id=');
  if (activityId !== null) return route('/goods_activity', { activity_id: activityId });
  if (advert.type === 5 && nonEmpty(ext.id)) return route('/richTextPage', { activity_id: ext.id });
  if (advert.type === 6 && nonEmpty(ext.id)) return route('/goods_activity1', { activity_id: ext.id });
  const tagName = linkWith(ext, 'tag_name=');
  if (tagName !== null) return route('/goods_page', { tag_name: tagName });
  if (has(ext, 'keyword')) return route('/goods_search', { keyword: ext.keyword });
  if (has(ext, 'goods_id')) return route('/goods_detail', { goods_id: ext.goods_id });
  if (has(ext, 'display')) return null;
  return { kind: 'goodsTap', key: TILE_KEY, goodsId: advert.goods_id };
}

/** Route and tag of a key-group icon; null when its `key_link` is not JSON of an object with a text `link`. */
export function resolveKeyGroupJump(icon: Rec): { route: string; args: Rec; objectId: unknown } | null {
  let link: unknown;
  try {
    const parsed: unknown = typeof icon.key_link === 'string' ? JSON.parse(icon.key_link) : null;
    link = isMap(parsed) ? parsed.link : undefined;
  } catch {
    return null;
  }
  if (typeof link !== 'string') return null;
  const route = link === '/pages/goods/unpack' ? '/goods_unpack' : '/goods_page';
  const tagName = link.includes('=') ? after(link, '=') : String(icon.key_title ?? '');
  return { route, args: { tag_name: tagName }, objectId: icon.id ?? '' };
}

/** The maps of a JSON list (anything else gives none). */
