/*
 * Shows the wallet balance and starts a top-up through a WeChat mini program or Alipay. One load
 * fetches the balance and then the offer, at mount, on each return to the foreground and on a
 * retry; what it cannot fetch keeps its earlier value. Tiles and the free amount exclude each
 * other, and both set the amount through chooseTile, which topUp later reads with the pay method.
 * Some values are held in state for drawing and again in a ref, because the foreground callback
 * keeps the closures of the first render.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../../../common';
import { buttonBasic } from '../../../components/common';
import { buildTitleItem } from '../../../components/form_rows';
import { showToast } from '../../../components/toast';
import { useLatestReply } from '../../../latest_reply';
import { handOff, observeAppLifecycle } from '../../../platform/app_lifecycle';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { registerWeChat, wechat } from '../../../platform/wechat';
import { fetchPost, getUserId, tellRefusal } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { settings } from '../../../settings';
import { openAlipayPayment } from '../../orders/alipay_payment';
import type { Rec } from '../../orders/payment_logic';
import { AppBar } from '../../../components/app_bar';
import { amountInput, amountRefusal, moneyBag, payMethodLabel, tappedMethodId, voucherTexts, walletMiniProgramPath } from './wallet_logic';
import { asMap, textOf } from '../../../guards';
import { failureMessage, LoadFailed, RetryLink } from '../../../components/load_failed';
import { usePageLoads } from '../../../page_calls';

// "我的钱包": the balance, the top-up amounts with their coupons, a free amount, the pay methods and
// the top-up. The payment happens outside the app; coming back to the app reloads the page.

const RED = '#fa2d18';

export default function MyWallet() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [walletInfo, setWalletInfo] = useState<Rec>({});
  const [topUpOptions, setTopUpOptions] = useState<Rec[]>([]);
  const [purchaseNotes, setPurchaseNotes] = useState<string[]>([]);
  const [payMethods, setPayMethods] = useState<Rec[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  // Why the top-up offer has not come (a refusal's msg, "" for no reply); null once it has.
  const [offerFailure, setOfferFailure] = useState<string | null>(null);
  // The amount paid is always the one shown: the chosen tile's, or the field's text.
  const [chosenTile, setChosenTile] = useState(-1);
  const [fieldText, setFieldText] = useState('');
  const [payAmount, setPayAmount] = useState('');
  // Decides only which row is drawn as chosen; payMethodId decides how the payment is made.
  const [chosenPayRow, setChosenPayRow] = useState(0);
  // The method a top-up uses: the mini program (1) until the user taps a row, whichever row is drawn as chosen.
  const [payMethodId, setPayMethodId] = useState(1);
  const [busy, setBusy] = useState(false);
  // The guard itself: a ref blocks a second tap at once, while the busy state only changes how the
  // button looks.
  const busyRef = useRef(false);
  // Filled at the end of a load, or by topUp when no load has got that far.
  const walletUserId = useRef('');
  const fieldRef = useRef<HTMLInputElement>(null);
  const tileRef = useRef(-1);
  // Lets a failing load see whether pay methods have ever arrived; the state seen from the first
  // render's closure would always be empty.
  const payMethodsRef = useRef<Rec[]>([]);

  // The one place that changes the chosen tile, so the state, its ref and the amount move
  // together. An index of -1 means no tile, and the amount then comes from the field or is empty.
  const chooseTile = (i: number, amount: string) => {
    tileRef.current = i;
    setChosenTile(i);
    setPayAmount(amount);
  };

  const load = async () => {
    // Returning to the app can start a load while an earlier one still waits; each reply is
    // dropped unless its load is the newest.
    const current = latest.next();
    // A refused or failed load keeps what is shown (never a balance, tiles or methods from nothing).
    const failed = (e: unknown) => {
      if (!current()) return;
      setLoadFailed(true);
      // Once pay methods have come, a failed reload keeps the old offer usable and only the retry
      // link appears. Setting a failure here would also make topUp refuse.
      if (payMethodsRef.current.length === 0) setOfferFailure(failureMsgOf(e));
    };
    try {
      // The requests run one after the other, so a failed balance request means the offer is not
      // asked for. On a first load that failure is therefore shown for the offer too.
      const advance = await calls.fetchAccepted('user/advance/index', {});
      if (!current()) return;
      // An accepted reply without data leaves the balance already shown in place.
      if (advance.data !== null && advance.data !== undefined) setWalletInfo(asMap(advance.data));
      const bag = await calls.fetchAccepted('user/info/getmoneybaginfo', {});
      if (!current()) return;
      // Without data the tiles, the notes, the methods and any earlier offer failure stay as they
      // were.
      if (bag.data !== null && bag.data !== undefined) {
        // The chosen index is compared with the new number of options below: with index 5 chosen
        // and 4 options returned, 5 >= 4 clears both the tile and the amount. The ref is compared
        // because the load may run from an old closure.
        const { options, notes, methods } = moneyBag(bag.data);
        setTopUpOptions(options);
        setPurchaseNotes(notes);
        setPayMethods(methods);
        // Set next to the state so that a later failing load knows an offer is on screen.
        payMethodsRef.current = methods;
        setOfferFailure(null);
        // A choice past the end of a shorter offer is dropped; the pay method stays as chosen.
        if (tileRef.current >= options.length) chooseTile(-1, '');
      }
      // Fetched ahead so a top-up need not wait for it. If this rejects, the load counts as failed
      // although the balance and the offer are already updated.
      walletUserId.current = await getUserId();
      // Cleared only after every step has succeeded, so the retry link stays while a retry is
      // running.
      if (current()) setLoadFailed(false);
    } catch (e) {
      failed(e);
    }
  };

  useEffect(() => {
    // A failed registration is swallowed, so the balance and the offer still load.
    registerWeChat().catch(() => undefined);
    void load();
    // Registered once, so it keeps calling the first render's load. That works because load reads
    // the tile and the methods through refs and otherwise only sets state.
    const stop = observeAppLifecycle((s) => {
      // Coming back from a payment arrives here as "resumed", and the reload picks up the new
      // balance.
      if (s !== 'resumed' || !alive()) return;
      closeKeyBoard();
      void load();
    });
    // Ends the observation at unmount; otherwise each visit to the page would leave another
    // callback behind.
    return stop;
  }, []);

  const tapTile = (i: number) => {
    setFieldText('');
    // The field drops the chosen tile when it gains focus. If it kept the focus here, a later tap
    // into it would fire no focus event and the tile would stay chosen.
    fieldRef.current?.blur();
    // The amount is the tile's own money text, the same one drawn on it.
    chooseTile(i, textOf(topUpOptions[i]?.money));
  };

  const tapPayRow = (i: number) => {
    setChosenPayRow(i);
    setPayMethodId(tappedMethodId(payMethods[i]));
  };

  const typeAmount = (raw: string) => {
    // The result goes to the field and to the amount alike, so the user pays what the field shows
    // even where amountInput changed the typed text.
    const text = amountInput(raw);
    setFieldText(text);
    chooseTile(-1, text);
  };

  const topUp = async () => {
    if (busyRef.current) return;
    // A null result lets the top-up go on; any text is the reason to show. The tile index goes
    // along so that the check can tell a chosen tile from a typed amount.
    const refusal = amountRefusal(payAmount, chosenTile);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    // Comes after the amount check, so a wrong amount is reported first.
    if (offerFailure !== null) {
      // No pay methods came: say why, not "choose one".
      showToast(failureMessage(offerFailure));
      return;
    }
    const methodId = payMethodId;
    busyRef.current = true;
    setBusy(true);
    try {
      // Covers a tap made before the load has fetched the id. A failure here ends in the catch,
      // and no payment is opened.
      if (walletUserId.current === '') walletUserId.current = await getUserId();
      const userId = walletUserId.current;
      // Method 1 makes no order here: the user id and the amount travel in the mini program's
      // path. Method 2 first has the server make an order and opens Alipay with the parameters
      // from its reply.
      if (methodId === 1) {
        // Guarded until the user is back from the payment, or a few seconds have passed.
        await handOff(() => wechat().launchMiniProgram({ username: settings.paymentMiniProgramId, path: walletMiniProgramPath(userId, payAmount), type: 'release' }));
      } else if (methodId === 2) {
        const model = await fetchPost('order/virtualorder/make1', { order_type: 2, pay_type: 10, order_money: payAmount, user_id: userId, uid: userId, openid: '' });
        if (!model.ok) {
          tellRefusal(model);
          // Leaves through the finally, so the button works again after a refusal.
          return;
        }
        // The user may have left while the order was being made; the payment must not open over
        // another page.
        if (!alive()) return;
        // Awaited so the guard holds until this call settles; alive goes along so the check can be
        // repeated inside it.
        await openAlipayPayment(nav, asMap(model.data).wxpay_params, alive, buttonBasic('我知道了', false, '#ff0000'));
      }
    } catch {
      // the request layer has told the user
    } finally {
      // Runs after success, refusal and error alike; without it one failed attempt would block
      // further top-ups until the page is reopened.
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Undefined without a chosen tile, which hides the whole gift box; a typed amount therefore
  // shows no coupons.
  const chosen = chosenTile >= 0 ? topUpOptions[chosenTile] : undefined;
  // Only a missing or null balance is drawn as "-"; a balance of 0 is a real value and shows as 0.
  const balance = walletInfo.balance;
  // Null leaves out the coupon heading and its tags, while the voucher text and the remark can
  // still appear.
  const vouchers = chosen ? voucherTexts(chosen) : null;

  // The retry link and the offer's failed view share the work. If the balance came and the offer
  // did not, only the offer's view shows; if a later reload fails with both in place, only the
  // link does; if the very first request fails, both do.
  return (
    <div className="kv-page" data-testid="wallet-page" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <AppBar title="我的钱包" onBack={() => nav.pop()} />
      <div style={{ background: RED, color: '#fff', textAlign: 'center', padding: `${w(25)} 0 ${w(20)}` }}>
        <div style={{ fontSize: sp(14), opacity: 0.9 }}>钱包余额（元）</div>
        <div data-testid="wallet-balance" style={{ fontSize: sp(32), fontWeight: 'bold', margin: `${w(8)} 0 ${w(14)}` }}>
          {balance === undefined || balance === null ? '-' : String(balance)}
        </div>
        {/* The offer's own failed view says why when only the offer is missing. */}
        {loadFailed && (offerFailure === null || balance === undefined || balance === null) && (
          <RetryLink onRetry={() => void load()} style={{ display: 'block', margin: `0 auto ${w(10)}`, border: 'none', background: 'transparent', color: '#fff', fontSize: sp(12), textDecoration: 'underline' }} />
        )}
        <button
          type="button"
          onClick={() => void nav.pushNamed('/userBalanceRecord')}
          style={{ border: '1px solid #fff', borderRadius: w(15), background: 'transparent', color: '#fff', fontSize: sp(13), padding: `${w(5)} ${w(18)}` }}
        >
          查看余额明细
        </button>
      </div>

      <div style={{ background: '#fff', paddingBottom: w(15) }}>
        {buildTitleItem('选择充值金额')}
        {offerFailure !== null && <LoadFailed message={offerFailure} onRetry={() => void load()} />}
        <div data-testid="amount-tiles" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10), padding: `${w(10)} ${w(15)} 0` }}>
          {topUpOptions.map((o, i) => {
            // Compared by index and not by amount, so two tiles with the same money are never both
            // marked.
            const on = i === chosenTile;
            // An empty text means no badge is drawn at all.
            const badge = textOf(o.icon_text);
            return (
              <button
                key={i}
                type="button"
                aria-pressed={on}
                data-testid="amount-tile"
                onClick={() => tapTile(i)}
                style={{
                  position: 'relative',
                  height: w(45),
                  boxSizing: 'border-box',
                  borderRadius: w(5),
                  border: on ? `1px solid ${RED}` : '1px solid #f2f2f2',
                  background: on ? RED : '#fff',
                  color: on ? '#fff' : '#333333',
                  fontSize: sp(16),
                  fontWeight: 'bold',
                }}
              >
                {textOf(o.money)}
                {badge !== '' && (
                  <span
                    style={{
                      position: 'absolute',
                      top: w(-8),
                      right: w(-4),
                      minWidth: w(10),
                      height: w(16),
                      padding: `0 ${w(5)}`,
                      borderRadius: `${w(8)} ${w(8)} ${w(8)} 0`,
                      background: on ? '#000' : RED,
                      color: '#fff',
                      fontSize: sp(10),
                      fontWeight: 'normal',
                      lineHeight: w(16),
                    }}
                  >
                    {badge}
                  </span>
                )}
              </button>
            );
          })}
        </div>
        <label style={{ display: 'flex', alignItems: 'center', margin: `${w(15)} ${w(15)} 0`, padding: `${w(8)} ${w(10)}`, border: '1px solid #f2f2f2', borderRadius: w(5) }}>
          <span style={{ fontSize: sp(14), color: '#333333', marginRight: w(10), flex: 'none' }}>请输入金额</span>
          <input
            ref={fieldRef}
            aria-label="充值金额"
            inputMode="decimal"
            enterKeyHint="done"
            value={fieldText}
            placeholder="不可大于500元"
            onChange={(e) => typeAmount(e.target.value)}
            // Focusing the field drops the chosen tile and the amount; its text stays until it changes.
            onFocus={() => chooseTile(-1, '')}
            onKeyDown={(e) => {
              // Enter only leaves the field, which puts the on-screen keyboard away; it does not
              // start the top-up.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(14), background: 'transparent' }}
          />
        </label>
      </div>

      <div style={{ background: '#fff', marginTop: w(10) }} role="radiogroup" aria-label="支付方式">
        {payMethods.map((m, i) => {
          // Follows the drawn row, so the first row looks chosen before any tap, while payMethodId
          // starts at 1 whatever that row holds.
          const on = i === chosenPayRow;
          return (
            <div
              key={i}
              role="radio"
              aria-checked={on}
              tabIndex={0}
              data-testid="wallet-pay-method"
              onClick={() => tapPayRow(i)}
              onKeyDown={(e) => {
                // The row is a div with a radio role, so the browser does not turn Enter or Space
                // into a click; other keys keep their normal effect.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Keeps Space from scrolling the page as well.
                e.preventDefault();
                tapPayRow(i);
              }}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(15)}`, height: w(48), borderBottom: '1px solid #f2f2f2' }}
            >
              <span style={{ fontSize: sp(14), color: '#333333' }}>{payMethodLabel(m)}</span>
              {on ? (
                <CheckCircleFill style={{ fontSize: sp(20), color: '#4cd964' }} />
              ) : (
                <span style={{ width: sp(18), height: sp(18), borderRadius: '50%', border: '1px solid #dddddd', boxSizing: 'border-box' }} />
              )}
            </div>
          );
        })}
      </div>

      <div style={{ padding: `${w(20)} ${w(15)} ${w(10)}` }}>
        <button
          type="button"
          aria-disabled={busy}
          onClick={() => void topUp()}
          style={{ width: '100%', height: w(44), border: 'none', borderRadius: w(22), background: busy ? '#f7968b' : RED, color: '#fff', fontSize: sp(16) }}
        >
          立即充值
        </button>
      </div>

      {chosen && (
        <div data-testid="top-up-gift" style={{ margin: `0 ${w(15)}`, padding: w(12), background: '#fff', borderRadius: w(5) }}>
          <div style={{ color: RED, fontWeight: 'bold', fontSize: sp(14) }}>{textOf(chosen.voucher_text)}</div>
          {vouchers && (
            <>
              <div style={{ marginTop: w(10), fontSize: sp(13), color: '#333333' }}>全品类券</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: w(8) }}>
                {vouchers.map((t, i) => (
                  <span key={i} style={{ padding: `${w(3)} ${w(8)}`, borderRadius: w(3), background: '#fdf6ec', color: '#f29100', fontSize: sp(12), minHeight: sp(14) }}>
                    {t}
                  </span>
                ))}
              </div>
            </>
          )}
          {chosen.voucher_remark !== undefined && chosen.voucher_remark !== null && (
            <div style={{ marginTop: w(8), color: '#ff0000', fontSize: sp(12) }}>{textOf(chosen.voucher_remark)}</div>
          )}
        </div>
      )}

      <div style={{ marginTop: w(10), background: '#fff', paddingBottom: w(15) }}>
        {buildTitleItem('充值卡购卡须知')}
        {purchaseNotes.map((t, i) => (
          <div key={i} style={{ padding: `${w(3)} ${w(15)}`, color: '#666666', fontSize: sp(13), lineHeight: 1.6 }}>
            {t}
          </div>
        ))}
      </div>
    </div>
  );
}
