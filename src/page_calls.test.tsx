/*
 * These tests pin down when a failed request shows a toast: for an action with no page behind it,
 * for a load whose page is open, and not for a load whose page has closed. Each one stubs the
 * global fetch with a fault, awaits the rejection so that the failure path has run, and then
 * inspects the mocked showToast.
 */
import { readFileSync } from 'node:fs';
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendAhead } from './ahead';
import { configureRoutes, configureRouteStart, innerNavigator, resetNavigatorsForTests } from './platform/stack_navigator';
import { usePageLoads } from './page_calls';
import { fetchPost, resetFailureToastForTests, setPublicKeyForTests } from './request';
import { Storage } from './storyage';

vi.mock('./components/toast', () => ({ showToast: vi.fn() }));
/**
 * vitest hoists vi.mock above the imports, so this is the same mock the request code calls.
 */
const { showToast } = await import('./components/toast');

const offline = () => vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
/**
 * A refusal is an ordinary HTTP 200 reply; only the code in its body marks it as refused.
 */
const refusing = () => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 10001, data: [], msg: '无权查看' }))));

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  setPublicKeyForTests(readFileSync('public/key/public.pem', 'utf8'));
  resetFailureToastForTests();
  resetNavigatorsForTests();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  configureRouteStart(null);
});

describe('a failure is told while the page that loads is open; an action is always told', () => {
  it.each([
    ['an action (no page)', undefined, ['网络异常，请稍后重试']],
    ['a load of an open page', () => true, ['网络异常，请稍后重试']],
    ['a load of a closed page', () => false, []],
  ])('%s', async (_case, whileOpen, told) => {
    offline();
    await expect(fetchPost('a/b/c', {}, whileOpen ? { whileOpen } : undefined)).rejects.toThrow();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(told);
  });

  it.each([
    ['no reply', offline, '网络异常，请稍后重试'],
    ['a refusal', refusing, '无权查看'],
  ])("usePageLoads: %s of the page's load says nothing once the page has unmounted", async (_case, fault, text) => {
    fault();
    // The open page is the control: it proves this fault does produce a toast, so the silence
    // checked below means something.
    const open = renderHook(() => usePageLoads());
    await expect(open.result.current.fetchAccepted('a/b/c')).rejects.toThrow();
    expect(showToast).toHaveBeenCalledWith(text);
    vi.mocked(showToast).mockClear();
    resetFailureToastForTests();
    const closed = renderHook(() => usePageLoads());
    const call = closed.result.current.fetchAccepted('a/b/c');
    // The order matters: the request is started while mounted, and its rejection is handled only
    // after the unmount.
    closed.unmount();
    await expect(call).rejects.toThrow();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a request sent ahead for a page being opened is that page\'s: told only while it is open', async () => {
    configureRoutes(new Map([['/p', () => null]]));
    const sent: Promise<unknown>[] = [];
    configureRouteStart(() => {
      sent.push(sendAhead('a/b/c', {}));
      return false;
    });
    // Holds the reject function of the pending fetch, so the test decides when the request fails:
    // after the page was pushed and popped.
    let fail!: (e: Error) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise((_r, reject) => (fail = reject))));
    void innerNavigator.pushNamed('/p');
    innerNavigator.pop();
    // fail is assigned only when fetch is actually called, which need not happen synchronously
    // with the push.
    await vi.waitFor(() => expect(fail).toBeDefined());
    fail(new TypeError('Failed to fetch'));
    await expect(sent[0]).rejects.toThrow();
    expect(showToast).not.toHaveBeenCalled();
  });
});
