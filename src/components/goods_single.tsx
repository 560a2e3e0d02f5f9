/*
 * Draws a goods row and carries out its taps: opening the detail page, opening the add-to-cart
 * sheet, or unfolding the variants. Drawing starts by copying keys of a sole variant into the
 * record, and the price, labels and rows are then worked out from the record and its specs. A
 * single-spec row gets a cart icon; any other gets a pill that flips a flag on the record and
 * fires an event. No React state is held here, so the list has to redraw the row when that event
 * arrives. Inner controls stop their clicks from also triggering the row's.
 */
import type { MouseEvent, ReactNode } from 'react';
import { closeKeyBoard } from '../common';
import { CheckSpecItem, EventBusUtil, PopupLogin } from '../event_bus';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { getUserId } from '../request';
import { GIFT_CHIP_COLOR, buildAcitivityLabels, buildLabel, buildStairPrices, cutOffText, filled, GoodsBadges, type GoodsRecord, isSingleSpec, listLength, listRowPrice, PriceLine, RecommendIcon, specRowPrice, specsOf, shownText } from './goods_price';
import { showCustomModalBottomSheet } from './goods_toast';
import { present } from '../guards';
import { cssR, cssSp, cssW } from '../screen_helper';
import { cardLink } from './pressable';
import './goods_single.css';

// A goods row of a vertical goods list, with the spec rows of a multi-spec goods.

/** Writes the unit-price and chip keys of the sole spec variant into the record, or clears them. */
export function applySpecKeys(record: GoodsRecord): void {
  // With several variants or none, `v` is null and each key below is cleared, even one the record
  // brought along: a record with a `weight_price` of '9.00' and two variants ends up with null.
  // The result depends only on the specs, so running this on each draw is harmless.
  const v = isSingleSpec(record) ? (specsOf(record)[0] ?? {}) : null;
  const take = (key: string) => (v && filled(v[key]) ? v[key] : null);
  record.is_show_weight_price = take('is_show_weight_price') ?? 0;
  record.weight_price = take('weight_price');
  record.show_type_every_price = take('show_type_every_price');
  record.show_price_type = take('show_price_type');
  record.pre_sale_time = take('pre_sale_time');
  record.promotion_gift = v && listLength(v.promotion_gift) > 0 ? v.promotion_gift : null;
}

/** The goods id a row tap opens: the first spec variant's, else the record's own, else 0. */
export function rowGoodsId(record: GoodsRecord): unknown {
  // With variants 21 and 22 under a record with id 2, this gives 21. A first variant without an id
  // falls through to the record's own.
  const first = specsOf(record)[0];
  if (listLength(record.specs) > 0 && first && present(first.goods_id)) return first.goods_id;
  return present(record.goods_id) ? record.goods_id : 0;
}

/** Flips the open state of a multi-spec row and tells the page. */
export function toggleSpecs(record: GoodsRecord, index: number): void {
  // Anything but true counts as closed, so a record without the flag opens at the first tap. The
  // flag is written before the event is fired, so listeners find the new state in the record.
  record.show_spces = record.show_spces !== true;
  EventBusUtil.getInstance().fire(new CheckSpecItem({ value: record, index }));
}

/** The cart icon's action: the login prompt for nobody, else `copy` and the add-to-cart sheet. */
export async function openSheet(nav: NavigatorHandle, record: GoodsRecord, copy: () => void): Promise<void> {
  closeKeyBoard();
  // An empty user id means nobody is logged in. The prompt is then all that happens: `copy` does
  // not run and the record stays as it was.
  if ((await getUserId()) === '') {
    EventBusUtil.getInstance().fire(new PopupLogin(true));
    return;
  }
  // Has to come before the sheet opens, because the sheet works out its price view from the record
  // at that moment.
  copy();
  await showCustomModalBottomSheet(nav, record);
}

/**
 * Rows are nested in clickable elements. Without this, a tap on the cart icon or the pill would
 * bubble up and open the detail page too.
 */
const stop = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

/** The green add-to-cart circle of goods rows and cards, `size` design units wide. */
export function AddCartGlyph({ size }: { size: number }) {
  // Size 24 takes its dimensions from the stylesheet class; any other size is scaled through
  // `cssW` in an inline style.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" className={size === 24 ? 'kv-cart-glyph-24' : undefined} style={size === 24 ? undefined : { width: cssW(size), height: cssW(size) }} aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#00d986" />
      <path d="M6 7h1.6l1.5 7.2h7l1.4-5.2H9" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="10" cy="17.2" r="1.1" fill="#fff" />
      <circle cx="15.6" cy="17.2" r="1.1" fill="#fff" />
    </svg>
  );
}

export function CartIcon({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-cart-icon"
      aria-label="加入购物车"
      onClick={stop(onTap)}
    >
      <AddCartGlyph size={24} />
    </button>
  );
}

