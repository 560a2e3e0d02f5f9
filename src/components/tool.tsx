/*
 * Shows a notice card as a route on the outer navigator and turns the pressed button into the
 * outcome of a promise. The card closes its own route with an answer, the push that opened it
 * yields that answer, and the caller's promise is settled from it.
 */
import { outerNavigator, useCloseRoute } from '../platform/stack_navigator';
import { dialogRoute } from './closable_route';
import { cssSp, cssW } from '../screen_helper';

export interface ShowModalOptions {
  content: string;
  title?: string;
  confirmText?: string;
  /** Shows the cancel button with this text. */
  cancelText?: string;
}

type Answer = 'confirm' | 'cancel';

/**
 * The defaults stand in only for undefined: an empty title or confirm text is drawn empty, and an
 * empty cancelText still gives a cancel button.
 */
function ModalCard({ content, title = '温馨提示', confirmText = '确认', cancelText }: ShowModalOptions) {
  const close = useCloseRoute();
  const button = (text: string, color: string, answer: Answer) => (
    <button
      type="button"
      onClick={() => close(answer)}
      style={{
        width: cssW(100),
        height: cssW(30),
        border: 'none',
        background: 'transparent',
        color,
        fontSize: cssSp(14),
      }}
    >
      {text}
    </button>
  );
  // The outer box lets pointer events through and the card takes them back, so a press beside the
  // card reaches whatever lies behind this box.
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div
        role="dialog"
        data-testid="show-modal"
        style={{ pointerEvents: 'auto', background: '#fff', borderRadius: 15, padding: '20px 0 12px' }}
      >
        <div style={{ textAlign: 'center', fontSize: cssSp(16), marginBottom: 12 }}>{title}</div>
        <div
          style={{
            width: cssW(300),
            height: cssW(60),
            overflowY: 'auto',
            padding: '0 12px',
            boxSizing: 'border-box',
            textAlign: 'center',
            color: 'rgba(0, 0, 0, 0.54)',
            fontSize: cssSp(14),
            wordBreak: 'break-word',
          }}
        >
          {content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 12 }}>
          {cancelText !== undefined && button(cancelText, '#999999', 'cancel')}
          {button(confirmText, '#4FA6FF', 'confirm')}
        </div>
      </div>
    </div>
  );
}

/**
 * Notice on the outer navigator. Resolves on the confirm button, rejects with "取消" on the cancel
 * button; the system back action closes it and settles nothing.
 */
export function showModal(options: ShowModalOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // An answer of undefined matches neither branch and leaves the promise pending, so code after
    // an await of it does not run.
    void outerNavigator.push<Answer>(dialogRoute(<ModalCard {...options} />, 'rgba(0, 0, 0, 0.5)')).then((answer) => {
      if (answer === 'confirm') resolve();
      else if (answer === 'cancel') reject(new Error('取消'));
    });
  });
}
