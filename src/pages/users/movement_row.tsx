import { cssSp as sp, cssW as w } from '../../screen_helper';

// One row of a balance or points movement: what it was, the signed amount with its unit, the time.

/** A record's value as text; absent gives "". */

/** Money or points going out carry a "-": dark grey; anything else is red. */
export const amountColor = (amount: string): string => (amount.includes('-') ? '#333333' : '#ff0000');

export function MovementRow({ title, amount, unit, time }: { title: string; amount: string; unit: string; time: string }) {
  return (
    <div data-testid="movement-row" style={{ padding: `${w(12)} ${w(15)}`, borderBottom: '1px solid #f2f2f2' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: w(10) }}>
        <span style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333', minWidth: 0, overflowWrap: 'anywhere' }}>{title}</span>
        <span data-testid="movement-amount" style={{ fontSize: sp(15), color: amountColor(amount), whiteSpace: 'nowrap' }}>
          {amount}
          {unit}
        </span>
      </div>
      <div style={{ marginTop: w(6), fontSize: sp(12), color: '#999999' }}>{time}</div>
    </div>
  );
}
