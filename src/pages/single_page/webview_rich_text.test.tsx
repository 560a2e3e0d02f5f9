import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, RequestFailure } from '../../request';
import { settings } from '../../settings';
import { sanitizeHtml } from '../goods_detail/html';
import RichTextPage, { shapeContent } from './rich_text';
import WebViewPage, { framingRefused, frameSandbox, isAllowedPageUrl, loggedAddress, PAGE_BLOCKED_TEXT, PAGE_FAILED_TEXT, PAGE_UNFRAMED_TEXT, pageReachable } from './webview';
import { richTextTitle } from './rich_text';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);

function open(name: string, args: Record<string, unknown>) {
  configureRoutes(
    new Map([
      ['/webview', WebViewPage],
      ['/richTextPage', RichTextPage],
    ]),
  );
  void innerNavigator.pushNamed(name, args);
  return render(<NavigatorView nav={innerNavigator} />);
}

afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
  settings.allowedHosts = ['m.kelvora.example'];
});

describe('web view addresses', () => {
  it.each([
    ['https://m.kelvora.example/notice', true],
    ['https://M.KELVORA.EXAMPLE/notice', true],
    ['http://m.kelvora.example/notice', false],
    ['https://m.kelvora.example.evil.example/', false],
    ['https://evil.example/?u=https://m.kelvora.example/', false],
    ['https://user@m.kelvora.example/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedPageUrl(url)).toBe(allowed);
  });

  it.each([
    ['https://chat.kelvora.example/im?uid=1', true],
    ['https://app.kelvora.example:8443/help', true],
    ['https://app.kelvora.example/help', false],
    ['not a url', false],
  ])('a frame of %s keeps an origin (storage of its own): %s', (url, own) => {
    const sandbox = frameSandbox(url, 'https://app.kelvora.example');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(own);
  });

  it('allows the https chat page and API pages by their origin and path, not by a text prefix', () => {
    const saved = { api: settings.apiBaseUrl, chat: settings.chatPageUrl };
    settings.apiBaseUrl = 'https://api.kelvora.example/api/';
    settings.chatPageUrl = 'https://chat.kelvora.example';
    try {
      expect(isAllowedPageUrl('https://api.kelvora.example/api/singlepages/index/index')).toBe(true);
      expect(isAllowedPageUrl('https://api.kelvora.example/other')).toBe(false);
      expect(isAllowedPageUrl('https://chat.kelvora.example/im?uid=1')).toBe(true);
      expect(isAllowedPageUrl('https://chat.kelvora.example.evil.example/im')).toBe(false);
    } finally {
      settings.apiBaseUrl = saved.api;
      settings.chatPageUrl = saved.chat;
    }
  });

  it('logs an address without its query, so a chat address never shows the user id', () => {
    expect(loggedAddress('https://chat.kelvora.example/im/index.php?vendorID=7&uid=u2_7_100001#x')).toBe('https://chat.kelvora.example/im/index.php');
    expect(loggedAddress('not a url')).toBe('');
  });

  it.each([['https://evil.example/page'], ['']])('%j says it cannot be opened and loads nothing', (url) => {
    const probe = vi.fn();
    vi.stubGlobal('fetch', probe);
    open('/webview', { url, title: '详情' });
    expect(screen.getByTestId('webview-blank')).toHaveTextContent(PAGE_BLOCKED_TEXT);
    expect(document.querySelector('iframe')).toBeNull();
    expect(probe).not.toHaveBeenCalled();
  });

  it('an allowed outside page loads in a sandboxed frame with its own origin, never the app origin', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<p>ok</p>')));
    open('/webview', { url: 'https://m.kelvora.example/notice', title: '详情' });
    const frame = screen.getByTestId('webview-frame');
    expect(frame.getAttribute('src')).toBe('https://m.kelvora.example/notice');
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await act(async () => undefined);
    expect(screen.getByTestId('webview-frame')).toBeInTheDocument();
  });

  it('a page that cannot be reached says so, and the retry loads it again', async () => {
    const probe = vi.fn(async () => new Response('<p>ok</p>'));
    probe.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', probe);
    open('/webview', { url: 'https://m.kelvora.example/notice', title: '详情' });
    expect(await screen.findByText(PAGE_FAILED_TEXT)).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByTestId('load-retry'));
    expect(await screen.findByTestId('webview-frame')).toBeInTheDocument();
    await act(async () => undefined);
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  const opaque = () => {
    const res = new Response(null, { status: 200 });
    Object.defineProperty(res, 'type', { value: 'opaque' });
    Object.defineProperty(res, 'ok', { value: false });
    return res;
  };

  it.each([
    ['a page', () => Promise.resolve(new Response('<p>ok</p>')), true],
    ['an outside answer that cannot be read', () => Promise.resolve(opaque()), true],
    ['a missing page of its own origin', () => Promise.resolve(new Response('not found', { status: 404 })), false],
    ['a server error', () => Promise.resolve(new Response('', { status: 502 })), false],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
    // The phone's native fetch ignores the abort signal: the timer still ends the wait.
    ['no answer from a fetch deaf to its signal', () => new Promise<Response>(() => undefined), false],
  ])('%s is reachable: %s', async (_label, answer, reachable) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await pageReachable('https://m.kelvora.example/notice', 30)).toBe(reachable);
  });

  const APP = 'https://app.kelvora.example';
  it.each([
    ['no framing headers', {}, 'https://m.kelvora.example/a', false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'https://m.kelvora.example/a', true],
    ['SAMEORIGIN of another origin', { 'x-frame-options': 'sameorigin' }, 'https://m.kelvora.example/a', true],
    ['SAMEORIGIN of the app origin', { 'x-frame-options': 'SAMEORIGIN' }, `${APP}/a`, false],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'https://m.kelvora.example/a', true],
    ["frame-ancestors 'self' of another origin", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://m.kelvora.example/a', true],
    ['frame-ancestors naming the app', { 'content-security-policy': `frame-ancestors ${APP}` }, 'https://m.kelvora.example/a', false],
    ['frame-ancestors by a host wildcard', { 'content-security-policy': 'frame-ancestors https://*.kelvora.example' }, 'https://m.kelvora.example/a', false],
    ['frame-ancestors by scheme', { 'content-security-policy': 'frame-ancestors https:' }, 'https://m.kelvora.example/a', false],
    ['frame-ancestors overrides X-Frame-Options', { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, 'https://m.kelvora.example/a', false],
    ['frame-ancestors of another host only', { 'content-security-policy': 'frame-ancestors https://other.example' }, 'https://m.kelvora.example/a', true],
  ])('%s refuses the frame: %s', (_label, headers, url, refused) => {
    expect(framingRefused(new Headers(headers as Record<string, string>), url, APP)).toBe(refused);
  });

  it('a page whose headers refuse the frame says so and loads no frame', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<p>ok</p>', { headers: { 'x-frame-options': 'DENY' } })));
    open('/webview', { url: 'https://m.kelvora.example/notice', title: '详情' });
    expect(await screen.findByText(PAGE_UNFRAMED_TEXT)).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('button', { name: '在浏览器中打开' })).toBeInTheDocument();
  });

  it("a page of the app's own origin gets no origin in its frame", () => {
    const saved = settings.apiBaseUrl;
    settings.apiBaseUrl = `${location.origin}/api/`;
    try {
      open('/webview', { url: `${location.origin}/api/singlepages/index/index`, title: '详情' });
      expect(screen.getByTestId('webview-frame').getAttribute('sandbox')).not.toContain('allow-same-origin');
    } finally {
      settings.apiBaseUrl = saved;
    }
  });
});

