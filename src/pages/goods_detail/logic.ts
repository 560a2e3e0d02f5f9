import { settings } from '../../settings';
import { reshapeList } from '../../common';
import { filled, type GoodsRecord } from '../../components/goods_price';
import { asList, asMap, asMapList, present } from '../../guards';

// Pure rules of the goods detail page: the slide list, the spec match and the record as shown.

export type Detail = GoodsRecord;

/** A slide is the video when its address holds ".mp4". */
export const isVideoSlide = (address: string): boolean => address.includes('.mp4');

/** Pictures of the record: its detail pictures, else its main picture, else none. */
export function pictureSlides(data: Detail): string[] {
  const pics = asList(data.det_imgs_url);
  if (pics.length > 0) return pics.map((p) => String(p));
  if (filled(data.pic_url)) return [String(data.pic_url)];
  return [];
}

/** The video address, or "" when the record has none. */
export function videoOf(data: Detail): string {
  return typeof data.goods_video === 'string' ? data.goods_video : '';
}

/** Carousel entries: the video first when there is one, then the pictures. */
export function slideList(data: Detail): string[] {
  const pics = pictureSlides(data);
  const video = videoOf(data);
  return video !== '' ? [video, ...pics] : pics;
}

/** Index of the spec entry of the loaded goods (the last match wins); `current` when none matches. */
export function matchSpec(data: Detail, id: string, current: number): number {
  let index = current;
  asMapList(data.link_goods).forEach((entry, i) => {
    if (present(entry.goods_id) && String(entry.goods_id) === id) index = i;
  });
  return index;
}

const SPEC_KEYS = ['pre_sale_time', 'is_show_weight_price', 'show_type_every_price', 'show_price_type'] as const;

/** The record as the page shows it: the unit-price flags and cut-off time of the spec at `specIndex`. */
export function applySpec(data: Detail, specIndex: number): Detail {
  const detail: Detail = { ...data };
  const entry = asMapList(data.link_goods)[specIndex];
  for (const key of SPEC_KEYS) {
    const v = entry?.[key];
    detail[key] = present(v) && !(key === 'pre_sale_time' && v === '') ? v : '';
  }
  return detail;
}

export interface LoadedDetail {
  detail: Detail;
  slides: string[];
  specIndex: number;
  recommendPages: GoodsRecord[][];
  storeGoods: GoodsRecord[];
  collectFlag: number;
}

/** Everything a successful detail reply sets on the page. */
export function loadedDetail(raw: unknown, id: string, currentSpec: number): LoadedDetail {
  const data = asMap(raw);
  const specIndex = matchSpec(data, id, currentSpec);
  const recommend = asMapList(data.recommend_goods_list);
  const store = asMapList(data.recommendstore_goods_list);
  const collect = Number(data.collect);
  return {
    detail: applySpec(data, specIndex),
    slides: slideList(data),
    specIndex,
    recommendPages: recommend.length > 0 ? reshapeList(recommend) : [],
    storeGoods: store,
    collectFlag: Number.isFinite(collect) ? collect : 0,
  };
}

/** The first combination activity (type 7), if any. */
export function comboActivity(detail: Detail): GoodsRecord | null {
  return asMapList(detail.activity).find((a) => a.type === 7) ?? null;
}

/** The shelf-life cell: the value and its unit. */
export function shelfLifeText(detail: Detail): string | null {
  if (!present(detail.shelf_life)) return null;
  const unit = detail.shelf_life_type === 1 ? '个月' : detail.shelf_life_type === 2 ? '天' : '年';
  return `${String(detail.shelf_life)}${unit}`;
}

/** Cut-off time of the spec shown, or null. */
export function cutOffTime(detail: Detail, specIndex: number): string | null {
  const t = asMapList(detail.link_goods)[specIndex]?.pre_sale_time;
  return present(t) && t !== '0' && t !== '' ? String(t) : null;
}

/** The shared link of a goods: a page of the marketplace's mobile site (`base` ends in "/"). */
export function goodsShareUrl(goodsId: string, base: string = settings.goodsLinkBaseUrl): string {
  return `${base}pages/goods/detail?goods_id=${encodeURIComponent(goodsId)}`;
}

/** The share thumbnail: the first detail picture, else the main picture. */
export function shareThumbnail(detail: Detail): string {
  const pics = asList(detail.det_imgs_url);
  if (pics.length > 0) return String(pics[0]);
  return present(detail.pic_url) ? String(detail.pic_url) : '';
}

/** Badge text for the cart count: hidden for "" and "0". */
export const showsBadge = (text: string): boolean => text !== '' && text !== '0';
