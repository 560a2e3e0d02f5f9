import { Button } from 'antd-mobile';
import { NETWORK_FAILURE_TEXT } from '../request';
import { cssW as w } from '../screen_helper';
import { nodata } from './common';

/** A first load that failed: why, and a way to load again. */
export function RetryView({ text = NETWORK_FAILURE_TEXT, onRetry }: { text?: string; onRetry: () => void }) {
  return (
    <div data-testid="load-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {nodata(text, false)}
      <Button size="small" color="primary" fill="outline" onClick={onRetry} style={{ marginTop: w(12) }}>
        重新加载
      </Button>
    </div>
  );
}
