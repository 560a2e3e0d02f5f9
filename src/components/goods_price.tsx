import type { ReactNode } from 'react';
import { decrypt } from '../price_cipher';
import { settings } from '../settings';
import { labelGroup } from './label';
import { cssSp as sp, cssW } from '../screen_helper';
import { mapsOf, present } from '../guards';
import './goods_price.css';

// Goods records, the price display rule and the shared chip and tier builders of the goods views.

/** A goods record, spec variant or cart/order line: plain JSON read by key. */
export type GoodsRecord = Record<string, unknown>;

export const HIDDEN_PRICE = '认证可见价格';
export const PRICE_RED = '#ff0000';

/** A key counts as present when it is neither absent nor null. */

/** Present and not the empty text. */
export const filled = (v: unknown): boolean => present(v) && v !== '';

/** Text form of a value, as the views show it ("null" for none). */
export const shownText = (v: unknown): string => (present(v) ? String(v) : 'null');

export function specsOf(record: GoodsRecord): GoodsRecord[] {
  const specs = record.specs;
  return mapsOf<GoodsRecord>(specs);
}

/** Exactly one spec variant. Every other goods (none, an empty list, several) counts as multi-spec. */
export const isSingleSpec = (record: GoodsRecord): boolean => Array.isArray(record.specs) && record.specs.length === 1;

export const listLength = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export const isDecimalText = (text: string): boolean => DECIMAL.test(text);

// The price lines compare and round decimal texts exactly with BigInt (the decimal library stays off
// the first screen; sums use it).

/** A decimal text as coefficient × 10^exponent. */
function exactDecimal(text: string): { negative: boolean; coefficient: bigint; exponent: number } {
  const t = text.trim();
  const negative = t.startsWith('-');
  const [mantissa, exp = '0'] = t.replace(/^[+-]/, '').split(/[eE]/);
  const [whole, fraction = ''] = mantissa.split('.');
  const coefficient = BigInt(`${whole}${fraction}` || '0');
  return { negative, coefficient: negative ? -coefficient : coefficient, exponent: Number(exp) - fraction.length };
}

/** Both coefficients at the smaller exponent. */
function aligned(a: ReturnType<typeof exactDecimal>, b: ReturnType<typeof exactDecimal>): [bigint, bigint] {
  const e = Math.min(a.exponent, b.exponent);
  return [a.coefficient * 10n ** BigInt(a.exponent - e), b.coefficient * 10n ** BigInt(b.exponent - e)];
}

/** O read as a decimal is greater than P; false when either is not a number. */
export function greaterPrice(o: string, p: string): boolean {
  if (!isDecimalText(o) || !isDecimalText(p)) return false;
  const [a, b] = aligned(exactDecimal(o), exactDecimal(p));
  return a > b;
}

