import { PullToRefresh as AntPullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';

// The app's pull-to-refresh defaults: header texts, 80-unit pull threshold, 60-unit header.

export const REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  canReleaseText: '松手刷新',
  refreshingText: '刷新中...',
  completeText: '已刷新',
} as const;

/** How long a pull-to-refresh shows its spinner after the reload began. */
export const REFRESH_WAIT_MS = 2000;

/** The pause of a pull-to-refresh before it closes. */
export const refreshPause = (): Promise<void> => new Promise((r) => setTimeout(r, REFRESH_WAIT_MS));

export function PullToRefresh({ onRefresh, children, disabled }: { onRefresh: () => Promise<unknown>; children: ReactNode; disabled?: boolean }) {
  const unit = typeof window === 'undefined' ? 1 : Math.min(window.innerWidth || 375, 500) / 375;
  return (
    <AntPullToRefresh
      {...REFRESH_TEXTS}
      completeDelay={600}
      threshold={80 * unit}
      headHeight={60}
      disabled={disabled}
      onRefresh={async () => {
        await onRefresh();
      }}
    >
      {children}
    </AntPullToRefresh>
  );
}
