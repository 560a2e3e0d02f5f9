import { filled, type GoodsRecord, HIDDEN_PRICE, isDecimalText, specsOf } from '../../components/goods_price';
import { isMap, mapsOf, present } from '../../guards';

// Pure rules of the dealer-store pages.

export type Rec = Record<string, unknown>;

/** A store id as the requests send it ("" for none). */
export const idText = (v: unknown): string => (present(v) ? String(v) : '');

/** "简介：" and the introduction on one line, or "简介：暂无". */
export function remarkText(remark: unknown): string {
  if (!present(remark)) return '简介：暂无';
  return `简介：${String(remark).replace(/\r\n|\r|\n/g, ' ')}`;
}

/** "起送 ¥…" of a store card, or null when the store has no minimum order. */
export function deliveryPriceText(value: unknown): string | null {
  if (!filled(value)) return null;
  return `起送 ¥${String(value)}`;
}

/**
 * The price texts of a sample goods tile of the store list: the price per jin, and the struck one
 * when it differs. A price that is not a number (blanked for users without a certified shop) shows
 * as the hidden-price text, with no struck price.
 */
export function samplePrices(entry: Rec): { price: string; underlined: string | null } {
  const price = present(entry.price) ? String(entry.price) : '';
  if (!isDecimalText(price)) return { price: HIDDEN_PRICE, underlined: null };
  const under = present(entry.underlined_price) ? String(entry.underlined_price) : '';
  return { price: `¥${price}/斤`, underlined: isDecimalText(under) && under !== price ? `¥${under}/斤` : null };
}

/**
 * One page of a store category, or null for a reply without its map: the goods and whether more
 * pages follow (the page sent counts, the reply's page only tells whether it was the last).
 */
export function storePageReply(data: unknown): { items: GoodsRecord[]; more: boolean } | null {
  if (!isMap(data)) return null;
  const page = Number.parseInt(String(data.page ?? ''), 10);
  const total = typeof data.total_page === 'number' ? data.total_page : Number(data.total_page);
  return { items: mapsOf(data.list), more: Number.isFinite(page) && Number.isFinite(total) && page < total };
}

/** The cart icon copies the first spec's prices and spec into the record (nothing without specs). */
export function copyFirstSpec(record: GoodsRecord): void {
  const first = specsOf(record)[0];
  if (!first) return;
  record.encode_price = first.encode_price;
  record.encode_ori_price = first.encode_ori_price;
  record.spec = first.spec;
}
