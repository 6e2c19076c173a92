/*
 * Checks a line's direction and the order its grapheme clusters are seen in, by joining them in
 * that order and comparing the result with a literal. The first character of an expected string is
 * the leftmost one shown. An editor that reorders right-to-left text may display these literals
 * differently from how they are stored.
 */
import { describe, expect, it } from "vitest";
import { graphemes } from "./graphemes";
import { lineDirection, visualOrder } from "./visual-order";

const shown = (text: string) => {
  const clusters = graphemes(text);
  return visualOrder(clusters).map((i) => clusters[i]).join("");
};

describe("visualOrder", () => {
  // In "Call שלום 123" the digits get level 2 and the Hebrew level 1. Reversing the digits, then
  // everything from level 1 up, leaves "123" readable and to the left of the mirrored word.
  it.each([
    ["pure Hebrew", "שלום עולם", "rtl", "םלוע םולש"],
    ["pure Arabic", "مرحبا بالعالم", "rtl", "ملاعلاب ابحرم"],
    ["Hebrew with a time and a number", "פגישה ב-10:30 בחדר 4", "rtl", "4 רדחב 10:30-ב השיגפ"],
    ["Hebrew with an amount and a percentage", "מחיר: 1,250.50 ₪ הנחה 50%", "rtl", "50% החנה ₪ 1,250.50 :ריחמ"],
    ["Arabic with Arabic-Indic digits", "عام ٢٠٢٤", "rtl", "٢٠٢٤ ماع"],
    ["Latin words with digits inside Hebrew", "אני אוהב Type Script 5 מאוד", "rtl", "דואמ Type Script 5 בהוא ינא"],
    ["Hebrew in an English line", "Say שלום עולם today", "ltr", "Say םלוע םולש today"],
    ["Hebrew then digits in an English line", "Call שלום 123", "ltr", "Call 123 םולש"],
    ["Hebrew with Chinese", "מפת דרכים 中文", "rtl", "中文 םיכרד תפמ"],
    ["English with Chinese", "Roadmap 中文 2025", "ltr", "Roadmap 中文 2025"],
    ["closing punctuation of a Hebrew line", "שלום!", "rtl", "!םולש"],
    ["leading digits before a Hebrew word", "3 תפוחים", "rtl", "םיחופת 3"],
    ["points kept on their letters", "ש\u05b8\u05c1לו\u05b9ם", "rtl", "םו\u05b9לש\u05b8\u05c1"],
    ["Hebrew presentation forms", "\ufb2a\ufb4b", "rtl", "\ufb4b\ufb2a"],
    ["no letters at all", "12 – 34!", "ltr", "12 – 34!"],
    ["an empty line", "", "ltr", ""],
  ])("%s", (_, logical, direction, visual) => {
    expect(lineDirection(graphemes(logical))).toBe(direction);
    expect(shown(logical)).toBe(visual);
  });

  it("gives every cluster exactly once", () => {
    const clusters = graphemes("Say שלום 12 עולם 🇨🇦, מפת 中文!");
    // A missing or repeated index would drop or double text. Indices count clusters, so the flag's
    // two code points take one.
    expect([...visualOrder(clusters)].sort((a, b) => a - b)).toEqual(clusters.map((_, i) => i));
  });
});
