import { App } from '@capacitor/app';
import { platformName } from '../device';
import { platformHook } from '../testing/hooks';

// Ends the app. On Android the app's process exits; in a browser the stand-in covers the page with
// a closed view ("应用已退出") and records the call (window.__kv_platform.app_exit.calls).

interface WebState {
  calls: number;
}

const state = () => platformHook<WebState>('app_exit', () => ({ calls: 0 }));

function showClosedView(): void {
  if (typeof document === 'undefined' || document.getElementById('kv-app-exited')) return;
  const view = document.createElement('div');
  view.id = 'kv-app-exited';
  view.setAttribute('data-testid', 'app-exited');
  view.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:#000;color:#999;display:flex;align-items:center;justify-content:center;font-size:14px';
  view.textContent = '应用已退出';
  document.body.appendChild(view);
}

export async function exitApp(): Promise<void> {
  state().calls += 1;
  if (platformName() === 'android') {
    await App.exitApp();
    return;
  }
  showClosedView();
}
