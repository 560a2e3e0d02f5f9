/*
 * Shows the settings rows to everyone, and the logout and deletion rows only when a stored user id
 * was found. On mount it reads the id and the app version, and both wait for the same load. Logout
 * and deletion differ in how they are confirmed, but both end in signOutLocally, which receives
 * the page's close function and so hands "1" to whoever opened the page. The leaving flag is
 * shared by both paths.
 */
import { NavBar } from '../../components/app_bar';
import { RightOutline } from 'antd-mobile-icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { showCustomModalSheet } from '../../components/common';
import { useOpener } from '../../components/closable_route';
import { DeleteAccount } from '../../components/delete_account';
import { showConfirmDialog } from '../../modal_dialog_cancel_wrapper';
import { getPackageInfo } from '../../platform/package_info';
import { type RouteArgs, useAlive, useCloseRoute, useNavigator } from '../../platform/stack_navigator';
import { getUserId } from '../../request';
import { settings } from '../../settings';
import { signOutLocally } from './sign_out';
import { cssSp, cssW } from '../../screen_helper';

/**
 * A row whose link is "" can be shown but does nothing when tapped.
 */
interface SettingRow {
  title: string;
  link: string;
  arguments?: RouteArgs;
}

/**
 * The paths are appended without a slash, so settings.apiBaseUrl has to end with one.
 */
export function settingRows(): SettingRow[] {
  return [
    { title: '平台资质', link: '/pageQualification' },
    { title: '隐私协议', link: '/webview', arguments: { url: `${settings.apiBaseUrl}singlepages/index/privacy`, title: '隐私协议' } },
    { title: '用户协议', link: '/webview', arguments: { url: `${settings.apiBaseUrl}singlepages/index/index`, title: '用户协议' } },
  ];
}

const row = {
  height: cssW(45),
  boxSizing: 'border-box',
  padding: `0 ${cssW(15)}`,
  display: 'flex',
  alignItems: 'center',
  background: '#ffffff',
} as const;

/** "设置": qualification and agreements, logout, account deletion and the version. */
export default function UserSetPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const [userId, setUserId] = useState('');
  const [version, setVersion] = useState('');
  // The function itself is passed, so React calls it for the first render only and the rows keep
  // the base URL read then.
  const [rows] = useState(settingRows);
  // Only one logout or deletion at a time.
  const [leaving, setLeaving] = useState(false);

  // Each read has its own catch, so one failing does not lose the other: a failed id read gives
  // "", which hides logout and deletion, and a failed package read leaves the version blank. The
  // alive check follows both awaits because the page may have closed meanwhile.
  useEffect(() => {
    void (async () => {
      const id = await getUserId().catch(() => '');
      const info = await getPackageInfo().catch(() => null);
      if (!alive()) return;
      setUserId(id);
      setVersion(info?.version ?? '');
    })();
  }, []);

  const closeSelf = useCloseRoute();
  const close = (result: string) => closeSelf(result);

  const tapRow = (r: SettingRow) => {
    if (r.link === '') return;
    void nav.pushNamed(r.link, r.arguments && Object.keys(r.arguments).length > 0 ? r.arguments : {});
  };

  const logout = useOpener(async () => {
    if (leaving) return;
    const sure = await showConfirmDialog(nav, '确认退出当前账户？');
    // The page may have gone while the dialog was open, so it is checked again. The flag is set
    // only after this, which leaves the row usable after "取消".
    if (!sure || !alive()) return;
    setLeaving(true);
    await signOutLocally('退出成功', close);
  });

  const deleteAccount = useOpener(async () => {
    if (leaving) return;
    await showCustomModalSheet(
      nav,
      '确认注销账号?',
      '',
      <DeleteAccount
        onDeleted={() => {
          // Set on success rather than when the sheet opens, so dismissing the sheet does not
          // block a later logout or deletion.
          setLeaving(true);
          // Nothing awaits this call, so a rejection, such as a failed storage removal, is caught
          // here instead of surfacing as unhandled.
          void signOutLocally('注销成功', close).catch(() => undefined);
        }}
      />,
    );
  });

  return (
    <div className="kv-page" data-testid="user-set" style={{ position: 'relative', minHeight: '100%' }}>
      <NavBar
        onBack={() => nav.pop()}
        style={{ background: '#ffffff', color: '#3D3D3D', boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.12)', '--height': cssW(44) } as CSSProperties}
      >
        <span style={{ fontSize: cssSp(16) }}>设置</span>
      </NavBar>
      <div style={{ marginTop: cssW(10), background: '#ffffff' }}>
        {rows.map((r) => (
          <div
            key={r.title}
            role="button" tabIndex={0}
            onClick={() => tapRow(r)}
            style={{ ...row, justifyContent: 'space-between', borderBottom: '1px solid #F1F1F1' }}
          >
            <span style={{ fontSize: cssSp(14), color: '#333333' }}>{r.title}</span>
            <RightOutline style={{ fontSize: cssSp(13), color: '#808080' }} />
          </div>
        ))}
      </div>
      {userId !== '' && (
        <>
          <div role="button" tabIndex={0} onClick={logout} style={{ ...row, justifyContent: 'center', marginTop: cssW(10), fontSize: cssSp(15), color: '#333333' }}>
            退出账号
          </div>
          <div role="button" tabIndex={0} onClick={deleteAccount} style={{ ...row, justifyContent: 'center', marginTop: cssW(10), fontSize: cssSp(15), color: '#ff0000' }}>
            注销账号
          </div>
        </>
      )}
      <div
        data-testid="app-version"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: `calc(${cssW(20)} + env(safe-area-inset-bottom))`,
          textAlign: 'center',
          fontSize: cssSp(11),
          color: '#888888',
        }}
      >
        版本号：{version}
      </div>
    </div>
  );
}
