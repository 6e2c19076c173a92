/*
 * Pins how loosely written Miro style values are read: spellings that must be accepted, limits
 * that clamp, and the result when nothing can be read. Most cases are tables of input and expected
 * output, so a new spelling usually needs just one more row.
 */
import { describe, expect, it } from "vitest";
import { blendOnWhite, fontFamilyOf, parseMiroColor, readFontSize, tagColorFor, tintTowardWhite } from "./miro-styles";

describe("parseMiroColor", () => {
  it.each([
    ["Light-Yellow", "#fff9b1"],
    ["light_yellow", "#fff9b1"],
    ["FFF9B1", "#fff9b1"],
    ["#FFF9B1", "#fff9b1"],
    ["abc", "#aabbcc"],
    ["#fff9b1ff", "#fff9b1"],
    ["#fff9b180", "#fff9b1"],
    ["#fff9b100", "clear"],
    ["rgba(1, 2, 3, 0)", "clear"],
    ["rgba(1, 2, 3, 0.5)", "#010203"],
    ["rgb(300, 0, 16)", "#ff0010"],
    ["rgb(1 2 3)", "fb"],
    ["hsl(10, 20%, 30%)", "fb"],
    ["transparent", "clear"],
    ["", "fb"],
    [12, "fb"],
  ])("%s gives %s", (value, expected) => {
    // "fb" and "clear" are markers rather than colours, so each row shows which of the two exits
    // was taken.
    expect(parseMiroColor(value, "fb", "clear")).toBe(expected);
  });

  it("the transparent value defaults to the fallback and may be none", () => {
    expect(parseMiroColor("transparent", "#ffffff")).toBe("#ffffff");
    // An explicit undefined must differ from leaving the argument out, which the line above
    // covers.
    expect(parseMiroColor("transparent", "#ffffff", undefined)).toBeUndefined();
  });
});

it("blends and tints", () => {
  expect(blendOnWhite("#000000", 0.5)).toBe("#808080");
  expect(blendOnWhite("#123456", 1.2)).toBe("#123456");
  expect(tintTowardWhite("#000000")).toBe("#c7c7c7");
});

// Purple is not a tag colour name, so it shares the default with undefined.
it.each([
  ["red", "#c43b3b"],
  ["Dark_Blue", "#284b77"],
  ["black", "#414843"],
  ["purple", "#667069"],
  [undefined, "#667069"],
])("tag colour %s is %s", (name, color) => {
  expect(tagColorFor(name)).toBe(color);
});

it.each([
  [14, 14],
  ["14px", 14],
  [3, 8],
  [400, 100],
  [12.6, 13],
  ["big", 20],
  [undefined, 20],
])("font size %s reads %s", (value, size) => {
  expect(readFontSize(value, 20)).toBe(size);
});

it("maps font families and leaves others unset", () => {
  expect(fontFamilyOf("Georgia")).toBe("eb-garamond");
  expect(fontFamilyOf("open_sans")).toBe("noto-sans");
  expect(fontFamilyOf("arial")).toBeUndefined();
  // Guards against reading a member inherited from Object.prototype as a font.
  expect(fontFamilyOf("constructor")).toBeUndefined();
});
