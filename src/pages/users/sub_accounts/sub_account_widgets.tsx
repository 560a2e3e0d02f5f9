import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { closeKeyBoard } from '../../../common';
import { useOpener } from '../../../components/closable_route';
import { buttonBasic, buttonFlat } from '../../../components/common';
import { Switch } from '../../../components/switch';
import { outerNavigator, useAlive, useCloseRoute } from '../../../platform/stack_navigator';
import { cssSp as sp, cssW as w, ScreenHelper } from '../../../screen_helper';
import { pushDialog, ShopDialog } from '../shops/shop_dialog';
import { SHARE_WALLET_TEXT } from './sub_account_rules';

// Pieces of the sub-account pages: the pinned button, the form rows, the "提示" dialog and the
// wallet-sharing switch that asks before it turns on.

export const GREEN = '#4cd964';

/** The full-width green button pinned above the system's bottom bar. */
export function PinnedButton({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <div style={{ flex: 'none', background: '#fff', padding: `${w(8)} ${w(15)} calc(${w(8)} + ${ScreenHelper.bottomSafeHeight}px)` }}>
      <div
        role="button" tabIndex={0}
        data-testid={testId}
        onClick={onTap}
        style={{ height: w(44), borderRadius: w(22), background: GREEN, color: '#fff', fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {text}
      </div>
    </div>
  );
}

function ConfirmCard({ content }: { content: string }) {
  const close = useCloseRoute();
  return (
    <ShopDialog
      title="提示"
      content={content}
      actions={
        <>
          <div role="button" tabIndex={0} onClick={() => close(false)}>
            {buttonFlat('取消')}
          </div>
          <div role="button" tabIndex={0} onClick={() => close(true)}>
            {buttonBasic('确定', false, '#ff0000')}
          </div>
        </>
      }
    />
  );
}

/** "提示" with "取消" and "确定" on the app's root navigator: true for "确定" only. */
export function confirmDialog(content: string): Promise<boolean> {
  return pushDialog<boolean>(outerNavigator, () => <ConfirmCard content={content} />).then((v) => v === true);
}

/** The wallet-sharing switch: turning it on asks first, turning it off does not. */
export function useSharingSwitch(initial = false) {
  const alive = useAlive();
  const [on, setOn] = useState(initial);
  // Turning it on asks once: a double tap opens one dialog.
  const change = useOpener(async (next: boolean) => {
    closeKeyBoard();
    if (!next) {
      setOn(false);
      return;
    }
    if ((await confirmDialog(SHARE_WALLET_TEXT)) && alive()) setOn(true);
  });
  return { on, setOn, change, usewallet: on ? 1 : 0 };
}

export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: w(50), padding: `0 ${w(15)}`, borderBottom: '1px solid #f2f2f2', background: '#fff' }}>
      <span style={{ width: w(90), flex: 'none', fontSize: sp(14), color: '#333333' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>{children}</div>
    </div>
  );
}

export const inputStyle = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: sp(14), padding: `${w(12)} 0` } as const;


/** "共享钱包余额给该账号" and the sharing switch. */
export function SharingRow({ sharing }: { sharing: ReturnType<typeof useSharingSwitch> }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: w(50), padding: `0 ${w(15)}`, borderBottom: '1px solid #f2f2f2', background: '#fff' }}>
      <span style={{ fontSize: sp(14), color: '#333333' }}>共享钱包余额给该账号</span>
      <Switch label="共享钱包余额给该账号" checked={sharing.on} onChange={(v) => void sharing.change(v)} style={{ '--checked-color': GREEN } as CSSProperties} />
    </div>
  );
}
