import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformHook } from '../testing/hooks';

// One picture from the gallery or the camera, or nothing when the user cancels.

export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** File path on the phone, or a name on the web. */
  path: string;
  /** The picture's bytes. */
  blob(): Promise<Blob>;
}

interface ImagePickerPlugin {
  pick(o: { source: ImageSource }): Promise<{ path?: string; webPath?: string }>;
}

async function pickNative(source: ImageSource): Promise<PickedImage | null> {
  const plugin = registerPlugin<ImagePickerPlugin>('KvImagePicker');
  const res = await plugin.pick({ source });
  if (!res.path || !res.webPath) return null;
  const webPath = res.webPath;
  return { path: res.path, blob: async () => (await fetch(webPath)).blob() };
}

/** A picture queued by a test: Base64 bytes, or null for a cancel. */
export type QueuedPick = { name: string; type: string; base64: string } | null;

/** Test steering of the web stand-in. */
export interface ImagePickerHook {
  /** Answers used, in order, instead of opening the file chooser. */
  queue: QueuedPick[];
  calls: ImageSource[];
}

const hook: ImagePickerHook = platformHook('imagePicker', () => ({ queue: [], calls: [] }));

function fromBlob(name: string, blob: Blob): PickedImage {
  return { path: name, blob: async () => blob };
}

function fromQueue(q: Exclude<QueuedPick, null>): PickedImage {
  const bin = atob(q.base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return fromBlob(q.name, new Blob([bytes], { type: q.type }));
}

/** Web stand-in: a file input (with the camera hint for "camera"). */
function pickWeb(source: ImageSource): Promise<PickedImage | null> {
  hook.calls.push(source);
  if (hook.queue.length > 0) {
    const q = hook.queue.shift()!;
    return Promise.resolve(q ? fromQueue(q) : null);
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (v: PickedImage | null) => {
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? fromBlob(file.name, file) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? pickNative(source) : pickWeb(source);
}
