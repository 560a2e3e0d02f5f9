/*
 * Stores feedback and new-goods requests, and counts votes on the requests, in one database slice
 * that the handlers share. The saving handlers check the user and then the fields in a fixed
 * order, and the first bad field ends the call with an ApiError. An id is taken and a record added
 * only after the checks pass, so a refused request leaves no trace. Voting changes the same
 * records that the list handler reads, so a vote shows in the next list.
 */
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, ok, OrderedObject } from '../core/api.ts';
import type { Db } from '../core/db.ts';
import { feedbackTypes, type SeedNewGoods, seedNewGoods } from '../fixtures/feedback.ts';
import { uploadByUrl } from './upload.ts';

// Feedback, new-goods requests and the votes on them.

export interface SavedFeedback {
  feedback_id: number;
  user_id: string;
  phone: string;
  content: string;
  feedback_type: string;
}

interface FeedbackState {
  feedback: SavedFeedback[];
  /**
   * The extra fields are optional because seeded requests come without them; only requests saved
   * by a user fill them in.
   */
  newGoods: (SeedNewGoods & { user_id?: string; price?: string; moblie?: string; count?: string; remark?: string; pic_url?: string })[];
  /**
   * One counter serves both lists: if the first feedback gets 4001, a goods request saved next
   * gets 4002.
   */
  nextId: number;
}

/**
 * The seed is cloned because voting changes vote and voters in place. Without the copy, votes
 * would end up in the shared fixture and leak into other databases.
 */
export const feedbackState = (db: Db): FeedbackState =>
  db.slice('feedback', () => ({ feedback: [], newGoods: structuredClone(seedNewGoods), nextId: 4001 }));

/**
 * A 1 followed by exactly ten digits, so "123" fails. Spaces fail as well, so callers trim the
 * value before testing it.
 */
const MOBILE = /^1\d{10}$/;

/** A body field as sent, untrimmed ("" when absent). */
const raw = (ctx: ApiContext, key: string): string => (typeof ctx.body[key] === 'string' ? (ctx.body[key] as string) : '');

/**
 * Blank text counts as missing, but the value is returned untrimmed, so inner and outer spaces are
 * stored as sent.
 */
function required(ctx: ApiContext, key: string, msg: string): string {
  const v = raw(ctx, key);
  if (v.trim() === '') throw new ApiError(BAD_PARAMS, msg);
  return v;
}

function saveFeedback(ctx: ApiContext) {
  ctx.requireUser();
  const phone = raw(ctx, 'phone');
  if (!MOBILE.test(phone.trim())) throw new ApiError(BAD_PARAMS, '请输入正确的手机号');
  const type = raw(ctx, 'feedback_type');
  // Ids are compared as text. A missing or non-string value reads as "" and has to match a listed
  // id like any other.
  if (!feedbackTypes.some(([id]) => id === type)) throw new ApiError(BAD_PARAMS, '请选择反馈类型');
  const content = required(ctx, 'content', '请输入反馈内容');
  const s = feedbackState(ctx.db);
  const saved: SavedFeedback = { feedback_id: s.nextId++, user_id: ctx.userId, phone, content, feedback_type: type };
  s.feedback.push(saved);
  return ok({ feedback_id: saved.feedback_id }, '提交成功');
}

function saveNewGoods(ctx: ApiContext) {
  ctx.requireUser();
  const name = required(ctx, 'name', '请输入新品名称');
  const brand = required(ctx, 'brand_name', '请输入新品品牌');
  const spec = required(ctx, 'spec', '请输入规格');
  const price = required(ctx, 'price', '请输入进货价');
  const moblie = raw(ctx, 'moblie');
  if (!MOBILE.test(moblie.trim())) throw new ApiError(BAD_PARAMS, '请输入正确的手机号');
  const picUrl = raw(ctx, 'pic_url');
  // Only a picture this user uploaded.
  const upload = uploadByUrl(ctx.db, picUrl);
  // An unknown address and another user's upload get the same answer, so the reply does not reveal
  // that the picture exists.
  if (!upload || upload.userId !== ctx.userId) throw new ApiError(BAD_PARAMS, '请上传图片');
  const s = feedbackState(ctx.db);
  const id = s.nextId++;
  s.newGoods.push({
    id,
    goods_name: name,
    brand_name: brand,
    spec,
    image_list: picUrl,
    vote: 0,
    voters: [],
    user_id: ctx.userId,
    price,
    moblie,
    count: raw(ctx, 'count'),
    remark: raw(ctx, 'remark'),
    pic_url: picUrl,
  });
  return ok({ feedback_id: id }, '提交成功');
}

function newGoodsList(ctx: ApiContext) {
  return ok(
    feedbackState(ctx.db).newGoods.map((g) => ({
      id: g.id,
      goods_name: g.goods_name,
      brand_name: g.brand_name,
      spec: g.spec,
      image_list: g.image_list,
      vote: g.vote,
      is_vote: ctx.userId !== '' && g.voters.includes(ctx.userId) ? 1 : 0,
    })),
  );
}

function saveVote(ctx: ApiContext) {
  ctx.requireUser();
  // Text that is no number becomes NaN, which equals no id, so it ends in the not-found reply
  // below.
  const id = Number(ctx.text('feedback_id'));
  const g = feedbackState(ctx.db).newGoods.find((x) => x.id === id);
  // Refusals carry an empty data text: the app reads `data`, not `code`.
  if (!g) return { code: 10004, data: '', msg: '新品不存在' };
  if (g.voters.includes(ctx.userId)) return { code: BAD_PARAMS, data: '', msg: '您已投过票了' };
  // The voter and the count must change together: voters blocks a second vote and sets is_vote,
  // while vote is the number shown.
  g.voters.push(ctx.userId);
  g.vote += 1;
  return ok({ feedback_id: g.id, vote: g.vote }, '投票成功');
}

export function register(api: ApiRouter, _server: MockServer): void {
  // A plain object would put integer-like keys in ascending order; OrderedObject keeps the order
  // of the fixture.
  api.post('system/banner/feedbackTypeList', () => ok(new OrderedObject(feedbackTypes.map(([id, name]) => [id, name]))));
  api.post('user/feedback/saveData', saveFeedback, { auth: true });
  api.post('user/feedback/saveNewGoods', saveNewGoods, { auth: true });
  // Registered without the auth option, so ctx.userId may be empty here; is_vote is then 0.
  api.post('user/feedback/getNewGoods', newGoodsList);
  api.post('user/feedback/saveVote', saveVote, { auth: true });
}
