/*
 * Drives the dialogs, sheets and loading indicators through the two real navigators, then checks
 * what is left on their stacks, what was answered and which events were fired. Each test starts
 * with both navigators reset and drawn together, opens something, closes it by a button, a barrier
 * tap, the back action or the removal of its page, and flushes promise callbacks before reading an
 * answer. The loading helpers keep their state at module level, so it is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmationDialog } from './common';
import { buildSearchBar, NLIndicator, showModalBottomSheetWrap, showModalTopSheetWrap } from './components/common';
import { resetOverlayForTests } from './components/overlay_host';
import { showModal } from './components/tool';
import { CheckLoginDialog, checkSureButton, EventBusUtil } from './event_bus';
import { Loading, LoadingFull, showLoadingDialog } from './loading';
import { showConfirmDialog } from './modal_dialog_cancel_wrapper';
import { showModalDialogWrapper } from './modal_dialog_wrapper';
import { showModalDialog } from './modal_toast';
import {
  BARRIER_GRACE_MS,
  configureRoutes,
  handleBack,
  innerNavigator,
  NavigatorView,
  outerNavigator,
  resetNavigatorsForTests,
} from './platform/stack_navigator';
import { statusBarIcons } from './platform/status_bar';

// Gives '/goods_search' a small page, as the login redirect and the search bar tests open it by
// name.
configureRoutes(new Map([['/goods_search', () => <div>搜索页</div>]]));

/**
 * Depths include the root route, so 1 means that nothing is open above it.
 */
const inner = () => innerNavigator.stack.length;
const outer = () => outerNavigator.stack.length;
/**
 * An answer passes through chained `then` callbacks, for instance one in showConfirmDialog and one
 * in the test. Two awaits give them their turns, and act applies the state changes they cause.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

/**
 * Returns the live array that later events are pushed onto, so call it before the action and read
 * it afterwards.
 */
function heard<T>(cls: new (value: boolean) => T): T[] {
  const got: T[] = [];
  EventBusUtil.getInstance()
    .on(cls)
    .listen((e) => got.push(e));
  return got;
}

/** A tap on the top barrier once it takes taps (the first moments after a push it ignores them). */
function tapBarrier(): void {
  // Moves the clock past the grace period instead of waiting it out; only `Date.now` is changed,
  // timers are not.
  const later = Date.now() + BARRIER_GRACE_MS;
  const now = vi.spyOn(Date, 'now').mockReturnValue(later);
  try {
    // Barriers are found in document order, so the last one is taken as the topmost.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
  } finally {
    // Restored even when the click throws, or the fixed clock would leak into later tests.
    now.mockRestore();
  }
}

function pushPage(label: string): void {
  void innerNavigator.push({ name: label, render: () => <div>{label}</div>, opaque: true });
}

beforeEach(() => {
  act(() => resetNavigatorsForTests());
  // The outer navigator is drawn second, so its barriers come after the inner ones in the
  // document, which tapBarrier relies on.
  render(
    <>
      <NavigatorView nav={innerNavigator} />
      <NavigatorView nav={outerNavigator} />
    </>,
  );
});

afterEach(() => {
  act(() => {
    Loading.hide();
    // A spinner handle left in the module could make the next test's `LoadingFull.show` return
    // early.
    LoadingFull.hide();
    resetOverlayForTests();
  });
});