describe('rich text', () => {
  it.each([
    ['年货节', '年货节'],
    ['', ''],
    [undefined, '活动详情'],
    [null, '活动详情'],
    [12, '12'],
  ])('the name %j gives the title %j', (name, title) => {
    expect(richTextTitle(name)).toBe(title);
  });

  it('puts the width style on the first picture only', () => {
    const shaped = shapeContent('<p><img src="a"><img src="b"></p>');
    expect(shaped.match(/style='width: 100%;'/g)).toHaveLength(1);
  });

  it('keeps pictures and links of allowed hosts only, and nothing that runs', () => {
    const dev = window.location.origin;
    const safe = sanitizeHtml(
      [
        '<style>body{display:none}</style>',
        '<script>window.__x=1</script>',
        '<img src="https://m.kelvora.example/a.png" onerror="window.__x=2">',
        '<img src="https://evil.example/track.png">',
        '<img src="/bucket/ads/b.svg">',
        '<a href="javascript:window.__x=3">坏</a>',
        '<a href="https://evil.example/">外</a>',
        '<a href="https://m.kelvora.example/notice" target="_top">好</a>',
        '<p style="background:url(https://evil.example/bg.png)">底</p>',
        '<p style="color:red">红</p>',
        '<svg><image href="https://evil.example/s.png"/></svg>',
        '<iframe src="https://m.kelvora.example/"></iframe>',
      ].join(''),
      true,
    );
    const box = document.createElement('div');
    box.innerHTML = safe;
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://m.kelvora.example/a.png', `${dev}/bucket/ads/b.svg`]);
    // Links keep no address of their own; an allowed one is kept aside for the web-view page.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null, null]);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('data-kv-href'))).toEqual([null, null, 'https://m.kelvora.example/notice']);
    expect(box.querySelector('a[target]')).toBeNull();
    expect(safe).not.toMatch(/script|onerror|javascript:|evil\.example|<style|<svg|<iframe/i);
    expect(box.querySelector('p[style*="color"]')).not.toBeNull();
  });

  it('shows the title and content of the reply, and "活动详情" without a name', async () => {
    post.mockResolvedValue(CommonModel.of(0, { content: '<p>正文</p>' }, ''));
    open('/richTextPage', { activity_id: 7 });
    await waitFor(() => expect(screen.getByText('正文')).toBeInTheDocument());
    expect(screen.getByText('活动详情')).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith('activity/newrotate/getactiveInfo', { id: '7' }, { whileOpen: expect.any(Function) });
    // The reset style of the content never reaches the document.
    expect(document.querySelector('style')?.textContent ?? '').not.toContain('*{margin: 0');
  });

  it('asks with an empty id without arguments; a failed request says why and retries', async () => {
    post.mockRejectedValueOnce(new RequestFailure('network failure'));
    open('/richTextPage', {});
    await waitFor(() => expect(screen.getByTestId('load-failed')).toBeInTheDocument());
    expect(post).toHaveBeenCalledWith('activity/newrotate/getactiveInfo', { id: '' }, { whileOpen: expect.any(Function) });
    post.mockResolvedValue(CommonModel.of(0, { rotate_name: '年货节', content: '' }, ''));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await waitFor(() => expect(screen.getByText('年货节')).toBeInTheDocument());
  });

  it('a refusal that carries a record shows its reason, not the record', async () => {
    post.mockResolvedValueOnce(CommonModel.of(10500, { rotate_name: '旧活动', content: '<p>旧内容</p>' }, '活动已结束'));
    open('/richTextPage', { activity_id: '9' });
    await waitFor(() => expect(screen.getByTestId('load-failed')).toHaveTextContent('活动已结束'));
    expect(screen.queryByText('旧内容')).toBeNull();
    expect(screen.queryByText('旧活动')).toBeNull();
  });
});
