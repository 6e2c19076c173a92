/*
 * Checks how spreadsheet number format codes turn numbers into text. formatExcelNumber takes a
 * code and gives either a formatter or null for a code it does not support; the formatter in turn
 * gives text, or null for a value it cannot render. The tables cover digits, locales, built-in ids
 * and sections, and end with the splitter that cuts a code at its semicolons.
 */
import { describe, expect, it } from "vitest";
import { builtinNumberFormats, formatExcelNumber, splitFormatSections } from "./number-formats";

const render = (code: string, value: number) => {
  const formatter = formatExcelNumber(code);
  // Keeps an unsupported code apart from a null result, which the rows for 1e20 and NaN expect.
  if (!formatter) throw new Error(`no formatter for ${code}`);
  return formatter(value);
};

describe("number format codes", () => {
  // A comma after the last digit placeholder divides by 1,000, so 1234567 becomes 1,235, yet
  // commas after decimals leave 1234.5 unscaled. The doubles for 1.005 and 2.005 lie just below
  // the half, so plain toFixed(2) would round down where these rows expect up.
  it.each([
    ["#,##0.00", 1234.5, "1,234.50"],
    ["0%", 0.256, "26%"],
    ["0.00%", 0.12345, "12.35%"],
    ["#,##0,", 1234567, "1,235"],
    ["#,##0,,", 1234567890, "1,235"],
    ["0.0#", 3.1, "3.1"],
    ["0.0#", 3.14159, "3.14"],
    ["0.#", 5, "5."],
    ["00000", 42, "00042"],
    ["#", 0, ""],
    ["0", 0, "0"],
    ["0.00", 2.005, "2.01"],
    ["0.00", 1.005, "1.01"],
    ["#,##0", 999, "999"],
    ["#,##0", 1000, "1,000"],
    ["#,##0", 1234567.8, "1,234,568"],
    ["000,000", 42, "000,042"],
    ["0.00,,", 1234.5, "1234.50"],
    ["#,##0.00", -1234.5, "-1,234.50"],
    ['0.00 "kg"', 1.5, "1.50 kg"],
    ['"$"#,##0.00', 12, "$12.00"],
    ["0.??", 1.5, "1.5"],
    ["0", 0.4, "0"],
    ["0", 1e20, null],
    ["0.00", Number.NaN, null],
  ])("%s of %s gives %j", (code, value, text) => {
    expect(render(code, value)).toBe(text);
  });

  // The hexadecimal locale after the dash sets the separators even when the bracket follows the
  // digits, and 1040C behaves like 40C.
  it.each([
    ["[$-40C]#,##0.00", 1234.5, "1\u00a0234,50"],
    ["[$€-40C]#,##0.00", 1234.5, "€1\u00a0234,50"],
    ["#,##0.00 [$€-40C]", 1234567.25, "1\u00a0234\u00a0567,25 €"],
    ["[$€-1040C]#,##0.00", 1234.5, "€1\u00a0234,50"],
    ["[$$-409]#,##0.00", 1234.5, "$1,234.50"],
    ["[Red]#,##0.00", 1234.5, "1,234.50"],
  ])("locale and colour brackets: %s", (code, value, text) => {
    expect(render(code, value)).toBe(text);
  });

  // Parentheses replace the minus sign, and accounting padding leaves no blanks in the text.
  it.each([
    [41, -1234, "(1,234)"],
    [41, 0, "-"],
    [41, 1234, "1,234"],
    [42, -1234, "$(1,234)"],
    [43, 0, "-"],
    [44, 1234.5, "$1,234.50"],
    [38, -5, "(5)"],
    [4, 1234.5, "1,234.50"],
  ])("built-in %i renders %s as %j", (id, value, text) => {
    expect(render(builtinNumberFormats.get(id)!, value)).toBe(text);
  });

  it("an empty second section renders negative numbers as an empty text", () => {
    // A second section that is present but empty still takes the negatives; with no second
    // section, a minus sign is put in front instead.
    expect(render("0;", -5)).toBe("");
    expect(render("0;", 5)).toBe("5");
    expect(render('0;"minus "0', -5)).toBe("minus 5");
  });

  it.each(["0.00E+00", "# ?/?", "[>=100]0", "@", "General", '0;0;0;@"x"e+'])("%s is not supported unless only its fourth section needs it", (code) => {
    // Splitting on bare semicolons is enough because no row has one inside quotes. The fourth
    // section is for text, so its contents do not stop numbers from being formatted.
    const supported = code.split(";").length > 3;
    expect(formatExcelNumber(code) !== null).toBe(supported);
  });

  it("features in quotes and escapes do not count", () => {
    expect(render('0 "a/b"', 3)).toBe("3 a/b");
    // The code is 0\/1: the escaped slash is a literal and makes no fraction, and the 1 is printed
    // as it stands.
    expect(render("0\\/1", 3)).toBe("3/1");
  });
});

describe("format sections", () => {
  // Semicolons in quotes, in brackets or after a backslash do not split, and an unclosed quote
  // runs to the end. A trailing semicolon yields an empty last section, which the negative-number
  // case above depends on.
  it.each([
    ["0;(0);-", ["0", "(0)", "-"]],
    ['0"a;b";0', ['0"a;b"', "0"]],
    ["[$;-40C]0;0", ["[$;-40C]0", "0"]],
    ["0\\;0;1", ["0\\;0", "1"]],
    ['0"unclosed;0', ['0"unclosed;0']],
    ["", [""]],
    ["0;", ["0", ""]],
  ])("%j splits into %j", (code, sections) => {
    expect(splitFormatSections(code)).toEqual(sections);
  });
});
