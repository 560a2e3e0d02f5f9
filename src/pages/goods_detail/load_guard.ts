// The full-screen overlay of the detail loads: shown per load, hidden by the newest load's reply,
// its failure or its 5 s safety timer; an older load's timer or reply never hides a newer overlay.

export interface Overlay {
  show(): void;
  hide(): void;
}

export interface LoadGuard {
  /** Starts a load; yields its generation. */
  begin(): number;
  /** True while `gen` is the newest load. */
  latest(gen: number): boolean;
  /** Ends the load `gen`: hides the overlay when it is the newest. */
  end(gen: number): void;
  /** The page closes: no load counts any more and the overlay goes. */
  dispose(): void;
}

export function createLoadGuard(overlay: Overlay, safetyMs = 5000): LoadGuard {
  let gen = 0;
  let shown = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (shown) overlay.hide();
    shown = false;
  };
  return {
    begin() {
      const mine = ++gen;
      overlay.show();
      shown = true;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        if (mine === gen) stop();
      }, safetyMs);
      return mine;
    },
    latest: (g) => g === gen,
    end(g) {
      if (g === gen) stop();
    },
    dispose() {
      gen++;
      stop();
    },
  };
}
