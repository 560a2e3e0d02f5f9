/*
 * Lists the orders for the query in the route's arguments, narrowed by a payment filter. The
 * filter exists in three forms: state for the bar, a ref with the value to send, and a ref with
 * the filter the shown orders belong to. pick() changes the first two and starts getOrderList(),
 * which on success moves the third along and on failure puts the first two back. Replies overtaken
 * by a later request are ignored.
 */
import { WindowedList } from '../../../components/waterfall';
import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { nodata } from '../../../components/common';
import { LoadFailed } from '../../../components/load_failed';
import { useOpener } from '../../../components/closable_route';
import { showPicker } from '../../../components/route_picker';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { PAY_FILTERS, queryFromArgs, type Rec } from './bill_rules';
import { BillListFrame, rowStyle } from './bill_views';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "订单明细": the bill's orders with a payment-status filter and their total.

/** One order of the bill. */
function billOrderRow(o: Rec) {
  // The number 1 alone counts as paid; any other value, a missing one included, gets the red
  // badge.
  const paid = o.pay_status === 1;
  return (
    <div data-testid="bill-order" style={rowStyle}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(14) }}>
        <span style={{ color: '#333333' }}>订单：{textOf(o.id)}</span>
        <b data-testid="bill-money" style={{ color: '#ff0000' }}>
          ¥{textOf(o.pay_money)}
        </b>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: w(6), fontSize: sp(12) }}>
        <span style={{ padding: `0 ${w(5)}`, borderRadius: w(3), color: paid ? '#00bd3a' : '#ff0000', background: paid ? '#eafff0' : '#ffdcdc' }}>{paid ? '已支付' : '未支付'}</span>
        <span style={{ color: '#999999' }}>{textOf(o.order_time)}</span>
      </div>
    </div>
  );
}

export default function AccountBillOrderDetail() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const args = useRouteArgs();
  const latest = useLatestReply();
  const [query] = useState(() => queryFromArgs(args));
  // Index into PAY_FILTERS. It changes as soon as the user picks, before the orders for it have
  // come.
  const [filter, setFilter] = useState(0);
  const [total, setTotal] = useState('');
  const [orders, setOrders] = useState<Rec[]>([]);
  const [answered, setAnswered] = useState(false);
  // Why the orders did not come (a refusal's msg, "" for no reply); null while they have not failed.
  const [failure, setFailure] = useState<string | null>(null);
  // Kept in a ref because getOrderList() runs right after a pick, before a render could hand it
  // the new filter.
  const payStatus = useRef<string>(PAY_FILTERS[0].value);
  // The filter of the orders on screen: a failed change goes back to it.
  const shownFilter = useRef(0);

  // The asked argument is the filter index this request stands for, and it becomes shownFilter if
  // the reply is accepted. The value sent comes from payStatus, so a caller has to set that first.
  const getOrderList = async (asked = shownFilter.current) => {
    const current = latest.next();
    // Puts the bar and the next request back on the filter of the last accepted reply. Example:
    // orders for filter 0 are on screen, the user picks 1 and the request fails; filter returns to
    // 0 and payStatus to the value of entry 0.
    const back = () => {
      setFilter(shownFilter.current);
      payStatus.current = PAY_FILTERS[shownFilter.current]?.value ?? '';
    };
    setFailure(null);
    try {
      const m = await calls.fetchAccepted('user/bill/getOrderList', { ...query, pay_status: payStatus.current });
      // With two picks in quick succession, the first reply must neither fill the list nor mark
      // its filter as the shown one.
      if (!current()) return;
      setAnswered(true);
      shownFilter.current = asked;
      const data = isMap(m.data) ? m.data : {};
      setTotal(textOf(data.pay_money));
      setOrders(asMapList(data.orders));
    } catch (e) {
      // The same check guards the way back: the failure of an overtaken request would otherwise
      // undo the newer pick.
      if (current()) {
        setAnswered(true);
        // The message is drawn only when there are no orders on screen. Otherwise the old orders
        // stay, and back() makes the filter agree with them.
        setFailure(failureMsgOf(e));
        back();
      }
    }
  };

  useEffect(() => {
    void getOrderList();
  }, []);

  // Picker values are the indexes of PAY_FILTERS as strings, so ['1'] selects entry 1.
  const pick = useOpener(async () => {
    const value = await showPicker(nav, {
      columns: [PAY_FILTERS.map((f, i) => ({ label: f.name, value: String(i) }))],
      value: [String(filter)],
    });
    // Closing the picker without a choice, or leaving the page, keeps the filter and sends
    // nothing.
    if (!alive() || !value || value[0] === null || value[0] === undefined) return;
    const i = Number(value[0]);
    setFilter(i);
    payStatus.current = PAY_FILTERS[i]?.value ?? '';
    void getOrderList(i);
  });

  // With a filter chosen the bar stays, so an empty result is never a dead end.
  const showBar = orders.length > 0 || filter !== 0;

  // The bar is left out while there are no orders and filter is 0, as there is then nothing to
  // narrow.
  return (
    <BillListFrame title="订单明细" testId="bill-orders-page">
      {showBar && (
        <div role="button" tabIndex={0} data-testid="bill-filter" onClick={pick} style={{ background: '#eeeeee', padding: `${w(8)} ${w(15)}`, fontSize: sp(13), color: '#666666', display: 'flex', alignItems: 'center', gap: w(4) }}>
          {PAY_FILTERS[filter]?.name}
          <DownOutline fontSize={10} />
        </div>
      )}
      {orders.length === 0 ? (
        failure !== null ? (
          <LoadFailed message={failure} onRetry={() => void getOrderList(filter)} />
        ) : (
          nodata(answered ? '暂无订单明细' : '加载中...', false)
        )
      ) : (
        <>
          {total !== '' && (
            <div data-testid="bill-orders-total" style={{ ...rowStyle, fontWeight: 'bold', fontSize: sp(14) }}>
              合计：{total}
            </div>
          )}
          <WindowedList items={orders} keyOf={(o, i) => `${textOf(o.id)}-${i}`} renderRow={billOrderRow} estimate={70} />
        </>
      )}
    </BillListFrame>
  );
}
