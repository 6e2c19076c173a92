/*
 * Checks that size labels change unit at 1024, show one decimal below 10 except for bytes, and
 * follow the language in unit and decimal mark.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../i18n";
import { setLanguage } from "../i18n/language";
import { sizeLabel } from "./file-caption";

// The language outlives a test, so it is put back.
afterEach(() => setLanguage("en"));

describe("an attachment's size label", () => {
  it.each([
    ["en", 8, "8\u00a0B"],
    ["en", 2_048, "2.0\u00a0KB"],
    ["en", 5 * 1024 * 1024, "5.0\u00a0MB"],
    ["fr", 8, "8\u00a0o"],
    ["fr", 2_048, "2,0\u00a0Ko"],
    ["fr", 30 * 1024 * 1024, "30\u00a0Mo"],
  ])("in %s, %i bytes read %j", (language, bytes, expected) => {
    setLanguage(language);
    expect(sizeLabel(bytes)).toBe(expected);
  });
});
