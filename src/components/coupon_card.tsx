import { DownOutline } from 'antd-mobile-icons';
import { Fragment, type ReactNode, useReducer, useRef, useState } from 'react';
import { EventBusUtil, JumpToPage, reFreshGoodsDetail } from '../event_bus';
import { Loading } from '../loading';
import { type NavigatorHandle, useAlive, useCloseRoute, useNavigator } from '../platform/stack_navigator';
import { fetchAccepted } from '../accepted_reply';
import { nodata, showModalBottomSheetWrap } from './common';
import type { GoodsRecord } from './goods_price';
import { goodsSingle } from './goods_single';
import { okToast, showToast } from './toast';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { isMap, textOf } from '../guards';

// The coupon card: a user voucher or a claimable coupon entry, its rules and its one action.

export type CouponRecord = Record<string, unknown>;

const COPIED = ['type_description', 'category_text', 'rules_type_text', 'type_txt', 'use_rules_text', 'money'] as const;


/** A claimable coupon entry carries its nested `voucher`. */
export const isClaimable = (record: CouponRecord): boolean => record.voucher !== undefined && record.voucher !== null;

/** Copies the display keys of the nested voucher into the record itself (in place). */
export function copyUp(record: CouponRecord): void {
  const voucher = record.voucher;
  if (!isMap(voucher)) return;
  for (const key of COPIED) {
    if (voucher[key] !== undefined && voucher[key] !== null) record[key] = voucher[key];
  }
}

export type CouponAction =
  | { kind: 'use'; text: '去使用' }
  | { kind: 'my_coupon'; text: '去使用' }
  | { kind: 'goods'; text: '可用商品'; voucherId: unknown; title: string }
  | { kind: 'status'; text: string }
  | { kind: 'claim'; text: '立即领取' }
  | { kind: 'sold_out'; text: '已抢光' };


/** The action of a card, by its form, `status` and `category` (numbers only: "1" is not 1). */
export function couponAction(record: CouponRecord): CouponAction {
  if (isClaimable(record)) {
    const voucher = isMap(record.voucher) ? record.voucher : {};
    if (record.status === 1) return { kind: 'claim', text: '立即领取' };
    if (record.status === 2) {
      if (record.category === 1) return { kind: 'my_coupon', text: '去使用' };
      return { kind: 'goods', text: '可用商品', voucherId: voucher.id, title: textOf(voucher.type_description) };
    }
    return { kind: 'sold_out', text: '已抢光' };
  }
  if (record.status === 1) {
    if (record.category === 1) return { kind: 'use', text: '去使用' };
    return { kind: 'goods', text: '可用商品', voucherId: record.usage_rule_id, title: textOf(record.type_description) };
  }
  return { kind: 'status', text: textOf(record.status_txt) };
}

/** Goods of a voucher as the rows show them: a single spec made from the goods itself. */
export function withSingleSpec(goods: GoodsRecord): GoodsRecord {
  goods.specs = [{ encode_price: goods.encode_price, encode_ori_price: goods.encode_ori_price, spec: goods.spec }];
  return goods;
}


function Pill({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: w(80), height: w(20), borderRadius: w(10), background: '#fff', color, fontSize: sp(11), border: 'none', padding: 0, marginTop: w(8) }}
    >
      {text}
    </button>
  );
}

function goodsContent(list: GoodsRecord[], loading: boolean, nav: NavigatorHandle): ReactNode {
  if (list.length === 0) return nodata(loading ? '加载中...' : '暂无数据', true);
  return (
    <div style={{ padding: `0 ${w(10)}` }}>
      {list.map((g, i) => (
        <div key={i}>{goodsSingle(g, i, nav, '')}</div>
      ))}
      <div style={{ height: w(60) }} />
    </div>
  );
}

/**
 * The texts of the pink chips: the type always; the rules type only when it has a text (an absent
 * one draws no empty chip).
 */
export function typeChips(record: CouponRecord): string[] {
  const rulesType = textOf(record.rules_type_text);
  return rulesType === '' ? [textOf(record.type_txt)] : [textOf(record.type_txt), rulesType];
}

/**
 * One coupon. A claim that the server accepts closes the route holding the card: the goods detail's
 * coupon sheet, or the coupon centre page itself.
 */
