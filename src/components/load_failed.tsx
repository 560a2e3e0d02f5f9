import { cssSp as sp, cssW as w } from '../screen_helper';

// What a page shows in place of content whose first load got no usable reply: why, and a retry.

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

export function LoadFailed({ onRetry, text = LOAD_FAILED_TEXT }: { onRetry: () => void; text?: string }) {
  return (
    <div data-testid="load-failed" role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(40)} ${w(15)}` }}>
      <span style={{ color: '#999999', fontSize: sp(14), textAlign: 'center' }}>{text}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: w(15),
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