function chip(text: string, background: string) {
  return (
    <span
      className="kv-spec-chip"
      style={{
        display: 'inline-block',
        background,
        color: '#ffffff',
        fontSize: cssSp(10),
        padding: `0 ${cssW(4)}`,
        borderRadius: cssR(3),
        marginRight: cssW(4),
        lineHeight: cssW(15),
      }}
    >
      {text}
    </span>
  );
}

/** The spec rows of a multi-spec goods. */
export function buildSpecsGoods(specs: GoodsRecord[], parent: GoodsRecord, nav: NavigatorHandle, keywords: string): ReactNode {
  const openSpec = (v: GoodsRecord) => {
    closeKeyBoard();
    void nav.pushNamed('/goods_detail', { goods_id: v.goods_id, default_keywords: keywords });
  };
  return (
    <div className="kv-spec-rows">
      {specs.map((v, i) => {
        // Only a non-empty list counts, so an empty one lets the voucher label show instead.
        const activity = Array.isArray(v.activity) && v.activity.length > 0;
        const cutOff = cutOffText(v.pre_sale_time);
        return (
          <div
            key={i}
            className="kv-spec-row"
            onClick={stop(() => openSpec(v))}
            style={{ borderTop: '0.5px solid #eeeeee', paddingTop: cssW(10), marginTop: cssW(10) }}
          >
            <div {...cardLink(() => openSpec(v))} style={{ color: '#666666', fontSize: cssSp(12) }}>
              {present(v.spec) ? String(v.spec) : ''}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <PriceLine view={specRowPrice(v)} size={14} hiddenSize={12} />
              <CartIcon
                onTap={() =>
                  void openSheet(nav, v, () => {
                    // The sheet is given the variant itself and reads its picture and name from
                    // it, so both are taken from the parent goods, replacing any the variant had.
                    v.pic_url = parent.pic_url;
                    v.name = parent.name;
                  })
                }
              />
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
              {cutOff !== null ? chip(cutOff, '#03c828') : null}
              {/* the voucher chip whenever its key is there, also with an empty text */}
              {activity ? buildAcitivityLabels(v.activity) : present(v.promotion_voucher_label) ? chip(String(v.promotion_voucher_label), '#ff0000') : null}
              {listLength(v.promotion_gift) > 0 ? chip('赠', GIFT_CHIP_COLOR) : null}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** One goods row. `index` is the record's place in the page's list; `keywords` goes to the detail. */
export function goodsSingle(record: GoodsRecord, index: number, nav: NavigatorHandle, keywords: string): ReactNode {
  // Must run before the price and the labels are worked out, so that they see the sole variant's
  // keys instead of stale ones. It changes the caller's record, not a copy.
  applySpecKeys(record);
  const single = isSingleSpec(record);
  const specs = specsOf(record);
  const view = listRowPrice(record);
  const open = record.show_spces === true;
  const openRow = () => {
    closeKeyBoard();
    // The id is looked up at the tap, not while drawing, so it follows the record's specs as they
    // are then.
    void nav.pushNamed('/goods_detail', { goods_id: rowGoodsId(record), default_keywords: keywords });
  };
  return (
    <div className="kv-goods-single" onClick={openRow}>
      <div className="kv-goods-single-picture">
        <img className="kv-goods-single-pic" src={shownText(record.pic_url)} alt="" />
        <GoodsBadges badge={record.badge} />
      </div>
      <div className="kv-goods-single-texts">
        <div {...cardLink(openRow)} className="kv-goods-single-name">
          {record.recommend_goods === 1 ? <RecommendIcon /> : null}
          {present(record.name) ? String(record.name) : ''}
        </div>
        <div className="kv-goods-spec">{single && present(specs[0]?.spec) ? String(specs[0].spec) : ''}</div>
        {buildStairPrices(record.stairs_price)}
        <div className="kv-goods-single-price">
          <PriceLine view={view} size={13} hiddenSize={12} />
          {single ? (
            <CartIcon
              onTap={() =>
                void openSheet(nav, record, () => {
                  // Here the sheet gets the goods record, which has its own name and picture, so
                  // only the prices and the spec text are brought over. The icon is drawn for
                  // single-spec goods only, which is why the first variant can be read without a
                  // check.
                  const v = specs[0];
                  record.encode_price = v.encode_price;
                  record.encode_ori_price = v.encode_ori_price;
                  record.spec = v.spec;
                })
              }
            />
          ) : (
            <button
              type="button"
              className="kv-spec-pill"
              onClick={stop(() => toggleSpecs(record, index))}
            >
              {open ? '收起' : '多规格'}
            </button>
          )}
        </div>
        {buildLabel(record)}
        {specs.length > 1 && open ? buildSpecsGoods(specs, record, nav, keywords) : null}
      </div>
    </div>
  );
}
