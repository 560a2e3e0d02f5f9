import { useEffect, useRef, useState } from 'react';
import { type NavigatorHandle, useAlive, useCloseRoute } from '../platform/stack_navigator';
import { type PermissionKind, type PermissionStatus, permissions } from '../platform/permissions';
import { showToast } from './toast';
import { cssSp, cssW } from '../screen_helper';

// A see-through page that obtains one runtime permission, explaining why in its own alert before
// the system asks. It closes with true once granted, false when the user gives up.

export interface CheckPermissionProps {
  permission: PermissionKind;
  /** Why it is needed; what a refusal means; how to grant it in the settings; "未知错误". */
  tips: readonly string[];
  cancelText: string;
}

interface AlertState {
  tip: string;
  confirm: string;
  isSetting: boolean;
}

export function CheckPermission({ permission, tips, cancelText }: CheckPermissionProps) {
  const closeRoute = useCloseRoute();
  const alive = useAlive();
  const [alert, setAlert] = useState<AlertState | null>(null);
  const goSetting = useRef(false);
  const closed = useRef(false);

  const close = (result: boolean) => {
    if (closed.current || !alive()) return;
    closed.current = true;
    closeRoute(result);
  };

  const showPermissionAlert = (tip: string, confirm: string, isSetting = false) => setAlert({ tip, confirm, isSetting });

  /** The permission service failed: the page goes and says so, never staying on top unseen. */
  const fail = () => {
    if (closed.current || !alive()) return;
    showToast(tips[3] || '未知错误');
    close(false);
  };

  const checkPermission = async (given?: PermissionStatus) => {
    let status: PermissionStatus;
    try {
      status = given ?? (await permissions.status(permission));
    } catch {
      fail();
      return;
    }
    if (!alive() || closed.current) return;
    if (status === 'granted') close(true);
    else if (status === 'denied') showPermissionAlert(tips[0] ?? '', '同意');
    else if (status === 'permanentlyDenied') showPermissionAlert(tips[2] ?? '', '去设置中心', true);
    else showPermissionAlert(tips[1] ?? '', '重试');
  };

  const requestPermission = async () => {
    let status: PermissionStatus;
    try {
      status = await permissions.request(permission);
    } catch {
      fail();
      return;
    }
    await checkPermission(status);
  };

  useEffect(() => {
    void checkPermission();
    return permissions.onResume(() => {
      if (goSetting.current) void checkPermission();
    });
  }, []);

  const onConfirm = () => {
    if (!alert) return;
    setAlert(null);
    if (alert.isSetting) {
      goSetting.current = true;
      permissions.openSettings().catch(fail);
    } else {
      void requestPermission();
    }
  };

  if (!alert) return <div data-testid="permission-page" />;
  const action = { flex: 1, padding: `${cssW(12)} 0`, fontSize: cssSp(14), textAlign: 'center' as const, cursor: 'pointer' };
  return (
    // The barrier is see-through and a tap on it does nothing.
    <div data-testid="permission-page" style={{ position: 'fixed', inset: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
      <div role="alertdialog" style={{ width: cssW(280), background: '#ffffff', borderRadius: cssW(15), boxShadow: '0 4px 24px rgba(0,0,0,0.18)', overflow: 'hidden' }}>
        <div style={{ padding: `${cssW(20)} ${cssW(20)} ${cssW(10)}`, fontSize: cssSp(16), fontWeight: 'bold', textAlign: 'center', color: '#333333' }}>温馨提示</div>
        <div style={{ padding: `0 ${cssW(20)} ${cssW(16)}`, fontSize: cssSp(14), color: '#333333', lineHeight: 1.5 }}>{alert.tip}</div>
        <div style={{ display: 'flex', borderTop: '1px solid #eeeeee' }}>
          <div role="button" tabIndex={0} style={{ ...action, color: '#666666' }} onClick={() => close(false)}>
            {cancelText}
          </div>
          <div role="button" tabIndex={0} style={{ ...action, color: '#1677ff', borderLeft: '1px solid #eeeeee' }} onClick={onConfirm}>
            {alert.confirm}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the permission page over the current one; true once the permission is granted. */
export async function openCheckPermission(nav: NavigatorHandle, permission: PermissionKind, tips: readonly string[], cancelText = '再考虑一下'): Promise<boolean> {
  const result = await nav.push<boolean>({
    name: 'CheckPermission',
    render: () => <CheckPermission permission={permission} tips={tips} cancelText={cancelText} />,
    opaque: false,
    barrierColor: 'transparent',
    barrierDismissible: false,
  });
  return result === true;
}
