/*
 * Loads the ranked goods once on mount, for the query given in the route's arguments, and shows
 * them in a windowed list. While the list is empty, failure and answered decide between the retry
 * view, the empty notice and the loading text.
 */
import { useEffect, useState } from 'react';
import { nodata } from '../../../components/common';
import { LoadFailed } from '../../../components/load_failed';
import { useAlive, useRouteArgs } from '../../../platform/stack_navigator';
import { failureMsgOf } from '../../../accepted_reply';
import { WindowedList } from '../../../components/waterfall';
import { queryFromArgs, type Rec } from './bill_rules';
import { BillGoodsRow, BillListFrame } from './bill_views';
import { asMapList } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "商品明细": the goods bought in the bill's period, in the server's ranking.

const billGoodsRow = (g: Rec) => <BillGoodsRow goods={g} moneyKey="price" />;

export default function AccountBillGoods() {
  const calls = usePageLoads();
  const alive = useAlive();
  const args = useRouteArgs();
  // Worked out once from the arguments, so a retry asks for the same period and account as the
  // first load.
  const [query] = useState(() => queryFromArgs(args));
  const [goods, setGoods] = useState<Rec[]>([]);
  // Why the list did not come (a refusal's msg, "" for no reply); null while it has not failed.
  const [failure, setFailure] = useState<string | null>(null);
  // Separates an empty reply from one still awaited, since goods is [] in both cases.
  const [answered, setAnswered] = useState(false);

  const load = async () => {
    // Takes the retry view away, so the loading text shows during the new attempt.
    setFailure(null);
    try {
      const m = await calls.fetchAccepted('user/bill/getGoodsRank', { ...query });
      if (!alive()) return;
      setAnswered(true);
      setGoods(asMapList(m.data));
    } catch (e) {
      // A page already left gets no state change.
      if (alive()) setFailure(failureMsgOf(e));
    }
  };

  useEffect(() => {
    void load();
  }, []);

  return (
    <BillListFrame title="商品明细" testId="bill-goods-page">
      {goods.length === 0 ? (
        failure !== null ? <LoadFailed message={failure} onRetry={() => void load()} /> : nodata(answered ? '暂无商品明细' : '加载中...', false)
      ) : (
        <WindowedList items={goods} keyOf={(_, i) => String(i)} renderRow={billGoodsRow} estimate={80} />
      )}
    </BillListFrame>
  );
}
