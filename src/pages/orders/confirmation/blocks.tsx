/*
 * Draws the parts of the order confirmation: shop, delivery time, payment types, invitation code,
 * goods, amounts and the submit bar. The blocks hold no state; they take server records and
 * callbacks from the screen, and taps and typed text go back through those callbacks. Record
 * fields pass through textOf or moneyText on their way to the screen, and several blocks leave out
 * a part, or draw nothing, when its field is absent.
 */
import { CheckCircleFill, RightOutline, ShopbagOutline, StarFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { buttonBasic } from '../../../components/common';
import { buildGoods } from '../../../components/order_goods';
import { RetryLink } from '../../../components/load_failed';
import type { NavigatorHandle } from '../../../platform/stack_navigator';
import { amountRows, type Rec } from './confirmation_logic';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { asMap, textOf } from '../../../guards';
import { moneyText } from '../../../money_text';

// The blocks of the order confirmation screen.

const card = { background: '#fff', margin: `${w(10)} ${w(10)} 0`, borderRadius: w(10), overflow: 'hidden' } as const;
/**
 * Spread after card where a block is both, as in DeliveryRow; the two share no property, so
 * neither overrides the other.
 */
const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(12)} ${w(15)}`, fontSize: sp(14) } as const;

/**
 * The address arrives in two parts beside the store and is joined after its city and district
 * without separators. Tapping anywhere on the block calls onTap, except on the retry link, whose
 * wrapper stops the click.
 */
export function ShopBlock({
  store,
  address,
  addressDetail,
  onTap,
  onRetry,
}: {
  store: Rec;
  address: string;
  addressDetail: string;
  onTap: () => void;
  /** Set while the chosen shop's record failed to load: a link that loads it again. */
  onRetry?: () => void;
}) {
  return (
    <div data-testid="shop-block" role="button" tabIndex={0} onKeyDown={undefined} onClick={onTap} style={{ ...card, display: 'flex', alignItems: 'center', padding: w(15) }}>
      <ShopbagOutline style={{ color: '#4cd964', fontSize: sp(24), marginRight: w(10), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', fontSize: sp(15), color: '#333333' }}>{textOf(store.name)}</div>
        <div style={{ marginTop: w(5), fontSize: sp(13), color: '#666666' }}>
          {textOf(store.cnee_name)} {textOf(store.cnee_phone)}
        </div>
        <div data-testid="shop-address" style={{ marginTop: w(5), fontSize: sp(13), color: '#666666', wordBreak: 'break-all' }}>
          {`${textOf(store.city)}${textOf(store.district)}${address}${addressDetail}`}
        </div>
        {onRetry && (
          // The retry loads the shop again; the block's own tap opens the shop list.
          <div onClick={(e) => e.stopPropagation()}>
            <RetryLink testId="shop-retry" onRetry={onRetry} style={{ marginTop: w(5), padding: 0, border: 'none', background: 'none', color: '#4EA6EA', fontSize: sp(13) }} />
          </div>
        )}
      </div>
      <RightOutline style={{ color: '#cccccc', fontSize: sp(16), flex: 'none' }} />
    </div>
  );
}

export function DeliveryRow({ record }: { record: Rec }) {
  // Without a delivery time the whole row goes, chip included.
  if (record.demand_time_str === undefined || record.demand_time_str === null) return null;
  // The chip is drawn only for a non-empty string; a number or "" gives null and the time stands
  // alone.
  const chip = typeof record.deliver_days_str === 'string' && record.deliver_days_str !== '' ? record.deliver_days_str : null;
  return (
    <div style={{ ...card, ...row }}>
      <span style={{ color: '#666666' }}>配送时间</span>
      <span style={{ display: 'flex', alignItems: 'center', color: '#333333' }}>
        {chip !== null && (
          <span style={{ color: '#fff', background: '#ff4f4d', borderRadius: w(10), padding: `0 ${w(6)}`, marginRight: w(5), fontSize: sp(12) }}>{chip}</span>
        )}
        {textOf(record.demand_time_str)}
      </span>
    </div>
  );
}

/**
 * Display only: there is no click handler, and the tick simply marks the first entry. With three
 * types, index 0 gets the tick and 1 and 2 get empty rings. An empty list draws nothing.
 */
export function PayTypeRow({ payTypes }: { payTypes: Rec[] }) {
  if (payTypes.length === 0) return null;
  return (
    <div style={{ ...card, ...row }}>
      <span style={{ color: '#666666' }}>支付方式</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        {payTypes.map((p, i) => (
          <span key={i} style={{ display: 'flex', alignItems: 'center', color: '#333333' }}>
            {i === 0 ? (
              <CheckCircleFill style={{ color: '#4cd964', marginRight: w(4) }} />
            ) : (
              <span style={{ width: sp(14), height: sp(14), borderRadius: '50%', border: '1px solid #dddddd', marginRight: w(4), boxSizing: 'border-box' }} />
            )}
            {textOf(p.name)}
          </span>
        ))}
      </span>
    </div>
  );
}

/**
 * The caller owns the text: every change is handed up unaltered, without trimming or a length
 * limit, and the field shows only what comes back as value.
 */
export function InviteRow({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <div style={{ ...card, ...row }}>
      <span style={{ color: '#666666', flex: 'none' }}>邀 请 码</span>
      <input
        aria-label="邀请码"
        value={value}
        placeholder="请输入邀请码"
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter submits nothing here; it moves the caret to the end. For a code of 6 characters
          // the selection becomes 6 to 6, which also drops any selected text's highlight.
          if (e.key === 'Enter') {
            const el = e.currentTarget;
            el.setSelectionRange(el.value.length, el.value.length);
          }
        }}
        style={{ flex: 1, border: 'none', outline: 'none', textAlign: 'right', fontSize: sp(14), background: 'transparent', minWidth: 0 }}
      />
    </div>
  );
}

function Footer({ children }: { children: ReactNode }) {
  return <div style={{ textAlign: 'right', padding: `${w(10)} ${w(15)}`, fontSize: sp(14), color: '#333333' }}>{children}</div>;
}

/**
 * The total is left out only when money is "", so "0" still gets a footer. The goods rows are
 * drawn either way.
 */
export function OwnGoodsBlock({ goods, money, nav }: { goods: unknown[]; money: string; nav: NavigatorHandle }) {
  return (
    <div data-testid="own-goods" style={{ ...card, paddingLeft: w(15) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(12)} 0`, fontWeight: 'bold', fontSize: sp(14) }}>
        <StarFill style={{ color: '#ff0000', marginRight: w(5) }} />
        Kelvora自营
      </div>
      {buildGoods(goods, nav)}
      {money !== '' && (
        <Footer>
          合计：<b style={{ color: '#ff0000' }}>¥{moneyText(money)}</b>
        </Footer>
      )}
    </div>
  );
}

