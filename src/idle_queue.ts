// Code loads that wait for the phone to idle.

const whenIdle = (work: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 300);
};

// Loads asked for together go together once the phone idles (their chunks download side by side, so
// the next pages' code is in before the first taps); what is asked later waits for them and the next idle.
const idleQueue: (() => Promise<unknown>)[] = [];
let idleRunning = false;

function runIdleQueue(): void {
  const loads = idleQueue.splice(0);
  if (loads.length === 0) {
    idleRunning = false;
    return;
  }
  Promise.allSettled(loads.map((load) => load())).finally(() => whenIdle(runIdleQueue));
}

export function queueWhenIdle(loads: (() => Promise<unknown>)[]): void {
  idleQueue.push(...loads);
  if (idleRunning) return;
  idleRunning = true;
  whenIdle(runIdleQueue);
}

