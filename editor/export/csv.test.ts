/*
 * Checks how cells become CSV text, first one field at a time from a table of cases, then as whole
 * documents. The helper wraps a value in a one-cell sheet, so the field cases run through the same
 * function as full rows. The last test hands the text to an independent parser to show that
 * quoting survives a real reader.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { csvFromRows } from "./csv";
import type { SheetCell } from "./spreadsheet-sheets";

/**
 * Cuts off the byte order mark in front, one UTF-16 unit, and the CR LF behind.
 */
const field = (value: SheetCell) => csvFromRows([[value]]).slice(1, -2);

describe("CSV fields", () => {
  // The apostrophe goes on before the quoting test: a guarded tab no longer leads the text and
  // needs no quotes, while a carriage return needs them anywhere.
  it.each<[string, SheetCell, string]>([
    ["a formula", "=1+1", "'=1+1"],
    ["a plus sign", "+41 22", "'+41 22"],
    ["an at sign", "@SUM(A1)", "'@SUM(A1)"],
    ["a negative decimal stays a number", "-3.5", "-3.5"],
    ["a negative integer stays a number", "-12", "-12"],
    ["a minus sign and a word", "-x", "'-x"],
    ["a minus and a leading zero is no plain decimal", "-012", "'-012"],
    ["a minus and sixteen digits is no plain decimal", "-1234567890123456", "'-1234567890123456"],
    ["a leading tab is guarded and quoted", "\tcmd", "'\tcmd"],
    ["a leading carriage return", "\r=2", "\"'\r=2\""],
    ["a number is never guarded", -4, "-4"],
    ["a comma", "a,b", '"a,b"'],
    ["a semicolon", "a;b", '"a;b"'],
    ["a line break", "a\nb", '"a\nb"'],
    ["a leading blank", " a", '" a"'],
    ["a trailing blank", "a ", '"a "'],
    ["inner double quotes", 'say "hi"', '"say ""hi"""'],
    ["booleans", true, "true"],
    ["missing", null, ""],
    ["a shortest round-trip number", 0.1 + 0.2, "0.30000000000000004"],
  ])("%s", (_, value, written) => {
    expect(field(value)).toBe(written);
  });

  it("starts with the byte order mark and ends every line, the last included, with CR LF", () => {
    expect(csvFromRows([["a", 1], ["b", false]])).toBe("\uFEFFa,1\r\nb,false\r\n");
    expect(csvFromRows([])).toBe("\uFEFF");
  });

  it("a CSV parser reads the rows back, guards aside", () => {
    const rows: SheetCell[][] = [
      ["Type", "Text", "N"],
      ["Sticky note", 'He said "go", then;\r\nleft', 3.25],
      ["Text", " padded ", ""],
      ["Text", "=HYPERLINK(\"x\")", -1],
    ];
    // With relax_column_count off, rows of unequal length throw, so a badly quoted comma fails
    // here.
    const parsed = parse(csvFromRows(rows), { bom: true, relax_column_count: false });
    expect(parsed).toEqual([
      ["Type", "Text", "N"],
      ["Sticky note", 'He said "go", then;\r\nleft', "3.25"],
      ["Text", " padded ", ""],
      ["Text", "'=HYPERLINK(\"x\")", "-1"],
    ]);
  });
});
