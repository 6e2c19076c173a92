/*
 * Checks the small rules behind workbook cells: sheet names, column letters, date serials and
 * whether a decimal text survives as a number. Each function is called directly with literal
 * inputs. Only the sheet name case carries state, a set of used names that makes each result
 * depend on the names given before it.
 */
import { describe, expect, it } from "vitest";
import { losesPrecision, sheetName, spreadsheetDateSerial } from "./xlsx-cells";
import { sheetColumnName } from "../model/embeds";

describe("sheet names", () => {
  it("names given in turn stay unique without regard to case", () => {
    const used = new Set<string>();
    const forty = "x".repeat(40);
    // Order matters, since all names share `used`. The second run of forty letters collides at 31
    // characters and is cut to 27 to make room for the four of " (2)"; the slashes become blanks,
    // trim to nothing and fall back to "Sheet", which the later empty name then finds taken.
    const given = ["Tasks", "tasks", "History", "HISTORY", forty, forty, "///", "'Quoted'", "a[b]:c*d?e\\f\u0001g", "", "Tasks"].map((name) => sheetName(name, used));
    expect(given).toEqual([
      "Tasks",
      "tasks (2)",
      "History 1",
      "History 1 (2)",
      "x".repeat(31),
      `${"x".repeat(27)} (2)`,
      "Sheet",
      "Quoted",
      "a b  c d e f g",
      "Sheet (2)",
      "Tasks (3)",
    ]);
    expect(used.has("tasks (2)")).toBe(true);
  });

  it("a cut never leaves half a surrogate pair", () => {
    // The emoji takes units 31 and 32, so a plain cut at 31 would keep only its first half; the
    // name stops at 30.
    expect(sheetName(`${"x".repeat(30)}😀`, new Set())).toBe("x".repeat(30));
  });
});

describe("column letters", () => {
  it.each([[0, "A"], [25, "Z"], [26, "AA"], [51, "AZ"], [701, "ZZ"], [702, "AAA"], [16383, "XFD"]])("%i is %s", (index, letters) => {
    expect(sheetColumnName(index)).toBe(letters);
  });
});

describe("date serials", () => {
  // Serial 61 is the lowest accepted. 1900-02-28 would come out as 60 and is refused, so such a
  // date stays text.
  it.each<[string, { value: number; style: number } | null]>([
    ["2024-02-29", { value: 45351, style: 2 }],
    ["2024-01-05 08:30", { value: 45296.354166666664, style: 3 }],
    ["2024-01-05T08:30:15", { value: 45296 + (8 * 3600 + 30 * 60 + 15) / 86400, style: 3 }],
    ["1900-03-01", { value: 61, style: 2 }],
    ["1900-02-28", null],
    ["2024-02-30", null],
    ["2023-02-29", null],
    ["0099-05-05", null],
    ["2024-01-05 24:00", null],
    ["2024-01-05 12:60", null],
    ["2024-01-05 12:00:60", null],
    ["2024-1-5", null],
    ["2024-01-05Z", null],
    ["20240105", null],
  ])("%s", (text, serial) => {
    const result = spreadsheetDateSerial(text);
    if (serial === null) expect(result).toBeNull();
    else {
      expect(result!.style).toBe(serial.style);
      expect(result!.value).toBeCloseTo(serial.value, 9);
    }
  });
});

describe("precision of decimal texts", () => {
  // Leading and trailing zeros do not count as digits, so 1 followed by twenty zeros passes. A 1
  // after 400 decimal zeros has one digit but underflows to 0, whereas a true zero loses nothing.
  it.each([
    ["123456789012345", false],
    ["1234567890123456", true],
    ["-0.000000000000001", false],
    ["100000000000000000000", false],
    ["1.2345678901234567", true],
    ["0." + "0".repeat(400) + "1", true],
    ["0." + "0".repeat(400), false],
  ])("%s", (text, loses) => {
    expect(losesPrecision(text)).toBe(loses);
  });
});
