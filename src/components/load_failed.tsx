import { cssSp as sp, cssW as w } from '../screen_helper';
import { nodata } from './common';

/** A first load that got no usable reply: says so and offers to load again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div data-testid="load-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {nodata('加载失败', false)}
      <button
        type="button"
        onClick={onRetry}
        style={{ marginTop: w(12), padding: `${w(6)} ${w(20)}`, border: '1px solid #4fa6ff', borderRadius: w(15), background: '#fff', color: '#4fa6ff', fontSize: sp(13) }}
      >
        重新加载
      </button>
    </div>
  );
}
