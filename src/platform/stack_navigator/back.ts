import { App } from '@capacitor/app';
import { platformName } from '../device';
import { handleBack } from './navigator';

// The Android back button and the browser's back both pop the top route. In the browser one guard
// history entry is kept armed: each back press pops a route and re-arms it.

let installed = false;

export function installBackHandling(): void {
  if (installed) return;
  installed = true;
  if (platformName() === 'android') {
    void App.addListener('backButton', () => {
      if (!handleBack()) void App.minimizeApp();
    });
    return;
  }
  if (typeof window === 'undefined') return;
  history.pushState({ kvGuard: true }, '');
  window.addEventListener('popstate', () => {
    if (handleBack()) history.pushState({ kvGuard: true }, '');
  });
}
