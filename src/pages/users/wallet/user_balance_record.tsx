/*
 * Fetches the wallet's movements one page at a time and draws each as a row. The paged-list hook
 * calls the loader with a page number, the loader turns the reply into rows and an optional page
 * size, and the list view hands the gathered rows to the render callback.
 */
import { PagedListView, usePagedList } from '../../../components/paged_list';
import { useNavigator } from '../../../platform/stack_navigator';
import { type PageLoads, usePageLoads } from '../../../page_calls';
import { AppBar } from '../../../components/app_bar';
import { MovementRow } from '../movement_row';
import { asList, asMap, textOf } from '../../../guards';

// "余额明细": the movements of the wallet balance, page by page as the list is scrolled.

export async function balanceRecord(calls: PageLoads, page: number): Promise<{ rows: Record<string, unknown>[]; pageSize?: number } | null> {
  // A refusal rejects: the list shows its message with the retry.
  const model = await calls.fetchAccepted('user/advance/balanceRecord', { page });
  // A reply without data gives null, kept apart from a page whose list is empty.
  if (model.data === null || model.data === undefined) return null;
  const data = asMap(model.data);
  // A size sent as text counts too: "15" becomes 15, while a missing field (NaN), 0 or 2.5 leaves
  // pageSize undefined.
  const perPage = Number(data.per_page);
  return { rows: asList(data.data).map(asMap), pageSize: Number.isInteger(perPage) && perPage > 0 ? perPage : undefined };
}

export default function UserBalanceRecord() {
  const nav = useNavigator();
  const calls = usePageLoads();
  const list = usePagedList((page) => balanceRecord(calls, page));
  return (
    <div className="kv-page" data-testid="balance-record-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="余额明细" onBack={() => nav.pop()} />
      <PagedListView list={list} empty="暂无数据" testId="balance-record-list" footer={false}>
        {(rows) => (
          <div style={{ background: '#fff' }}>
            {rows.map((r, i) => (
              <MovementRow key={i} title={textOf(r.type_text)} amount={textOf(r.money)} unit="元" time={textOf(r.create_time)} />
            ))}
          </div>
        )}
      </PagedListView>
    </div>
  );
}
