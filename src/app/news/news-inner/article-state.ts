/**
 * The news list names the article it opens in the navigation's state, which the page's
 * history keeps: reloaded, the article screen can ask for it again.
 */
export const ARTICLE_STATE = 'newsId';

/** The article named in a navigation's state, or null. */
export function articleIdOf(state: unknown): string | null {
  const id = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ARTICLE_STATE] : null;
  return typeof id === 'string' && id !== '' ? id : null;
}
