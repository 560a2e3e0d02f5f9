import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../components/toast';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { preferredOrientations } from '../../platform/orientation';
import { CommonModel, fetchPost, RequestFailure } from '../../request';
import { Storage } from '../../storyage';
import CategoryPage, { resetCategoryStateForTests } from './category_page';

vi.mock('../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);

const tree = [
  { category_id: 1, category_name: '速冻面点', category_pic_url: '', level: [{ category_id: 11, category_name: '水饺' }] },
  { category_id: 2, category_name: '冷冻肉类', category_pic_url: '', level: [{ category_id: 21, category_name: '猪肉' }] },
  { category_id: 9, category_name: '新品', category_pic_url: '' },
];

const group = (name: string, goods: string) => ({ category_name: name, goods_list: [{ goods_id: 1, name: goods, specs: [{ goods_id: 1, spec: '1kg' }] }] });

type Reply = { resolve: (m: CommonModel) => void; reject: (e: unknown) => void };
let pending: Map<string, Reply[]>;

/** Tree and third levels answer at once; goods replies wait until the test sends them. */
function answer(path: string, body: Record<string, unknown> = {}): Promise<CommonModel> {
  if (path === 'goods/info/getAll') return Promise.resolve(CommonModel.of(0, tree as never, ''));
  if (path === 'goods/info/getThreeCategoryAndBrand') return Promise.resolve(CommonModel.of(0, { three_category: [], brand_list: [] }, ''));
  if (path !== 'goods/info/getGoodsByCategoryOrBrand') return Promise.resolve(CommonModel.of(0, null, ''));
  return new Promise((resolve, reject) => {
    const key = String(body.category_id ?? body.brand_name);
    pending.set(key, [...(pending.get(key) ?? []), { resolve, reject }]);
  });
}

async function reply(categoryId: string, data: unknown) {
  const r = pending.get(categoryId)?.shift();
  if (!r) throw new Error(`no goods request for ${categoryId}`);
  await act(async () => r.resolve(CommonModel.of(0, data as never, '')));
}

function mount() {
  configureRoutes(
    new Map([
      ['/webview', () => <div />],
      ['/category', CategoryPage],
    ]),
  );
  innerNavigator.setRoot({ name: '/', render: () => <CategoryPage />, opaque: true });
  render(<NavigatorView nav={innerNavigator} />);
}

const page = () => within(screen.getByTestId('category-page'));
const goodsCalls = () => post.mock.calls.filter((c) => c[0] === 'goods/info/getGoodsByCategoryOrBrand').map((c) => c[1]);

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  resetNavigatorsForTests();
  resetCategoryStateForTests();
  pending = new Map();
  post.mockReset();
  post.mockImplementation((path, body) => answer(path, body));
});

describe('category page loads', () => {
  it('never lets a slow reply of an earlier category replace the goods of the chosen one', async () => {
    mount();
    await waitFor(() => expect(goodsCalls()).toEqual([{ category_id: '11' }]));
    fireEvent.click(page().getByText('冷冻肉类'));
    await waitFor(() => expect(goodsCalls()).toHaveLength(2));
    await reply('21', [group('五花肉', '冷冻猪五花')]);
    expect(page().getByText('冷冻猪五花')).toBeInTheDocument();
    await reply('11', [group('猪肉水饺', '猪肉白菜水饺')]);
    expect(page().queryByText('猪肉白菜水饺')).toBeNull();
    expect(page().getByText('冷冻猪五花')).toBeInTheDocument();
    expect(preferredOrientations()).toEqual(['portraitUp', 'portraitDown']);
  });

  it('shows 暂无数据 without a request for a first-level category without a second level', async () => {
    mount();
    await waitFor(() => expect(goodsCalls()).toHaveLength(1));
    fireEvent.click(page().getByText('新品'));
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
    expect(goodsCalls()).toHaveLength(1);
  });

  it('shows a failed goods load with a retry, never an endless 数据加载中', async () => {
    mount();
    await waitFor(() => expect(goodsCalls()).toHaveLength(1));
    expect(page().getByText('数据加载中...')).toBeInTheDocument();
    await act(async () => pending.get('11')?.shift()?.reject(new RequestFailure('time-out')));
    expect(page().queryByText('数据加载中...')).toBeNull();
    fireEvent.click(page().getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(goodsCalls()).toHaveLength(2));
    await reply('11', [group('猪肉水饺', '猪肉白菜水饺')]);
    expect(page().getByText('猪肉白菜水饺')).toBeInTheDocument();
  });

  it('reloads the tree after a failed one when asked to', async () => {
    let fail = true;
    post.mockImplementation((path, body) => {
      if (path === 'goods/info/getAll' && fail) return Promise.reject(new RequestFailure('offline'));
      return answer(path, body);
    });
    mount();
    const retry = await page().findByRole('button', { name: '重新加载' });
    expect(goodsCalls()).toHaveLength(0);
    fail = false;
    fireEvent.click(retry);
    expect(await page().findByText('速冻面点')).toBeInTheDocument();
    await waitFor(() => expect(goodsCalls()).toEqual([{ category_id: '11' }]));
  });

  it('lets the tab show the goods a "/category" page asked for when that page closed before the reply', async () => {
    mount();
    await waitFor(() => expect(goodsCalls()).toHaveLength(1));
    await reply('11', [group('猪肉水饺', '猪肉白菜水饺')]);
    act(() => {
      void innerNavigator.pushNamed('/category', { category_id: 2 });
    });
    await waitFor(() => expect(goodsCalls()).toHaveLength(2));
    // back to the tab: the page and whatever it has opened by now (its all-categories sheet, after 300 ms)
    act(() => innerNavigator.popUntil('/'));
    expect(screen.getAllByTestId('category-page')).toHaveLength(1);
    await reply('21', [group('五花肉', '冷冻猪五花')]);
    expect(page().getByText('冷冻猪五花')).toBeInTheDocument();
    expect(page().getByText('猪肉')).toBeInTheDocument();
    expect(page().queryByText('数据加载中...')).toBeNull();
  });

  it('a refused tree shows its message with a retry, never an empty tab; the retry loads tree and goods', async () => {
    let refuse = true;
    post.mockImplementation((path, body) => {
      if (path === 'goods/info/getAll' && refuse) return Promise.resolve(CommonModel.of(10500, [], '服务繁忙'));
      return answer(path, body);
    });
    mount();
    await waitFor(() => expect(page().getByTestId('load-failed')).toHaveTextContent('服务繁忙'));
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    expect(goodsCalls()).toEqual([]);
    expect(page().queryByText('暂无数据')).toBeNull();
    refuse = false;
    fireEvent.click(page().getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(page().getAllByTestId('first-level')).toHaveLength(3));
    await waitFor(() => expect(goodsCalls()).toEqual([{ category_id: '11' }]));
  });
});
