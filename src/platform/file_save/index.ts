import { Capacitor } from '@capacitor/core';
import { logCall, platformHook } from '../testing/hooks';

// Writes downloaded files on the phone and hands pictures to the gallery, through Capacitor's
// filesystem plugin. In the browser the web stand-in records each write
// (window.__kv_platform.file_save.calls), offers the file as a browser download, and can be
// steered to fail (`failWrite`, `noExternal`, `failGallery`).

export type FileDir = 'documents' | 'external';

export interface FileSave {
  /** Writes the data under the name in the directory; gives the file's path. */
  writeFile(dir: FileDir, name: string, data: Blob): Promise<string>;
  /** Copies a written picture into the phone's gallery. */
  saveToGallery(path: string): Promise<void>;
}

interface WebState {
  failWrite: boolean;
  noExternal: boolean;
  failGallery: boolean;
  calls: { method: 'writeFile' | 'saveToGallery'; dir?: FileDir; name?: string; size?: number; path?: string }[];
}

const state = () =>
  platformHook<WebState>('file_save', () => ({ failWrite: false, noExternal: false, failGallery: false, calls: [] }));

function offerDownload(name: string, data: Blob): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  try {
    const href = URL.createObjectURL(data);
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    a.click();
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  } catch {
    // The browser download is a convenience of the stand-in; the write is recorded either way.
  }
}

const webFileSave: FileSave = {
  async writeFile(dir, name, data) {
    const s = state();
    logCall(s.calls, { method: 'writeFile', dir, name, size: data.size });
    if (s.failWrite) throw new Error('写入文件失败');
    if (dir === 'external' && s.noExternal) throw new Error('没有外部存储');
    offerDownload(name, data);
    return `/${dir}/${name}`;
  },
  async saveToGallery(path) {
    const s = state();
    logCall(s.calls, { method: 'saveToGallery', path });
    if (s.failGallery) throw new Error('保存到相册失败');
  },
};

/** The bytes of a blob as Base64, as the filesystem plugin takes them. */
export async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const nativeFileSave: FileSave = {
  async writeFile(dir, name, data) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    // "documents" is the shared Documents folder on Android (the gallery lists its pictures), the
    // app's own documents on iOS; "external" the app's folder on the shared storage.
    const directory = dir === 'documents' ? Directory.Documents : Directory.External;
    const res = await Filesystem.writeFile({ path: name, data: await base64Of(data), directory, recursive: true });
    return res.uri;
  },
  async saveToGallery() {
    // Android: the picture written to the shared Documents folder is in the gallery already. iOS
    // has no plugin that adds a file to the photo library: the picture stays in the app's
    // documents (visible in the Files app).
  },
};

let layer: FileSave = Capacitor.isNativePlatform() ? nativeFileSave : webFileSave;

export function setFileSave(f: FileSave): void {
  layer = f;
}

export function fileSave(): FileSave {
  return layer;
}
