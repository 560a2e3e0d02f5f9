/*
 * Loads and draws one bill for a chosen period and account. On mount start() fetches the linked
 * accounts, takes the first one and hands over to getBill(), which fetches the figures; a later
 * change of period or account goes straight to getBill(). The choice is held twice, as state for
 * drawing and in the query ref for requests, so setQuery has to run before a load. The reply is
 * split into totals, a remark and three sets of points, which become chart options. The download
 * and the list pages get copies of the same query.
 */
import { NavBar } from '../../../components/app_bar';
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { openUrlInBrowser } from '../../../common';
import { nodata } from '../../../components/common';
import { buildMarquee } from '../../../components/form_rows';
import { LoadFailed } from '../../../components/load_failed';
import { useOpener } from '../../../components/closable_route';
import { showPicker } from '../../../components/route_picker';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { tellRefusal } from '../../../request';
import { failureMsgOf, fetchAccepted } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { BillChart, columnOption, doughnutOption, lineOption } from './bill_charts';
import { type BillPoints, billPoints, billQuery, figure, PERIOD_NAMES, periodText, type Rec } from './bill_rules';
import { showPeriodSheet } from '../period_sheet';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "电子账单": what the user (or, for a manager, a linked account) spent in a period, with the
// line chart by day, the column chart by month, the doughnut by goods category and the three lists.

const NO_POINTS: BillPoints = { days: [], months: [], tags: [] };
/**
 * The three tiles under the total. A tap pushes the route with a copy of the query as it stands at
 * that moment, so the opened page covers the same period and account.
 */
const LISTS = [
  { title: '订单明细', route: '/accountBillOrderDetail' },
  { title: '商品明细', route: '/accountBillGoods' },
  { title: '店铺明细', route: '/accountBillStores' },
];

const card = { background: '#fff', borderRadius: w(10), margin: `${w(10)} ${w(10)} 0`, padding: w(12) } as const;

function ChartCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={card}>
      <div style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333', marginBottom: w(6) }}>{title}</div>
      {children}
    </div>
  );
}

