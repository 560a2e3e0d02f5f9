/*
 * Shows whether the user is a member and lets a non-member buy the membership through a mini
 * program. The mount effect stores the user id, loads the user record and listens for the app's
 * return, which loads the record again. Each load ends in the record and the load state, and from
 * these two the coloured band picks its status, expiry line, offer or retry. The purchase leads to
 * no state change of its own: its result appears only through a later load. The table and notes
 * below are fixed texts.
 */
import { useEffect, useRef, useState } from 'react';
import { buttonBasic } from '../../../components/common';
import type { JsonMap } from '../../../request';
import { useLatestReply } from '../../../latest_reply';
import { handOff, observeAppLifecycle } from '../../../platform/app_lifecycle';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { registerWeChat, wechat } from '../../../platform/wechat';
import { getUserId } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { settings } from '../../../settings';
import { AppBar } from '../../../components/app_bar';
import { asMap } from '../../../guards';
import { failureMessage, RetryLink } from '../../../components/load_failed';
import { usePageLoads } from '../../../page_calls';

// "VIP会员": whether the account is a member (with the record's expiry), the offer, its rules and
// the purchase in the payment mini program; coming back to the app reloads the user record.

const RED = '#fa2d18';

/**
 * Items in one order, then the yuan taken off. From the third item on it is the count minus 2: 3
 * gives 1, 5 gives 3, 10 gives 8. The left text also serves as the React key, so it must stay
 * unique.
 */
export const VIP_TABLE: [string, string][] = [
  ['1~2件', '0'],
  ['3', '1'],
  ['4', '2'],
  ['5', '3'],
  ['...', '...'],
  ['大于等于10', '8'],
];

export const VIP_NOTES = [
  '1、会员有效期为30天，仅限该会员账号享受会员权益',
  '2、有效期内不限下单次数，可以其他优惠活动同享！',
  '3、赠品和享受阶梯价格的商品不参与计算',
  '4、会员卡一经售卖概不退款',
  '5、最终解释权归Kelvora所有',
];

/** Member only for the number 1; the expiry line from the record, "" when it has none. */
export function vipState(user: JsonMap): { member: boolean; expiry: string } {
  const member = user.is_vip === 1;
  const t = user.vip_expired_time;
  // trim() only tests for blankness; the text shown keeps its spaces. A non-member gets "" even
  // when the record carries an expiry.
  return { member, expiry: member && typeof t === 'string' && t.trim() !== '' ? `有效期至：${t}` : '' };
}

/** The payment mini program's page of the membership purchase. */
export const vipMiniProgramPath = (userId: string): string => `pages/order/pay?user_id=${encodeURIComponent(userId)}`;

/**
 * The load state goes from 'loading' to 'loaded' or 'failed'. From 'failed' it returns to
 * 'loading' through the retry, or goes straight to 'loaded' when a reload on resume succeeds. Once
 * 'loaded' it stays so while the page is mounted.
 */
