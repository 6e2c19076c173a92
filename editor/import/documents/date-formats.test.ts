import { describe, expect, it } from "vitest";
import { builtinDateKinds, excelFormatKind, formatExcelDate, type DateKind } from "./date-formats";

describe("format kinds", () => {
  it.each([
    ["h:mm AM/PM", "time12"],
    ["h:mm:ss A/P", "time12:s"],
    ["hh:mm", "time"],
    ["h:mm:ss", "time:s"],
    ["[h]:mm:ss", "duration:s"],
    ["[h]:mm", "duration"],
    ["[mm]:ss", "elapsed-minutes:s"],
    ["[m]", "elapsed-minutes"],
    ["[ss]", "elapsed-seconds"],
    ["mm:ss", "minutes"],
    ["d-mmm-yy h:mm", "date"],
    ["yyyy-mm-dd", "date"],
    ["mmm", "date"],
    ['"Day" 0', null],
    ["[Red][h]:mm", "duration"],
  ])("%s is %s", (code, kind) => {
    const result = excelFormatKind(code);
    if (kind === null) expect(typeof result).toBe("function");
    else expect(result).toBe(kind);
  });

  it.each(["", "General", "general", "[Red]General"])("%j has no format", (code) => {
    expect(excelFormatKind(code)).toBeNull();
  });

  it("a number code gives its formatter, an unsupported one null", () => {
    const formatter = excelFormatKind("#,##0.00");
    expect(typeof formatter === "function" && formatter(1234.5)).toBe("1,234.50");
    expect(excelFormatKind("0.00E+00")).toBeNull();
  });

  it("colour brackets are no elapsed times", () => {
    expect(typeof excelFormatKind("[Magenta]0.00")).toBe("function");
  });

  it("built-in ids name their kinds", () => {
    expect([14, 22, 57].map((id) => builtinDateKinds.get(id))).toEqual(["date", "date", "date"]);
    expect([18, 19, 45, 46].map((id) => builtinDateKinds.get(id))).toEqual(["time", "time:s", "minutes", "duration:s"]);
    expect(builtinDateKinds.get(1)).toBeUndefined();
  });
});

describe("serial dates", () => {
  it.each([
    [1, false, "1900-01-01"],
    [59, false, "1900-02-28"],
    [60, false, "1900-02-29"],
    [60.5, false, "1900-02-29 12:00"],
    [61, false, "1900-03-01"],
    [25569, false, "1970-01-01"],
    [45292.5, false, "2024-01-01 12:00"],
    [45292.999999, false, "2024-01-01 23:59"],
    [2_958_465, false, "9999-12-31"],
    [0, true, "1904-01-01"],
    [2_957_003, true, "9999-12-31"],
  ])("serial %s (1904: %s) is %s", (serial, date1904, text) => {
    expect(formatExcelDate(serial, date1904)).toBe(text);
  });

  it.each([
    [-1, false],
    [2_958_466, false],
    [2_957_004, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])("%s (1904: %s) is returned unchanged", (serial, date1904) => {
    expect(formatExcelDate(serial, date1904)).toBe(serial);
  });

  it.each([
    [1.5, "duration:s", "36:00:00"],
    [0.75, "time12", "6:00 PM"],
    [0, "time12", "12:00 AM"],
    [0.5, "time12:s", "12:00:00 PM"],
    [0.0416666, "elapsed-minutes", "60"],
    [0.0416666, "elapsed-minutes:s", "60:00"],
    [1 / 86_400, "elapsed-seconds", "01"],
    [45292.75, "time", "18:00"],
    [45292.75, "time:s", "18:00:00"],
    [0.5 + 61 / 86_400, "minutes", "01:01"],
    [2.25, "duration", "54:00"],
  ] as const)("%s as %s is %s", (serial, kind: DateKind, text) => {
    expect(formatExcelDate(serial, false, kind)).toBe(text);
  });
});
