import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { allowedPictureUrl, allowedUrl } from '../../common';

// Server HTML (goods detail, activity rich text): sanitised, links made inert or kept to allowed
// hosts, picture taps reported.

type Purifier = ReturnType<typeof DOMPurify>;

/** `inert`: links lose their targets. `allowed`: pictures and links stay only when their hosts are allowed. */
export type HtmlMode = 'inert' | 'allowed';

const purifiers = new Map<HtmlMode, Purifier>();

// Styles that fetch or script: dropped whole in the allowed mode.
const RISKY_STYLE = /url\s*\(|expression\s*\(|@import|javascript:/i;

function instance(mode: HtmlMode): Purifier {
  const cached = purifiers.get(mode);
  if (cached) return cached;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (mode === 'inert') {
      // Links never navigate: their targets are dropped.
      if (node.tagName === 'A') {
        node.removeAttribute('href');
        node.removeAttribute('target');
      }
      return;
    }
    node.removeAttribute('target');
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      const allowed = href === null ? null : allowedUrl(href);
      if (allowed === null) node.removeAttribute('href');
      else node.setAttribute('href', allowed);
    } else if (node.hasAttribute('href') || node.hasAttribute('xlink:href')) {
      node.removeAttribute('href');
      node.removeAttribute('xlink:href');
    }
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
  purifiers.set(mode, p);
  return p;
}

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'];

/** Safe markup of a server HTML text; "" for anything that is not a text. */
export function sanitizeHtml(html: unknown, mode: HtmlMode = 'inert'): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance(mode).sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset'],
    ...(mode === 'allowed' ? { USE_PROFILES: { html: true } } : {}),
  });
}

/** The `src` of every picture of the HTML, in document order. */
export function imagesOf(html: unknown): string[] {
  const safe = sanitizeHtml(html);
  if (safe === '') return [];
  const box = document.createElement('template');
  box.innerHTML = safe;
  return [...box.content.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter((src) => src !== '');
}

export function HtmlView({
  html,
  onPicture,
  onLink,
  className,
  mode = 'inert',
}: {
  html: unknown;
  onPicture?: (src: string, img: HTMLImageElement) => void;
  /** A tap on a link that kept its address (allowed mode); the view itself never follows it. */
  onLink?: (href: string) => void;
  className?: string;
  mode?: HtmlMode;
}) {
  const safe = sanitizeHtml(html, mode);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const link = target.closest('a');
    if (link) {
      e.preventDefault();
      const href = link.getAttribute('href');
      if (href && onLink) onLink(href);
    }
    const img = target.closest('img');
    if (img && onPicture) {
      const src = img.getAttribute('src');
      if (src) onPicture(src, img);
    }
  };
  return (
    <div
      className={`kv-gd-html ${className ?? ''}`}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised with DOMPurify above
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

/** Loads a picture into the browser's cache ahead of display. */
export function warmPicture(src: string): void {
  const img = new Image();
  img.src = src;
}
