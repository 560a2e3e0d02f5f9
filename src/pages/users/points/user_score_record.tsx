/*
 * Loads the exchange records whole through wholeList and draws each as a goods row or a coupon row
 * by its score_type. Cancelling a goods row runs inside the beSure dialog, whose callback posts
 * the request and returns an outcome. On 'done' the row is rewritten in place and RefreshUserScore
 * is fired, so this page does not ask for its list again.
 */
import { useRef } from 'react';
import { buttonBasic } from '../../../components/common';
import { PagedListView, usePagedList } from '../../../components/paged_list';
import { okToast } from '../../../components/toast';
import { EventBusUtil, RefreshUserScore } from '../../../event_bus';
import { useNavigator } from '../../../platform/stack_navigator';
import { fetchPost, tellRefusal } from '../../../request';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import type { Rec } from '../../orders/payment_logic';
import { AppBar } from '../../../components/app_bar';
import { beSure } from './be_sure_dialog';
import { PointsCouponRow } from './points_rows';
import { exchangeOutcome } from './user_score';
import { wholeList } from './whole_list';
import { usePageLoads } from '../../../page_calls';
import { textOf } from '../../../guards';

// "兑换记录": the exchanges of points for coupons and goods; a goods exchange not yet delivered can
// be cancelled, which gives the points back.

const GOODS_TYPE = 4;
/**
 * Written into a row after a successful cancel; being other than 1, it swaps the row's cancel
 * button for the "已取消" label.
 */
const CANCELLED = 3;


const used = (r: Rec) => `已用：${textOf(r.score)}积分兑换`;

export default function UserScoreRecord() {
  const nav = useNavigator();
  const calls = usePageLoads();
  const list = usePagedList(wholeList(calls, 'user/score/scoreExchangeRecord'));
  // A ref, not state, because a second confirmation can come before a re-render and must already
  // see the new value.
  const cancelling = useRef(false);

  // The index is the row's position at the time of the tap, and the later update addresses the row
  // by it, so it must still point to the same record when the reply comes.
  const cancel = (record: Rec, index: number) => {
    void beSure('确定要取消吗？', async () => {
      // A confirmation while a request is under way answers 'stay' and posts nothing, so one
      // exchange is not cancelled twice.
      if (cancelling.current) return 'stay';
      cancelling.current = true;
      try {
        const model = await fetchPost('user/score/cancelscoreexchange', { log_id: record.id });
        const outcome = exchangeOutcome(model);
        // Only a refused reply is told here; the outcome is worked out separately and decides what
        // happens to the row.
        if (!model.ok) tellRefusal(model);
        if (outcome === 'done') {
          okToast('取消成功!');
          // Copies the record with only its status replaced: status 1 becomes 3 and the other
          // fields stay.
          list.updateItem(index, (r) => ({ ...r, status: CANCELLED }));
          EventBusUtil.getInstance().fire(new RefreshUserScore(true));
        }
        return outcome;
      } finally {
        // Runs after a thrown request too; otherwise the flag would stay set and block later
        // cancels until the page is opened anew.
        cancelling.current = false;
      }
    });
  };

  // The button appears only for the number 1 as status; the comparison is strict, so the text '1'
  // would not match.
  const goodsRow = (r: Rec, i: number) => (
    <div key={i} data-testid="exchange-goods" style={{ display: 'flex', gap: w(10), margin: `0 ${w(15)} ${w(10)}`, padding: w(10), background: '#fff', borderRadius: w(6) }}>
      <img src={textOf(r.relation_pic_url)} alt="" style={{ width: w(120), height: w(90), objectFit: 'cover', flex: 'none', borderRadius: w(4), background: '#f2f2f2' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{textOf(r.relation_name)}</div>
        <div style={{ fontSize: sp(12), color: '#666666' }}>{used(r)}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ fontSize: sp(12), color: '#999999' }}>{textOf(r.create_time)}</span>
          {r.status === 1 ? (
            <button type="button" onClick={() => cancel(r, i)} style={{ border: 'none', background: 'transparent', padding: 0 }}>
              {buttonBasic('取消', false, '#ff0000')}
            </button>
          ) : (
            <span style={{ padding: `${w(3)} ${w(10)}`, borderRadius: w(10), background: '#f2f2f2', color: '#999999', fontSize: sp(12) }}>已取消</span>
          )}
        </div>
      </div>
    </div>
  );

  return (
    <div className="kv-page" data-testid="score-record-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="兑换记录" onBack={() => nav.pop()} />
      <PagedListView list={list} empty="暂无数据" testId="score-records" footer={false}>
        {(rows) => (
          <div style={{ paddingTop: w(10) }}>
            {rows.map((r, i) =>
              r.score_type === GOODS_TYPE ? (
                goodsRow(r, i)
              ) : (
                <PointsCouponRow
                  key={i}
                  record={r}
                  lines={
                    <>
                      <div>{used(r)}</div>
                      <div style={{ marginTop: w(4), color: '#999999' }}>{textOf(r.create_time)}</div>
                    </>
                  }
                />
              ),
            )}
          </div>
        )}
      </PagedListView>
    </div>
  );
}
