// The interface language: chosen once at start-up, changed only by setLanguage.

export type UiLanguage = "en" | "fr" | "zh";

export const LANGUAGE_STORAGE_KEY = "inkpala-language";

/** Where the language choice is kept and what the platform prefers; every member may fail. */
export interface LanguageHost {
  readChoice(): string | null;
  writeChoice(code: string): void;
  platformLanguage(): string | undefined;
  setDocumentLanguage(code: UiLanguage): void;
}

export let uiLanguage: UiLanguage = "en";

let host: LanguageHost | null = null;

/** Keeps exactly "fr" and "zh"; anything else, "FR" and "zh-CN" included, is English. */
export function normalizeLanguage(value: unknown): UiLanguage {
  return value === "fr" || value === "zh" ? value : "en";
}

/** Chooses the language at page start. French is never taken from the platform language. */
export function startLanguage(languageHost: LanguageHost): UiLanguage {
  host = languageHost;
  let stored: string | null;
  try {
    stored = languageHost.readChoice();
  } catch {
    uiLanguage = "en";
    return uiLanguage;
  }
  if (stored) uiLanguage = normalizeLanguage(stored);
  else uiLanguage = /^zh/i.test(platformLanguageOf(languageHost)) ? "zh" : "en";
  return uiLanguage;
}

function platformLanguageOf(languageHost: LanguageHost): string {
  try {
    return languageHost.platformLanguage() ?? "";
  } catch {
    return "";
  }
}

/** Makes `code` the language and stores it; the caller rebuilds the screen. */
export function setLanguage(code: string): void {
  uiLanguage = normalizeLanguage(code);
  try {
    host?.writeChoice(uiLanguage);
  } catch {
    // The choice then holds for this page only.
  }
  host?.setDocumentLanguage(uiLanguage);
}

/** The locale of numbers, dates, plurals and sorting: Chinese uses the English one. */
export function uiLocale(): "fr-CA" | "en-CA" {
  return uiLanguage === "fr" ? "fr-CA" : "en-CA";
}

/** The page's own storage, language preference and document. */
export function browserLanguageHost(): LanguageHost {
  return {
    readChoice: () => window.localStorage.getItem(LANGUAGE_STORAGE_KEY),
    writeChoice: (code) => window.localStorage.setItem(LANGUAGE_STORAGE_KEY, code),
    platformLanguage: () => window.navigator.language,
    setDocumentLanguage: (code) => {
      document.documentElement.lang = code;
    },
  };
}
