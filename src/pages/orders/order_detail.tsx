/*
 * Loads an order by id and draws it as a single scrolling page. The route's order_id starts the
 * first load, and two bus events can start further ones; they all go through one loader that
 * writes the reply into separate pieces of state. The time line, driver, fact rows, amount rows
 * and allowed actions are not stored: each render works them out again from the record and the
 * seconds left. A token taken before each request decides whether its reply may still touch the
 * page, so overlapping loads cannot overwrite a newer one.
 */
import { useSecondsCountdown } from '../../components/countdown';
import { NavBar } from '../../components/app_bar';
import { EnvironmentOutline, PhoneFill, ShopbagOutline, TruckOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { openUrlInBrowser } from '../../common';
import { actionButton, runOrderAction } from '../../components/order_single';
import { FireOrderId, RefreshOrders, useEvent } from '../../event_bus';
import { type NavigatorHandle, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { LoadFailed } from '../../components/load_failed';
import { useLatestReply } from '../../latest_reply';
import { type fetchPost, type Json, tellRefusal } from '../../request';
import { ACTION_TEXT, type OrderRecord, orderActions } from '../../components/order_actions';
import { amountRows, driverOf, factRows, type InfoRow, timeLine } from './order_detail_rules';
import { splitAddress } from '../../components/address';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { isMap, jsonText } from '../../guards';
import { moneyText } from '../../money_text';
import { usePageLoads } from '../../page_calls';

// One order in full: status with the payment countdown, receiver, driver, goods by seller, facts,
// amounts and the actions the order allows.



type Block = Record<string, unknown>;

/** The detail's goods rows: paid unit price, marked "实付" with the list price when lower. */
export function buildGoodsList(goods: unknown, nav: NavigatorHandle): ReactNode {
  // Goods that are no list give nothing, so a seller block without them still draws its heading.
  if (!Array.isArray(goods)) return null;
  return goods.map((g, i) => {
    // An entry that is no map becomes an empty record: its row still draws, and the index keys of
    // the other rows stay as they are.
    const line = isMap(g) ? g : {};
    const price = line.price;
    const real = line.real_price;
    // The mark needs both prices as numbers, because a text price would make the comparison
    // unreliable. With price 59 and real_price 58.25 the row reads "实付 ¥58.25¥59.00"; with equal
    // prices only the paid one appears, without the mark.
    const reduced = typeof price === 'number' && typeof real === 'number' && real < price;
    return (
      <div
        key={i}
        data-testid="detail-goods-row"
        onClick={() => void nav.pushNamed('/goods_detail', { goods_id: line.goods_id })}
        style={{ display: 'flex', padding: `${w(10)} 0`, borderBottom: '1px solid #f7f7f7', cursor: 'pointer' }}
      >
        <img src={jsonText(line.pic_url)} alt="" style={{ width: w(70), height: w(70), borderRadius: w(6), objectFit: 'cover', flex: 'none', marginRight: w(10) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333' }}>{jsonText(line.name)}</div>
          <div style={{ fontSize: sp(12), color: '#999999', marginTop: w(4) }}>{jsonText(line.spec)}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginTop: w(6) }}>
            <span style={{ fontSize: sp(13) }}>
              {reduced && <span style={{ color: '#999999', fontSize: sp(12) }}>实付</span>}
              <b> ¥{moneyText(real)}</b>
              {reduced && <span style={{ color: '#bbbbbb', fontSize: sp(12), marginLeft: w(5) }}>¥{moneyText(price)}</span>}
            </span>
            <span style={{ color: '#808080', fontSize: sp(13) }}>x {jsonText(line.count)}</span>
          </div>
        </div>
      </div>
    );
  });
}

/**
 * Draws label and value pairs as one card, or no card at all for an empty list, so the page has no
 * blank white box while the record is empty. The label is also the React key, so two rows of one
 * list must not share a label.
 */
function Rows({ rows, testId }: { rows: InfoRow[]; testId: string }) {
  if (rows.length === 0) return null;
  return (
    <div data-testid={testId} style={card}>
      {rows.map((r) => (
        <div key={r.label} style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(6)} 0`, fontSize: sp(13) }}>
          <span style={{ color: r.light ? '#888888' : '#666666' }}>{r.label}</span>
          <span style={{ color: r.red ? '#ff0000' : '#333333' }}>{r.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by the cards of this page. Rows stands above it but reads it only while rendering, after
 * the module has been evaluated.
 */
const card = { background: '#fff', borderRadius: w(10), margin: `${w(10)} ${w(10)} 0`, padding: `${w(10)} ${w(12)}` } as const;

/** The receiver: name and phone, then city, district, place and detail run together. */
export function ReceiverCard({ record, address }: { record: Record<string, unknown>; address: { place: string; detail: string } }) {
  // Reads one field of the record by key. The street part does not come this way: the record keeps
  // place and detail joined in cnee_address, and the page passes them in already split.
  const text = (k: string) => jsonText(record[k]);
  return (
    <div data-testid="receiver" style={{ ...card, display: 'flex', alignItems: 'flex-start' }}>
      <EnvironmentOutline color="#4cd964" style={{ fontSize: sp(20), marginRight: w(8), flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sp(14), fontWeight: 'bold', minHeight: sp(20) }}>
          {text('cnee_name')}
          <span style={{ marginLeft: w(12) }}>{text('cnee_phone')}</span>
        </div>
        <div style={{ fontSize: sp(13), color: '#666666', marginTop: w(4), wordBreak: 'break-all' }}>
          {text('cnee_city')}
          {text('cnee_district')}
          {address.place}
          {address.detail}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the page's state and wires the loader to its three triggers: mounting, RefreshOrders and
 * FireOrderId. An empty orderData means there is no order to show, and the failure panel depends
 * on that: a reload that fails while an order is on screen leaves that order visible.
 */
export default function OrderPageDetail() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  // The order asked for, as the opener gave it (a number stays a number in the request).
  const openedWith: Json | null = args.order_id === undefined || args.order_id === null ? null : (args.order_id as Json);
  // A missing, null or 0 sub_id means the user's own order; any other value, such as "100051",
  // opens the linked view, which drops the bottom action bar and the spacer kept for it.
  const subFlag = args.sub_id === undefined || args.sub_id === null || args.sub_id === 0 ? 0 : 1;

  // Starts as an empty record, not null, so the rules and cards can read fields before the first
  // reply.
  const [orderData, setOrderData] = useState<OrderRecord>({});
  const [address, setAddress] = useState({ place: '', detail: '' });
  const [selfBlock, setSelfBlock] = useState<Block>({});
  const [dealerBlocks, setDealerBlocks] = useState<Block[]>([]);
  const { seconds: remainingSeconds, start: startCountdown, stop: stopCountdown } = useSecondsCountdown();
  const latest = useLatestReply();
  // Why the order could not be shown (null: it can, or it loads).
  const [failure, setFailure] = useState<string | null>(null);

  // Cancellations elsewhere reload the order only once its first reply has been handled.
  const hearsRefresh = useRef(false);

  // Requests one order and spreads the reply over the state. It catches a failed request itself,
  // so callers may discard the promise, and code chained after it also runs when the load failed.
  const orderDetail = async (orderId: Json) => {
    // Only the reply of the latest request is shown.
    const current = latest.next();
    // Clearing the failure first takes the retry panel away as soon as a new attempt starts.
    setFailure(null);
    let model: Awaited<ReturnType<typeof fetchPost>>;
    try {
      model = await calls.fetchPost('order/info/orderDetail', { order_id: orderId });
    } catch {
      // The empty text still counts as a failure, since the page tests for null; it only means
      // there is no server message to show. An outdated request stays silent here, so it cannot
      // put an error over a newer load.
      if (current()) setFailure('');
      return;
    }
    // This check has to stand before every state change below. If order A is asked for, then B,
    // and A answers last, A's reply ends here and B stays on screen.
    if (!current()) return;
    if (!model.ok) {
      // A refusal is no order: its msg, with a retry, in place of an empty frame.
      tellRefusal(model);
      setFailure(model.msg);
      return;
    }
    const data: unknown = model.data;
    // An accepted reply without data empties the record and stops the clock, so no countdown keeps
    // running for an order that is gone.
    if (data === null || data === undefined) {
      setOrderData({});
      stopCountdown();
      return;
    }
    // Data of any other shape, such as a list, changes nothing.
    if (!isMap(data)) return;
    // The copy lets the next step rewrite a field without altering the reply object.
    const record: OrderRecord = { ...data };
    // The "in" test matters: without it a reply lacking this amount would gain the key.
    if ('activity_nuke_money' in record) record.activity_nuke_money = jsonText(record.activity_nuke_money);
    setOrderData(record);
    // Only a non-zero number starts the clock, cut to whole seconds, so 90.7 starts at 90. Text, a
    // missing value or 0 stops a clock left from an earlier load.
    const count = record.count_down_time;
    if (typeof count !== 'number' || count === 0) stopCountdown();
    else startCountdown(Math.trunc(count));
    // "望京||1层" splits into place "望京" and detail "1层". Text without the separator gives a null
    // detail, and the detail already held is kept, which is the initial empty text on a first
    // load.
    if (typeof record.cnee_address === 'string') {
      const { place, detail } = splitAddress(record.cnee_address);
      setAddress((a) => ({ place, detail: detail ?? a.detail }));
    }
    const list = isMap(record.list) ? record.list : {};
    if (isMap(list.self)) setSelfBlock(list.self);
    // Entries that are no map turn into empty records, so rendering can read fields of every
    // block.
    if (Array.isArray(list.third) && list.third.length > 0) setDealerBlocks(list.third.map((b) => (isMap(b) ? b : {})));
  };

  // Runs once, on mounting. Without an order id nothing is requested and hearsRefresh stays false,
  // so RefreshOrders is ignored as well. The flag is set in finally, so a first load that failed
  // also opens the page to later refreshes.
  useEffect(() => {
    if (openedWith === null) return;
    void orderDetail(openedWith).finally(() => {
      hearsRefresh.current = true;
    });
  }, []);

  // A refresh fired while the first request is still pending is dropped, not queued; the same
  // event after that reply sends a second request.
  useEvent(RefreshOrders, () => {
    if (openedWith !== null && hearsRefresh.current) void orderDetail(openedWith);
  });
  // This one does not wait for the first reply. Its request takes a newer token, so a first load
  // still under way loses its right to write.
  useEvent(FireOrderId, (e) => void orderDetail(e.orderId));

  const callDriver = (mobile: string) => {
    // The number goes to the dialler only; a failure shows and logs nothing.
    openUrlInBrowser(`tel:${mobile}`).catch(() => undefined);
  };

  // Worked out anew on each render, so the text follows the running clock: an unpaid order with 90
  // seconds left shows "1分30秒", and at 0 it shows "已超时".
  const line = timeLine(orderData, remainingSeconds);
  // Null unless there is a mobile number, so the card with its call button never appears without a
  // number to dial.
  const driver = driverOf(orderData);
  // Takes the remaining seconds too, so the offered actions are recomputed as the clock runs.
  const actions = orderActions(orderData, { linked: subFlag !== 0, remainingSeconds });
  const text = (k: string) => jsonText(orderData[k]);

  // With a failure and no order, the scrolling body is hidden by style, not unmounted, and the
  // retry panel takes its place. The own-goods card always keeps its heading, but shows its total
  // only when the amount yields text.
  return (
    <div className="kv-page" data-testid="order-detail" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.06)', color: '#3D3D3D', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>订单详情</NavBar>
      </div>
      {failure !== null && Object.keys(orderData).length === 0 && openedWith !== null && (
        <LoadFailed message={failure} onRetry={() => void orderDetail(openedWith)} />
      )}
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0, display: failure !== null && Object.keys(orderData).length === 0 ? 'none' : undefined }}>
        <div data-testid="detail-status" style={{ background: '#fa2d18', color: '#fff', padding: `${w(15)} ${w(15)} ${w(20)}` }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(18) }}>{text('order_status_txt')}</div>
          <div data-testid="detail-time" style={{ marginTop: w(6), fontSize: sp(13) }}>
            {line?.kind === 'timeout' && '已超时'}
            {line?.kind === 'countdown' && (
              <>
                请在<b style={{ fontSize: sp(16), margin: `0 ${w(3)}` }}>{line.text}</b>内完成支付,超时将自动取消
              </>
            )}
            {line?.kind === 'text' && line.text}
          </div>
        </div>

        <ReceiverCard record={orderData} address={address} />

        {driver && (
          <div data-testid="driver" style={{ ...card, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <TruckOutline color="#56B1FB" style={{ fontSize: sp(20), marginRight: w(8) }} />
              <div>
                <div style={{ fontSize: sp(14) }}>{driver.name}</div>
                <span style={{ display: 'inline-block', marginTop: w(3), background: '#4cd964', color: '#fff', fontSize: sp(11), borderRadius: w(3), padding: `0 ${w(4)}` }}>物流司机</span>
              </div>
            </div>
            <div role="button" tabIndex={0} onClick={() => callDriver(driver.mobile)} style={{ display: 'flex', alignItems: 'center', color: '#666666', fontSize: sp(13), cursor: 'pointer' }}>
              <PhoneFill color="#999999" style={{ marginRight: w(4) }} />
              联系司机
            </div>
          </div>
        )}

        <div data-testid="self-block" style={card}>
          <div style={{ display: 'flex', alignItems: 'center', fontWeight: 'bold', fontSize: sp(14) }}>
            <ShopbagOutline color="#ff0000" style={{ marginRight: w(6) }} />
            Kelvora自营
          </div>
          {Array.isArray(selfBlock.goods) && selfBlock.goods.length > 0 && buildGoodsList(selfBlock.goods, nav)}
          {/* No own goods, no amount: no bare "合计：" */}
          {moneyText(selfBlock.order_money) !== '' && (
            <div data-testid="self-total" style={{ textAlign: 'right', fontSize: sp(13), marginTop: w(8) }}>
              合计：<b style={{ color: '#ff0000' }}>¥{moneyText(selfBlock.order_money)}</b>
            </div>
          )}
        </div>

        {dealerBlocks.map((b, i) => (
          <div key={i} data-testid="dealer-block" style={card}>
            <div style={{ fontWeight: 'bold', fontSize: sp(14) }}>{isMap(b.dealer_info) ? jsonText(b.dealer_info.store_name) : ''}</div>
            {buildGoodsList(b.goods, nav)}
            <div style={{ textAlign: 'right', fontSize: sp(13), marginTop: w(8) }}>
              合计：<b style={{ color: '#ff0000' }}>{moneyText(b.order_money)}</b>
            </div>
          </div>
        ))}

        <Rows rows={factRows(orderData)} testId="detail-facts" />
        <Rows rows={amountRows(orderData)} testId="detail-amounts" />
        {subFlag === 0 && <div style={{ height: w(56) }} />}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </div>

      {subFlag === 0 && (
        <div
          data-testid="detail-bar"
          style={{
            flex: 'none',
            background: '#fff',
            borderTop: '1px solid #f2f2f2',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: w(8),
            minHeight: w(50),
            padding: `0 ${w(12)} env(safe-area-inset-bottom, 0px)`,
          }}
        >
          {actions.map((a) => (
            <span key={a} role="button" tabIndex={0} aria-label={ACTION_TEXT[a]} onClick={() => runOrderAction(a, orderData, -1, nav)}>
              {actionButton(a)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
