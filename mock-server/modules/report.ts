/*
 * Accepts usage reports on one POST route, checks their fields, stores them in the `report` slice
 * of the server's database and answers with a freshly numbered code. A plain HTTP route under
 * `/__test` reads the same slice back as JSON. All checks run before the counter moves, so a
 * refused report uses up no number.
 */
import type { Context } from 'hono';
import type { MockServer } from '../app.ts';
import { type ApiRouter, ApiError, BAD_PARAMS, ok } from '../core/api.ts';

// Usage reports: every report is recorded and answered with the code the next one should carry.

export interface ReportRecord {
  user_id: string;
  page_path: string;
  from_path: string | null;
  to_path: string | null;
  object_id: unknown;
  key: string;
  code: string;
  client_id: unknown;
  action: number;
  /** The code handed back with this report. */
  answered: string;
}

interface ReportState {
  reports: ReportRecord[];
  next: number;
}

const slice = (server: MockServer): ReportState => server.db.slice<ReportState>('report', () => ({ reports: [], next: 1 }));

const MAX_REPORTS = 5000;

/**
 * Absent and null both become null, while an empty string stays ''. Any other type throws instead
 * of being converted.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(BAD_PARAMS, `参数${key}错误`);
  return v;
}

/**
 * A call without a socket, such as Hono's in-process `request`, has no address and counts as
 * local. The `::ffff:` form is how a dual-stack socket shows an IPv4 client.
 */
function fromLoopback(c: Context): boolean {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const addr = env?.incoming?.socket?.remoteAddress;
  if (addr === undefined) return true;
  return addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('127.');
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('mark/markkey/report', (ctx) => {
    const pagePath = ctx.text('page_path');
    const key = ctx.text('key');
    if (pagePath === '') throw new ApiError(BAD_PARAMS, '缺少页面路径');
    if (key === '') throw new ApiError(BAD_PARAMS, '缺少上报标识');
    const action = ctx.int('action', { min: 1, max: 2 });
    const objectId = ctx.body.object_id;
    // An explicit null is refused here, because its typeof is 'object'; only an absent id is
    // stored as null.
    if (objectId !== undefined && typeof objectId !== 'string' && typeof objectId !== 'number') {
      throw new ApiError(BAD_PARAMS, '参数object_id错误');
    }
    const fromPath = optionalText(ctx.body, 'from_path');
    const toPath = optionalText(ctx.body, 'to_path');
    const code = optionalText(ctx.body, 'code') ?? '';
    const state = slice(server);
    // The first report gets RC000001; past 999999 the code simply grows longer.
    const answered = `RC${String(state.next++).padStart(6, '0')}`;
    state.reports.push({
      user_id: ctx.userId,
      page_path: pagePath,
      from_path: fromPath,
      to_path: toPath,
      object_id: objectId ?? null,
      key,
      code,
      client_id: ctx.body.client_id ?? null,
      action,
      answered,
    });
    // The oldest reports go first: at 5001 entries one is cut from the front.
    if (state.reports.length > MAX_REPORTS) state.reports.splice(0, state.reports.length - MAX_REPORTS);
    return ok({ code: answered });
  });

  server.http.get('/__test/reports', (c) => {
    if (server.config.mode === 'production' || !fromLoopback(c)) return c.text('not found', 404);
    return c.json(slice(server).reports);
  });
}
