// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from "vitest";

// As on the page, the import feature's module registers the import dialog's
// French, and the task sheets of the spreadsheet export register "Tasks".
import "../canvas/import/document-import";
import "../structures/task-sheets";
import { cropDialogMarkup } from "../canvas/image-crop/crop-markup";
import { replaceDialogMarkup } from "../canvas/image-replace/replace-markup";
import { importDialogHtml } from "../canvas/import/import-dialog-markup";
import { createItem } from "../model/board";
import { exportFormHtml } from "../shell/export-markup";
import { setLanguage } from "./language";
import { chineseTable, frenchTable } from "./tables";
import { translateDom } from "./translate-dom";

const exportForm = () =>
  exportFormHtml({
    scope: "board",
    hasSelection: true,
    hasRegion: true,
    frames: [createItem("frame", 0, 0, { text: "Roadmap" }), createItem("frame", 0, 0, { text: "" })],
    checkedFrames: new Set(),
    hasTasks: true,
    tables: [],
    pageSize: "a4",
  });

const dialogs: readonly (readonly [string, () => string, boolean])[] = [
  // name, markup, whether the Chinese table covers it
  ["Export board", exportForm, true],
  ["Import document", () => importDialogHtml({ attach: true, pages: "pages" }), true],
  ["Crop image", cropDialogMarkup, false],
  ["Replace image", replaceDialogMarkup, false],
];

/** The English texts that the markup pass would translate: text nodes and the three attributes, outside user content. */
function shownTexts(html: string): string[] {
  const root = document.createElement("div");
  root.innerHTML = html;
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest("[data-user-content]")) continue;
    texts.push((node.textContent ?? "").trim());
  }
  for (const element of root.querySelectorAll("[aria-label], [title], [placeholder]")) {
    for (const name of ["aria-label", "title", "placeholder"]) texts.push(element.getAttribute(name) ?? "");
  }
  // Numbers, ratios, percentages and addresses are the same in every language;
  // a count is written before a word that the dialog translated already.
  return [...new Set(texts)].filter((text) => /[A-Za-z]{2}/.test(text) && !/^https?:|^[0-9]/.test(text));
}

afterAll(() => setLanguage("en"));

describe.each(dialogs)("the %s dialog's markup", (_, markup) => {
  it("has a French entry for every text it shows", () => {
    expect(shownTexts(markup()).filter((text) => !frenchTable.has(text))).toEqual([]);
  });
});

describe.each(dialogs.filter(([, , chinese]) => chinese))("the %s dialog's markup in Chinese", (_, markup) => {
  it("has an entry for every text it shows, but for the names of paper formats", () => {
    expect(shownTexts(markup()).filter((text) => !chineseTable.has(text) && !/^A[34]$/.test(text))).toEqual([]);
  });
});

describe("the export form after the markup pass", () => {
  it("shows French, leaving a frame's title as written", () => {
    setLanguage("fr");
    const root = document.createElement("div");
    root.innerHTML = exportForm();
    translateDom(root);
    expect(root.querySelector("legend")?.textContent).toBe("Options PDF");
    expect(root.querySelector("#export-margin option[value=normal]")?.textContent).toBe("Normales");
    expect(root.querySelector(".export-frame-list")?.getAttribute("aria-label")).toBe("Cadres à exporter");
    expect([...root.querySelectorAll(".export-frame-list label > span")].map((span) => span.textContent)).toEqual(["Roadmap", "Cadre sans titre"]);
  });
});
