/*
 * Shows one list that arrives in a single reply. wholeList turns the reply of user/score/scoreLog
 * into rows, usePagedList holds them, and PagedListView hands them to the render function, which
 * draws each as a MovementRow.
 */
import { PagedListView, usePagedList } from '../../../components/paged_list';
import { useNavigator } from '../../../platform/stack_navigator';
import { AppBar } from '../../../components/app_bar';
import { MovementRow } from '../movement_row';
import { wholeList } from './whole_list';
import { usePageLoads } from '../../../page_calls';
import { textOf } from '../../../guards';

// "积分明细": the changes of the points balance.


export default function UserScoreDetail() {
  const nav = useNavigator();
  const calls = usePageLoads();
  // The loader reports an infinite page size, so no row count can fill a page; missing data makes
  // it return null instead of rows.
  const list = usePagedList(wholeList(calls, 'user/score/scoreLog'));
  return (
    <div className="kv-page" data-testid="score-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="积分明细" onBack={() => nav.pop()} />
      <PagedListView list={list} empty="暂无数据" testId="score-log" footer={false}>
        {(rows) => (
          <div style={{ background: '#fff' }}>
            {rows.map((r, i) => (
              <MovementRow key={i} title={textOf(r.type_txt)} amount={textOf(r.score)} unit="积分" time={textOf(r.create_time)} />
            ))}
          </div>
        )}
      </PagedListView>
    </div>
  );
}
