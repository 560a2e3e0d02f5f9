import type { ReactNode } from 'react';
import { openUrlInBrowser } from '../../common';
import { buttonBasic, buttonFlat } from '../../components/common';
import { fetchAhead } from '../../ahead';
import { type NavigatorHandle, useNavigator } from '../../platform/stack_navigator';
import type { Rec } from '../../components/advert_jump';
import { type UpgradeInfo, upgradeOf } from './rules';

export { type UpgradeInfo, upgradeOf };

// Dialogs of the home page: the upgrade prompt and the popup advert.

/** Centres a dialog over the barrier; taps beside it still reach the barrier. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>{children}</div>
    </div>
  );
}

function UpgradeDialog({ info }: { info: UpgradeInfo }) {
  const nav = useNavigator();
  const upgrade = () => {
    if (!info.force) nav.pop();
    // An address that cannot be opened changes nothing more.
    void Promise.resolve()
      .then(() => openUrlInBrowser(info.url))
      .catch(() => undefined);
  };
  return (
    <Centered>
      <div className="kv-dialog" data-testid="upgrade-dialog" style={{ width: 'calc(300 * var(--w))', background: '#fff', borderRadius: 'calc(15 * var(--r))', padding: 'calc(20 * var(--w))' }}>
        <div style={{ fontSize: 'calc(16 * var(--sp))', fontWeight: 'bold', marginBottom: 'calc(12 * var(--w))' }}>{info.title}</div>
        <div style={{ fontSize: 'calc(14 * var(--sp))', marginBottom: 'calc(20 * var(--w))', whiteSpace: 'pre-wrap' }}>{info.content}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {info.force ? (
            <span />
          ) : (
            <span role="button" tabIndex={0} onClick={() => nav.pop()} onKeyDown={undefined}>
              {buttonFlat('暂不升级')}
            </span>
          )}
          <span role="button" tabIndex={0} onClick={upgrade} onKeyDown={undefined}>
            {buttonBasic('去升级', false, '#1677ff')}
          </span>
        </div>
      </div>
    </Centered>
  );
}

/** Asks whether to upgrade; completes once any prompt is closed (a forced one only by the back action). */
export async function checkUpgrade(nav: NavigatorHandle): Promise<void> {
  const model = await fetchAhead('user/upgrade/prompt', {});
  // A refused check offers nothing and holds nothing back; the home's own loads tell what fails.
  if (!model.ok) return;
  const info = upgradeOf(model.data);
  if (!info) return;
  await nav.push({ render: () => <UpgradeDialog info={info} />, barrierDismissible: false });
}

function PopupAdvert({ picture, onPicture }: { picture: string; onPicture: () => void }) {
  const nav = useNavigator();
  return (
    <Centered>
      <div data-testid="popup-advert" style={{ width: 'calc(300 * var(--w))', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={picture}
          alt=""
          data-testid="popup-advert-picture"
          style={{ width: '100%', display: 'block' }}
          onClick={() => {
            nav.pop();
            onPicture();
          }}
        />
        <button
          type="button"
          aria-label="关闭"
          data-testid="popup-advert-close"
          onClick={() => nav.pop()}
          style={{ background: 'none', border: 'none', color: '#fff', fontSize: 'calc(35 * var(--sp))', lineHeight: 1, marginTop: 'calc(10 * var(--w))' }}
        >
          ⓧ
        </button>
      </div>
    </Centered>
  );
}

/** The popup advert; `onPicture` runs after a tap on its picture closed it. */
export function showAds(nav: NavigatorHandle, picture: string, _advert: Rec, onPicture: () => void): void {
  void nav.push({ render: () => <PopupAdvert picture={picture} onPicture={onPicture} />, barrierDismissible: true });
}
