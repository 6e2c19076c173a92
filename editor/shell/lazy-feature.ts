// Features kept in modules of their own load on first use: every caller gets
// the one load under way or its result, and a failed load is tried again by
// the next caller.

import { translate } from "../i18n";

export const FEATURE_LOAD_FAILED = "This feature could not load. Check your connection and try again.";

export function lazyFeature<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= Promise.resolve().then(load).catch(() => {
      pending = null;
      throw new Error(translate(FEATURE_LOAD_FAILED));
    });
    return pending;
  };
}
