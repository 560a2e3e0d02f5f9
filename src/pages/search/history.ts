// The search history: stored under "history_keywords" as the keywords joined by ",", oldest first.
// A keyword is recorded once and keeps its place; the page shows the newest first.

export const HISTORY_KEY = 'history_keywords';

/** The history read back from its stored text (null: nothing stored). */
export function parseHistory(stored: string | null): string[] {
  return stored === null ? [] : stored.split(',');
}

/** The history after a goods search for `keyword`: appended when it is not there yet. */
export function recordKeyword(history: readonly string[], keyword: string): string[] {
  return history.includes(keyword) ? [...history] : [...history, keyword];
}

export const historyText = (history: readonly string[]): string => history.join(',');

/** Display order: newest first. */
export const newestFirst = (history: readonly string[]): string[] => [...history].reverse();
