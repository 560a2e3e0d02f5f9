import { useEffect } from 'react';
import { LoginSucess, SafeLoginBinding, EventBusUtil } from '../event_bus';
import { LoadingFull } from '../loading';
import { platformName } from '../platform/device';
import { type HostCall, IDENTITY_APP_PACKAGE, IDENTITY_APP_SCHEME, identityAuth } from '../platform/identity_auth';
import { isAppInstalled } from '../platform/installed_apps';
import { urlLauncher } from '../platform/url_launcher';
import { outerNavigator } from '../platform/stack_navigator';
import { fetchPost, type Json, tellRefusal } from '../request';
import { Storage } from '../storyage';
import { buttonBasic } from './common';
import { toast } from './widgets';
import { cssW as u, cssSp, cssH, cssR } from '../screen_helper';
import { isMap } from '../guards';

// Login through the national network identity app: the host starts it, reports the outcome with
// "getAuthResult", and the certification data are exchanged with the server for a user id.

const CERTIFIED = 'C0000000';

// A result is taken only while a certification started here is waiting for it; unsolicited,
// repeated and late results are ignored.
let waiting = false;
let waitTimer: ReturnType<typeof setTimeout> | undefined;

/** How long a started certification waits for the identity app's result. */
export const AUTH_RESULT_WAIT_MS = 5 * 60_000;

function startWaiting(): void {
  waiting = true;
  clearTimeout(waitTimer);
  // A host that never answers does not leave the door open for a much later result.
  waitTimer = setTimeout(stopWaiting, AUTH_RESULT_WAIT_MS);
}

function stopWaiting(): void {
  waiting = false;
  clearTimeout(waitTimer);
  waitTimer = undefined;
}


function MissingAppDialog() {
  return (
    <div className="kv-auth-missing" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="alertdialog"
        style={{
          pointerEvents: 'auto',
          background: '#ffffff',
          borderRadius: 15,
          width: u(280),
          padding: '20px 24px 12px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: cssSp(16), fontWeight: 'bold', marginBottom: 16 }}>提示</div>
        <div style={{ fontSize: cssSp(14), lineHeight: 1.5 }}>您还没有安装&lt;国家网络身份认证&gt;App，请先去应用市场下载并安装！</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button type="button" className="kv-plain-button" style={{ border: 0, background: 'none', padding: 0 }} onClick={() => outerNavigator.pop(true)}>
            {buttonBasic('我知道了', false, '#66ACF8')}
          </button>
        </div>
      </div>
    </div>
  );
}

function showMissingAppDialog(): void {
  // An alert: a tap outside closes it too.
  void outerNavigator.push({ render: () => <MissingAppDialog />, barrierDismissible: true });
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Checks for the identity app and starts it, or explains that it is missing. */
export async function isInstalledApp(): Promise<void> {
  const platform = platformName();
  if (platform === 'ios') return startByScheme();
  // In a browser the channel's web stand-in plays the identity app.
  return startWhenInstalled(platform === 'android' ? () => isAppInstalled(IDENTITY_APP_PACKAGE) : () => identityAuth().isInstalled());
}

async function startWhenInstalled(check: () => Promise<boolean>): Promise<void> {
  let installed: boolean;
  try {
    installed = await check();
  } catch {
    installed = false;
  }
  if (!installed) {
    showMissingAppDialog();
    return;
  }
  startWaiting();
  try {
    const value = await identityAuth().startCertification();
    console.debug('startCertification', value);
  } catch (error) {
    stopWaiting();
    console.debug(`无法启动认证: '${errorMessage(error)}'.`);
  }
}

async function startByScheme(): Promise<void> {
  try {
    if (!(await urlLauncher().canLaunch(IDENTITY_APP_SCHEME))) {
      showMissingAppDialog();
      return;
    }
    startWaiting();
    if (!(await urlLauncher().launch(IDENTITY_APP_SCHEME))) throw new Error('not opened');
  } catch {
    stopWaiting();
    showMissingAppDialog();
  }
}

export function startCertification(): Promise<void> {
  return isInstalledApp();
}

function field(args: unknown, key: string): Json | undefined {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return undefined;
  return (args as Record<string, Json>)[key];
}

/** What the host's calls do; exported for tests. */
export async function handleHostCall(call: HostCall): Promise<void> {
  if (call.method !== 'getAuthResult') return;
  if (!waiting) return;
  stopWaiting();
  const args = call.arguments;
  if (field(args, 'resultCode') !== CERTIFIED) {
    toast(`操作失败！${field(args, 'resultDesc') ?? ''}`);
    return;
  }
  LoadingFull.show();
  let reply: Awaited<ReturnType<typeof fetchPost>>;
  try {
    reply = await fetchPost('user/signin/getSecurityAuthCode', {
      idCardAuthData: field(args, 'idCardAuthData'),
      bizSeq: field(args, 'secureRandomString'),
    });
  } finally {
    LoadingFull.hide();
  }
  if (!reply.ok) {
    if (reply.code === '10011') toast('登录失败，请稍后再试！');
    else if (reply.code === '10012') EventBusUtil.getInstance().fire(new SafeLoginBinding(reply.msg));
    // Any other refusal: its reason.
    else tellRefusal(reply);
    return;
  }
  const data = reply.data;
  const userId = isMap(data) ? data.user_id : undefined;
  if (userId !== undefined && userId !== null) {
    await Storage.setString('user_id', String(userId));
    EventBusUtil.getInstance().fire(new LoginSucess(true));
    toast('登录成功');
  }
}

let listening = false;

/** Installs the process-wide handler of host calls (once; it is never removed). */
export function listenAuthResult(): void {
  if (listening) return;
  listening = true;
  identityAuth().onHostCall((call) => {
    handleHostCall(call).catch((error: unknown) => console.debug('getAuthResult', errorMessage(error)));
  });
}

/** Tests: forget the waiting certification and the installed handler. */
export function resetAuthLoginForTests(): void {
  stopWaiting();
  listening = false;
}

function AuthLoginPicture() {
  return (
    <svg viewBox="0 0 30 29" width="100%" height="100%" aria-hidden="true">
      <rect width="30" height="29" fill="#1f6fd8" />
      <path d="M15 5l7 3v5c0 5-3 8.5-7 10-4-1.5-7-5-7-10V8z" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M11.5 14.2l2.5 2.5 4.5-5" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The identity-app login button. */
export function AuthLogin() {
  useEffect(() => {
    listenAuthResult();
  }, []);
  return (
    <button
      type="button"
      data-testid="auth-login"
      aria-label="网络身份认证登录"
      onClick={() => void startCertification()}
      style={{
        border: 0,
        padding: 0,
        background: 'none',
        width: u(30),
        height: cssH(29),
        borderRadius: cssR(5),
        overflow: 'hidden',
        display: 'block',
      }}
    >
      <AuthLoginPicture />
    </button>
  );
}
