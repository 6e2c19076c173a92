/*
 * Checks the CSV writer at two levels: whole texts through toCSV, compared down to the byte order
 * mark and line ends, and single cells through csvValue. The cell table pairs each input with its
 * exact output, so guarding and quoting show up separately and, for a carriage return, together.
 */
import { describe, expect, it } from "vitest";
import { csvValue, toCSV } from "./csv";

describe("toCSV", () => {
  it("writes the byte order mark, the header also for no rows, and no line end after the last line", () => {
    expect(toCSV([], ["username", "email"])).toBe("\uFEFFusername,email");
    expect(toCSV([{ a: 1 }, { a: 2 }], ["a"])).toBe("\uFEFFa\r\n1\r\n2");
  });

  it("takes a field by name or a header with its getter", () => {
    const rows = [{ first: "Ann", last: "Lee" }];
    expect(toCSV(rows, ["first", ["Full name", (row) => `${row.first} ${row.last}`]])).toBe("\uFEFFfirst,Full name\r\nAnn,Ann Lee");
  });

  // The first two rows differ only in type: csvValue tests the original value, so the number -5
  // keeps its sign while the string gets an apostrophe.
  it.each([
    ["a number minus five stays", -5, "-5"],
    ["a text beginning with a minus is guarded", "-5", "'-5"],
    ["a formula", "=SUM(A1)", "'=SUM(A1)"],
    ["a plus", "+1", "'+1"],
    ["an at sign", "@cmd", "'@cmd"],
    ["a leading tab", "\tx", "'\tx"],
    ["a leading carriage return is guarded and quoted", "\rx", "\"'\rx\""],
    ["a comma is quoted", "a,b", '"a,b"'],
    ["a semicolon is quoted", "a;b", '"a;b"'],
    ["inner quotes are doubled", 'say "hi"', '"say ""hi"""'],
    ["a line feed is quoted", "a\nb", '"a\nb"'],
    ["null is empty", null, ""],
    ["absent is empty", undefined, ""],
    ["a boolean is its text", true, "true"],
  ])("%s", (_, value, cell) => {
    expect(csvValue(value)).toBe(cell);
  });
});
