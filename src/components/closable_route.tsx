import { type ReactNode, useEffect, useRef } from 'react';
import { type AnonymousRoute, type NavigatorHandle, useCloseRoute } from '../platform/stack_navigator';

// A route that its opener can close later, wherever it stands in the stack by then (a spinner
// closes itself, not the dialog that has been opened above it).

interface CloserState {
  close: ((value?: unknown) => void) | null;
  pending: boolean;
  value: unknown;
  done: boolean;
}

function Closer({ state, children }: { state: CloserState; children: ReactNode }) {
  const close = useCloseRoute();
  useEffect(() => {
    state.close = close;
    if (state.pending) {
      state.pending = false;
      close(state.value);
    }
    return () => {
      if (state.close === close) state.close = null;
    };
  });
  return children;
}

export interface ClosableRoute<T> {
  close(value?: unknown): void;
  done: Promise<T | undefined>;
}

export function pushClosable<T = unknown>(
  nav: NavigatorHandle,
  route: Omit<AnonymousRoute, 'render'>,
  content: ReactNode,
): ClosableRoute<T> {
  const state: CloserState = { close: null, pending: false, value: undefined, done: false };
  const done = nav
    .push<T>({
      ...route,
      render: () => <Closer state={state}>{content}</Closer>,
    })
    .then((v) => {
      state.done = true;
      return v;
    });
  return {
    close(value?: unknown) {
      if (state.done) return;
      if (state.close) state.close(value);
      else {
        state.pending = true;
        state.value = value;
      }
    },
    done,
  };
}

/** The shape of the app's dialog routes: transparent, black 54 % barrier, not closed by a tap on it. */
export function dialogRoute(content: ReactNode, barrierColor = 'rgba(0, 0, 0, 0.54)'): AnonymousRoute {
  return { render: () => content, opaque: false, barrierDismissible: false, barrierColor };
}

/**
 * Wraps what a tap opens (a dialog, a sheet, a picker, and what follows it): while one run is
 * under way, a second tap (the second half of a double tap) opens nothing more.
 */
export function useOpener<A extends unknown[]>(open: (...args: A) => Promise<unknown>): (...args: A) => void {
  const running = useRef(false);
  return (...args: A) => {
    if (running.current) return;
    running.current = true;
    let run: Promise<unknown>;
    try {
      run = open(...args);
    } catch (e) {
      running.current = false;
      throw e;
    }
    void run
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  };
}