describe('ModalDialog', () => {
  // Three routes are open before the tap: the root, '/sheet' and the notice. With `back` true the
  // notice and the sheet go, leaving 1; with false only the notice goes, leaving 2. The last row
  // also shows that '重试' is ignored when `back` is false.
  it.each([
    ['', true, '点击返回', 1],
    ['我知道了', true, '我知道了', 1],
    ['重试', false, '我知道了', 2],
  ])('button text %j, back %s: shows %s, leaves %i routes', async (text, back, label, left) => {
    act(() => pushPage('/sheet'));
    let done = false;
    act(() => {
      void showModalDialog(innerNavigator, text, '库存不足', back).then(() => {
        done = true;
      });
    });
    expect(screen.getByText('库存不足')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    expect(inner()).toBe(left);
    expect(done).toBe(true);
  });

  it('a tap on the barrier does nothing; the back action closes only the notice', () => {
    act(() => pushPage('/sheet'));
    act(() => void showModalDialog(innerNavigator, '', '失败'));
    tapBarrier();
    expect(inner()).toBe(3);
    // The back action does not run the card's button handler, so the sheet stays although `back`
    // defaults to true.
    act(() => void handleBack());
    expect(inner()).toBe(2);
  });

  it('never pops the tabs at the root', () => {
    // Only the root lies beneath this notice, so the pop that follows its closing has nothing to
    // take.
    act(() => void showModalDialog(innerNavigator, '', '失败'));
    fireEvent.click(screen.getByRole('button', { name: '点击返回' }));
    expect(inner()).toBe(1);
  });
});

describe('confirm dialogs', () => {
  it('确认 fires checkSureButton and answers true; 取消 answers false', async () => {
    const events = heard(checkSureButton);
    let answer: boolean | undefined;
    act(() => {
      void showConfirmDialog(innerNavigator, '确认清空历史记录吗？').then((v) => {
        answer = v;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(answer).toBe(true);
    expect(events.map((e) => e.value)).toEqual([true]);

    act(() => {
      void showConfirmDialog(innerNavigator, '确认退出登录吗？').then((v) => {
        answer = v;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(answer).toBe(false);
    // Still the one event from the first dialog: a cancel closes with false and fires nothing.
    expect(events).toHaveLength(1);
  });

  it('the login dialog cancel fires CheckLoginDialog and closes it', async () => {
    const events = heard(CheckLoginDialog);
    act(() => void showModalDialogWrapper(innerNavigator, '登录', '暂不登录', <input aria-label="手机号" />));
    // This hits the layer around the card, whose handler only calls closeKeyBoard, so the dialog
    // stays open.
    fireEvent.click(screen.getByTestId('modal-dialog-wrapper'));
    expect(inner()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '暂不登录' }));
    await flush();
    expect(inner()).toBe(1);
    expect(events.map((e) => e.value)).toEqual([true]);
  });

  it.each([
    ['保存', '保存', true],
    ['下载', '取消', false],
  ])('showConfirmationDialog with %s: tapping %s answers %s', async (buttonText, tap, expected) => {
    let answer: boolean | undefined | 'unset' = 'unset';
    act(() => {
      void showConfirmationDialog(innerNavigator, buttonText).then((v) => {
        answer = v;
      });
    });
    expect(screen.getByText('需要保存该图片吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: tap }));
    await flush();
    expect(answer).toBe(expected);
  });

  it('showConfirmationDialog dismissed by a tap outside answers no value', async () => {
    // Starting from 'unset' tells an answer of undefined apart from a promise that has not
    // settled.
    let answer: boolean | undefined | 'unset' = 'unset';
    act(() => {
      void showConfirmationDialog(innerNavigator, '保存').then((v) => {
        answer = v;
      });
    });
    tapBarrier();
    await flush();
    expect(answer).toBeUndefined();
  });
});

describe('showModal', () => {
  it('confirm resolves, cancel rejects with 取消', async () => {
    const ok = vi.fn();
    // showModal is given no navigator and opens on the outer one, hence the check of the outer
    // depth.
    act(() => void showModal({ content: '请确认订单', confirmText: '继续下单', cancelText: '取消' }).then(ok));
    fireEvent.click(screen.getByRole('button', { name: '继续下单' }));
    await flush();
    expect(ok).toHaveBeenCalled();
    expect(outer()).toBe(1);

    let failure: unknown;
    act(() => {
      showModal({ content: '请确认订单', confirmText: '继续下单', cancelText: '取消' }).catch((e) => {
        failure = e;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect((failure as Error).message).toBe('取消');
  });

  it('the back action closes it and settles nothing', async () => {
    const settled = vi.fn();
    // One spy serves as both callbacks, so it would catch a resolve as well as a reject. After the
    // back action the promise simply stays pending.
    act(() => void showModal({ content: '运费说明', confirmText: '我知道了' }).then(settled, settled));
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    act(() => void handleBack());
    await flush();
    expect(outer()).toBe(1);
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('LoadingFull shown twice opens one spinner, one hide closes it, a second hide does nothing', async () => {
    act(() => {
      LoadingFull.show();
      // The second call finds the handle of the first and returns, so the depth is the root plus
      // one spinner.
      LoadingFull.show();
    });
    expect(outer()).toBe(2);
    act(() => LoadingFull.hide());
    expect(outer()).toBe(1);
    act(() => LoadingFull.hide());
    expect(outer()).toBe(1);
  });

  it('LoadingFull hide closes the spinner, not the dialog above it', async () => {
    act(() => LoadingFull.show());
    act(() => void showModal({ content: '提示', confirmText: '确认' }));
    act(() => LoadingFull.hide());
    // The root and the dialog remain: hide closes the route it holds a handle for and does not pop
    // whatever is on top.
    expect(outer()).toBe(2);
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-full')).toBeNull();
  });

  it('LoadingFull is skipped while another dialog is open on the outer navigator', () => {
    act(() => void showModal({ content: '提示', confirmText: '确认' }));
    act(() => LoadingFull.show());
    expect(outer()).toBe(2);
    expect(screen.queryByTestId('loading-full')).toBeNull();
    // The skipped show stored no handle, so this hide has nothing to close and the other dialog
    // stays.
    act(() => LoadingFull.hide());
    expect(screen.getByText('提示')).toBeInTheDocument();
  });

  it('LoadingFull can be shown again after the back action closed it', async () => {
    act(() => LoadingFull.show());
    act(() => void handleBack());
    // The stored handle is cleared in a promise callback once the route is done. Without this
    // flush the next show would still see the old handle and do nothing.
    await flush();
    act(() => LoadingFull.show());
    expect(outer()).toBe(2);
  });

  it('Loading: hide before show does nothing; a second show replaces the first', () => {
    act(() => Loading.hide());
    act(() => {
      Loading.show();
      Loading.show();
    });
    expect(screen.getAllByTestId('loading-mask')).toHaveLength(1);
    act(() => Loading.hide());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
  });

  // Neither way is a plain pop from the top: the first removes '/page' by key from beneath its
  // sheet, the second clears the routes above the root while opening another page.
  it.each([
    ['closed while its sheet is open', () => innerNavigator.remove(innerNavigator.stack.find((e) => e.name === '/page')!.key)],
    ['removed by a login redirect', () => void innerNavigator.pushNamedAndRemoveUntil('/goods_search', '/')],
  ])('the mask, spinner, sheet and dialog of a page close with it when it is %s', async (_how, close) => {
    act(() => pushPage('/page'));
    // The spinner has to come before the dialog below, since `LoadingFull.show` is skipped while a
    // dialog is open on the outer navigator.
    act(() => {
      Loading.show();
      LoadingFull.show();
    });
    // The dialog lies above the spinner on the outer navigator; a sheet on the page.
    act(() => void showModal({ content: '提示', confirmText: '确认' }));
    act(() => void showModalBottomSheetWrap(innerNavigator, '清单', <div>单子</div>));
    expect(screen.getByTestId('loading-mask')).toBeInTheDocument();
    act(() => close());
    await flush();
    expect(outer()).toBe(1);
    // Removal leaves just the root, while the redirect puts the search page on it, hence 1 against
    // 2.
    expect(inner()).toBe(_how === 'closed while its sheet is open' ? 1 : 2);
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    expect(screen.queryByTestId('loading-full')).toBeNull();
    expect(screen.queryByText('单子')).toBeNull();
    expect(screen.queryByText('提示')).toBeNull();
  });

  it("a page's own mask closer leaves another page's mask alone", () => {
    act(() => pushPage('/a'));
    let closeA: () => void = () => undefined;
    act(() => {
      closeA = Loading.show();
    });
    act(() => {
      innerNavigator.pop();
      pushPage('/b');
    });
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    act(() => void Loading.show());
    // `closeA` holds the entry of the first mask, which went with '/a'. The slot now holds the
    // entry of the second, so the comparison in the closer fails and the slot is kept.
    act(() => closeA());
    expect(screen.getByTestId('loading-mask')).toBeInTheDocument();
  });

  it('showLoadingDialog shows after the current build and closes on the returned function', () => {
    vi.useFakeTimers();
    try {
      const close = showLoadingDialog(innerNavigator);
      // The push waits in a zero-delay timer, so nothing opens until the fake clock is advanced.
      expect(inner()).toBe(1);
      act(() => vi.advanceTimersByTime(0));
      expect(screen.getByText('加载中...')).toBeInTheDocument();
      act(() => close());
      expect(inner()).toBe(1);

      const early = showLoadingDialog(innerNavigator);
      // Closing this early clears the timer, so advancing the clock afterwards opens nothing.
      early();
      act(() => vi.advanceTimersByTime(10));
      expect(inner()).toBe(1);
    } finally {
      // Runs after a failed assertion too, so that later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});

describe('sheets', () => {
  it('the bottom sheet close icon fires CheckLoginDialog and switches the status bar back', async () => {
    const events = heard(CheckLoginDialog);
    let closed = false;
    act(() => {
      void showModalBottomSheetWrap(innerNavigator, '请登录', <p>内容</p>).then(() => {
        closed = true;
      });
    });
    expect(statusBarIcons()).toBe('dark');
    // The icon is tapped rather than the barrier, as it is the icon's handler that is expected to
    // fire the event.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(closed).toBe(true);
    expect(events.map((e) => e.value)).toEqual([true]);
    expect(statusBarIcons()).toBe('light');
  });

  it('the top panel closes on a barrier tap and leaves the status bar dark', async () => {
    act(() => void showModalTopSheetWrap(innerNavigator, '全部分类', <p>筛选</p>));
    tapBarrier();
    await flush();
    expect(inner()).toBe(1);
    expect(statusBarIcons()).toBe('dark');
  });
});

describe('small builders', () => {
  it('a search bar tap opens the search page right above the tabs', () => {
    act(() => pushPage('/goods_detail'));
    render(<div>{buildSearchBar('搜索商品', 300, '#ff5500', innerNavigator)}</div>);
    act(() => fireEvent.click(screen.getByTestId('search-bar')));
    // '/goods_detail' is gone: the search page replaces what lay above the root instead of being
    // stacked on it.
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(['/', '/goods_search']);
  });

  it('a search bar on a dealer-store page closes the outer pages and opens the search right above the tabs', () => {
    act(() => pushPage('/goods_detail'));
    act(() => void outerNavigator.push({ name: '/storeHome', render: () => <div>店铺</div>, opaque: true }));
    act(() => void outerNavigator.push({ name: '/goods_detail', render: () => <div>店铺商品</div>, opaque: true }));
    render(<div>{buildSearchBar('搜索商品', 300, '#ff5500', outerNavigator)}</div>);
    act(() => fireEvent.click(screen.getByTestId('search-bar')));
    // Both store pages are closed although the search itself opens on the inner navigator, where
    // it also replaces the '/goods_detail' pushed first.
    expect(outer()).toBe(1);
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(['/', '/goods_search']);
  });

  // The index counts from zero, so index 2 of 4 puts the bar in third place; a count of 0 draws no
  // marks.
  it.each([
    [0, 0, []],
    [2, 4, ['dot', 'dot', 'bar', 'dot']],
  ])('NLIndicator index %i of %i', (index, count, marks) => {
    const { container } = render(<NLIndicator currentIndex={index} count={count} />);
    expect([...container.querySelectorAll('[data-mark]')].map((el) => el.getAttribute('data-mark'))).toEqual(marks);
  });
});
