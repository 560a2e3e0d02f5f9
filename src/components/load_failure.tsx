import { NETWORK_FAILURE_TEXT } from '../request';
import { cssSp as sp, cssW as w } from '../screen_helper';

// What a page shows in place of content whose first load failed: the reason and a way to try again.

/** The text of a failed load: the reply's msg for a refused reply, else the network text. */
export function failureMessage(msg?: string | null): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : NETWORK_FAILURE_TEXT;
}

export function LoadFailure({ message, onRetry }: { message?: string | null; onRetry: () => void }) {
  return (
    <div
      className="kv-load-failure"
      data-testid="load-failure"
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(60)} ${w(20)}`, gap: w(16) }}
    >
      <span style={{ color: '#999999', fontSize: sp(14), textAlign: 'center' }}>{failureMessage(message)}</span>
      <button
        type="button"
        data-testid="load-retry"
        onClick={onRetry}
        style={{
          border: '1px solid #2a91ff',
          color: '#2a91ff',
          background: '#ffffff',
          borderRadius: w(16),
          padding: `${w(6)} ${w(22)}`,
          fontSize: sp(14),
        }}
      >
        重新加载
      </button>
    </div>
  );
}
