import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../../components/toast';
import { EventBusUtil, RefreshInvoiceTitle } from '../../../event_bus';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../../platform/stack_navigator';
import { CommonModel, fetchPost } from '../../../request';
import ApplyDetail from './apply_detail';
import InvoiceDetail from './invoice_detail';
import { InvoiceList } from './invoice_list';

vi.mock('../../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);
const reply = (code: unknown, data: unknown, msg = '') => CommonModel.of(code as never, data as never, msg);

const Home = () => <div>home</div>;

async function open(name: string, args: Record<string, unknown>) {
  configureRoutes(
    new Map([
      ['/applyDetail', ApplyDetail],
      ['/invoiceDetail', InvoiceDetail],
      ['/order_detail', Home],
    ]),
  );
  innerNavigator.setRoot({ name: '/', render: () => <Home />, opaque: true });
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => {
    void innerNavigator.pushNamed(name, args);
  });
}

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
  vi.mocked(showToast).mockClear();
});

describe('the application form', () => {
  const fill = () => {
    fireEvent.change(screen.getByPlaceholderText('请输入单位名称'), { target: { value: '测试公司' } });
    fireEvent.change(screen.getByPlaceholderText('请输入纳税人识别号'), { target: { value: '123456789012345' } });
    fireEvent.change(screen.getByPlaceholderText('请输入电子邮箱地址'), { target: { value: 'a@b.cn' } });
  };
  const submits = () => post.mock.calls.filter((c) => c[0] === 'invoice/Invoice/invoice' || c[0] === 'invoice/invoice/popInvoice');

  it('sends one application per tap while it runs, to the store type it was opened for, and can send again after a refusal', async () => {
    let answer: (m: CommonModel) => void = () => undefined;
    post.mockImplementation((path) => {
      if (path === 'invoice/invoice/popInvoice') return new Promise((r) => (answer = r));
      return Promise.resolve(reply(0, null));
    });
    await open('/applyDetail', { orderId: [7, '8'], storeType: 'third' });
    fill();
    const button = screen.getByTestId('apply-submit');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(submits()).toHaveLength(1));
    expect(submits()[0][1]).toEqual({ type: 1, company_name: '测试公司', number: '123456789012345', order_ids: [7, '8'], mobile: '', email: 'a@b.cn' });
    await act(async () => answer(reply(10002, [], '订单已申请开票')));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('订单已申请开票'));
    fireEvent.click(button);
    await waitFor(() => expect(submits()).toHaveLength(2));
  });

  it('shows the "999" message sanitised, re-posts with is_sub on "确认", and closes after success with the event', async () => {
    const heard: RefreshInvoiceTitle[] = [];
    const sub = EventBusUtil.getInstance().on(RefreshInvoiceTitle).listen((e) => heard.push(e));
    post.mockImplementation((path, body) => {
      if (path !== 'invoice/Invoice/invoice') return Promise.resolve(reply(0, null));
      if ((body as Record<string, unknown>).is_sub === 1) return Promise.resolve(reply(0, 'ok'));
      return Promise.resolve(reply('999', [], '<p>请<b>确认</b><img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="https://evil.example">链接</a></p>'));
    });
    await open('/applyDetail', { orderId: [7], storeType: 'self' });
    fill();
    fireEvent.click(screen.getByTestId('apply-submit'));
    const dialog = await screen.findByTestId('invoice-dialog');
    expect(dialog.querySelector('b')?.textContent).toBe('确认');
    expect(dialog.innerHTML).not.toMatch(/onerror|<script|href=/);
    expect((window as unknown as { __hacked?: number }).__hacked).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('我们会尽快为您开出发票，请关注发票中心>已开票')).toBeInTheDocument());
    expect(submits().map((c) => (c[1] as Record<string, unknown>).is_sub)).toEqual([undefined, 1]);
    expect(submits()[1][1]).toMatchObject(submits()[0][1] as Record<string, unknown>);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(innerNavigator.stack).toHaveLength(1));
    await waitFor(() => expect(heard.map((e) => [e.refresh, e.toApplied])).toEqual([[true, true]]));
    sub.cancel();
  });
});

describe('the invoice detail', () => {
  it('offers only allowed file addresses for download', async () => {
    post.mockImplementation(() =>
      Promise.resolve(
        reply(0, {
          invoice_type: 2,
          price: '10.00',
          title: { company_name: '公司', type: 1 },
          invoice_total: 2,
          invoice_pdf_url: [
            { invoice_number: 'A1', pdf_url: 'https://evil.example/a.pdf' },
            { invoice_number: 'A2', pdf_url: `${window.location.origin}/invoice-files/1-1.pdf` },
          ],
        }),
      ),
    );
    await open('/invoiceDetail', { id: 5 });
    expect(post).toHaveBeenCalledWith('invoice/Invoice/invoiceDetail', { invoice_id: 5 }, { whileOpen: expect.any(Function) });
    fireEvent.click(await screen.findByTestId('invoice-files-row'));
    const files = await screen.findByTestId('invoice-files');
    expect(files.textContent).toBe('发票号：A1链接不可用发票号：A2下载发票');
  });
});

describe('the invoice lists', () => {
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, invoice_type: 1, type: 1, price: '1.00', status: 1, create_time: '' }));

  it('after a refused page asks for no more pages on its own', async () => {
    post.mockResolvedValueOnce(reply(0, rows(10))).mockResolvedValueOnce(reply(10500, [], '服务繁忙'));
    render(<InvoiceList status={1} />);
    await waitFor(() => expect(screen.getAllByTestId('invoice-card')).toHaveLength(10));
    // jsdom lays nothing out, so the list counts as not filling the screen: page 2 goes at once
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务繁忙'));
    expect(post.mock.calls.map((c) => (c[1] as Record<string, unknown>).page)).toEqual(['1', '2']);
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    [9, ['1'], '没有更多了'],
    [0, ['1'], '暂无数据'],
  ])('a first page of %i rows asks %j and shows %s', async (n, pages, text) => {
    post.mockResolvedValue(reply(0, rows(n)));
    render(<InvoiceList status={2} />);
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
    expect(post.mock.calls.map((c) => (c[1] as Record<string, unknown>).page)).toEqual(pages);
    expect(post.mock.calls[0][1]).toMatchObject({ status: 2 });
  });
});
