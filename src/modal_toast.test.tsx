/*
 * Checks that the notice from showModalDialog closes itself and at most one route beneath, however
 * quickly it is tapped. Each test starts with the root, 'list' and 'confirmation' on the inner
 * navigator, pushes the notice as the fourth route and then looks at what is left of the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { showModalDialog } from './modal_toast';
import { innerNavigator, NavigatorView, resetNavigatorsForTests } from './platform/stack_navigator';

const depth = () => innerNavigator.stack.length;

function pushPage(label: string): void {
  void innerNavigator.push({ name: label, render: () => <div>{label}</div>, opaque: true });
}

beforeEach(() => {
  act(() => resetNavigatorsForTests());
  render(<NavigatorView nav={innerNavigator} />);
  act(() => {
    pushPage('list');
    pushPage('confirmation');
  });
});

describe('the failure notice', () => {
  it('"点击返回" tapped twice closes the notice and one page only', () => {
    act(() => void showModalDialog(innerNavigator, '', '下单失败'));
    expect(depth()).toBe(4);
    const button = screen.getByRole('button', { name: '点击返回' });
    act(() => {
      // Both clicks hit the same button element within one act. The card's `done` ref stops the
      // second, which would otherwise pop 'list' too.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(['/', 'list']);
  });

  // The undefined name is the notice's own route, still on top when `outside` is false.
  it.each([
    [true, ['/', 'list']],
    [false, ['/', 'list', 'confirmation', undefined]],
  ])('a tap outside the card with outside %s', (outside, names) => {
    act(() => void showModalDialog(innerNavigator, '我知道了', '库存不足', true, { outside }));
    const barrier = screen.getByTestId('modal-dialog-barrier');
    act(() => {
      fireEvent.click(barrier);
      fireEvent.click(barrier);
    });
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(names);
  });

  it('a tap on the card itself closes nothing', () => {
    act(() => void showModalDialog(innerNavigator, '', '下单失败', true, { outside: true }));
    // The click bubbles up to the barrier layer, but its target is the text, so the layer ignores
    // it.
    fireEvent.click(screen.getByText('下单失败'));
    expect(depth()).toBe(4);
  });
});
