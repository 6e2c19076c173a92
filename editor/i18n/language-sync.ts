// Another tab's change of the stored language, or a cleared storage, reaches
// this page here. It is applied only while the language select is on screen and
// never in the middle of a text edit or a pointer gesture.

import { LANGUAGE_STORAGE_KEY, normalizeLanguage, setLanguage, uiLanguage, type UiLanguage } from "./language";

export const LANGUAGE_RETRY_MS = 1_000;

export interface StoredLanguageSyncHost {
  showsLanguageSelect(): boolean;
  /** An in-place text edit or a pointer gesture is in progress. */
  isBusy(): boolean;
  /** Rebuilds the open board's screen, or the library when no board is open. */
  rebuild(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function createStoredLanguageSync(host: StoredLanguageSyncHost) {
  let pending: UiLanguage | null = null;
  let retry: unknown = null;

  function attempt(): void {
    if (pending === null) return;
    if (pending === uiLanguage || !host.showsLanguageSelect()) {
      pending = null;
      return;
    }
    if (host.isBusy()) {
      retry ??= host.setTimeout(() => {
        retry = null;
        attempt();
      }, LANGUAGE_RETRY_MS);
      return;
    }
    const code = pending;
    pending = null;
    setLanguage(code);
    host.rebuild();
  }

  /** `value` is the new stored choice; null when the storage was cleared. */
  function storedChoiceChanged(value: string | null): void {
    pending = normalizeLanguage(value);
    attempt();
  }

  function dispose(): void {
    if (retry !== null) host.clearTimeout(retry);
    retry = null;
    pending = null;
  }

  return { storedChoiceChanged, dispose };
}

export type StoredLanguageSync = ReturnType<typeof createStoredLanguageSync>;

/** Feeds the page's storage events to `sync`; returns the way to stop. */
export function listenForStoredLanguage(sync: StoredLanguageSync, target: Window = window): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === LANGUAGE_STORAGE_KEY) sync.storedChoiceChanged(event.newValue);
    else if (event.key === null) sync.storedChoiceChanged(null);
  };
  target.addEventListener("storage", onStorage);
  return () => target.removeEventListener("storage", onStorage);
}
