import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, FireSaleSubId } from '../../event_bus';
import { innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost } from '../../request';
import { useState } from 'react';
import { AfterSaleDone, AfterSaleUn } from './aftersale_lists';
import { OrderList } from './order_list';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);
type Pending = { body: Record<string, unknown>; answer: (rows: string[], total?: number) => void; fail: () => void };
let pending: Pending[] = [];

const page = (body: Record<string, unknown>, rows: string[], total: number) =>
  CommonModel.of(0, { current_page: String(body.page), total_page: total, data: rows.map((r) => ({ service_id: r, dealer_info: { store_name: r }, service_service_status: r })) } as never, '');

function mount(props: { isSub: number; subId: string }) {
  innerNavigator.setRoot({ name: '/aftersale', render: () => <AfterSaleDone {...props} />, opaque: true });
  return render(<NavigatorView nav={innerNavigator} />);
}

// A centre that hands its list the account the test gives it.
let handOver = (_id: string) => {};
function Centre() {
  const [subId, setSubId] = useState('all');
  handOver = setSubId;
  return <AfterSaleUn isSub={1} subId={subId} />;
}

function OrderCentre() {
  const [subId, setSubId] = useState('all');
  handOver = setSubId;
  return <OrderList listStatus={0} isSub={1} subId={subId} />;
}

const shown = () => screen.queryAllByTestId('after-sale-card').map((c) => c.getAttribute('data-service-id'));

beforeEach(() => {
  resetNavigatorsForTests();
  pending = [];
  post.mockReset();
  post.mockImplementation(
    (_path, body = {}) =>
      new Promise<CommonModel>((resolve, reject) => {
        pending.push({ body, answer: (rows, total = 1) => resolve(page(body, rows, total)), fail: () => reject(new Error('offline')) });
      }),
  );
});

describe('a paged after-sale list', () => {
  it('drops the reply for the account it showed before, so two accounts never mix', async () => {
    mount({ isSub: 1, subId: 'all' });
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].body).toMatchObject({ page: '1', type: 2, sub_id: 'all' });
    act(() => EventBusUtil.getInstance().fire(new FireSaleSubId('100051')));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].body).toMatchObject({ page: '1', sub_id: '100051' });
    await act(async () => pending[1].answer(['mine']));
    await act(async () => pending[0].answer(['stale']));
    expect(shown()).toEqual(['mine']);
  });

  it('keeps page "1" asked for every account when the first account arrives, and sends it with the next pages', async () => {
    innerNavigator.setRoot({ name: '/aftersale', render: () => <Centre />, opaque: true });
    render(<NavigatorView nav={innerNavigator} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].body).toMatchObject({ page: '1', type: 1, sub_id: 'all' });
    act(() => handOver('100051'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(pending).toHaveLength(1);
    await act(async () => pending[0].answer(['a'], 2));
    expect(shown()).toEqual(['a']);
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].body).toMatchObject({ page: '2', type: 1, sub_id: '100051' });
  });

  it('the order list, too, asks page "1" once when the first account arrives', async () => {
    innerNavigator.setRoot({ name: '/order_home', render: () => <OrderCentre />, opaque: true });
    render(<NavigatorView nav={innerNavigator} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].body).toMatchObject({ page: '1', status: 0, sub_id: 'all' });
    act(() => handOver('100051'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(pending).toHaveLength(1);
    await act(async () => pending[0].answer(['a'], 2));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].body).toMatchObject({ page: '2', status: 0, sub_id: '100051' });
  });

  it('asks one page at a time, sends no sub_id outside the view, and ends after the last', async () => {
    mount({ isSub: 0, subId: '100051' });
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].body).not.toHaveProperty('sub_id');
    await act(async () => pending[0].answer(['a'], 2));
    // the first page does not fill the list: the next one is asked, once
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].body).toMatchObject({ page: '2' });
    await act(async () => pending[1].answer(['b'], 2));
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2].answer([], 2));
    expect(shown()).toEqual(['a', 'b']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(pending).toHaveLength(3);
  });

  it('a first page without an answer offers a retry, never "暂无数据"', async () => {
    mount({ isSub: 0, subId: 'all' });
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].fail());
    expect(screen.queryByText('暂无数据')).toBeNull();
    act(() => screen.getByTestId('load-failed').click());
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].answer(['a']));
    expect(shown()).toEqual(['a']);
  });
});
