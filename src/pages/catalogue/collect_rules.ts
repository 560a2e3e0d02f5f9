import { isMap } from '../../guards';
import type { CommonModel } from '../../request';

// Rules of the frequent-purchase tab: its advert dispatch, the special-offer rows and removals.

export type Rec = Record<string, unknown>;

const has = (m: Rec, k: string) => m[k] !== undefined && m[k] !== null;

export type CollectJump = { kind: 'route'; route: string; args: Rec; objectId: unknown } | { kind: 'home' } | null;

/** The text after the first `marker` of `ext.link`, or null when the link does not hold it. */
function linkAfter(ext: Rec, marker: string): string | null {
  const link = ext.link;
  if (typeof link !== 'string') return null;
  const at = link.indexOf(marker);
  return at < 0 ? null : link.slice(at + marker.length);
}

/** Where a tap on a carousel advert leads; the first case that matches wins. */
export function resolveCollectJump(advert: Rec): CollectJump {
  if (!has(advert, 'ext_data')) return null;
  // Only a map leads somewhere.
  const ext = advert.ext_data;
  if (!isMap(ext)) return null;
  const objectId = advert.id ?? '';
  const route = (r: string, args: Rec): CollectJump => ({ kind: 'route', route: r, args, objectId });
  const activityId = linkAfter(ext, 'activity_id=');
  if (activityId !== null) return route('/goods_activity', { activity_id: activityId });
  if (typeof ext.id === 'string' && ext.id !== '') return route('/goods_activity1', { activity_id: ext.id });
  const tagName = linkAfter(ext, 'tag_name=');
  if (tagName !== null) return route('/goods_page', { tag_name: tagName });
  if (has(ext, 'keyword')) return route('/goods_search', { keyword: ext.keyword });
  if (has(ext, 'goods_id')) return route('/goods_detail', { goods_id: ext.goods_id });
  return has(ext, 'display') ? null : { kind: 'home' };
}

/** Special offers as single-spec rows: each goods gets one variant copied from its own keys. */
export function specialOfferRows(data: unknown): Rec[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isMap).map((g) => ({ ...g, specs: [{ encode_ori_price: g.encode_ori_price, encode_price: g.encode_price, spec: g.spec }] }));
}

/** The goods list of a bills reply: `data.collects.goods`, or none. */
export function billsGoods(data: unknown): Rec[] {
  if (!isMap(data) || !isMap(data.collects) || !Array.isArray(data.collects.goods)) return [];
  return data.collects.goods.filter(isMap);
}

/** A row of the own list with exactly one variant can be swiped away. */
export function canRemove(menuIndex: number, record: Rec): boolean {
  return menuIndex === 0 && Array.isArray(record.specs) && record.specs.length === 1;
}

/** The goods id a removal sends: the only variant's, as text. */
export function removalGoodsId(record: Rec): string {
  const v = Array.isArray(record.specs) && isMap(record.specs[0]) ? record.specs[0] : {};
  const id = v.goods_id ?? record.goods_id;
  return id === undefined || id === null ? '' : String(id);
}

/** `toast` null: the row stays and nothing is said. */
export type RemovalOutcome = { removed: true; toast: '移出成功！' } | { removed: false; toast: string | null };

/** How a "goods/purchase/saveCollect" reply of a removal ends. */
export function removalOutcome(m: CommonModel): RemovalOutcome {
  if (!m.ok) return { removed: false, toast: m.msg };
  if (isMap(m.data) && has(m.data, 'goods_id')) return { removed: true, toast: '移出成功！' };
  return { removed: false, toast: null };
}
