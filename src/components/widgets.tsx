/*
 * Shows a short text above the app as an overlay entry, with at most one toast up at a time. Each
 * toast gets two timers: the first renders it again as fading, the second removes it when the CSS
 * transition has run. The module-level set keeps the entry together with its timers, so that a
 * newer toast can cut both short.
 */
import { insertOverlay, type OverlayEntry } from './overlay_host';

const SHOW_MS = 2000;
/**
 * Shared by the CSS transition and the removal timer: the entry goes at 2000 + 250 = 2250 ms, when
 * the fade is over.
 */
const FADE_MS = 250;

function ToastView({ text, fading }: { text: string; fading: boolean }) {
  return (
    <div className="kv-fill kv-center" style={{ padding: 50, boxSizing: 'border-box' }}>
      <div
        data-testid="overlay-toast"
        role="status"
        style={{
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '8px 16px',
          borderRadius: 10,
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#fff',
          fontSize: 15,
          textAlign: 'center',
          wordBreak: 'break-word',
          animation: `kv-fade-in ${FADE_MS}ms ease-in`,
          opacity: fading ? 0 : 1,
          transition: `opacity ${FADE_MS}ms ease-in`,
        }}
      >
        {text}
      </div>
    </div>
  );
}

const shown = new Set<{ entry: OverlayEntry; timers: ReturnType<typeof setTimeout>[] }>();

function dismissAll(): void {
  for (const t of shown) {
    // Without this, a pending timer would later update or remove an entry that is already gone.
    for (const timer of t.timers) clearTimeout(timer);
    t.entry.remove();
  }
  shown.clear();
}

/** In-app overlay toast; first removes every earlier one. Taps pass through it. */
export function toast(text: string): void {
  dismissAll();
  const entry = insertOverlay(<ToastView text={text} fading={false} />);
  const item = { entry, timers: [] as ReturnType<typeof setTimeout>[] };
  item.timers.push(
    setTimeout(() => entry.update(<ToastView text={text} fading />), SHOW_MS),
    setTimeout(() => {
      entry.remove();
      shown.delete(item);
    }, SHOW_MS + FADE_MS),
  );
  shown.add(item);
}

/** Removes every overlay toast (tests). */
export function resetOverlayToastsForTests(): void {
  dismissAll();
}
