import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, RefreshOrders } from '../event_bus';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../platform/stack_navigator';
import { CommonModel, fetchPost } from '../request';
import { showCancelSheet } from './order_sheets';
import { showToast } from './toast';

vi.mock('../request', async (orig) => ({ ...(await orig<typeof import('../request')>()), fetchPost: vi.fn() }));
vi.mock('./toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));

const post = vi.mocked(fetchPost);
const reply = (code: unknown, data: unknown, msg = '') => CommonModel.of(code as never, data as never, msg);

configureRoutes(new Map([['/order_home', () => <div>订单页</div>]]));

async function openSheetOverPage() {
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => {
    void innerNavigator.pushNamed('/order_home');
  });
  await act(async () => showCancelSheet(innerNavigator, '31000002'));
}

describe('cancel sheet', () => {
  beforeEach(() => {
    resetNavigatorsForTests();
    post.mockReset();
    vi.mocked(showToast).mockClear();
  });

  it('asks again 500 ms after closing, and "继续取消" sends confirm 1 with the same text', async () => {
    vi.useFakeTimers();
    post.mockResolvedValueOnce(reply(0, { status: 1, is_need_confirm: 1, confirm_data: { remind: '一并取消', list: [31000001] } }));
    await openSheetOverPage();
    fireEvent.click(screen.getByText('其他'));
    fireEvent.change(screen.getByPlaceholderText('请填写取消订单原因(选填)'), { target: { value: '买错了' } });
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    expect(screen.queryByTestId('confirm-again-sheet')).toBeNull();
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('confirm-again-sheet')).toHaveTextContent('订单：31000001');
    const heard: unknown[] = [];
    const sub = EventBusUtil.getInstance()
      .on(RefreshOrders)
      .listen((e) => heard.push(e));
    post.mockResolvedValueOnce(reply(0, { status: 1 }));
    await act(async () => fireEvent.click(screen.getByText('继续取消')));
    await act(async () => undefined);
    sub.cancel();
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { order_id: '31000002', cancel_remark: '其他买错了' },
      { order_id: '31000002', cancel_remark: '其他买错了', confirm: 1 },
    ]);
    expect(heard).toHaveLength(1);
    expect(screen.queryByTestId('custom-sheet')).toBeNull();
    expect(screen.getByText('订单页')).toBeInTheDocument();
    vi.useRealTimers();
  });

  it.each([
    ['down on the title: closes', 'title', 200, 320, 1],
    ['sideways: stays', 'title', 200, 230, 0, 180],
    ['down inside the remark field: stays', 'remark', 200, 320, 0],
  ])('a drag %s', async (_label, where, fromY, toY, closed, toX = 100) => {
    await openSheetOverPage();
    const at = where === 'title' ? screen.getByText('请选择取消理由') : screen.getByPlaceholderText('请填写取消订单原因(选填)');
    fireEvent.touchStart(at, { touches: [{ clientX: 100, clientY: fromY }] });
    await act(async () => fireEvent.touchEnd(at, { changedTouches: [{ clientX: toX, clientY: toY }] }));
    expect(screen.queryAllByTestId('cancel-sheet')).toHaveLength(1 - closed);
    expect(innerNavigator.stack.map((e) => e.name ?? 'sheet')).toEqual(closed ? ['/', '/order_home'] : ['/', '/order_home', 'sheet']);
    expect(post).not.toHaveBeenCalled();
  });

  it('a reply after the sheet was closed by back leaves the page under it open', async () => {
    let answer!: (m: CommonModel) => void;
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openSheetOverPage();
    fireEvent.click(screen.getByText('配送时间'));
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await act(async () => innerNavigator.pop());
    await act(async () => answer(reply(0, { status: 1 })));
    expect(screen.getByText('订单页')).toBeInTheDocument();
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(['/', '/order_home']);
  });

  it('no reason: "请选择理由" and nothing sent; a server failure keeps the sheet open', async () => {
    await openSheetOverPage();
    fireEvent.click(screen.getByText('确认'));
    expect(showToast).toHaveBeenCalledWith('请选择理由');
    expect(post).not.toHaveBeenCalled();
    post.mockResolvedValueOnce(reply(10010, null, '当前订单状态不可取消'));
    fireEvent.click(screen.getByText('送错货'));
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(showToast).toHaveBeenLastCalledWith('当前订单状态不可取消');
    expect(screen.getByTestId('cancel-sheet')).toBeInTheDocument();
  });
});
