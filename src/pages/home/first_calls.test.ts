/*
 * Checks which requests sendHomeFirstCalls sends and in what order, with request sending, login
 * and storage mocked over one shared record. Each test fills in stored values and replies, runs
 * the function once and reads the paths it sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the other statements, so the record they use has to be
 * hoisted as well.
 */
const h = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  replies: {} as Record<string, { code: number; data: unknown; msg: string; ok: boolean } | Error>,
  sent: [] as [string, Record<string, unknown>][],
}));
vi.mock('../../ahead', () => ({
  sendAhead: (path: string, map: Record<string, unknown> = {}) => {
    // Recorded before the reply is looked up, so a request that fails still counts as sent. A path
    // with no prepared reply answers ok with an empty map.
    h.sent.push([path, map]);
    const r = h.replies[path] ?? { code: 0, data: {}, msg: '', ok: true };
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  },
}));
vi.mock('../../request', () => ({ getUserId: async () => h.stored.get('user_id') ?? '', preloadSignKey: () => undefined }));
// A missing key gives null, which is what the consent check compares with.
vi.mock('../../storyage', () => ({ Storage: { getString: async (k: string) => h.stored.get(k) ?? null } }));
/**
 * Imported after the mocks are set up, so the module under test gets the mocked ones.
 */
const { recommendPageParams, sendHomeFirstCalls } = await import('./first_calls');

const ok = (data: unknown) => ({ code: 0, data, msg: '', ok: true });

beforeEach(() => {
  h.stored.clear();
  h.sent.length = 0;
  h.replies = {};
});

describe("the home's first requests during the splash", () => {
  it('asks nothing before the privacy terms are agreed to', async () => {
    await sendHomeFirstCalls();
    expect(h.sent).toEqual([]);
  });

  it('asks the upgrade prompt first, then the home data (tabs first), then the first page of the first tab', async () => {
    h.stored.set('isAgreement', '1');
    h.stored.set('user_id', '100001');
    // The first id comes as a string; the goods request checked below carries it as the number 7.
    h.replies['home/main/getIndexRecommendTab'] = ok([{ id: '7', type: '推荐' }, { id: 8 }]);
    await sendHomeFirstCalls();
    expect(h.sent.map(([p]) => p)).toEqual([
      'user/upgrade/prompt',
      'home/main/getIndexRecommendTab',
      'home/main/indexnew',
      'home/main/getAppConfig',
      'system/banner/keygroup',
      'user/store/checkStoreCertifyStatus',
      'home/main/getCitys',
      'home/main/getIndexRecommendGoods',
    ]);
    expect(h.sent.at(-1)?.[1]).toEqual(recommendPageParams(7));
    // Spelled out, because the line above compares with the function's own result and would pass
    // for other shapes too.
    expect(recommendPageParams(7)).toEqual({ page: '1', page_size: '10', type: 7, recommend_type: 7 });
  });

  it.each([
    ['an upgrade to offer', { 'user/upgrade/prompt': ok({ is_upgrade: 1, is_force_upgrade: 0 }) }, ['user/upgrade/prompt']],
    ['a failed upgrade prompt', { 'user/upgrade/prompt': new Error('offline') }, ['user/upgrade/prompt']],
    ['a refused tab list', { 'home/main/getIndexRecommendTab': { code: 10500, data: [], msg: '服务繁忙', ok: false } }, null],
    ['no tabs', { 'home/main/getIndexRecommendTab': ok([]) }, null],
  ])('with %s the page asks the rest itself', async (_, replies, sent) => {
    h.stored.set('isAgreement', '1');
    h.replies = replies as typeof h.replies;
    await sendHomeFirstCalls();
    const paths = h.sent.map(([p]) => p);
    // A list demands exactly those paths, so nothing may follow the prompt; null only demands that
    // no goods are asked for.
    if (sent) expect(paths).toEqual(sent);
    else expect(paths).not.toContain('home/main/getIndexRecommendGoods');
    // logged out: no certification asked
    expect(paths).not.toContain('user/store/checkStoreCertifyStatus');
  });
});
