import type { ReactNode } from 'react';
import { allowedUrl, openUrlInBrowser } from '../../common';
import { showToast } from '../../components/toast';
import { platformName } from '../../platform/device';
import { ALIPAY_PACKAGE, isAppInstalled } from '../../platform/installed_apps';
import { type NavigatorHandle, useCloseRoute } from '../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { settings } from '../../settings';

// A payment address of the server opened in the Alipay app (the cashier and the wallet's top-up),
// and the notices of the pay pages.

function NoticeDialog({ title, message, button }: { title: string; message: string; button: ReactNode }) {
  const close = useCloseRoute();
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div role="dialog" data-testid="pay-notice" style={{ pointerEvents: 'auto', width: w(280), background: '#fff', borderRadius: 15, padding: w(20), textAlign: 'center', boxSizing: 'border-box' }}>
        <div style={{ fontSize: sp(16), fontWeight: 'bold', marginBottom: w(12) }}>{title}</div>
        <div style={{ fontSize: sp(14), color: '#666666', marginBottom: w(16), wordBreak: 'break-word' }}>{message}</div>
        <button type="button" onClick={() => close(true)} style={{ border: 'none', background: 'transparent', padding: 0 }}>
          {button}
        </button>
      </div>
    </div>
  );
}

/** A notice that its button or a tap outside closes; completes when it is closed. */
export function showNotice(nav: NavigatorHandle, title: string, message: string, button: ReactNode): Promise<unknown> {
  return nav.push({ render: () => <NoticeDialog title={title} message={message} button={button} />, opaque: false, barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.54)' });
}

export const NO_ALIPAY_TEXT = '您还没有安装支付宝，请先去应用市场下载并安装';

export type AlipayOutcome = 'opened' | 'invalid' | 'not_opened';

/**
 * Opens the server's payment address (relative ones are the API server's own) when it is allowed.
 * On Android the Alipay app must be installed; elsewhere an address that cannot be opened shows the
 * notice. `button` is the notice's button face.
 */
export async function openAlipayPayment(nav: NavigatorHandle, raw: unknown, alive: () => boolean, button: ReactNode): Promise<AlipayOutcome> {
  if (raw === undefined || raw === null || typeof raw === 'object') return 'invalid';
  let target: string | null = null;
  try {
    target = allowedUrl(new URL(String(raw), settings.apiBaseUrl).href);
  } catch {
    target = null;
  }
  if (target === null) {
    showToast('支付地址无效');
    return 'invalid';
  }
  if (platformName() === 'android') {
    const installed = await isAppInstalled(ALIPAY_PACKAGE);
    if (!alive()) return 'not_opened';
    if (!installed) {
      await showNotice(nav, '提示', NO_ALIPAY_TEXT, button);
      return 'not_opened';
    }
    return openUrlInBrowser(target).then(
      () => 'opened' as const,
      () => 'not_opened' as const,
    );
  }
  try {
    await openUrlInBrowser(target);
    return 'opened';
  } catch {
    if (alive()) await showNotice(nav, '提示', NO_ALIPAY_TEXT, button);
    return 'not_opened';
  }
}
