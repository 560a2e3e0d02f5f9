/*
 * Checks the rules behind the goods detail page: prices, offers, slides, spec matching, coupon
 * actions, HTML sanitising and shared links. Most tests call a plain function with a small
 * hand-made record and compare the result, so no component is rendered. Tables of cases hold a
 * title first, then the input, then the expected value. Two functions are tested for changing
 * their argument, and one test uses the real document to see whether markup runs.
 */
import { describe, expect, it } from 'vitest';
import { couponAction, copyUp } from '../../components/coupon_card';
import { galleryOf, posterOf, slideBadges } from './carousel';
import { imagesOf, sanitizeHtml } from './html';
import { applySpec, goodsShareUrl, loadedDetail, matchSpec, slideList } from './logic';
import { activityTexts, giftText, offersSummary } from './offers';
import { priceBlock, struckPrice } from './price';
import { ticketSections } from './texts';

// Prices are given as plain decimal texts: the decryption passes them through.

describe('price block', () => {
  // `stairs_price` is set to "" in each row because without it `priceBlock` returns null, and
  // `hidden` would read as undefined instead of true or false.
  it.each([
    ['hidden price', { encode_price: '-', stairs_price: '' }, true],
    ['no encode_price', { stairs_price: '' }, true],
    ['visible price', { encode_price: '15.00', stairs_price: '' }, false],
  ])('%s', (_, detail, hidden) => {
    expect(priceBlock(detail, 0)?.unit.hidden).toBe(hidden);
  });

  // The rows follow the order of the checks in `struckPrice`. 18.00 beats 15.00 and gets the sign;
  // 15.00 against 15.00 fails that test, but the reduced price 12 is below it, so the bare text
  // comes back; 14.00 is below both 15.00 and 16, so nothing is struck.
  it.each([
    ['list price above the price', { encode_price: '15.00', encode_ori_price: '18.00', reduce_price: 12.5 }, '¥18.00'],
    ['equal list price under a reduced price', { encode_price: '15.00', encode_ori_price: '15.00', reduce_price: 12 }, '15.00'],
    ['list price below, reduce above', { encode_price: '15.00', encode_ori_price: '14.00', reduce_price: 16 }, null],
    ['empty reduce price', { encode_price: '15.00', encode_ori_price: '15.00', reduce_price: '' }, null],
    ['no list price', { encode_price: '15.00', reduce_price: 12 }, null],
    ['list price not a number', { encode_price: '15.00', encode_ori_price: 'x', reduce_price: 12 }, null],
  ])('struck price: %s', (_, detail, struck) => {
    expect(struckPrice(detail)).toBe(struck);
  });

  // The struck price is still judged against the encoded price 15.00, not against the 12.5 that is
  // shown.
  it('shows the reduced price in place of the unit price', () => {
    const unit = priceBlock({ encode_price: '15.00', encode_ori_price: '18.00', reduce_price: 12.5, stairs_price: '' }, 0)?.unit;
    expect(unit).toMatchObject({ hidden: false, price: '12.5', struck: '¥18.00' });
  });

  it('shows the price per jin and per sales unit together', () => {
    // Two flags share the name `is_show_weight_price`. The record's must be the number 1 for the
    // price per jin; the spec entry's just has to be present, which is why 0 is used there.
    const detail = {
      encode_price: '15.00',
      stairs_price: '',
      is_show_weight_price: 1,
      weight_price: '7.50',
      link_goods: [{ is_show_weight_price: 0, show_price_type: '包', show_type_every_price: 1.5 }],
    };
    expect(priceBlock(detail, 0)?.unit).toMatchObject({ perJin: '¥7.50/斤', perUnit: '¥1.5/包' });
    // The record has one spec entry, so index 1 finds none and the price per unit drops out
    // without an error.
    expect(priceBlock(detail, 1)?.unit).toMatchObject({ perUnit: null });
    // The text "1" is not the number 1, so the price per jin disappears.
    expect(priceBlock({ ...detail, is_show_weight_price: '1' }, 0)?.unit).toMatchObject({ perJin: null });
  });

  // The second tier has price 0 and still counts: tiers are not filtered by price, so two entries
  // give two tiers.
  it.each([
    ['"" holds the unit price alone', '', 0, false],
    ['two tiers', [{ stairs_price: 14, stairs_count: 5 }, { stairs_price: 0, stairs_count: 10, weight_price: 3 }], 2, true],
  ])('stairs_price %s', (_, stairs, tiers, firstTier) => {
    const block = priceBlock({ encode_price: '15.00', stairs_price: stairs }, 0);
    expect(block?.tiers).toHaveLength(tiers);
    expect(block?.firstTier).toBe(firstTier);
  });

  it('hides the tier price at 0 and reads its count', () => {
    // The encoded price "-" hides the unit price, yet the tier is built all the same, as tiers do
    // not depend on the unit price.
    const block = priceBlock({ encode_price: '-', stairs_price: [{ stairs_price: 0, stairs_count: 10, weight_price: 3 }] }, 0);
    expect(block?.tiers[0]).toEqual({ price: null, perJin: '¥3/斤', count: '≥10件' });
  });

  // Each inner array is one argument list, so `[[]]` passes a single empty array. Both inputs must
  // give null, unlike the empty text tested above.
  it.each([[undefined], [[]]])('no block for stairs_price %j', (stairs) => {
    expect(priceBlock({ encode_price: '15.00', stairs_price: stairs }, 0)).toBeNull();
  });
});

