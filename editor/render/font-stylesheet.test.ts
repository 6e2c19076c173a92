/*
 * Checks that the font stylesheet is linked once per document and that waiting callbacks run after
 * its load, or immediately when the sheet is there. Plain objects stand in for the document and
 * the link, so no sheet is fetched.
 */
import { expect, it } from "vitest";
import { FONT_STYLESHEET, linkFontStylesheet, whenStylesheetLoaded } from "./font-stylesheet";

// A document of just what the link needs; a real one would try to fetch the sheet.
function fakeDocument() {
  const links: Record<string, unknown>[] = [];
  return {
    links,
    doc: {
      head: {
        // Ignores the selector it is given and applies the same two conditions by hand; a change
        // to the real selector has to be repeated here.
        querySelectorAll: () => links.filter((l) => l.rel === "stylesheet" && "boardFonts" in (l.dataset as object)),
        append: (link: Record<string, unknown>) => links.push(link),
      },
      createElement: () => ({ rel: "", href: "", dataset: {} }),
    } as unknown as Document,
  };
}

it("links the offline font stylesheet once", () => {
  const { doc, links } = fakeDocument();
  const first = linkFontStylesheet(doc);
  expect(linkFontStylesheet(doc)).toBe(first);
  expect(links).toHaveLength(1);
  expect(first.href).toBe(FONT_STYLESHEET);
});

it("runs what waits for the stylesheet once it has loaded, or at once when it has", () => {
  const runs: string[] = [];
  const listeners: (() => void)[] = [];
  // A null sheet means not loaded yet; the listener is kept so the test can fire it.
  const loading = { sheet: null, addEventListener: (_: string, run: () => void) => listeners.push(run) } as unknown as HTMLLinkElement;
  whenStylesheetLoaded(loading, () => runs.push("after load"));
  expect(runs).toEqual([]);
  listeners.forEach((run) => run());
  whenStylesheetLoaded({ sheet: {} } as unknown as HTMLLinkElement, () => runs.push("at once"));
  expect(runs).toEqual(["after load", "at once"]);
});
