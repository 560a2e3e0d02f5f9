// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { commonParams, signedPost } from '../test_client.ts';
import { feedbackState } from './feedback.ts';

let made: Awaited<ReturnType<typeof createApp>>;

beforeEach(async () => {
  // Ids, votes and uploads pile up in the app's state, so each test starts from an app of its own.
  // The expected vote count and the at(-1) lookups depend on that.
  made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
});

const post = (path: string, user_id: string, body: Record<string, unknown> = {}) => signedPost(made.app, path, { user_id, ...body });
type Rec = Record<string, unknown>;

/**
 * atob returns a string with one character per byte. It has to become a byte array first, because
 * a Blob encodes strings as UTF-8 and would alter bytes above 127.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * Uploads the picture as the given user and returns the address the server assigned. The form goes
 * out through app.request directly, since signedPost takes a plain body object and not a multipart
 * form.
 */
async function upload(userId: string): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...commonParams(), user_id: userId })) form.append(k, v);
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'file');
  const res = await made.app.request('/api/user/feedback/upload', { method: 'POST', body: form });
  return ((await res.json()) as { data: { pic_url: string } }).data.pic_url;
}

describe('feedback', () => {
  it('sends the types in the server order, integer-like keys included', async () => {
    const res = await made.app.request('/api/system/banner/feedbackTypeList', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(commonParams()),
    });
    // The raw text is compared because parsing would lose the order: a JavaScript object lists
    // integer-like keys ascending, so 3, 1, 5, 2, 10 would turn into 1, 2, 3, 5, 10.
    const text = await res.text();
    expect(text).toContain('"data":{"3":"商品建议","1":"功能建议","5":"配送服务","2":"价格反馈","10":"其他"}');
  });

  it.each([
    [{ phone: '123', feedback_type: '3', content: '好' }, '请输入正确的手机号'],
    [{ phone: '13912345678', feedback_type: '99', content: '好' }, '请选择反馈类型'],
    [{ phone: '13912345678', feedback_type: '3', content: '  ' }, '请输入反馈内容'],
  ])('refuses %j', async (body, msg) => {
    const r = await post('user/feedback/saveData', '100001', body);
    // Each case has one bad field and valid values in the fields checked before it, so the message
    // proves which check refused it. These refusals carry an empty array as data, unlike those for
    // votes.
    expect([r.msg, r.data]).toEqual([msg, []]);
  });

  it('saves a feedback with the phone as typed', async () => {
    const r = await post('user/feedback/saveData', '100001', { phone: ' 13912345678 ', feedback_type: '10', content: '希望多些品牌' });
    expect((r.data as Rec).feedback_id).toEqual(expect.any(Number));
    // The spaces around the number survive: the handler trims only for the pattern check and
    // stores what was sent.
    expect(feedbackState(made.server.db).feedback.at(-1)).toMatchObject({ phone: ' 13912345678 ', feedback_type: '10' });
  });
});

describe('new goods and votes', () => {
  const request = { name: '虾滑', brand_name: '安井', spec: '150g*40袋', price: '12元/袋', moblie: '13912345678', count: '', remark: '' };

  it('takes only a picture the user uploaded, then lists the request for votes', async () => {
    const other = await upload('100005');
    // The address exists but belongs to 100005, and the answer is the same as for a missing
    // picture.
    expect((await post('user/feedback/saveNewGoods', '100001', { ...request, pic_url: other })).msg).toBe('请上传图片');
    const mine = await upload('100001');
    const r = await post('user/feedback/saveNewGoods', '100001', { ...request, pic_url: mine });
    expect(r.code).toBe(0);
    const list = (await post('user/feedback/getNewGoods', '100004')).data as Rec[];
    // A new request is appended, so it is the last entry. Another user reads the list here, which
    // shows that requests are visible to more than their sender.
    expect(list.at(-1)).toMatchObject({ goods_name: '虾滑', image_list: mine, vote: 0, is_vote: 0 });
  });

  it('counts one vote per user and request; a second one is refused with an empty data text', async () => {
    const first = await post('user/feedback/saveVote', '100004', { feedback_id: 3002 });
    expect(first.code).toBe(0);
    // The id is sent as text this time. The handler converts it to a number, so "3002" and 3002
    // name the same request and the second vote is recognised.
    const again = await post('user/feedback/saveVote', '100004', { feedback_id: '3002' });
    expect([again.data, again.msg]).toEqual(['', '您已投过票了']);
    const list = (await post('user/feedback/getNewGoods', '100004')).data as Rec[];
    // The first vote brought the count from 41 to 42. Had the refused one been counted too, this
    // would read 43.
    expect(list.find((g) => g.id === 3002)).toMatchObject({ vote: 42, is_vote: 1 });
    // An unknown request is refused in the same shape, with an empty text as data.
    expect((await post('user/feedback/saveVote', '100004', { feedback_id: 1 })).data).toBe('');
  });
});
