import type { ReactNode } from 'react';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { textOf } from '../../../guards';

// A coupon for points (an offer of the points mall or an exchange record): the amount on a blue
// block at the left, the name and the caller's lines and action at the right.

export function PointsCouponRow({ record, lines, action }: { record: Record<string, unknown>; lines: ReactNode; action?: ReactNode }) {
  return (
    <div data-testid="points-coupon" style={{ display: 'flex', margin: `0 ${w(15)} ${w(10)}`, borderRadius: w(6), overflow: 'hidden', background: '#fff', minHeight: w(80) }}>
      <div
        style={{
          width: w(120),
          flex: 'none',
          background: 'linear-gradient(90deg, #5a9ee3, #647bdc)',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${w(8)} ${w(4)}`,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <div style={{ fontWeight: 'bold' }}>
          <span style={{ fontSize: sp(14) }}>¥</span>
          <span style={{ fontSize: sp(26) }}>{textOf(record.relation_money)}</span>
        </div>
        <div style={{ fontSize: sp(11), marginTop: w(2) }}>{textOf(record.relation_type_txt)}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: `${w(10)} ${w(12)}`, gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333', overflowWrap: 'anywhere' }}>{textOf(record.relation_name)}</div>
          <div style={{ marginTop: w(6), fontSize: sp(12), color: '#666666' }}>{lines}</div>
        </div>
        {action}
      </div>
    </div>
  );
}
