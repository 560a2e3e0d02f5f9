/*
 * Draws the small pieces the invoice pages share and opens their dialogs. A caller hands
 * `showInvoiceDialog` a navigator, a body and its buttons; the dialog is pushed as a route of its
 * own, and the tapped button closes that route with its value, which settles the promise the
 * caller awaits. The card and the tick keep no state: what they show comes in as props. The card
 * reports taps through `onTap`, while the tick has no handler and leaves taps to the element
 * around it.
 */
import { CheckCircleFill, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { openUrlInBrowser } from '../../../common';
import { buttonBasic, buttonFlat } from '../../../components/common';
import { type NavigatorHandle, useCloseRoute } from '../../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { settings } from '../../../settings';
import { HtmlView } from '../../goods_detail/html';
import type { Rec } from './invoice_rules';
import { asMapList, textOf } from '../../../guards';

// Views the invoice pages share: the tick, the chevron, the order card, the dialogs, the service line.

/** The round tick: green (or the given colour) when on, a grey ring when off. */
export function Tick({ on, color = '#4cd964', size = 20 }: { on: boolean; color?: string; size?: number }) {
  // Both states measure `sp(size)` and refuse to shrink in a flex row, so toggling does not shift
  // the text beside them.
  if (on) return <CheckCircleFill data-on="1" style={{ color, fontSize: sp(size), flex: 'none' }} />;
  // `border-box` counts the 1.5px ring inside the width: with size 20 the outer edge stays at
  // `sp(20)` instead of growing by 3px.
  return (
    <span
      data-on="0"
      style={{ display: 'inline-block', boxSizing: 'border-box', width: sp(size), height: sp(size), borderRadius: '50%', border: '1.5px solid #c8c8c8', flex: 'none' }}
    />
  );
}

export const Chevron = () => <RightOutline style={{ color: '#888888', fontSize: sp(13), flex: 'none' }} />;

/** An order of an invoice: number and time, its goods pictures, the amount and the goods count. */
export function InvoiceOrderCard({ order, amount, onTap, note }: { order: Rec; amount: unknown; onTap: () => void; note?: string }) {
  // The amount comes from the caller; the card does not choose between the order's money fields
  // itself. `minWidth: 0` lets the card become narrower than its row of pictures, which then
  // scrolls inside its own strip instead of widening the page.
  return (
    <div
      role="button" tabIndex={0}
      data-testid="invoice-order"
      data-order-id={textOf(order.id)}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, background: '#fff', borderRadius: w(8), padding: w(10), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13) }}>
        <span style={{ color: '#333333' }}>订单号：{textOf(order.id)}</span>
        <span style={{ color: '#999999' }}>{textOf(order.create_time)}</span>
      </div>
      <div data-hscroll="1" style={{ display: 'flex', gap: w(10), overflowX: 'auto', height: w(60), background: '#f2f2f2', margin: `${w(8)} 0`, borderRadius: w(4) }}>
        {asMapList(order.details).map((d, i) => (
          <img key={i} src={textOf(d.pic_url)} alt="" style={{ width: w(60), height: w(60), objectFit: 'fill', flex: 'none' }} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13) }}>
        <b data-testid="invoice-order-amount">¥{textOf(amount)}</b>
        <span style={{ color: '#999999' }}>共{textOf(order.goods_count)}件商品</span>
      </div>
      {note !== undefined && note !== '' && <div style={{ color: '#ff0000', fontSize: sp(12), marginTop: w(6) }}>注：{note}</div>}
    </div>
  );
}

export interface DialogButton<T> {
  /**
   * Also the button's React key, so the texts within one dialog must differ.
   */
  text: string;
  /**
   * What the dialog's promise resolves to. `undefined` is a poor choice, as closing without a
   * button gives the same result.
   */
  value: T;
  /** A filled button of this colour; without it an outlined one. */
  color?: string;
}

function InvoiceDialog<T>({ title, body, buttons }: { title: string; body: ReactNode; buttons: DialogButton<T>[] }) {
  // This closes the route the component is rendered in, so the hook has to be called here inside
  // the dialog, not in the page that opens it.
  const close = useCloseRoute();
  // The full-size wrapper ignores the pointer and only the card takes it, so a tap beside the card
  // reaches the barrier and dismisses the dialog.
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div role="dialog" data-testid="invoice-dialog" style={{ pointerEvents: 'auto', width: w(300), background: '#fff', borderRadius: w(12), padding: w(15), boxSizing: 'border-box' }}>
        <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: sp(16), marginBottom: w(12) }}>{title}</div>
        <div style={{ fontSize: sp(14), color: '#555555', maxHeight: w(300), overflowY: 'auto', wordBreak: 'break-word' }}>{body}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: w(15) }}>
          {buttons.map((b) => (
            <button key={b.text} type="button" onClick={() => close(b.value)} style={{ border: 'none', background: 'transparent', padding: 0 }}>
              {b.color === undefined ? buttonFlat(b.text) : buttonBasic(b.text, false, b.color)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A dialog on the page's navigator; a tap outside closes it with no value. */
export function showInvoiceDialog<T>(nav: NavigatorHandle, title: string, body: ReactNode, buttons: DialogButton<T>[]): Promise<T | undefined> {
  // `opaque: false` keeps the page visible under the dimmed barrier. A refusing button may carry
  // `false` while a dismissal gives `undefined`, so a caller asking for consent should test for
  // `=== true`.
  return nav.push<T>({
    render: () => <InvoiceDialog title={title} body={body} buttons={buttons} />,
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
}

/** Server HTML, sanitised; its links do not navigate. */
export const SafeHtml = ({ html }: { html: unknown }) => <HtmlView html={html} />;

/** Dials a number; a phone that cannot shows nothing. */
export function dial(number: string): void {
  // Nobody awaits this promise; without the catch a failed open would surface as an unhandled
  // rejection.
  openUrlInBrowser(`tel:${number}`).catch(() => undefined);
}

export function ServicePhone() {
  return (
    <span role="button" tabIndex={0} data-testid="service-phone" onClick={() => dial(settings.servicePhone)} style={{ color: '#007AFF', cursor: 'pointer' }}>
      ☎ {settings.servicePhone}
    </span>
  );
}
