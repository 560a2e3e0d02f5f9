import { type ReactNode, useRef } from 'react';
import { dialogRoute } from './components/closable_route';
import { type AnonymousRoute, type NavigatorHandle, useCloseRoute, useNavigator } from './platform/stack_navigator';
import { cssSp, cssW } from './screen_helper';

export interface ModalDialogProps {
  buttonText: string;
  message: string;
  /** Also close the route beneath the notice (the sheet or page that failed). */
  back: boolean;
  /** A tap outside the card acts as the button. */
  outside?: boolean;
}

/** The notice card "温馨提示" with one button. */
export function ModalDialog({ buttonText, message, back, outside = false }: ModalDialogProps) {
  const nav = useNavigator();
  const close = useCloseRoute();
  const done = useRef(false);
  const label = back ? buttonText || '点击返回' : '我知道了';
  const onTap = () => {
    // two quick taps close the notice and one route beneath, never a second one
    if (done.current) return;
    done.current = true;
    close();
    // The tabs at the root are never popped.
    if (back) nav.maybePop();
  };
  return (
    <div
      className="kv-fill kv-center"
      data-testid="modal-dialog-barrier"
      style={{ pointerEvents: outside ? 'auto' : 'none' }}
      onClick={(e) => {
        if (outside && e.target === e.currentTarget) onTap();
      }}
    >
      <div
        data-testid="modal-dialog"
        style={{
          pointerEvents: 'auto',
          width: cssW(300),
          height: cssW(170),
          background: '#fff',
          borderRadius: cssW(10),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000', fontSize: cssSp(16) }}>
          温馨提示
        </div>
        <div
          style={{
            height: cssW(80),
            overflowY: 'auto',
            padding: `0 ${cssW(15)}`,
            display: 'flex',
            flexDirection: 'column',
            color: 'rgba(0, 0, 0, 0.54)',
            fontSize: cssSp(14),
            textAlign: 'center',
          }}
        >
          <div style={{ margin: 'auto 0', wordBreak: 'break-word' }}>{message}</div>
        </div>
        <button
          type="button"
          onClick={onTap}
          style={{
            marginTop: 'auto',
            height: cssW(40),
            border: 'none',
            borderTop: '1px solid #f2f2f2',
            background: 'transparent',
            color: '#4FA6FF',
            fontSize: cssSp(15),
          }}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

export function DialogModalRouter(child: ReactNode): AnonymousRoute {
  return dialogRoute(child);
}

/** Pushes the notice on the page's navigator; completes when it closes. */
export function showModalDialog(nav: NavigatorHandle, buttonText: string, message: string, back = true, { outside = false } = {}): Promise<void> {
  return nav.push(DialogModalRouter(<ModalDialog buttonText={buttonText} message={message} back={back} outside={outside} />)).then(() => undefined);
}