describe('offers', () => {
  // A list entry wraps the coupon in a `voucher` key, the nesting that `offersSummary` reads its
  // text from.
  const coupon = { voucher: { type_description: '满100元可用' } };
  // Each row leaves out the kinds that rank higher, and the gift row shows that an empty coupon
  // list counts the same as an absent one.
  it.each([
    ['coupon first', { voucher: [coupon, coupon], activity: [{ type: 7 }] }, 'coupon'],
    ['then activity', { activity: [{ type: 7 }], promotion_gift: [{}] }, 'activity'],
    ['then gift', { voucher: [], promotion_gift: [{ gift_name: 'x' }] }, 'gift'],
    ['nothing', {}, 'none'],
  ])('row: %s', (_, detail, kind) => {
    expect(offersSummary(detail).kind).toBe(kind);
  });

  // The kind must stay `coupon` even with nothing to say; the summary does not move on to the next
  // list.
  it('shows an empty chip for a coupon without type description', () => {
    expect(offersSummary({ voucher: [{ voucher: {} }] })).toEqual({ kind: 'coupon', text: '' });
  });

  it('decodes a JSON-text rule once and keeps it as a list', () => {
    const a: Record<string, unknown> = { type: 6, mode: 'amount', rule: '{"limit":100,"value":10}' };
    expect(activityTexts(a)).toEqual(['满100元减10元']);
    // Reads the input object back: the single decoded record must now sit in a list on the
    // activity itself, not just in the returned texts.
    expect(a.rule).toEqual([{ limit: 100, value: 10 }]);
  });

  // `{limit:50` has an unquoted key and fails to parse, so the description is used. `[1]` parses
  // but is no record, and without a description no text is left. In the two-step row only the
  // first text ends with the separator.
  it.each([
    ['pieces mode, two steps', { type: 6, mode: 'count', rule: [{ limit: 5, value: 3 }, { limit: 10, value: 8 }] }, ['满5件减3元，', '满10件减8元']],
    ['combination with max', { type: 7, description: '组合优惠', rule: [{ limit: 2, max: 20 }] }, ['组合优惠，最高可享20元优惠']],
    ['combination without max', { type: 7, description: '组合优惠', rule: [{ limit: 2 }] }, ['组合优惠']],
    ['rule text that is not JSON', { type: 6, mode: 'amount', rule: '{limit:50', description: '满50元减5元' }, ['满50元减5元']],
    ['rule text of a list', { type: 6, mode: 'amount', rule: '[1]' }, []],
  ])('activity texts: %s', (_, activity, texts) => {
    expect(activityTexts(activity)).toEqual(texts);
  });

  it('writes the gift text', () => {
    expect(giftText({ gift_name: '饺子醋', rule_name: '满2件', handsel_count: 2 })).toBe('饺子醋(条件：满2件,赠完为止) X2');
  });
});

