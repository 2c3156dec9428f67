import { Application } from '@/application';

/** The preference that keeps one user's search words: the base key and the user's id. */
export const searchHistoryKey = (base: string, userId: number | null = Application.userId ?? null): string => `${base}_${userId ?? 'guest'}`;

/**
 * The signed-in user's stored search words, oldest first; null when none are stored or what is
 * stored is not a JSON list of texts.
 */
export function readSearchHistory(base: string): string[] | null {
  const raw = Application.sp.get(searchHistoryKey(base));
  if (typeof raw !== 'string' || raw === '' || raw === 'null') return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((w) => typeof w === 'string') ? v : null;
  } catch {
    return null;
  }
}

export function storeSearchHistory(base: string, words: string[]): void {
  void Application.sp.putString(searchHistoryKey(base), JSON.stringify(words));
}

/** The preference of the picture-book title search. */
export const bookSearchHistoryKey = 'search_history';
