// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { LANGUAGE_STORAGE_KEY, setLanguage, uiLanguage } from "./language";
import { createStoredLanguageSync, listenForStoredLanguage, type StoredLanguageSyncHost } from "./language-sync";

let busy: boolean;
let showsSelect: boolean;
let host: StoredLanguageSyncHost & { rebuild: Mock<() => void> };

// The current language is module state that outlives a test, so each one starts from English
// again. No language host is installed in these tests, so this reset writes to no storage.
beforeEach(() => {
  vi.useFakeTimers();
  setLanguage("en");
  busy = false;
  showsSelect = true;
  host = {
    // Both answers read their variable when called, so a test can change them after the sync has
    // been created.
    showsLanguageSelect: () => showsSelect,
    isBusy: () => busy,
    rebuild: vi.fn<() => void>(),
    // The global timer is looked up at call time, which lets the fake clock drive the retries.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
});
afterEach(() => vi.useRealTimers());

describe("a stored choice changed elsewhere", () => {
  // The last two rows need no rebuild: "zh-CN" is normalised to "en", and a pending language equal
  // to the current one is dropped before anything is applied.
  it.each([
    ["fr", "fr", 1],
    ["zh", "zh", 1],
    ["en", "en", 0],
    ["zh-CN", "en", 0],
  ])("stored %s gives %s with %i rebuild(s)", (value, language, rebuilds) => {
    createStoredLanguageSync(host).storedChoiceChanged(value);
    expect(uiLanguage).toBe(language);
    expect(host.rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it("reads a cleared storage as English", () => {
    // French has to be set first: null is normalised to "en", and from English there would be
    // nothing to rebuild.
    setLanguage("fr");
    createStoredLanguageSync(host).storedChoiceChanged(null);
    expect(uiLanguage).toBe("en");
    expect(host.rebuild).toHaveBeenCalledOnce();
  });

  // The change is dropped, not postponed: no timer is set, so five more seconds bring nothing.
  it("is not applied while the language select is not shown", () => {
    showsSelect = false;
    createStoredLanguageSync(host).storedChoiceChanged("fr");
    vi.advanceTimersByTime(5_000);
    expect(uiLanguage).toBe("en");
    expect(host.rebuild).not.toHaveBeenCalled();
  });

  it("waits for an edit or gesture to end, trying every second", () => {
    busy = true;
    createStoredLanguageSync(host).storedChoiceChanged("fr");
    // Attempts at 0, 1000 and 2000 ms find the host busy; the next one is due at 3000 ms, one
    // millisecond after this point.
    vi.advanceTimersByTime(2_999);
    expect(uiLanguage).toBe("en");
    busy = false;
    vi.advanceTimersByTime(1);
    expect(uiLanguage).toBe("fr");
    expect(host.rebuild).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5_000);
    expect(host.rebuild).toHaveBeenCalledOnce();
  });

  it("applies only the latest of several changes while busy", () => {
    busy = true;
    const sync = createStoredLanguageSync(host);
    sync.storedChoiceChanged("fr");
    // Overwrites the pending "fr" while the timer already set stays the only one, so a single
    // attempt at 1000 ms applies "zh" and rebuilds once.
    sync.storedChoiceChanged("zh");
    busy = false;
    vi.advanceTimersByTime(1_000);
    expect(uiLanguage).toBe("zh");
    expect(host.rebuild).toHaveBeenCalledOnce();
  });

  it("stops retrying once disposed", () => {
    busy = true;
    const sync = createStoredLanguageSync(host);
    sync.storedChoiceChanged("fr");
    sync.dispose();
    busy = false;
    vi.advanceTimersByTime(5_000);
    expect(uiLanguage).toBe("en");
  });
});

it("listens to the page's storage events for its own key and for a clear", () => {
  const sync = { storedChoiceChanged: vi.fn(), dispose: vi.fn() };
  const stop = listenForStoredLanguage(sync);
  window.dispatchEvent(new StorageEvent("storage", { key: "other", newValue: "fr" }));
  window.dispatchEvent(new StorageEvent("storage", { key: LANGUAGE_STORAGE_KEY, newValue: "fr" }));
  // A cleared storage reports a null key, which the listener passes on as a null choice.
  window.dispatchEvent(new StorageEvent("storage", { key: null }));
  stop();
  window.dispatchEvent(new StorageEvent("storage", { key: LANGUAGE_STORAGE_KEY, newValue: "zh" }));
  expect(sync.storedChoiceChanged.mock.calls).toEqual([["fr"], [null]]);
});
