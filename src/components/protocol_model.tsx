/*
 * Asks for consent to the personal information notice and turns the way the dialog closes into an
 * answer. `showProtocolFunction` pushes `ProtocolDialog` on `outerNavigator` and waits; the two
 * buttons pop the route with false or true. A route that ends with anything but a boolean becomes
 * a `ConsentDismissed` rejection, so callers have three outcomes to handle. The agreement links
 * push a web page without popping the dialog, which leaves the question open meanwhile.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type NavigatorHandle, outerNavigator, useNavigator } from '../platform/stack_navigator';
import { settings } from '../settings';
import { cssSp as sp, cssW as u } from '../screen_helper';

// First-run notice of personal information, with links to the user agreement and the privacy policy.


export const agreementPages = {
  // A function, so `settings.apiBaseUrl` is read when the page is asked for and not when the
  // module loads. The path is appended as it stands, so the base must bring its own trailing
  // slash.
  user: () => ({ url: `${settings.apiBaseUrl}singlepages/index/index`, title: '用户协议' }),
  privacy: () => ({ url: `${settings.apiBaseUrl}singlepages/index/privacy`, title: '隐私协议' }),
};

const para: CSSProperties = { margin: 0, textAlign: 'left', color: '#666666', fontSize: sp(13) };
/**
 * `marginBottom` has to follow the spread: `para` sets `margin: 0`, and the later, narrower
 * property then wins for the bottom edge.
 */
const gap: CSSProperties = { ...para, marginBottom: u(5) };

function P({ bold, spaced, children }: { bold?: boolean; spaced?: boolean; children: ReactNode }) {
  return <p style={{ ...(spaced ? gap : para), fontWeight: bold ? 'bold' : 'normal' }}>{children}</p>;
}

function ProtocolDialog() {
  const nav = useNavigator();
  // A plain helper called inside the text, not a component, so it can use `nav` from the closure.
  // The span has a role and a tabIndex but no key handler, the kind of view `pressFocusedControl`
  // clicks on Enter; for the link role it ignores Space.
  const link = (text: string, page: { url: string; title: string }) => (
    <span
      role="link" tabIndex={0}
      style={{ color: '#007aff' }}
      onClick={() => {
        // Nothing here waits for the web page to close, so `void` drops the promise. The dialog's
        // own answer is given by the two buttons alone.
        void nav.pushNamed('/webview', page);
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      className="kv-protocol"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="dialog"
        aria-label="个人信息保护提示"
        style={{
          width: u(295),
          background: '#FFFFFF',
          borderRadius: 15,
          padding: `${u(20)} ${u(20)} ${u(8)}`,
          boxSizing: 'border-box',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ fontSize: sp(16), fontWeight: 'bold', textAlign: 'center', marginBottom: u(12) }}>个人信息保护提示</div>
        <div className="kv-protocol-body" style={{ maxHeight: 250, overflowY: 'auto' }}>
          <P bold spaced>
            欢迎使用Kelvora商城!
          </P>
          <P spaced>
            我们将通过{link('《用户协议》', agreementPages.user())}和{link('《隐私协议》', agreementPages.privacy())}
            ，帮助您了解我们为您提供的服务、如何处理个人信息以及您享有的权利。
          </P>
          <P spaced>我们重视青少年/儿童的个人信息保护，若您是未满18周岁的未成年人，请在监护人的指导下阅读并同意以上协议。</P>
          <P bold spaced>
            点击“同意并继续”按钮，表示您已知情并同意以上协议和以下约定。
          </P>
          <P>1.为了保障软件的安全运行和账户安全，我们可能会申请收集您的设备信息、IP地址WLAN MAC地址。</P>
          <P>2.上传或拍摄图片，需要使用您的媒体影音、图片、相机权限。</P>
          <P>3.我们可能会申请位置权限，用于为您提供收货地址位置选取等功能。</P>
          <P>4.我们可能会申请存储权限，用于方便您下载保存图片或其它文件。</P>
          <P>5.我们尊重您的选择权，您可以访问、修改删除您的个人信息并管理您的授权，我们也为您提供注销、投诉渠道。</P>
          <P spaced>6.其它内容请仔细阅读《用户协议》和《隐私协议》。</P>
          <P spaced>我们将严格按照相关法律法规要求，坚决保障您的个人隐私和信息安全。</P>
          <P bold>如果您不同意《用户协议》和《隐私协议》很遗憾我们将无法为您提供服务。您需要同意以上协议后，才能使用Kelvora商城!</P>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: u(8), marginTop: u(8) }}>
          <button type="button" onClick={() => nav.pop(false)} style={buttonStyle('#999999')}>
            放弃使用
          </button>
          <button type="button" onClick={() => nav.pop(true)} style={buttonStyle('#1677ff')}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Both buttons share this look and differ in colour alone: grey for declining, blue for agreeing.
 * Being a function declaration it is hoisted, so its place below the dialog doesn't matter.
 */
function buttonStyle(color: string): CSSProperties {
  return {
    border: 'none',
    background: 'transparent',
    color,
    fontSize: sp(14),
    padding: `${u(8)} ${u(8)}`,
    cursor: 'pointer',
  };
}

/**
 * A type of its own lets a caller tell "closed without an answer" from a refusal, which arrives as
 * a plain false, and from other errors.
 */
export class ConsentDismissed extends Error {
  constructor() {
    super('the consent dialog was closed without an answer');
    this.name = 'ConsentDismissed';
  }
}

export const ProtocolModel = {
  /** Shows the notice above the whole app; true for "同意并继续", false for "放弃使用". Rejects when closed without an answer. */
  async showProtocolFunction(_nav?: NavigatorHandle): Promise<boolean> {
    // With `barrierDismissible` false a tap beside the dialog is not meant to close it. The type
    // argument promises a boolean only for a pop with a value; the route can also end with none.
    const answer = await outerNavigator.push<boolean>({
      render: () => <ProtocolDialog />,
      barrierColor: 'transparent',
      barrierDismissible: false,
    });
    // The test is on the type, not on truthiness: false is a valid answer and must be returned,
    // while undefined must throw. With `!answer` a refusal would be reported as a dismissal.
    if (typeof answer !== 'boolean') throw new ConsentDismissed();
    return answer;
  },
};
