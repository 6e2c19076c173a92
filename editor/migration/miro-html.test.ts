/*
 * Tests how Miro's HTML becomes text, formatting runs and list blocks. The first cases take the
 * helpers alone: character references, attribute values and the removal of hidden elements. The
 * later ones send whole snippets through htmlToRichText, which builds on those helpers, and
 * compare its text, runs or blocks. Run and block positions are offsets into the resulting text,
 * so a change in how blanks or line breaks are written moves them too.
 */
import { describe, expect, it } from "vitest";
import { decodeEntities, readAttribute, stripHiddenMarkup } from "./miro-entities";
import { htmlToRichText } from "./miro-html";

describe("decodeEntities", () => {
  // The number 55357 is half of a surrogate pair and vanishes like zero does, while an unknown
  // name or a reference without semicolon stays as typed.
  it.each([
    ["&eacute;", "é"],
    ["&Ccedil;", "Ç"],
    ["&EURO;", "€"],
    ["&#x1F600;", "😀"],
    ["a&#55357;b", "ab"],
    ["a&#0;b", "ab"],
    ["&unknown;", "&unknown;"],
    ["&amp; &lt;b&gt;", "& <b>"],
    ["&amp", "&amp"],
    ["&nbsp;", "\u00a0"],
  ])("%s gives %s", (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

it("reads attributes in any quoting and case", () => {
  expect(readAttribute(` HREF="a&amp;b" data-x='y'`, "href")).toBe("a&b");
  expect(readAttribute(` data-x='y'`, "data-x")).toBe("y");
  expect(readAttribute(` class=ql-indent-2>`, "class")).toBe("ql-indent-2");
  // The name matches from its first letter, so a longer name that ends in it does not count.
  expect(readAttribute(` xhref="a"`, "href")).toBeUndefined();
});

// In the last case the template goes first; then the first script runs to the only closing tag and
// takes the second opening tag with it.
it.each([
  ["a<!-- hidden -->b", "ab"],
  ["a<!-- never closed", "a<!-- never closed"],
  ["a<SCRIPT>x()</script >b<style>p{}</STYLE>c", "abc"],
  ["a<script>x()", "a<script>x()"],
  ["a<template>t</template><script>x<script>y</script>", "a"],
])("strips hidden markup of %s", (html, expected) => {
  expect(stripHiddenMarkup(html)).toBe(expected);
});

describe("htmlToRichText", () => {
  // The two no-break spaces stay two blanks because runs of blanks are collapsed before no-break
  // spaces are replaced. Inside a table cell a line break becomes a blank, so the row stays on one
  // line.
  it.each([
    ["two paragraphs around an empty one", "<p>first</p><p></p><p>second</p>", "first\n\nsecond"],
    ["line breaks make empty lines", "a<br><br>b", "a\n\nb"],
    ["blanks collapse", "<p>  a \n\t b  </p>", "a b"],
    ["a less-than sign with a blank stays text", "<p>1 < 2</p>", "1 < 2"],
    ["an unclosed tag at the end stays text", "a <b", "a <b"],
    ["a script without closing tag is read", "<script>x</p>", "x"],
    ["a table with cells and a break inside one", "<table><tr><td>a</td><td>b</td></tr><tr><td>c<br>d</td></tr></table>", "a | b\nc d"],
    ["plain text keeps its lines", "a\r\nb\rc  ", "a\nb\nc"],
    ["a written no-break space becomes a blank", "<p>a\u00a0&nbsp;b</p>", "a  b"],
    ["not text", 12, ""],
  ])("%s", (_, html, text) => {
    expect(htmlToRichText(html).text).toBe(text);
  });

  it("a bold text ending in a blank keeps one blank inside the bold run", () => {
    // The blank is held back until "plain" arrives and is then written in the bold style it was
    // read in, so the run ends at 5 and not at 4.
    expect(htmlToRichText("<b>bold </b>plain")).toEqual({ text: "bold plain", runs: [{ start: 0, end: 5, style: { bold: true } }], blocks: [] });
  });

  it("a nested bullet list gives blocks at indents 0, 0 and 1", () => {
    // Each start is the offset of the item's line: "a" at 0, "b" at 2, "c" at 4. The indent is the
    // number of open lists less one.
    expect(htmlToRichText("<ul><li>a</li><li>b<ul><li>c</li></ul></li></ul>")).toEqual({
      text: "a\nb\nc",
      runs: [],
      blocks: [
        { start: 0, list: "bullet", indent: 0 },
        { start: 2, list: "bullet", indent: 0 },
        { start: 4, list: "bullet", indent: 1 },
      ],
    });
  });

  // The class adds to the nesting: one open list gives 0 + 2 = 2, two give 1 + 2 = 3.
  it.each([
    ["inside one list", `<ol><li data-list="ordered" class="ql-indent-2">x</li></ol>`, 2],
    ["inside a nested list", `<ul><li>a<ol><li data-list="ordered" class="ql-indent-2">x</li></ol></li></ul>`, 3],
  ])("an ordered li with ql-indent-2 %s", (_, html, indent) => {
    const part = htmlToRichText(html);
    // The text ends in the single letter of the item, so its block starts one before the end.
    expect(part.blocks[part.blocks.length - 1]).toEqual({ start: part.text.length - 1, list: "number", indent });
  });

  it("pre keeps its blanks and drops a first line break", () => {
    expect(htmlToRichText("<pre>\n  x  y</pre>").text).toBe("  x  y");
  });

  // In the last case the closing b leaves the i open, so "c" is still italic although the tags
  // cross.
  it.each([
    ["a link to another scheme makes no link", `<a href="javascript:alert(1)">x</a>`, []],
    ["a named CSS colour makes no colour", `<span style="color: red">x</span>`, []],
    ["an http link", `<a href="https://example.com/a">x</a>`, [{ start: 0, end: 1, style: { link: "https://example.com/a" } }]],
    [
      "colours from CSS",
      `<span style="color:#FF0000; background-color: rgb(255, 255, 0)">x</span>`,
      [{ start: 0, end: 1, style: { textColor: "#ff0000", highlight: "#ffff00" } }],
    ],
    ["weights and decorations", `<span style="font-weight:700;text-decoration: underline line-through">x</span>`, [{ start: 0, end: 1, style: { bold: true, underline: true, strike: true } }]],
    ["a closing tag closes the innermost of its name", "<b>a<i>b</b>c</i>", [{ start: 0, end: 1, style: { bold: true } }, { start: 1, end: 2, style: { bold: true, italic: true } }, { start: 2, end: 3, style: { italic: true } }]],
  ])("%s", (_, html, runs) => {
    expect(htmlToRichText(html).runs).toEqual(runs);
  });

  it("formats beyond the hundredth open one are ignored", () => {
    // The first hundred spans carry one colour and the last another; had the last been taken, it
    // would win as the innermost.
    const open = Array.from({ length: 101 }, (_, i) => `<span style="color:#0000${i === 100 ? "ff" : "01"}">`).join("");
    const part = htmlToRichText(`${open}x`);
    expect(part.runs).toEqual([{ start: 0, end: 1, style: { textColor: "#000001" } }]);
  });

  it("markup is never turned into markup: tags of an image or iframe add nothing", () => {
    // Neither tag is an inline format or a block, so its attributes are not even read.
    expect(htmlToRichText(`<img src=x onerror="alert(1)"><iframe src="https://e.test"></iframe>ok`).text).toBe("ok");
  });
});
