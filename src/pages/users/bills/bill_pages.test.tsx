import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../../platform/stack_navigator';
import { setUrlLauncher } from '../../../platform/url_launcher';
import { CommonModel, fetchPost } from '../../../request';
import AccountBill from './account_bill';
import AccountBillOrderDetail from './account_bill_order_detail';
import AccountBillStores from './account_bill_stores';

vi.mock('../../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../../request')>()), fetchPost: vi.fn() }));
// The charts themselves are drawn in the browser tests; here only their points are looked at.
vi.mock('./bill_charts', () => ({
  BillChart: ({ testId, labels }: { testId: string; labels: string[] }) => <div data-testid={testId} data-labels={labels.join(',')} />,
  lineOption: () => ({}),
  columnOption: () => ({}),
  doughnutOption: () => ({}),
}));

const post = vi.mocked(fetchPost);
const reply = (code: unknown, data: unknown, msg = '') => CommonModel.of(code as never, data as never, msg);
const Home = () => <div>home</div>;

async function open(name: string, args?: Record<string, unknown>) {
  configureRoutes(
    new Map([
      ['/accountBill', AccountBill],
      ['/accountBillOrderDetail', AccountBillOrderDetail],
      ['/accountBillStores', AccountBillStores],
      ['/accountBillGoods', Home],
    ]),
  );
  innerNavigator.setRoot({ name: '/', render: () => <Home />, opaque: true });
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => {
    void innerNavigator.pushNamed(name, args);
  });
}

const billOf = (total: string, day: string) => ({ totalData: { pay_money: total, discount_money: '1.00' }, remark: '', dayData: [{ date_mark: day, pay_money: total }], monthData: [], tagData: [] });

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
});

describe('the bill overview', () => {
  it('loads the first linked account\'s bill, and a period change drops the slower earlier reply', async () => {
    const pending: ((m: CommonModel) => void)[] = [];
    post.mockImplementation((path) => {
      if (path === 'user/bill/getlinkAccountSelectData') return Promise.resolve(reply(0, [{ rname: '本账号', user_id: '100005' }, { rname: '一分店', user_id: '100051' }]));
      return new Promise((r) => pending.push(r));
    });
    await open('/accountBill');
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(screen.getByTestId('bill-account')).toHaveTextContent('本账号');
    expect(screen.getByTestId('bill-total')).toHaveTextContent('-');
    expect(screen.getByTestId('bill-saved')).toHaveTextContent('Kelvora已为您节省-');
    expect(screen.getByText('暂无分类排名')).toBeInTheDocument();
    expect(post.mock.calls[1]).toEqual(['user/bill/index', { quick_date: 0, start_time: '', end_time: '', sub_id: '100005' }, { whileOpen: expect.any(Function) }]);

    fireEvent.click(screen.getByTestId('bill-period'));
    fireEvent.click(within(await screen.findByTestId('period-sheet')).getByRole('button', { name: '上月' }));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(post.mock.calls[2][1]).toMatchObject({ quick_date: 2, sub_id: '100005' });
    await act(async () => pending[1](reply(0, billOf('20.00', '2026-11-30'))));
    await act(async () => pending[0](reply(0, billOf('99.00', '2026-12-01'))));
    expect(screen.getByTestId('bill-total')).toHaveTextContent('20.00');
    expect(screen.getByTestId('chart-days')).toHaveAttribute('data-labels', '11-30');
    expect(screen.getByTestId('bill-period')).toHaveTextContent('时间：上月');
  });

  it('hands only an allowed report address to the browser', async () => {
    const launch = vi.fn(async () => true);
    setUrlLauncher({ canLaunch: async () => true, launch });
    let report = 'https://evil.example/report.csv';
    post.mockImplementation((path) => {
      if (path === 'user/bill/getlinkAccountSelectData') return Promise.resolve(reply(0, []));
      if (path === 'user/bill/getBillReportDownloadUrl') return Promise.resolve(reply(0, report));
      return Promise.resolve(reply(0, billOf('1.00', '2026-12-01')));
    });
    await open('/accountBill');
    await waitFor(() => expect(screen.getByTestId('bill-total')).toHaveTextContent('1.00'));
    expect(screen.queryByTestId('bill-account')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '去下载' }));
    await waitFor(() => expect(post).toHaveBeenCalledWith('user/bill/getBillReportDownloadUrl', { quick_date: 0, start_time: '', end_time: '', sub_id: '' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(launch).not.toHaveBeenCalled();
    report = `${window.location.origin}/bill-reports/x.csv`;
    fireEvent.click(screen.getByRole('button', { name: '去下载' }));
    await waitFor(() => expect(launch).toHaveBeenCalledWith(report));
  });
});

describe('the bill lists', () => {
  it('shows the total as sent and marks only the number 1 as paid', async () => {
    post.mockResolvedValue(reply(0, { pay_money: '3.30', orders: [{ id: 1, pay_money: '3.30', pay_status: '1', order_time: 't' }] }));
    await open('/accountBillOrderDetail', { quick_date: 2, start_time: '', end_time: '', sub_id: '' });
    expect(await screen.findByTestId('bill-orders-total')).toHaveTextContent('合计：3.30');
    // the text "1" is not the number 1
    expect(screen.getByTestId('bill-order')).toHaveTextContent('未支付');
    expect(post.mock.calls[0]).toEqual(['user/bill/getOrderList', { quick_date: 2, start_time: '', end_time: '', sub_id: '', pay_status: '' }, { whileOpen: expect.any(Function) }]);
  });

  it('shows the no-picture image for a shop without a picture', async () => {
    post.mockResolvedValue(reply(0, [{ store_id: 9, store_name: '门店', pic_url: '', pay_money: '1.00', count: 3 }]));
    await open('/accountBillStores');
    const row = await screen.findByTestId('bill-store');
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/app\/no_pic\.jpg$/);
    expect(row).toHaveTextContent('3件');
    expect(post.mock.calls[0]).toEqual(['user/bill/getStoreList', { quick_date: 0, start_time: '', end_time: '', sub_id: '' }, { whileOpen: expect.any(Function) }]);
  });
});
