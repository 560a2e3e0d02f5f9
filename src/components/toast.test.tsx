/*
 * Checks the timing of two kinds of toast on a fake clock: toast, where a new message replaces the
 * old one, and okToast, where messages queue. Importing toast_views registers the views okToast
 * draws with, so its toasts show without a loader.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOverlayForTests } from './overlay_host';
import { okToast, resetToastsForTests } from './toast';
import './toast_views';
import { resetOverlayToastsForTests, toast } from './widgets';

// The fake clock must be in place before a toast sets its timers, or advancing it would not reach
// them.
beforeEach(() => {
  vi.useFakeTimers();
});

// The resets run while the clock is still fake, so pending timers are cleared on the clock that
// made them.
afterEach(() => {
  act(() => {
    resetToastsForTests();
    resetOverlayToastsForTests();
    resetOverlayForTests();
  });
  vi.useRealTimers();
});

const toastTexts = () => screen.queryAllByTestId('overlay-toast').map((el) => el.textContent);

describe('toast', () => {
  it('a second call leaves only the second message', () => {
    act(() => toast('第一条'));
    act(() => toast('第二条'));
    expect(toastTexts()).toEqual(['第二条']);
  });

  it('goes away after 2 s and its fade', () => {
    act(() => toast('已删除'));
    act(() => vi.advanceTimersByTime(2000));
    // The message is still in the document at 2000 ms, as its fade has only begun.
    expect(toastTexts()).toEqual(['已删除']);
    act(() => vi.advanceTimersByTime(250));
    expect(toastTexts()).toEqual([]);
  });

  it('the timers of a replaced toast do not remove the new one', () => {
    act(() => toast('a'));
    act(() => vi.advanceTimersByTime(1900));
    act(() => toast('b'));
    // The clock now stands at 2300 ms, past the 2250 ms at which "a" would have gone, while "b" is
    // only 400 ms old.
    act(() => vi.advanceTimersByTime(400));
    expect(toastTexts()).toEqual(['b']);
  });
});

describe('okToast', () => {
  const okTexts = () => screen.queryAllByTestId('ok-toast').map((el) => el.textContent);

  it('shows queued toasts one after another: 2 s shown, 350 ms fade', () => {
    act(() => {
      okToast('保存成功');
      okToast('提交成功');
    });
    expect(okTexts()).toEqual(['保存成功']);
    act(() => vi.advanceTimersByTime(2000 + 349));
    expect(okTexts()).toEqual(['保存成功']);
    // At 2350 ms one callback removes the first toast and shows the next, so there is no gap
    // between them.
    act(() => vi.advanceTimersByTime(1));
    expect(okTexts()).toEqual(['提交成功']);
    act(() => vi.advanceTimersByTime(2350));
    expect(okTexts()).toEqual([]);
  });

  it('a toast queued after the queue ran empty shows at once', () => {
    act(() => okToast('一'));
    act(() => vi.advanceTimersByTime(2350));
    act(() => okToast('二'));
    expect(okTexts()).toEqual(['二']);
  });
});
