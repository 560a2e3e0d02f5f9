/*
 * Serves two signed-in POST routes: a page of service notices and a pair of goods offer sections.
 * Notices are not stored; they are worked out from their index and the current time on each
 * request, so their send times move with the clock. Offers are built from the catalogue by way of
 * section and entry, which leave out goods the user's city does not sell and hide prices from
 * uncertified users.
 */
import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { type ApiContext, type ApiRouter, ok } from '../core/api.ts';
import { cityPrice, findGoods, sellsIn } from '../core/catalog.ts';
import { chinaTimeText } from '../core/china_time.ts';
import { goodsPicture } from '../fixtures/goods.ts';

// Service notices ("message/index", ten a page) and the offer messages ("user/message/msgList").

export const NOTICE_PAGE_SIZE = 10;
export const NOTICE_COUNT = 23;

const stamp = (d: Date) => chinaTimeText(d.getTime()).slice(0, 16);

/**
 * Matched by index with the three titles in notice; a fourth action needs a title there too.
 */
const ACTIONS: unknown[] = [
  { action: 'activity', value: 301 },
  { action: 'search', value: '水饺' },
  // Sent as JSON text, as the server often does.
  JSON.stringify({ action: 'goods', value: 10001 }),
];

const TITLES = ['订单发货通知', '优惠活动上线', '新品到货提醒', '配送时间调整', '系统维护公告'];

function notice(i: number, now: Date): Record<string, unknown> {
  // Notices lie seven hours apart, the first sent now and the last, index 22, 154 hours ago. Index
  // 3 is the first without an action and is titled 配送时间调整（4）.
  const sent = new Date(now.getTime() - i * 3_600_000 * 7);
  return {
    id: 9000 + i,
    title: i < ACTIONS.length ? ['满100减10活动开始啦', '水饺专场热卖中', '猪肉白菜水饺补货了'][i] : `${TITLES[i % TITLES.length]}（${i + 1}）`,
    content: i < ACTIONS.length ? '点击查看详情' : '感谢您对Kelvora的支持，祝您生意兴隆。',
    send_time: stamp(sent),
    image: `notice/通知${(i % 3) + 1}.svg`,
    action: i < ACTIONS.length ? ACTIONS[i] : null,
  };
}

function noticePage(ctx: ApiContext) {
  ctx.requireUser();
  // Missing, non-numeric, zero and negative pages all become page 1.
  const page = Math.max(1, Number.parseInt(ctx.text('page'), 10) || 1);
  const from = (page - 1) * NOTICE_PAGE_SIZE;
  const rows = [];
  // Page 3 runs from 20 to 22, and page 4 starts at 30 and stays empty.
  for (let i = from; i < Math.min(from + NOTICE_PAGE_SIZE, NOTICE_COUNT); i++) rows.push(notice(i, ctx.now()));
  return ok({ rows, total: NOTICE_COUNT });
}

/** A goods entry of the offers; prices only for certified users. */
function entry(ctx: ApiContext, goodsId: number, cut: boolean): Record<string, unknown> | null {
  const g = findGoods(goodsId);
  if (!g || !sellsIn(g, ctx.cityId)) return null;
  const price = ctx.certified ? cityPrice(g, ctx.cityId) : null;
  const out: Record<string, unknown> = { id: g.goods_id, pic_url: goodsPicture(g), name: g.name, spec: g.spec };
  if (price !== null) {
    out.price = price;
    // The price before the cut: a tenth more, to the cent.
    if (cut) out.ext_data = { price: [new Decimal(price).times('1.1').toFixed(2, Decimal.ROUND_HALF_UP), price] };
  }
  return out;
}

function section(ctx: ApiContext, items: [string, number][], cut: boolean): Record<string, unknown> {
  const ext: Record<string, unknown> = {};
  for (const [heading, id] of items) {
    const e = entry(ctx, id, cut);
    // Goods left out by entry take their heading with them.
    if (e) ext[heading] = e;
  }
  return { ext_data: ext };
}

function offers(ctx: ApiContext) {
  ctx.requireUser();
  // A user without a shop has no offers yet.
  if (ctx.db.shopsOf(ctx.userId).length === 0) return ok({ isEmpty: 1 });
  return ok({
    isEmpty: 0,
    msgCutPrice: section(ctx, [['本周降价', 10001], ['今日降价', 10006]], true),
    msgArrival: section(ctx, [['到货商品', 10004]], false),
  });
}

export function register(api: ApiRouter, _server: MockServer): void {
  api.post('message/index', noticePage, { auth: true });
  api.post('user/message/msgList', offers, { auth: true });
}
