/*
 * Answers page requests with complete HTML built from fixed texts, and the activity call with
 * JSON. The name-based routes look their entry up in a table and hand its title and body to one
 * shared template. The activity call looks first in a map kept in the server's database, then in
 * the built-in table. A test route writes that map, so a change shows at the next activity call
 * and lasts as long as the database slice holding it.
 */
import type { MockServer } from '../app.ts';
import { type ApiRouter, ok } from '../core/api.ts';
import { pictureLabels } from '../core/pictures.ts';

// Web pages of the marketplace that the app shows in its web view: agreements, rules, the
// customer-service chat, and the rich text of activities.

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:'Noto Sans CJK SC',sans-serif;padding:16px;color:#333;line-height:1.7;font-size:14px}h1{font-size:18px}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Each value is a title and body pair in the argument order of page, because the route spreads it
 * into that call. The body goes into the template as it stands, so it must already be HTML.
 */
const PAGES: Record<string, [string, string]> = {
  index: [
    'Kelvora用户协议',
    '<p>欢迎使用Kelvora订货平台。本协议是您与Kelvora之间关于使用平台服务的约定。</p><p>一、账号注册：您应使用本人手机号注册，并对账号下的全部行为负责。</p><p>二、店铺认证：您提交的店铺信息须真实有效，平台审核通过后方可查看商品价格并下单。</p><p>三、订单与支付：订单提交后请在规定时间内完成支付，超时未支付的订单将自动取消。</p>',
  ],
  privacy: [
    'Kelvora隐私政策',
    '<p>我们重视您的个人信息保护。为提供订货、配送与售后服务，我们会收集您的手机号、店铺地址与位置信息。</p><p>位置信息仅用于店铺定位与配送范围判断；相机与相册权限仅用于上传门头照片与反馈图片。</p><p>您可以在“设置”中注销账号，注销后我们将删除或匿名化您的个人信息。</p>',
  ],
  logoffrule: [
    '账号注销规则',
    '<p>1. 注销前请确认账号下没有未完成的订单与售后。</p><p>2. 注销后账号内的余额、积分、优惠券将被清空且无法恢复。</p><p>3. 注销后同一手机号可重新注册，但历史数据不可找回。</p>',
  ],
};

const NEWS: Record<string, [string, string]> = {
  'frozen-food': [
    '冻品资讯',
    '<p>入冬以来，速冻水饺、汤圆等面点进入销售旺季，各仓已提前备货，北京仓次日达。</p><p>储存提示：速冻食品请保存在-18℃以下，解冻后不宜再次冷冻；收货时请检查包装是否完好、有无融化迹象。</p><p>近期牛羊肉、火锅丸料价格平稳，海鲜类受天气影响略有上涨，建议按需采购。</p>',
  ],
};

const ACTIVITIES: Record<string, { rotate_name: string; content: string }> = {
  '301': {
    rotate_name: '冬季囤货节',
    content: '<p><img src="/bucket/ads/winter_banner.svg"></p><p>冬季囤货节火热进行中，速冻水饺、汤圆满200减20！</p><p><img src="/bucket/ads/winter_goods.svg"></p>',
  },
  '302': { rotate_name: '', content: '' },
  '7': {
    rotate_name: '海鲜年货节',
    content:
      '<p><img src="/bucket/ads/seafood_banner.svg"></p><h3 style="color:#e4393c">海鲜年货节</h3><p>南美白虾、带鱼段全场九折，满300元再送冰袋一份。</p><p><img src="/bucket/ads/seafood_goods.svg"></p>',
  },
};

// The keys are bare picture names: /bucket/ads/seafood_banner.svg becomes seafood_banner, without
// folder or extension.
pictureLabels.set('seafood_banner', '海鲜年货节');
pictureLabels.set('seafood_goods', '海鲜九折');

/** Activities changed by the test control until the next reset. */
const changed = (server: MockServer) => server.db.slice('pages_activities', () => new Map<string, { rotate_name: string; content: string }>());

export function register(api: ApiRouter, server: MockServer): void {
  server.http.get('/api/singlepages/index/:name', (c) => {
    const entry = PAGES[c.req.param('name')];
    if (!entry) return c.text('not found', 404);
    return c.html(page(...entry));
  });

  // Articles of the marketplace's own site that home adverts link to.
  server.http.get('/pages/news/:name', (c) => {
    const entry = NEWS[c.req.param('name')];
    if (!entry) return c.text('not found', 404);
    return c.html(page(...entry));
  });

  server.http.get('/pages/osp2016/im/h5/index.php', (c) => {
    // Dropping everything but word characters and hyphens keeps markup in the query out of the
    // page: "a<b>1" becomes "ab1". If nothing is left, the brackets after 客服 are left out too.
    const vendor = (c.req.query('vendorID') ?? '').replace(/[^\w-]/g, '');
    return c.html(page('在线客服', `<p>您好，客服${vendor ? `（${vendor}）` : ''}在线为您服务。</p><p>工作时间：每天 8:00-22:00</p>`));
  });

  api.post('activity/newrotate/getactiveInfo', (ctx) => {
    const id = ctx.text('id');
    // A changed entry wins even when its content is empty, since ?? passes over only null and
    // undefined. The own-key check stops an id such as "constructor" from finding an inherited
    // property.
    const activity = changed(server).get(id) ?? (Object.hasOwn(ACTIVITIES, id) ? ACTIVITIES[id] : undefined);
    if (!activity) return ok({});
    const data: Record<string, string> = { content: activity.content };
    // An empty name is left out of the reply, so id 302 answers just an empty content, while an
    // unknown id answers an empty object.
    if (activity.rotate_name) data.rotate_name = activity.rotate_name;
    return ok(data);
  });

  // Test control: the rich text of an activity ({id, rotate_name, content}) until the next reset.
  server.http.post('/__test/pages/activity', async (c) => {
    const { id, rotate_name = '', content = '' } = (await c.req.json()) as { id: string | number; rotate_name?: string; content?: string };
    // The key is made text because the activity call looks up by text: 7 and "7" reach the same
    // entry. The entry is replaced whole, so posting content alone blanks rotate_name.
    changed(server).set(String(id), { rotate_name, content });
    return c.json({ ok: true });
  });
}
