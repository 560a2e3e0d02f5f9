import { unstableSetRender } from 'antd-mobile';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { fetchPost } from './request';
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

function StartScreen() {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const [detail, setDetail] = useState('');
  useEffect(() => {
    fetchPost('home/main/getAppConfig')
      .then((model) => {
        setState(model.ok ? 'ok' : 'failed');
        setDetail(model.ok ? '' : model.msg);
      })
      .catch((e: unknown) => {
        setState('failed');
        setDetail(e instanceof Error ? e.message : String(e));
      });
  }, []);
  return (
    <div className="kv-start" data-testid="start">
      <h1>Kelvora</h1>
      <p data-testid="start-status">{state === 'loading' ? '连接中…' : state === 'ok' ? '已连接' : `连接失败：${detail}`}</p>
    </div>
  );
}

initAdaptation({ splitScreen: true, minText: true });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartScreen />
  </StrictMode>,
);
