import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { CheckLoginDialog, EventBusUtil, LoginSucess, useEvent } from '../event_bus';
import { type NavigatorHandle, useAlive, useCloseRoute, useNavigator } from '../platform/stack_navigator';
import { identityLoginAvailable } from '../platform/identity_auth';
import { fetchPost, type Json, tellRefusal } from '../request';
import { settings } from '../settings';
import { Storage } from '../storyage';
import { AuthLogin } from './auth_login';
import { button, showModalBottomSheetWrap } from './common';
import { showToast } from './toast';
import { toast } from './widgets';
import { cssSp as sp, cssW as u, cssH } from '../screen_helper';

// The one login form: phone, SMS code, optional invite code, agreement tick. Its values are shared
// by every form for the life of the process; a CheckLoginDialog event puts them back.


const SEND_CODE = '发送验证码';
const COUNTDOWN_SECONDS = 60;

interface FormValues {
  /** Text of the phone field. */
  mobileText: string;
  mobile: string;
  verifCode: string;
  inviteCode: string;
  isLinkAdmin: boolean;
  canSend: boolean;
  sendCodeText: string;
  leftSeconds: number;
  isAgree: boolean;
}

const initialValues: FormValues = {
  mobileText: '',
  mobile: '',
  verifCode: '',
  inviteCode: '',
  isLinkAdmin: false,
  canSend: true,
  sendCodeText: SEND_CODE,
  leftSeconds: COUNTDOWN_SECONDS,
  isAgree: false,
};

let values: FormValues = { ...initialValues };
let countdownTimer: ReturnType<typeof setInterval> | null = null;
/** The form that started the countdown; its removal stops it. */
let countdownOwner: object | null = null;
/** Bumped by every phone change and reset, so a late invite check of an older number is dropped. */
let phoneGeneration = 0;
let sending = false;
let submitting = false;
let resetSubscribed = false;
/** Forms on screen; when the last one goes, the values start empty again. */
let shownForms = 0;
const listeners = new Set<() => void>();

/** The dialog or sheet of every shown form, closed through its own route (never "the top route"). */
const hosts = new Map<object, { pid: string; close: () => void }>();

/** Closes the dialogs and sheets of the shown plain login forms (the identity login asks for a binding). */
export function closeLoginHosts(): void {
  for (const host of [...hosts.values()]) if (host.pid === '') host.close();
}

function update(patch: Partial<FormValues>): void {
  values = { ...values, ...patch };
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function stopTimer(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  countdownTimer = null;
  countdownOwner = null;
}

function resetForm(): void {
  phoneGeneration++;
  stopTimer();
  update({
    mobileText: '',
    mobile: '',
    isLinkAdmin: false,
    canSend: true,
    leftSeconds: COUNTDOWN_SECONDS,
    sendCodeText: SEND_CODE,
    isAgree: false,
  });
}

function ensureResetListener(): void {
  if (resetSubscribed) return;
  resetSubscribed = true;
  EventBusUtil.getInstance()
    .on(CheckLoginDialog)
    .listen(() => resetForm());
}

/** A closed form leaves nothing behind: no countdown, no number, no code. */
function clearForm(): void {
  resetForm();
  update({ verifCode: '', inviteCode: '' });
}

/** Tests: all shared values back to their start, no listener, no timer. */
export function resetLoginFormForTests(): void {
  stopTimer();
  values = { ...initialValues };
  shownForms = 0;
  phoneGeneration = 0;
  sending = false;
  submitting = false;
}

/** A mainland mobile number: "1" and ten more digits, blanks around allowed. */
export function chinaPhoneNumber(text: string | null | undefined): boolean {
  if (!text) return false;
  return /^1[0-9]{10}$/.test(text.trim());
}

function asMap(data: Json): Record<string, Json> | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null;
}

/** Whether the invite-code row is offered for this number. */
export async function checkUserLinkAdmin(mobile: string): Promise<boolean> {
  const model = await fetchPost('user/signin/checkUserLinkAdmin', { mobile });
  // A refusal offers no invite row, as any answer but 1 does.
  return model.ok && model.data === 1;
}

function startCountdown(owner: object, isShown: () => boolean): void {
  stopTimer();
  countdownOwner = owner;
  countdownTimer = setInterval(() => {
    const left = values.leftSeconds - 1;
    if (!isShown()) {
      values = { ...values, leftSeconds: left };
      return;
    }
    if (left !== 0) {
      update({ leftSeconds: left, canSend: false, sendCodeText: `重新发送(${left})` });
    } else {
      stopTimer();
      update({ canSend: true, leftSeconds: COUNTDOWN_SECONDS, sendCodeText: SEND_CODE });
    }
  }, 1000);
}

