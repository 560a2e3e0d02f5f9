import type { Rec } from '../../components/advert_jump';
import { isMap } from '../../guards';

// Small rules of the home page, kept pure so they can be tested as tables.

/** Local midnight of the given moment, in milliseconds since the epoch. */
export function todayMillisOf(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The popup may show unless "adsDate" holds today. */
export function popupAllowed(adsDate: string | null, todayMillis: number): boolean {
  return wholeNumber(adsDate) !== todayMillis;
}

/** A stored day before today is dropped. */
export function adsDateStale(adsDate: string | null, todayMillis: number): boolean {
  const n = wholeNumber(adsDate);
  return n !== null && n < todayMillis;
}

export function hasPicture(advert: Rec): boolean {
  return typeof advert.pic_url === 'string' && advert.pic_url !== '';
}

export function popupShows(loggedOut: boolean, popupAdvert: Rec, allowed: boolean): boolean {
  return !loggedOut && hasPicture(popupAdvert) && allowed;
}

/** An advert field that may be a record, the empty list "[]" or absent. */
export function advertOrEmpty(value: unknown): Rec {
  return isMap(value) ? value : {};
}

/** Consecutive pages of 10; the last holds the rest. */
export function constructList<T>(list: T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += 10) pages.push(list.slice(i, i + 10));
  return pages;
}

export interface Chip {
  category_id: unknown;
  category_name: unknown;
}

export const ALL_CHIP: Chip = { category_id: '-1', category_name: '全部' };

/** Collapsed, 9 or more categories show as the first 9 and "全部". */
export function visibleChips(list: Chip[], expanded: boolean): Chip[] {
  if (expanded || list.length < 9) return list;
  return [...list.slice(0, 9), ALL_CHIP];
}

/** Usage key of a goods tile of the recommendation grid. */
export function tileActionKey(tabId: number, item: Rec): string {
  if (tabId === 0) return 'index_sku_recommend';
  if (tabId === 1) return 'index_sku_new';
  // goods records name their id goods_id; an entry's own id wins where it has one
  const id = item.id ?? item.goods_id;
  return `index_sku_${id === undefined || id === null ? '' : String(id)}`;
}

export function shopStatusButton(status: number): string {
  return status === 0 ? '查看审核' : status === 2 ? '查看原因' : status === 3 ? '添加店铺' : '';
}

export function chatUrl(chatPageUrl: string, vendorId: string, userId: string): string {
  return `${chatPageUrl}?vendorID=${encodeURIComponent(vendorId)}&uid=${encodeURIComponent(`u2_${vendorId}_${userId}`)}`;
}

/** The sheet marks the city whose id equals the chosen one as a JSON value (1 is not "1"). */
export function isChosenCity(chosenId: unknown, cityId: unknown): boolean {
  return chosenId === cityId;
}

// The number 1, as the city list names it, so the sheet marks it.
export const DEFAULT_CITY = { id: 1, name: '北京市区' } as const;

export function recommendTabId(tab: Rec | undefined): number {
  const n = Number.parseInt(String(tab?.id ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

export interface IndexContent {
  bannerList: Rec[];
  categoryList: Chip[];
  specialAdvertList: Rec[];
  popupAdvert: Rec;
  advertisingList: Rec[];
  searchHint: string;
  flashSaleStyle: Rec;
  capsuleAdvert: Rec;
  flashSaleGoods: Rec[];
  vendorId: string;
}

const listOf = <T = Rec>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isMap) as T[]) : []);

/** The home index record read into page state; keys of the wrong type count as empty. */
export function readIndex(data: Rec): IndexContent {
  const cs = data.customer_service_info;
  const vendor = isMap(cs) ? cs.vendorID : undefined;
  return {
    bannerList: listOf(data.banners),
    categoryList: listOf<Chip>(data.categorys),
    specialAdvertList: listOf(data.advertSpecialList),
    popupAdvert: advertOrEmpty(data.advertPopupList),
    advertisingList: listOf(data.advertising),
    searchHint: typeof data.default === 'string' ? data.default : '',
    flashSaleStyle: advertOrEmpty(data.flashSaleStyle),
    capsuleAdvert: advertOrEmpty(data.capsuleList),
    flashSaleGoods: listOf(data.nukeGoodsList),
    vendorId: vendor === undefined || vendor === null ? '' : String(vendor),
  };
}

export interface UpgradeInfo {
  title: string;
  content: string;
  url: string;
  force: boolean;
}

/** The prompt to show for a reply's data, or null for none. */
export function upgradeOf(data: unknown): UpgradeInfo | null {
  if (!isMap(data) || data.is_upgrade !== 1) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const force = data.is_force_upgrade ?? 0;
  return { title: text(data.title), content: text(data.content), url: text(data.url), force: force !== 0 };
}

/** The grid's text when the server lists no recommendation tab (no tab, no goods). */
export const NO_TABS_TEXT = '暂无推荐商品';

/** The theme colour of `color1` as "#rrggbb", with or without its "#"; "#4fa6ff" for anything else. */
export function themeColour(color1: unknown): string {
  if (typeof color1 !== 'string') return '#4fa6ff';
  const hex = color1.trim().replace(/^#/, '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex}` : '#4fa6ff';
}
