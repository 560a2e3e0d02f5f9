// Colours of the activity pages: six-digit hex texts of the activity goods page, and the
// "r,g,b" texts of the group activity page.

export const DEFAULT_BACKGROUND = '#f0f0f0';

/** CSS colour of an "r,g,b" text at the opacity (0 to 255); each part modulo 256. Null for anything else. */
export function parseColor(text: unknown, opacity = 255): string | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',').slice(0, 3);
  if (parts.length < 3 || !parts.every((p) => /^\s*\d+\s*$/.test(p))) return null;
  const [r, g, b] = parts.map((p) => Number(p.trim()) % 256);
  const a = Math.min(Math.max(opacity, 0), 255) / 255;
  return `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

export const parseFontColor = (text: unknown): string | null => parseColor(text, 255);

/** One end of the group page's gradient: the default for "", white for a bad text. */
export function groupEnd(text: string): string {
  if (text === '') return DEFAULT_BACKGROUND;
  return parseColor(text) ?? '#ffffff';
}

/** One end of the activity page's gradient: "#" + six hex digits, else the default. */
export function hexEnd(text: string): string {
  return /^[0-9a-fA-F]{6}$/.test(text) ? `#${text}` : DEFAULT_BACKGROUND;
}

/** The background: from the top right to the bottom left. */
export const gradient = (start: string, end: string): string => `linear-gradient(to bottom left, ${start}, ${end})`;
