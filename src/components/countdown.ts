import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../platform/stack_navigator';

// The seconds left of a pay-by time, and their text.

/** Minutes and the seconds left over, never folded into hours: 3725 → "62分5秒". */
export function countdownText(t: number): string {
  const hourish = 3_600_000;
  const rest = ((t % hourish) + hourish) % hourish;
  const m = Math.floor(rest / 60);
  const s = t - 60 * m;
  return `${m}分${s}秒`;
}

export interface SecondsCountdown {
  /** Seconds left; it keeps falling below 0 until stopped. */
  seconds: number;
  /** Starts again from `seconds`, one down each second. */
  start(seconds: number): void;
  stop(): void;
}

/** A countdown of whole seconds that stops with its page. */
export function useSecondsCountdown(): SecondsCountdown {
  const alive = useAlive();
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (from: number) => {
      stop();
      left.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        left.current -= 1;
        if (alive()) setSeconds(left.current);
      }, 1000);
    },
    [alive, stop],
  );
  useEffect(() => stop, [stop]);
  return { seconds, start, stop };
}
