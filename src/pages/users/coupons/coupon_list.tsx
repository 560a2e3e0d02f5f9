import { useEffect, useState } from 'react';
import { nodata } from '../../../components/common';
import { CouponSingle, type CouponRecord } from '../../../components/coupon_card';
import { PullToRefresh, refreshPause } from '../../../components/pull_to_refresh';
import { LoadFailed } from '../../../components/load_failed';
import { useLatestReply } from '../../../latest_reply';
import { failureMsgOf } from '../../../accepted_reply';
import { isMap } from '../../../guards';
import { cssW } from '../../../screen_helper';
import { usePageLoads } from '../../../page_calls';

// A list of coupon cards loaded from one endpoint: my coupons' tabs and the coupon centre.

/** The records of a list reply; anything but a list counts as none. */
export const couponRecords = (data: unknown): CouponRecord[] => (Array.isArray(data) ? data.filter(isMap) : []);

export function CouponList({ path, body, grey = false }: { path: string; body: Record<string, unknown>; grey?: boolean }) {
  const calls = usePageLoads();
  const latest = useLatestReply();
  const [loading, setLoading] = useState(true);
  // Why the last load failed (a refusal's msg, "" for no reply); null while it has not.
  const [failure, setFailure] = useState<string | null>(null);
  const [list, setList] = useState<CouponRecord[]>([]);

  const load = async () => {
    const current = latest.next();
    setLoading(true);
    setFailure(null);
    try {
      const reply = await calls.fetchAccepted(path, body);
      if (!current()) return;
      setList(couponRecords(reply.data));
    } catch (e) {
      // The user has been told why; the cards shown so far stay.
      if (current()) setFailure(failureMsgOf(e));
    } finally {
      if (current()) setLoading(false);
    }
  };

  useEffect(() => {
    void load();
  }, []);

  if (list.length === 0) {
    return (
      <div className="kv-fill kv-center" data-testid="coupon-list-empty">
        {failure !== null ? <LoadFailed message={failure} onRetry={() => void load()} /> : nodata(loading ? '加载中...' : '暂无优惠券', false)}
      </div>
    );
  }

  return (
    <div className="kv-fill" data-testid="coupon-list" style={{ overflowY: 'auto' }}>
      <PullToRefresh
        onRefresh={async () => {
          await refreshPause();
          // The indicator ends now; the reply replaces the list when it comes.
          void load();
        }}
      >
        <div style={grey ? { filter: 'grayscale(1)' } : undefined}>
          {list.map((record, i) => (
            <CouponSingle key={`${String(record.id)}-${i}`} record={record} />
          ))}
        </div>
        <div style={{ height: cssW(20) }} />
      </PullToRefresh>
    </div>
  );
}
