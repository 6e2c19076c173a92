/*
 * Checks both directions of the conversion between board text and HTML, plus the tokenizer's
 * fragment parser that the import relies on. Expected blocks and runs are given as UTF-16 offsets
 * into the joined text, where a newline between paragraphs and a U+2028 inside one take one unit
 * each. Export cases compare exact markup, round trips feed one direction into the other, and the
 * import cases cover white space, inheritance, dropped content and the size limits that lead to
 * null or to cut text.
 */
import { describe, expect, it } from "vitest";
import { importHtmlNodes, importHtmlText, textBlocksToHtml } from "./html-text";
import { createMarkupDocument, parseHtmlFragment } from "./html-tokens";
import type { TextBlock } from "./records";

const b = (start: number, list: "bullet" | "number", indent = 0): TextBlock => ({ start, list, indent });

describe("textBlocksToHtml", () => {
  it("writes paragraphs, nested lists and soft breaks with escaped text", () => {
    // "Intro <b>" has 9 units, so "one" starts at 10 and "two" at 14. "two", U+2028 and "more"
    // make one line of 8 units, which puts "sub" at 23 and "next" at 27.
    const text = "Intro <b>\none\ntwo\u2028more\nsub\nnext";
    const blocks = [b(10, "number"), b(14, "number"), b(23, "bullet", 1), b(27, "number")];
    expect(textBlocksToHtml(undefined, text, blocks)).toBe(
      "<p>Intro &lt;b&gt;</p><ol><li>one</li><li>two<br>more<ul><li>sub</li></ul></li><li>next</li></ol>",
    );
  });

  it("opens a new list when the kind changes and passes lines to the writer", () => {
    const seen: [string, number][] = [];
    // A custom writer replaces the default text output completely, so each element holds just what
    // the callback appends. The start it receives is the line's offset in the whole text, here 0
    // and 2.
    const html = textBlocksToHtml(createMarkupDocument(), "a\nb", [b(0, "bullet"), b(2, "number")], (element, line, start) => {
      seen.push([line, start]);
      element.appendChild(createMarkupDocument().createTextNode(line.toUpperCase()));
    });
    expect(html).toBe("<ul><li>A</li></ul><ol><li>B</li></ol>");
    expect(seen).toEqual([["a", 0], ["b", 2]]);
  });
});

describe("round trips", () => {
  it.each([
    ["flat bullets", "one\ntwo", [b(0, "bullet"), b(4, "bullet")]],
    ["numbers with nesting", "one\ntwo\nsub\nsubsub\nthree", [b(0, "number"), b(4, "number"), b(8, "bullet", 1), b(12, "number", 2), b(19, "number")]],
    ["paragraphs around a list", "title\nitem\u2028second line\nend", [b(6, "bullet")]],
  ])("lists → HTML → lists keeps %s", (_n, text, blocks) => {
    // None of these texts has a link or language, so the import returns no `runs`.
    expect(importHtmlText(textBlocksToHtml(undefined, text, blocks))).toEqual({ text, blocks });
  });

  it("runs → HTML → runs keeps links and languages", () => {
    // The span inherits the link from its anchor and adds a language, which splits the linked text
    // at offset 8. "See " and " now" carry no style and get no run.
    const html = '<p>See <a href="https://example.com/a">the <span lang="fr-ca">page</span></a> now</p>';
    expect(importHtmlText(html)).toEqual({
      text: "See the page now",
      blocks: [],
      runs: [
        { start: 4, end: 8, style: { link: "https://example.com/a" } },
        { start: 8, end: 12, style: { link: "https://example.com/a", lang: "fr-CA" } },
      ],
    });
  });
});