/** A decimal text with two places, halves rounded away from zero (decimal.js `toFixed(2)`). */
export function fixed2(text: string): string {
  const d = exactDecimal(text);
  let c = d.coefficient < 0n ? -d.coefficient : d.coefficient;
  if (d.exponent >= -2) c *= 10n ** BigInt(d.exponent + 2);
  else {
    const div = 10n ** BigInt(-2 - d.exponent);
    const rest = c % div;
    c /= div;
    if (rest * 2n >= div) c += 1n;
  }
  const digits = c.toString().padStart(3, '0');
  // decimal.js keeps the sign of a non-zero value that rounds to zero, not of zero itself
  return `${d.negative && d.coefficient !== 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Plain text of a price field. Numbers are taken as their decimal text and "-" stays; anything that
 * is not valid ciphertext for the price key shows as its own text when that is a decimal, else "".
 */
export function decryptPrice(value: unknown): string {
  if (!present(value)) return '';
  if (typeof value === 'number') return String(value);
  const text = String(value);
  if (text === '-') return text;
  try {
    return decrypt(text);
  } catch {
    return isDecimalText(text) ? text.trim() : '';
  }
}

/** What a price line shows: the parts of the price display rule. */
export interface PriceView {
  /** "¥" before the main text. */
  currency: boolean;
  /** The shown price, the hidden-price text, or the view's own replacement text. */
  main: string;
  /** `main` is the hidden-price text (drawn smaller). */
  hidden: boolean;
  /** The struck list price as shown, or null for none. */
  struck: string | null;
  /** The unit price ("¥12.00/斤", "¥1.20/包"), or null. */
  unit: string | null;
}

/**
 * Unit price of a record: the price per jin when `is_show_weight_price` is 1 and `weight_price` is
 * set, else the price per sales unit when both of its keys are set, else none.
 */
export function unitPriceText(record: GoodsRecord): string | null {
  const weight = record.is_show_weight_price;
  if ((weight === 1 || weight === '1') && filled(record.weight_price)) return `¥${shownText(record.weight_price)}/斤`;
  if (filled(record.show_type_every_price) && filled(record.show_price_type)) return `¥${shownText(record.show_type_every_price)}/${shownText(record.show_price_type)}`;
  return null;
}

/**
 * Unit price of the grid cards and the search goods block: the price per jin whenever
 * `is_show_weight_price` is the number 1 (the combination card also needs `weight_price`), else the
 * price per sales unit when both of its keys are set.
 */
export function cardUnitText(record: GoodsRecord, needsWeight: boolean): string | null {
  if (record.is_show_weight_price === 1 && (!needsWeight || present(record.weight_price))) return `¥${shownText(record.weight_price)}/斤`;
  if (filled(record.show_type_every_price) && filled(record.show_price_type)) return `¥${shownText(record.show_type_every_price)}/${shownText(record.show_price_type)}`;
  return null;
}

/** The price display rule from the shown price P, the list price O (null: none) and the unit price. */
export function priceTexts(p: string, o: string | null, unit: string | null): PriceView {
  const hidden = p === '-';
  const struck = o !== null && o !== '-' && !hidden && greaterPrice(o, p) ? `¥${o}` : null;
  return { currency: !hidden, main: hidden ? HIDDEN_PRICE : p, hidden, struck, unit };
}

/** A line of one text, "¥" + text, in place of the rule. */
const textOnly = (text: string): PriceView => ({ currency: true, main: text, hidden: false, struck: null, unit: null });

/** `reduce_price` as text when present and not "", else "". */
export const reducedPrice = (record: GoodsRecord): string => (filled(record.reduce_price) ? String(record.reduce_price) : '');

// How each view works out P and O.

/** Goods list row. Expects the row's unit-price keys already written into the record. */
export function listRowPrice(record: GoodsRecord): PriceView {
  const single = isSingleSpec(record);
  if (present(record.encode_price_txt)) {
    const txt = decryptPrice(record.encode_price_txt);
    if (txt !== HIDDEN_PRICE) return textOnly(txt);
  }
  if (!single) return priceTexts('-', null, unitPriceText(record));
  const v = specsOf(record)[0] ?? {};
  const reduced = reducedPrice(v);
  const p = reduced !== '' && reduced !== '0' ? reduced : decryptPrice(v.encode_price);
  return priceTexts(p, decryptPrice(v.encode_ori_price), unitPriceText(record));
}

/** Spec row of a multi-spec goods: a reduced price "0" is shown as the price. */
export function specRowPrice(variant: GoodsRecord): PriceView {
  const reduced = reducedPrice(variant);
  const p = reduced !== '' ? reduced : decryptPrice(present(variant.encode_price) ? variant.encode_price : variant.price);
  const o = present(variant.encode_ori_price) ? decryptPrice(variant.encode_ori_price) : null;
  return priceTexts(p, o, unitPriceText(variant));
}

/** P and O of the add-to-cart sheet. */
export function sheetPrices(record: GoodsRecord): { p: string; o: string } {
  const reduced = reducedPrice(record);
  const p = reduced !== '' ? reduced : decryptPrice(present(record.encode_price) ? record.encode_price : record.price);
  const oSource = present(record.encode_ori_price) ? record.encode_ori_price : present(record.ori_price) ? record.ori_price : '-';
  return { p, o: decryptPrice(oSource) };
}

export function sheetPrice(record: GoodsRecord): PriceView {
  const { p, o } = sheetPrices(record);
  return priceTexts(p, o, unitPriceText(record));
}

function tilePrice(record: GoodsRecord, p: string, o: string): PriceView {
  const view = priceTexts(p, o === '0' ? null : o, unitPriceText(record));
  // `price_txt` stands in for the price; the comparison above still used P.
  if (!view.hidden && filled(record.price_txt)) view.main = String(record.price_txt);
  return view;
}

/** Waterfall tile. */
export function waterCardPrice(record: GoodsRecord): PriceView {
  const reduced = reducedPrice(record);
  const p = reduced !== '' ? reduced : decryptPrice(present(record.encode_price) ? record.encode_price : record.price);
  const o = present(record.encode_ori_price) ? decryptPrice(record.encode_ori_price) : '0';
  return tilePrice(record, p, o);
}

/** Grid goods card: as the tile, but a list price 0 is not decrypted. */
export function goodsCardPrice(record: GoodsRecord): PriceView {
  const reduced = reducedPrice(record);
  const p = reduced !== '' ? reduced : decryptPrice(present(record.encode_price) ? record.encode_price : record.price);
  const ori = record.encode_ori_price;
  const o = !present(ori) || ori === 0 || ori === '0' ? '0' : decryptPrice(ori);
  return tilePrice(record, p, o);
}

/** Combination activity card: "¥" and then price~ori_price, plain, never hidden or struck. */
export function goodsCard2Price(record: GoodsRecord): PriceView {
  return { currency: true, main: `${shownText(record.price)}~${shownText(record.ori_price)}`, hidden: false, struck: null, unit: unitPriceText(record) };
}

/** Search goods block: no reduced price. */
export function goodsItemPrice(record: GoodsRecord): PriceView {
  const p = present(record.encode_price) ? decryptPrice(record.encode_price) : '-';
  const o = present(record.encode_ori_price) ? decryptPrice(record.encode_ori_price) : '';
  return priceTexts(p, o, cardUnitText(record, false));
}

/** Unit price of the small goods card: `is_show_weight_price` 0 picks the sales unit. */
function smallCardUnit(record: GoodsRecord): string | null {
  const set = (v: unknown) => filled(v) && v !== 0;
  if (record.is_show_weight_price === 0) {
    return set(record.show_type_every_price) ? `¥${shownText(record.show_type_every_price)}/${shownText(record.show_price_type)}` : null;
  }
  return set(record.weight_price) ? `¥${shownText(record.weight_price)}/斤` : null;
}

/** Small card of the goods detail recommendations: no hidden mark, struck text without "¥". */
export function goodsCardSmallPrice(record: GoodsRecord): PriceView {
  const p = decryptPrice(record.encode_price);
  const o = decryptPrice(record.encode_ori_price);
  const struck = filled(record.encode_ori_price) && greaterPrice(o, p) ? o : null;
  return { currency: true, main: p, hidden: false, struck, unit: smallCardUnit(record) };
}

/** Flash-sale card of the home page: the struck list price is always shown. */
export function seckillCardPrice(record: GoodsRecord): PriceView {
  return { currency: true, main: decryptPrice(record.encode_price), hidden: false, struck: `¥${decryptPrice(record.encode_ori_price)}`, unit: null };
}

/** Order goods row: plain prices with two decimals. */
export function orderRowPrice(record: GoodsRecord): PriceView {
  const raw = present(record.price) ? String(record.price) : '-';
  const p = isDecimalText(raw) ? fixed2(raw) : raw;
  const o = present(record.ori_price) ? String(record.ori_price) : '-';
  return priceTexts(p, o, unitPriceText(record));
}


/**
 * Draws a price line. `size`: the price, `hiddenSize`: "认证可见价格", `small`: struck and unit;
 * `currency`: the "¥" where a view fixes its own size (and weight).
 */
export function PriceLine({
  view,
  size,
  hiddenSize,
  small = 11,
  currency,
}: {
  view: PriceView;
  size: number;
  hiddenSize: number;
  small?: number;
  currency?: { size: number; bold?: boolean };
}) {
  return (
    <span className="kv-price-line">
      <span>
        {view.currency ? (
          <span className="kv-price-currency" style={{ fontSize: sp(currency?.size ?? Math.max(small, size - 3)), fontWeight: currency?.bold ? 'bold' : undefined }}>
            ¥
          </span>
        ) : null}
        <span className={view.hidden ? 'kv-price kv-price-hidden' : 'kv-price'} style={{ fontSize: sp(view.hidden ? hiddenSize : size) }}>
          {view.main}
        </span>
      </span>
      {view.struck !== null ? (
        <span className="kv-price-struck" style={{ fontSize: sp(small) }}>
          {view.struck}
        </span>
      ) : null}
      {view.unit !== null ? (
        <span className="kv-price-unit" style={{ fontSize: sp(small) }}>
          {view.unit}
        </span>
      ) : null}
    </span>
  );
}

// Chips.

export interface Chip {
  text: string;
  color: string;
  style: 1 | 2 | 3;
}

/** The gift chip's fill: white "赠" stays readable on it (a pale orange left it unreadable). */
export const GIFT_CHIP_COLOR = '#f29100';

/** The cut-off chip's text of a `pre_sale_time` ("22:00截单"); null for none: absent, empty, "0" or the number 0. */
export function cutOffText(v: unknown): string | null {
  if (!present(v)) return null;
  const t = String(v);
  return t === '0' || t === '' ? null : `${t}截单`;
}

/** Activity chips: one per entry whose description is set. */
export function activityChips(activity: unknown): Chip[] {
  if (!Array.isArray(activity)) return [];
  return activity
    .filter((e): e is GoodsRecord => !!e && typeof e === 'object')
    .filter((e) => present(e.description) && e.description !== '' && String(e.description) !== 'null')
    .map((e) => ({ text: String(e.description), color: '#ff5722', style: 2 }));
}

/** The chips of a goods in their order. */
export function labelChips(record: GoodsRecord, showStoreLabel = true): Chip[] {
  const chips: Chip[] = [];
  const own = cutOffText(record.pre_sale_time);
  if (own !== null) chips.push({ text: own, color: '#53d911', style: 2 });
  const specs = Array.isArray(record.specs) ? (record.specs as unknown[]) : [];
  const first = specs[0] as GoodsRecord | null | undefined;
  const firstCutOff = specs.length > 1 && first ? cutOffText(first.pre_sale_time) : null;
  if (firstCutOff !== null) chips.push({ text: firstCutOff, color: '#53d911', style: 2 });
  if (filled(record.activity_text)) chips.push({ text: String(record.activity_text), color: '#f57f17', style: 1 });
  chips.push(...activityChips(record.activity));
  if (filled(record.promotion_voucher_label)) chips.push({ text: String(record.promotion_voucher_label), color: '#fa5252', style: 3 });
  if (listLength(record.promotion_gift) > 0) chips.push({ text: '赠', color: GIFT_CHIP_COLOR, style: 3 });
  if (showStoreLabel) {
    // The store chip, as `storeLabel` draws it.
    const store = shownText(record.pop_store_name);
    if (store !== 'null' && store !== '') chips.push({ text: store, color: '#ff4340', style: store === '自营' ? 3 : 1 });
  }
  return chips;
}

/** The tag chips of a goods or spec variant. */
export function buildLabel(record: GoodsRecord, { showStoreLabel = true }: { showStoreLabel?: boolean } = {}): ReactNode {
  return chipRow(labelChips(record, showStoreLabel));
}

/** The chips of an activity list. */
export function buildAcitivityLabels(activity: unknown): ReactNode {
  return chipRow(activityChips(activity));
}

function chipRow(chips: Chip[]): ReactNode {
  return (
    <div className="kv-labels">
      {chips.map((c, i) => (
        <span key={i} className="kv-label-cell">
          {labelGroup(c.text, c.color, c.style)}
        </span>
      ))}
    </div>
  );
}

/** Price tiers of a `stairs_price` value, in server order. */
export function stairTiers(value: unknown): { count: string; price: string }[] {
  if (!Array.isArray(value)) return [];
  return value.filter((t): t is GoodsRecord => !!t && typeof t === 'object').map((t) => ({ count: shownText(t.stairs_count), price: shownText(t.stairs_price) }));
}

/** The row of price tiers, or nothing. */
export function buildStairPrices(value: unknown): ReactNode {
  const tiers = stairTiers(value);
  if (tiers.length === 0) return null;
  return (
    <div className="kv-stairs">
      {tiers.map((t, i) => (
        <span key={i} className="kv-stair">
          <span className="kv-stair-count">≥{t.count}件</span>
          <span className="kv-stair-price">¥{t.price}</span>
        </span>
      ))}
    </div>
  );
}

// Badges and the recommend icon.

export type Corner = 'TL' | 'TR' | 'BL' | 'BR';

/** Corner pictures of a `badge` value; none for an empty list or anything that is not a map. */
export function badgeCorners(badge: unknown): { corner: Corner; url: string }[] {
  if (!badge || typeof badge !== 'object' || Array.isArray(badge)) return [];
  const out: { corner: Corner; url: string }[] = [];
  for (const corner of ['TL', 'TR', 'BL', 'BR'] as const) {
    const entry = (badge as GoodsRecord)[corner];
    if (!entry || typeof entry !== 'object') continue;
    const file = (entry as GoodsRecord).badge_image;
    if (filled(file)) out.push({ corner, url: settings.imageHostUrl + String(file) });
  }
  return out;
}

const cornerPlace: Record<Corner, { top?: 0; bottom?: 0; left?: 0; right?: 0 }> = {
  TL: { top: 0, left: 0 },
  TR: { top: 0, right: 0 },
  BL: { bottom: 0, left: 0 },
  BR: { bottom: 0, right: 0 },
};

/** Badge pictures laid over a goods picture (the parent must be positioned). */
export function GoodsBadges({ badge, width = 30 }: { badge: unknown; width?: number }) {
  return (
    <>
      {badgeCorners(badge).map((b) => (
        <img key={b.corner} className={`kv-badge kv-badge-${b.corner}`} src={b.url} alt="" style={{ position: 'absolute', width: cssW(width), ...cornerPlace[b.corner] }} />
      ))}
    </>
  );
}

/** The 16 × 16 icon before the name of a recommended goods. */
/** The recommendation icon; `size` in design units (16 unless a small card gives its own). */
export function RecommendIcon({ size = 16 }: { size?: number }) {
  return (
    <img
      className="kv-rec"
      src={`${settings.imageBucketUrl}app/rec.png`}
      alt=""
      style={{ width: cssW(size), height: cssW(size), verticalAlign: 'middle', marginRight: cssW(2) }}
    />
  );
}
