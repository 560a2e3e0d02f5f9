import { useRef, useState } from 'react';
import { buttonBasic, buttonFlat } from '../../../components/common';
import { type ClosableRoute, pushClosable } from '../../../components/closable_route';
import { outerNavigator, useCloseRoute } from '../../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../../screen_helper';

// "提示" with a question, "取消" and "确认". "确认" runs the caller's request (one at a time) and the
// dialog stays open until its reply: 'done' closes it with true, 'failed' with false, 'stay' keeps
// it. A tap outside closes it at once; the request still finishes.

export type SureOutcome = 'done' | 'failed' | 'stay';

function BeSure({ message, onConfirm }: { message: string; onConfirm: () => Promise<void> }) {
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div role="dialog" data-testid="be-sure" style={{ pointerEvents: 'auto', width: w(280), background: '#fff', borderRadius: 15, padding: `${w(20)} ${w(20)} ${w(16)}`, boxSizing: 'border-box', textAlign: 'center' }}>
        <div style={{ fontWeight: 'bold', fontSize: sp(16), color: '#333333' }}>提示</div>
        <div style={{ margin: `${w(14)} 0 ${w(20)}`, fontSize: sp(14), color: '#666666' }}>{message}</div>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          <button type="button" onClick={() => close(false)} style={{ border: 'none', background: 'transparent', padding: 0 }}>
            {buttonFlat('取消')}
          </button>
          <button type="button" aria-disabled={busy} onClick={() => void confirm()} style={{ border: 'none', background: 'transparent', padding: 0 }}>
            {buttonBasic('确认', false, '#ff0000')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog on the root navigator; completes with true, false, or nothing when dismissed. */
export function beSure(message: string, request: () => Promise<SureOutcome>): Promise<unknown> {
  let dialog: ClosableRoute<unknown> | null = null;
  const onConfirm = async () => {
    let outcome: SureOutcome;
    try {
      outcome = await request();
    } catch {
      // No usable reply (the request layer has told the user): the dialog closes.
      outcome = 'failed';
    }
    if (outcome === 'done') dialog?.close(true);
    else if (outcome === 'failed') dialog?.close(false);
  };
  dialog = pushClosable(outerNavigator, { opaque: false, barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.54)' }, <BeSure message={message} onConfirm={onConfirm} />);
  return dialog.done;
}
