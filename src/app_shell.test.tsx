/*
 * Covers the three plain functions of the app shell: the Enter key handler, the time the splash
 * has left and the choice of locale. The last two are pure and tested by tables, while the key
 * handler acts on document.activeElement and needs a real element in the document. Importing the
 * module also configures the routes and preloads the home tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale, onKey, splashLeftMs } from './app_shell';

describe('Enter hides the keyboard', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['<input type="text">', 'keydown', 'Enter', false],
    ['<input>', 'keydown', 'Enter', false],
    ['<input type="number">', 'keydown', 'Enter', false],
    ['<textarea></textarea>', 'keydown', 'Enter', false],
    ['<div contenteditable="true" tabindex="0"></div>', 'keydown', 'Enter', false],
    ['<input type="text">', 'keyup', 'Enter', true],
    ['<input type="text">', 'keydown', 'a', true],
    // A button keeps the focus, so Enter presses it.
    ['<button type="button"></button>', 'keydown', 'Enter', true],
    ['<input type="checkbox">', 'keydown', 'Enter', true],
  ])('%s on %s %s keeps the focus: %s', (html, type, key, kept) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    // jsdom's isContentEditable is missing
    if (el.hasAttribute('contenteditable')) Object.defineProperty(el, 'isContentEditable', { value: true });
    el.focus();
    // Makes sure the focus was really there; otherwise a row that expects it to be lost would pass
    // without onKey doing anything. The div needs its tabindex for this.
    expect(document.activeElement).toBe(el);
    onKey({ type, key });
    expect(document.activeElement === el).toBe(kept);
  });

  it('with nothing focused does nothing', () => {
    expect(() => onKey({ type: 'keydown', key: 'Enter' })).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the splash counts its fade and wait from its first paint', () => {
  // The whole is 800 + 1000 = 1800 ms. Painted at 100 and asked at 800, 700 have passed and 1100
  // are left; asked at 2500 the result would be negative and becomes 0. A paint time of 3000 at
  // 100 would give 4700 and is capped at 1800.
  it.each([
    ['not painted yet', null, 500, 1800],
    ['painted just now', 500, 500, 1800],
    ['the code came 700 ms after the paint', 100, 800, 1100],
    ['the code came after the whole splash', 100, 2500, 0],
    // another clock than the page's (a test's fake one): never longer than fade and wait
    ['a paint time after now', 3000, 100, 1800],
  ])('%s', (_, paintedAt, now, left) => {
    expect(splashLeftMs(paintedAt, now)).toBe(left);
  });
});

describe('the shells\' locale', () => {
  // Only the part before the hyphen counts, and the first language served wins: 'fr' is passed
  // over, then 'en' is taken before 'zh' is reached.
  it.each([
    [['zh-CN'], 'zh_CN'],
    [['zh-TW', 'en-US'], 'zh_CN'],
    [['en-GB'], 'en_US'],
    [['en'], 'en_US'],
    [['fr-FR', 'en-US', 'zh-CN'], 'en_US'],
    [['de-DE'], 'zh_CN'],
    [[], 'zh_CN'],
  ])('%j gives %s', (languages, want) => {
    expect(appLocale(languages)).toBe(want);
  });
});
