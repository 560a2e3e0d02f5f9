/*
 * Collects a phone number, an SMS code, an alias and the sharing switch, and posts them to link an
 * account. Sending the code starts a countdown that locks the send button, then looks up the shop
 * name for the alias. A successful submit tells the list to reload and closes the page. What is
 * drawn lives in state; the timer, the seconds left and the two request guards live in refs,
 * because callbacks must read their current value between renders.
 */
import { useEffect, useRef, useState } from 'react';
import { chinaPhoneNumber } from '../../../components/login_form';
import { okToast, showToast } from '../../../components/toast';
import { EventBusUtil, ToRefreshSubAccounts } from '../../../event_bus';
import { useAlive, useCloseRoute, useNavigator } from '../../../platform/stack_navigator';
import { fetchPost, tellRefusal } from '../../../request';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { acceptsCode, addProblem, codeOutcome, storeNameOf } from './sub_account_rules';
import { FormRow, inputStyle, PinnedButton, SharingRow, useSharingSwitch } from './sub_account_widgets';

// Linking another registered account: its phone, the SMS code sent to it, an alias (filled in with
// the account's shop name once the code is sent) and whether it may pay with the wallet balance.

export const COUNTDOWN_SECONDS = 60;
export const SEND_CODE = '发送验证码';

export default function UserSubAccountAdd() {
  const nav = useNavigator();
  const alive = useAlive();
  const close = useCloseRoute();
  const [phone, setPhone] = useState('');
  // The text that is checked and sent: the last one acceptsCode let through. The input shows
  // codeField, so the two can differ.
  const [code, setCode] = useState('');
  const [codeField, setCodeField] = useState('');
  const [alias, setAlias] = useState('');
  const [sendText, setSendText] = useState(SEND_CODE);
  const [canSend, setCanSend] = useState(true);
  const sharing = useSharingSwitch();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A ref because the interval callback keeps the closure of the render that started it; a state
  // value read there would stay at its first number.
  const countdown = useRef(COUNTDOWN_SECONDS);
  const sending = useRef(false);
  const submitting = useRef(false);

  // Harmless without a running timer, so restart, countdown end and unmount can all call it.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Hands stopTimer to React as the cleanup, so the interval does not outlive the page. The first
  // render's copy is enough because it works on the ref alone.
  useEffect(() => stopTimer, []);

  const initTimer = () => {
    // Ends an earlier interval first; two of them would lower the same counter twice a second.
    stopTimer();
    countdown.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      // From 60 the first tick gives 59 and shows "重新发送(59)"; the sixtieth gives 0, stops the
      // timer and frees the button, about a minute after the start.
      countdown.current -= 1;
      if (!alive()) return;
      if (countdown.current !== 0) {
        setCanSend(false);
        setSendText(`重新发送(${countdown.current})`);
      } else {
        stopTimer();
        setCanSend(true);
        countdown.current = COUNTDOWN_SECONDS;
        setSendText(SEND_CODE);
      }
    }, 1000);
  };

  const sendVerifCode = async () => {
    // One code request at a time.
    if (sending.current) return;
    // A ref takes effect at once, whereas a second tap before the next render would still read the
    // old state.
    sending.current = true;
    // Fixed here so the shop lookup asks about the number the code went to, even if the field is
    // edited meanwhile.
    const mobile = phone;
    try {
      const reply = await fetchPost('user/linkaccount/sendVerifCode', { mobile });
      if (!alive()) return;
      const outcome = codeOutcome(reply);
      if (!outcome.sent) {
        showToast(outcome.toast);
        return;
      }
      showToast('短信已发送！');
      // Shown at once because the first tick comes a second later.
      setSendText(`重新发送(${COUNTDOWN_SECONDS})`);
      setCanSend(false);
      // Started before the shop lookup, so a slow or failing lookup neither delays nor cancels the
      // countdown.
      initTimer();
      const store = await fetchPost('user/linkaccount/getStoreInfo', { mobile });
      const name = storeNameOf(store);
      // A name that was found replaces whatever alias has been typed; null leaves the field alone.
      if (alive() && name !== null) setAlias(name);
    } catch {
      // no reply: the request layer told the user; sending stays allowed
    } finally {
      sending.current = false;
    }
  };

  const getCode = () => {
    // Checked before canSend, so a wrong number is reported even during the countdown, while a
    // valid one is then ignored without a message.
    if (!chinaPhoneNumber(phone)) {
      showToast('请输入正确的手机号');
      return;
    }
    if (canSend) void sendVerifCode();
  };

  const addSubAccount = async () => {
    const problem = addProblem(phone, code, alias);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      const reply = await fetchPost('user/linkaccount/addSubAccount', { mobile: phone, code, rname: alias, usewallet: sharing.usewallet });
      if (reply.ok) {
        // Fired without asking alive(): the link exists on the server by now, so the list must
        // reload even if this page has gone.
        EventBusUtil.getInstance().fire(new ToRefreshSubAccounts(true));
        okToast('添加成功！');
        close();
      } else if (alive()) tellRefusal(reply);
    } catch {
      // no reply: the input stays for another try
    } finally {
      submitting.current = false;
    }
  };

  return (
    <div className="kv-page" data-testid="sub-account-add" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7' }}>
      <AppBar title="添加子账号" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(10) }}>
        <FormRow label="注册手机号">
          <input aria-label="注册手机号" type="tel" inputMode="numeric" placeholder="请输入子账号的注册手机号" value={phone} onChange={(e) => setPhone(e.target.value)} style={inputStyle} />
        </FormRow>
        <FormRow label="验证码">
          <input
            aria-label="验证码"
            type="tel"
            inputMode="numeric"
            placeholder="请输入验证码"
            value={codeField}
            onChange={(e) => {
              const text = e.target.value;
              // The field follows every keystroke, while the code to submit moves only when the
              // text is accepted.
              setCodeField(text);
              if (acceptsCode(text)) setCode(text);
            }}
            style={inputStyle}
          />
          <span
            role="button" tabIndex={0}
            data-testid="sub-send-code"
            aria-disabled={!canSend}
            onClick={getCode}
            style={{
              flex: 'none',
              padding: `${w(6)} ${w(10)}`,
              borderRadius: w(4),
              fontSize: sp(13),
              color: canSend ? '#007aff' : '#666666',
              background: canSend ? 'transparent' : '#f8f8f8',
            }}
          >
            {sendText}
          </span>
        </FormRow>
        <FormRow label="别名">
          <input aria-label="别名" type="text" placeholder="请输入子账号别名,方便查看订单" value={alias} onChange={(e) => setAlias(e.target.value)} style={inputStyle} />
        </FormRow>
        <SharingRow sharing={sharing} />
        <div style={{ height: w(20) }} />
      </div>
      <PinnedButton text="提交" testId="sub-account-submit" onTap={() => void addSubAccount()} />
    </div>
  );
}
