/*
 * Loads the user's invoice titles into two lists and shows each as its own section. Opening the
 * page, a pull, a retry and the `RefreshInvoiceTitle` event all go through the same `load`, where
 * a ticket from `latest` lets only the newest request write state. A tapped card passes its fields
 * to the title form as route arguments, and the form fires the event after a save or delete, which
 * brings the control back here.
 */
import { useEffect, useState } from 'react';
import { nodata } from '../../../components/common';
import { buildTitleItem } from '../../../components/form_rows';
import { PullToRefresh, refreshPause } from '../../../components/pull_to_refresh';
import { LoadFailed } from '../../../components/load_failed';
import { RefreshInvoiceTitle, useEvent } from '../../../event_bus';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import type { Rec } from './invoice_rules';
import { Chevron } from './invoice_views';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "抬头管理": the user's invoice titles, VAT special first, then normal; a card opens the form.

const ARG_KEYS = ['company_name', 'number', 'tel', 'bank', 'bank_card_no', 'address', 'email', 'mobile', 'id'] as const;

export function TitleList() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [pt, setPt] = useState<Rec[]>([]);
  const [zy, setZy] = useState<Rec[]>([]);
  const [loading, setLoading] = useState(false);
  // Why the last load failed (a refusal's msg, "" for no reply); null while it has not.
  const [failure, setFailure] = useState<string | null>(null);

  const load = async () => {
    // Taken before the request starts, so that a later `load` makes this one's reply stale.
    const current = latest.next();
    if (alive()) {
      setLoading(true);
      setFailure(null);
    }
    try {
      const m = await calls.fetchAccepted('invoice/Invoice/userInvoiceTitleList', {});
      // A stale reply leaves everything alone, `loading` included: that flag now belongs to the
      // newer request.
      if (!current()) return;
      setLoading(false);
      const data = m.data;
      const filled = Array.isArray(data) ? data.length > 0 : isMap(data) && Object.keys(data).length > 0;
      if (!filled || !isMap(data)) return;
      setPt(asMapList(data.pt));
      setZy(asMapList(data.zy));
    } catch (e) {
      if (!current()) return;
      // Never "加载中..." or "暂无数据" for a list that did not come.
      setLoading(false);
      // An empty message still counts as a failure, which is why the render tests for `!== null`
      // and not for truthiness.
      setFailure(failureMsgOf(e));
    }
  };

  useEffect(() => {
    void load();
  }, []);
  useEvent(RefreshInvoiceTitle, () => void load());

  // `kind` comes from the section the card sits in, not from a field of the row: 1 for special, 0
  // for normal. The form adds 1 when it sends the type to the server.
  const open = (t: Rec, kind: number) => {
    const args: Record<string, unknown> = { type: kind };
    // A field the row lacks travels as null; `??` keeps an empty string or a 0 as it is.
    for (const k of ARG_KEYS) args[k] = t[k] ?? null;
    void nav.pushNamed('/titleOper', args);
  };

  // The loading text appears only while the section has no rows, so a reload triggered by the
  // event keeps the old cards on screen until the reply. The index in the key keeps cards distinct
  // even when two ids are equal or blank.
  const section = (rows: Rec[], kind: number) =>
    rows.length === 0
      ? nodata(loading ? '加载中...' : '暂无数据', false)
      : rows.map((t, i) => (
          <div
            key={`${textOf(t.id)}-${i}`}
            role="button" tabIndex={0}
            data-testid="title-card"
            onClick={() => open(t, kind)}
            style={{ display: 'flex', alignItems: 'center', background: '#fff', borderBottom: '1px solid #f2f2f2', padding: `${w(12)} ${w(15)}`, cursor: 'pointer' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(14), color: '#333333' }}>{textOf(t.company_name)}</div>
              <div style={{ fontSize: sp(14), color: '#888888', marginTop: w(4) }}>{textOf(t.number)}</div>
            </div>
            <Chevron />
          </div>
        ));

  // The failure view replaces the sections only when there is nothing to show; a failed reload
  // does not take away rows already listed. The add button lies over the bottom of the scroll
  // area, and the spacer after the sections lets the last card scroll clear of it.
  return (
    <div className="kv-fill" data-testid="title-list" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh
          onRefresh={async () => {
            await refreshPause();
            // The page may have been closed during the pause.
            if (!alive()) return;
            // Emptying both lists first brings up the loading text, and lets the failure view
            // appear if this load fails, since it needs both lists empty. `load` is not awaited,
            // so the refresh callback finishes before the reply arrives.
            setPt([]);
            setZy([]);
            void load();
          }}
        >
          <div style={{ minHeight: '100%' }}>
            {failure !== null && pt.length === 0 && zy.length === 0 ? (
              <LoadFailed message={failure} onRetry={() => void load()} />
            ) : (
              <>
                {buildTitleItem('电子发票（增值税专用发票）', <span />)}
                <div data-testid="titles-special">{section(zy, 1)}</div>
                {buildTitleItem('电子发票（普通发票）', <span />)}
                <div data-testid="titles-normal">{section(pt, 0)}</div>
              </>
            )}
            <div style={{ height: `calc(${w(20)} + 48px + env(safe-area-inset-bottom, 0px))` }} />
          </div>
        </PullToRefresh>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', padding: `${w(8)} ${w(15)} calc(${w(8)} + env(safe-area-inset-bottom, 0px))` }}>
        <button
          type="button"
          onClick={() => void nav.pushNamed('/titleOper')}
          style={{ width: '100%', height: w(40), border: 'none', borderRadius: w(20), background: '#007AFF', color: '#fff', fontSize: sp(15) }}
        >
          添加发票抬头
        </button>
      </div>
    </div>
  );
}
