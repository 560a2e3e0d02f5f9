/*
 * Checks the page's pure rules without rendering anything. The grid tests feed user records
 * through applyUserRecord and look at the names left visible or at single entries by position; the
 * rest compare counts, badges, card texts and phone addresses with fixed results. Many cases pin
 * the difference between a JSON number and the same digits as text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../request';
import { applyChatArgs, applyUserRecord, buildFunctionList, emptyCounts, mergeStatusCounts, resetAdviserName, showsBadge, telAddress, vipCard, visibleEntries } from './my_rules';

/**
 * Null leaves the freshly built list untouched, which is the state before any record. The names
 * come back in list order, so a test can check order as well as presence.
 */
const names = (record: JsonMap | null) => {
  const list = buildFunctionList();
  return visibleEntries(record ? applyUserRecord(list, record) : list).map((e) => e.name);
};

/**
 * Satisfies every condition for showing an entry, so each case below changes one key and sees its
 * effect alone. The mobile is a number on purpose, to exercise the conversion to text.
 */
const full: JsonMap = {
  is_advance_user: 1,
  is_link_account: 1,
  invoice_tag: 1,
  invoice_status: 1,
  service_tel: '400-800-6027',
  admin_name: '王顾问',
  admin_mobile: 13900000001,
};

describe('service grid visibility', () => {
  it('shows every entry but the disinfection report before any record', () => {
    // Fourteen entries are built and one starts hidden, which leaves 13.
    expect(names(null)).toHaveLength(13);
    expect(names(null)).not.toContain('消毒报告');
  });

  // Of the 13, the wallet, invoices, service phone, adviser and sub-accounts drop out, which
  // leaves 8. The phone and adviser go because their fields are absent, the others because of the
  // zeros.
  it('leaves eight entries for a bare record', () => {
    expect(names({ is_advance_user: 0, is_link_account: 0, invoice_tag: 0 })).toEqual([
      '领券中心',
      '新品投票',
      '新品反馈',
      '店铺管理',
      '售后规则',
      '建议反馈',
      '我的账单',
      '在线客服',
    ]);
  });

  // The two kinds of flag work in opposite ways: the wallet and sub-accounts are hidden only by
  // the number 0, while invoices are shown only by the number 1. So the text "0" keeps the wallet,
  // yet the text "1" hides the invoices.
  it.each<[string, JsonMap, string, boolean]>([
    ['wallet hidden by is_advance_user 0', { ...full, is_advance_user: 0 }, '我的钱包', false],
    ['wallet kept for the text "0"', { ...full, is_advance_user: '0' }, '我的钱包', true],
    ['sub-accounts hidden by is_link_account 0', { ...full, is_link_account: 0 }, '子账户管理', false],
    ['invoices need invoice_tag 1', { ...full, invoice_tag: 0 }, '发票中心', false],
    ['invoices need invoice_status 1', { ...full, invoice_status: 0 }, '发票中心', false],
    ['invoices hidden for the text "1"', { ...full, invoice_tag: '1' }, '发票中心', false],
    ['invoices shown when both are 1', full, '发票中心', true],
    ['service phone hidden without service_tel', { ...full, service_tel: null }, '客服电话', false],
    ['service phone shown with service_tel', full, '客服电话', true],
    ['adviser named after admin_name', full, '专属顾问(王顾问)', true],
    ['adviser hidden for an empty name', { ...full, admin_name: '' }, '专属顾问', false],
    ['adviser hidden without admin_mobile', { ...full, admin_mobile: null }, '专属顾问(王顾问)', false],
  ])('%s', (_, record, name, shown) => {
    expect(names(record).includes(name)).toBe(shown);
  });

  it('shows the service phone again when a later record has it', () => {
    // The second call works on the first one's result, which proves that a hidden entry is not
    // lost from the list and that its flag is set both ways.
    let list = applyUserRecord(buildFunctionList(), { ...full, service_tel: null });
    list = applyUserRecord(list, full);
    expect(visibleEntries(list).find((e) => e.name === '客服电话')?.phone).toBe('400-800-6027');
  });

  it('gives the adviser its plain name back before the next record', () => {
    const named = applyUserRecord(buildFunctionList(), full);
    // Index 11 is the adviser's fixed place. Looking it up by name would fail here, because the
    // record has just changed the name.
    expect(named[11]).toMatchObject({ name: '专属顾问(王顾问)', phone: '13900000001' });
    expect(resetAdviserName(named)[11].name).toBe('专属顾问');
  });

  // A missing vendor is written as the word "null" in both places, and an empty user leaves the
  // uid ending in an underscore.
  it.each([
    ['v1', '100001', 'https://chat.example/im?vendorID=v1&uid=u2_v1_100001'],
    [null, '', 'https://chat.example/im?vendorID=null&uid=u2_null_'],
  ])('chat entry for vendor %j and user %j', (vendor, user, url) => {
    const chat = applyChatArgs(buildFunctionList(), 'https://chat.example/im', vendor, user)[12];
    expect(chat.arguments).toEqual({ url, title: '在线客服' });
  });
});

