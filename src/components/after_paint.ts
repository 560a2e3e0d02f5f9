import { useEffect, useState } from 'react';

// What lies below the first screen of a page draws after the first screen has been painted, so a
// long description or a goods grid does not hold back the part the user looks at.

/** False until a frame after `ready` first turned true; then true for good. */
export function useAfterPaint(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !ready) return;
    if (typeof requestAnimationFrame !== 'function') {
      setShown(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the paint; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, shown]);
  return shown;
}
