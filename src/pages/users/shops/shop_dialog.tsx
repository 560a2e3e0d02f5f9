/*
 * Draws a centred modal card and opens such cards as see-through routes over the page. A caller
 * hands pushDialog a render function, and the returned promise gives the value the route closes
 * with, or undefined when it closes without one.
 */
import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../../platform/stack_navigator';
import { cssSp, cssW } from '../../../screen_helper';

// The shop pages' modal dialog: rounded card, bold title "提示", content, a row of actions.

export function ShopDialog({ title, content, actions }: { title: string; content: ReactNode; actions: ReactNode }) {
  // The full-screen wrapper ignores pointer events, so a tap beside the card passes through it;
  // the card turns them back on and keeps its own clicks from bubbling.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div role="dialog" onClick={(e) => e.stopPropagation()} style={{ pointerEvents: 'auto', width: cssW(300), background: '#fff', borderRadius: cssW(15), padding: cssW(20), boxSizing: 'border-box' }}>
        <div style={{ fontSize: cssSp(16), fontWeight: 'bold', textAlign: 'center', color: '#333333' }}>{title}</div>
        <div style={{ fontSize: cssSp(14), color: '#333333', padding: `${cssW(16)} 0`, textAlign: 'center', wordBreak: 'break-all' }}>{content}</div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: cssW(20) }}>{actions}</div>
      </div>
    </div>
  );
}

/** Shows a dialog route; a tap outside closes it. */
export function pushDialog<T = unknown>(nav: NavigatorHandle, render: () => ReactNode): Promise<T | undefined> {
  return nav.push<T>({ render, opaque: false, barrierDismissible: true });
}
