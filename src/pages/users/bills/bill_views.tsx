/*
 * Lays out a page with a fixed title bar over one scrolling area, and a row for a single goods
 * record. The frame takes its content as children and loads nothing itself; its back button pops
 * the navigator it gets from the hook. The row style is exported, so other rows can share the
 * padding and divider of the goods row.
 */
import { NavBar } from '../../../components/app_bar';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import type { Rec } from './bill_rules';
import { textOf } from '../../../guards';

// The frame and the goods row of the bill lists.

export function BillListFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <div className="kv-page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>{title}</NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{children}</div>
    </div>
  );
}

export const rowStyle = { background: '#fff', borderBottom: '1px solid #eeeeee', padding: `${w(12)} ${w(15)}` } as const;

/** A goods line: name and money, then the pack size and the count. */
export function BillGoodsRow({ goods, moneyKey }: { goods: Rec; moneyKey: 'price' | 'pay_money' }) {
  // `moneyKey` names the record field that holds the amount, either `price` or `pay_money`. A long
  // name may shrink because of `minWidth: 0`, while the amount keeps its full width.
  return (
    <div data-testid="bill-goods" style={rowStyle}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(10), fontSize: sp(14) }}>
        <b style={{ color: '#333333', minWidth: 0 }}>{textOf(goods.name)}</b>
        <b style={{ color: '#ff0000', flex: 'none' }}>¥{textOf(goods[moneyKey])}</b>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: w(6), fontSize: sp(12), color: '#999999' }}>
        <span>{textOf(goods.spec)}</span>
        <span>{textOf(goods.count)}件</span>
      </div>
    </div>
  );
}
