import { createElement } from 'react';
import { ConfirmationDialog } from './components/confirmation_dialog';
import { showToast } from './components/toast';
import { fileSave } from './platform/file_save';
import type { NavigatorHandle } from './platform/stack_navigator';
import { cleanTel, urlLauncher } from './platform/url_launcher';
import { devOrigin, settings } from './settings';

/**
 * "提示 / 需要保存该图片吗？": true for the caller's button, false for "取消", no value when
 * dismissed by a tap outside.
 */
export function showConfirmationDialog(nav: NavigatorHandle, buttonText: string): Promise<boolean | undefined> {
  return nav.push<boolean>({
    render: () => createElement(ConfirmationDialog, { buttonText }),
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
}

/** Hides the on-screen keyboard: the focused field loses the focus. */
export function closeKeyBoard(_nav?: NavigatorHandle): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** Cuts the list, in order, into pieces of at most 6. */
export function reshapeList<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 6) out.push(list.slice(i, i + 6));
  return out;
}

const EMAIL = /^[a-zA-Z0-9_\-.]+@[a-zA-Z0-9_\-.]+\.[a-zA-Z]{2,5}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Scrolls the element to `top` in `ms` (300), linearly. */
export function scrollLinearly(el: HTMLElement, top: number, ms = 300): void {
  const from = el.scrollTop;
  if (from === top) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Scrolls the element to the top in 300 ms, linearly; nothing when it is not there yet. */
export function handleStatusBarTap(controller: { current: HTMLElement | null } | null | undefined): void {
  const el = controller?.current;
  if (el) scrollLinearly(el, 0);
}

/**
 * The address when the app may open or fetch it: https on an allowed host, or the stand-in's own
 * origin in development. Addresses with a user name or password are refused.
 */
export function allowedUrl(
  url: string,
  hosts: readonly string[] = settings.allowedHosts,
  dev: string | null = devOrigin(),
): string | null {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  if (u.protocol === 'https:' && hosts.includes(u.hostname.toLowerCase())) return u.href;
  if (dev !== null && (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === dev) return u.href;
  return null;
}

/**
 * A picture address from server data when the app may show it: an allowed address (relative ones
 * taken against the page), or one on the host of the app's own picture bases. Else null.
 */
export function allowedPictureUrl(src: unknown, hosts?: readonly string[], dev?: string | null): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null;
  let u: URL;
  try {
    u = new URL(src.trim(), typeof window !== 'undefined' ? window.location.href : undefined);
  } catch {
    return null;
  }
  const allowed = allowedUrl(u.href, hosts, dev);
  if (allowed !== null) return allowed;
  if (u.protocol !== 'https:' || u.username || u.password) return null;
  const own = [settings.imageBucketUrl, settings.imageHostUrl].some((base) => {
    try {
      const b = new URL(base);
      return b.protocol === 'https:' && b.origin === u.origin;
    } catch {
      return false;
    }
  });
  return own ? u.href : null;
}

/** What openUrlInBrowser would hand to the launcher, or null when it refuses the address. */
export function openableUrl(url: string, hosts?: readonly string[], dev?: string | null): string | null {
  const trimmed = url.trim();
  if (/^tel:/i.test(trimmed)) {
    const tel = cleanTel(trimmed);
    return /\d/.test(tel) ? tel : null;
  }
  return allowedUrl(trimmed, hosts, dev);
}

/** Opens the address with the platform's launcher; fails with "无法启动： <address>". */
export async function openUrlInBrowser(url: string): Promise<void> {
  const target = openableUrl(url);
  const launcher = urlLauncher();
  if (target === null || !(await launcher.canLaunch(target)) || !(await launcher.launch(target))) {
    throw new Error(`无法启动： ${url}`);
  }
}

const FILE_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'pdf', 'ofd', 'xls', 'xlsx', 'csv', 'doc', 'docx', 'txt', 'zip'];

/** A fresh file name; only a known extension is taken over from the address. */
export function downloadName(url: string, picture: boolean, now = Date.now()): string {
  const path = url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  let ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  if (!FILE_TYPES.includes(ext)) ext = picture ? (url.toUpperCase().includes('PNG') ? 'png' : 'jpg') : 'bin';
  const suffix = Math.floor(Math.random() * 1e6)
    .toString(36)
    .padStart(4, '0');
  return `kelvora_${now}_${suffix}.${ext}`;
}

/** A server address that names only its path, resolved on the API's host; others unchanged. */
export function absoluteUrl(url: string, base: string = settings.apiBaseUrl): string {
  const t = url.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return t;
  try {
    return new URL(t, base).href;
  } catch {
    return t;
  }
}

/** Downloads the address; pictures go to the gallery, other files to the external storage. */
export async function downloadFile(url?: string | null): Promise<void> {
  if (!url) return;
  try {
    // server pictures may name only their path: they live on the API's host
    const target = allowedUrl(absoluteUrl(url));
    if (target === null) throw new Error('地址不在允许的范围内');
    const response = await fetch(target);
    if (response.status !== 200) {
      showToast('保存失败');
      return;
    }
    const data = await response.blob();
    const upper = url.toUpperCase();
    const picture = upper.includes('JPG') || upper.includes('JPEG') || upper.includes('PNG');
    const name = downloadName(url, picture);
    if (picture) {
      const path = await fileSave().writeFile('documents', name, data);
      await fileSave().saveToGallery(path);
    } else {
      await fileSave().writeFile('external', name, data);
    }
    showToast('保存成功');
  } catch (error) {
    showToast('文件下载失败');
    console.debug(`文件下载失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
