/*
 * Asks a yes/no question in a card on a navigator and turns the tap into a boolean.
 * showConfirmDialog wraps the card in a dialog route and pushes it; each button closes that route
 * with false or true, and the push hands this value back to the caller. A yes is also announced on
 * the event bus just before the card closes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { dialogRoute } from './components/closable_route';
import { checkSureButton, EventBusUtil } from './event_bus';
import { type AnonymousRoute, type NavigatorHandle, useCloseRoute } from './platform/stack_navigator';
import { cssSp, cssW } from './screen_helper';

export interface ModalDialogCancelWrapperProps {
  message: string;
  /** Card height, a CSS length (callers use 120 width units). */
  height?: string;
}

/**
 * Shared by the rule above the buttons and the one between them.
 */
const line = '1px solid #F2F2F2';

/** Yes/no card: "取消" closes it; "确认" fires checkSureButton, then closes it. */
export function ModalDialogCancelWrapper({ message, height = cssW(120) }: ModalDialogCancelWrapperProps) {
  const close = useCloseRoute();
  // `extra` is spread last so that it can override the base style: the cancel button's
  // `borderRight` comes after `border: 'none'` and so still draws its line.
  const button = (text: string, color: string, onClick: () => void, extra?: CSSProperties) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: cssW(167.5),
        height: cssW(45),
        border: 'none',
        background: 'transparent',
        color,
        fontSize: cssSp(14),
        ...extra,
      }}
    >
      {text}
    </button>
  );
  // The full-size layer takes no taps of its own; only the card turns them back on.
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div
        data-testid="modal-dialog-cancel"
        style={{
          pointerEvents: 'auto',
          width: cssW(335),
          margin: `0 ${cssW(20)}`,
          height,
          background: '#fff',
          borderRadius: cssW(10),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            flex: 1,
            margin: cssW(20),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: '#333333',
            fontSize: cssSp(14),
            overflowY: 'auto',
          }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', borderTop: line }}>
          {button('取消', '#808080', () => close(false), { borderRight: line })}
          {button('确认', '#4FA6FF', () => {
            EventBusUtil.getInstance().fire(new checkSureButton(true));
            close(true);
          })}
        </div>
      </div>
    </div>
  );
}

export function DialogModalCancelWrapperRouter(child: ReactNode): AnonymousRoute {
  return dialogRoute(child);
}

/** Pushes the yes/no card; true when "确认" was tapped (which also fired checkSureButton). */
export function showConfirmDialog(nav: NavigatorHandle, message: string): Promise<boolean> {
  // Anything but true counts as no, including the undefined of a route closed without an answer.
  return nav.push<boolean>(DialogModalCancelWrapperRouter(<ModalDialogCancelWrapper message={message} />)).then((v) => v === true);
}