export default function AccountBill() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  // Position of the chosen chip in PERIOD_NAMES, or 3 once a custom range is picked. The start
  // value has to agree with the 1 passed to billQuery for the first request, or the bar would name
  // another period than the one loaded.
  const [index, setIndex] = useState(1);
  const [custom, setCustom] = useState({ start: '', end: '' });
  const [subId, setSubId] = useState('');
  const [accountName, setAccountName] = useState('');
  const [accounts, setAccounts] = useState<Rec[]>([]);
  const [bill, setBill] = useState<Rec>({});
  const [remark, setRemark] = useState('');
  const [points, setPoints] = useState<BillPoints>(NO_POINTS);
  // The last load got no usable reply: the page offers to load again instead of stale figures.
  const [failed, setFailed] = useState(false);
  const [failureMsg, setFailureMsg] = useState('');
  // Tells the retry button where to resume: false runs start() again, true means the account step
  // is over and getBill() is enough.
  const accountsAnswered = useRef(false);
  // A ref rather than state, so a second tap sees the change at once instead of after the next
  // render.
  const downloading = useRef(false);
  // The query of the moment (taps, lists and loads read it here).
  const query = useRef(billQuery(1, custom, ''));
  // Goes together with the state setters, whose new values are visible only after the next render,
  // while getBill() and download() read the ref immediately. Without this call a load would still
  // send the previous period or account.
  const setQuery = (i: number, range: { start: string; end: string }, sub: string) => {
    query.current = billQuery(i, range, sub);
  };

  // Sends the query of the moment and spreads the reply over bill, remark and points. It catches
  // its own failures, so callers can start it without waiting or handling errors.
  const getBill = async () => {
    const current = latest.next();
    // Empties the charts before the wait, so the previous period's points do not stand under the
    // newly chosen period.
    setPoints(NO_POINTS);
    try {
      const m = await calls.fetchAccepted('user/bill/index', { ...query.current });
      // Quick changes of period can leave two requests under way; a reply that a later load has
      // overtaken must not overwrite the newer figures.
      if (!current()) return;
      setFailed(false);
      const data = isMap(m.data) ? m.data : {};
      setBill(data);
      setRemark(textOf(data.remark));
      setPoints(billPoints(data));
    } catch (e) {
      // An overtaken failure is dropped too, otherwise it would put the failure page over a bill
      // that loaded properly.
      if (!current()) return;
      setFailureMsg(failureMsgOf(e));
      setFailed(true);
    }
  };

  // Settles the account before the bill, because the bill request carries the account's id. A
  // refusal is told to the user and the bill is still loaded with the query as it was; no reply at
  // all ends here with the failure page.
  const start = async () => {
    setFailed(false);
    try {
      const m = await calls.fetchPost('user/bill/getlinkAccountSelectData', {});
      if (!alive()) return;
      // Set before looking at m.ok: a refusal is an answer as well, so a retry after it does not
      // ask for the accounts again.
      accountsAnswered.current = true;
      if (m.ok) {
        const list = asMapList(m.data);
        setAccounts(list);
        // The first account is the preselected one. With an empty list the name and id become
        // empty strings, and the account button is not drawn.
        const first = list[0];
        const sub = first ? textOf(first.user_id) : '';
        setAccountName(first ? textOf(first.rname) : '');
        setSubId(sub);
        setQuery(index, custom, sub);
      } else tellRefusal(m);
    } catch {
      if (!alive()) return;
      // There is no message to pass on here, so the text of an earlier failure is cleared.
      setFailureMsg('');
      setFailed(true);
      return;
    }
    // Stands outside the try, as getBill() reports its own failures and must not be taken for a
    // failed account request.
    await getBill();
  };

  useEffect(() => {
    void start();
  }, []);

  // The picker works with positions, not names, so two accounts of the same name stay distinct: a
  // result of ['1'] means accounts[1], whatever its label. A current name that is not in the list
  // gives -1, which Math.max turns into the first entry.
  const chooseAccount = useOpener(async () => {
    const names = accounts.map((a) => textOf(a.rname));
    if (names.length === 0) return;
    const value = await showPicker(nav, {
      columns: [names.map((label, i) => ({ label, value: String(i) }))],
      value: [String(Math.max(0, names.indexOf(accountName)))],
    });
    // The page may have gone while the picker was open, or the picker may have closed without a
    // choice; neither may change the account.
    if (!alive() || !value || value[0] === null || value[0] === undefined) return;
    const i = Number(value[0]);
    const account = accounts[i];
    if (!account) return;
    const sub = textOf(account.user_id);
    setAccountName(names[i]);
    setSubId(sub);
    setQuery(index, custom, sub);
    void getBill();
  });

  // Asks for the report of the period and account now chosen and opens the returned address. Taps
  // during a running request are ignored.
  const download = async () => {
    if (downloading.current) return;
    downloading.current = true;
    try {
      const m = await fetchAccepted('user/bill/getBillReportDownloadUrl', { ...query.current });
      // Only an address the app may open goes to the browser.
      if (alive() && typeof m.data === 'string') await openUrlInBrowser(m.data).catch(() => undefined);
    } catch {
      // refused or unanswered: already told
    } finally {
      // Released in finally, so a refusal or a failed request does not leave the button dead.
      downloading.current = false;
    }
  };

  const totals = bill.totalData;
  // The memo matters for more than speed: AxisChart clears its tapped point when it receives a
  // different option object. Built afresh on each render, the option would make the tip vanish
  // whenever this page redraws for some other reason.
  const line = useMemo(() => lineOption(points.days), [points.days]);
  const column = useMemo(() => columnOption(points.months), [points.months]);
  const doughnut = useMemo(() => doughnutOption(points.tags), [points.tags]);

  // Index 3 is passed to the sheet as -1, so that no chip is marked while a custom range is in
  // force.
  const openPeriod = useOpener(() =>
    showPeriodSheet(nav, {
      chips: PERIOD_NAMES,
      current: index === 3 ? -1 : index,
      note: '(仅限查询最近3个月的订单数据) ',
      start: custom.start,
      end: custom.end,
      min: new Date(2016, 0, 1),
      max: new Date(),
      // A chip is a complete choice: it wipes the custom range and loads at once.
      onChip: (i) => {
        const none = { start: '', end: '' };
        setIndex(i);
        setCustom(none);
        setQuery(i, none, subId);
        void getBill();
      },
      // A range is only noted here; the request waits for onConfirm, so trying out several dates
      // does not cause a load for each.
      onRange: (s, e) => {
        const range = { start: s, end: e };
        setIndex(3);
        setCustom(range);
        setQuery(3, range, subId);
      },
      // The callbacks come from the render that opened the sheet, yet this load uses the new range
      // because getBill() reads it from the query ref and not from state.
      onConfirm: () => {
        void getBill();
      },
    }),
  );

  // The period and account bar stands outside the failed branch, so after a failure the user can
  // pick another period as well as retry.
  return (
    <div className="kv-page" data-testid="account-bill" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>电子账单</NavBar>
      </div>
      <div data-testid="bill-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: `calc(${w(15)} + env(safe-area-inset-bottom, 0px))` }}>
        {remark !== '' && <div data-testid="bill-remark">{buildMarquee(remark)}</div>}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12), background: '#eeeeee', padding: `${w(8)} ${w(12)}`, fontSize: sp(13), color: '#666666' }}>
          <span role="button" tabIndex={0} data-testid="bill-period" onClick={openPeriod} style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), whiteSpace: 'nowrap' }}>
            {periodText(index, custom)}
            <DownOutline fontSize={10} />
          </span>
          {accountName !== '' && (
            <span role="button" tabIndex={0} data-testid="bill-account" onClick={chooseAccount} style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {accountName}
              <DownOutline fontSize={10} />
            </span>
          )}
          <button
            type="button"
            onClick={() => void download()}
            style={{ marginLeft: 'auto', flex: 'none', border: 'none', borderRadius: w(12), background: '#00bd3a', color: '#fff', fontSize: sp(12), padding: `${w(3)} ${w(10)}` }}
          >
            去下载
          </button>
        </div>
        {failed ? (
          <div style={{ paddingTop: w(60) }}>
            <LoadFailed message={failureMsg} onRetry={() => void (accountsAnswered.current ? getBill() : start())} />
          </div>
        ) : (
          <>
            <div style={{ ...card, borderRadius: `${w(10)} ${w(10)} 0 0`, paddingBottom: w(16), background: 'linear-gradient(135deg, #4fa6ff, #2f7cf6)', color: '#fff' }}>
              <div style={{ fontSize: sp(13), opacity: 0.9 }}>共消费（元）</div>
              <div style={{ marginTop: w(6) }}>
                <span style={{ fontSize: sp(16) }}>¥</span>
                <b data-testid="bill-total" style={{ fontSize: sp(30), marginLeft: w(4) }}>
                  {figure(totals, 'pay_money')}
                </b>
              </div>
              <div data-testid="bill-saved" style={{ marginTop: w(6), fontSize: sp(12), opacity: 0.9 }}>
                Kelvora已为您节省{figure(totals, 'discount_money') === '-' ? '-' : ` ¥${figure(totals, 'discount_money')}`}
              </div>
            </div>
            <div style={{ display: 'flex', background: '#fff', margin: `0 ${w(10)}`, borderRadius: `0 0 ${w(10)} ${w(10)}` }}>
              {LISTS.map((l) => (
                <div
                  key={l.route}
                  role="button" tabIndex={0}
                  onClick={() => void nav.pushNamed(l.route, { ...query.current })}
                  style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2), padding: `${w(12)} 0`, fontSize: sp(13), color: '#333333', cursor: 'pointer' }}
                >
                  {l.title}
                  <RightOutline fontSize={11} color="#999999" />
                </div>
              ))}
            </div>
            <ChartCard title="近7日账单">
              <BillChart testId="chart-days" option={line} height={w(190)} labels={points.days.map((p) => p.x)} />
            </ChartCard>
            <ChartCard title="月对比度">
              <BillChart testId="chart-months" option={column} height={w(190)} labels={points.months.map((p) => p.x)} />
            </ChartCard>
            <ChartCard title="分类统计( 排名前10 )">
              {points.tags.length === 0 ? (
                <div style={{ padding: `${w(10)} 0` }}>{nodata('暂无分类排名', false)}</div>
              ) : (
                <BillChart testId="chart-tags" option={doughnut} height={w(300)} labels={points.tags.map((p) => p.x)} />
              )}
            </ChartCard>
          </>
        )}
      </div>
    </div>
  );
}
