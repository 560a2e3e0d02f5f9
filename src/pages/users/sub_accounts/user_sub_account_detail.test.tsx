import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { innerNavigator, NavigatorView, outerNavigator, resetNavigatorsForTests } from '../../../platform/stack_navigator';
import { setPictureLoaderForTests } from '../../../platform/picture_cache';
import { okToast, showToast } from '../../../components/toast';
import { CommonModel, fetchPost, resetFailureToastForTests } from '../../../request';
import UserSubAccountDetail from './user_sub_account_detail';

vi.mock('../../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);
const reply = (code: number, data: unknown, msg = '') => Promise.resolve(CommonModel.of(code, data as never, msg));

function mount(detail: () => Promise<CommonModel>, args: Record<string, unknown> = { id: 501 }) {
  post.mockImplementation((path) => (path === 'user/linkaccount/subAccountDetails' ? detail() : reply(0, [], 'ok')));
  innerNavigator.setRoot({ name: '/userSubAccountDetail', args, render: () => <UserSubAccountDetail />, opaque: true });
  return render(
    <>
      <NavigatorView nav={innerNavigator} />
      <NavigatorView nav={outerNavigator} />
    </>,
  );
}

const paths = () => post.mock.calls.map((c) => c[0]);
const sharing = () => screen.getByRole('switch', { name: '共享钱包余额给该账号' });

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
  resetFailureToastForTests();
  vi.mocked(showToast).mockClear();
  vi.mocked(okToast).mockClear();
  setPictureLoaderForTests(async () => true);
});

describe('the sub-account detail', () => {
  it('a refused detail says why with a retry, offers no form to save, and loads on the retry', async () => {
    let calls = 0;
    mount(() => (++calls === 1 ? reply(10004, [], '子账号不存在') : reply(0, { rname: '一店', is_usewallet: 0, stores: [] })));
    await waitFor(() => expect(screen.getByTestId('load-failed')).toHaveTextContent('子账号不存在'));
    expect(showToast).toHaveBeenCalledWith('子账号不存在');
    expect(screen.queryByText('暂无店铺')).not.toBeInTheDocument();
    expect(screen.queryByTestId('sub-account-save')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByLabelText('别名')).toHaveValue('一店'));
    expect(paths()).toEqual(['user/linkaccount/subAccountDetails', 'user/linkaccount/subAccountDetails']);
  });

  it('opened without an id: nothing is loaded, "暂无店铺", and "保存" still checks and sends', async () => {
    mount(() => reply(0, {}), {});
    expect(await screen.findByText('暂无店铺')).toBeInTheDocument();
    expect(screen.queryByText('加载中...')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sub-account-save'));
    expect(showToast).toHaveBeenCalledWith('请输入别名');
    fireEvent.change(screen.getByLabelText('别名'), { target: { value: '三店' } });
    post.mockImplementation(() => reply(10004, [], '子账号不存在'));
    fireEvent.click(screen.getByTestId('sub-account-save'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('子账号不存在'));
    expect(paths()).toEqual(['user/linkaccount/upSubAccountInfo']);
    expect(post.mock.calls[0][1]).toEqual({ id: '', rname: '三店', usewallet: 0 });
  });

  it('a detail without an answer offers a retry', async () => {
    let calls = 0;
    mount(() => (++calls === 1 ? Promise.reject(new Error('offline')) : reply(0, { rname: '一店', is_usewallet: 0, stores: [] })));
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByLabelText('别名')).toHaveValue('一店'));
  });

  it('saves the stored sharing state untouched, and asks before it turns on', async () => {
    mount(() => reply(0, { rname: '一店', is_usewallet: 0, stores: [{ name: '望京店', cnee_name: '王', cnee_phone: '1', addr: 'a||b', pic_url: 'x' }] }));
    await screen.findByText('望京店');
    expect(sharing()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(sharing());
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sharing()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('sub-account-save'));
    await waitFor(() => expect(post).toHaveBeenCalledWith('user/linkaccount/upSubAccountInfo', { id: '501', rname: '一店', usewallet: 0 }));
  });

  it('unlinks only after "确定", once however often it is tapped', async () => {
    let release: (m: CommonModel) => void = () => undefined;
    mount(() => reply(0, { rname: '一店', is_usewallet: 1 }));
    await waitFor(() => expect(screen.getByLabelText('别名')).toHaveValue('一店'));
    post.mockImplementation((path) => (path === 'user/linkaccount/delSubAccount' ? new Promise((r) => (release = r)) : reply(0, [])));
    fireEvent.click(screen.getByTestId('sub-account-delete'));
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(paths()).not.toContain('user/linkaccount/delSubAccount');
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('sub-account-delete'));
      fireEvent.click(await screen.findByText('确定'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(paths().filter((p) => p === 'user/linkaccount/delSubAccount')).toHaveLength(1);
    release(CommonModel.of(10500, [], '服务繁忙'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务繁忙'));
    expect(okToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('sub-account-detail')).toBeInTheDocument();
  });
});
