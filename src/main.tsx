import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app_shell';
import { sendHomeFirstCalls } from './pages/home/first_calls';
// The phone store's web side in the first file: the first storage read need not fetch it.
import '@capacitor/preferences/dist/esm/web.js';
import { installBackHandling } from './platform/stack_navigator';
import { initAdaptation } from './screen_helper';
import './styles.css';

// antd-mobile's imperative Toast and Dialog need React 19's root API.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { _kvRoot?: Root };
  el._kvRoot ??= createRoot(el);
  el._kvRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._kvRoot?.unmount();
    delete el._kvRoot;
  };
});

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

// The sign key and the home's first requests start with the code, not after the splash.
sendHomeFirstCalls().catch(() => undefined);

async function main(): Promise<void> {
  await waitScreenSizeAvailable();
  initAdaptation({ splitScreen: true, minText: true });
  installBackHandling();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