export default function MyVip() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [vipUser, setVipUser] = useState<JsonMap>({});
  const [busy, setBusy] = useState(false);
  // Kept beside the state because a ref changes at once: a second tap before the next render
  // already sees true, while the state serves only to redraw the button.
  const busyRef = useRef(false);
  // A ref, since nothing drawn depends on the id; it is read when a purchase starts.
  const vipUserId = useRef('');
  // Until a record comes the page claims neither state (a member must not be offered the purchase);
  // after a failed first load it says why, with a retry.
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [failureMsg, setFailureMsg] = useState('');

  const getUserInfo = async () => {
    // A return to the app can start a load while another is still running. Each load takes its own
    // check here, and a reply that fails it changes nothing.
    const current = latest.next();
    try {
      const model = await calls.fetchAccepted('user/info/getUserById', {});
      if (!current()) return;
      if (model.data !== null) {
        setVipUser(asMap(model.data) as JsonMap);
        setLoadState('loaded');
      } else {
        // An accepted reply without a record brings no reason, so the text of an earlier failure
        // must not linger.
        setFailureMsg('');
        // A failed reload leaves a loaded record on screen. The updater form matters: the
        // lifecycle listener holds the first render's closure, where loadState is still 'loading',
        // so a plain read would replace the record with the failure view.
        setLoadState((s) => (s === 'loaded' ? s : 'failed'));
      }
    } catch (e) {
      // refused or no reply: the user has been told why; the page never claims "未开通" for it
      if (!current()) return;
      // Stored even when a record stays on screen, but drawn only in the 'failed' state.
      setFailureMsg(failureMsgOf(e));
      setLoadState((s) => (s === 'loaded' ? s : 'failed'));
    }
  };

  useEffect(() => {
    // A failed registration is swallowed so that the record still loads and the page stays
    // readable.
    registerWeChat().catch(() => undefined);
    // On this path the id is stored before the load begins, so it is there by the time the loaded
    // record brings up the purchase button. The id may also arrive after the page is gone, hence
    // the alive() check.
    void getUserId().then((id) => {
      vipUserId.current = id;
      if (alive()) void getUserInfo();
    });
    // The returned function is the effect's cleanup; without it the listener would stay registered
    // after the page is left.
    return observeAppLifecycle((s) => {
      if (s === 'resumed' && alive()) void getUserInfo();
    });
  }, []);

  const purchase = async () => {
    // aria-disabled does not stop clicks on the button, so this check is what turns a second tap
    // away.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Guarded until the user is back from the payment, or a few seconds have passed.
      await handOff(() => wechat().launchMiniProgram({ username: settings.paymentMiniProgramId, path: vipMiniProgramPath(vipUserId.current), type: 'release' }));
    } finally {
      // Runs after a return, a timeout, a failed launch or a throw alike, so the button cannot
      // stay locked. The ref is freed in any case, the state only while the page is alive.
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Before the first record vipUser is {}, which gives member false, so loadState has to be tested
  // before member is trusted. For the same reason the row below, dropped only for a member without
  // an expiry, is present to hold the failure text and the retry.
  const { member, expiry } = vipState(vipUser);
  // Cells draw only their right and bottom borders; the table adds the top and left ones, so no
  // line is doubled.
  const cell = { padding: `${w(8)} ${w(10)}`, borderRight: '1px solid #e0e0e0', borderBottom: '1px solid #e0e0e0', fontSize: sp(13), color: '#333333', display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1.4 };

  return (
    <div className="kv-page" data-testid="vip-page" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <AppBar title="VIP会员" onBack={() => nav.pop()} />
      <div data-testid="vip-band" style={{ background: RED, margin: w(15), borderRadius: w(10), padding: `${w(20)} ${w(15)}` }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <div>
            <div style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(18) }}>KelvoraVIP会员</div>
            <div style={{ color: '#ffd1d7', fontSize: sp(13), marginTop: w(6) }}>专属福利享不停</div>
          </div>
          <span data-testid="vip-status" style={{ color: '#fff', fontSize: sp(14) }}>
            {loadState !== 'loaded' ? '' : member ? '已开通' : '未开通'}
          </span>
        </div>
        {member && expiry === '' ? null : (
          <div style={{ marginTop: w(18), display: 'flex', alignItems: 'center', gap: w(10), minHeight: w(26) }}>
            {loadState === 'loading' ? null : loadState === 'failed' ? (
              <>
                <span data-testid="vip-failure" style={{ color: '#fff', fontSize: sp(13), minWidth: 0, overflowWrap: 'anywhere' }}>
                  {failureMessage(failureMsg)}
                </span>
                <RetryLink
                  testId="vip-retry"
                  onRetry={() => {
                    // Takes the failure text and this link off the screen, so a second tap cannot
                    // start another load meanwhile.
                    setLoadState('loading');
                    void getUserInfo();
                  }}
                  style={{ flex: 'none', border: 'none', background: 'transparent', padding: 0, color: '#fff', fontSize: sp(13), textDecoration: 'underline' }}
                />
              </>
            ) : member ? (
              <span data-testid="vip-expiry" style={{ color: '#ffe58f', fontSize: sp(13) }}>
                {expiry}
              </span>
            ) : (
              <>
                <button type="button" aria-disabled={busy} onClick={() => void purchase()} style={{ border: 'none', background: 'transparent', padding: 0 }}>
                  {buttonBasic('立即开通', false, '#e19350')}
                </button>
                <span style={{ color: '#ffe58f', fontSize: sp(13) }}>仅需9.9元/月</span>
              </>
            )}
          </div>
        )}
      </div>

      <div style={{ background: '#fff', margin: `0 ${w(15)}`, borderRadius: w(10), padding: w(15) }}>
        <div>
          <span style={{ fontWeight: 'bold', fontSize: sp(15), color: '#333333' }}>会员权益说明</span>
          <span style={{ color: '#ff0000', fontSize: sp(12) }}>(仅限线上支付订单)</span>
        </div>
        <p style={{ fontSize: sp(13), color: '#333333', lineHeight: 1.6, margin: `${w(10)} 0` }}>
          开通会员后，每个订单购买件数超过2件，即可享受从第3件起每件立减1元，买的越多，优惠越大！
        </p>
        <div role="table" style={{ borderTop: '1px solid #e0e0e0', borderLeft: '1px solid #e0e0e0' }}>
          {/* biome-ignore lint/a11y/useFocusableInteractive: a row of a read-only table */}
          <div role="row" style={{ display: 'flex', background: '#f2f2f2' }}>
            {/* biome-ignore lint/a11y/useFocusableInteractive: a header of a read-only table */}
            <span role="columnheader" style={{ ...cell, width: w(172), flex: 'none', boxSizing: 'border-box', fontWeight: 'bold' }}>
              单笔订单购买件数
            </span>
            {/* biome-ignore lint/a11y/useFocusableInteractive: a header of a read-only table */}
            <span role="columnheader" style={{ ...cell, flex: 1, fontWeight: 'bold' }}>
              立减金额（元）
            </span>
          </div>
          {VIP_TABLE.map(([count, off]) => (
            // biome-ignore lint/a11y/useFocusableInteractive: a row of a read-only table
            <div role="row" key={count} style={{ display: 'flex' }}>
              <span role="cell" style={{ ...cell, width: w(172), flex: 'none', boxSizing: 'border-box' }}>
                {count}
              </span>
              <span role="cell" style={{ ...cell, flex: 1 }}>
                {off}
              </span>
            </div>
          ))}
        </div>
        <div style={{ marginTop: w(12) }}>
          {VIP_NOTES.map((t) => (
            <div key={t} style={{ color: '#666666', fontSize: sp(12), lineHeight: 1.8 }}>
              {t}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
