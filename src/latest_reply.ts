import { useEffect, useRef } from 'react';

// Latest reply wins. `next()` starts a request and yields its check: the check stays true until a
// newer request starts, `drop()` is called or (for the hook) the page that owns it goes away.
// A reply whose check is false must change nothing.

export type ReplyCheck = () => boolean;

export class LatestReply {
  private generation = 0;
  private closed = false;

  next(): ReplyCheck {
    const mine = ++this.generation;
    return () => !this.closed && mine === this.generation;
  }

  /** Makes every check handed out so far false. */
  drop(): void {
    this.generation++;
  }

  /** Makes every check false for good (the owner is gone). */
  close(): void {
    this.closed = true;
    this.generation++;
  }

  /** The owner is back: checks handed out from now on hold again. */
  reopen(): void {
    this.closed = false;
  }

  /** Runs `request` and yields its value, or `undefined` when a newer one overtook it. */
  async run<T>(request: () => Promise<T>): Promise<{ value: T } | undefined> {
    const current = this.next();
    const value = await request();
    return current() ? { value } : undefined;
  }
}

/** One `LatestReply` per component, closed when the component unmounts (the page is gone). */
export function useLatestReply(): LatestReply {
  const ref = useRef<LatestReply | null>(null);
  ref.current ??= new LatestReply();
  const mine = ref.current;
  useEffect(() => {
    // Mounted again (StrictMode, a kept page shown anew): the same helper serves the new lifetime,
    // while every check of the old one stays false.
    mine.reopen();
    return () => mine.close();
  }, [mine]);
  return mine;
}
