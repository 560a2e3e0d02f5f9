/*
 * Keeps an ordered list of React nodes in module state and draws them in a React root of its own,
 * appended to the document body. insertOverlay mounts that root on first use, adds a layer and
 * hands back a handle; every change to the list ends in changed(), which wakes the subscribed
 * Host.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './overlays.css';

// The app's own overlay: toasts and the page loading mask are drawn here, above every route.

interface Layer {
  key: number;
  node: ReactNode;
}

let layers: Layer[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
let root: Root | null = null;
let container: HTMLElement | null = null;

function changed(): void {
  // useSyncExternalStore compares snapshots by identity, so the in-place push and index write
  // would not be drawn without a new array.
  layers = [...layers];
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function Host() {
  const list = useSyncExternalStore(subscribe, () => layers);
  return (
    <>
      {list.map((l) => (
        <div key={l.key} className="kv-overlay-layer">
          {l.node}
        </div>
      ))}
    </>
  );
}

function mount(): void {
  if (root || typeof document === 'undefined') return;
  container = document.createElement('div');
  container.className = 'kv-overlay-host';
  container.setAttribute('data-testid', 'overlay-host');
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(<Host />);
}

export interface OverlayEntry {
  update(node: ReactNode): void;
  remove(): void;
}

/** Inserts a layer above everything shown so far. */
export function insertOverlay(node: ReactNode): OverlayEntry {
  mount();
  const key = nextKey++;
  layers.push({ key, node });
  changed();
  return {
    update(next) {
      // Looked up on each call because removing another layer shifts the indexes; once this layer
      // is removed, update does nothing.
      const i = layers.findIndex((l) => l.key === key);
      if (i < 0) return;
      layers[i] = { key, node: next };
      changed();
    },
    remove() {
      const before = layers.length;
      layers = layers.filter((l) => l.key !== key);
      if (layers.length !== before) changed();
    },
  };
}

/** Empties the overlay (tests). */
export function resetOverlayForTests(): void {
  layers = [];
  changed();
}
