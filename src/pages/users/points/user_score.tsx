/*
 * Shows the points balance and lets the user exchange points for coupons or goods. `reload`
 * fetches the user record and then the offers, and each half keeps its own failure state so that
 * one can fail without hiding the other. An exchange runs inside the confirmation dialog: its
 * reply decides whether the dialog closes, and a success starts another `reload`. After that a
 * `RefreshUserScore` event is fired, which this page also listens for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { buttonBasic, nodata, showModalBottomSheetWrap } from '../../../components/common';
import { LoadFailed, RetryLink } from '../../../components/load_failed';
import { okToast } from '../../../components/toast';
import { EventBusUtil, RefreshUserScore, useEvent } from '../../../event_bus';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { type CommonModel, fetchPost, tellRefusal } from '../../../request';
import { accepted } from '../../../accepted_reply';
import { failureMsgOf } from '../../../accepted_reply';
import { ScreenHelper, cssSp as sp, cssW as w } from '../../../screen_helper';
import { WaterfallGrid } from '../../../components/waterfall';
import type { Rec } from '../../orders/payment_logic';
import { AppBar } from '../../../components/app_bar';
import { beSure, type SureOutcome } from './be_sure_dialog';
import { PointsCouponRow } from './points_rows';
import { asList, asMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "积分商城": the points balance and its rules, coupons and goods for points, and the exchange.

const RED = '#fa2d18';

/**
 * The texts double as React keys in the rules sheet, so no two lines may be identical.
 */
export const SCORE_RULES = [
  '1、积分一经兑换，无法退回。',
  '2、通过基础购物、评价获得的积分，有效期最长2年，最短1年，即从获得积分开始至次年年底，逾期自动作废，例2015年12月31日将清空2014年度客户获得但未使用的积分。',
  '3、优惠券兑换成功后当即生效，兑换日起30天内有效；',
  '4、兑换的优惠券可以去“我的-优惠券-可用优惠金额”页面查看。',
  '5、兑换商品，需随下次订单一起配送，无法单独配送。',
  '6、仅订单完成支付可获得积分，获取规则如下：',
  '300≤订单金额＜500元 获得3积分',
  '500≤订单金额＜800元 获得5积分',
  '订单金额 ≥ 800元 获得7积分',
  '7、订单取消时，按照退款金额扣除相应积分',
];

/** Reads an exchange reply: the outcome for the dialog. */
export function exchangeOutcome(model: CommonModel): SureOutcome {
  // A refusal closes the dialog; `exchange` passes the same model to `tellRefusal`.
  if (!model.ok) return 'failed';
  // An accepted reply counts as done only when its data is exactly the text "success". With any
  // other data the dialog stays open and no reload starts.
  return model.data === 'success' ? 'done' : 'stay';
}

function Pill({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: '#fff', color: RED, borderRadius: w(15), padding: `${w(6)} ${w(22)}`, fontSize: sp(13) }}>
      {text}
    </button>
  );
}

