import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, NavigatorView, outerNavigator, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, RequestFailure } from '../../request';
import StoreHome from './store_home';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);

type Body = Record<string, unknown>;
type Answer = (body: Body) => unknown;

const goods = (name: string) => ({ goods_id: name.length, name, specs: [] });

/** Replies by path; a function answers from the body, `fail` rejects as a failed request does. */
function serve(replies: Record<string, unknown | Answer>) {
  post.mockImplementation((path, body = {}) => {
    const r = replies[path];
    if (r === 'fail') return Promise.reject(new RequestFailure('network failure'));
    const data = typeof r === 'function' ? (r as Answer)(body as Body) : (r ?? null);
    return Promise.resolve(CommonModel.of(0, data as never, ''));
  });
}

const pagesOf = (total: number, name = (page: number) => `第${page}页`) => (body: Body) => {
  const page = Number(body.page);
  return { list: page <= Math.max(total, 1) ? [goods(name(page))] : [], page: String(page), total_page: total };
};

const goodsCalls = () => post.mock.calls.filter((c) => c[0] === 'goods/info/popBusinessCategoryGoods').map((c) => c[1] as Body);
const names = () => screen.queryAllByTestId('store-goods').map((row) => row.querySelector('div > div:nth-child(2) > div')?.textContent);
/** Only the root and the store home: no loading overlay left on the outer navigator. */
const noOverlay = () => expect(outerNavigator.stack.map((e) => e.name ?? '')).toEqual(['', '/storeHome']);

const Stub = () => <div>stub</div>;

function mount(id: unknown = 501) {
  configureRoutes(
    new Map([
      ['/storeHome', StoreHome],
      ['/storeInfo', Stub],
      ['/goods_detail', Stub],
    ]),
  );
  void outerNavigator.pushNamed('/storeHome', { id });
  return render(<NavigatorView nav={outerNavigator} />);
}

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
});

describe('store home paging', () => {
  it('asks for pages 1, 2 and 3 in turn and none after the third', async () => {
    serve({ 'goods/info/popCategoryGoods': [], 'goods/info/popBusinessCategoryGoods': pagesOf(3) });
    mount();
    await waitFor(() => expect(names()).toEqual(['第1页', '第2页', '第3页']));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(goodsCalls().map((b) => [b.page, b.category_id, b.pop_business_id])).toEqual([
      [1, '', '501'],
      [2, '', '501'],
      [3, '', '501'],
    ]);
    noOverlay();
  });

  it.each([
    ['total_page 0', 0],
    ['a first page that is the last', 1],
  ])('%s ends the paging after the first page', async (_name, total) => {
    serve({ 'goods/info/popCategoryGoods': [], 'goods/info/popBusinessCategoryGoods': pagesOf(total) });
    mount();
    await waitFor(() => expect(names()).toEqual(['第1页']));
    await act(async () => fireEvent.scroll(screen.getByTestId('store-goods-list')));
    expect(goodsCalls()).toHaveLength(1);
  });

  it('shows only 全部 for a store without categories; a category reply without data asks for no goods', async () => {
    serve({ 'goods/info/popCategoryGoods': null });
    mount();
    await waitFor(() => expect(screen.getByText('暂无商品信息')).toBeInTheDocument());
    expect(within(screen.getByTestId('store-categories')).getAllByRole('button').map((b) => b.textContent)).toEqual(['全部']);
    expect(goodsCalls()).toHaveLength(0);
  });

  it('a category switch after page 2 starts the new category at page 1 and shows only its goods', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    serve({ 'goods/info/popCategoryGoods': [{ id: 7, name: '虾类' }] });
    post.mockImplementation(async (path, body = {}) => {
      const b = body as Body;
      if (path === 'goods/info/popCategoryGoods') return CommonModel.of(0, [{ id: 7, name: '虾类' }], '');
      if (path !== 'goods/info/popBusinessCategoryGoods') return CommonModel.of(0, null, '');
      if (b.category_id === '' && b.page === 3) await gate;
      return CommonModel.of(0, pagesOf(3, (p) => `${b.category_id === '' ? '全部' : '虾类'}${p}`)(b) as never, '');
    });
    mount();
    await waitFor(() => expect(names()).toEqual(['全部1', '全部2']));
    fireEvent.click(screen.getByRole('button', { name: '虾类' }));
    // The late third page of 全部 changes nothing.
    await act(async () => release());
    await waitFor(() => expect(names()).toEqual(['虾类1', '虾类2', '虾类3']));
    expect(goodsCalls().slice(3).map((b) => [b.category_id, b.page])).toEqual([
      ['7', 1],
      ['7', 2],
      ['7', 3],
    ]);
    expect(screen.getByRole('button', { name: '虾类' })).toHaveAttribute('aria-pressed', 'true');
    noOverlay();
  });
});

