/*
 * Loads what is due for one payment order, lets the user choose methods and starts the payment.
 * orderPay runs on opening and again after a tap on a method, so amounts and check marks come from
 * the server's reply to that choice. `payment` then asks the server how to pay and hands over to
 * one of three helpers. Refs hold what asynchronous code must read at its newest, state holds what
 * is drawn. The button stays locked from the tap until a helper, an error or a status query
 * releases it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { buttonBasic } from '../../components/common';
import { customCheckbox } from '../../components/custom_checkbox';
import { okToast, showToast } from '../../components/toast';
import { EventBusUtil, ToRefreshCart } from '../../event_bus';
import { showModalDialog } from '../../modal_toast';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { useAlive, useNavigator, useRouteArgs, useRouteAware } from '../../platform/stack_navigator';
import { registerWeChat, wechat } from '../../platform/wechat';
import { LoadFailed } from '../../components/load_failed';
import { useLatestReply } from '../../latest_reply';
import { fetchPost, tellRefusal } from '../../request';
import { settings } from '../../settings';
import { AppBar } from '../../components/app_bar';
import { openAlipayPayment, showNotice } from './alipay_payment';
import { countdownText, useSecondsCountdown } from '../../components/countdown';
import { advanceBody, amountText, chosenTypesOf, joinTypes, methodLabel, miniProgramPath, payWay, type Rec, toggleChoice } from './payment_logic';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { asList, asMap } from '../../guards';

// The cashier: amount, time left, the server's pay methods and one pay button. Balance payments end
// here; WeChat and Alipay payments leave the app, and each return to the foreground asks the
// server for the payment's status.

const RED = '#fa2d18';

const notInstalledButton = <span style={{ color: '#ff0000', fontSize: sp(15) }}>我知道了</span>;

export default function OrderPayment() {
  const nav = useNavigator();
  const args = useRouteArgs<{ union_pay_order_id?: unknown; from?: unknown }>();
  const alive = useAlive();
  const rawId = args.union_pay_order_id;
  // A missing or unfit id becomes "", which didPush takes as nothing to load; the number 12
  // becomes "12".
  const payOrderId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : '';

  const { seconds: remainingSeconds, start: countdown, stop: stopCountdown } = useSecondsCountdown();
  const [payGroups, setPayGroups] = useState<Rec[]>([]);
  const [cashierData, setCashierData] = useState<Rec>({});
  const [payEnabled, setPayEnabledState] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A ref, because orderPay sends the choice in the same tick as the tap, before a render could
  // deliver new state. A successful load replaces it with the choice found in the server's groups.
  const chosenTypes = useRef<string[]>([]);
  // Sent as real_pay_type; stays "" until the first tap on a method.
  const lastTappedType = useRef('');
  // The same data as cashierData, kept for payByMiniProgram, which needs the newest
  // third_pay_money.
  const cashier = useRef<Rec>({});
  // The real lock against double payment. Two taps before a render would both read the old state,
  // while the ref changes at once.
  const payEnabledRef = useRef(true);
  // The 200 ms wait before a status query; null when none is waiting.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatestReply();
  // The cashier shows amounts only once the server gave them; a failed first load says why.
  // (without a payment order id nothing loads and the empty cashier shows at once).
  const [loaded, setLoaded] = useState(payOrderId === '');
  const [failure, setFailure] = useState<string | null>(null);
  const started = useRef(false);
  // Set by the first success, since both a balance reply and a status query can report one and the
  // page must be left only once.
  const left = useRef(false);

  const setPayEnabled = (v: boolean) => {
    // The ref is set even after the page has closed; the state only while it is alive.
    payEnabledRef.current = v;
    if (alive()) setPayEnabledState(v);
  };

  /** Loads the cashier; false when it could not (the earlier choice of methods is then restored). */
  const orderPay = async (): Promise<boolean> => {
    // current() turns false once a newer load starts. An overtaken reply then reports true, so its
    // tap does not restore an older choice over the newer one.
    const current = latest.next();
    let model: Awaited<ReturnType<typeof fetchPost>>;
    try {
      model = await fetchPost('order/order/xcxpay', { union_pay_order_id: payOrderId, pay_type: joinTypes(chosenTypes.current), real_pay_type: lastTappedType.current });
    } catch {
      // "" still means failed and brings up the retry panel; null is the value for no failure.
      if (current()) setFailure('');
      return false;
    }
    // Only the reply to the newest load counts.
    if (!current()) return true;
    if (!model.ok) {
      setFailure(model.msg);
      // Not awaited, so the caller can restore the earlier choice while the dialog is still open.
      void showModalDialog(nav, '', model.msg, true, { outside: true });
      return false;
    }
    setFailure(null);
    setLoaded(true);
    const data = asMap(model.data);
    if (data.count_down_time !== undefined && data.count_down_time !== null) {
      // Fractions are cut, so "61.9" starts at 61. Words give NaN and leave a running countdown
      // alone.
      const t = Math.trunc(Number(data.count_down_time));
      if (Number.isFinite(t)) countdown(t);
    }
    // A reply without pay_type keeps the groups and the choice as they were.
    if (data.pay_type !== undefined && data.pay_type !== null) {
      const groups = asList(data.pay_type).map(asMap);
      setPayGroups(groups);
      chosenTypes.current = chosenTypesOf(groups);
    }
    cashier.current = data;
    setCashierData(data);
    return true;
  };

  const paid = () => {
    if (left.current) return;
    left.current = true;
    okToast('支付成功');
    // Clears the stack down to "/", so going back from the order centre doesn't land on the
    // cashier again. Status "0" opens its first tab.
    void nav.pushNamedAndRemoveUntil('/order_home', '/', { status: '0' });
  };

  // Runs after each return to the foreground, whether or not a payment was started. Text "1"
  // leaves for the order centre, "2" tells of a failure, and both "2" and "0" release the button;
  // another value leaves the lock as it is.
  const getOrderStatus = async () => {
    let model: Awaited<ReturnType<typeof fetchPost>>;
    try {
      model = await fetchPost('order/apppay/getOrderStatus', { union_pay_order_id: payOrderId });
    } catch {
      // No answer: the user may pay again (the server refuses a paid order).
      setPayEnabled(true);
      return;
    }
    // The page may have closed during the request; without this test it would still show messages
    // or navigate.
    if (!alive()) return;
    if (!model.ok) {
      // Refused: its msg is told and the user may pay again (the server refuses a paid order).
      tellRefusal(model);
      setPayEnabled(true);
      return;
    }
    const status = asMap(model.data).status;
    if (status === '1') paid();
    else if (status === '2') {
      showToast('支付失败！');
      setPayEnabled(true);
    } else if (status === '0') setPayEnabled(true);
  };

  useRouteAware({
    didPush: () => {
      // A repeated didPush must neither load again nor fire the cart event again.
      if (started.current) return;
      started.current = true;
      if (payOrderId !== '') void orderPay();
      // Fired on opening, before any payment, and even when there is no payment order id.
      if (args.from === 'cart') EventBusUtil.getInstance().fire(new ToRefreshCart(true));
    },
  });

  // Set up once, so the callbacks keep the functions of the first render. That is enough because
  // they read changing values through refs.
  useEffect(() => {
    registerWeChat().catch(() => undefined);
    const stop = observeAppLifecycle((s) => {
      // Every lifecycle change drops the waiting query. Two returns at 0 and 100 ms make one query
      // at 300 ms, and going to the background within the 200 ms makes none.
      if (statusTimer.current) clearTimeout(statusTimer.current);
      statusTimer.current = null;
      if (s === 'resumed') {
        statusTimer.current = setTimeout(() => {
          statusTimer.current = null;
          getOrderStatus().catch(() => undefined);
        }, 200);
      }
    });
    // Without this cleanup a query still waiting at closing would go out for a page that is gone,
    // and the countdown would keep ticking.
    return () => {
      stop();
      if (statusTimer.current) clearTimeout(statusTimer.current);
      stopCountdown();
      statusTimer.current = null;
    };
  }, []);

  const tapMethod = (groupIndex: number, method: Rec) => {
    if (method.disabled === true) return;
    const type = String(method.type);
    // The array is kept by reference, so toggleChoice must return a new one and leave this one
    // unchanged for the restore to work.
    const before = { chosen: chosenTypes.current, last: lastTappedType.current };
    chosenTypes.current = toggleChoice(chosenTypes.current, groupIndex, type);
    lastTappedType.current = type;
    redraw();
    void orderPay().then((ok) => {
      // The amounts on screen are those of the earlier choice: show that choice again.
      if (ok || !alive()) return;
      chosenTypes.current = before.chosen;
      lastTappedType.current = before.last;
      if (loaded) setFailure(null);
      redraw();
    });
  };

  // Sends the parameters from the payment reply back through advanceBody. Only an accepted reply
  // whose data is exactly "success" counts as paid; an accepted "fail" shows a message and
  // releases the button. A thrown request is left to the catch in `payment`.
  const payByBalance = async (data: Rec) => {
    const reply = await fetchPost('payment/Advancepayback/call', advanceBody(data.advance_params));
    if (!alive()) return;
    if (reply.ok && reply.data === 'success') paid();
    else {
      // A refusal says why in the server's words.
      if (reply.ok) showToast('支付失败！');
      else tellRefusal(reply);
      setPayEnabled(true);
    }
  };

  // Fetches a sign, then opens the mini program with it. While the page is alive, every stop
  // before the launch releases the button, as no status query needs to follow.
  const payByMiniProgram = async (data: Rec) => {
    // The id comes from the payment reply, not from the route's argument.
    const union = data.union_pay_order_id === undefined || data.union_pay_order_id === null ? '' : String(data.union_pay_order_id);
    // Read once, so the token request and the launch path carry the same amount.
    const money = cashier.current.third_pay_money;
    const reply = await fetchPost('order/apppay/getAppPayToken', { union_pay_order_id: union, pay_money: money, pay_type: 'xcx' });
    if (!alive()) return;
    if (!reply.ok) {
      tellRefusal(reply);
      setPayEnabled(true);
      return;
    }
    const sign = asMap(reply.data).sign;
    if (sign === undefined || sign === null || sign === '') {
      setPayEnabled(true);
      return;
    }
    // A launch that throws is turned into false and handled like one that was declined. After a
    // successful launch the button stays locked until the app returns.
    const launched = await wechat()
      .launchMiniProgram({ username: settings.paymentMiniProgramId, path: miniProgramPath(union, money, String(sign)), type: 'release' })
      .catch(() => false);
    // The outcome comes from the status query on return; a launch that failed lets the user retry.
    if (!launched) setPayEnabled(true);
  };

  const payByUrl = async (data: Rec) => {
    const outcome = await openAlipayPayment(nav, data.wxpay_params, alive, notInstalledButton);
    // Only "opened" keeps the lock, since the status query on return will settle it; any other
    // outcome lets the user try again at once.
    if (outcome !== 'opened') setPayEnabled(true);
  };

  const payment = async () => {
    if (!payEnabledRef.current) return;
    // Must come before the first await, or a second tap could pass the test above while the
    // request is on its way.
    setPayEnabled(false);
    try {
      const model = await fetchPost('order/order/xcxpayment', { union_pay_order_id: payOrderId, merge_pay_type: joinTypes(chosenTypes.current) });
      if (!alive()) return;
      if (!model.ok) {
        // Awaited, so the button stays locked until the notice is done.
        await showNotice(nav, '提示', model.msg, buttonBasic('我知道了', false, '#1DD1A1'));
        setPayEnabled(true);
        return;
      }
      const data = asMap(model.data);
      // The type of the value matters: the number 4 leads to the balance payment, while the text
      // "4" ends in the default branch.
      switch (payWay(data.pay_type)) {
        case 'balance':
          // The helpers are awaited inside the try, so a request that throws in one of them also
          // reaches the catch and frees the button.
          await payByBalance(data);
          break;
        case 'mini_program':
          await payByMiniProgram(data);
          break;
        case 'url':
          await payByUrl(data);
          break;
        default:
          showToast('暂不支持该支付方式');
          setPayEnabled(true);
      }
    } catch {
      setPayEnabled(true);
    }
  };

  // Without cashier data, as when there is no payment order id, this reads "0.00".
  const amount = amountText(cashierData.pay_money);
  const tips = cashierData.tips;
  return (
    <div className="kv-page" data-testid="payment-page" style={{ background: '#f7f7f7' }}>
      <div style={{ boxShadow: '0 1px 2px rgba(0,0,0,0.08)' }}>
        <AppBar title="收银台" onBack={() => nav.pop()} />
      </div>
      {!loaded ? (
        failure !== null && <LoadFailed message={failure} onRetry={() => void orderPay()} />
      ) : (
        <>
          <div data-testid="pay-banner" style={{ background: RED, color: '#fff', textAlign: 'center', padding: `${w(25)} 0` }}>
            <div style={{ fontSize: sp(30), fontWeight: 'bold' }}>¥{amount}</div>
            <div data-testid="pay-countdown" style={{ marginTop: w(8), fontSize: sp(13) }}>
              {remainingSeconds <= 0 ? (
                '已超时'
              ) : (
                <>
                  请在<b>{countdownText(remainingSeconds)}</b>内完成支付,超时将自动取消
                </>
              )}
            </div>
          </div>
          {payGroups.length > 0 && (
            <div style={{ background: '#fff' }}>
              {payGroups.map((group, gi) => (
                <div key={gi} data-testid="pay-group">
                  <div style={{ padding: `${w(12)} ${w(15)}`, borderBottom: '0.5px solid #eeeeee', display: 'flex', alignItems: 'baseline', gap: w(8) }}>
                    <b style={{ fontSize: sp(15) }}>{String(group.name ?? '')}</b>
                    <span style={{ fontSize: sp(11), color: '#999999' }}>{group.describe === undefined || group.describe === null ? '' : String(group.describe)}</span>
                  </div>
                  {asList(group.list)
                    .map(asMap)
                    .map((method, mi) => (
                      <div key={mi} data-testid="pay-method" style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, minHeight: w(44) }}>
                        <span style={{ fontSize: sp(14), color: '#333333' }}>{methodLabel(method)}</span>
                        <span style={{ flex: 1, marginLeft: w(8), fontSize: sp(12), color: method.disabled === true ? '#cccccc' : '#999999' }}>
                          {method.pay_money_txt === undefined || method.pay_money_txt === null ? '' : String(method.pay_money_txt)}
                        </span>
                        {customCheckbox(15, method.checked === true, () => tapMethod(gi, method), { isDisabled: method.disabled === true })}
                      </div>
                    ))}
                </div>
              ))}
            </div>
          )}
          {typeof tips === 'string' && tips !== '' && <div style={{ padding: `${w(10)} ${w(15)}`, color: '#77d471', fontSize: sp(12) }}>{tips}</div>}
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(30)} 0` }}>
            <button
              type="button"
              data-testid="pay-button"
              aria-disabled={!payEnabled}
              onClick={() => void payment()}
              style={{ width: w(300), height: w(44), border: 'none', borderRadius: w(22), color: '#fff', fontSize: sp(16), background: payEnabled ? RED : '#cccccc' }}
            >
              支付金额 ¥{amount}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
