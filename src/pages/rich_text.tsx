import DOMPurify from 'dompurify';
import { useEffect, useState } from 'react';
import { useAlive, useNavigator, useRouteArgs } from '../platform/navigator';
import { fetchPost } from '../request';
import { AppBar } from './webview';

/** Activity HTML as the page shows it: reset styles, the first picture full width. */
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
  const activityId = args.activity_id === undefined || args.activity_id === null ? '' : String(args.activity_id);

  useEffect(() => {
    fetchPost('activity/newrotate/getactiveInfo', { id: activityId })
      .then((model) => {
        if (!alive()) return;
        const data = (model.data && typeof model.data === 'object' && !Array.isArray(model.data) ? model.data : {}) as Record<string, unknown>;
        setContent(shapeContent(typeof data.content === 'string' ? data.content : ''));
        setTitle(typeof data.rotate_name === 'string' && data.rotate_name !== '' ? data.rotate_name : '活动详情');
      })
      .catch(() => undefined);
  }, [activityId]);

  // Server HTML is always sanitised; pictures fill the width without cropping.
  const safe = DOMPurify.sanitize(content, { FORBID_TAGS: ['script', 'iframe', 'form'], ADD_TAGS: ['style'] });
  return (
    <div className="kv-page kv-rich-text">
      <AppBar title={title} onBack={() => nav.pop()} />
      <div
        className="kv-rich-content"
        data-testid="rich-content"
        style={{ background: '#fff', minHeight: '100%' }}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised with DOMPurify above
        dangerouslySetInnerHTML={{ __html: safe }}
      />
    </div>
  );
}
