/*
 * Checks that keyboard users can reach tappable views, first through the props of `pressable` and
 * `cardLink`, then through the document-wide `pressFocusedControl`. The first group renders a view
 * and lets its own React handler answer the key. The second group adds the listener to `document`
 * by hand, sends a real cancelable event and reads both the tap count and whether the default was
 * prevented. Each of those tests takes the listener off again in a `finally`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cardLink, pressable, pressFocusedControl } from './pressable';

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
    // The tap comes on top of the key's count, so the Enter row ends at 2 and the "a" row at 1.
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
    // This key bubbles from the inner button to the span, where `pressKeys` drops it because
    // target and currentTarget differ.
    fireEvent.keyDown(screen.getByRole('button', { name: 'inner' }), { key: 'Enter' });
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('link', { name: /水饺/ }), { key: 'Enter' });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the app-wide key press of views that act as controls', () => {
  // `dispatchEvent` runs the listeners before it returns, so `defaultPrevented` already tells
  // whether one of them took the key.
  const press = (el: HTMLElement, key: string) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['checkbox', ' ', 1],
    ['checkbox', 'Enter', 1],
    ['tab', 'Enter', 1],
    ['button', 'a', 0],
    [null, 'Enter', 0],
  ])('a focused view of role %j taps on %j %i time(s)', (role, key, times) => {
    const onTap = vi.fn();
    render(<div {...(role ? { role } : {})} tabIndex={0} data-testid="view" onClick={onTap} />);
    document.addEventListener('keydown', pressFocusedControl);
    try {
      // The default is prevented just when the view is tapped. Space on a link gives false and 0
      // taps, so the browser keeps that key.
      expect(press(screen.getByTestId('view'), key)).toBe(times === 1);
      expect(onTap).toHaveBeenCalledTimes(times);
    } finally {
      document.removeEventListener('keydown', pressFocusedControl);
    }
  });

  it('leaves native controls and views that handle their own keys to themselves', () => {
    const onTap = vi.fn();
    const onPress = vi.fn();
    render(
      <>
        <button type="button" onClick={onTap}>
          native
        </button>
        <div {...pressable(onPress, 'own')} />
      </>,
    );
    document.addEventListener('keydown', pressFocusedControl);
    try {
      // A scripted keydown makes no native click, so a tap counted here could only come from
      // `pressFocusedControl`, which skips BUTTON elements.
      press(screen.getByRole('button', { name: 'native' }), 'Enter');
      expect(onTap).not.toHaveBeenCalled();
      // The view's own handler has prevented the default by the time the document listener looks.
      // Without that check the listener would click the view as well and the count would be 2.
      press(screen.getByRole('button', { name: 'own' }), 'Enter');
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('keydown', pressFocusedControl);
    }
  });
});
