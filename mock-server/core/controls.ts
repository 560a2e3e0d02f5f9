// Test controls: faults injected into the next reply of a path, the fake "now" of order timers.

export type FaultMode = 'error' | 'notjson' | 'nomsg' | 'slow' | 'hang';

export interface Fault {
  mode: FaultMode;
  code?: number | string;
  msg?: string;
  ms?: number;
  /** How many replies the fault applies to (default 1). */
  times?: number;
}

export class Controls {
  faults = new Map<string, Fault>();
  /** Offset of the server's business clock from the real one. */
  clockOffsetMs = 0;
  /** An instant the business clock stands still at (null: it runs). */
  clockFrozenAt: number | null = null;
  /** Every API call seen, newest last (path and body without the sign). */
  calls: { path: string; body: Record<string, unknown> }[] = [];
  /** Benchmarks: photos are served as bitmaps of their real size, each goods of a long list its own. */
  bitmapPictures = false;
  /**
   * Benchmarks: the origin replies name the stand-in's pictures under (as a phone gets them from an
   * image host of their own, not over the API's connections); empty: origin-relative.
   */
  pictureOrigin = '';

  now(): Date {
    return new Date(this.clockFrozenAt ?? Date.now() + this.clockOffsetMs);
  }

  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) this.faults.delete(path);
    else fault.times = left;
    return fault;
  }

  reset(): void {
    this.faults.clear();
    this.clockOffsetMs = 0;
    this.clockFrozenAt = null;
    this.calls = [];
    this.bitmapPictures = false;
    this.pictureOrigin = '';
  }
}