describe('status counts', () => {
  it('takes known statuses as text, skips others and keeps missing ones', () => {
    const before = { ...emptyCounts, shipped: '7' };
    // Traced in order: 1 sets pay to "12"; the text "2" is no known status, so ship stays empty;
    // the null count is skipped; the second 4 replaces the first; 6 is unknown and null is no
    // record. Status 5 is missing, so shipped keeps "7".
    const next = mergeStatusCounts(before, [
      { status: 1, count: 12 },
      { status: '2', count: 3 },
      { status: 9, count: null },
      { status: 4, count: '1' },
      { status: 4, count: '2' },
      { status: 6, count: 1 },
      null,
    ]);
    expect(next).toEqual({ pay: '12', ship: '', shipped: '7', done: '', afterSale: '2' });
  });

  it.each([null, [], 'x'])('keeps the counts for data %j', (data) => {
    // toBe asks for the very same object, not an equal one, so a reply without data causes no
    // state change on the page.
    expect(mergeStatusCounts(emptyCounts, data)).toBe(emptyCounts);
  });

  // "-2" passes the plain rule, which excludes only the empty text, "0" and "-1". "1.5" fails the
  // own rule, which wants a whole number above zero, but passes the sub-account rule, which only
  // adds a ban on minus signs.
  it.each<[string, boolean, boolean, boolean]>([
    // count, plain, own "已完成", sub-account "已完成"
    ['', false, false, false],
    ['0', false, false, false],
    ['-1', false, false, false],
    ['12', true, true, true],
    ['-2', true, false, false],
    ['1.5', true, false, true],
  ])('badge of %j', (count, plain, ownDone, subDone) => {
    expect([showsBadge(count, 'plain'), showsBadge(count, 'ownDone'), showsBadge(count, 'subDone')]).toEqual([plain, ownDone, subDone]);
  });
});

describe('membership card', () => {
  // Only the number 0 in is_vip makes a non-member, so an absent field gives the member texts,
  // with an empty subtitle when there is no expiry.
  it.each<[string, JsonMap, ReturnType<typeof vipCard>]>([
    ['not a member', { vip_tag: 1, is_vip: 0 }, { title: '开通VIP', subtitle: '仅需 9.9元/月', pill: '每单最高可减8元' }],
    ['a member', { vip_tag: 1, is_vip: 1, vip_expired_time: '2027-06-30' }, { title: '已开通VIP会员', subtitle: '有效期至：2027-06-30', pill: '查看权益' }],
    ['is_vip absent counts as member', { vip_tag: 1 }, { title: '已开通VIP会员', subtitle: '', pill: '查看权益' }],
    ['vip_tag as text', { vip_tag: '1', is_vip: 0 }, null],
  ])('%s', (_, info, card) => {
    expect(vipCard('100001', info)).toEqual(card);
  });

  it('is not shown to nobody', () => {
    // vip_tag alone would show the card, so the empty user id is what hides it.
    expect(vipCard('', { vip_tag: 1 })).toBeNull();
  });
});

// Letters and the semicolon are dropped while inner blanks stay. With nothing left the result is
// null, not a bare "tel:".
it.each([
  ['400-800-6027', 'tel:400-800-6027'],
  ['139 0000 0001;x', 'tel:139 0000 0001'],
  ['', null],
  [undefined, null],
])('phone %j dials %j', (phone, tel) => {
  expect(telAddress(phone)).toBe(tel);
});
