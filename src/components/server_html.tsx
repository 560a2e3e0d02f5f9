import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { allowedUrl } from '../common';
import { useNavigator } from '../platform/navigator';
import './server_html.css';

// The one sanitiser of server HTML (freight rules, goods descriptions, activity pages, notices).
// Scripts, frames, forms and styles go; links never navigate the app: an allowed https link keeps
// its address aside and opens in the web-view page when tapped, any other link is inert.

const LINK_KEY = 'data-kv-href';

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    // Only this hook sets the kept address, never the server's markup.
    node.removeAttribute(LINK_KEY);
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      const target = href ? allowedUrl(href) : null;
      if (target?.startsWith('https:')) node.setAttribute(LINK_KEY, target);
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  purifier = p;
  return p;
}

/** Safe markup of a server HTML text; "" for anything that is not a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, {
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
  onPicture?: (src: string, img: HTMLImageElement) => void;
}

/** Sanitised server HTML. */
export function ServerHtml({ html, className, testId, reset, onPicture }: ServerHtmlProps) {
  const nav = useNavigator();
  const safe = sanitizeHtml(html);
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