/**
 * One card per dealer, with the name taken from dealer_info and the goods from the block itself.
 * The footer is always drawn, unlike in OwnGoodsBlock, where an empty sum hides it.
 */
export function DealerBlock({ block, nav }: { block: Rec; nav: NavigatorHandle }) {
  return (
    <div data-testid="dealer-block" style={{ ...card, paddingLeft: w(15) }}>
      <div style={{ padding: `${w(12)} 0`, fontWeight: 'bold', fontSize: sp(14) }}>{textOf(asMap(block.dealer_info).store_name)}</div>
      {buildGoods(block.goods, nav)}
      <Footer>
        合计：<b style={{ color: '#ff0000' }}>{moneyText(block.goods_money)}</b>
      </Footer>
    </div>
  );
}

/**
 * The rows and their order come from amountRows; the label serves as the React key, so two rows
 * must not share one. The light flag affects just the label's colour and red just the value's. The
 * remark row below is a button: an empty remark shows the prompt, while a long one is cut to a
 * single line with an ellipsis, which needs minWidth 0 on its flex parent so it can shrink.
 */
export function AmountsBlock({ record, remark, onRemark }: { record: Rec; remark: string; onRemark: () => void }) {
  return (
    <div data-testid="amounts" style={card}>
      {amountRows(record).map((r) => (
        <div key={r.label} style={row}>
          <span style={{ color: r.light ? '#888888' : '#666666' }}>{r.label}</span>
          <span style={{ color: r.red ? '#ff0000' : '#333333' }}>{r.value}</span>
        </div>
      ))}
      <div data-testid="remark-row" role="button" tabIndex={0} onKeyDown={undefined} onClick={onRemark} style={row}>
        <span style={{ color: '#666666', flex: 'none', marginRight: w(10) }}>备注</span>
        <span style={{ display: 'flex', alignItems: 'center', color: '#808080', minWidth: 0 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{remark === '' ? '填写对订单的特殊要求' : remark}</span>
          <RightOutline style={{ fontSize: sp(12), marginLeft: w(4), flex: 'none' }} />
        </span>
      </div>
    </div>
  );
}

/**
 * Pinned to the bottom of the nearest positioned ancestor, so it takes no room in the flow and the
 * content above has to leave space for it. An undefined or null payMoney leaves the amount out,
 * while 0 is shown. The button is never disabled here: each click calls onSubmit, so holding back
 * a repeated submission is up to the caller.
 */
export function BottomBar({ payMoney, onSubmit }: { payMoney: unknown; onSubmit: () => void }) {
  return (
    <div
      data-testid="confirm-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderTop: '0.5px solid #e5e5e5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${w(8)} ${w(15)} calc(${w(8)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <span style={{ fontSize: sp(14), color: '#333333' }}>
        总计：{payMoney !== undefined && payMoney !== null && <b style={{ color: '#ff0000' }}>¥{moneyText(payMoney)}</b>}
      </span>
      <button type="button" onClick={onSubmit} style={{ border: 'none', background: 'transparent', padding: 0 }}>
        {buttonBasic('提交订单', true, '#fa2d18')}
      </button>
    </div>
  );
}
