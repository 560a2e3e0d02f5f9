/*
 * Tests the page-report call and its test listing on a small hand-built server instead of the
 * whole app. Reports go straight to the route handler, while the stored list is read back over
 * HTTP, so a test compares what was answered with what was kept. Both paths share the server
 * variable, which is rebuilt before each test.
 */
import { Hono } from 'hono';
import { beforeEach, expect, it } from 'vitest';
import type { MockServer } from '../app.ts';
import { ApiError, ApiRouter, makeContext, type Reply } from '../core/api.ts';
import { readConfig } from '../core/config.ts';
import { Controls } from '../core/controls.ts';
import { Db } from '../core/db.ts';
import { register } from './report.ts';

let server: MockServer;
let api: ApiRouter;

function make(mode: 'test' | 'production'): void {
  api = new ApiRouter();
  // The server object must exist before register runs, since the routes are attached to its http
  // and read its database and mode.
  server = { db: new Db(), controls: new Controls(), config: { ...readConfig({}), mode }, http: new Hono(), log: () => undefined };
  register(api, server);
}

beforeEach(() => make('test'));

async function report(body: Record<string, unknown>): Promise<Reply> {
  const route = api.routes.get('mark/markkey/report')!;
  // user_id is empty, so these reports come from someone not signed in.
  const ctx = makeContext('mark/markkey/report', { user_id: '', ...body }, null, server.db, server.config, () => new Date());
  try {
    return await route.handler(ctx);
  } catch (error) {
    // An ApiError becomes its reply, so refusals can be checked like answers. Any other error is
    // rethrown and fails the test.
    if (error instanceof ApiError) return error.reply;
    throw error;
  }
}

/**
 * A valid page view that the tests alter; most refusal cases below break a single field of it.
 */
const view = { page_path: '/home_page', from_path: '', object_id: '', key: 'page_view', code: '', client_id: 1, action: 1 };
const codeOf = (r: Reply) => (r.data as { code: string }).code;

async function recorded() {
  const res = await server.http.request('/__test/reports');
  // A status other than 200 gives an empty list without parsing the body, so the production test
  // can look at the status alone.
  return { status: res.status, list: res.status === 200 ? ((await res.json()) as Record<string, unknown>[]) : [] };
}

it('records each report and answers a new code for the next one', async () => {
  const first = await report(view);
  // Sends back the code answered to the first report, which links the two. The stored rows below
  // show this chain: the second row's code equals the first row's answered.
  const second = await report({ ...view, page_path: '/cart_page', from_path: '/home_page', code: codeOf(first) });
  expect(first).toMatchObject({ code: 0, data: { code: expect.any(String) }, msg: expect.any(String) });
  expect(codeOf(second)).not.toBe(codeOf(first));
  const { list } = await recorded();
  expect(list.map((r) => [r.page_path, r.from_path, r.code, r.answered])).toEqual([
    ['/home_page', '', '', codeOf(first)],
    ['/cart_page', '/home_page', codeOf(first), codeOf(second)],
  ]);
});

it('keeps a jump without from_path, with its target', async () => {
  await report({ page_path: '/home_page', to_path: '/goods_detail', object_id: 9, key: 'index_sku_new', code: '', client_id: 1, action: 2 });
  // A missing from_path is stored as null, unlike the empty text a page view may send, and the
  // numeric object_id stays a number.
  expect((await recorded()).list[0]).toMatchObject({ from_path: null, to_path: '/goods_detail', object_id: 9, action: 2 });
});

it('a new database (reset) forgets the reports', async () => {
  await report(view);
  // The routes stay registered and just the database is swapped, so this passes only if the
  // listing reads server.db on each request.
  server.db = new Db();
  expect((await recorded()).list).toEqual([]);
});

it.each([
  ['no page path', { ...view, page_path: '' }],
  ['no key', { ...view, key: '' }],
  ['an unknown action', { ...view, action: 3 }],
  ['an object id that is a map', { ...view, object_id: { a: 1 } }],
  ['a from_path that is not text', { ...view, from_path: 5 }],
])('refuses %s with a message', async (_what, body) => {
  const reply = await report(body);
  expect(reply.code).not.toBe(0);
  // The range covers common Chinese characters, so the message must hold Chinese text and not just
  // a code or an English error.
  expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  expect((await recorded()).list).toEqual([]);
});

it('the report list is not served in production mode', async () => {
  // Replaces the test-mode server that beforeEach had already made.
  make('production');
  expect((await recorded()).status).toBe(404);
});