describe('store home search', () => {
  const search = async (text: string) => {
    fireEvent.change(screen.getByPlaceholderText('搜索店内商品'), { target: { value: text } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
  };

  it('replaces the list and hides the categories; clearing brings back the category from page 1', async () => {
    serve({
      'goods/info/popCategoryGoods': [{ id: 7, name: '虾类' }],
      'goods/info/popBusinessCategoryGoods': (b: Body) => ({ list: [goods(`${b.category_id}-${b.page}`)], page: String(b.page), total_page: 1 }),
      'goods/info/getPopBusinessGoodsListByKeyword': (b: Body) => [goods(`找到${String(b.name)}`)],
    });
    mount();
    await waitFor(() => expect(names()).toEqual(['-1']));
    fireEvent.click(screen.getByRole('button', { name: '虾类' }));
    await waitFor(() => expect(names()).toEqual(['7-1']));
    await search('虾');
    await waitFor(() => expect(names()).toEqual(['找到虾']));
    expect(screen.queryByTestId('store-categories')).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('search-bar-clear')));
    await waitFor(() => expect(names()).toEqual(['7-1']));
    expect(screen.getByRole('button', { name: '虾类' })).toHaveAttribute('aria-pressed', 'true');
    noOverlay();
  });

  it('a search reply without data keeps the goods and hides the categories; an empty keyword reloads', async () => {
    serve({
      'goods/info/popCategoryGoods': [],
      'goods/info/popBusinessCategoryGoods': pagesOf(1),
      'goods/info/getPopBusinessGoodsListByKeyword': null,
    });
    mount();
    await waitFor(() => expect(names()).toEqual(['第1页']));
    await search('鱼');
    await waitFor(() => expect(screen.queryByTestId('store-categories')).toBeNull());
    expect(names()).toEqual(['第1页']);
    await search('  ');
    await waitFor(() => expect(screen.getByTestId('store-categories')).toBeInTheDocument());
    expect(goodsCalls()).toHaveLength(2);
  });
});

describe('store home failures', () => {
  it('a failed first page closes the overlay, says why, and retries', async () => {
    serve({ 'goods/info/popCategoryGoods': [], 'goods/info/popBusinessCategoryGoods': 'fail' });
    mount();
    await waitFor(() => expect(screen.getByTestId('load-failed')).toBeInTheDocument());
    noOverlay();
    serve({ 'goods/info/popCategoryGoods': [], 'goods/info/popBusinessCategoryGoods': pagesOf(1) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await waitFor(() => expect(names()).toEqual(['第1页']));
    noOverlay();
  });

  it('a failed later page keeps the goods and offers a retry instead of asking again by itself', async () => {
    let fails = true;
    post.mockImplementation(async (path, body = {}) => {
      if (path === 'goods/info/popCategoryGoods') return CommonModel.of(0, [], '');
      if (path !== 'goods/info/popBusinessCategoryGoods') return CommonModel.of(0, null, '');
      const b = body as Body;
      if (b.page === 2 && fails) throw new RequestFailure('time-out');
      return CommonModel.of(0, pagesOf(2)(b) as never, '');
    });
    mount();
    await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument());
    expect(names()).toEqual(['第1页']);
    expect(goodsCalls()).toHaveLength(2);
    fails = false;
    await act(async () => fireEvent.click(screen.getByText('加载失败，点击重试')));
    await waitFor(() => expect(names()).toEqual(['第1页', '第2页']));
    noOverlay();
  });

  it('the overlay closes when the page is closed while a page loads', async () => {
    post.mockImplementation((path) => (path === 'goods/info/popBusinessCategoryGoods' ? new Promise(() => undefined) : Promise.resolve(CommonModel.of(0, [], ''))));
    mount();
    await waitFor(() => expect(outerNavigator.stack).toHaveLength(3));
    act(() => outerNavigator.remove(outerNavigator.stack[1].key));
    expect(outerNavigator.stack).toHaveLength(1);
  });
});
