import { cssSp as sp, cssW as w } from '../screen_helper';
import { nodata } from './common';

/** The empty state of a first load that got no reply: a tap loads again. */
export function LoadFailed({ onRetry, fullHeight = false }: { onRetry: () => void; fullHeight?: boolean }) {
  return (
    <div role="button" data-testid="load-failed" onClick={onRetry} style={{ textAlign: 'center' }}>
      {nodata('加载失败', fullHeight)}
      <div style={{ marginTop: w(-10), paddingBottom: w(10), color: '#4fa6ff', fontSize: sp(13) }}>点击重试</div>
    </div>
  );
}
