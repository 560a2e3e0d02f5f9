import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { CommonModel } from '../request';
import { Storage } from '../storyage';
import { EventService } from './event_service';

const fetchQuiet = vi.hoisted(() => vi.fn());
vi.mock('../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../request')>()), fetchQuiet }));

const reply = (code: unknown, data: unknown) => CommonModel.of(code as never, data as never, '');
const bodies = () => fetchQuiet.mock.calls.map((c) => c[1] as Record<string, unknown>);
const stored = async (key: string) => Storage.getString(key);

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  fetchQuiet.mockReset();
  fetchQuiet.mockResolvedValue(reply(0, { code: 'c1' }));
});

describe('judgePath', () => {
  it.each([
    ['0', '/home_page'],
    ['1', '/category_page'],
    ['2', '/collect_page'],
    ['3', '/cart_page'],
    ['4', '/my_page'],
    ['5', '/'],
    ['', '/'],
    ['toString', '/'],
  ])('%j gives %s', (index, path) => {
    expect(EventService.judgePath(index)).toBe(path);
  });
});

describe('the report trail', () => {
  it('starts with empty from_path and code, then chains the page and the answered code', async () => {
    await EventService.browse('/home_page');
    await EventService.tabbar('1');
    expect(fetchQuiet).toHaveBeenCalledWith('mark/markkey/report', expect.any(Object));
    expect(bodies()).toEqual([
      { page_path: '/home_page', from_path: '', object_id: '', key: 'page_view', code: '', client_id: 1, action: 1 },
      { page_path: '/category_page', from_path: '/home_page', object_id: '', key: 'page_view', code: 'c1', client_id: 1, action: 1 },
    ]);
    expect(Object.keys(bodies()[0])).toEqual(['page_path', 'from_path', 'object_id', 'key', 'code', 'client_id', 'action']);
    expect(await stored('from_path')).toBe('/category_page');
  });

  it('sends the caller object id as it holds it', async () => {
    await EventService.browse('/goods_detail', { objectId: 42 });
    expect(bodies()[0].object_id).toBe(42);
  });

  it('a click names its own page as from_path, and the next view comes from it', async () => {
    await EventService.click('/category_page', 'category_icon', '7');
    await EventService.browse('/goods_detail');
    expect(bodies()[0]).toEqual({
      page_path: '/category_page',
      from_path: '/category_page',
      object_id: '7',
      key: 'category_icon',
      code: '',
      client_id: 1,
      action: 1,
    });
    expect(bodies()[1]).toMatchObject({ from_path: '/category_page', code: 'c1' });
  });

  it('a jump opens the target first, then reports without from_path', async () => {
    const order: string[] = [];
    const pushNamed = vi.fn(() => {
      order.push('push');
      return new Promise(() => undefined);
    });
    fetchQuiet.mockImplementation(async () => {
      order.push('report');
      return reply(0, { code: 'c2' });
    });
    const nav = { pushNamed } as unknown as NavigatorHandle;
    const done = EventService.jump(nav, { goods_id: '9' }, '/home_page', 'index_sku_new', '/goods_detail', { objectId: '9' });
    expect(pushNamed).toHaveBeenCalledWith('/goods_detail', { goods_id: '9' });
    expect(order).toEqual(['push']);
    await done;
    expect(order).toEqual(['push', 'report']);
    expect(bodies()[0]).toEqual({
      page_path: '/home_page',
      to_path: '/goods_detail',
      object_id: '9',
      key: 'index_sku_new',
      code: '',
      client_id: 1,
      action: 2,
    });
    expect(await stored('from_path')).toBe('/home_page');
    expect(await stored('report_code')).toBe('c2');
  });

  it.each([
    ['text code "0"', reply('0', { code: 'x' }), ''],
    ['a failure', reply(10500, { code: 'x' }), ''],
    ['no data', reply(0, null), ''],
    ['data without code', reply(0, []), ''],
    ['an empty code', reply(0, { code: '' }), ''],
    ['a number code', reply(0, { code: 12 }), '12'],
    ['a text code', reply(0, { code: 'R9' }), 'R9'],
  ])('a reply with %s stores %j', async (_what, answer, code) => {
    await Storage.setString('report_code', 'old');
    fetchQuiet.mockResolvedValueOnce(answer);
    await EventService.browse('/home_page');
    expect(await stored('report_code')).toBe(code);
  });

  it('a report that fails to arrive keeps the code and never rejects', async () => {
    await Storage.setString('report_code', 'old');
    fetchQuiet.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(EventService.click('/collect_page', 'bills_sub_text', '1')).resolves.toBeUndefined();
    expect(await stored('report_code')).toBe('old');
  });
});
