/*
 * Works out which prices of a goods record may be shown and draws them as a block of columns.
 * `priceBlock` does the deciding and returns ready texts, with null for each part to leave out;
 * `PriceBlockView` just lays them out. The unit price comes from the encoded price, the reduced
 * price and the spec entry at `specIndex`, and the tiers come from `stairs_price`. When the unit
 * price is hidden, a notice takes its place with a link that runs `certify`.
 */
import { RightOutline } from 'antd-mobile-icons';
import Decimal from 'decimal.js';
import { decryptPrice, filled, type GoodsRecord, HIDDEN_PRICE, isDecimalText } from '../../components/goods_price';
import { labelGroup } from '../../components/label';
import { EventBusUtil, PopupLogin } from '../../event_bus';
import type { NavigatorHandle } from '../../platform/stack_navigator';
import type { Detail } from './logic';
import { cssSp as sp, cssW } from '../../screen_helper';
import { asMapList, present } from '../../guards';

// The price block: unit price or the hidden-price notice, struck list price, per jin, per sales
// unit and one column per quantity tier.

export type UnitPrice =
  | { hidden: true }
  | { hidden: false; price: string; struck: string | null; perJin: string | null; perUnit: string | null };

/**
 * A null `price` is drawn as the hidden-price text, while a null `perJin` or `count` is simply
 * left out.
 */
export interface Tier {
  price: string | null;
  perJin: string | null;
  count: string | null;
}

export interface PriceBlock {
  unit: UnitPrice;
  /** "≥1件" under the unit price. */
  firstTier: boolean;
  tiers: Tier[];
}

/**
 * The text is tested first because the `Decimal` constructor throws on text that is not a number.
 * Absent values and texts such as "x" therefore come back as null, and callers need no try block.
 */
const num = (v: unknown): Decimal | null => {
  if (!present(v)) return null;
  const t = String(v);
  return isDecimalText(t) ? new Decimal(t.trim()) : null;
};

/**
 * Absent values, non-numeric text, zero and negative numbers all count as not positive.
 */
const positive = (v: unknown): boolean => num(v)?.gt(0) ?? false;

/** The struck text: "¥" + ori over a higher list price, ori alone under a reduced price, else none. */
export function struckPrice(detail: Detail): string | null {
  if (!present(detail.encode_ori_price)) return null;
  const ori = decryptPrice(detail.encode_ori_price);
  const price = decryptPrice(detail.encode_price);
  const o = num(ori);
  const p = num(price);
  // Compared as decimals, since as text "9.00" would rank above "18.00". A list price of 18.00
  // over a price of 15.00 gives "¥18.00", whatever the reduced price is.
  if (price !== '-' && o && p && o.gt(p)) return `¥${ori}`;
  const r = filled(detail.reduce_price) ? num(detail.reduce_price) : null;
  // Reached when the list price does not exceed the price. List price 15.00 with reduced price 12
  // gives "15.00", without the sign; list price 14.00 with reduced price 16 gives nothing. Without
  // a usable reduced price the comparison is undefined and null is returned.
  if (o && r?.lt(o)) return ori;
  return null;
}

function unitPrice(detail: Detail, specIndex: number): UnitPrice {
  // A price is hidden in two ways: the encoded value is absent, or it decodes to "-". Both are
  // settled before the reduced price is read, so a reduced price cannot show through a hidden one.
  if (!present(detail.encode_price)) return { hidden: true };
  const price = decryptPrice(detail.encode_price);
  if (price === '-') return { hidden: true };
  // The reduced price is printed as it stands, so 12.5 shows as "12.5" and is not padded to two
  // places.
  const shown = filled(detail.reduce_price) ? String(detail.reduce_price) : price;
  // The flag must be the number 1; the text "1" leaves the price per jin out.
  const perJin = detail.is_show_weight_price === 1 && present(detail.weight_price) ? `¥${String(detail.weight_price)}/斤` : null;
  // An index past the end gives undefined here, and the price per sales unit is then null. The
  // entry's own `is_show_weight_price` just has to be present, so 0 passes too, unlike the
  // record's flag above.
  const entry = asMapList(detail.link_goods)[specIndex];
  const perUnit =
    entry && present(entry.is_show_weight_price) && present(entry.show_price_type) && positive(entry.show_type_every_price)
      ? `¥${String(entry.show_type_every_price)}/${String(entry.show_price_type)}`
      : null;
  return { hidden: false, price: shown, struck: struckPrice(detail), perJin, perUnit };
}

