/*
 * Checks the pure rules behind the feedback, new-goods and vote pages from tables of inputs and
 * expected results, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { CommonModel } from '../../../request';
import { feedbackCheck, typeList } from './feedback';
import { newGoodsCheck, type NewGoodsForm } from './new_goods_feedback';
import { afterVote, firstPicture } from './vote';

describe('feedback', () => {
  // The rows also fix the order of the checks: phone, then type, then content. Spaces around the
  // phone are accepted, while a content of two spaces passes where an empty one fails.
  it.each([
    [['', '', ''], '请输入正确的手机号'],
    [['1391234567', '3', 'x'], '请输入正确的手机号'],
    [['13912345678', '', ''], '请选择反馈类型'],
    [[' 13912345678 ', '3', ''], '请输入反馈内容'],
    [['13912345678', '3', '  '], null],
  ])('%j → %s', ([phone, type, content], expected) => {
    expect(feedbackCheck(phone, type, content)).toBe(expected);
  });

  it('reads the types in the order of the reply text', () => {
    // JavaScript lists integer-like keys in ascending order, so the parsed object gives 1 before
    // 3; the expected 3, 1 can come only from the raw text in the third argument.
    const reply = CommonModel.accepted({ 1: 'a', 3: 'c' }, 'ok', '{"code":0,"data":{"3":"c","1":"a"},"msg":"ok"}');
    expect(typeList(reply)).toEqual([
      ['3', 'c'],
      ['1', 'a'],
    ]);
    expect(typeList(CommonModel.accepted(null, 'ok'))).toEqual([]);
  });
});

describe('new goods', () => {
  // Passes each check as it stands, so a row that changes one field shows that field's message
  // alone. `count` and `remark` are empty because neither is required.
  const full: NewGoodsForm = { name: '虾滑', brand_name: '安井', spec: '1箱', price: '12', moblie: '13912345678', count: '', remark: '' };
  it.each([
    [{ name: '' }, 'p', '请输入新品名称'],
    [{ brand_name: '' }, 'p', '请输入新品品牌'],
    [{ spec: '' }, 'p', '请输入规格'],
    [{ price: '' }, 'p', '请输入进货价'],
    [{ moblie: '' }, 'p', '请输入联系手机号'],
    [{ moblie: '2391234567' }, 'p', '请输入正确的手机号'],
    [{}, '', '请上传图片'],
    [{}, 'p', null],
  ])('%j with picture %j → %s', (change, pic, expected) => {
    expect(newGoodsCheck({ ...full, ...change }, pic)).toBe(expected);
  });
});

describe('votes', () => {
  it.each([
    [{ image_list: 'a.jpg,b.jpg' }, 'a.jpg'],
    [{ image_list: '' }, ''],
    [{}, ''],
  ])('first picture of %j', (record, expected) => {
    expect(firstPicture(record)).toBe(expected);
  });

  it.each([
    [{ is_vote: 0, vote: 4 }, { is_vote: 1, vote: 5 }],
    [{ is_vote: '1', vote: '4' }, { is_vote: 1, vote: 5 }],
    [{ vote: 4 }, { vote: 4 }],
  ])('after a vote %j becomes %j', (record, expected) => {
    expect(afterVote(record)).toEqual(expected);
  });
});
