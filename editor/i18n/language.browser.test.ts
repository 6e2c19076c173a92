// @vitest-environment happy-dom
import { beforeEach, expect, it } from "vitest";
import { browserLanguageHost, LANGUAGE_STORAGE_KEY, setLanguage, startLanguage, uiLanguage } from "./language";

// The tests share one storage: without this, the "zh" left by the first would count as a stored
// choice in the second.
beforeEach(() => window.localStorage.clear());

it("reads and writes the page's storage and sets the document language", () => {
  window.localStorage.setItem(LANGUAGE_STORAGE_KEY, "fr");
  expect(startLanguage(browserLanguageHost())).toBe("fr");
  setLanguage("zh");
  expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("zh");
  expect(document.documentElement.lang).toBe("zh");
  expect(uiLanguage).toBe("zh");
});

it("reads a cleared storage as no choice", () => {
  // The expectation follows the environment's own language, so the result doesn't depend on where
  // the tests run.
  expect(startLanguage(browserLanguageHost())).toBe(/^zh/i.test(navigator.language) ? "zh" : "en");
});
