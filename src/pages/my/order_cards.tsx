/*
 * Draws one order card from text counts and reports taps; it holds no state and knows no routes.
 * The rows come from ORDER_ENTRIES, each entry's key picks its icon and count, and showsBadge
 * decides whether the count is drawn. The caller receives the tapped entry and works out the route
 * itself.
 */
import { CheckCircleOutline, ClockCircleOutline, PayCircleOutline, ReceiptOutline, RightOutline, TruckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { type BadgeRule, type OrderEntry, ORDER_ENTRIES, type StatusCounts, showsBadge } from './my_rules';
import { cssR, cssSp, cssW } from '../../screen_helper';

/**
 * Looked up by entry key. The index type is plain string, so the compiler does not notice a
 * missing icon: a new order entry without one here would simply show its label alone.
 */
const ICONS: Record<string, ReactNode> = {
  pay: <PayCircleOutline />,
  ship: <ClockCircleOutline />,
  shipped: <TruckOutline />,
  done: <CheckCircleOutline />,
  afterSale: <ReceiptOutline />,
};

/**
 * Shared with the service grid and the membership card, which spreads it and overrides the
 * background. A change here alters all of them.
 */
export const cardStyle = {
  background: '#ffffff',
  borderRadius: cssR(10),
  padding: `${cssW(12)} ${cssW(12)} ${cssW(14)}`,
  marginBottom: cssW(10),
} as const;

/** "我的订单" or "子账号订单": five states with count badges and a link to all orders. */
export function OrderCard({
  title,
  counts,
  sub,
  onTap,
}: {
  title: string;
  /**
   * Counts are text, and an empty string means that no count has arrived, which draws no badge.
   */
  counts: StatusCounts;
  /**
   * Selects the badge colour, the test id and the rule for the completed entry. The title is
   * passed separately and has no influence on these.
   */
  sub: boolean;
  /** null: "全部订单". */
  onTap: (entry: OrderEntry | null) => void;
}) {
  const badgeColour = sub ? 'rgba(255, 64, 76, 0.8)' : 'rgba(255, 64, 76, 0.898)';
  return (
    <div style={cardStyle} data-testid={sub ? 'my-sub-orders' : 'my-orders'}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: cssSp(15), fontWeight: 'bold', color: '#333333' }}>{title}</span>
        <span
          role="button" tabIndex={0}
          onClick={() => onTap(null)}
          style={{ display: 'flex', alignItems: 'center', fontSize: cssSp(12), color: '#999999' }}
        >
          全部订单
          <RightOutline style={{ fontSize: cssSp(11) }} />
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: cssW(14) }}>
        {ORDER_ENTRIES.map((entry) => {
          const count = counts[entry.key];
          // Only the completed entry depends on whose orders are shown. A count of "1.5" there
          // gets a badge on the sub-account card and none on the own card; for the other four
          // entries both cards behave alike.
          const rule: BadgeRule = entry.key === 'done' ? (sub ? 'subDone' : 'ownDone') : 'plain';
          return (
            <div
              key={entry.key}
              role="button" tabIndex={0}
              onClick={() => onTap(entry)}
              style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: cssW(50) }}
            >
              <span style={{ fontSize: cssSp(24), color: '#333333', lineHeight: 1 }}>{ICONS[entry.key]}</span>
              <span style={{ fontSize: cssSp(12), color: '#666666', marginTop: cssW(6) }}>{entry.label}</span>
              {showsBadge(count, rule) && (
                <span
                  data-testid="order-badge"
                  style={{
                    position: 'absolute',
                    top: cssW(-6),
                    left: '55%',
                    background: badgeColour,
                    color: '#ffffff',
                    fontSize: cssSp(10),
                    lineHeight: 1,
                    padding: `${cssW(2)} ${cssW(5)}`,
                    borderRadius: cssR(8),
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
