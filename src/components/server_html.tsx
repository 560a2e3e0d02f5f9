import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { allowedPictureUrl, allowedUrl } from '../common';
import { useNavigator } from '../platform/stack_navigator';
import './server_html.css';

// The one sanitiser of server HTML (freight rules, goods descriptions, activity pages, notices).
// Scripts, frames, forms and styles go; links never navigate the app: an allowed https link keeps
// its address aside and opens in the web-view page when tapped, any other link is inert. In the
// strict form (rich-text pages) pictures load only from allowed hosts and styles that fetch go too.

const LINK_KEY = 'data-kv-href';

// Styles that fetch or script.
const RISKY_STYLE = /url\s*\(|expression\s*\(|@import|javascript:/i;

const purifiers = new Map<boolean, ReturnType<typeof DOMPurify>>();

function instance(strict: boolean): ReturnType<typeof DOMPurify> {
  const cached = purifiers.get(strict);
  if (cached) return cached;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    // Only this hook sets the kept address, never the server's markup.
    node.removeAttribute(LINK_KEY);
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      const target = href ? allowedUrl(href) : null;
      if (target?.startsWith('https:') || (strict && target !== null)) node.setAttribute(LINK_KEY, target);
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
    // A picture without a text of its own is read as its title, else passed over as decoration.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', (node.getAttribute('title') ?? '').trim());
    if (!strict) return;
    node.removeAttribute('xlink:href');
    for (const attr of ['src', 'poster']) {
      if (!node.hasAttribute(attr)) continue;
      const allowed = allowedPictureUrl(node.getAttribute(attr));
      if (allowed === null) node.removeAttribute(attr);
      else node.setAttribute(attr, allowed);
    }
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove();
    const style = node.getAttribute('style');
    if (style !== null && RISKY_STYLE.test(style)) node.removeAttribute('style');
  });
  purifiers.set(strict, p);
  return p;
}

/** Safe markup of a server HTML text; "" for anything that is not a text. */
export function sanitizeHtml(html: unknown, strict = false): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance(strict).sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'formaction'],
  });
}

/** The address a tap on this element of sanitised HTML may open, or null. */
export function linkTarget(el: Element): string | null {
  return el.closest('a')?.getAttribute(LINK_KEY) ?? null;
}

export interface ServerHtmlProps {
  html: unknown;
  className?: string;
  testId?: string;
  /** Margins and paddings of the markup reset to none. */
  reset?: boolean;
  /** Pictures only from allowed hosts, no fetching styles (rich-text pages). */
  strict?: boolean;
  onPicture?: (src: string, img: HTMLImageElement) => void;
}

/** Sanitised server HTML. */
export function ServerHtml({ html, className, testId, reset, strict = false, onPicture }: ServerHtmlProps) {
  const nav = useNavigator();
  const safe = sanitizeHtml(html, strict);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const link = target.closest('a');
    if (link) {
      e.preventDefault();
      const url = linkTarget(link);
      if (url) void nav.pushNamed('/webview', { url, title: (link.textContent ?? '').trim() });
      return;
    }
    const img = target.closest('img');
    if (img && onPicture) {
      const src = img.getAttribute('src');
      if (src) onPicture(src, img);
    }
  };
  return (
    <div
      className={['kv-server-html', reset ? 'kv-server-html-reset' : '', className ?? ''].filter(Boolean).join(' ')}
      data-testid={testId}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by sanitizeHtml above
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
