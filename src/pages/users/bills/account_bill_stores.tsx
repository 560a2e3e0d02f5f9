/*
 * Loads the shops for the query in the route's arguments and adds them to the list one by one as
 * their pictures are dealt with. A tap on a row makes a second request for that shop's goods and
 * shows them in a bottom sheet. The list and the sheet have separate flags, answered for the empty
 * notice and opening for the tap, so neither request blocks the other.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { nodata, showModalBottomSheetWrap } from '../../../components/common';
import { LoadFailed } from '../../../components/load_failed';
import { useAlive, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { fetchPost, tellRefusal } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { fillWithPictures } from '../checked_pictures';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { queryFromArgs, type Rec } from './bill_rules';
import { BillGoodsRow, BillListFrame, rowStyle } from './bill_views';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "店铺明细": the spending per shop of the account; a row opens the goods bought for that shop.
// Shop pictures are checked one after another before their rows show; a broken one becomes the
// no-picture image.

export default function AccountBillStores() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const args = useRouteArgs();
  // Fixed for the life of the page: the shop list, its retry and the goods request all cover the
  // same period and account.
  const [query] = useState(() => queryFromArgs(args));
  const [stores, setStores] = useState<Rec[]>([]);
  const [answered, setAnswered] = useState(false);
  // Why the list did not come (a refusal's msg, "" for no reply); null while it has not failed.
  const [failure, setFailure] = useState<string | null>(null);
  const last = useRef<{ goods: Rec[]; store: Rec }>({ goods: [], store: {} });
  // True while a goods request is running. As a ref it stops a quick second tap that comes before
  // the next render.
  const opening = useRef(false);

  // Rows are appended through the updater form of setStores, since the callback is called
  // repeatedly from one run and its own copy of stores would be out of date after the first row.
  const getStoreList = async () => {
    setFailure(null);
    // A retry follows a failure that had set this to true; without the reset the page would say
    // there are no shops while the new request is still running.
    setAnswered(false);
    try {
      const m = await calls.fetchAccepted('user/bill/getStoreList', { ...query });
      if (!alive()) return;
      // The rows are appended below, so the list has to start empty or a second load would add to
      // the first.
      setStores([]);
      // While the first picture is checked the page still says "加载中...", never "暂无店铺".
      await fillWithPictures(asMapList(m.data), alive, (shown) => setStores((s) => [...s, shown]));
      // Set after the pictures, not after the reply. From here on an empty list means that there
      // are no shops.
      if (alive()) setAnswered(true);
    } catch (e) {
      // Also reached when filling in the pictures fails; rows already added then stay, and the
      // retry view shows only if there are none.
      if (alive()) {
        setFailure(failureMsgOf(e));
        setAnswered(true);
      }
    }
  };

  useEffect(() => {
    void getStoreList();
  }, []);

  // Fetches the goods of one shop by adding its store_id to the page's query, then opens the
  // sheet. When no reply comes the row can simply be tapped again.
  const openStore = async (row: Rec) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const m = await fetchPost('user/bill/getStoreGoods', { ...query, store_id: row.store_id });
      // Without this check a sheet could open over whatever page the user has gone to meanwhile.
      if (!alive()) return;
      if (m.ok) {
        const data = isMap(m.data) ? m.data : {};
        // Goods and shop are replaced together, so the name in the sheet's heading belongs to the
        // goods below it. A part of the wrong shape becomes an empty list or an empty map.
        last.current = { goods: asMapList(data.goods), store: isMap(data.store) ? data.store : {} };
      } else tellRefusal(m);
      const { goods, store } = last.current;
      void showModalBottomSheetWrap(
        nav,
        '店铺采购明细',
        <div data-testid="store-goods">
          <div style={{ background: '#eeeeee', padding: `${w(8)} ${w(15)}`, fontSize: sp(13), color: '#666666' }}>店铺：{textOf(store.name)}</div>
          {goods.map((g, i) => (
            <BillGoodsRow key={i} goods={g} moneyKey="pay_money" />
          ))}
        </div>,
      );
    } catch {
      // no reply: the sheet stays shut
    } finally {
      // The sheet is not awaited, so the flag covers the request and not the time the sheet stays
      // open. It is released on the early return as well.
      opening.current = false;
    }
  };

  // Rows appear as soon as the first one is in, while later pictures are still being checked. The
  // row's index is part of its key, so a repeated store_id does not clash.
  return (
    <BillListFrame title="店铺明细" testId="bill-stores-page">
      {stores.length === 0 ? (
        failure !== null ? (
          <LoadFailed message={failure} onRetry={() => void getStoreList()} />
        ) : (
          nodata(answered ? '暂无店铺' : '加载中...', false)
        )
      ) : (
        stores.map((s, i) => (
          <div
            key={`${textOf(s.store_id)}-${i}`}
            role="button" tabIndex={0}
            data-testid="bill-store"
            onClick={() => void openStore(s)}
            style={{ ...rowStyle, display: 'flex', alignItems: 'center', gap: w(10), cursor: 'pointer' }}
          >
            <img src={textOf(s.pic_url)} alt="" style={{ width: w(80), height: w(80), objectFit: 'cover', borderRadius: w(6), flex: 'none', background: '#f2f2f2' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <b style={{ fontSize: sp(14), color: '#333333' }}>{textOf(s.store_name)}</b>
              <div style={{ marginTop: w(8), fontSize: sp(13) }}>
                <b data-testid="bill-money" style={{ color: '#ff0000' }}>
                  ¥{textOf(s.pay_money)}
                </b>
                <span style={{ color: '#999999', marginLeft: w(10) }}>{textOf(s.count)}件</span>
              </div>
            </div>
            <RightOutline color="#999999" />
          </div>
        ))
      )}
    </BillListFrame>
  );
}
