/*
 * Checks how the interface language is chosen at start-up and what a later change does, using a
 * fake host in place of the page. The host returns or throws a given stored choice and records
 * every write and document language. Because the language module remembers the host from
 * startLanguage, a test must call that before setLanguage for its recordings to see anything.
 */
import { describe, expect, it, vi } from "vitest";
import { setLanguage, startLanguage, uiLanguage, uiLocale, type LanguageHost } from "./language";

function fakeHost(stored: string | null | Error, platform?: string) {
  const written: string[] = [];
  const documentLanguages: string[] = [];
  const host: LanguageHost = {
    readChoice: () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    writeChoice: (code) => void written.push(code),
    platformLanguage: () => platform,
    setDocumentLanguage: (code) => void documentLanguages.push(code),
  };
  return { host, written, documentLanguages };
}

describe("language at start-up", () => {
  // Any non-empty stored value settles the matter, even an unknown one: "de" gives English
  // although the platform says "zh". Only an empty or absent choice lets the platform decide, and
  // then only between Chinese and English.
  it.each([
    ["stored fr", "fr", "en-US", "fr"],
    ["stored zh", "zh", "fr-FR", "zh"],
    ["stored en wins over a Chinese platform", "en", "zh-CN", "en"],
    ["stored FR is not French", "FR", "en", "en"],
    ["stored zh-CN is not Chinese", "zh-CN", "zh-CN", "en"],
    ["stored nonsense", "de", "zh", "en"],
    ["empty choice lets the platform decide", "", "zh-TW", "zh"],
    ["absent choice, platform ZH-hk", null, "ZH-hk", "zh"],
    ["absent choice, platform fr-CA never gives French", null, "fr-CA", "en"],
    ["absent choice, no platform language", null, undefined, "en"],
    ["absent choice, platform en-GB", null, "en-GB", "en"],
  ])("%s", (_, stored, platform, expected) => {
    const { host, written } = fakeHost(stored, platform);
    expect(startLanguage(host)).toBe(expected);
    expect(uiLanguage).toBe(expected);
    // Starting up never stores the language it picked, so a choice taken from the platform isn't
    // frozen as the user's own.
    expect(written).toEqual([]);
  });

  it("stays English when the storage cannot be read, whatever the platform says", () => {
    // Starting from French shows that a failed read resets the language instead of leaving the
    // previous one.
    setLanguage("fr");
    const { host } = fakeHost(new Error("denied"), "zh-CN");
    expect(startLanguage(host)).toBe("en");
  });
});

describe("setLanguage", () => {
  it.each([
    ["fr", "fr"],
    ["zh", "zh"],
    ["zh-CN", "en"],
    ["", "en"],
  ])("%s is stored and shown as %s", (code, expected) => {
    const { host, written, documentLanguages } = fakeHost(null);
    startLanguage(host);
    setLanguage(code);
    expect(uiLanguage).toBe(expected);
    expect(written).toEqual([expected]);
    expect(documentLanguages).toEqual([expected]);
  });

  it("keeps the language for this page when the write fails", () => {
    const { host, documentLanguages } = fakeHost(null);
    host.writeChoice = vi.fn(() => {
      throw new Error("quota");
    });
    startLanguage(host);
    expect(() => setLanguage("fr")).not.toThrow();
    expect(uiLanguage).toBe("fr");
    // The document language is set after the failed write has been caught, so page and module
    // still agree.
    expect(documentLanguages).toEqual(["fr"]);
  });

  it.each([
    ["fr", "fr-CA"],
    ["zh", "en-CA"],
    ["en", "en-CA"],
  ])("%s uses the locale %s", (code, locale) => {
    setLanguage(code);
    expect(uiLocale()).toBe(locale);
  });
});
