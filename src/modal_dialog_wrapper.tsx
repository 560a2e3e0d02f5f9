import type { ReactNode } from 'react';
import { closeKeyBoard } from './common';
import { dialogRoute } from './components/closable_route';
import { CheckLoginDialog, EventBusUtil } from './event_bus';
import { type AnonymousRoute, type NavigatorHandle, useCloseRoute } from './platform/stack_navigator';
import { cssSp, cssW } from './screen_helper';

export interface ModalDialogWrapperProps {
  title: string;
  cancelText: string;
  /** The form shown in the card (the login form). */
  children: ReactNode;
}

/** The login dialog's card: title, the given form and a cancel button. */
export function ModalDialogWrapper({ title, cancelText, children }: ModalDialogWrapperProps) {
  const close = useCloseRoute();
  const onCancel = () => {
    // The login form resets itself and stops its countdown on this event.
    EventBusUtil.getInstance().fire(new CheckLoginDialog(true));
    close();
  };
  return (
    <div
      className="kv-fill"
      data-testid="modal-dialog-wrapper"
      // the dialog keeps 40 across and 24 down clear of the screen's edges
      style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '24px 40px', boxSizing: 'border-box' }}
      onClick={(e) => {
        if (e.target === e.currentTarget) closeKeyBoard();
      }}
    >
      <div
        style={{
          margin: 'auto 0',
          background: '#fff',
          borderRadius: cssW(15),
          padding: cssW(15),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ textAlign: 'center', color: '#333333', fontSize: cssSp(15), fontWeight: 'bold' }}>{title}</div>
        {children}
        <button
          type="button"
          onClick={onCancel}
          style={{
            alignSelf: 'center',
            width: cssW(120),
            height: cssW(30),
            border: 'none',
            background: 'transparent',
            color: '#666666',
            fontSize: cssSp(14),
          }}
        >
          {cancelText}
        </button>
      </div>
    </div>
  );
}

export function DialogModalWrapperRouter(child: ReactNode): AnonymousRoute {
  return dialogRoute(child);
}

/** Pushes the dialog with the given form on the navigator; completes when it closes. */
export function showModalDialogWrapper(nav: NavigatorHandle, title: string, cancelText: string, content: ReactNode): Promise<void> {
  return nav
    .push(
      DialogModalWrapperRouter(
        <ModalDialogWrapper title={title} cancelText={cancelText}>
          {content}
        </ModalDialogWrapper>,
      ),
    )
    .then(() => undefined);
}
