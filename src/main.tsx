import './antd_render';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app_shell';
import { setToastViewsLoader } from './components/toast';
import { afterFirstGoods } from './first_screen';
import { queueWhenIdle } from './idle_queue';
import { installBackHandling } from './platform/stack_navigator';
import { initAdaptation } from './screen_helper';
import './styles.css';

const hasScreenSize = () => window.innerWidth > 0 && window.innerHeight > 0;

/** Completes once the window reports a non-empty size. */
export function waitScreenSizeAvailable(): Promise<void> {
  if (hasScreenSize()) return Promise.resolve();
  return new Promise((resolve) => {
    const onResize = () => {
      if (!hasScreenSize()) return;
      window.removeEventListener('resize', onResize);
      resolve();
    };
    window.addEventListener('resize', onResize);
  });
}

// The toasts' views are no part of the first screen: they come at the first idle after its goods,
// or at a toast.
const loadToastViews = () => import('./components/toast_views');
setToastViewsLoader(loadToastViews);
afterFirstGoods(() => queueWhenIdle([loadToastViews]));

async function main(): Promise<void> {
  await waitScreenSizeAvailable();
  initAdaptation({ splitScreen: true, minText: true });
  installBackHandling();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
