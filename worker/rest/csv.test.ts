/*
 * Checks how single values become CSV cells, then how cells and lines are joined into a whole
 * export.
 */
import { describe, expect, it } from "vitest";
import { toCsv } from "./csv";

describe("toCsv", () => {
  // The type matters as well as the text: the number -5 stays bare, while the string gets an
  // apostrophe. The apostrophe is added before quoting, so a formula holding double quotes ends up
  // with both.
  it.each<[string, unknown, string]>([
    ["missing", undefined, ""],
    ["null", null, ""],
    ["a number", 1712345678901, "1712345678901"],
    ["a negative number", -5, "-5"],
    ["a boolean", false, "false"],
    ["plain text", "Ada", "Ada"],
    ["a formula", "=HYPERLINK(\"x\")", "\"'=HYPERLINK(\"\"x\"\")\""],
    ["a plus sign", "+1", "'+1"],
    ["a minus sign in text", "-5", "'-5"],
    ["an at sign", "@SUM(A1)", "'@SUM(A1)"],
    ["a leading tab", "\tx", "'\tx"],
    ["a leading carriage return", "\rx", "\"'\rx\""],
    ["a comma", "Plans, 2030", "\"Plans, 2030\""],
    ["a semicolon", "a;b", "\"a;b\""],
    ["a line feed", "a\nb", "\"a\nb\""],
    ["a double quote", 'say "hi"', '"say ""hi"""'],
  ])("writes %s", (_, value, cell) => {
    expect(toCsv([{ value }], ["value"])).toBe(`\uFEFFvalue\r\n${cell}`);
  });

  // The second row has no `b`, yet keeps its comma, so columns stay aligned.
  it("starts with a byte-order mark and joins lines by CRLF with none after the last", () => {
    expect(toCsv([{ a: 1, b: "x" }, { a: 2 }], ["a", "b"])).toBe("\uFEFFa,b\r\n1,x\r\n2,");
    expect(toCsv([], ["a", "b"])).toBe("\uFEFFa,b");
  });
});
