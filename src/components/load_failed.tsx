import type { CSSProperties } from 'react';
import { NETWORK_FAILURE_TEXT } from '../request';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { nodata } from './common';

// What a page shows in place of content whose first load got no usable reply: why, and a retry.
// The whole block takes the tap. (The request layer has already told what failed.)

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** The text of a failed load: a refused reply's msg; "" means no reply came (the network text). */
export function failureMessage(msg?: string | null): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : NETWORK_FAILURE_TEXT;
}

/**
 * `message`: why the load failed (a refused reply's msg, "" for no reply); without it the view
 * says what to do (`text`).
 */
export function LoadFailed({
  onRetry,
  message,
  text = LOAD_FAILED_TEXT,
  fullHeight = false,
}: {
  onRetry: () => void;
  message?: string | null;
  text?: string;
  fullHeight?: boolean;
}) {
  return (
    <div data-testid="load-failed" role="alert" onClick={onRetry} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(20)} ${w(15)}` }}>
      {nodata(message === undefined ? text : failureMessage(message), fullHeight)}
      <button
        type="button"
        data-testid="load-retry"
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

export const RETRY_TAP_TEXT = '加载失败，点击重试';

/** The small retry link of a load that failed inside content that stays: a next page, a header value. */
export function RetryLink({ onRetry, style, testId }: { onRetry: () => void; style: CSSProperties; testId?: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onRetry} style={style}>
      {RETRY_TAP_TEXT}
    </button>
  );
}
