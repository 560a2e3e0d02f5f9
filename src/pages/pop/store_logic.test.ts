/*
 * Checks the store pages' text, price and paging rules and the picture address filter, mostly
 * through tables of input and expected result. The rows concentrate on replies with absent, empty
 * or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { allowedPictureUrl } from '../../common';
import { copyFirstSpec, deliveryPriceText, remarkText, samplePrices, storePageReply } from './store_logic';

describe('store texts', () => {
  // Null and undefined give the placeholder, but an empty string counts as an introduction. A \r\n
  // pair becomes one space, not two, and markup stays plain text.
  it.each([
    [null, '简介：暂无'],
    [undefined, '简介：暂无'],
    ['', '简介：'],
    ['第一行\n第二行\r\n第三行', '简介：第一行 第二行 第三行'],
    ['<b>粗</b>', '简介：<b>粗</b>'],
  ])('introduction of %j', (remark, text) => {
    expect(remarkText(remark)).toBe(text);
  });

  // Zero is a real minimum and is shown; only empty and absent values give null.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['200', '起送 ¥200'],
    [0, '起送 ¥0'],
  ])('minimum order %j', (value, text) => {
    expect(deliveryPriceText(value)).toBe(text);
  });

  // The struck price needs a number that differs from the price: 21.73 beside 18.90 shows, a
  // second 18.90 does not. Without a numeric price neither is shown.
  it.each([
    [{ price: '18.90', underlined_price: '21.73' }, '¥18.90/斤', '¥21.73/斤'],
    [{ price: '18.90', underlined_price: '18.90' }, '¥18.90/斤', null],
    [{ price: '18.90' }, '¥18.90/斤', null],
    [{ price: '-', underlined_price: '-' }, '认证可见价格', null],
    [{}, '认证可见价格', null],
    [{ price: 12, underlined_price: 15 }, '¥12/斤', '¥15/斤'],
  ])('sample prices of %j', (entry, price, underlined) => {
    expect(samplePrices(entry)).toEqual({ price, underlined });
  });
});

describe('store goods page reply', () => {
  // More pages follow only while page is below total_page: 1 of 3 gives true, 3 of 3 false. An
  // unreadable page gives false, and a list that is no array gives no items without affecting the
  // paging answer.
  it.each([
    [{ list: [{ a: 1 }], page: '1', total_page: 3 }, 1, true],
    [{ list: [{ a: 1 }], page: '3', total_page: 3 }, 1, false],
    [{ list: [{ a: 1 }], page: '1', total_page: 0 }, 1, false],
    [{ list: 'x', page: '1', total_page: 2 }, 0, true],
    [{ list: [{ a: 1 }], page: 'x', total_page: 2 }, 1, false],
  ])('%j', (data, count, more) => {
    const reply = storePageReply(data);
    expect(reply?.items).toHaveLength(count);
    expect(reply?.more).toBe(more);
  });

  // Null, an array and a text are not maps, so there is no page at all, unlike a map with a bad
  // list.
  it.each([[null], [[]], ['text']])('no page in %j', (data) => {
    expect(storePageReply(data)).toBeNull();
  });
});

describe('cart icon copy', () => {
  it('copies the first spec prices and spec, and nothing without specs', () => {
    const record: Record<string, unknown> = { specs: [{ encode_price: 'p', encode_ori_price: 'o', spec: '1kg' }, { spec: '2kg' }] };
    copyFirstSpec(record);
    expect(record).toMatchObject({ encode_price: 'p', encode_ori_price: 'o', spec: '1kg' });
    // Without specs the record's own price must survive, rather than be overwritten with
    // undefined.
    const bare: Record<string, unknown> = { encode_price: 'keep' };
    copyFirstSpec(bare);
    expect(bare).toEqual({ encode_price: 'keep' });
  });
});

describe('allowedPictureUrl', () => {
  const hosts = ['img.kelvora.example'];
  // Only https on a listed host passes; the same host is refused over http or with a user name in
  // the address.
  it.each([
    ['https://img.kelvora.example/a.png', 'https://img.kelvora.example/a.png'],
    ['https://evil.example/a.png', null],
    ['http://img.kelvora.example/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['https://user:pw@img.kelvora.example/a.png', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j without a development origin', (src, out) => {
    expect(allowedPictureUrl(src, hosts, null)).toBe(out);
  });

  it('takes relative addresses against the page, allowed in development only', () => {
    // The page's own origin serves as the development origin. With null in its place the same
    // relative address is refused.
    const dev = window.location.origin;
    expect(allowedPictureUrl('/bucket/stores/501.svg', hosts, dev)).toBe(`${dev}/bucket/stores/501.svg`);
    expect(allowedPictureUrl('/bucket/stores/501.svg', hosts, null)).toBeNull();
  });
});
