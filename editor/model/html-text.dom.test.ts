// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { importHtmlNodes, importHtmlText, textBlocksToHtml } from "./html-text";
import type { HtmlNode } from "./html-tokens";

// The page hands over the browser's inert parser and document; both fit the model's node shapes.
function inertParse(html: string): HtmlNode {
  // A template's content belongs to a separate document without a browsing context, so markup set
  // through `innerHTML` there runs no scripts and loads nothing.
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content as unknown as HtmlNode;
}

describe("HTML text with the browser's own parser and document", () => {
  it("reads the same result as the model's reader", () => {
    // "un lien" takes units 0 to 6 and its newline unit 7, so "deux" starts at 8. The last
    // paragraph has no block.
    const html = '<ul><li lang="fr">un <a href="https://a.example/x">lien</a><ol><li>deux</li></ol></li></ul><p>fin<br>ligne</p>';
    expect(importHtmlNodes(inertParse(html))).toEqual(importHtmlText(html));
    expect(importHtmlText(html, inertParse)?.blocks).toEqual([
      { start: 0, list: "bullet", indent: 0 },
      { start: 8, list: "number", indent: 1 },
    ]);
  });

  it("writes with the page's document", () => {
    // The one block starts at 0, so "b" at offset 6 belongs to no list and becomes a paragraph.
    const html = textBlocksToHtml(document, "a <b>\nb", [{ start: 0, list: "bullet", indent: 0 }]);
    expect(html).toBe("<ul><li>a &lt;b&gt;</li></ul><p>b</p>");
  });
});
