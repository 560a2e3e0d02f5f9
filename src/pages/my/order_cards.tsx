import { CheckCircleOutline, ClockCircleOutline, PayCircleOutline, ReceiptOutline, RightOutline, TruckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { type BadgeRule, type OrderEntry, ORDER_ENTRIES, type StatusCounts, showsBadge } from './my_rules';

const ICONS: Record<string, ReactNode> = {
  pay: <PayCircleOutline />,
  ship: <ClockCircleOutline />,
  shipped: <TruckOutline />,
  done: <CheckCircleOutline />,
  afterSale: <ReceiptOutline />,
};

export const cardStyle = {
  background: '#ffffff',
  borderRadius: 'calc(10 * var(--r))',
  padding: 'calc(12 * var(--w)) calc(12 * var(--w)) calc(14 * var(--w))',
  marginBottom: 'calc(10 * var(--w))',
} as const;

/** "我的订单" or "子账号订单": five states with count badges and a link to all orders. */
export function OrderCard({
  title,
  counts,
  sub,
  onTap,
}: {
  title: string;
  counts: StatusCounts;
  sub: boolean;
  /** null: "全部订单". */
  onTap: (entry: OrderEntry | null) => void;
}) {
  const badgeColour = sub ? 'rgba(255, 64, 76, 0.8)' : 'rgba(255, 64, 76, 0.898)';
  return (
    <div style={cardStyle} data-testid={sub ? 'my-sub-orders' : 'my-orders'}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 'calc(15 * var(--sp))', fontWeight: 'bold', color: '#333333' }}>{title}</span>
        <span
          role="button"
          onClick={() => onTap(null)}
          style={{ display: 'flex', alignItems: 'center', fontSize: 'calc(12 * var(--sp))', color: '#999999' }}
        >
          全部订单
          <RightOutline style={{ fontSize: 'calc(11 * var(--sp))' }} />
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 'calc(14 * var(--w))' }}>
        {ORDER_ENTRIES.map((entry) => {
          const count = counts[entry.key];
          const rule: BadgeRule = entry.key === 'done' ? (sub ? 'subDone' : 'ownDone') : 'plain';
          return (
            <div
              key={entry.key}
              role="button"
              onClick={() => onTap(entry)}
              style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 'calc(50 * var(--w))' }}
            >
              <span style={{ fontSize: 'calc(24 * var(--sp))', color: '#333333', lineHeight: 1 }}>{ICONS[entry.key]}</span>
              <span style={{ fontSize: 'calc(12 * var(--sp))', color: '#666666', marginTop: 'calc(6 * var(--w))' }}>{entry.label}</span>
              {showsBadge(count, rule) && (
                <span
                  data-testid="order-badge"
                  style={{
                    position: 'absolute',
                    top: 'calc(-6 * var(--w))',
                    left: '55%',
                    background: badgeColour,
                    color: '#ffffff',
                    fontSize: 'calc(10 * var(--sp))',
                    lineHeight: 1,
                    padding: 'calc(2 * var(--w)) calc(5 * var(--w))',
                    borderRadius: 'calc(8 * var(--r))',
                  }}
                >
                  {count}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
