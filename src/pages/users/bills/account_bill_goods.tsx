import { useEffect, useState } from 'react';
import { nodata } from '../../../components/common';
import { LoadFailed } from '../../../components/load_failed';
import { showToast } from '../../../components/toast';
import { useAlive, useRouteArgs } from '../../../platform/stack_navigator';
import { fetchPost } from '../../../request';
import { WindowedList } from '../../../components/waterfall';
import { queryFromArgs, type Rec } from './bill_rules';
import { BillGoodsRow, BillListFrame } from './bill_views';
import { asMapList } from '../../../guards';

// "商品明细": the goods bought in the bill's period, in the server's ranking.

const billGoodsRow = (g: Rec) => <BillGoodsRow goods={g} moneyKey="price" />;

export default function AccountBillGoods() {
  const alive = useAlive();
  const args = useRouteArgs();
  const [query] = useState(() => queryFromArgs(args));
  const [goods, setGoods] = useState<Rec[]>([]);
  const [failed, setFailed] = useState(false);
  const [answered, setAnswered] = useState(false);

  const load = async () => {
    setFailed(false);
    try {
      const m = await fetchPost('user/bill/getGoodsRank', { ...query });
      if (!alive()) return;
      setAnswered(true);
      if (m.ok) setGoods(asMapList(m.data));
      else {
        showToast(m.msg);
        setFailed(true);
      }
    } catch {
      if (alive()) setFailed(true);
    }
  };

  useEffect(() => {
    void load();
  }, []);

  return (
    <BillListFrame title="商品明细" testId="bill-goods-page">
      {goods.length === 0 ? (
        failed ? <LoadFailed onRetry={() => void load()} /> : nodata(answered ? '暂无商品明细' : '加载中...', false)
      ) : (
        <WindowedList items={goods} keyOf={(_, i) => String(i)} renderRow={billGoodsRow} estimate={80} />
      )}
    </BillListFrame>
  );
}
