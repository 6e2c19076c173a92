/*
 * Compares the plain text that inlineText makes of short Markdown strings, then checks two helpers
 * it relies on: findCodeSpans, which pairs backtick runs before other markup is read, and
 * decodeEntity, which turns a reference name into a character. Several cases turn on shielding:
 * punctuation that must survive is moved into an unused block of private-use code points, the
 * stripping steps run, and it is moved back. Long runs of unclosed markup check that the scans
 * stay linear.
 */
import { describe, expect, it } from "vitest";
import { decodeEntity } from "./entities";
import { findCodeSpans, inlineText } from "./markdown-inline";

describe("inline markup", () => {
  // Some rows depend on the order of the steps. In ***both***, the doubled pass pairs the first
  // two stars with the first two after the h, leaving *both* for the emphasis pass. Link text is
  // unwrapped before emphasis, so bold inside a label is still found. In &amp;lt; the decoded
  // ampersand is not scanned again, so the result is &lt; and not an angle bracket.
  it.each([
    ["double stars", "a **bold** word", "a bold word"],
    ["double underscores", "__it__", "it"],
    ["single stars", "an *emphasised* word", "an emphasised word"],
    ["single underscores", "an _emphasised_ word", "an emphasised word"],
    ["strikethrough", "~~gone~~ here", "gone here"],
    ["a link whose target says more", "see [site](https://example.com)", "see site (https://example.com)"],
    ["a link to its own text", "[https://example.com](https://example.com)", "https://example.com"],
    ["a link with a title", '[site](https://example.com "The site")', "site (https://example.com)"],
    ["a link with a single-quoted title", "[site](<https://example.com/a b> 'T')", "site (https://example.com/a b)"],
    ["a link with a parenthesised title", "[site](https://example.com (T))", "site (https://example.com)"],
    ["a link target with one level of parentheses", "[w](https://en.wikipedia.org/wiki/A_(b))", "w (https://en.wikipedia.org/wiki/A_(b))"],
    ["an empty target", "[text]()", "text"],
    ["an image", "![a cat](cat.png) sleeps", "a cat sleeps"],
    ["an image target with parentheses and blanks", "![x](my (1) cat.png)", "x"],
    ["an image by reference", "![alt][pic]", "alt"],
    ["a reference link", "[text][ref] and [other][]", "text and other"],
    ["an autolink", "<https://example.com/x>", "https://example.com/x"],
    ["an e-mail autolink", "mail <ada@example.com>", "mail ada@example.com"],
    ["HTML tags", "a <b>bold</b> <br/> end", "a bold  end"],
    ["escaped stars stay stars", "\\*not emphasis\\*", "*not emphasis*"],
    ["a code span keeps its marks", "`a*b*c`", "a*b*c"],
    ["a code span loses one blank at each end", "`` ` x ` ``", "` x `"],
    ["a code span of blanks keeps them", "x`  `y", "x  y"],
    ["one blank at each end goes", "x` a `y", "xay"],
    ["unmatched backticks stay", "a ``b` c", "a ``b` c"],
    ["a reference to an escaped reference", "&amp;lt;", "&lt;"],
    ["an accent reference", "caf&eacute;", "café"],
    ["an unknown reference stays", "&nosuch; &constructor;", "&nosuch; &constructor;"],
    ["a numeric reference", "&#65;&#x42;&#X43;", "ABC"],
    ["a referenced star is no mark", "&#42;x&#42;", "*x*"],
    ["a referenced angle is no tag", "&lt;b&gt;", "<b>"],
    ["emphasis needs its marks apart from words", "snake_case_name and 2*3*4", "snake_case_name and 2*3*4"],
    ["emphasis spans one line only", "*a\nb*", "*a\nb*"],
    ["marks around blanks are no emphasis", "a * b * c", "a * b * c"],
    ["nested strong and emphasis", "***both***", "both"],
    ["markup inside link text", "[**bold** link](x)", "bold link (x)"],
    ["blanks at the ends are trimmed", "  plain  ", "plain"],
  ])("%s", (_, text, expected) => {
    // The exact comparison makes blanks count: removing the br tag leaves the blank on each side
    // of it, hence two before "end".
    expect(inlineText(text)).toBe(expected);
  });

  it("keeps private-use characters of the text as they are", () => {
    // Both code points lie in the first block, U+F0000 to U+F007F, so the shield must move to the
    // next one. Otherwise unshielding would turn U+F002A into a star, 0x2A being its code.
    const text = `\u{f0041}\u{f002a}x\u{f002a} *y*`;
    expect(inlineText(text)).toBe(`\u{f0041}\u{f002a}x\u{f002a} y`);
  });

  it("a numeric reference into the private-use planes is kept, not read as a shielded mark", () => {
    // 983082 is 0xF002A. The character appears only after decoding, so chooseShield has to read
    // numeric references as well as the raw text to avoid that block.
    expect(inlineText("&#983082;x&#983082;")).toBe("\u{f002a}x\u{f002a}");
  });

  it("strips without shielding when the text uses every shield block", () => {
    let crowd = "";
    // One character in each of the 1022 blocks, the last at U+10FE80, leaves none free, so
    // chooseShield returns null.
    for (let block = 0; block < 1022; block++) crowd += String.fromCodePoint(0xf0000 + block * 128);
    // Without a shield the escaped stars become bare ones that the emphasis pass can remove, so
    // this checks only that nothing throws.
    expect(() => inlineText(`${crowd} **bold** \\*x\\*`)).not.toThrow();
    expect(inlineText(`${crowd} **bold**`)).toBe(`${crowd} bold`);
  });

  // Each would take minutes with a pattern that backtracks or rescans.
  it.each([
    ["open brackets", "[".repeat(200_000)],
    ["image openers", "![a](".repeat(40_000)],
    ["link openers with blanks", "[a](x ".repeat(40_000)],
    ["nested parentheses", `[a](${"(".repeat(100_000)}`],
    ["balanced parentheses without a close", `![a](x${"(a)".repeat(60_000)}`],
    ["titles without a close", '[a](x "'.repeat(30_000)],
    ["stars", "**a".repeat(60_000)],
    ["single stars", "*a ".repeat(60_000)],
    ["tildes", "~~a".repeat(60_000)],
    ["angles", "<a".repeat(100_000)],
    ["autolink openers", "<http:".repeat(30_000)],
    ["backtick runs of rising length", Array.from({ length: 600 }, (_, i) => "`".repeat(i + 1)).join("x")],
    ["references", "&amp".repeat(50_000)],
  ])("hostile text returns at once: %s", (_, text) => {
    // The result hardly matters here; the time taken does. The 600 backtick runs all differ in
    // length, so none finds a partner, and a search through the later runs for each one would be
    // quadratic.
    expect(typeof inlineText(text)).toBe("string");
  });
});

