import { SPUtils } from '../../kit/sp-utils';

/** The search page's history: a JSON array of texts, newest first, none twice, no limit. */
export const SEARCH_HISTORY_KEY = 'search_history_v1';

/** The stored history; an unreadable value counts as none. */
export function loadSearchHistory(): string[] {
  const raw = SPUtils.getAsString(SEARCH_HISTORY_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : [];
  } catch {
    return [];
  }
}

export function saveSearchHistory(history: readonly string[]): void {
  SPUtils.setAsString(SEARCH_HISTORY_KEY, JSON.stringify(history));
}

/** The history with `text` at the front, its older place dropped. */
export function withSearchOnTop(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)];
}
