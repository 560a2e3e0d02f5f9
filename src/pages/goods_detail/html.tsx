import { sanitizeHtml, ServerHtml } from '../../components/server_html';

// Server HTML of the goods detail page: the app's sanitiser, picture taps reported.

export { sanitizeHtml };

/** The `src` of every picture of the HTML, in document order. */
export function imagesOf(html: unknown): string[] {
  const safe = sanitizeHtml(html);
  if (safe === '') return [];
  const box = document.createElement('template');
  box.innerHTML = safe;
  return [...box.content.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter((src) => src !== '');
}

export function HtmlView({ html, onPicture, className }: { html: unknown; onPicture?: (src: string, img: HTMLImageElement) => void; className?: string }) {
  return <ServerHtml html={html} onPicture={onPicture} className={`kv-gd-html ${className ?? ''}`} />;
}

/** Loads a picture into the browser's cache ahead of display. */
export function warmPicture(src: string): void {
  const img = new Image();
  img.src = src;
}
