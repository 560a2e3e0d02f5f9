import { Capacitor } from '@capacitor/core';
import { logCall, platformHook } from '../testing/hooks';

// One picture from the gallery or the camera, or nothing when the user cancels: Capacitor's camera
// plugin on a phone, a file chooser (or a test's queue) in the browser.

export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** File path on the phone, or a name on the web. */
  path: string;
  /** The picture's bytes. */
  blob(): Promise<Blob>;
}

/** What the camera plugin answers: the file's address on the phone and one the web view can load. */
export interface PluginMedia {
  uri?: string;
  webPath?: string;
}

/** The camera plugin's two ways to a picture. */
export interface CameraLike {
  takePhoto(o: { quality?: number }): Promise<PluginMedia>;
  chooseFromGallery(o: { mediaType?: number; allowMultipleSelection?: boolean }): Promise<{ results: PluginMedia[] }>;
}

/** The plugin rejects a cancelled camera or gallery with a message that says so. */
export const isCancel = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));

export async function pickWithCamera(camera: CameraLike, source: ImageSource): Promise<PickedImage | null> {
  let media: PluginMedia | undefined;
  try {
    // mediaType 0: photos only
    media = source === 'camera' ? await camera.takePhoto({ quality: 90 }) : (await camera.chooseFromGallery({ mediaType: 0, allowMultipleSelection: false })).results[0];
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!media?.uri || !media.webPath) return null;
  const webPath = media.webPath;
  return { path: media.uri, blob: async () => (await fetch(webPath)).blob() };
}

async function pickNative(source: ImageSource): Promise<PickedImage | null> {
  const { Camera } = await import('@capacitor/camera');
  return pickWithCamera(Camera, source);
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
  logCall(hook.calls, source);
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
