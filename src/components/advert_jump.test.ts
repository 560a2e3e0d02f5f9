/*
 * Feeds plain advert and icon records to the three resolvers and compares the navigation result
 * each returns; nothing is rendered or launched. The tables pin the order of the cases, since the
 * first one that applies wins, and the way link text is cut at a marker. The home and grid
 * resolvers share most cases, so the second group covers only where the grid differs.
 */
import { describe, expect, it } from 'vitest';
import { resolveHomeJump, resolveKeyGroupJump, resolveTileJump } from './advert_jump';

const MINI = 'kv_mall';

describe('resolveHomeJump', () => {
  // Splitting "/a?activity_id=12&x=1" at "activity_id=" leaves "12&x=1" as the second piece, so
  // later parameters stay in the id. "activity_id=3activity_id=4" splits into "", "3" and "4",
  // which gives "3".
  it.each([
    ['webview wins over goods_id, trimmed, key "webview"', { id: 1, ext_data: { webview: ' https://a.example/x ', goods_id: 9 } }, { route: '/webview', args: { url: 'https://a.example/x', title: '详情' }, key: 'webview', objectId: 1 }],
    ['activity link keeps the rest undecoded', { id: 2, ext_data: { link: '/a?activity_id=12&x=1' } }, { route: '/goods_activity', args: { activity_id: '12&x=1' } }],
    ['activity up to a second marker', { ext_data: { link: 'activity_id=3activity_id=4' } }, { route: '/goods_activity', args: { activity_id: '3' }, objectId: '' }],
    ['type 5 with id', { type: 5, ext_data: { id: '7' } }, { route: '/richTextPage', args: { activity_id: '7' } }],
    ['type 6 with id', { type: 6, ext_data: { id: '8' } }, { route: '/goods_activity1', args: { activity_id: '8' } }],
    ['type 5 with empty id falls through to keyword', { type: 5, ext_data: { id: '', keyword: '饺' } }, { route: '/goods_search', args: { keyword: '饺' } }],
    ['type as text does not match', { type: '5', ext_data: { id: '7', goods_id: 3 } }, { route: '/goods_detail', args: { goods_id: 3 } }],
    ['type 8 with another name falls through', { type: 8, ext_data: { name: 'other', link: '/t?tag_name=火锅' } }, { route: '/goods_page', args: { tag_name: '火锅' } }],
    ['keyword', { ext_data: { keyword: '虾' } }, { route: '/goods_search', args: { keyword: '虾' } }],
    ['goods id without keyword', { ext_data: { goods_id: 10001 } }, { route: '/goods_detail', args: { goods_id: 10001 } }],
  ])('%s', (_name, advert, expected) => {
    // The row is spread last, so its own `key` replaces the default one. A row without `objectId`
    // leaves that field unchecked.
    expect(resolveHomeJump(advert, 'index_rotation_adv', MINI)).toMatchObject({ kind: 'route', key: 'index_rotation_adv', ...expected });
  });

  it('launches the mini program for type 8 with the configured name', () => {
    // The keyword would give a search route if the mini-program case did not come first.
    expect(resolveHomeJump({ type: 8, ext_data: { name: MINI, keyword: 'x' } }, 'k', MINI)).toEqual({ kind: 'miniProgram' });
  });

  it.each([
    ['no ext_data', { id: 1, type: 5 }],
    ['ext_data an empty list', { ext_data: [] }],
    ['activity_id without "="', { ext_data: { link: '/a?activity_id' } }],
    ['display only', { ext_data: { display: 1 } }],
  ])('does nothing: %s', (_name, advert) => {
    expect(resolveHomeJump(advert, 'k', MINI)).toBeNull();
  });
});

describe('resolveTileJump', () => {
  it('reports every case under home_goods_adv, webview included', () => {
    expect(resolveTileJump({ id: 5, ext_data: { webview: 'https://a.example' } })).toMatchObject({ route: '/webview', key: 'home_goods_adv', objectId: 5 });
  });
  it('has no mini-program case', () => {
    // The same type and name launch the mini program on the home page; here they are not looked
    // at, so the keyword decides.
    expect(resolveTileJump({ type: 8, ext_data: { name: MINI, keyword: '鱼' } })).toMatchObject({ route: '/goods_search', args: { keyword: '鱼' } });
  });
  it('does nothing with display', () => {
    // `display` is tested after the route cases and keeps the advert from ending as a goods tap.
    expect(resolveTileJump({ ext_data: { display: 1 } })).toBeNull();
  });
  it('goes on as a goods tap without ext_data', () => {
    expect(resolveTileJump({ id: 1, goods_id: 10010 })).toEqual({ kind: 'goodsTap', key: 'home_goods_adv', goodsId: 10010 });
  });
});

describe('resolveKeyGroupJump', () => {
  const icon = (link: string) => ({ id: 4, key_title: '拆零', key_link: JSON.stringify({ link }) });
  // "/t?tag_name=团购=1" is cut at every "=", so the tag is the second piece, "团购". Without "=", the
  // icon's title is the tag.
  it.each([
    ['/pages/goods/unpack', '/goods_unpack', '拆零'],
    ['/t?tag_name=火锅', '/goods_page', '火锅'],
    ['/t?tag_name=团购=1', '/goods_page', '团购'],
    ['/t', '/goods_page', '拆零'],
  ])('%s', (link, route, tag) => {
    expect(resolveKeyGroupJump(icon(link))).toEqual({ route, args: { tag_name: tag }, objectId: 4 });
  });
  it.each([[{ key_link: 'not json' }], [{ key_link: '[1]' }], [{}], [{ key_link: '{"link":3}' }]])('ignores a bad link %j', (i) => {
    // Only the first link throws in parsing; the others parse or default to something without a
    // text `link`.
    expect(resolveKeyGroupJump(i)).toBeNull();
  });
});
