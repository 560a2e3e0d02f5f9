/*
 * Checks the sub-account rules: reading server replies, ordering the form checks, and filling a
 * list as its pictures are verified. The picture tests replace the real loader with one they
 * control, so they can observe the order of loads and appends without a network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPictureLoaderForTests } from '../../../platform/picture_cache';
import { CommonModel } from '../../../request';
import { addProblem, addressText, codeOutcome, fillWithPictures, placeholderPicture, storeNameOf } from './sub_account_rules';

/**
 * Builds a reply from a raw code and data; the casts let cases pass shapes the types would not
 * allow.
 */
const model = (code: unknown, data: unknown, msg = '') => CommonModel.of(code as never, data as never, msg);

// The loader is shared by the whole module, so a replacement left in place would leak into later
// tests.
afterEach(() => setPictureLoaderForTests(null));

describe('the reply to a code request', () => {
  // A refusal wins even when its data carries a phone. A confirmed record without the mobile key
  // counts as sent, but an empty mobile does not, and its toast is the record as JSON.
  it.each<[string, CommonModel, ReturnType<typeof codeOutcome>]>([
    ['confirmed with the phone', model(0, { mobile: '13800000053' }), { sent: true }],
    ['confirmed without a phone key', model(0, { other: 1 }), { sent: true }],
    ['refused with data carrying the phone', model(10021, { mobile: '13800000053' }, '该手机号未注册'), { sent: false, toast: '该手机号未注册' }],
    ['refused with an empty message', model(10021, [], ''), { sent: false, toast: '注册手机号有误' }],
    ['no data', model(0, null), { sent: false, toast: '注册手机号有误' }],
    ['empty text data', model(0, ''), { sent: false, toast: '注册手机号有误' }],
    ['a list as data', model(0, []), { sent: false, toast: '注册手机号有误' }],
    ['an empty phone', model(0, { mobile: '' }), { sent: false, toast: '{"mobile":""}' }],
  ])('%s', (_, reply, outcome) => expect(codeOutcome(reply)).toEqual(outcome));
});

describe('the add form checks, in order', () => {
  // The first row has three empty fields yet reports only the phone, as the first problem wins.
  // Ten digits, twelve digits and a leading 2 each fail the phone check.
  it.each([
    ['', '', '', '请输入手机号'],
    ['1380000005', '123456', '三店', '请输入正确的手机号'],
    ['138000000530', '123456', '三店', '请输入正确的手机号'],
    ['23800000053', '123456', '三店', '请输入正确的手机号'],
    ['13800000053', '', '三店', '请输入验证码'],
    ['13800000053', '123456', '', '请输入别名'],
    ['13800000053', '123456', '三店', null],
  ])('%j %j %j → %j', (phone, code, alias, problem) => expect(addProblem(phone, code, alias)).toBe(problem));
});

it('reads the shop name and the address texts', () => {
  expect(storeNameOf(model(0, { name: '连锁三分店' }))).toBe('连锁三分店');
  expect(storeNameOf(model(0, { name: '' }))).toBeNull();
  expect(storeNameOf(model(0, []))).toBeNull();
  // The "||" between place and detail disappears, leaving the two parts run together.
  expect(addressText('望京街道阜通东大街6号||1层102')).toBe('望京街道阜通东大街6号1层102');
  expect(addressText(undefined)).toBe('');
});

describe('filling a list after the picture checks', () => {
  it('appends in reply order, each after its check, with the placeholder for a failed or outside picture', async () => {
    const pic = (name: string) => `${window.location.origin}/bucket/${name}.jpg`;
    const started: string[] = [];
    const release = new Map<string, (ok: boolean) => void>();
    setPictureLoaderForTests(
      (url) =>
        new Promise((resolve) => {
          // Nothing resolves by itself: each load is recorded and stays pending until the test
          // calls its release function with the outcome.
          started.push(url);
          release.set(url, resolve);
        }),
    );
    const shown: unknown[] = [];
    const records = [{ pic_url: pic('a') }, { pic_url: '' }, { pic_url: 'https://pictures.elsewhere.example/c.jpg' }, { pic_url: pic('d') }];
    const done = fillWithPictures(records, () => true, (r) => shown.push(r.pic_url));
    // Lets pending promise steps run. Only the first picture has started, which shows that checks
    // go one after another rather than all at once.
    await Promise.resolve();
    expect(started).toEqual([pic('a')]);
    release.get(pic('a'))!(false);
    // A timer fires after the queued promise steps, so the filling has moved on as far as it can
    // before the next expectations.
    await new Promise((r) => setTimeout(r, 0));
    // the empty address and the outside host fail without a load; the last waits for its own
    expect(started).toEqual([pic('a'), pic('d')]);
    expect(shown).toEqual([placeholderPicture(), placeholderPicture(), placeholderPicture()]);
    release.get(pic('d'))!(true);
    await done;
    expect(shown).toEqual([placeholderPicture(), placeholderPicture(), placeholderPicture(), pic('d')]);
  });

  it('stops appending once a newer load has taken over', async () => {
    setPictureLoaderForTests(async () => true);
    let current = true;
    const shown: unknown[] = [];
    const pic = (name: string) => `${window.location.origin}/bucket/${name}.jpg`;
    await fillWithPictures([{ pic_url: pic('a') }, { pic_url: pic('b') }], () => current, (r) => {
      shown.push(r.pic_url);
      // Ends this load's turn from inside the first append, so the second record is dropped
      // although its picture would pass.
      current = false;
    });
    expect(shown).toEqual([pic('a')]);
  });
});
