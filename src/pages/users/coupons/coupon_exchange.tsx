/*
 * Shows the exchange rules and a code field, and sends the code when the button is tapped. An
 * accepted code gives a success toast and closes the page; a refusal or a missing reply leaves the
 * page open with the code still in the field. One ref, set before the request and cleared after
 * it, keeps exchanges from overlapping.
 */
import { Button, Input } from 'antd-mobile';
import { useRef, useState } from 'react';
import { okToast, showToast } from '../../../components/toast';
import { useAlive, useCloseRoute, useNavigator } from '../../../platform/stack_navigator';
import { fetchPost, tellRefusal } from '../../../request';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';

// Exchanging a coupon code: the code goes to the server exactly as typed.

export const RULES = [
  '1、兑换码获取：参与Kelvora活动有机会获得优惠券兑换码。兑换码由8位数字和字母组合而成。',
  '2、兑换码使用：在当前页面输入兑换码即可兑换相应优惠券。一个兑换码只能兑换一张优惠券，不可重复使用。',
  '3、提示：输入兑换码时请使用英文输入法。',
];

export default function CouponExchange() {
  const nav = useNavigator();
  const closePage = useCloseRoute();
  const alive = useAlive();
  const [code, setCode] = useState('');
  const busy = useRef(false);

  const exchange = async () => {
    if (code === '') {
      showToast('请输入兑换码');
      return;
    }
    // One exchange at a time: a second tap while one waits sends nothing.
    if (busy.current) return;
    // A ref changes at once, whereas state would be seen only after the next render, so a quick
    // second tap could still pass the check.
    busy.current = true;
    try {
      const reply = await fetchPost('activity/activity/joinexchangeactivity', { code });
      if (reply.ok) {
        // The page may have been left while the request was waiting; then there is nothing to
        // close and no toast is shown.
        if (!alive()) return;
        okToast('兑换成功');
        closePage();
      } else {
        // This branch does not ask whether the page is still open, so a refusal is told either
        // way.
        tellRefusal(reply);
      }
    } catch {
      // No reply: the request layer has said so; the page and the code stay.
    } finally {
      // Runs after success, refusal and error alike; without it, one refused code would block each
      // later try.
      busy.current = false;
    }
  };

  return (
    <div className="kv-page" data-testid="coupon-exchange" style={{ display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title="优惠券兑换" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(15)} ${w(15)}` }}>
        {RULES.map((line) => (
          <p key={line} style={{ margin: `0 0 ${w(8)}`, color: '#666666', fontSize: sp(13), lineHeight: 1.5 }}>
            {line}
          </p>
        ))}
        <div style={{ height: w(35), border: '1px solid #f2f2f2', borderRadius: w(5), display: 'flex', alignItems: 'center', padding: `0 ${w(10)}`, marginTop: w(10) }}>
          <Input aria-label="兑换码" placeholder="输入兑换码" value={code} onChange={setCode} style={{ '--color': '#333333', '--font-size': sp(14) } as React.CSSProperties} />
        </div>
        <Button block onClick={() => void exchange()} style={{ marginTop: w(25), background: '#007aff', color: '#fff', border: 'none', borderRadius: w(5), fontSize: sp(15) }}>
          立即兑换
        </Button>
      </div>
    </div>
  );
}
