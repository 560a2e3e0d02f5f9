/*
 * Shows service notices as a list that grows while the user nears its end. `messageList` is the
 * single place that requests a page; mount, scrolling, retry and refresh all lead to it. The
 * reducer holds the paging, and the `state` ref mirrors it so that calls made between two renders
 * see the newest flags. A reply carries the generation and page it was asked for, and the
 * latest-reply token drops those that a newer request has overtaken.
 */
import { useEffect, useReducer, useRef } from 'react';
import { nodata } from '../../../components/common';
import { PullToRefresh, refreshPause } from '../../../components/pull_to_refresh';
import { LoadFailed } from '../../../components/load_failed';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { getMoreWidget } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp } from '../../../screen_helper';
import { canRequest, initialPaging, pagingReducer } from '../../../components/paging';
import { noticeAction, noticeJump } from './message_rules';
import { hostPicture, MessageRow } from './offer_row';
import { isMap, mapsOf, textOf } from '../../../guards';
import { MoreFailed, NEAR_END_PX } from '../../../components/paged_list';
import { usePageLoads } from '../../../page_calls';

// The service notices, ten a page; a shorter page ends the list.

type Row = Record<string, unknown>;

export function NoticeMessages() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [paging, dispatch] = useReducer(pagingReducer<Row>, undefined, () => initialPaging<Row>());
  const state = useRef(paging);
  // Each render brings the mirror back in line with the reducer, replacing whatever was written to
  // it by hand in between.
  state.current = paging;
  const scroller = useRef<HTMLDivElement | null>(null);

  const messageList = () => {
    const p = state.current;
    if (!canRequest(p)) return;
    dispatch({ type: 'request' });
    // `dispatch` does not change `paging` until the next render. Marking the mirror as loading at
    // once lets a second scroll event in that gap be judged by `canRequest` against the request
    // already started.
    state.current = { ...p, loading: true };
    // Both values are fixed before the call, so the reply is filed under the page that was asked
    // for even if the paging has moved on.
    const { generation, nextPage: page } = p;
    const current = latest.next();
    calls.fetchAccepted('message/index', { page: String(page) }).then(
      (m) => {
        // A newer `messageList` call, for instance after a refresh, makes this false and the late
        // rows are not added.
        if (!current()) return;
        const data = m.data;
        const rows = isMap<Row>(data) ? data.rows : undefined;
        const items = mapsOf<Row>(rows);
        dispatch({ type: 'reply', generation, page, items });
      },
      (e: unknown) => {
        // Refused or no reply: the same page can be asked for again.
        if (current()) dispatch({ type: 'failed', generation, msg: failureMsgOf(e) });
      },
    );
  };

  const retry = () => {
    dispatch({ type: 'retry' });
    // The same retry step is applied to the mirror by hand, because `messageList` reads it on the
    // next line, before any render.
    state.current = pagingReducer(state.current, { type: 'retry' });
    messageList();
  };

  const nearEnd = () => {
    const el = scroller.current;
    if (!el) return;
    // With a scrollHeight of 2000 and a clientHeight of 800 the lowest scrollTop is 1200; a
    // request starts once the position is less than NEAR_END_PX away from that.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) messageList();
  };

  useEffect(() => {
    messageList();
  }, []);

  // A page that does not fill the screen asks for the next one; a failed one waits for its retry.
  useEffect(() => {
    if (paging.items.length > 0 && !paging.loading && !paging.failed) nearEnd();
  }, [paging.items.length, paging.loading]);

  const refresh = async () => {
    // The first reset keeps the rows visible during the pause; the clearing one follows only if
    // the page is still alive.
    dispatch({ type: 'reset', clear: false });
    await refreshPause();
    if (!alive()) return;
    dispatch({ type: 'reset', clear: true });
    // The mirror gets fresh paging with the next generation number, so `messageList` can start
    // over at once instead of waiting for the cleared state to render.
    state.current = { ...initialPaging<Row>(), generation: state.current.generation + 1 };
    messageList();
  };

  if (paging.items.length === 0) {
    // While `hasMore` is still set, an empty list reads as loading; "暂无数据" appears once neither
    // flag holds and no failure is shown.
    const waiting = paging.loading || paging.hasMore;
    return (
      <div className="kv-fill kv-center" data-testid="notice-empty">
        {paging.failed && !paging.loading ? <LoadFailed message={paging.failureMsg} onRetry={retry} /> : nodata(waiting ? '加载中...' : '暂无数据', false)}
      </div>
    );
  }

  return (
    <div ref={scroller} className="kv-fill" data-testid="notice-list" tabIndex={0} onScroll={nearEnd} style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={refresh}>
        {paging.items.map((row, i) => {
          // Action text is decoded once and kept in the row.
          if (typeof row.action === 'string') row.action = noticeAction(row.action);
          // A null jump leaves the row without `onTap`, so it is drawn as plain content and not as
          // a button.
          const jump = noticeJump(row.action);
          return (
            <MessageRow
              key={`${textOf(row.id)}-${i}`}
              picture={hostPicture(row.image)}
              title={textOf(row.title)}
              lines={[
                <div key="c" style={{ fontSize: sp(12), color: '#666666' }}>
                  {textOf(row.content)}
                </div>,
                <div key="t" style={{ fontSize: sp(12), color: '#333333' }}>
                  {textOf(row.send_time)}
                </div>,
              ]}
              onTap={jump ? () => void nav.pushNamed(jump.route, jump.args) : undefined}
            />
          );
        })}
        {paging.failed ? <MoreFailed onRetry={retry} /> : getMoreWidget(paging.hasMore)}
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </PullToRefresh>
    </div>
  );
}
