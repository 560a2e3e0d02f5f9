/*
 * Checks the sanitiser both as a string function and as a drawn component. The table cases
 * sanitise a fragment, parse the result into a detached element and look at the surviving tag,
 * while the last test draws ServerHtml inside a NavigatorView and follows taps to the navigator's
 * stack. The outcome for links rests on one allowed host, set afresh before each test along with
 * the navigators.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../platform/stack_navigator';
import { settings } from '../settings';
import { linkTarget, sanitizeHtml, ServerHtml } from './server_html';

/**
 * Read at module load, before beforeEach puts a new array in its place, so afterEach can give the
 * original list back.
 */
const saved = settings.allowedHosts;
beforeEach(() => {
  settings.allowedHosts = ['shop.example.com'];
  resetNavigatorsForTests();
});
afterEach(() => {
  settings.allowedHosts = saved;
});

/**
 * The markup must hold an anchor that survives sanitising, since the result is asserted to be
 * non-null.
 */
const linkOf = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box.querySelector('a')!;
};

describe('server HTML sanitiser', () => {
  // These rows use the non-strict form, where only an https target is kept. That is why the http
  // link gives null although its host is on the list.
  it.each([
    ['an https link of an allowed host', '<a href="https://shop.example.com/rule">规则</a>', 'https://shop.example.com/rule'],
    ['an http link of an allowed host', '<a href="http://shop.example.com/rule">x</a>', null],
    ['another host', '<a href="https://evil.example.net/">x</a>', null],
    ['a script address', '<a href="javascript:alert(1)">x</a>', null],
    ['an address smuggled in by the markup', '<a data-kv-href="https://evil.example.net/">x</a>', null],
  ])('%s', (_name, html, target) => {
    const a = linkOf(html);
    expect(a.hasAttribute('href')).toBe(false);
    expect(linkTarget(a)).toBe(target);
  });

  it.each([
    ['no alt', '<img src="/img/a.jpg">', '', false],
    ['no alt, a title', '<img src="/img/a.jpg" title=" 水饺 ">', '水饺', false],
    ['its own alt', '<img src="/img/a.jpg" alt="包装">', '包装', false],
    ['no alt, strict', '<img src="/img/a.jpg">', '', true],
  ])('a picture with %s is named so (or passed over)', (_name, html, alt, strict) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html, strict);
    const img = box.querySelector('img');
    // If the strict form had removed the picture, this would read undefined and not the expected
    // empty string, so the last row also proves that the picture stays.
    expect(img?.getAttribute('alt')).toBe(alt);
  });

  it('drops styles, frames and forms', () => {
    expect(sanitizeHtml('<style>*{display:none}</style><form><input></form><iframe src="https://shop.example.com/"></iframe><p>运费</p>')).toBe('<p>运费</p>');
  });

  it('a tapped link never navigates the app; an allowed one opens in the web-view page', () => {
    configureRoutes(new Map([['/webview', () => <div>网页</div>]]));
    render(
      <NavigatorView nav={innerNavigator} />,
    );
    act(() => {
      innerNavigator.setRoot({ name: '/', opaque: true, render: () => <ServerHtml html={'<a href="https://evil.example.net/">坏</a><a href="https://shop.example.com/r">好</a>'} /> });
    });
    const bad = screen.getByText('坏');
    // The event must bubble, because React listens at the root container and not on the anchor
    // itself.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void bad.dispatchEvent(click));
    expect(innerNavigator.stack).toHaveLength(1);
    act(() => void fireEvent.click(screen.getByText('好')));
    expect(innerNavigator.top?.name).toBe('/webview');
    expect(innerNavigator.top?.args).toEqual({ url: 'https://shop.example.com/r', title: '好' });
  });
});
