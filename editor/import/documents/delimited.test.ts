import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseDelimited, sniffDelimiter } from "./delimited";

describe("delimiter sniffing", () => {
  it.each([
    ["decimal commas give way to semicolons", "a;b;c\n1,5;2,5\n3,5;4,5", ";"],
    ["plain commas", "name,city\nAda,London\nLin,Paris", ","],
    ["more tabs than commas on every line", "a,b,c\tx\ty\tz\n1,2,3\t4\t5\t6", "\t"],
    ["a tie with the comma goes to the other candidate", "a,b;c\nd,e;f", ";"],
    ["more commas than semicolons", "a,b,c;d\ne,f,g;h", ","],
    ["no candidate at all", "just words", ","],
    ["bars on every line", "a|b|c\nd|e|f", "|"],
    ["a candidate missing from one line does not qualify", "a;b\nc,d\ne;f,g", ","],
    ["lines before the first candidate are not considered", "title\na;b\nc;d", ";"],
    ["delimiters inside quotes are not counted", '"a;b;c",d\n"e;f",g', ","],
    ["a quoted line feed does not end the line", '"a\nb";c\nd;e', ";"],
    ["blank lines are not recorded", "a;b\n   \nc;d", ";"],
  ])("%s", (_, text, delimiter) => {
    expect(sniffDelimiter(text)).toBe(delimiter);
  });

  it("reads only the first five lines", () => {
    const text = "a;b\n".repeat(5) + "c,d\n".repeat(20);
    expect(sniffDelimiter(text)).toBe(";");
  });

  it("a last line cut off by the scan limit is used only when nothing else was recorded", () => {
    expect(sniffDelimiter(`a;b\n${"x,".repeat(3000)}`)).toBe(";");
    expect(sniffDelimiter("x;".repeat(3000))).toBe(";");
  });
});

describe("delimited text", () => {
  it.each([
    ["a sep line names the delimiter and is no row", "sep=;\na;b\n1;2", [["a", "b"], ["1", "2"]]],
    ["any case of sep", "SEP=|\na|b", [["a", "b"]]],
    ["a sep line alone", "sep=;", []],
    ["sep=,, is a row", "sep=,,\na,b", [["sep=", "", ""], ["a", "b"]]],
    ["doubled quotes in a quoted field", '"say ""hi""",b', [['say "hi"', "b"]]],
    ["a quoted field holds line feeds", '"one\ntwo",b\nc,d', [["one\ntwo", "b"], ["c", "d"]]],
    ["quotes inside an unquoted field stay", 'a"b"c,d', [['a"b"c', "d"]]],
    ["text after a closing quote joins the field", '"ab"cd,e', [["abcd", "e"]]],
    ["a final line feed adds no row", "a,b\n", [["a", "b"]]],
    ["an empty line in the middle is one empty field", "a,b\n\nc,d", [["a", "b"], [""], ["c", "d"]]],
    ["a trailing delimiter is an empty field", "a,b,\nc", [["a", "b", ""], ["c"]]],
    ["CR LF and lone CR are line ends", "a,b\r\nc,d\re,f", [["a", "b"], ["c", "d"], ["e", "f"]]],
    ["a byte-order mark is dropped", "\ufeffa,b", [["a", "b"]]],
    ["an unclosed quote runs to the end", '"abc,d\ne', [["abc,d\ne"]]],
    ["an empty quoted field at the end", 'a,""', [["a", ""]]],
    ["empty text has no rows", "", []],
  ])("%s", (_, text, rows) => {
    expect(parseDelimited(text)).toEqual({ rows, truncated: false });
  });

  it("a given delimiter wins over a sep line and sniffing", () => {
    expect(parseDelimited("sep=;\na;b\tc", "\t").rows).toEqual([["sep=;"], ["a;b", "c"]]);
  });

  it.each([
    ["5,001 lines", `${"a\n".repeat(5000)}a`, 5000, true],
    ["5,000 lines and a final line feed", "a\n".repeat(5000), 5000, false],
    ["5,000 lines without a final line feed", `${"a\n".repeat(4999)}a`, 5000, false],
  ])("%s", (_, text, count, truncated) => {
    const result = parseDelimited(text);
    expect(result.rows).toHaveLength(count);
    expect(result.truncated).toBe(truncated);
  });

  it("keeps 500 fields a row and reports the rest", () => {
    const result = parseDelimited(`${Array.from({ length: 502 }, (_, i) => i).join(",")}\n1,2`);
    expect(result.rows[0]).toHaveLength(500);
    expect(result.rows[0][499]).toBe("499");
    expect(result.rows[1]).toEqual(["1", "2"]);
    expect(result.truncated).toBe(true);
  });

  it("never throws and stays within its limits", () => {
    const pieces = fc.constantFrom(",", ";", "\t", "|", '"', "\n", "\r", "a", "1", " ", "sep=", "\ufeff", "é", "\ud83d\ude00");
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 80 }), fc.option(fc.constantFrom(",", ";", "\t", "|"), { nil: undefined }), (parts, delimiter) => {
        const result = parseDelimited(parts.join(""), delimiter);
        expect(result.rows.length).toBeLessThanOrEqual(5000);
        for (const row of result.rows) {
          expect(row.length).toBeGreaterThan(0);
          expect(row.length).toBeLessThanOrEqual(500);
          for (const cell of row) expect(typeof cell).toBe("string");
        }
      }),
      { numRuns: 300, seed: 50 },
    );
  });

  it("reads back what a writer quoted", () => {
    const cell = fc.string({ unit: fc.constantFrom("a", ",", '"', "\n", " ", "é") });
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 2, maxLength: 4 }), { minLength: 1, maxLength: 6 }), (grid) => {
        const text = grid.map((row) => row.map((value) => `"${value.replace(/"/g, '""')}"`).join(",")).join("\n");
        expect(parseDelimited(text, ",").rows).toEqual(grid);
      }),
      { numRuns: 200, seed: 51 },
    );
  });
});
