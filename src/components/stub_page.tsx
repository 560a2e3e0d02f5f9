import { BACK_ICON } from './common';
import { NavBar } from 'antd-mobile';
import { useNavigator, useRouteArgs } from '../platform/stack_navigator';

/** Placeholder of a page that is not built yet: its title and arguments. */
export function StubPage({ title }: { title: string }) {
  const nav = useNavigator();
  const args = useRouteArgs();
  return (
    <div className="kv-page" data-testid="stub-page">
      <NavBar backIcon={BACK_ICON} onBack={() => nav.pop()}>{title}</NavBar>
      <pre style={{ padding: 16, whiteSpace: 'pre-wrap' }}>{JSON.stringify(args ?? {}, null, 2)}</pre>
    </div>
  );
}