async function sendVerifCode(owner: object, isShown: () => boolean): Promise<void> {
  // One request and one countdown at a time.
  if (sending || countdownTimer !== null) return;
  sending = true;
  try {
    const model = await fetchPost('user/signin/sendVerifCode', { mobile: values.mobile });
    if (!model.ok) {
      // a refused number or a resend too soon
      if (model.msg !== '' && isShown()) tellRefusal(model);
      return;
    }
    const data = asMap(model.data);
    if (data && data.mobile !== undefined && data.mobile !== null) {
      showToast('短信已发送！');
      if (isShown()) startCountdown(owner, isShown);
    }
  } catch {
    // no reply: nothing to show
  } finally {
    sending = false;
  }
}

async function submitLogin(pid: string): Promise<void> {
  if (submitting) return;
  const mobile = values.mobile.trim();
  values = { ...values, mobile };
  if (values.verifCode === '') {
    showToast('请输入验证码');
    return;
  }
  if (!values.isAgree) {
    showToast('请阅读并勾选同意协议');
    return;
  }
  submitting = true;
  try {
    const model = await fetchPost('user/signin/saveUser', {
      mobile,
      code: values.verifCode,
      invite_code: values.inviteCode,
      pid,
    });
    if (!model.ok) {
      // Refused (a wrong or stale code, a barred number): its reason.
      tellRefusal(model);
      return;
    }
    const data = asMap(model.data);
    const userId = data?.user_id;
    if (userId !== undefined && userId !== null) {
      await Storage.setString('user_id', String(userId));
      EventBusUtil.getInstance().fire(new LoginSucess(true));
      toast('登录成功');
    } else {
      showToast('验证码不正确');
    }
  } catch {
    // no reply: the user may tap again
  } finally {
    submitting = false;
  }
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  borderBottom: '1px solid #f2f2f2',
  minHeight: u(44),
} as const;

const labelStyle = { width: u(60), flex: 'none', fontSize: sp(14), color: '#333333' } as const;

const inputStyle = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontSize: sp(14),
  padding: `${u(12)} 0`,
} as const;

function TickIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 18 18" width="100%" height="100%" aria-hidden="true">
      {on ? (
        <>
          <circle cx="9" cy="9" r="9" fill="#1DD1A1" />
          <path d="M5 9.2l2.7 2.7L13 6.6" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="9" cy="9" r="8.2" fill="none" stroke="#808080" strokeWidth="1.4" />
      )}
    </svg>
  );
}

/**
 * The login form; `pid` is the binding id of a phone binding, empty for a plain login. `closeHost`
 * closes the dialog or sheet that shows the form (`HostedLoginContent` passes its route's).
 */
