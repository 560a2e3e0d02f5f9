/*
 * Drives usePagedList and PagedListView through a loader whose promises the tests settle by hand,
 * which puts the order of replies and failures under their control. Each loader call adds an entry
 * to pending, so the page numbers recorded there show which requests went out. The cases cover
 * paging to a short page, a reload, failed first and later pages, and a list that comes whole.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonModel, RefusedReply } from '../request';
import { type PageLoader, PagedListView, usePagedList } from './paged_list';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

// jsdom lays nothing out: every list counts as not filling the screen, so each accepted full page
// brings the next one.

interface Pending {
  page: number;
  resolve: (v: { rows: number[]; pageSize?: number } | null) => void;
  reject: (e: Error) => void;
}

function controlledLoader() {
  const pending: Pending[] = [];
  const load: PageLoader<number> = (page) =>
    new Promise((resolve, reject) => {
      // The index in pending is the order of the requests, not the page: after a retry, two
      // entries can hold the same page.
      pending.push({ page, resolve, reject });
    });
  return { load, pending };
}

/**
 * List stores its reload here on each render so that a test can call it from outside the
 * component.
 */
let reload: () => void = () => undefined;

function List({ load }: { load: PageLoader<number> }) {
  const list = usePagedList(load);
  reload = list.reload;
  return (
    <PagedListView list={list} empty="暂无数据">
      {(rows) => rows.map((r) => <div key={r} data-testid="row">{r}</div>)}
    </PagedListView>
  );
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  it('asks one page at a time until a short page, each once, then shows the end', async () => {
    const { load, pending } = controlledLoader();
    render(<List load={load} />);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(pending.map((p) => p.page)).toEqual([1]);
    // 10 rows of 10 keep hasMore true. With all sizes 0 in jsdom, nearEnd compares 0 > 0 - 0 - 40,
    // so the effect asks for page 2 without a scroll.
    await act(async () => pending[0].resolve({ rows: rows(0, 10), pageSize: 10 }));
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
    await act(async () => pending[1].resolve({ rows: rows(10, 4), pageSize: 10 }));
    expect(screen.getAllByTestId('row')).toHaveLength(14);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    fireEvent.scroll(screen.getAllByTestId('row')[0].parentElement as HTMLElement);
    expect(pending).toHaveLength(2);
  });

  it('drops a reply overtaken by a reload', async () => {
    const { load, pending } = controlledLoader();
    render(<List load={load} />);
    // The reload moves the generation from 0 to 1 and asks for page 1 again, so pending[0] is now
    // stale and its row 100 must not appear.
    act(() => reload());
    await act(async () => pending[0].resolve({ rows: [100], pageSize: 10 }));
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    await act(async () => pending[1].resolve({ rows: [7], pageSize: 10 }));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['7']);
  });

  it.each([
    ['no reply', (p: Pending) => p.reject(new Error('network'))],
    ['a refusal', (p: Pending) => p.resolve(null)],
  ])('a first page with %s shows a retry that asks again', async (_name, fail) => {
    const { load, pending } = controlledLoader();
    render(<List load={load} />);
    await act(async () => fail(pending[0]));
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(pending.map((p) => p.page)).toEqual([1, 1]);
    // An accepted empty reply sets hasMore to false, which is what turns the loading text into the
    // empty text.
    await act(async () => pending[1].resolve({ rows: [], pageSize: 10 }));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  // A refusal is shown with its own message, a plain Error with the general network text.
  it.each([
    ['a refusal', () => new RefusedReply(CommonModel.refused(10500, '服务暂不可用')), '服务暂不可用'],
    ['no reply', () => new Error('network'), '网络异常，请稍后重试'],
  ])('a first page with %s says why, never the empty text', async (_name, error, told) => {
    const { load, pending } = controlledLoader();
    render(<List load={load} />);
    await act(async () => pending[0].reject(error()));
    expect(screen.getByTestId('load-failed')).toHaveTextContent(told);
    expect(screen.queryByText('暂无数据')).not.toBeInTheDocument();
  });

  it('a refused next page keeps the rows and offers a retry at the end that asks the same page', async () => {
    const { load, pending } = controlledLoader();
    render(<List load={load} />);
    await act(async () => pending[0].resolve({ rows: rows(0, 10), pageSize: 10 }));
    await act(async () => pending[1].reject(new RefusedReply(CommonModel.refused(10500, '服务暂不可用'))));
    expect(screen.getAllByTestId('row')).toHaveLength(10);
    // The full failure view needs an empty list; with rows loaded, the failure shows only in the
    // footer.
    expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument();
    expect(screen.queryByText('加载中')).not.toBeInTheDocument();
    // Scrolling at the end asks nothing more by itself: only the retry does.
    const scroller = screen.getAllByTestId('row')[0].parentElement as HTMLElement;
    // onScroll ignores a scrollTop of 0. At 1 the list counts as near its end, so only the failed
    // flag in canRequest holds the five scrolls back.
    scroller.scrollTop = 1;
    for (let i = 0; i < 5; i++) fireEvent.scroll(scroller);
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
    fireEvent.click(screen.getByTestId('more-retry'));
    // A failure leaves nextPage at 2, so the retry repeats that page.
    expect(pending.map((p) => p.page)).toEqual([1, 2, 2]);
    await act(async () => pending[2].resolve({ rows: rows(10, 3), pageSize: 10 }));
    expect(screen.getAllByTestId('row')).toHaveLength(13);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a list that comes whole asks once', async () => {
    const { load, pending } = controlledLoader();
    render(<List load={load} />);
    // 30 >= Infinity is false, so hasMore ends; the default size of 10 would have brought a
    // request for page 2.
    await act(async () => pending[0].resolve({ rows: rows(0, 30), pageSize: Number.POSITIVE_INFINITY }));
    expect(screen.getAllByTestId('row')).toHaveLength(30);
    expect(pending).toHaveLength(1);
  });
});
