import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddCartSucess, EventBusUtil } from '../event_bus';
import { showModalDialog } from '../modal_toast';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../platform/stack_navigator';
import { CommonModel, fetchPost } from '../request';
import { cartQuantity, getNumsText, minusQuantity, NumberController, plusQuantity, sheetGoodsId, showCustomModalBottomSheet } from './goods_toast';
import { showToast } from './toast';

vi.mock('../request', async (orig) => ({ ...(await orig<typeof import('../request')>()), fetchPost: vi.fn() }));
vi.mock('../modal_toast', () => ({ showModalDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const post = vi.mocked(fetchPost);
const reply = (code: unknown, data: unknown, msg = 'ok') => CommonModel.of(code as never, data as never, msg);

configureRoutes(new Map([['/goods_confirm_detail', () => <div>确认订单页</div>]]));

describe('quantity steps', () => {
  it.each([
    ['1', '1'],
    ['0', '1'],
    ['5', '4'],
    ['', '1'],
    ['abc', '1'],
    ['-3', '1'],
  ])('minus at %j gives %j', (from, to) => expect(minusQuantity(from)).toBe(to));

  it.each([
    ['5', '6'],
    ['', '1'],
    ['0', '1'],
    ['-2', '1'],
    ['2.5', '1'],
  ])('plus at %j gives %j', (from, to) => expect(plusQuantity(from)).toBe(to));
});

describe('the quantity sent', () => {
  it.each([
    ['1', '1'],
    [' 12 ', '12'],
    ['03', '3'],
    ['0', null],
    ['-1', null],
    ['+2', null],
    ['2.5', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%j sends %j', (text, sent) => expect(cartQuantity(text)).toBe(sent));
});

describe('NumberController', () => {
  it('starts at 1, keeps typed text unchanged and floors minus at 1', () => {
    render(<NumberController />);
    const field = screen.getByLabelText('数量') as HTMLInputElement;
    expect(field.value).toBe('1');
    fireEvent.click(screen.getByLabelText('减少'));
    expect(field.value).toBe('1');
    fireEvent.change(field, { target: { value: '0' } });
    expect(getNumsText()).toBe('0');
    fireEvent.click(screen.getByLabelText('增加'));
    expect(field.value).toBe('1');
    fireEvent.change(field, { target: { value: '7x' } });
    expect(getNumsText()).toBe('7x');
  });
});

describe('sheetGoodsId', () => {
  it.each([
    [{ goods_id: 1024 }, '0', '1024'],
    [{ specs: [{ goods_id: 7 }] }, '0', '7'],
    [{ specs: [{ goods_id: 7 }, { goods_id: 8 }] }, '0', '0'],
    [{ specs: [{ goods_id: 7 }, { goods_id: 8 }] }, '', ''],
  ])('%j', (record, last, id) => expect(sheetGoodsId(record, last)).toBe(id));
});

describe('add-to-cart sheet', () => {
  const record = { goods_id: 1024, name: '猪肉白菜水饺', spec: '1kg/袋', encode_price: '-', pic_url: '/bucket/goods/1.svg' };
  const calls = (path: string) => post.mock.calls.filter(([p]) => p === path);

  beforeEach(() => {
    resetNavigatorsForTests();
    post.mockReset();
    vi.mocked(showModalDialog).mockClear();
    vi.mocked(showToast).mockClear();
    render(<NavigatorView nav={innerNavigator} />);
  });
  afterEach(() => vi.useRealTimers());

  async function open(stock: unknown = { count: 50 }) {
    post.mockResolvedValueOnce(reply(0, stock));
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showCustomModalBottomSheet(innerNavigator, record);
      await Promise.resolve();
    });
    await screen.findByText('加入购物车');
    // Wrapped: returning the promise itself would wait for the sheet to close.
    return { result };
  }

  it('opens nothing when the stock check fails, and opens again afterwards', async () => {
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await act(async () => {
      expect(await showCustomModalBottomSheet(innerNavigator, record)).toBeUndefined();
    });
    expect(innerNavigator.stack).toHaveLength(1);
    expect(screen.queryByText('加入购物车')).toBeNull();
    await open();
    expect(calls('goods/info/checkGoodsSotck').map(([, m]) => m)).toEqual([{ goods_id: '1024' }, { goods_id: '1024' }]);
  });

  it('shows the sheet before the stock check answers, and closes it when the check fails', async () => {
    let fail: (e: Error) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showCustomModalBottomSheet(innerNavigator, record);
    });
    expect(await screen.findByText('加入购物车')).toBeInTheDocument();
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(await result).toBeUndefined();
    expect(innerNavigator.stack).toHaveLength(1);
  });

  it('asks the stock once while a check is running', async () => {
    let answer: (m: CommonModel) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = showCustomModalBottomSheet(innerNavigator, record);
    expect(await showCustomModalBottomSheet(innerNavigator, record)).toBeUndefined();
    await act(async () => answer(reply(0, { count: 3 })));
    expect(await screen.findByText('库存：3')).toBeInTheDocument();
    expect(innerNavigator.stack).toHaveLength(2);
    void first;
  });

  it('a sheet closed while its check is running lets the next cart button open its own at once', async () => {
    let late: (m: CommonModel) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((r) => (late = r)));
    await act(async () => {
      void showCustomModalBottomSheet(innerNavigator, record);
    });
    fireEvent.click(await screen.findByTestId('sheet-outside'));
    await act(async () => undefined);
    expect(innerNavigator.stack).toHaveLength(1);
    post.mockResolvedValueOnce(reply(0, { count: 2 }));
    await act(async () => {
      void showCustomModalBottomSheet(innerNavigator, { ...record, goods_id: 2048 });
    });
    expect(await screen.findByText('库存：2')).toBeInTheDocument();
    expect(calls('goods/info/checkGoodsSotck').map(([, m]) => m)).toEqual([{ goods_id: '1024' }, { goods_id: '2048' }]);
    // The closed sheet's late answer changes nothing.
    await act(async () => late(reply(0, { count: 1 })));
    expect(screen.queryByText('库存：1')).toBeNull();
    expect(innerNavigator.stack).toHaveLength(2);
  });

  it.each([
    [{ count: 10 }, true],
    [{ count: 11 }, false],
    [[], false],
  ])('stock %j shows the stock line: %s', async (stock, shown) => {
    await open(stock);
    expect(screen.queryByText(/库存：/) !== null).toBe(shown);
  });

  it('starts every opening at quantity 1', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('数量'), { target: { value: '9' } });
    await act(async () => fireEvent.click(screen.getByLabelText('关闭')));
    expect(innerNavigator.stack).toHaveLength(1);
    await open();
    expect((screen.getByLabelText('数量') as HTMLInputElement).value).toBe('1');
  });

  it('sends one add for a double tap, then toasts, fires AddCartSucess and closes with true', async () => {
    const { result } = await open();
    const heard: boolean[] = [];
    const sub = EventBusUtil.getInstance()
      .on(AddCartSucess)
      .listen((e) => heard.push(e.value));
    let answer: (m: CommonModel) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fireEvent.change(screen.getByLabelText('数量'), { target: { value: '2' } });
    fireEvent.click(screen.getByText('加入购物车'));
    fireEvent.click(screen.getByText('加入购物车'));
    expect(calls('order/shoppingcart/addCart').map(([, m]) => m)).toEqual([{ goods_id: '1024', count: '2' }]);
    await act(async () => answer(reply(0, { shopping_cart_id: 88 })));
    expect(showToast).toHaveBeenCalledWith('加入成功！');
    expect(heard).toEqual([true]);
    expect(innerNavigator.stack).toHaveLength(1);
    expect(await result).toBe(true);
    sub.cancel();
  });

  it.each(['-1', '0', '1.5', ''])('refuses the typed quantity %j for adding and buying, sending nothing', async (typed) => {
    await open();
    fireEvent.change(screen.getByLabelText('数量'), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByText('加入购物车')));
    await act(async () => fireEvent.click(screen.getByText('立即购买')));
    expect(calls('order/shoppingcart/addCart')).toHaveLength(0);
    expect(vi.mocked(showToast).mock.calls).toEqual([['请输入正确的购买数量'], ['请输入正确的购买数量']]);
    expect(innerNavigator.stack).toHaveLength(2);
  });

  it('stays open on code 0 without shopping_cart_id', async () => {
    await open();
    post.mockResolvedValueOnce(reply(0, []));
    await act(async () => fireEvent.click(screen.getByText('加入购物车')));
    expect(innerNavigator.stack).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the server message in the notice on a failed add, one turn later', async () => {
    await open();
    vi.useFakeTimers();
    post.mockResolvedValueOnce(reply(10002, [], '库存不足，仅剩3件'));
    await act(async () => fireEvent.click(screen.getByText('加入购物车')));
    expect(showModalDialog).not.toHaveBeenCalled();
    await act(async () => vi.runAllTimers());
    expect(showModalDialog).toHaveBeenCalledWith(expect.objectContaining({ id: 'inner' }), '', '库存不足，仅剩3件', true);
    expect(innerNavigator.stack).toHaveLength(2);
  });

  it('lets a second add through after a request without reply', async () => {
    await open();
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await act(async () => fireEvent.click(screen.getByText('加入购物车')));
    post.mockResolvedValueOnce(reply(0, { shopping_cart_id: 1 }));
    await act(async () => fireEvent.click(screen.getByText('加入购物车')));
    expect(calls('order/shoppingcart/addCart')).toHaveLength(2);
    expect(innerNavigator.stack).toHaveLength(1);
  });

  it('buys now with goods id and quantity, keeping the sheet under the confirmation', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('增加'));
    fireEvent.click(screen.getByLabelText('增加'));
    await act(async () => fireEvent.click(screen.getByText('立即购买')));
    const top = innerNavigator.stack[innerNavigator.stack.length - 1];
    expect(top.name).toBe('/goods_confirm_detail');
    expect(top.args).toEqual({ detail: '1024:3', from: 'goods' });
    expect(innerNavigator.stack).toHaveLength(3);
  });
});