describe('slides and specs', () => {
  // The video goes in front of the pictures, and the main picture is used just when the detail
  // list is empty. A missing video key and an empty video text both add no slide.
  it.each([
    ['video and three pictures', { goods_video: 'v.mp4', det_imgs_url: ['a', 'b', 'c'] }, ['v.mp4', 'a', 'b', 'c']],
    ['main picture fallback', { det_imgs_url: [], pic_url: 'p' }, ['p']],
    ['nothing', { pic_url: '', goods_video: '' }, []],
    ['no video key', { det_imgs_url: ['a'] }, ['a']],
  ])('%s', (_, data, slides) => {
    expect(slideList(data)).toEqual(slides);
  });

  it('keeps the record pictures apart from the slides', () => {
    const data = { goods_video: 'v.mp4', det_imgs_url: ['a', 'b'] };
    const loaded = loadedDetail(data, '1', 0);
    expect(loaded.detail.det_imgs_url).toEqual(['a', 'b']);
    // `toBe` compares identity here: the slides must be an array of their own, so that putting the
    // video in front cannot alter the record's picture list.
    expect(loaded.slides).not.toBe(data.det_imgs_url);
  });

  // Ids are compared as text, so the number 2 matches "2". Without a match the given index 3 comes
  // back unchanged, even though the list has one entry.
  it.each([
    ['second spec', [{ goods_id: 1 }, { goods_id: '2' }], '2', 0, 1],
    ['no match keeps the index', [{ goods_id: 1 }], '9', 3, 3],
    ['the later of two matches', [{ goods_id: 2 }, { goods_id: 2 }], '2', 0, 1],
  ])('spec match: %s', (_, link_goods, id, current, expected) => {
    expect(matchSpec({ link_goods }, id, current)).toBe(expected);
  });

  // The record starts with `is_show_weight_price: 1`, but the spec shown lacks that key, so it
  // becomes "". The spec's values replace the record's instead of filling gaps in them.
  it('takes the unit-price flags and cut-off time of the spec shown', () => {
    const d = applySpec({ is_show_weight_price: 1, link_goods: [{}, { pre_sale_time: '22:00', show_price_type: '包' }] }, 1);
    expect(d).toMatchObject({ pre_sale_time: '22:00', show_price_type: '包', is_show_weight_price: '', show_type_every_price: '' });
  });

  // The badge value may be a record keyed by corner, the text "[]" or absent; the last two give no
  // badges, and so does a corner without a picture.
  it.each([
    ['BR only', { BR: { badge_image: 'b.svg' } }, ['BR']],
    ['"[]"', '[]', []],
    ['entry without picture', { TL: {} }, []],
    ['absent', undefined, []],
  ])('badges: %s', (_, badge, corners) => {
    expect(slideBadges(badge).map((b) => b.corner)).toEqual(corners);
  });

  // Removing the video shifts the pictures down by one: slide 2 of `v.mp4, a, b` is picture 1.
  // Without a video the index is kept, and for the video itself it stays at 0 instead of going to
  // -1.
  it('hands the gallery pictures only, at the tapped picture', () => {
    expect(galleryOf(['v.mp4', 'a', 'b'], 2)).toEqual({ images: ['a', 'b'], index: 1 });
    expect(galleryOf(['a', 'b', 'c'], 1)).toEqual({ images: ['a', 'b', 'c'], index: 1 });
    expect(galleryOf(['v.mp4', 'a'], 0)).toEqual({ images: ['a'], index: 0 });
  });

  // The poster is the first picture, not the first slide; with a lone video or no slides it is an
  // empty text.
  it.each([
    [['v.mp4', 'a', 'b'], 'a'],
    [['v.mp4'], ''],
    [[], ''],
  ])('the video poster of %j is %j', (slides, poster) => {
    expect(posterOf(slides)).toBe(poster);
  });
});

