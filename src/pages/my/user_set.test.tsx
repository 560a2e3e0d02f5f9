import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { okToast, showToast } from '../../components/toast';
import { checkSureButton, EventBusUtil, LoginSucess } from '../../event_bus';
import { showConfirmDialog } from '../../modal_dialog_cancel_wrapper';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, getUserId } from '../../request';
import { Storage } from '../../storyage';
import UserSetPage from './user_set';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));
vi.mock('../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../modal_dialog_cancel_wrapper', () => ({ showConfirmDialog: vi.fn() }));

const post = vi.mocked(fetchPost);
const heard: boolean[] = [];
EventBusUtil.getInstance()
  .on(LoginSucess)
  .listen((e) => heard.push(e.value));

const Stub = () => <div>page</div>;

async function openSettings(): Promise<{ result: Promise<unknown> }> {
  configureRoutes(
    new Map([
      ['/user_set', UserSetPage],
      ['/webview', Stub],
      ['/pageQualification', Stub],
    ]),
  );
  render(<NavigatorView nav={innerNavigator} />);
  let result!: Promise<unknown>;
  act(() => {
    result = innerNavigator.pushNamed('/user_set');
  });
  await screen.findByText('版本号：1.0.0');
  return { result };
}

const names = () => innerNavigator.stack.map((e) => e.name ?? 'sheet');

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  resetNavigatorsForTests();
  post.mockReset();
  vi.mocked(showToast).mockClear();
  vi.mocked(okToast).mockClear();
  vi.mocked(showConfirmDialog).mockReset();
  heard.length = 0;
});

it('shows only the link rows and the version to nobody', async () => {
  await openSettings();
  for (const t of ['平台资质', '隐私协议', '用户协议']) expect(screen.getByText(t)).toBeInTheDocument();
  expect(screen.queryByText('退出账号')).not.toBeInTheDocument();
  expect(screen.queryByText('注销账号')).not.toBeInTheDocument();
  fireEvent.click(screen.getByText('隐私协议'));
  expect(innerNavigator.currentArgs()).toEqual({ url: expect.stringMatching(/singlepages\/index\/privacy$/), title: '隐私协议' });
});

describe('logged in', () => {
  beforeEach(async () => {
    await Storage.setString('user_id', '100004');
  });

  it('"取消" in the logout dialog changes nothing', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(false);
    await openSettings();
    fireEvent.click(screen.getByText('退出账号'));
    await waitFor(() => expect(showConfirmDialog).toHaveBeenCalled());
    expect(names()).toEqual(['/', '/user_set']);
    expect(await getUserId()).toBe('100004');
    expect(okToast).not.toHaveBeenCalled();
  });

  it('a confirmation asked by another page (clearing the search history) does not log out', async () => {
    await openSettings();
    await act(async () => EventBusUtil.getInstance().fire(new checkSureButton(true)));
    expect(names()).toEqual(['/', '/user_set']);
    expect(await getUserId()).toBe('100004');
    expect(okToast).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
  });

  it('logout closes with "1", tells the listeners and removes the stored id', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    const { result } = await openSettings();
    fireEvent.click(screen.getByText('退出账号'));
    expect(await result).toBe('1');
    expect(okToast).toHaveBeenCalledWith('退出成功');
    await waitFor(() => expect(heard).toEqual([false]));
    await waitFor(async () => expect(await getUserId()).toBe(''));
    expect(post).not.toHaveBeenCalled();
  });

  it('deletion needs the tick, shows a refusal and closes both on success, one request at a time', async () => {
    const { result } = await openSettings();
    fireEvent.click(screen.getByText('注销账号'));
    await screen.findByText('确认注销账号?');

    fireEvent.click(screen.getByText('确认注销'));
    expect(showToast).toHaveBeenCalledWith('请阅读并同意注销协议');
    expect(post).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('delete-agree'));
    post.mockResolvedValueOnce(CommonModel.of(10020, [], '您还有未完成的订单或售后，暂时无法注销账号'));
    fireEvent.click(screen.getByText('确认注销'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('您还有未完成的订单或售后，暂时无法注销账号'));
    expect(names()).toEqual(['/', '/user_set', 'sheet']);

    let agree!: (m: CommonModel) => void;
    post.mockImplementationOnce(() => new Promise<CommonModel>((r) => (agree = r)));
    fireEvent.click(screen.getByText('确认注销'));
    fireEvent.click(screen.getByText('确认注销'));
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('user/info/accountLogout', {});

    await act(async () => agree(CommonModel.of(0, [], '注销成功')));
    expect(await result).toBe('1');
    expect(names()).toEqual(['/']);
    expect(vi.mocked(okToast).mock.calls).toEqual([['注销成功']]);
    await waitFor(() => expect(heard).toEqual([false]));
    await waitFor(async () => expect(await getUserId()).toBe(''));
  });

  it('"暂不注销" closes only the sheet', async () => {
    await openSettings();
    fireEvent.click(screen.getByText('注销账号'));
    fireEvent.click(await screen.findByText('暂不注销'));
    expect(names()).toEqual(['/', '/user_set']);
  });
});
