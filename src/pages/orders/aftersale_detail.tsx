/*
 * Loads one case by the service_id of the route arguments and splits the reply into three states:
 * the whole record, the receiver's address and the returned goods. Mounting, the RefreshOrders
 * event and the retry link all run the same orderDetail, and only the newest request may change
 * the page. A failed reload leaves the earlier record in place, so the failure notice and the
 * cards can appear together.
 */
import { NavBar } from '../../components/app_bar';
import { type ReactNode, useEffect, useState } from 'react';
import { LoadFailed } from '../../components/load_failed';
import { buildGoods } from '../../components/order_goods';
import { RefreshOrders, useEvent } from '../../event_bus';
import { useLatestReply } from '../../latest_reply';
import { useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { ReceiverCard } from './order_detail';
import { splitAddress } from '../../components/address';
import { isMap, jsonText } from '../../guards';
import { moneyText } from '../../money_text';
import { usePageLoads } from '../../page_calls';

// One after-sale case in full: its status with the completion or cancel time, the receiver, the
// refund, the returned goods and the order's facts. Reloaded on RefreshOrders.

type Fields = Record<string, unknown>;

/**
 * Only a missing or null field counts as absent; 0, false and "" are present, so a refund of 0
 * still gets its row.
 */
const present = (data: Fields, key: string) => data[key] !== undefined && data[key] !== null;

/** The time line under the status: only the number 9 or 7 with its time. */
export function serviceTimeLine(data: Fields): string {
  // Strict comparison with the number: a status of "9" gives no line. A completed case without
  // success_time falls through to "", even if it carries a cancel_time, because the next test
  // needs status 7.
  if (data.service_status === 9 && present(data, 'success_time')) return `完成时间：${jsonText(data.success_time)}`;
  if (data.service_status === 7 && present(data, 'cancel_time')) return `取消时间：${jsonText(data.cancel_time)}`;
  return '';
}

/** The returned goods, each showing the quantity returned as its count. */
export function refundGoodsOf(list: unknown): Fields[] | null {
  // Null, unlike an empty array, tells the caller to keep the goods it already shows.
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((g) => {
    // The row is copied because count is changed below and the reply's own object should stay as
    // it came. An entry that is not a map becomes an empty row.
    const row = isMap(g) ? { ...g } : {};
    // With count 5 and refund_count 2 the row shows 2. Without refund_count the count is removed,
    // since the ordered quantity would otherwise read as the returned one.
    if (present(row, 'refund_count')) row.count = row.refund_count;
    else delete row.count;
    return row;
  });
}

/**
 * Each entry holds the label, the field of the record and whether the value is drawn in red. The
 * order here is the order on screen, and fields absent from the record are skipped.
 */
const FACTS: [string, string, boolean][] = [
  ['订单编号', 'order_id', false],
  ['下单时间', 'order_time', false],
  ['支付方式', 'pay_type_str', true],
  ['支付状态', 'pay_status_str', false],
  ['预计送达', 'demand_time', false],
];

const card = { background: '#fff', borderRadius: w(10), margin: `${w(10)} ${w(10)} 0`, padding: `${w(4)} ${w(12)}` } as const;
const line = { borderBottom: '1px solid #f2f2f2', padding: `${w(10)} 0`, fontSize: sp(13) } as const;

function Heading({ text }: { text: string }) {
  return <div style={{ ...line, fontWeight: 'bold', color: '#666666', fontSize: sp(14) }}>{text}</div>;
}

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ ...line, display: 'flex', justifyContent: 'space-between' }}>
      <span style={{ color: '#999999' }}>{label}</span>
      <span style={{ color: '#333333' }}>{value}</span>
    </div>
  );
}

