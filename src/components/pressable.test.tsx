import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cardLink, pressable } from './pressable';

describe('keyboard reach', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('a pressable view answers %j %i time(s), and a tap once', (key, times) => {
    const onPress = vi.fn();
    render(<div {...pressable(onPress, '广告')} />);
    const el = screen.getByRole('button', { name: '广告' });
    expect(el.tabIndex).toBe(0);
    fireEvent.keyDown(el, { key });
    expect(onPress).toHaveBeenCalledTimes(times);
    fireEvent.click(el);
    expect(onPress).toHaveBeenCalledTimes(times + 1);
  });

  it("a card's name opens it by Enter; a key pressed on the card's own button is that button's", () => {
    const onOpen = vi.fn();
    render(
      <div onClick={onOpen}>
        <span {...cardLink(onOpen)}>
          水饺
          <button type="button">inner</button>
        </span>
      </div>,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: 'inner' }), { key: 'Enter' });
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('link', { name: /水饺/ }), { key: 'Enter' });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
