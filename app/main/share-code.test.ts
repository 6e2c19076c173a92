/*
 * Pins how share codes are read from whatever a user types or pastes, and from page addresses.
 * Accepted input comes out as an upper-case code, and anything naming no code gives an empty
 * string, not an error.
 */
import { describe, expect, it } from "vitest";
import { asksReadonly, codeInPageAddress, isNoteCode, parseCode } from "./share-code";

describe("parseCode", () => {
  // The fixed part of the long links is 35 characters, so the first is exactly 2000 long and still
  // read, while the second, at 2035, gives nothing. In the punctuation row, `%3Cb%3Eab` decodes to
  // `<b>ab`, and only the letters remain as BAB.
  it.each([
    ["typed in lower case with a dash", " abc-123 ", "ABC123"],
    ["plain code", "K7Q2XZ", "K7Q2XZ"],
    ["nothing", "", ""],
    ["blank", "   ", ""],
    ["not text", 42, ""],
    ["link with a code parameter", "https://inkpala.app/?embed=1&code=k7q2xz", "K7Q2XZ"],
    ["link with a board parameter", "https://inkpala.app/?board=abc123", "ABC123"],
    ["code wins over board", "https://inkpala.app/?board=AAAAAA&code=BBBBBB", "BBBBBB"],
    ["note path", "https://inkpala.app/note/zz99aa?presence=0", "ZZ99AA"],
    ["board path", "https://inkpala.app/b/qq11ww", "QQ11WW"],
    ["path without a site", "/note/ab12cd", "AB12CD"],
    ["path and query without a site", "note/x?code=fff111", "FFF111"],
    ["query only", "?code=abc123", "ABC123"],
    ["link naming no code", "https://inkpala.app/library", ""],
    ["a link's punctuation never survives", "https://inkpala.app/note/%3Cb%3Eab", "BAB"],
    ["other scheme", "app://local/?code=off111", "OFF111"],
    ["a link as long as a link may be", `https://inkpala.app/?code=abc123&x=${"y".repeat(2000 - 35)}`, "ABC123"],
    ["text longer than any link", `https://inkpala.app/?code=abc123&x=${"y".repeat(2000)}`, ""],
    ["a pasted book", "A".repeat(20_000_000), ""],
  ])("%s", (_, input, code) => {
    expect(parseCode(input)).toBe(code);
  });
});

describe("codeInPageAddress", () => {
  // A board named in the fragment, as in `#b=xyz`, is not a share code.
  it.each([
    ["https://inkpala.app/?embed=1&code=abc123", "ABC123"],
    ["https://inkpala.app/?embed=1#b=xyz", ""],
    ["not an address", ""],
    ["https://inkpala.app/note/n0te12", "N0TE12"],
  ])("%s", (address, code) => expect(codeInPageAddress(address)).toBe(code));
});

describe("note codes", () => {
  // Four to twelve characters pass; lower case does not, so typed text has to go through
  // `parseCode` first.
  it.each([
    ["ABC", false],
    ["ABCD", true],
    ["ABCDEFGHIJKL", true],
    ["ABCDEFGHIJKLM", false],
    ["abcdef", false],
  ])("%s is a note code: %s", (code, ok) => expect(isNoteCode(code)).toBe(ok));

  it("tells a read-only link", () => {
    expect(asksReadonly("https://inkpala.app/note/ABC123?readonly=1")).toBe(true);
    expect(asksReadonly("ABC123")).toBe(false);
  });
});
