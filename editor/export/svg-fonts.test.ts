/*
 * Checks which font faces are read out of SVG markup and which available faces are then embedded
 * for them. Most of the markup comes from the real svgText with estimated text widths, so a change
 * in how it writes font attributes shows up here as well. Faces are named by "family|weight|style"
 * keys throughout, both in the font maps passed in and in the expected results.
 */
import { describe, expect, it } from "vitest";
import { fontStack } from "../render/fonts";
import { estimatingMeasureContext } from "./measure-context";
import { facesAsked, fontStyleElement } from "./svg-fonts";
import { svgText, type SvgTextStyle } from "./svg-text";

/**
 * font is the part of a CSS font text before the family, such as "italic 500 16px". The style
 * argument comes last in the spread, so it can replace the family and flags, and the family also
 * picks the font stack.
 */
const text = (font: string, style: Partial<SvgTextStyle> = {}) =>
  svgText("Hi", 0, 0, { font: `${font} ${fontStack(style.family ?? "dm-sans")}`, family: "dm-sans", size: 16, bold: false, italic: false, color: "#30342f", ...style }, estimatingMeasureContext());

/**
 * The data is the key itself in base64, so a rule that carried another face's data would fail the
 * comparison.
 */
const face = (key: string) => [key, `data:font/woff2;base64,${Buffer.from(key).toString("base64")}`] as const;
/**
 * Matches &quot; because the style's content is XML-escaped as a whole.
 */
const rulesFor = (markup: string, keys: string[]) => {
  const style = fontStyleElement(markup, new Map(keys.map(face)));
  return [...style.matchAll(/font-family:&quot;([^&]+)&quot;;font-weight:(\d+);font-style:(\w+)/g)].map((m) => `${m[1]}|${m[2]}|${m[3]}`);
};

describe("the faces an SVG asks for", () => {
  // The last two rows ask for nothing, since a face is recognised by a family in escaped
  // apostrophes.
  it.each<[string, string, string[]]>([
    ["a regular text", text("16px"), ["DM Sans|400|normal"]],
    ["weight and italic from the font text", text("italic 500 16px", { italic: true }), ["DM Sans|500|italic"]],
    ["bold without a weight in the font", text("16px", { bold: true }), ["DM Sans|600|normal"]],
    ["another family", text("16px", { family: "eb-garamond" }), ["EB Garamond|400|normal"]],
    ["the mind-map counts' plain family", `<text font-family="sans-serif" font-size="10" font-weight="600">3</text>`, []],
    ["a catalogue shape's text in escaped double quotes", `<text font-family="&quot;DM Sans&quot;, sans-serif" font-size="12">A</text>`, []],
  ])("%s", (_, markup, keys) => {
    expect([...facesAsked(markup)]).toEqual(keys);
  });
});

describe("the font style", () => {
  it("stands in the nearest face of the same family: same style first, then the nearest weight, then the lighter", () => {
    const italic500 = text("italic 500 16px", { italic: true });
    // 400 and 600 are both 100 away from 500, so the lighter one wins.
    expect(rulesFor(italic500, ["DM Sans|400|italic", "DM Sans|600|italic"])).toEqual(["DM Sans|400|italic"]);
    // The italic wins at a distance of 200 over an upright face of the exact weight.
    expect(rulesFor(italic500, ["DM Sans|500|normal", "DM Sans|700|italic"])).toEqual(["DM Sans|700|italic"]);
    expect(rulesFor(italic500, ["DM Sans|500|italic", "DM Sans|400|italic"])).toEqual(["DM Sans|500|italic"]);
    expect(rulesFor(italic500, ["Caveat|500|italic"])).toEqual([]);
  });

  it("writes each chosen face once, sorted, as one rule with its data", () => {
    // Four texts but three rules: 700 is missing from the map and falls to 600, which the third
    // text has already chosen.
    const markup = text("16px") + text("16px", { family: "caveat" }) + text("600 16px") + text("700 16px");
    const style = fontStyleElement(markup, new Map([face("DM Sans|400|normal"), face("DM Sans|600|normal"), face("Caveat|400|normal")]));
    expect(style).toBe(
      "<style>" +
        `@font-face{font-family:&quot;Caveat&quot;;font-weight:400;font-style:normal;src:url(${face("Caveat|400|normal")[1]}) format(&quot;woff2&quot;)}` +
        `@font-face{font-family:&quot;DM Sans&quot;;font-weight:400;font-style:normal;src:url(${face("DM Sans|400|normal")[1]}) format(&quot;woff2&quot;)}` +
        `@font-face{font-family:&quot;DM Sans&quot;;font-weight:600;font-style:normal;src:url(${face("DM Sans|600|normal")[1]}) format(&quot;woff2&quot;)}` +
        "</style>",
    );
  });

  it("is left out when no face fits", () => {
    // Here faces exist but none of the family; the two cases below return before the markup is
    // read.
    expect(fontStyleElement(text("16px"), new Map([face("Caveat|400|normal")]))).toBe("");
    expect(fontStyleElement(text("16px"), new Map())).toBe("");
    expect(fontStyleElement(text("16px"), undefined)).toBe("");
  });
});
