import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';

// Server HTML of the goods detail page: sanitised, links made inert, picture taps reported.

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  // Links never navigate: their targets are dropped.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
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
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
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

export function HtmlView({ html, onPicture, className }: { html: unknown; onPicture?: (src: string, img: HTMLImageElement) => void; className?: string }) {
  const safe = sanitizeHtml(html);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (target.closest('a')) e.preventDefault();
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
