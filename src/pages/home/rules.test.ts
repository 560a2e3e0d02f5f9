/*
 * Checks the pure home page rules, mostly as tables whose rows hold the arguments followed by the
 * expected result. The popup cases share one fixed day, so they do not depend on the clock; the
 * other groups build their own input. The last groups feed in values of the wrong type or shape
 * and pin the fallback that the page state receives.
 */
import { describe, expect, it } from 'vitest';
import { adsDateStale, constructList, isChosenCity, popupAllowed, popupShows, readIndex, shopStatusButton, themeColour, tileActionKey, todayMillisOf, visibleChips } from './rules';

/**
 * Months count from zero, so this is 3 December at 15:30, and the time of day must be dropped.
 */
const today = todayMillisOf(new Date(2026, 11, 3, 15, 30));

describe('adsDate', () => {
  it('midnight of the local day', () => {
    expect(today).toBe(new Date(2026, 11, 3).getTime());
  });
  // Only an exact match with today blocks the popup, so tomorrow's value is allowed yet not stale.
  // Text that is not a whole number reads as null and is neither.
  it.each([
    [null, true, false],
    [String(today), false, false],
    [String(today - 86_400_000), true, true],
    [String(today + 86_400_000), true, false],
    ['abc', true, false],
  ])('stored %s: allowed %s, removed %s', (stored, allowed, stale) => {
    expect(popupAllowed(stored, today)).toBe(allowed);
    expect(adsDateStale(stored, today)).toBe(stale);
  });
  it.each([
    [false, { pic_url: 'p' }, true, true],
    [true, { pic_url: 'p' }, true, false],
    [false, {}, true, false],
    [false, { pic_url: 'p' }, false, false],
  ])('popup shows: logged out %s, %j, allowed %s → %s', (loggedOut, advert, allowed, shows) => {
    expect(popupShows(loggedOut, advert, allowed)).toBe(shows);
  });
});

describe('cities', () => {
  // The comparison is strict, so the number 1 does not mark a city whose id is "1".
  it.each([
    [1, 1, true],
    [1, '1', false],
    ['2', '2', true],
    [2, 1, false],
  ])('chosen %j vs city %j → %s', (chosen, id, marked) => {
    expect(isChosenCity(chosen, id)).toBe(marked);
  });
});

describe('home lists', () => {
  it.each([
    [25, [10, 10, 5]],
    [11, [10, 1]],
    [10, [10]],
    [0, []],
  ])('%i key icons give pages %j', (n, sizes) => {
    expect(constructList(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  const chips = (n: number) => Array.from({ length: n }, (_, i) => ({ category_id: i, category_name: `c${i}` }));
  // Nine is the threshold: 8 chips stay as they are, while 9 become those nine plus the extra
  // chip, 10 in all.
  it.each([
    [8, false, 8, false],
    [9, false, 10, true],
    [12, false, 10, true],
    [12, true, 12, false],
  ])('%i categories, expanded %s: %i chips, "全部" %s', (n, expanded, count, all) => {
    const shown = visibleChips(chips(n), expanded);
    expect(shown).toHaveLength(count);
    expect(shown.at(-1)?.category_name === '全部').toBe(all);
  });

  // Tabs 0 and 1 ignore the tile's ids. In the last row the null id falls through to goods_id.
  it.each([
    [0, { id: 77 }, 'index_sku_recommend'],
    [1, { goods_id: 1024 }, 'index_sku_new'],
    [5, { id: 77 }, 'index_sku_77'],
    [5, { goods_id: 1024 }, 'index_sku_1024'],
    [9, { goods_id: '2001', id: null }, 'index_sku_2001'],
  ])('tab %i tile %j key %s', (tab, item, key) => {
    expect(tileActionKey(tab, item)).toBe(key);
  });

  it.each([
    [0, '查看审核'],
    [2, '查看原因'],
    [3, '添加店铺'],
    [7, ''],
  ])('shop status %i → %s', (s, text) => {
    expect(shopStatusButton(s)).toBe(text);
  });
});

describe('readIndex', () => {
  it('reads "[]" adverts as none and a missing vendor as empty', () => {
    const c = readIndex({ advertPopupList: [], capsuleList: [], customer_service_info: {}, banners: [{ id: 1 }], default: '饺子' });
    expect(c).toMatchObject({ popupAdvert: {}, capsuleAdvert: {}, vendorId: '', bannerList: [{ id: 1 }], searchHint: '饺子', flashSaleGoods: [] });
  });
  it('keeps a popup record and the vendor id as text', () => {
    const c = readIndex({ advertPopupList: { pic_url: 'p' }, customer_service_info: { vendorID: 12 } });
    expect(c.popupAdvert).toEqual({ pic_url: 'p' });
    expect(c.vendorId).toBe('12');
  });
});

describe('theme colour', () => {
  // Outer spaces and one leading "#" go before the six-digit test, and letter case is kept.
  it.each([
    ['#ff6600', '#ff6600'],
    ['ff6600', '#ff6600'],
    [' #FF6600 ', '#FF6600'],
    ['#ff66', '#4fa6ff'],
    ['red', '#4fa6ff'],
    [undefined, '#4fa6ff'],
    [12, '#4fa6ff'],
  ])('color1 %j gives %s', (color1, want) => {
    expect(themeColour(color1)).toBe(want);
  });
});
