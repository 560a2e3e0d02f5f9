/*
 * Shows the invoices of one status page by page. The paging state lives in a ref and changes only
 * through the reducer; each change is followed by a forced redraw. Opening, scrolling near the
 * end, a list too short to scroll, a pull and a retry all end in the same load step, which asks
 * canRequest first and so may do nothing. A pull starts over from an emptied list, while a retry
 * below the rows keeps them.
 */
import { useEffect, useRef, useState } from 'react';
import { nodata } from '../../../components/common';
import { LoadFailed, RetryLink } from '../../../components/load_failed';
import { PullToRefresh } from '../../../components/pull_to_refresh';
import { useLatestReply } from '../../../latest_reply';
import { useNavigator } from '../../../platform/stack_navigator';
import { getMoreWidget } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { canRequest, initialPaging, type Paging, type PagingAction, pagingReducer } from '../../../components/paging';
import { appliedStatusText, invoiceKindText, type Rec } from './invoice_rules';
import { Chevron, ServicePhone } from './invoice_views';
import { isMap, textOf } from '../../../guards';
import { NEAR_END_PX } from '../../../components/paged_list';
import { usePageLoads } from '../../../page_calls';

// The paged lists of applied (status 1) and issued (status 2) invoices.

function InvoiceCard({ row, issued, onTap }: { row: Rec; issued: boolean; onTap?: () => void }) {
  // Only issued invoices act as buttons; an applied card gets no tap handler. The note for status
  // 6 stops its clicks from bubbling, so using the service phone does not also open the detail.
  return (
    <div
      role={issued ? 'button' : undefined}
      tabIndex={issued ? 0 : undefined}
      data-testid="invoice-card"
      data-invoice-id={textOf(row.id)}
      onClick={onTap}
      style={{ background: '#fff', borderRadius: w(8), margin: `${w(10)} ${w(10)} 0`, padding: `${w(12)} ${w(12)}`, cursor: issued ? 'pointer' : undefined }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: sp(14) }}>
        <span>
          <b>{invoiceKindText(row.invoice_type, row.type)}</b>
          <b style={{ color: '#ff0000', marginLeft: w(8) }}>¥{textOf(row.price)}</b>
        </span>
        {issued ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', color: '#666666', fontSize: sp(13) }}>
            {row.mail_status === 1 ? '已邮寄' : '已开票'}
            <Chevron />
          </span>
        ) : (
          <span style={{ color: '#ff9900', fontSize: sp(13) }}>{appliedStatusText(row.status)}</span>
        )}
      </div>
      <div style={{ color: '#999999', fontSize: sp(12), marginTop: w(6) }}>{textOf(row.create_time)}</div>
      {row.status === 6 && (
        <div style={{ fontSize: sp(12), marginTop: w(6), color: '#666666' }} onClick={(e) => e.stopPropagation()}>
          注：开票异常，请联系客服 <ServicePhone />
        </div>
      )}
    </div>
  );
}

export function InvoiceList({ status }: { status: 1 | 2 }) {
  const calls = usePageLoads();
  const nav = useNavigator();
  const latest = useLatestReply();
  // A ref, since load and nearEnd need the newest value at once and may run several times before a
  // render.
  const paging = useRef<Paging<Rec>>(initialPaging<Rec>());
  const [, redraw] = useState(0);
  // Separates "still loading" from "nothing there" while the list is empty.
  const [answered, setAnswered] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const issued = status === 2;

  const apply = (action: PagingAction<Rec>) => {
    // Assigned at once, so a second load in the same task already sees the running request.
    paging.current = pagingReducer(paging.current, action);
    redraw((n) => n + 1);
  };

  // After a failed page nothing loads by itself (the reducer holds it) until a pull or a retry.
  const load = async () => {
    const p = paging.current;
    if (!canRequest(p)) return;
    apply({ type: 'request' });
    // Taken from the state before the request action. They travel with the reply so that the
    // reducer can tell which request it belongs to.
    const { generation, nextPage: page } = p;
    const current = latest.next();
    try {
      const m = await calls.fetchAccepted('invoice/Invoice/userInvoiceList', { status, page: String(page) });
      if (!current()) return;
      setAnswered(true);
      // An entry that is not a map becomes an empty row instead of being dropped, because the row
      // count matters: 10 rows lead to a request for page 2, while 9 end the list.
      const rows = Array.isArray(m.data) ? m.data.map((x) => (isMap(x) ? x : {})) : [];
      apply({ type: 'reply', generation, page, items: rows });
    } catch (e) {
      if (!current()) return;
      apply({ type: 'failed', generation, msg: failureMsgOf(e) });
    }
  };

  const reset = () => {
    // The order matters: first the waiting reply is made void, then the list is emptied, and only
    // then does load read the fresh state.
    latest.drop();
    apply({ type: 'reset', clear: true });
    void load();
  };

  useEffect(() => {
    void load();
  }, []);

  const nearEnd = () => {
    const el = scroller.current;
    if (!el) return;
    // With a scroll height of 2000 and a visible height of 600, the next page is asked for once
    // scrollTop passes 1400 minus the margin. If the content does not fill the box, both heights
    // are equal and even scrollTop 0 passes.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) void load();
  };

  // A first page that does not fill the list asks for the next one.
  useEffect(() => {
    // No dependency list, so this runs after each render, including those load causes itself;
    // canRequest is what keeps it from looping. An empty list is left to the opening effect and to
    // reset.
    if (paging.current.items.length > 0) nearEnd();
  });

  const p = paging.current;
  if (p.items.length === 0) {
    return (
      <div className="kv-fill kv-center" data-testid="invoice-list-empty">
        {p.failed && !p.loading ? <LoadFailed message={p.failureMsg} onRetry={reset} /> : nodata(answered ? '暂无数据' : '加载中...', false)}
      </div>
    );
  }
  return (
    <div ref={scroller} className="kv-fill" data-testid="invoice-list" onScroll={nearEnd} style={{ overflowY: 'auto' }}>
      <PullToRefresh
        onRefresh={async () => {
          // Holds the pull indicator for one second on the issued list and two on the applied one.
          // The request starts afterwards and is not waited for.
          await new Promise((r) => setTimeout(r, issued ? 1000 : 2000));
          reset();
        }}
      >
        {p.items.map((row, i) => (
          <InvoiceCard
            key={`${textOf(row.id)}-${i}`}
            row={row}
            issued={issued}
            onTap={issued ? () => void nav.pushNamed('/invoiceDetail', { id: row.id }) : undefined}
          />
        ))}
        {p.failed ? (
          <RetryLink
            testId="more-retry"
            onRetry={() => {
              // Must come before load, because a failed state is held back by canRequest until
              // this action lifts it.
              apply({ type: 'retry' });
              void load();
            }}
            style={{ display: 'block', width: '100%', border: 'none', background: 'none', textAlign: 'center', color: '#4fa6ff', fontSize: sp(12), padding: w(15) }} />
        ) : (
          getMoreWidget(p.hasMore)
        )}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </PullToRefresh>
    </div>
  );
}
