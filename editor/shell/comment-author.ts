// The author of what this device writes without an account (comments,
// workshop entries on a board that is not shared): "device:" and a UUID, kept
// in the page's storage so that it stays the same across visits.

export const COMMENT_AUTHOR_KEY = "inkpala-comment-author";
export const LOCAL_AUTHOR_NAME = "Local author";
const AUTHOR_FORM = /^device:[0-9a-fA-F-]{36}$/;

export interface AuthorStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The stored author id, or a new one (stored when storage allows; else it lives for this page only). */
export function commentAuthorId(storage: () => AuthorStorage | null, randomUUID: () => string = () => crypto.randomUUID()): string {
  let stored: string | null = null;
  try {
    stored = storage()?.getItem(COMMENT_AUTHOR_KEY) ?? null;
  } catch {
    stored = null;
  }
  if (stored !== null && AUTHOR_FORM.test(stored)) return stored;
  const made = `device:${randomUUID()}`;
  try {
    storage()?.setItem(COMMENT_AUTHOR_KEY, made);
  } catch {
    // The id holds for this page only.
  }
  return made;
}