export default function UserScore() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [userInfo, setUserInfo] = useState<Rec>({});
  const [coupons, setCoupons] = useState<Rec[]>([]);
  const [goods, setGoods] = useState<Rec[]>([]);
  // A ref rather than state, because the guard must hold at once and must outlive a single dialog:
  // one dismissed by a tap outside leaves its request running.
  const exchanging = useRef(false);
  // 'loading' until the offers first come; 'failed' when that load was refused or got no reply.
  const [offersState, setOffersState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Shown only while `offersState` is 'failed', so a message left by a later reload does not
  // appear over loaded offers.
  const [failureMsg, setFailureMsg] = useState('');
  // The last user record failed to load (refused or unanswered): the header keeps the last balance.
  const [userFailed, setUserFailed] = useState(false);

  /** The user record, then the offers; a newer reload overtakes an older one. */
  const reload = async () => {
    // One token covers both requests. If a second reload starts while the first waits for its
    // offers, the first stops at its next check and writes nothing more.
    const current = latest.next();
    try {
      // `accepted` turns a refused reply into an exception, so a refusal and a missing reply end
      // in the same catch.
      const user = accepted(await calls.fetchPost('user/info/getUserById', {}));
      if (!current()) return;
      // Null data keeps the previous record, yet still counts as an answer and clears the failure
      // flag.
      if (user.data !== null) setUserInfo(asMap(user.data));
      setUserFailed(false);
    } catch {
      // told already; the balance shown stays
      if (!current()) return;
      // Only the flag changes; `userInfo` is left alone, so a balance that came earlier stays
      // readable.
      setUserFailed(true);
    }
    // A separate try, so the offers are still requested after the user record has failed.
    try {
      const offers = await calls.fetchAccepted('user/score/index', {});
      if (!current()) return;
      const d = asMap(offers.data);
      setCoupons(asList(d.voucher).map(asMap));
      setGoods(asList(d.goods).map(asMap));
      // Set after both lists, as the sections and their "nothing to exchange" texts are drawn only
      // in this state.
      setOffersState('loaded');
    } catch (e) {
      // the user has been told why; the page keeps what it shows
      if (!current()) return;
      setFailureMsg(failureMsgOf(e));
      // The functional form reads the state at the time of the update: 'loaded' stays as it is,
      // while 'loading' becomes 'failed' and brings up the retry view.
      setOffersState((s) => (s === 'loaded' ? s : 'failed'));
    }
  };

  useEffect(() => {
    void reload();
  }, []);
  // Lets other parts of the app ask for fresh points; `reload` itself fires no event, so this
  // handler cannot set off a loop.
  useEvent(RefreshUserScore, () => void reload());

  // Opens the confirmation dialog and hands it the request. The returned outcome steers the
  // dialog: 'done' and 'failed' close it, 'stay' keeps it open. An exception from `fetchPost` is
  // treated by the dialog as 'failed'.
  const exchange = (offer: Rec) => {
    void beSure('确定要兑换吗？', async () => {
      // One exchange at a time, whatever dialog asked for it.
      if (exchanging.current) return 'stay';
      // Raised before the request is sent. A second dialog confirmed in the meantime gets 'stay'
      // from the check above and sends nothing.
      exchanging.current = true;
      try {
        const model = await fetchPost('user/score/scoreExchange', { rules_id: offer.id });
        const outcome = exchangeOutcome(model);
        if (!model.ok) tellRefusal(model);
        if (outcome === 'done') {
          okToast('兑换成功!');
          // Runs detached so that the dialog can close without waiting for the reload. `reload`
          // catches its own request failures, so the event goes out afterwards even when the new
          // balance could not be fetched.
          void (async () => {
            await reload();
            EventBusUtil.getInstance().fire(new RefreshUserScore(true));
          })();
        }
        return outcome;
      } finally {
        // In `finally`, so a refused or failed exchange also releases the guard; otherwise no
        // further exchange could be sent from this page.
        exchanging.current = false;
      }
    });
  };

  const rules = () =>
    void showModalBottomSheetWrap(
      nav,
      '积分规则',
      <div data-testid="score-rules" style={{ padding: `${w(10)} ${w(15)}` }}>
        {SCORE_RULES.map((t) => (
          <div key={t} style={{ color: '#666666', fontSize: sp(13), lineHeight: 1.8 }}>
            {t}
          </div>
        ))}
      </div>,
    );

  // `goodsCard` is created once and would keep calling the `exchange` of the first render. Reading
  // this ref at tap time reaches the function of the newest render instead.
  const exchangeNow = useRef(exchange);
  exchangeNow.current = exchange;
  // Each goods card goes under the shorter column.
  const goodsCard = useCallback(
    (g: Rec) => (
      <div data-testid="score-goods-card" style={{ background: '#fff', borderRadius: w(6), overflow: 'hidden' }}>
        <img src={textOf(g.relation_pic_url)} alt="" style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover', background: '#f2f2f2' }} />
        <div style={{ padding: `${w(8)} ${w(8)} ${w(10)}` }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333', overflowWrap: 'anywhere' }}>{textOf(g.relation_name)}</div>
          <div style={{ fontSize: sp(12), color: '#999999', marginTop: w(4) }}>{textOf(g.relation_spec)}</div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(8) }}>
            <span style={{ color: '#ff0000', fontSize: sp(14) }}>{textOf(g.score)}积分</span>
            <ExchangeButton onTap={() => alive() && exchangeNow.current(g)} />
          </div>
        </div>
      </div>
    ),
    [],
  );

  // Checks `alive` at the tap, so a button pressed after the page has gone opens no dialog.
  const exchangeButton = (offer: Rec) => <ExchangeButton onTap={() => alive() && exchange(offer)} />;

  const score = userInfo.score;
  // A balance of 0 is known and shown as "0". Undefined or null gives "-" while no failure is
  // recorded, and the retry link once the user record has failed.
  const scoreKnown = score !== undefined && score !== null;

  return (
    <div className="kv-page" data-testid="score-page" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <AppBar title="积分商城" onBack={() => nav.pop()} />
      <div style={{ position: 'relative', background: RED, color: '#fff', textAlign: 'center', padding: `${w(35)} 0 ${w(20)}` }}>
        <button
          type="button"
          onClick={rules}
          style={{ position: 'absolute', top: w(10), right: w(10), border: 'none', borderRadius: w(12), background: 'rgba(0,0,0,0.25)', color: '#fff', fontSize: sp(12), padding: `${w(3)} ${w(10)}` }}
        >
          积分规则
        </button>
        <div style={{ fontSize: sp(14) }}>
          剩余积分：
          {scoreKnown || !userFailed ? (
            <span data-testid="score-balance" style={{ fontSize: sp(30), fontWeight: 'bold' }}>
              {scoreKnown ? String(score) : '-'}
            </span>
          ) : (
            // No balance came: say so, with a retry, rather than a bare "-".
            <RetryLink testId="score-retry" onRetry={() => void reload()} style={{ border: 'none', background: 'transparent', color: '#fff', fontSize: sp(14), textDecoration: 'underline', padding: 0 }} />
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(25), marginTop: w(18) }}>
          <Pill text="积分明细" onTap={() => void nav.pushNamed('/userScoreDetail')} />
          <Pill text="兑换记录" onTap={() => void nav.pushNamed('/userScoreRecord')} />
        </div>
      </div>

      {offersState !== 'loaded' && (
        <div style={{ padding: `${w(30)} 0` }}>
          {offersState === 'failed' ? (
            <LoadFailed
              message={failureMsg}
              onRetry={() => {
                // `reload` does not return to 'loading' by itself. Setting it here replaces the
                // failure view with the loading text while the retry runs.
                setOffersState('loading');
                void reload();
              }}
            />
          ) : (
            nodata('加载中...', false)
          )}
        </div>
      )}
      {offersState === 'loaded' && (
        <>
          <SectionTitle text="积分兑换优惠券" />
          <div data-testid="score-coupons">
            {coupons.length === 0
              ? nodata('暂无可兑换优惠券', false)
              : coupons.map((c, i) => <PointsCouponRow key={i} record={c} lines={`需要积分：${textOf(c.score)}`} action={exchangeButton(c)} />)}
          </div>

          <SectionTitle text="积分兑换商品" />
          {goods.length === 0 ? (
            nodata('暂无可兑换商品', false)
          ) : (
            <WaterfallGrid
              testId="score-goods"
              items={goods}
              keyOf={goodsKey}
              renderTile={goodsCard}
              columnGap={w(10)}
              rowGap={w(10)}
              rowGapPx={ScreenHelper.width(10)}
              windowed={false}
              style={{ padding: `0 ${w(10)}` }}
            />
          )}
        </>
      )}
    </div>
  );
}

/**
 * The position is part of the key, so two goods with the id "7" at places 0 and 2 become "7-0" and
 * "7-2". Declaring it at module level keeps the same function for the grid on every render.
 */
const goodsKey = (g: Rec, i: number) => `${textOf(g.id)}-${i}`;

/**
 * The visible look comes from `buttonBasic`; the surrounding element supplies the click handling
 * and the accessible name. Coupon rows and goods cards both use it.
 */
function ExchangeButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="兑换" onClick={onTap} style={{ border: 'none', background: 'transparent', padding: 0, flex: 'none' }}>
      {buttonBasic('兑换', false, '#ff0000')}
    </button>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${w(15)} ${w(15)} ${w(10)}`, color: '#333333', fontSize: sp(15), fontWeight: 'bold' }}>
      <span style={{ color: '#666666', fontSize: sp(16) }}>❖</span>
      {text}
    </div>
  );
}
