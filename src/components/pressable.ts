import type { KeyboardEvent, SyntheticEvent } from 'react';

// Keyboard reach for the app's tappable views that are not native buttons.

const pressKeys = (keys: string[], onPress: (e: SyntheticEvent) => void) => (e: KeyboardEvent) => {
  if (e.target !== e.currentTarget || !keys.includes(e.key)) return;
  e.preventDefault();
  onPress(e);
};

/** A view that acts as a button: focusable, pressed by Enter and Space as well as a tap (the
 * handler gets the tap's or the key's event). */
export function pressable(onPress: (e: SyntheticEvent) => void, label?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: pressKeys(['Enter', ' '], onPress),
    ...(label ? { 'aria-label': label } : {}),
  } as const;
}

/**
 * The control of a card that holds buttons of its own (a goods card and its cart button): the
 * card's name leads to the card's page. The card takes taps anywhere, as before, but is no control
 * itself, so no button sits inside another.
 */
export function cardLink(onOpen: () => void) {
  return { role: 'link', tabIndex: 0, onKeyDown: pressKeys(['Enter'], onOpen) } as const;
}

/** What an advert picture is called for those who cannot see it: its own title, else "广告". */
export function advertName(advert: unknown): string {
  if (typeof advert === 'object' && advert !== null) {
    for (const key of ['title', 'name', 'adv_name']) {
      const v = (advert as Record<string, unknown>)[key];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
  }
  return '广告';
}

/** A tab (inside its tab list): focusable, chosen by a tap, Enter or Space. */
export function tabKeys(onSelect: () => void) {
  return { role: 'tab', tabIndex: 0, onClick: onSelect, onKeyDown: pressKeys(['Enter', ' '], onSelect) } as const;
}

/** Roles a key presses, and the keys that press them. */
const KEYS_OF_ROLE: Record<string, readonly string[]> = {
  button: ['Enter', ' '],
  link: ['Enter'],
  checkbox: [' ', 'Enter'],
  radio: [' ', 'Enter'],
  switch: [' ', 'Enter'],
  tab: ['Enter', ' '],
  option: ['Enter', ' '],
  menuitem: ['Enter', ' '],
};

/** Elements the browser presses by itself. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

/**
 * The app-wide keyboard press of views that act as controls (a role and a tabIndex, no key
 * handler of their own): Enter or Space on the focused one taps it. A key its own handler took
 * (default prevented) is left alone.
 */
export function pressFocusedControl(e: Pick<globalThis.KeyboardEvent, 'key' | 'target' | 'defaultPrevented' | 'preventDefault' | 'repeat'>): void {
  const el = e.target;
  if (e.defaultPrevented || e.repeat || !(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return;
  const keys = KEYS_OF_ROLE[el.getAttribute('role') ?? ''];
  if (!keys?.includes(e.key)) return;
  e.preventDefault();
  el.click();
}