export function LoginContent({ pid = '', closeHost }: { pid?: string; closeHost?: () => void }) {
  const nav = useNavigator();
  const alive = useAlive();
  const owner = useRef({}).current;
  const v = useSyncExternalStore(subscribe, () => values);
  const [codeText, setCodeText] = useState('');
  const codeInput = useRef<HTMLInputElement>(null);
  const agreementText = useId();

  useEffect(() => {
    ensureResetListener();
    shownForms++;
    return () => {
      if (countdownOwner === owner) stopTimer();
      shownForms--;
      if (shownForms === 0) clearForm();
    };
  }, []);

  useEffect(() => {
    if (!closeHost) return;
    const host = { pid, close: closeHost };
    hosts.set(owner, host);
    return () => {
      if (hosts.get(owner) === host) hosts.delete(owner);
    };
  });

  // Any login (this form, another one, the identity app) closes this form's own dialog or sheet.
  // It runs after every listener of the event, so a route that one of them closed is not closed twice.
  useEvent(LoginSucess, (e) => {
    if (e.value) queueMicrotask(() => hosts.get(owner)?.close());
  });

  const onPhone = async (text: string) => {
    const gen = ++phoneGeneration;
    update({ mobileText: text, mobile: text });
    if (chinaPhoneNumber(text)) {
      let linked = false;
      try {
        linked = await checkUserLinkAdmin(text);
      } catch {
        linked = false;
      }
      if (alive() && gen === phoneGeneration) update({ isLinkAdmin: linked });
    } else if (alive()) {
      update({ isLinkAdmin: false });
    }
  };

  const onCode = (text: string) => {
    setCodeText(text);
    if (text.length <= 6) update({ verifCode: text });
  };

  const onCodeKey = (key: string) => {
    const el = codeInput.current;
    if (key !== 'Enter' || !el || el.value.length > 6) return;
    el.setSelectionRange(el.value.length, el.value.length);
  };

  const openPage = (url: string, title: string) => {
    void nav.pushNamed('/webview', { url: settings.apiBaseUrl + url, title });
  };

  const link = (text: string, url: string, title: string) => (
    <span
      role="link"
      tabIndex={0}
      style={{ color: '#007aff' }}
      onClick={(e) => {
        e.stopPropagation();
        openPage(url, title);
      }}
    >
      {text}
    </span>
  );

  return (
    <div className="kv-login-form">
      <div style={rowStyle}>
        <span style={labelStyle}>手机号</span>
        <input
          style={inputStyle}
          type="tel"
          inputMode="numeric"
          placeholder="请输入手机号"
          aria-label="手机号"
          value={v.mobileText}
          onChange={(e) => void onPhone(e.target.value)}
        />
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>验证码</span>
        <input
          ref={codeInput}
          style={{ ...inputStyle, flex: '0 1 auto', width: u(145) }}
          type="text"
          inputMode="numeric"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={codeText}
          onChange={(e) => onCode(e.target.value)}
          onKeyDown={(e) => onCodeKey(e.key)}
        />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="send-code"
          aria-disabled={!v.canSend}
          onClick={() => {
            if (values.canSend) void sendVerifCode(owner, alive);
          }}
          style={{
            border: 0,
            flex: 'none',
            whiteSpace: 'nowrap',
            fontSize: sp(13),
            padding: `${u(3)} ${u(10)}`,
            background: v.canSend ? 'transparent' : '#f8f8f8',
            color: v.canSend ? '#007aff' : '#666666',
          }}
        >
          {v.sendCodeText}
        </button>
      </div>
      {v.isLinkAdmin ? (
        <div style={rowStyle}>
          <span style={labelStyle}>邀请码</span>
          <input
            style={inputStyle}
            type="text"
            inputMode="numeric"
            placeholder="请输入邀请码（选填）"
            aria-label="邀请码"
            defaultValue={v.inviteCode}
            onChange={(e) => {
              // kept without a redraw
              values = { ...values, inviteCode: e.target.value };
            }}
          />
        </div>
      ) : (
        <div />
      )}
      {/* A tap anywhere on the line ticks it; the tick is the control, named by the line's text. */}
      <div
        onClick={() => update({ isAgree: !values.isAgree })}
        style={{ display: 'flex', alignItems: 'center', marginTop: u(18), fontSize: sp(12), color: '#666666' }}
      >
        <span
          data-testid="agreement"
          role="checkbox"
          tabIndex={0}
          aria-checked={v.isAgree}
          aria-labelledby={agreementText}
          style={{ width: sp(18), height: sp(18), marginRight: u(5), flex: 'none', display: 'inline-flex' }}
        >
          <TickIcon on={v.isAgree} />
        </span>
        <span id={agreementText}>
          我已阅读、理解并同意{link('《隐私协议》', 'singlepages/index/privacy', '隐私协议')}和
          {link('《用户协议》', 'singlepages/index/index', '用户协议')}
        </span>
      </div>
      <button
        type="button"
        data-testid="login-submit"
        onClick={() => void submitLogin(pid)}
        style={{
          display: 'block',
          width: '100%',
          height: u(40),
          marginTop: u(15),
          border: 0,
          borderRadius: u(20),
          background: '#007aff',
          color: '#ffffff',
          fontSize: sp(14),
        }}
      >
        {pid === '' ? '登录' : '绑定并登录'}
      </button>
      {pid === '' && identityLoginAvailable(settings.identityLoginOnWeb) && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: cssH(15), paddingLeft: u(5) }}>
          <span style={{ fontSize: sp(14), color: '#999999', marginRight: u(10) }}>其它登录方式</span>
          <AuthLogin />
        </div>
      )}
    </div>
  );
}

/** The form as the content of a dialog or sheet route: a login closes that route. */
export function HostedLoginContent({ pid }: { pid: string }) {
  const close = useCloseRoute();
  return <LoginContent pid={pid} closeHost={() => close()} />;
}

function inset(content: ReactNode): ReactNode {
  return <div style={{ padding: `${u(15)} ${u(15)} 0 ${u(15)}` }}>{content}</div>;
}

/** The login sheet; resolves when it closes. */
export function buildLogin(nav: NavigatorHandle): Promise<void> {
  return showModalBottomSheetWrap(nav, '请登录', inset(<HostedLoginContent pid="" />));
}

/** The phone-binding sheet opened after the identity-app login asked for a phone number. */
export function showBindPhoneSheet(nav: NavigatorHandle, bindingId: string): Promise<void> {
  return showModalBottomSheetWrap(nav, '绑定手机号', inset(<HostedLoginContent pid={bindingId} />));
}

/** Placeholder of pages that need a login; its button opens the login sheet when logged out. */
export function loginCont(nav: NavigatorHandle, userId: string): ReactNode {
  return (
    <div className="kv-login-cont" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img
        src={`${settings.imageBucketUrl}app/bear.png`}
        alt=""
        style={{ width: u(100), height: u(100), borderRadius: u(50), objectFit: 'cover' }}
      />
      <span style={{ fontSize: sp(13), color: '#666666' }}>您还没有登录哦</span>
      <span style={{ fontSize: sp(13), color: '#666666', marginTop: u(4) }}>请登录Kelvora账号后，查看常购清单</span>
      <button
        type="button"
        style={{ marginTop: u(10), border: 0, padding: 0, minWidth: 0, minHeight: 0, background: 'none' }}
        onClick={() => {
          if (userId === '') void buildLogin(nav);
        }}
      >
        {button('去登录')}
      </button>
    </div>
  );
}
