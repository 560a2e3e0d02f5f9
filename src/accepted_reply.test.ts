/*
 * Stubs the global fetch and replaces the toast module with a spy, so each case can check both how
 * a request settles and what the user is told. Replies pass through the real request layer and the
 * rule in accepted_reply: code 0 yields a model, and everything else rejects. Module state
 * outlives a case here (storage, the public key, the memory of the last toast), so it is reset
 * before each one. Fake time is used only where the repeat window of the toast is measured.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFailureToastForTests, setPublicKeyForTests } from './request';
import { Storage } from './storyage';

// The one rule of every page: success is code 0; a refusal is a failure that carries its msg.

vi.mock('./components/toast', () => ({ showToast: vi.fn() }));
const { showToast } = await import('./components/toast');

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  setPublicKeyForTests(readFileSync('public/key/public.pem', 'utf8'));
  // The guard against repeated toasts lives in the module. Two cases below expect '网络异常，请稍后重试',
  // and without this reset the later one could find its toast held back.
  resetFailureToastForTests();
  vi.mocked(showToast).mockClear();
});

afterEach(() => vi.unstubAllGlobals());

describe('replies that must be accepted', () => {
  // A Response body can be read only once, so the stub builds a new one for each call; the refusal
  // cases send two requests.
  const answer = (body: unknown) => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body))));

  it.each([
    ['code 0 with data', { code: 0, data: { id: 1 }, msg: '成功' }],
    ['code 0 with empty data', { code: 0, data: [], msg: '成功' }],
    ['code 0 with null data', { code: 0, data: null, msg: '' }],
  ])('%s is a success, told nothing', async (_label, body) => {
    const { fetchAccepted } = await import('./accepted_reply');
    answer(body);
    expect((await fetchAccepted('a/b/c')).data).toEqual(body.data);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the usual refusal', { code: 10500, data: [], msg: '服务暂不可用' }, '服务暂不可用'],
    ['a refusal that carries data', { code: 1, data: { id: 1, vote: 3 }, msg: '已投过票' }, '已投过票'],
    ['code 0 as text', { code: '0', data: { id: 1 }, msg: '成功?' }, '成功?'],
    ['a server trace', { code: 500, data: null, msg: 'Error in /var/app/index.php' }, '系统异常'],
  ])('%s rejects with its msg, told once', async (_label, body, told) => {
    const { fetchAccepted, failureMsgOf, RefusedReply } = await import('./accepted_reply');
    answer(body);
    // Both requests are refused with the same text at nearly the same time. allSettled waits for
    // both, so the single toast is counted after each call has rejected.
    const results = await Promise.allSettled([fetchAccepted('a/b/c'), fetchAccepted('a/b/d')]);
    for (const r of results) {
      // The cast hides a fulfilled result: its reason would be undefined, and the instance check
      // would then fail.
      const reason = (r as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(RefusedReply);
      expect(failureMsgOf(reason)).toBe(told);
    }
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(told);
  });

  it('no usable reply gives no msg: the view says the network failed', async () => {
    const { fetchAccepted, failureMsgOf } = await import('./accepted_reply');
    // The Response has its default status 200, so it is the body, which is not JSON, that makes
    // this reply unusable.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>502</html>')));
    const e = await fetchAccepted('a/b/c').catch((x: unknown) => x);
    expect(failureMsgOf(e)).toBe('');
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试');
  });
});

describe('the reply type', () => {
  it('lets only an accepted reply be read, a refusal only under its own name', async () => {
    const { CommonModel } = await import('./request');
    const model = CommonModel.of(10500, { left: 3 }, '服务暂不可用');
    // @ts-expect-error a reply whose code was not checked has no readable data
    void model.data;
    // The throw also narrows the type: after it the compiler knows a refusal, the only branch
    // where refusedData can be read.
    if (model.ok) throw new Error('a refusal is not accepted');
    expect(model.refusedData).toEqual({ left: 3 });
    expect(CommonModel.of(0, [], '').ok).toBe(true);
  });

  it.each([
    ['a trace as msg', 'Fatal error in /www/user/info.php on line 88', '系统异常'],
    ['a plain msg', '账号不存在', '账号不存在'],
  ])('a refusal with %s is told as the user may read it', async (_label, msg, told) => {
    // The msg is already replaced when the model is built, before any toast or view reads it.
    const { CommonModel } = await import('./request');
    expect(CommonModel.of(10500, [], msg).msg).toBe(told);
  });
});

describe('what the user is told', () => {
  it('the same text within 1.5 s shows once; another text still shows', async () => {
    // Only Date is faked, so the clock stands still between requests while promises and timers run
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { fetchAccepted } = await import('./accepted_reply');
      const replies = [
        { code: 1, data: [], msg: '网络异常，请稍后重试' },
        { code: 2, data: [], msg: '该优惠券已领完' },
        { code: 2, data: [], msg: '该优惠券已领完' },
      ];
      // Each request takes the next reply, so the list is empty after three and the reply pushed
      // below goes to the fourth.
      vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(replies.shift()))));
      for (let i = 0; i < 3; i++) await fetchAccepted('a/b/c').catch(() => undefined);
      expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['网络异常，请稍后重试', '该优惠券已领完']);
      // The clock has not moved since the coupon text was shown, so the gap is exactly 1500 ms: at
      // that limit the text may show again.
      vi.advanceTimersByTime(1500);
      replies.push({ code: 2, data: [], msg: '该优惠券已领完' });
      await fetchAccepted('a/b/c').catch(() => undefined);
      expect(showToast).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no usable reply', () => new Response('<html>502</html>')],
    ['a refusal', () => new Response(JSON.stringify({ code: 10500, data: [], msg: 'Error in /a/b.php' }))],
  ])('a quiet request with %s tells nothing', async (_label, reply) => {
    const { fetchQuiet } = await import('./request');
    vi.stubGlobal('fetch', vi.fn(async () => reply()));
    // Whether the quiet call resolves or rejects is left open; only the silence is checked.
    await fetchQuiet('mark/markkey/report').catch(() => undefined);
    expect(showToast).not.toHaveBeenCalled();
  });
});
