import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from '../../common';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, RequestFailure } from '../../request';
import { pictureList } from './info_page';
import PageQualification from './page_qualification';
import PageRefund, { ruleBlocks } from './page_refund';
import PageReport from './page_report';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));
vi.mock('../../common', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../common')>()), downloadFile: vi.fn(() => Promise.resolve()) }));

const post = vi.mocked(fetchPost);
const reply = (data: unknown) => Promise.resolve(CommonModel.of(0, data as never, ''));

function open(name: string) {
  configureRoutes(
    new Map([
      ['/pageQualification', PageQualification],
      ['/pageRefund', PageRefund],
      ['/pageReport', PageReport],
    ]),
  );
  void innerNavigator.pushNamed(name);
  return render(<NavigatorView nav={innerNavigator} />);
}

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
  vi.mocked(downloadFile).mockClear();
});

describe('reply shapes', () => {
  it.each([
    [{ data: ['a', 'b'] }, ['a', 'b']],
    [{ data: ['a', 3, null] }, ['a']],
    [{}, []],
    [[], []],
    ['x', []],
  ])('pictures of %j', (data, list) => {
    expect(pictureList(data as never)).toEqual(list);
  });

  it('draws h1, h2 and p blocks in order and skips every other kind', () => {
    expect(ruleBlocks([['h1', '标题'], ['h3', '不画'], ['', '也不画'], ['p', ''], ['constructor', 'x'], 'x', ['h2'], ['p', 5]] as never)).toEqual([
      { kind: 'h1', text: '标题' },
      { kind: 'p', text: '' },
      { kind: 'h2', text: '' },
      { kind: 'p', text: '5' },
    ]);
    expect(ruleBlocks({} as never)).toEqual([]);
  });
});

describe('information pages', () => {
  it.each([
    ['/pageQualification', '平台资质', 'user/qualification/index'],
    ['/pageReport', '消毒报告', 'user/qualification/disinfection'],
  ])('%s shows its pictures under its title', async (route, title, endpoint) => {
    post.mockImplementation(() => reply({ data: ['/bucket/a.png', 'https://evil.example/b.png'] }));
    open(route);
    await waitFor(() => expect(screen.getAllByTestId('info-picture')).toHaveLength(2));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith(endpoint, {}, { whileOpen: expect.any(Function) });
    // A picture of a host that is not allowed is not loaded.
    expect(screen.getAllByTestId('info-picture')[0]).toHaveAttribute('src', `${window.location.origin}/bucket/a.png`);
    expect(screen.getAllByTestId('info-picture')[1]).toHaveAttribute('data-picture', 'none');
  });

  it('a qualification reply without the key data gives an empty page', async () => {
    post.mockImplementation(() => reply({}));
    open('/pageQualification');
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(screen.queryAllByTestId('info-picture')).toHaveLength(0);
  });

  it('a long press on a qualification picture asks first; 取消 saves nothing, 下载 saves it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      post.mockImplementation(() => reply({ data: [`${window.location.origin}/bucket/q.png`] }));
      open('/pageQualification');
      await waitFor(() => expect(screen.getAllByTestId('info-picture')).toHaveLength(1));
      const press = async () => {
        fireEvent.touchStart(screen.getByTestId('info-picture'));
        await act(async () => vi.advanceTimersByTime(600));
        fireEvent.touchEnd(screen.getByTestId('info-picture'));
      };
      await press();
      expect(screen.getByText('需要保存该图片吗？')).toBeInTheDocument();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
      expect(downloadFile).not.toHaveBeenCalled();
      await press();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '下载' })));
      expect(downloadFile).toHaveBeenCalledWith(`${window.location.origin}/bucket/q.png`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a long press on a disinfection report does nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      post.mockImplementation(() => reply({ data: [`${window.location.origin}/bucket/r.png`] }));
      open('/pageReport');
      await waitFor(() => expect(screen.getAllByTestId('info-picture')).toHaveLength(1));
      fireEvent.touchStart(screen.getByTestId('info-picture'));
      await act(async () => vi.advanceTimersByTime(600));
      expect(screen.queryByText('需要保存该图片吗？')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the rules page draws the blocks; an empty p is an empty line', async () => {
    post.mockImplementation(() => reply([['h1', '售后'], ['p', ''], ['h3', '内部'], ['h2', '时限']]));
    const { container } = open('/pageRefund');
    await waitFor(() => expect(screen.getByText('售后')).toBeInTheDocument());
    expect([...container.querySelectorAll('[data-kind]')].map((e) => [e.getAttribute('data-kind'), e.textContent])).toEqual([
      ['h1', '售后'],
      ['p', ''],
      ['h2', '时限'],
    ]);
    expect(screen.queryByText('内部')).toBeNull();
  });

  it('a failed load says why under the title and a retry loads it', async () => {
    post.mockImplementationOnce(() => Promise.reject(new RequestFailure('network failure')));
    open('/pageRefund');
    await waitFor(() => expect(screen.getByTestId('load-failed')).toBeInTheDocument());
    expect(screen.getByText('售后规则')).toBeInTheDocument();
    post.mockImplementation(() => reply([['h1', '售后']]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await waitFor(() => expect(screen.getByText('售后')).toBeInTheDocument());
  });
});
