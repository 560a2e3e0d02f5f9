import { useCallback, useEffect, useState } from 'react';
import { openUrlInBrowser } from '../common';
import { LoadFailed } from '../components/load_failed';
import { useAlive, useNavigator, useRouteArgs } from '../platform/navigator';
import { fetchPost } from '../request';
import { HtmlView } from './goods_detail/html';
import { AppBar } from './webview';
import './rich_text.css';

/**
 * Activity HTML as the page shows it: reset styles, the first picture full width. The sanitiser
 * drops the style element again; the page's own stylesheet gives the reset to this content only.
 */
export function shapeContent(content: string): string {
  const html = `<style>*{margin: 0;padding: 0;}</style>${content}`;
  return html.replace('<img', "<img style='width: 100%;'");
}

export default function RichTextPage() {
  const nav = useNavigator();
  const args = useRouteArgs<{ activity_id?: unknown }>();
  const alive = useAlive();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [failed, setFailed] = useState(false);
  const activityId = args.activity_id === undefined || args.activity_id === null ? '' : String(args.activity_id);

  const getData = useCallback(async () => {
    setFailed(false);
    try {
      const model = await fetchPost('activity/newrotate/getactiveInfo', { id: activityId });
      if (!alive()) return;
      const data = (model.data && typeof model.data === 'object' && !Array.isArray(model.data) ? model.data : {}) as Record<string, unknown>;
      setContent(shapeContent(typeof data.content === 'string' ? data.content : ''));
      setTitle(typeof data.rotate_name === 'string' && data.rotate_name !== '' ? data.rotate_name : '活动详情');
    } catch {
      if (alive()) setFailed(true);
    }
  }, [activityId]);

  useEffect(() => {
    void getData();
  }, [getData]);

  // Server HTML is always sanitised: pictures and links only from allowed hosts; links open outside.
  return (
    <div className="kv-page kv-rich-text" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title={title} onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {failed ? (
          <LoadFailed onRetry={() => void getData()} />
        ) : (
          <div data-testid="rich-content">
            <HtmlView html={content} mode="allowed" className="kv-rich-content" onLink={(href) => void openUrlInBrowser(href).catch(() => undefined)} />
          </div>
        )}
      </div>
    </div>
  );
}