/** What the block shows; null when there is no block (no `stairs_price`, or an empty list). */
export function priceBlock(detail: Detail, specIndex: number): PriceBlock | null {
  const stairs = detail.stairs_price;
  // An empty text means a unit price without tiers and is not the same as a missing value, which
  // gives no block at all. This test has to come before the array check, which would return null
  // for it.
  if (stairs === '') return { unit: unitPrice(detail, specIndex), firstTier: false, tiers: [] };
  if (!Array.isArray(stairs) || stairs.length === 0) return null;
  // Each part is judged alone: a tier with price 0, weight price 3 and count 10 has a null price,
  // yet keeps "¥3/斤" and "≥10件".
  const tiers = asMapList(stairs).map((t) => ({
    price: positive(t.stairs_price) ? String(t.stairs_price) : null,
    perJin: positive(t.weight_price) ? `¥${String(t.weight_price)}/斤` : null,
    count: present(t.stairs_count) ? `≥${String(t.stairs_count)}件` : null,
  }));
  return { unit: unitPrice(detail, specIndex), firstTier: true, tiers };
}

const red = '#f5222d';

/**
 * Without `onCertify` the notice stands alone, with no link beside it.
 */
function HiddenLine({ onCertify }: { onCertify?: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
      <span style={{ color: red, fontWeight: 'bold', fontSize: sp(14) }}>{HIDDEN_PRICE}</span>
      {onCertify ? (
        <button
          type="button"
          onClick={onCertify}
          style={{ border: 'none', background: 'none', color: '#1677ff', fontWeight: 'bold', fontSize: sp(14), display: 'inline-flex', alignItems: 'center', padding: 0 }}
        >
          去认证
          <RightOutline />
        </button>
      ) : null}
    </div>
  );
}

/** The certification link: the login dialog when logged out, else the shop list in management mode. */
export function certify(nav: NavigatorHandle, userId: string): void {
  // An empty `userId` stands for logged out. The dialog is requested through the event bus, so
  // this branch does not touch `nav`.
  if (userId === '') EventBusUtil.getInstance().fire(new PopupLogin(true));
  else void nav.pushNamed('/userAddressList', { source: 'store' });
}

export function PriceBlockView({ detail, specIndex, userId, nav }: { detail: Detail; specIndex: number; userId: string; nav: NavigatorHandle }) {
  const block = priceBlock(detail, specIndex);
  if (!block) return null;
  const { unit } = block;
  // With tiers, columns get a common minimum width so that they line up when they wrap. Without
  // tiers the single column has no minimum and stretches over the row instead.
  const column = { minWidth: block.firstTier ? cssW(120) : undefined, display: 'flex', flexDirection: 'column' as const, gap: 2 };
  const small = { color: '#555555', fontSize: sp(12), marginLeft: cssW(4) };
  return (
    <div data-testid="price-block" style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6, marginTop: cssW(8) }}>
      <div style={{ ...column, flex: block.firstTier ? undefined : 1 }}>
        {unit.hidden ? (
          <HiddenLine onCertify={() => certify(nav, userId)} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
            <span style={{ color: red, fontWeight: 'bold', fontSize: sp(11) }}>¥</span>
            <span data-testid="unit-price" style={{ color: red, fontWeight: 'bold', fontSize: sp(16) }}>
              {unit.price}
            </span>
            {unit.struck !== null ? <s style={{ color: '#999999', fontSize: sp(12), marginLeft: cssW(4) }}>{unit.struck}</s> : null}
            {unit.perJin !== null ? <span style={small}>{unit.perJin}</span> : null}
            {unit.perUnit !== null ? <span style={small}>{unit.perUnit}</span> : null}
          </div>
        )}
        {block.firstTier ? <span style={{ color: '#555555', fontSize: sp(11) }}>≥1件</span> : null}
      </div>
      {block.tiers.map((t, i) => (
        <div key={i} data-testid="tier" style={column}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            {t.price !== null ? (
              <>
                <span style={{ color: red, fontWeight: 'bold', fontSize: sp(11) }}>¥</span>
                <span style={{ color: red, fontWeight: 'bold', fontSize: sp(16) }}>{t.price}</span>
              </>
            ) : (
              <span style={{ color: red, fontWeight: 'bold', fontSize: sp(14) }}>{HIDDEN_PRICE}</span>
            )}
            {t.perJin !== null ? <span style={small}>{t.perJin}</span> : null}
          </div>
          {t.count !== null ? <span style={{ color: '#555555', fontSize: sp(11) }}>{t.count}</span> : null}
        </div>
      ))}
    </div>
  );
}

/** One red chip per activity description. */
export function activityLabels(activity: GoodsRecord[]) {
  // Reads just `description` from each activity; type and rule play no part in these chips.
  return (
    <span style={{ display: 'inline-flex', gap: 4 }}>
      {activity.map((a, i) => (
        <span key={i}>{labelGroup(a.description, '#ff0000', 2)}</span>
      ))}
    </span>
  );
}
