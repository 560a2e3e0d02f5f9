import { useEffect, useState } from 'react';
import { useAlive, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { LoadFailed } from '../../components/load_failed';
import { ServerHtml } from '../../components/server_html';
import { AppBar } from '../../components/app_bar';
import './rich_text.css';
import { isMap } from '../../guards';
import { usePageLoads } from '../../page_calls';

/** Activity HTML as the page shows it: the first picture full width (margins are reset by the view). */
export function shapeContent(content: string): string {
  return content.replace('<img', "<img style='width: 100%;'");
}

/** The app bar's title: the activity's name as it came (an empty one stays empty); "活动详情" only when it is absent. */
export function richTextTitle(name: unknown): string {
  return name === undefined || name === null ? '活动详情' : String(name);
}

export default function RichTextPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs<{ activity_id?: unknown }>();
  const alive = useAlive();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Why the page could not load (null while it loads or once it has).
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const activityId = args.activity_id === undefined || args.activity_id === null ? '' : String(args.activity_id);

  useEffect(() => {
    setFailure(null);
    calls.fetchPost('activity/newrotate/getactiveInfo', { id: activityId })
      .then((model) => {
        if (!alive()) return;
        // A refusal is no blank activity: its reason and a retry.
        if (!model.ok) {
          setFailure(model.msg);
          return;
        }
        const data = isMap(model.data) ? model.data : {};
        setContent(shapeContent(typeof data.content === 'string' ? data.content : ''));
        setTitle(richTextTitle(data.rotate_name));
      })
      .catch(() => {
        if (alive()) setFailure('');
      });
  }, [activityId, attempt]);

  return (
    <div className="kv-page kv-rich-text" style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title} onBack={() => nav.pop()} />
      <div style={{ flex: 1, background: '#fff' }}>
        {failure !== null ? (
          <LoadFailed message={failure} onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          <ServerHtml html={content} reset strict className="kv-rich-content" testId="rich-content" />
        )}
      </div>
    </div>
  );
}