describe("importHtmlText", () => {
  it("drops script, style and event attributes, and never links javascript: or data:", () => {
    // Refused link targets still leave their text behind. "safe" and its newline fill 0 to 4, "js
    // data " fills 5 to 12, and so the one accepted link covers 13 to 15.
    const html = [
      '<ul><li onclick="steal()">safe<script>alert(1)</script></li>',
      '<li><a href="javascript:alert(1)">js</a> <a href="data:text/html,x">data</a> <a href="HTTPS://Ok.example">ok</a></li></ul>',
      "<style>li{}</style><iframe src=\"https://evil.example\">frame text</iframe><template><p>t</p></template>",
    ].join("");
    const result = importHtmlText(html);
    expect(result?.text).toBe("safe\njs data ok");
    expect(result?.runs).toEqual([{ start: 13, end: 15, style: { link: "https://ok.example/" } }]);
    expect(JSON.stringify(result)).not.toMatch(/alert|steal|script|evil|onclick/);
  });

  it("reads nested tables as plain text", () => {
    // A table without paragraphs, headings or lists inside counts as inline content, so the cells
    // of both tables run together as "abc" in one paragraph.
    const html = '<ul><li>x</li></ul><table><tr><td>a<table><tr><td>b</td></tr></table></td><td>c</td></tr></table>';
    expect(importHtmlText(html)).toEqual({ text: "x\nabc", blocks: [b(0, "bullet")] });
  });

  it("stores items of a list nested nine levels deep at indent 7", () => {
    let html = "deepest";
    // The loop builds from the inside out: the first pass wraps level8, the last level0. The
    // depths run from 0 to 8, and the deepest is clamped to 7.
    for (let i = 0; i < 9; i++) html = `<ul><li>level${8 - i}${html === "deepest" ? "" : html}</li></ul>`;
    const result = importHtmlText(html);
    expect(result?.blocks.map((block) => block.indent)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 7]);
  });

  it("a p holding only a br gives an empty paragraph; a div of spaces gives none", () => {
    // Both middle elements reduce to empty text. A P is kept even when empty, while a DIV needs
    // text or a BR inside, so one blank line remains between "a" and "b".
    expect(importHtmlText('<p lang="en">a</p><p><br></p><div>   </div><p>b</p>')).toEqual({
      text: "a\n\nb",
      blocks: [],
      runs: [{ start: 0, end: 1, style: { lang: "en" } }],
    });
  });

  it("collapses white space, keeps pre lines as soft breaks and trims around breaks", () => {
    // Spaces on either side of the BR go, as do those at the ends of the item. Inside PRE the CRLF
    // becomes one U+2028 and the indentation of "y" stays.
    const html = '<ol><li>  a \n  b <br>  c  </li></ol><pre lang="en">x\r\n  y</pre>';
    expect(importHtmlText(html)?.text).toBe("a b\u2028c\nx\u2028  y");
  });

  it("separates div and p children of an item by soft breaks", () => {
    // The break belongs in front of the second DIV; the first child gets none, so the item does
    // not open with an empty line.
    expect(importHtmlText("<ul><li><div>a</div><div>b</div></li></ul>")?.text).toBe("a\u2028b");
  });

  it("inherits a language from an enclosing block", () => {
    // The DIV contains a block, so it is walked as a container and passes its language on to the
    // paragraph.
    expect(importHtmlText('<div lang="de"><p>Hallo</p></div>')).toEqual({
      text: "Hallo",
      blocks: [],
      runs: [{ start: 0, end: 5, style: { lang: "de" } }],
    });
  });

  it.each([
    ["empty", ""],
    ["no lists, links or languages", "<p>plain <b>bold</b></p>"],
    ["more than 40,000 nodes", `<ul>${"<li>x</li>".repeat(20001)}</ul>`],
    ["deeper than 64 levels", `${"<span>".repeat(70)}<a href="https://a.example">x</a>`],
    ["longer than 1,000,000 units", `<ul><li>${"x".repeat(1_000_001)}</li></ul>`],
    ["only blank content", '<a href="https://a.example">   </a>'],
  ])("gives null for %s", (_n, html) => {
    // Each input meets a different exit. 20,001 items give 40,002 element and text nodes before
    // the list itself is counted, and the blank link passes the check for rich content but yields
    // no paragraph.
    expect(importHtmlText(html)).toBeNull();
  });

  it("caps the text at 20,000 units without splitting a pair", () => {
    // The first item has 19,997 + 4 = 20,001 units. Cutting at 20,000 would leave half of the
    // second emoji, so one more unit goes. With its newline the item fills the limit, and "next"
    // becomes an empty paragraph.
    const long = "x".repeat(19_997) + "😀😀";
    const result = importHtmlText(`<ul><li>${long}</li><li>next</li></ul>`);
    const [first, ...rest] = (result?.text ?? "").split("\n");
    expect(first.length).toBe(19_999);
    expect(first.endsWith("😀")).toBe(true);
    expect(rest).toEqual([""]);
    // Each "x" costs 2 units with its newline, so 10,000 items use up the limit. One empty
    // paragraph follows, and the join gives 10,000 letters plus 10,000 newlines.
    expect(importHtmlText(`<ul>${"<li>x</li>".repeat(11_000)}</ul>`)?.text.length).toBe(20_000);
  });

  it("reads nodes from another parser through the same interface", () => {
    const nodes = parseHtmlFragment('<ul><li lang="fr">un</li></ul>');
    expect(importHtmlNodes(nodes)).toEqual({ text: "un", blocks: [b(0, "bullet")], runs: [{ start: 0, end: 2, style: { lang: "fr" } }] });
  });
});

describe("parseHtmlFragment", () => {
  it("reads quoted > inside attributes and keeps a tag that never closes as text", () => {
    // The unfinished tag ends up as text after the list, so it forms a paragraph of its own.
    expect(importHtmlText("<ul><li>a <b title='x>y'>b</b></li></ul><p class='open")?.text).toBe("a b\n<p class='open");
  });

  it("keeps stray < as text and merges it with its neighbours", () => {
    const root = parseHtmlFragment("1 < 2 <3 &amp;");
    // A single child shows that the literal pieces around each "<" were joined instead of being
    // left as neighbouring text nodes.
    expect(root.childNodes.length).toBe(1);
    expect(root.childNodes[0].nodeValue).toBe("1 < 2 <3 &");
  });

  it("decodes entities, keeps script content as text and closes open items", () => {
    // The second LI arrives without an end tag for the first and must become its sibling. The "<"
    // in the script must not open a tag.
    const root = parseHtmlFragment("<ul><li>a &amp; b<li>c&#x1F600;</ul><script>if (a < b) {}</script>");
    const list = root.childNodes[0];
    expect(list.nodeName).toBe("UL");
    expect(Array.from(list.childNodes).map((li) => li.childNodes[0].nodeValue)).toEqual(["a & b", "c😀"]);
    expect(root.childNodes[1].childNodes[0].nodeValue).toBe("if (a < b) {}");
  });
});
