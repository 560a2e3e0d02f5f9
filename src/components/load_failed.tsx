import { cssSp as sp, cssW as w } from '../screen_helper';
import { nodata } from './common';

// What a page shows in place of content whose first load got no usable reply: why, and a retry.
// The whole block takes the tap. (The request layer has already told what failed.)

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

export function LoadFailed({ onRetry, text = LOAD_FAILED_TEXT, fullHeight = false }: { onRetry: () => void; text?: string; fullHeight?: boolean }) {
  return (
    <div data-testid="load-failed" role="alert" onClick={onRetry} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(20)} ${w(15)}` }}>
      {nodata(text, fullHeight)}
      <button
        type="button"
        style={{
          marginTop: w(12),
          height: w(32),
          padding: `0 ${w(24)}`,
          border: '1px solid #4EA6EA',
          borderRadius: w(16),
          background: '#fff',
          color: '#4EA6EA',
          fontSize: sp(14),
        }}
      >
        重新加载
      </button>
    </div>
  );
}
