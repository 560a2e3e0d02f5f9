/*
 * Checks that pickers, sheets and calendars behave as routes above the page that opened them. Each
 * test pushes a page on the shared `innerNavigator`, opens an overlay on it, closes that by a
 * button, the mask, back or the page's own removal, and then compares the answer and the names
 * left on the stack. `flush` has to run between closing and reading the answer, which arrives
 * through promises. The `useOpener` group stands apart and needs no route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BARRIER_GRACE_MS, closeRoute, handleBack, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../platform/stack_navigator';
import { useOpener } from './closable_route';
import { showPicker, showRangeCalendar, showSheet } from './route_picker';

/**
 * Overlay routes are pushed without a name, so an open one shows up as "(anon)".
 */
const names = () => innerNavigator.stack.map((e) => e.name ?? '(anon)');
/**
 * The answer passes through the `await` in `showPicker` and then the test's own `then`, so it
 * lands some microtasks after the route has gone.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

/**
 * One column, so a chosen value is an array with one entry, such as ['2'].
 */
const COLUMNS = [
  [
    { label: '全部', value: '0' },
    { label: '未支付', value: '1' },
    { label: '已支付', value: '2' },
  ],
];

/** Opens the bill page and its picker; the answer lands in `got.value`. */
function openPicker(): { value: unknown; page: string } {
  // "open" stands for "not answered yet"; null can't, as it is the answer of a cancelled picker.
  const got: { value: unknown; page: string } = { value: 'open', page: '' };
  act(() => {
    void innerNavigator.push({ name: '/bill', render: () => <div>账单</div>, opaque: true });
  });
  // Read before the picker is pushed: afterwards the top of the stack is the picker and no longer
  // the page.
  got.page = innerNavigator.top!.key;
  act(() => {
    void showPicker(innerNavigator, { columns: COLUMNS, value: ['2'] }).then((v) => {
      got.value = v;
    });
  });
  return got;
}

beforeEach(() => {
  // The navigator is shared by all tests here, so routes left by one would otherwise show in the
  // stack of the next.
  act(() => resetNavigatorsForTests());
  render(<NavigatorView nav={innerNavigator} />);
});

describe('showPicker', () => {
  // The confirm button answers ['2'] with no wheel touched, because the preselected value is
  // passed on as the picker's default.
  it.each([
    ['确定', ['2']],
    ['取消', null],
  ])('%s answers %j and closes the picker, not the page', async (button, expected) => {
    const got = openPicker();
    expect(names()).toEqual(['/', '/bill', '(anon)']);
    fireEvent.click(screen.getByText(button));
    await flush();
    expect(got.value).toEqual(expected);
    expect(names()).toEqual(['/', '/bill']);
  });

  it('the back action closes the picker first, then the page', async () => {
    const got = openPicker();
    // `void` keeps the callback from returning a value, so `act` stays synchronous.
    act(() => void handleBack());
    await flush();
    // Back gives the route no value of its own; `showPicker` turns the resulting undefined into
    // null.
    expect(got.value).toBeNull();
    expect(names()).toEqual(['/', '/bill']);
    act(() => void handleBack());
    expect(names()).toEqual(['/']);
  });

  it('closes with its page', async () => {
    const got = openPicker();
    // Closing the page by its key must also settle the picker's promise; otherwise the code
    // awaiting it would hang.
    act(() => void closeRoute(got.page));
    await flush();
    expect(got.value).toBeNull();
    expect(names()).toEqual(['/']);
    expect(document.querySelector('.adm-picker')).toBeNull();
  });

  it('a tap on its mask cancels, but not the second tap of the one that opened it', async () => {
    const opened = Date.now();
    // The clock is frozen, so the first mask tap comes 0 ms after opening. It moves on by exactly
    // `BARRIER_GRACE_MS` for the second, which shows that the limit itself already counts as
    // ready.
    const now = vi.spyOn(Date, 'now').mockReturnValue(opened);
    try {
      const got = openPicker();
      // The mask lies outside `.adm-popup-body`, which is how the picker's click handler tells it
      // from the wheels and buttons.
      const mask = document.querySelector('.adm-mask') as HTMLElement;
      fireEvent.click(mask);
      expect(names()).toEqual(['/', '/bill', '(anon)']);
      now.mockReturnValue(opened + BARRIER_GRACE_MS);
      fireEvent.click(mask);
      await flush();
      expect(got.value).toBeNull();
      expect(names()).toEqual(['/', '/bill']);
    } finally {
      now.mockRestore();
    }
  });
});

function Opener({ open }: { open: () => Promise<unknown> }) {
  const run = useOpener(open);
  return (
    <button type="button" onClick={run}>
      删除
    </button>
  );
}

describe('useOpener', () => {
  it('runs once while a run is under way, and again after it ended, also after a failure', async () => {
    // Gets one settling function per run, so each run stays pending until the test ends it.
    const finish: (() => void)[] = [];
    const open = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The mock records a call before running it, so the length is 2 during the second run:
          // that one rejects, the others resolve.
          finish.push(open.mock.calls.length === 2 ? () => reject(new Error('no reply')) : resolve);
        }),
    );
    render(<Opener open={open} />);
    const button = screen.getByRole('button', { name: '删除' });
    fireEvent.click(button);
    // Comes while the first run is pending and must start nothing.
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(1);
    await act(async () => finish[0]());
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(2);
    await act(async () => finish[1]());
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(3);
  });
});

describe('showSheet and showRangeCalendar', () => {
  // Like `openPicker`, but for whichever overlay `show` opens. The page's key is again taken
  // before the overlay goes on top.
  const open = (show: () => Promise<unknown>) => {
    const got: { value: unknown } = { value: 'open' };
    act(() => {
      void innerNavigator.push({ name: '/bill', render: () => <div>账单</div>, opaque: true });
    });
    const page = innerNavigator.top!.key;
    act(() => {
      void show().then((v) => {
        got.value = v;
      });
    });
    return { got, page };
  };
  // The type argument is the answer's type; the button inside closes the route with it through the
  // `close` it is handed.
  const sheet = () => showSheet<string>(innerNavigator, (close) => <button type="button" onClick={() => close('chosen')}>抬头</button>);
  // Months count from 0, so the range runs from the first day of January to the last of December.
  const calendar = () => showRangeCalendar(innerNavigator, { title: '选择日期范围', min: new Date(2026, 0, 1), max: new Date(2026, 11, 31) });

  // The closing values differ: `showSheet` passes on the route's undefined, while
  // `showRangeCalendar` maps it to null. `toBe` keeps the two apart.
  it.each([
    ['a sheet', sheet, undefined],
    ['a calendar', calendar, null],
  ])('back closes %s first, then the page', async (_what, show, closed) => {
    const { got } = open(show);
    expect(names()).toEqual(['/', '/bill', '(anon)']);
    act(() => void handleBack());
    await flush();
    expect(got.value).toBe(closed);
    expect(names()).toEqual(['/', '/bill']);
  });

  it.each([
    ['a sheet', sheet],
    ['a calendar', calendar],
  ])('%s closes with its page', async (_what, show) => {
    const { page } = open(show);
    // Only the page is named here, yet the overlay above it must go too, leaving just the root.
    act(() => void closeRoute(page));
    await flush();
    expect(names()).toEqual(['/']);
  });

  it('a sheet answers with the value its content closes it with', async () => {
    const { got } = open(sheet);
    fireEvent.click(screen.getByText('抬头'));
    await flush();
    expect(got.value).toBe('chosen');
    expect(names()).toEqual(['/', '/bill']);
  });
});