export default function AfterSaleDetail() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const latest = useLatestReply();
  // Without a service_id this is null and orderDetail returns at once, so the page shows neither
  // cards nor a failure.
  const serviceId = isMap(args) && present(args, 'service_id') ? args.service_id : null;
  const [serviceData, setServiceData] = useState<Fields>({});
  const [address, setAddress] = useState({ place: '', detail: '' });
  const [refundGoods, setRefundGoods] = useState<Fields[]>([]);
  // Why the detail failed (a refusal's msg, "" for no reply); null while it has not.
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);

  const orderDetail = async () => {
    if (serviceId === null) return;
    // Taken before the request starts, so that a slower, older reply finds current() false and is
    // ignored, whether it succeeded or failed.
    const current = latest.next();
    setFailure(null);
    let data: unknown;
    try {
      data = (await calls.fetchAccepted('order/info/orderServiceDetail', { service_id: serviceId })).data;
    } catch (e) {
      if (current()) setFailure(failureMsgOf(e));
      return;
    }
    // Has to come before the setters below; otherwise a late reply could overwrite newer data.
    if (!current()) return;
    setLoaded(true);
    const record = isMap(data) ? data : {};
    setServiceData(record);
    if (typeof record.cnee_address === 'string') {
      const { place, detail } = splitAddress(record.cnee_address);
      // When the split yields no detail, the one from an earlier load stays while the place is
      // replaced. If cnee_address is not a string, both parts stay as they were.
      setAddress((a) => ({ place, detail: detail ?? a.detail }));
    }
    // A reload whose list is missing or empty leaves the goods already on screen.
    const goods = refundGoodsOf(record.list);
    if (goods) setRefundGoods(goods);
  };

  // The empty dependency list loads the case once per mount; later loads come from the event or a
  // retry.
  useEffect(() => {
    void orderDetail();
  }, []);
  useEvent(RefreshOrders, () => void orderDetail());

  const d = serviceData;
  const text = (k: string) => jsonText(d[k]);

  return (
    <div className="kv-page" data-testid="after-sale-detail" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.06)', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>售后详情</NavBar>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <div data-testid="after-sale-detail-status" style={{ background: '#fa2d18', color: '#fff', textAlign: 'center', padding: `${w(18)} ${w(15)}` }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(18), minHeight: sp(24) }}>{text('service_service_status')}</div>
          <div data-testid="after-sale-detail-time" style={{ marginTop: w(6), fontSize: sp(13), minHeight: sp(18) }}>
            {serviceTimeLine(d)}
          </div>
        </div>
        {failure !== null && <LoadFailed message={failure} onRetry={() => void orderDetail()} />}
        {/* A case that never came shows no cards with holes. */}
        {loaded && <Cards d={d} address={address} refundGoods={refundGoods} nav={nav} />}
        <div style={{ height: `calc(${w(20)} + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </div>
  );
}

/** The case's cards: receiver, refund, returned goods and the order's facts. */
function Cards({ d, address, refundGoods, nav }: { d: Fields; address: { place: string; detail: string }; refundGoods: Fields[]; nav: ReturnType<typeof useNavigator> }) {
  const text = (k: string) => jsonText(d[k]);
  return (
    <>
      <ReceiverCard record={d} address={address} />

      <div data-testid="after-sale-refund" style={card}>
        <Heading text="退款详情" />
        {present(d, 'refund_money') && <Row label="退款金额" value={<b style={{ color: '#ff0000' }}>¥{moneyText(d.refund_money)}</b>} />}
        {present(d, 'refund_type_str') && <Row label="退款方式" value={text('refund_type_str')} />}
      </div>

      <div data-testid="after-sale-goods" style={card}>
        <Heading text="退货商品" />
        {buildGoods(refundGoods, nav)}
      </div>

      <div data-testid="after-sale-facts" style={card}>
        {FACTS.filter(([, key]) => present(d, key)).map(([label, key, red]) => (
          <Row key={key} label={label} value={<span style={{ color: red ? '#ff0000' : undefined }}>{text(key)}</span>} />
        ))}
      </div>
    </>
  );
}
