/*
 * Calls the activity and goods-detail handlers directly through a small harness, with no HTTP
 * request and no sign involved. Each test builds its own harness with a new Db, so a voucher
 * claimed in one test is unclaimed in the next. Within a test the calls share that Db, which lets
 * a claim show up in a later read.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { MockServer } from '../app.ts';
import { ApiError, ApiRouter, makeContext, type Reply } from '../core/api.ts';
import { readConfig } from '../core/config.ts';
import { Controls } from '../core/controls.ts';
import { Db } from '../core/db.ts';
import { register as registerActivity } from './activity.ts';
import { register as registerDetail } from './goods_detail.ts';

const config = { ...readConfig({}), mode: 'test' as const };

type Item = Record<string, unknown>;

/**
 * Both modules are registered because joinActivity is not among the routes of activity.ts, while
 * the group activity page has to reflect the claims it makes.
 */
function standIn() {
  const server: MockServer = { db: new Db(), controls: new Controls(), config, http: new Hono(), log: () => undefined };
  const api = new ApiRouter();
  registerActivity(api);
  registerDetail(api, server);
  return async (path: string, body: Record<string, unknown> = {}): Promise<Reply> => {
    const userId = String(body.user_id ?? '');
    // An absent or unknown user_id gives a null user, so the handler sees a request without a
    // login.
    const user = userId === '' ? null : (server.db.users.get(userId) ?? null);
    // The default city comes before the spread, so a test can replace it by passing its own
    // city_id.
    const ctx = makeContext(path, { city_id: '1', ...body }, user, server.db, config, () => new Date());
    try {
      // A path that was never registered throws a TypeError on the next line; it is not an
      // ApiError, so it is rethrown and fails the test.
      const route = api.routes.get(path)!;
      // The handler is called directly, so the route's auth option has to be applied here, inside
      // the try, for a refusal to come back as a reply.
      if (route.options.auth) ctx.requireUser();
      return await route.handler(ctx);
    } catch (e) {
      if (e instanceof ApiError) return e.reply;
      throw e;
    }
  };
}

describe('activity stand-in', () => {
  it('answers an activity with its goods, colours and share texts', async () => {
    const post = standIn();
    const a = (await post('activity/activity/getActivityInfo', { activity_id: '12' })).data as Item;
    expect(a).toMatchObject({ color1: 'ffe0b2', color2: 'ff8a65', share_title: '冬季冻品节' });
    expect((a.goods_detail as Item[]).length).toBe(9);
    // Activity 13 exists but has no goods, which is a normal answer; 77 is unknown and gives an
    // error code.
    expect((await post('activity/activity/getActivityInfo', { activity_id: '13' })).data).toMatchObject({ goods_detail: [], head_pic: '' });
    expect((await post('activity/activity/getActivityInfo', { activity_id: '77' })).code).not.toBe(0);
  });

  it('answers a group activity; an ended one with the text code 90002', async () => {
    const post = standIn();
    const g = (await post('activity/activity/getactivitygroupinfo', { activity_id: '8' })).data as Item;
    expect((g.group as Item[]).map((x) => x.group_name)).toEqual(['速冻面点', '肉类', '海鲜', '火锅', '饮品']);
    expect(g.activity_info).toEqual([
      { id: 811, name: '年货满减券', status: 1 },
      { id: 812, name: '面点专享券', status: 1 },
    ]);
    const ended = await post('activity/activity/getactivitygroupinfo', { activity_id: '9' });
    // The code is compared as text: the number 90002 would fail here.
    expect([ended.code, ended.msg]).toEqual(['90002', '活动已结束']);
  });

  it('a voucher is claimed once per user and then shows as claimed', async () => {
    const post = standIn();
    const claim = await post('activity/activity/joinActivity', { activity_id: '811', user_id: '100001' });
    expect([claim.code, claim.data]).toEqual([0, 'success']);
    const again = await post('activity/activity/joinActivity', { activity_id: '811', user_id: '100001' });
    expect(again.data).not.toBe('success');
    const mine = (await post('activity/activity/getactivitygroupinfo', { activity_id: '8', user_id: '100001' })).data as Item;
    // Statuses follow the voucher order 811, 812, so only the claimed one turns to 2. The next
    // read, by another user, shows that claims are kept per user.
    expect((mine.activity_info as Item[]).map((v) => v.status)).toEqual([2, 1]);
    const other = (await post('activity/activity/getactivitygroupinfo', { activity_id: '8', user_id: '100003' })).data as Item;
    expect((other.activity_info as Item[])[0].status).toBe(1);
    expect((await post('activity/activity/joinActivity', { activity_id: '811' })).code).not.toBe(0);
  });
});
