/*
 * Tests the shared helpers for lists, addresses, downloads and scrolling. The pure ones are
 * checked by tables of input and result. Opening and saving run against platform hooks, shared
 * objects that record the calls made and hold flags to make the platform fail, and downloads also
 * use a stubbed fetch and a list of toast texts. These objects live across cases, so each group
 * clears the ones it reads before every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { absoluteUrl, allowedUrl, downloadFile, downloadName, handleStatusBarTap, isEmail, openableUrl, openUrlInBrowser, reshapeList, scrollLinearly } from './common';
import { platformHook } from './platform/testing/hooks';
import { cleanTel } from './platform/url_launcher';

/**
 * The toast mock and the tests hold this same array, so it is emptied through its length and never
 * replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./components/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('reshapeList', () => {
  // Pieces hold six items and the last takes the rest: 13 gives 6, 6 and 1. An empty list gives no
  // piece at all, not one empty piece.
  it.each([
    [0, []],
    [1, [1]],
    [6, [6]],
    [7, [6, 1]],
    [13, [6, 6, 1]],
    [18, [6, 6, 6]],
  ])('%i items give pieces of %j', (n, sizes) => {
    const pieces = reshapeList(range(n));
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    // Joining the pieces again must give the input, so no item is lost, doubled or moved.
    expect(pieces.flat()).toEqual(range(n));
  });
});

describe('isEmail', () => {
  // The rows fix the limits of the last label: five letters pass, while six, a single one or a
  // digit among them fail. A trailing space is refused too, so the text is not trimmed.
  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['x@y.cn', true],
    ['user@host.abcde', true],
    ['user@host.abcdef', false],
    ['user@host.c', false],
    ['user@host.c0m', false],
    ['user@host.com ', false],
    ['userhost.com', false],
    ['@host.com', false],
    ['us er@host.com', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('allowed addresses', () => {
  const hosts = ['pay.kelvora.example', 'files.kelvora.example'];
  const dev = 'http://127.0.0.1:8080';
  it.each([
    ['https://pay.kelvora.example/cashier?id=1', hosts, null, true],
    ['https://PAY.kelvora.example/x', hosts, null, true],
    ['http://pay.kelvora.example/x', hosts, null, false],
    ['https://evil.example/x', hosts, null, false],
    ['https://pay.kelvora.example.evil.example/x', hosts, null, false],
    ['https://pay.kelvora.example@evil.example/x', hosts, null, false],
    ['https://user:pw@pay.kelvora.example/x', hosts, null, false],
    ['javascript:alert(1)', hosts, null, false],
    ['file:///etc/passwd', hosts, null, false],
    ['not a url', hosts, null, false],
    ['http://127.0.0.1:8080/pages/pay.html', [], dev, true],
    ['http://127.0.0.1:8080/pages/pay.html', [], null, false],
    ['http://127.0.0.1:9999/pages/pay.html', [], dev, false],
  ])('%s (hosts %j, dev %s) → %s', (url, h, d, ok) => {
    expect(allowedUrl(url, h, d) !== null).toBe(ok);
  });

  // Phone numbers need no host list. Characters that cannot be dialled are dropped one by one, so
  // ';ext=1' leaves its 1 behind and 800 becomes 8001. When no digit is left the result is null.
  it.each([
    ['tel:400-800-6027', 'tel:400-800-6027'],
    ['tel:+86 (400) 800;ext=1', 'tel:+86 400 8001'],
    ['TEL:abc', null],
  ])('openableUrl(%s) → %s', (url, expected) => {
    expect(openableUrl(url, [], null)).toBe(expected);
  });

  it.each([
    ['tel:400-800-6027', 'tel:400-800-6027'],
    ['tel:1380013<script>8000', 'tel:13800138000'],
    ['https://a.example/x', 'https://a.example/x'],
  ])('cleanTel(%s) → %s', (url, expected) => {
    expect(cleanTel(url)).toBe(expected);
  });
});

describe('openUrlInBrowser', () => {
  // The cases rely on each call giving back the same object, so a flag set here is seen by the
  // launcher code.
  const launcher = () => platformHook<{ canLaunch: boolean; open: boolean; calls: { method: string; url: string }[] }>('url_launcher', () => ({ canLaunch: true, open: false, calls: [] }));
  beforeEach(() => {
    launcher().calls.length = 0;
    launcher().canLaunch = true;
    launcher().open = false;
  });

  it('opens an address of the stand-in origin', async () => {
    const url = `${window.location.origin}/pages/report.html`;
    await openUrlInBrowser(url);
    expect(launcher().calls).toContainEqual({ method: 'launch', url });
  });

  it('refuses an outside address without asking the launcher', async () => {
    await expect(openUrlInBrowser('https://evil.example/')).rejects.toThrow('无法启动： https://evil.example/');
    // The empty list shows that the address is checked first, before even the question whether it
    // can be launched.
    expect(launcher().calls).toEqual([]);
  });

  it('fails when the platform cannot open the address', async () => {
    launcher().canLaunch = false;
    const url = `${window.location.origin}/x`;
    await expect(openUrlInBrowser(url)).rejects.toThrow(`无法启动： ${url}`);
  });
});

describe('downloadFile', () => {
  const files = () => platformHook<{ noExternal: boolean; calls: { method: string; dir?: string; name?: string }[] }>('file_save', () => ({ noExternal: false, calls: [] }));
  const base = window.location.origin;
  // The fetch stub reads this variable when it is called, so a case can still change the status
  // after the setup has run.
  let status = 200;
  beforeEach(() => {
    toasts.length = 0;
    files().calls.length = 0;
    files().noExternal = false;
    status = 200;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ status, blob: async () => ({ size: 1, type: 'application/octet-stream' }) })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing without an address', async () => {
    await downloadFile(undefined);
    expect(toasts).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('saves a picture with a query to the gallery under a generated name', async () => {
    await downloadFile(`${base}/img/cert.jpg?x-oss=1`);
    expect(fetch).toHaveBeenCalledWith(`${base}/img/cert.jpg?x-oss=1`);
    // The order matters: the picture is first written to the documents folder, then handed to the
    // gallery.
    const [write, gallery] = files().calls;
    expect(write).toMatchObject({ method: 'writeFile', dir: 'documents' });
    expect(write.name).toMatch(/^kelvora_\d+_[0-9a-z]+\.jpg$/);
    expect(gallery.method).toBe('saveToGallery');
    expect(toasts).toEqual(['保存成功']);
  });

  it('saves a picture that names only its path on the server, from the API host', async () => {
    await downloadFile('/bucket/goods/cert.png');
    expect(fetch).toHaveBeenCalledWith(`${base}/bucket/goods/cert.png`);
    expect(files().calls.map((c) => c.method)).toEqual(['writeFile', 'saveToGallery']);
    expect(toasts).toEqual(['保存成功']);
  });

  it.each([
    ['/bucket/a.png', 'https://api.example/v1/', 'https://api.example/bucket/a.png'],
    ['img/a.png', 'https://api.example/v1/', 'https://api.example/v1/img/a.png'],
    ['https://cdn.example/a.png', 'https://api.example/v1/', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', 'https://api.example/v1/', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', 'https://api.example/v1/', 'javascript:alert(1)'],
  ])('absoluteUrl(%s) on %s', (url, apiBase, out) => {
    expect(absoluteUrl(url, apiBase)).toBe(out);
  });

  it('counts an address whose query holds "png" as a picture', async () => {
    // The path has no extension here; the word in the query alone sends the file to the gallery.
    await downloadFile(`${base}/file/get?type=png`);
    expect(files().calls.map((c) => c.method)).toEqual(['writeFile', 'saveToGallery']);
  });

  it('writes other files to the external storage', async () => {
    await downloadFile(`${base}/invoice/123.pdf`);
    // The whole list is compared, so this also proves that a file which is no picture never
    // reaches the gallery.
    expect(files().calls).toEqual([expect.objectContaining({ method: 'writeFile', dir: 'external' })]);
    expect(toasts).toEqual(['保存成功']);
  });

  it('shows 保存失败 on a status other than 200', async () => {
    status = 404;
    await downloadFile(`${base}/img/cert.jpg?x=1`);
    expect(toasts).toEqual(['保存失败']);
    // The status is checked before anything is written, so a failed download leaves no file
    // behind.
    expect(files().calls).toEqual([]);
  });

  it.each([
    ['a platform without external storage', `${base}/a.pdf`],
    ['an address outside the allowed hosts', 'https://evil.example/a.jpg'],
  ])('shows 文件下载失败 for %s', async (_label, url) => {
    files().noExternal = true;
    // Keeps the expected message out of the test output and lets the case read its text; the user
    // sees only the short toast.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await downloadFile(url);
    expect(toasts).toEqual(['文件下载失败']);
    expect(debug.mock.calls[0][0]).toMatch(/^文件下载失败: /);
    debug.mockRestore();
  });

  // The extension comes from a known set or falls back to 'bin', and 'JPEG' becomes 'jpg'. The
  // rest of the name is generated.
  it.each([
    ['https://x.example/../../etc/passwd', false, 'bin'],
    ['https://x.example/a/..%2f..%2fevil.sh', false, 'bin'],
    ['https://x.example/a/b.PNG?x=1', true, 'png'],
    ['https://x.example/pic?format=png', true, 'png'],
    ['https://x.example/pic?JPEG', true, 'jpg'],
  ])('downloadName(%s) takes only a known extension', (url, picture, ext) => {
    const name = downloadName(url, picture, 1);
    // The pattern is anchored at both ends, so no piece of the address, such as '..' or a slash,
    // can end up in the name.
    expect(name).toMatch(new RegExp(`^kelvora_1_[0-9a-z]+\\.${ext}$`));
  });
});

describe('linear scrolling', () => {
  // Frames and clocks are faked together; if only one of them moved, the scroll could not work out
  // how far it has come.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('moves the same distance in each part of its 300 ms', () => {
    const el = document.createElement('div');
    el.scrollTop = 600;
    // jsdom keeps what is set
    let top = 600;
    Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    handleStatusBarTap({ current: el });
    // 96 of 300 ms is 32 percent, so about 408 of the 600 remain. After the next 96 it is 64
    // percent and about 216. The bounds leave room for a frame or two, but not for a strong easing
    // curve.
    vi.advanceTimersByTime(96);
    expect(top).toBeGreaterThan(360);
    expect(top).toBeLessThan(460);
    vi.advanceTimersByTime(96);
    expect(top).toBeGreaterThan(170);
    expect(top).toBeLessThan(270);
    vi.advanceTimersByTime(200);
    expect(top).toBe(0);
    // The same function also scrolls down, from 0 to 90, and must end exactly on its target
    // although the clock runs past the 300 ms.
    scrollLinearly(el, 90);
    vi.advanceTimersByTime(400);
    expect(top).toBe(90);
  });
});
