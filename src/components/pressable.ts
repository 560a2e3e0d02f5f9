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
  return { tabIndex: 0, onClick: onSelect, onKeyDown: pressKeys(['Enter', ' '], onSelect) } as const;
}