describe("code spans", () => {
  // Offsets include the backticks and the end is exclusive: in the first row they stand at 2 and
  // 4, giving [2, 5]. In the third, the double run at 2 lies inside the first span and is skipped,
  // so the one at 7 pairs with the one at 10.
  it.each([
    ["one pair", "a `b` c", [[2, 5]]],
    ["runs pair by exact length", "``a`b``", [[0, 7]]],
    ["runs inside a span are text", "`a``b` ``c``", [[0, 6], [7, 12]]],
    ["a run without a partner is text", "`a ``b`` c", [[3, 8]]],
    ["none", "plain", []],
  ])("%s", (_, text, spans) => {
    expect(findCodeSpans(text)).toEqual(spans);
  });
});

describe("character references", () => {
  // Names come without ampersand and semicolon. Null makes inlineText leave the reference as
  // typed, while zero, surrogates and values above 0x10FFFF become U+FFFD. The names constructor
  // and __proto__ must not resolve to properties inherited from Object.prototype.
  it.each([
    ["amp", "&"],
    ["nbsp", "\u00a0"],
    ["Oslash", "Ø"],
    ["eacute", "é"],
    ["Ccedil", "Ç"],
    ["aring", "å"],
    ["Yuml", "Ÿ"],
    ["#233", "é"],
    ["#x1F600", "😀"],
    ["#0", "\ufffd"],
    ["#xD800", "\ufffd"],
    ["#x110000", "\ufffd"],
    ["bacute", null],
    ["acutee", null],
    ["constructor", null],
    ["__proto__", null],
    ["#", null],
    ["#x", null],
  ])("%s is %j", (name, character) => {
    expect(decodeEntity(name)).toBe(character);
  });
});
