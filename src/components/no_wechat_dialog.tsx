/*
 * Shows a centred notice card whose button closes the route that displays it.
 */
import { useCloseRoute } from '../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { buttonBasic } from './common';

// The notice shown instead of a WeChat share when WeChat is not installed.

export function NoWeChatDialog() {
  const close = useCloseRoute();
  // The full-size layer ignores pointer events, so a tap beside the card falls through to what
  // lies beneath; the card turns them on again, without which its button could not be tapped.
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div data-testid="no-wechat" style={{ pointerEvents: 'auto', width: w(280), background: '#fff', borderRadius: 15, padding: w(16), textAlign: 'center' }}>
        <div style={{ fontWeight: 'bold', fontSize: sp(16), marginBottom: w(10) }}>提示</div>
        <div style={{ fontSize: sp(14), color: '#333333', marginBottom: w(14) }}>您还没有安装手机微信，请先去应用市场下载并安装</div>
        <div role="button" tabIndex={0} onClick={() => close()} onKeyDown={undefined} style={{ display: 'inline-flex' }}>
          {buttonBasic('我知道了', false, '#ff0000')}
        </div>
      </div>
    </div>
  );
}
