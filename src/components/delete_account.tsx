import { CheckCircleFill, CheckCircleOutline } from 'antd-mobile-icons';
import { useId, useRef, useState } from 'react';
import { useAlive, useCloseRoute, useNavigator } from '../platform/stack_navigator';
import { type CommonModel, fetchPost, tellRefusal } from '../request';
import { settings } from '../settings';
import { showToast } from './toast';
import { cssSp, cssW } from '../screen_helper';

/** Asks the server to delete the logged-in account (the common parameters name the user). */
export function delAccount(): Promise<CommonModel> {
  return fetchPost('user/info/accountLogout', {});
}

const LINES = [
  '尊敬的Kelvora用户，一旦您申请注销您的账户，则：',
  '1. 您将无法继续使用Kelvora提供的相关服务。',
  '2. 您将无法继续登陆您的账户，且所有门店与账户解绑，无法继续使用。',
  '3. 您账户内的个人资料及历史信息、购物记录、订单记录将无法找回，订单售后无法发起，未开具发票无法申请开具。',
  '4. 您的账户如果存在优惠券、积分等相关权益未使用，注销后将无法再使用，视为您对该等权益的放弃。',
  '5.注销本账户并不代表本账户注销前的账户行为和相关责任得到豁免或减轻。',
];

const button = {
  height: cssW(45),
  width: cssW(166.5),
  borderTop: '1px solid #f2f2f2',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: cssSp(14),
} as const;

/**
 * Content of the account deletion sheet. After the server agreed, the sheet closes and `onDeleted`
 * runs (the settings page closes itself and signs out).
 */
export function DeleteAccount({ onDeleted }: { onDeleted: () => void }) {
  const nav = useNavigator();
  const alive = useAlive();
  // The sheet closes by its own route, whatever was opened above it meanwhile.
  const closeSheet = useCloseRoute();
  const [agreed, setAgreed] = useState(false);
  const agreeText = useId();
  // One deletion request at a time.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const confirm = async () => {
    if (!agreed) {
      showToast('请阅读并同意注销协议');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const reply = await delAccount();
      if (!reply.ok) {
        // Its reason, never a server trace (that reads "系统异常"); the sheet stays for another try.
        tellRefusal(reply);
        return;
      }
      closeSheet();
      // the caller's sign-out tells the user itself ("注销成功" shows once) and closes its page
      onDeleted();
    } catch {
      // no reply: the sheet stays open and may be tried again
    } finally {
      busy.current = false;
      if (alive()) setSending(false);
    }
  };

  return (
    <div data-testid="delete-account">
      <div style={{ display: 'flex', flexDirection: 'column', gap: cssW(4), fontSize: cssSp(14), color: '#333333', textAlign: 'left' }}>
        {LINES.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
      {/* A tap anywhere on the line ticks it; the tick is the control, named by the line's text. */}
      <div onClick={() => setAgreed((v) => !v)} style={{ display: 'flex', alignItems: 'flex-start', marginTop: cssW(15) }}>
        <span
          role="checkbox"
          tabIndex={0}
          aria-checked={agreed}
          aria-labelledby={agreeText}
          data-testid="delete-agree"
          style={{ fontSize: cssSp(20), marginRight: cssW(8), lineHeight: 1, color: agreed ? '#4cd964' : '#808080' }}
        >
          {agreed ? <CheckCircleFill aria-hidden="true" /> : <CheckCircleOutline aria-hidden="true" />}
        </span>
        <span id={agreeText} style={{ fontSize: cssSp(13), color: '#666666' }}>
          申请注销即表示您自愿放弃账户内全部权益且已阅读并同意
          <span
            role="link"
            tabIndex={0}
            style={{ color: '#007aff' }}
            onClick={(e) => {
              e.stopPropagation();
              void nav.pushNamed('/webview', { url: `${settings.apiBaseUrl}singlepages/index/logoffrule`, title: 'Kelvora账户注销规则' });
            }}
          >
            《Kelvora账户注销规则》
          </span>
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: cssW(10) }}>
        <div role="button" tabIndex={0} onClick={() => closeSheet()} style={{ ...button, color: '#808080', borderRight: '1px solid #f2f2f2' }}>
          暂不注销
        </div>
        <div
          role="button" tabIndex={0}
          aria-disabled={sending}
          onClick={() => void confirm()}
          style={{ ...button, color: '#4fa6ff', opacity: sending ? 0.6 : 1 }}
        >
          确认注销
        </div>
      </div>
    </div>
  );
}
