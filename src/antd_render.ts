import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative Toast and Dialog need React 19's root API: set before anything shows
// one (the toasts' views import this first).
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
