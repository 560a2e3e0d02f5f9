// Code loads that wait for the phone to idle.

const whenIdle = (work: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 300);
};

/**
 * Time one task may spend starting loads (each adds its chunk's preload links to the page, a few
 * ms apiece on a slow phone): the rest start in the next tasks, so many loads make no long task.
 */
const START_BUDGET_MS = 10;

type Load = () => Promise<unknown>;

// Loads asked for together go together once the phone idles (their chunks download side by side, so
// the next pages' code is in before the first taps): they start at the first idle, in tasks one
// after another. What is asked meanwhile waits for them all to end, then for the next idle.
const waiting: Load[] = [];
let batch: Load[] = [];
const started: Promise<unknown>[] = [];
let busy = false;

function nextRound(): void {
  if (waiting.length === 0) {
    busy = false;
    return;
  }
  busy = true;
  whenIdle(() => {
    batch = waiting.splice(0);
    startSome();
  });
}

function startSome(): void {
  const until = performance.now() + START_BUDGET_MS;
  do started.push(batch.shift()!());
  while (batch.length > 0 && performance.now() < until);
  if (batch.length > 0) setTimeout(startSome, 0);
  else Promise.allSettled(started.splice(0)).finally(nextRound);
}

export function queueWhenIdle(loads: Load[]): void {
  waiting.push(...loads);
  if (!busy) nextRound();
}
