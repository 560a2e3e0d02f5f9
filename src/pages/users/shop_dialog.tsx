/*
 * ShopDialog draws the card, and pushDialog puts any render function on the navigator as a
 * non-opaque route, so the page below stays visible. The caller supplies the actions and closes
 * the route from them.
 */
import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../platform/stack_navigator';

// The shop pages' modal dialog: rounded card, bold title "提示", content, a row of actions.

export function ShopDialog({ title, content, actions }: { title: string; content: ReactNode; actions: ReactNode }) {
  // The full-screen wrapper takes no pointer events, so a tap beside the card reaches what lies
  // under it. The card turns them on again and stops its clicks from bubbling to an outer handler.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div role="dialog" onClick={(e) => e.stopPropagation()} style={{ pointerEvents: 'auto', width: 'calc(300 * var(--w))', background: '#fff', borderRadius: 'calc(15 * var(--w))', padding: 'calc(20 * var(--w))', boxSizing: 'border-box' }}>
        <div style={{ fontSize: 'calc(16 * var(--sp))', fontWeight: 'bold', textAlign: 'center', color: '#333333' }}>{title}</div>
        <div style={{ fontSize: 'calc(14 * var(--sp))', color: '#333333', padding: 'calc(16 * var(--w)) 0', textAlign: 'center', wordBreak: 'break-all' }}>{content}</div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 'calc(20 * var(--w))' }}>{actions}</div>
      </div>
    </div>
  );
}

/** Shows a dialog route; a tap outside closes it. */
export function pushDialog<T = unknown>(nav: NavigatorHandle, render: () => ReactNode): Promise<T | undefined> {
  // The promise can yield undefined, so callers must handle a dialog that closes without a result.
  return nav.push<T>({ render, opaque: false, barrierDismissible: true });
}