export function CouponSingle({ record }: { record: CouponRecord }) {
  const nav = useNavigator();
  const alive = useAlive();
  // Closes the sheet holding the card, never whatever else is on top by then.
  const closeOwn = useCloseRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [goods, setGoods] = useState<GoodsRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  copyUp(record);
  const claimable = isClaimable(record);
  const action = couponAction(record);
  const open = record.show === true;
  const rules = Array.isArray(record.use_rules_text) ? record.use_rules_text.map(textOf) : [];

  const toggle = () => {
    if (!alive()) return;
    record.show = record.show === undefined ? true : !record.show;
    redraw();
  };

  const openGoods = async (voucherId: unknown, title: string) => {
    if (busy.current) return;
    busy.current = true;
    if (alive()) setLoading(true);
    const hideMask = Loading.show();
    let data: unknown;
    try {
      data = (await fetchAccepted('activity/activity/getLimitVoucherGoods', { voucher_id: voucherId })).data;
    } catch {
      // refused (its msg told) or no reply: no goods sheet
      data = undefined;
    } finally {
      hideMask();
      busy.current = false;
    }
    if (!alive()) return;
    setLoading(false);
    if (!Array.isArray(data)) return;
    const list = data.filter(isMap).map(withSingleSpec);
    setGoods(list);
    void showModalBottomSheetWrap(nav, title, goodsContent(list, false, nav));
  };

  const claim = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await fetchAccepted('activity/activity/joinActivity', { activity_id: record.id });
      // Accepted (code 0, whatever its data); a refusal has been told and changes nothing.
      if (!alive()) {
        // The sheet is gone: only the goods detail learns of a claim.
        EventBusUtil.getInstance().fire(new reFreshGoodsDetail(true));
        return;
      }
      closeOwn(true);
      okToast('领取成功！');
      EventBusUtil.getInstance().fire(new reFreshGoodsDetail(true));
    } catch {
      // refused or no reply: the card and the route holding it stay as they are
    } finally {
      busy.current = false;
    }
  };

  const onAction = () => {
    switch (action.kind) {
      case 'use':
        EventBusUtil.getInstance().fire(new JumpToPage(1));
        closeOwn(true);
        return;
      case 'my_coupon':
        void nav.pushNamed('/myCoupon');
        return;
      case 'goods':
        void openGoods(action.voucherId, action.title);
        return;
      case 'claim':
        void claim();
        return;
      case 'sold_out':
        showToast('已抢光');
        return;
      default:
        return;
    }
  };

  const chip = (text: string, color: string, background: string) => (
    <span style={{ height: w(18), lineHeight: w(18), padding: `0 ${w(4)}`, borderRadius: 4, background, color, fontSize: sp(10), marginRight: w(4), whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );

  return (
    <div data-testid="coupon-card" data-loading={loading || undefined} data-goods={goods.length}>
      <div style={{ display: 'flex', background: '#00d6b3', borderRadius: 6, margin: `${w(10)} ${w(10)} 0` }}>
        <div style={{ width: w(250), boxSizing: 'border-box', background: '#fff', padding: w(10), borderRadius: '6px 0 0 6px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {chip(textOf(record.category_text), '#fff', '#ec524b')}
            <span style={{ color: '#000', fontSize: sp(13), fontWeight: 'bold' }}>{textOf(record.name)}</span>
          </div>
          <div style={{ color: '#ff0000', fontSize: sp(12), marginTop: w(15) }}>{textOf(record.expired_time)}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: w(6) }}>
            <span data-testid="coupon-type-chips" style={{ display: 'flex' }}>
              {typeChips(record).map((text, i) => (
                <Fragment key={i}>{chip(text, '#ef746f', '#fcf0f0')}</Fragment>
              ))}
            </span>
            <button
              type="button"
              onClick={toggle}
              style={{ border: 'none', background: 'none', padding: 0, color: '#666666', fontSize: sp(12), display: 'inline-flex', alignItems: 'center' }}
            >
              使用规则
              <DownOutline style={{ color: '#808080', fontSize: sp(14), transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 0.5s' }} />
            </button>
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
          <span style={{ fontSize: sp(18), fontWeight: 'bold' }}>¥{textOf(record.money)}</span>
          <span style={{ fontSize: sp(12), marginTop: w(4) }}>{textOf(record.type_description)}</span>
          {action.kind === 'status' ? (
            <span style={{ fontSize: sp(11), marginTop: w(8) }}>{action.text}</span>
          ) : (
            <Pill text={action.text} color={claimable ? '#ff0000' : '#00d6b3'} onTap={onAction} />
          )}
        </div>
      </div>
      {open ? (
        <div data-testid="coupon-rules" style={{ margin: `${w(10)} ${w(20)} 0`, color: '#666666', fontSize: sp(12), display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <span>使用规则：</span>
          {rules.map((r, i) => (
            <span key={i}>{r}</span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
