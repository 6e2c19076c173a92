/*
 * Checks how counts and dates read in the interface language, switching the language per case and
 * comparing with fixed text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startLanguage } from "../i18n";
import { formatNumber, formatShortDate } from "./library-format";

const speak = (code: string) =>
  startLanguage({ readChoice: () => code, writeChoice: () => undefined, platformLanguage: () => "en", setDocumentLanguage: () => undefined });

describe("library numbers and dates", () => {
  afterEach(() => speak("en"));

  it.each([
    ["en", 12500, "12,500"],
    ["zh", 12500, "12,500"],
    ["fr", 12500, "12\u00a0500"],
  ])("in %s, %d reads %s", (code, n, text) => {
    speak(code);
    // French digit groups may be split by U+202F or U+00A0 depending on the runtime's locale data,
    // so the narrow space is turned into the other before comparing.
    expect(formatNumber(n).replace(/\u202f/g, "\u00a0")).toBe(text);
  });

  it("gives the year only for another year", () => {
    const now = new Date(2026, 5, 15).getTime();
    expect(formatShortDate(new Date(2026, 2, 4).getTime(), now)).toBe("Mar 4");
    expect(formatShortDate(new Date(2025, 11, 24).getTime(), now)).toBe("Dec 24, 2025");
  });
});
