import { Toast } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import '../antd_render';
import { insertOverlay, type OverlayEntry } from './overlay_host';
import { cssH, cssR, cssSp, cssW } from '../screen_helper';
import { setToastViews } from './toast';
import './toast.css';

// The toasts' views (antd-mobile's toast, the app's overlay), loaded apart from the first screen.

/** The platform's short toast: centred, white text on translucent black, one second. */
export function showToast(text: string): void {
  Toast.show({
    content: <span style={{ fontSize: cssSp(14), color: '#fff' }}>{text}</span>,
    position: 'center',
    duration: 1000,
    maskClassName: 'kv-platform-toast',
  });
}

const OK_SHOW_MS = 2000;
const OK_FADE_MS = 350;

function OkToastView({ text, fading }: { text: string; fading: boolean }) {
  return (
    <div className="kv-fill kv-center">
      <div
        data-testid="ok-toast"
        role="status"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: cssW(6),
          padding: `${cssH(10)} ${cssW(20)}`,
          borderRadius: cssR(23),
          background: 'rgba(173, 255, 235, 0.8)',
          color: '#00CE90',
          fontSize: cssSp(14),
          opacity: fading ? 0 : 1,
          transition: `opacity ${OK_FADE_MS}ms`,
        }}
      >
        <CheckOutline />
        <span>{text}</span>
      </div>
    </div>
  );
}

// The success toasts of the whole app wait in one queue and show one after another.
const queue: string[] = [];
let showing: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function showNext(): void {
  const text = queue.shift();
  if (text === undefined) return;
  const entry = insertOverlay(<OkToastView text={text} fading={false} />);
  const timer = setTimeout(() => {
    entry.update(<OkToastView text={text} fading />);
    if (showing) {
      showing.timer = setTimeout(() => {
        entry.remove();
        showing = null;
        showNext();
      }, OK_FADE_MS);
    }
  }, OK_SHOW_MS);
  showing = { entry, timer };
}

/** Green success toast with a check mark, queued behind earlier ones. */
export function okToast(text: string): void {
  queue.push(text);
  if (!showing) showNext();
}

/** Drops the queue and the toast showing (tests). */
export function resetToastsForTests(): void {
  queue.length = 0;
  if (showing) {
    clearTimeout(showing.timer);
    showing.entry.remove();
    showing = null;
  }
}

setToastViews({ showToast, okToast, resetToastsForTests });
