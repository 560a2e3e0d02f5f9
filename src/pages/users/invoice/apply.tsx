/*
 * Lists the orders of one store type and period, lets the user tick those that can be invoiced,
 * and leads on to the application form. Each load takes its parameters from the `query` ref, which
 * the switch, the period sheet and pull-to-refresh set beforehand; `shown` remembers the query of
 * the orders on screen, so a failed load can put the controls back. A successful load replaces the
 * lists and clears the ticks. `goNext` then runs its checks on the ticked ids and passes them on
 * with the store type of the listed orders, which may differ from the switch while a load is
 * running.
 */
import dayjs from 'dayjs';
import type Decimal from 'decimal.js';
import { useEffect, useRef, useState } from 'react';
import { nodata } from '../../../components/common';
import { buildMarquee, buildTitleItem } from '../../../components/form_rows';
import { LoadFailed } from '../../../components/load_failed';
import { PullToRefresh } from '../../../components/pull_to_refresh';
import { showToast } from '../../../components/toast';
import { RefreshInvoiceTitle, useEvent } from '../../../event_bus';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { fetchPost, tellRefusal } from '../../../request';
import { accepted, failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { showPeriodSheet } from '../period_sheet';
import { useOpener } from '../../../components/closable_route';
import { ENDPOINTS, mixedMerchants, orderAmount, type PeriodDates, periodDates, periodRange, type Rec, recount, type StoreType, sameId, selectAll, sumText, toggleOrder } from './invoice_rules';
import { InvoiceOrderCard, showInvoiceDialog, Tick } from './invoice_views';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "开发票": the paid orders of a period, own or dealers', that can and cannot be invoiced; ticking
// sums the chosen ones exactly; "下一步" runs the server's checks and opens the application form.

const PERIOD_NAMES = ['本月', '上月'];
const MERCHANT_TEXT = '由于订单为不同的商户，发票可能会拆分为多个进行发送';

/**
 * Kept as one state, so the orders, their `checks` and their store type are replaced together and
 * never come from different replies.
 */
interface Lists {
  /**
   * Orders with a tick box; "全选" and the sum work on these alone.
   */
  available: Rec[];
  /**
   * Orders shown without a tick box, each with its `reason` as a note.
   */
  disavailable: Rec[];
  /**
   * Its `allow` and `used` are handed to the application form, as null when absent.
   */
  checks: Rec;
  /** The store type these orders belong to. */
  storeType: StoreType;
}

export function ApplyPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [lists, setLists] = useState<Lists>({ available: [], disavailable: [], checks: {}, storeType: 'self' });
  // Holds order ids, not orders. They are compared with `sameId`, and the sum is worked out from
  // the list on each render.
  const [chosen, setChosen] = useState<unknown[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Why the first load failed (a refusal's msg, "" for no reply); null while it has not.
  const [firstFailure, setFirstFailure] = useState<string | null>(null);
  // 0 and 1 index `PERIOD_NAMES`, 2 is a range of the user's own. The start value 1, last month,
  // must match the one in `shown` and `query`, or the bar would name a different period from the
  // one loaded.
  const [period, setPeriod] = useState(1);
  // Only the first render's result is kept. Pull-to-refresh replaces it, so a page left open moves
  // on to newly computed dates at that point.
  const dates = useRef<PeriodDates>(periodDates());
  const [custom, setCustom] = useState({ start: '', end: '' });
  const [notice, setNotice] = useState('');
  // The position of the switch, which moves on tap, before the orders arrive. Code that deals with
  // the listed orders uses `lists.storeType` instead.
  const [storeType, setStoreType] = useState<StoreType>('self');
  // True while `goNext` is running, so a second tap cannot start the checks twice.
  const next = useRef(false);
  // The query of the orders on screen: a failed load puts the bar back to it.
  const shown = useRef({ storeType: 'self' as StoreType, period: 1, custom: { start: '', end: '' }, loaded: false });
  // What the next load asks for (a sheet or switch sets it before the load).
  const query = useRef({ period: 1, custom: { start: '', end: '' }, storeType: 'self' as StoreType });

  /** The switch and the period bar show the store type and period of the orders still listed. */
  const backToShown = () => {
    const { storeType: type, period: p, custom: range } = shown.current;
    setStoreType(type);
    setPeriod(p);
    setCustom(range);
    // The query is put back too; otherwise the next refresh would ask again for the choice that
    // has just failed.
    query.current = { period: p, custom: range, storeType: type };
  };

  // Loads what `query` asks for and returns true only if its reply was put on screen; a refusal, a
  // failed request and an overtaken reply all give false.
  const userOrderList = async (): Promise<boolean> => {
    // Fixes the query for this call. Changes replace the object in the ref, so the values recorded
    // after the `await` are those that were sent.
    const q = query.current;
    const current = latest.next();
    try {
      const m = await calls.fetchAccepted(ENDPOINTS[q.storeType].list, periodRange(q.period, dates.current, q.custom));
      // A newer load has started: this reply is dropped, so a slow answer for one period cannot
      // overwrite a later choice.
      if (!current()) return false;
      const data = isMap(m.data) ? m.data : {};
      setLists({
        available: asMapList(data.available),
        disavailable: asMapList(data.disavailable),
        checks: isMap(data.checks) ? data.checks : {},
        storeType: q.storeType,
      });
      setStoreType(q.storeType);
      shown.current = { storeType: q.storeType, period: q.period, custom: q.custom, loaded: true };
      // The ticks belong to the replaced list; kept, they could send ids that are no longer on
      // screen.
      setChosen([]);
      setLoaded(true);
      setFirstFailure(null);
      return true;
    } catch (e) {
      // Only the newest load may reset the controls. Example: with "自营" listed, a tap on "第三方"
      // whose load fails moves the switch back to "自营" and leaves the orders in place.
      if (current()) {
        backToShown();
        // A failed first load offers to load again rather than "加载中..." for ever.
        if (!shown.current.loaded) setFirstFailure(failureMsgOf(e));
      }
      return false;
    }
  };

  const getContentConfig = async () => {
    try {
      const m = await calls.fetchPost('invoice/Invoice/getContentConfig', {});
      if (!alive()) return;
      if (!m.ok) tellRefusal(m);
      else setNotice(isMap(m.data) ? textOf(m.data.five) : '');
    } catch {
      // the notice stays hidden
    }
  };

  const firstLoad = async () => {
    setFirstFailure(null);
    // The notice is asked for only once the orders have arrived. A retry after a failed first load
    // comes through here as well, so the notice is not lost.
    if (await userOrderList()) void getContentConfig();
  };

  useEffect(() => {
    void firstLoad();
  }, []);

  // Repeats the current query, which also clears the ticks.
  useEvent(RefreshInvoiceTitle, () => void userOrderList());

  const { sum, allChosen } = recount(lists.available, chosen);

  // Merges the change into the ref and loads at once. State would not do here: a value set in this
  // handler is visible only after the next render, and the load would send the old one.
  const reloadWith = (change: Partial<typeof query.current>) => {
    query.current = { ...query.current, ...change };
    void userOrderList();
  };

  const goNext = async () => {
    if (next.current) return;
    if (chosen.length === 0) {
      showToast('请先选择订单！');
      return;
    }
    next.current = true;
    // The following steps use `listed` and `ids`, taken at the tap, so a reload during the
    // requests or the dialog cannot mix the orders of one list with the `checks` or store type of
    // another.
    const listed = lists;
    const ids = [...chosen];
    try {
      const limit = await fetchPost('invoice/invoice/getLimitConfig', {});
      if (!alive()) return;
      // Only a refusal with this code ends the process, whether the code comes as a number or as
      // text; after any other refusal the steps go on.
      if (!limit.ok && String(limit.code) === '90002') {
        tellRefusal(limit);
        return;
      }
      let warning = '';
      // Own orders are checked for mixed merchants on the device, dealers' orders by the server.
      // Either way "" means nothing to confirm and a text is put to the user first.
      if (listed.storeType === 'self') {
        if (mixedMerchants(listed.available, ids)) warning = MERCHANT_TEXT;
      } else {
        // A refusal throws out of `accepted` and ends in the `catch`, before anything is opened.
        const check = accepted(await fetchPost('invoice/invoice/checkPopCountInvoice', { order_ids: ids }));
        if (!alive()) return;
        if (typeof check.data !== 'string') {
          // Neither "" nor a text: no answer to go on with.
          showToast(check.msg);
          return;
        }
        warning = check.data;
      }
      if (warning !== '') {
        const go = await showInvoiceDialog(nav, '提示', warning, [{ text: '我知道了，去开票', value: true, color: '#00bd3a' }]);
        // Only the button yields true; any other result of the dialog counts as not agreeing and
        // stays on this page.
        if (go !== true || !alive()) return;
      }
      // Only the shown orders' store type goes with them.
      void nav.pushNamed('/applyDetail', { allow: listed.checks.allow ?? null, used: listed.checks.used ?? null, orderId: ids, storeType: listed.storeType });
    } catch {
      // refused or unanswered: already told; the choice stays
    } finally {
      // The push above is not awaited, so the guard is released without waiting for the form to
      // close.
      next.current = false;
    }
  };

  const periodText = period === 2 ? `${custom.start}至${custom.end}` : PERIOD_NAMES[period];
  const empty = lists.available.length === 0 && lists.disavailable.length === 0;
  // The range the period sheet starts from: the whole of last month if that is selected,
  // otherwise, also for a range of the user's own, this month up to today.
  const initialRange: [Date, Date] =
    period === 1
      ? [dayjs(dates.current.lastStart).toDate(), dayjs(dates.current.lastEnd).toDate()]
      : [dayjs(dates.current.monthStart).toDate(), dayjs(dates.current.today).toDate()];

  const pill = (value: StoreType, label: string) => (
    <button
      type="button"
      data-on={storeType === value ? '1' : '0'}
      onClick={() => {
        // Moves the switch at once for quick feedback; `userOrderList` puts it back if the load
        // fails.
        setStoreType(value);
        reloadWith({ storeType: value });
      }}
      style={{
        marginLeft: w(8),
        padding: `${w(3)} ${w(12)}`,
        borderRadius: w(14),
        background: '#fff',
        fontSize: sp(13),
        border: `1px solid ${storeType === value ? '#42a5f5' : '#aaaaaa'}`,
        color: storeType === value ? '#42a5f5' : '#aaaaaa',
      }}
    >
      {label}
    </button>
  );

  // Passes -1 as the current chip for a range of the user's own, as neither chip matches it.
  // Months count from 0 in `Date`, so the minimum (2021, 9, 1) is 1 October 2021, in line with the
  // note.
  const openPeriod = useOpener(() =>
    showPeriodSheet(nav, {
      chips: PERIOD_NAMES,
      current: period === 2 ? -1 : period,
      note: '(2021年10月份之前的订单开票请联系客服) ',
      start: custom.start,
      end: custom.end,
      min: new Date(2021, 9, 1),
      max: new Date(),
      initialRange,
      // A chip loads straight away and empties the custom range, both in the bar and in the query.
      onChip: (i) => {
        setPeriod(i);
        setCustom({ start: '', end: '' });
        reloadWith({ period: i, custom: { start: '', end: '' } });
      },
      onRange: (start, end) => {
        setPeriod(2);
        setCustom({ start, end });
        // Stores the range without loading. `onConfirm` receives no dates and adds only the
        // period, so the range has to be in the query by then.
        query.current = { ...query.current, period: 2, custom: { start, end } };
      },
      onConfirm: () => {
        reloadWith({ period: 2 });
      },
    }),
  );

  // With both lists empty the body shows the retry view after a failed first load, "加载中..." before
  // the first success, or "暂无数据" after it. With orders present, a failed reload leaves them on
  // screen.
  return (
    <div className="kv-fill" data-testid="apply-page" style={{ display: 'flex', flexDirection: 'column' }}>
      {notice !== '' && <div data-testid="apply-notice">{buildMarquee(notice)}</div>}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(8)} ${w(12)}`, background: '#fff', flex: 'none' }}>
        <span role="button" tabIndex={0} data-testid="period-bar" onClick={openPeriod} style={{ fontSize: sp(13), color: '#333333', cursor: 'pointer' }}>
          日期：{periodText} ▾
        </span>
        <span>
          {pill('self', '自营')}
          {pill('third', '第三方')}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {empty ? (
          <div className="kv-fill kv-center">{firstFailure !== null ? <LoadFailed message={firstFailure} onRetry={() => void firstLoad()} /> : nodata(loaded ? '暂无数据' : '加载中...', false)}</div>
        ) : (
          <>
            <div className="kv-fill" data-testid="apply-orders" style={{ overflowY: 'auto' }}>
              <PullToRefresh
                onRefresh={async () => {
                  await new Promise((r) => setTimeout(r, 1000));
                  if (!alive()) return;
                  // The dates are renewed before the load because `periodRange` reads them. A pull
                  // returns to last month but keeps the store type.
                  dates.current = periodDates();
                  setPeriod(1);
                  query.current = { ...query.current, period: 1 };
                  await userOrderList();
                }}
              >
                {lists.available.length > 0 && buildTitleItem('可开发票订单')}
                {lists.available.map((o, i) => (
                  <div key={`a-${textOf(o.id)}-${i}`} style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(10)} ${w(10)}` }}>
                    <span role="checkbox" tabIndex={0} aria-checked={chosen.some((id) => sameId(id, o.id))} aria-label={`订单号：${textOf(o.id)}`} data-testid="order-tick" onClick={() => setChosen((c) => toggleOrder(c, o.id))} style={{ padding: `${w(10)} ${w(8)} ${w(10)} 0` }}>
                      <Tick on={chosen.some((id) => sameId(id, o.id))} />
                    </span>
                    <InvoiceOrderCard order={o} amount={orderAmount(o)} onTap={() => void nav.pushNamed('/order_detail', { order_id: textOf(o.id) })} />
                  </div>
                ))}
                {lists.disavailable.length > 0 && buildTitleItem('不可开发票订单')}
                {lists.disavailable.map((o, i) => (
                  <div key={`d-${textOf(o.id)}-${i}`} style={{ display: 'flex', padding: `0 ${w(10)} ${w(10)}` }}>
                    <InvoiceOrderCard order={o} amount={orderAmount(o)} note={textOf(o.reason)} onTap={() => void nav.pushNamed('/order_detail', { order_id: textOf(o.id) })} />
                  </div>
                ))}
                <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w(chosen.length > 0 ? 101 : 66)})` }} />
              </PullToRefresh>
            </div>
            <BottomBar count={chosen.length} sum={sum} allChosen={allChosen} onAll={() => setChosen(selectAll(lists.available, allChosen))} onNext={() => void goNext()} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Lies over the bottom of the list, which is why the list ends in a spacer: 101 units while the
 * strip with count and sum is showing, 66 without it. Changing the height of this bar means
 * adjusting both. "下一步" stays active with nothing ticked, since `goNext` answers that case with a
 * message.
 */
function BottomBar({ count, sum, allChosen, onAll, onNext }: { count: number; sum: Decimal; allChosen: boolean; onAll: () => void; onNext: () => void }) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', boxShadow: '0 -1px 4px rgba(0,0,0,0.06)' }}>
      {count > 0 && (
        <div data-testid="chosen-strip" style={{ padding: `${w(8)} ${w(15)}`, background: '#fff8ec', fontSize: sp(13), color: '#333333' }}>
          已选<span style={{ color: '#ff0000' }}>{count}</span>笔订单，共<span data-testid="chosen-sum" style={{ color: '#ff0000' }}>{sumText(sum)}</span>元
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(10)} ${w(15)}`, paddingBottom: `calc(${w(10)} + env(safe-area-inset-bottom, 0px))` }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(14) }}>
          <span role="checkbox" tabIndex={0} aria-checked={allChosen} aria-label="全选" data-testid="select-all" onClick={onAll}>
            <Tick on={allChosen} />
          </span>
          全选
        </span>
        <button type="button" onClick={onNext} style={{ height: w(36), padding: `0 ${w(24)}`, border: 'none', borderRadius: w(8), background: '#1890FF', color: '#fff', fontWeight: 'bold', fontSize: sp(14) }}>
          下一步
        </button>
      </div>
    </div>
  );
}