describe('coupon card action', () => {
  // The same status means different things by shape. Status 1 lets a plain voucher be used, but an
  // entry with a `voucher` key be claimed; status 2 is used for the first and claimed for the
  // second. Status must be a number: the text "1" falls back to `status_txt`.
  it.each([
    ['voucher usable on all goods', { status: 1, category: 1 }, 'use', '去使用'],
    ['voucher limited to goods', { status: 1, category: 2, usage_rule_id: 7 }, 'goods', '可用商品'],
    ['voucher used', { status: 2, status_txt: '已使用' }, 'status', '已使用'],
    ['voucher status as text', { status: '1', category: 1, status_txt: '不可用' }, 'status', '不可用'],
    ['entry claimable', { status: 1, category: 1, voucher: {} }, 'claim', '立即领取'],
    ['entry claimed, all goods', { status: 2, category: 1, voucher: {} }, 'my_coupon', '去使用'],
    ['entry claimed, limited', { status: 2, category: 2, voucher: { id: 9 } }, 'goods', '可用商品'],
    ['entry sold out', { status: 3, voucher: {} }, 'sold_out', '已抢光'],
  ])('%s', (_, record, kind, text) => {
    const action = couponAction(record);
    expect(action.kind).toBe(kind);
    expect(action.text).toBe(text);
  });

  // A plain voucher gives its `usage_rule_id` and its own description, while an entry gives the
  // `id` and description of the voucher nested in it.
  it('lists the goods of a limited voucher by the right id', () => {
    expect(couponAction({ status: 1, category: 2, usage_rule_id: 7, type_description: 'T' })).toMatchObject({ voucherId: 7, title: 'T' });
    expect(couponAction({ status: 2, category: 2, voucher: { id: 9, type_description: 'V' } })).toMatchObject({ voucherId: 9, title: 'V' });
  });

  // `copyUp` changes its argument, so the record is examined after the call. A null `money` in the
  // voucher must not overwrite the entry's "3", the entry's own `name` stays, and `type_txt` moves
  // up.
  it('copies the display keys up, keeping the entry own money when the voucher lacks it', () => {
    const r: Record<string, unknown> = { name: 'own', money: '3', voucher: { name: 'v', type_txt: 't', money: null } };
    copyUp(r);
    expect(r).toMatchObject({ name: 'own', money: '3', type_txt: 't' });
  });
});

describe('server HTML', () => {
  // The whole output text is compared, so the added empty `alt` matters as well. Links lose their
  // target whatever its scheme, but keep their text.
  it.each([
    ['<p>a</p><script>window.__x=1</script>', '<p>a</p>'],
    ['<img src="/p.svg" onerror="window.__x=1">', '<img src="/p.svg" alt="">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/" target="_blank">x</a>', '<a>x</a>'],
    ['<iframe src="https://example.com/"></iframe><b>ok</b>', '<b>ok</b>'],
  ])('sanitises %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('never runs a script or an onerror of the description', async () => {
    // The markup would set this flag on the window if any of it ran; the cast is needed because
    // the window type does not know the key.
    const w = window as unknown as { __x?: number };
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<script>window.__x=1</script><img src="data:," onerror="window.__x=2">');
    document.body.appendChild(box);
    // An image reports a load error after the current task, so the flag is read only after a short
    // wait. Checked at once, it would be undefined in either case.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.__x).toBeUndefined();
    // Takes the box out again so that later tests do not find it in the shared document.
    box.remove();
  });

  // An image without a source adds no entry, and null is accepted as having no pictures.
  it('lists the pictures of the HTML in order', () => {
    expect(imagesOf('<p><img src="a"><img><img src="b"></p>')).toEqual(['a', 'b']);
    expect(imagesOf(null)).toEqual([]);
  });

  // Titles come back in display order, whatever the order of the keys. An empty list of food
  // licences and an empty quarantine text leave no heading behind.
  it('leaves out empty ticket sections', () => {
    expect(ticketSections({ business_license: 'l.svg', food_business_license: [] }).map((s) => s.title)).toEqual(['营业执照']);
    expect(ticketSections({ quarantine: '', detection: '<p>d</p>', ext_license: 'x' }).map((s) => s.title)).toEqual(['检测报告', '资质']);
  });
});

describe('shared goods links', () => {
  // `&` must become `%26`, otherwise it would end the `goods_id` parameter early. The second base
  // has a path of its own, which must survive in front of the page path.
  it.each([
    ['1024', 'https://m.kelvora.example/', 'https://m.kelvora.example/pages/goods/detail?goods_id=1024'],
    ['a&b', 'https://m.kelvora.example/shop/', 'https://m.kelvora.example/shop/pages/goods/detail?goods_id=a%26b'],
  ])('goods %s on %s', (id, base, url) => {
    expect(goodsShareUrl(id, base)).toBe(url);
  });

  it('come from the goods-link setting, not from the API host', async () => {
    const { settings } = await import('../../settings');
    expect(goodsShareUrl('7').startsWith(settings.goodsLinkBaseUrl)).toBe(true);
    // An origin has no trailing slash, so one is added to compare it with a base that ends in one.
    expect(settings.goodsLinkBaseUrl).not.toBe(`${new URL(settings.apiBaseUrl).origin}/`);
  });
});
