/*
 * Checks the two name builders by exact results: a table of titles for the cleaning rules and the
 * fallback, then the length limit, then the numbering of ZIP entries.
 */
import { describe, expect, it } from "vitest";
import { safeDownloadName, zipEntryName } from "./export-file-names";

describe("safeDownloadName", () => {
  it.each([
    ["keeps letters, digits, blanks and the allowed marks", "Plan (v2) – Q3, team’s & co+1_final.", "Plan (v2) Q3, team’s & co+1_final"],
    ["replaces slashes, colons and quotes by blanks and collapses the blanks", 'a/b\\c:d*e?"f"<g>|h', "a b c d e f g h"],
    ["collapses and trims whitespace runs", "  Sprint \t\n review  ", "Sprint review"],
    ["strips leading and trailing dots", "...hidden.", "hidden"],
    ["keeps accented and non-Latin letters, in NFC", "Re\u0301union 会议", "Réunion 会议"],
    ["falls back when only punctuation is left", "!!! ??? ...", "Inkpala"],
    ["falls back for an empty title", "", "Inkpala"],
    ["falls back when only marks are left", "()-_", "Inkpala"],
  ])("%s", (_, title, expected) => {
    expect(safeDownloadName(title, "Inkpala")).toBe(expected);
  });

  it("cuts to 100 characters without splitting a character and leaves no trailing blank at the cut", () => {
    // The cut after 100 characters keeps the 99 letters and the blank, which is then stripped.
    expect(safeDownloadName("x".repeat(99) + " yz", "F")).toBe("x".repeat(99));
    // Each emoji becomes a blank, and the blanks collapse and are trimmed before the cut, so the
    // limit plays no part here.
    const emoji = "😀".repeat(120);
    // The emoji are not letters: only the letter in front keeps the name.
    expect(safeDownloadName(`a${emoji}`, "F")).toBe("a");
    const accents = "é".repeat(150);
    expect(Array.from(safeDownloadName(accents, "F"))).toHaveLength(100);
  });
});

describe("zipEntryName", () => {
  it("numbers from 01 and falls back to the given word for a name without letters", () => {
    // Index 0 gives "01" and index 11 gives "12".
    expect(zipEntryName(0, "Ideas / wall", "Frame", "png")).toBe("01 Ideas wall.png");
    expect(zipEntryName(11, "***", "Frame", "jpeg")).toBe("12 Frame.jpeg");
  });
});
