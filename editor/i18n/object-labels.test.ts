/*
 * Checks how a board object is named in each language, as plain text and as markup, against small
 * fixture tables that replace the real translations. The tests share two pieces of module state:
 * the current language, reset to English before each test, and the label services, which are
 * configured once and then only added to. Expected strings are written out whole, so separators,
 * capitals and span structure are all part of what is checked.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves these mocks above the imports, so the factories load the fixture dynamically
// instead of using an imported name.
vi.mock("./french-base-table", async () => ({ frenchBaseEntries: (await import("./test-tables.fixture")).testFrenchBase }));
vi.mock("./french-shape-strings", async () => ({ frenchShapeStrings: (await import("./test-tables.fixture")).testFrenchShapeStrings }));
vi.mock("./chinese-table", async () => ({ chineseEntries: (await import("./test-tables.fixture")).testChinese }));

import { setLanguage } from "./language";
import {
  configureObjectLabels,
  editObjectTitle,
  frameName,
  lockedTypeLabel,
  objectLabel,
  objectLabelHtml,
  objectTitleText,
  objectTypeName,
  type LabelledItem,
} from "./object-labels";
import { translate } from "./translate";

// Gives the catalogue one shape, so "diamond" is found by its key while "blob" stands for a shape
// that isn't listed.
beforeAll(() => configureObjectLabels({ shapeList: [{ key: "diamond", name: "Diamond" }] }));
beforeEach(() => setLanguage("en"));

const note = (fields: Partial<LabelledItem> = {}): LabelledItem => ({ type: "note", text: "", ...fields });

describe("type names", () => {
  // A shape missing from the catalogue falls back to the translated "Rectangle", and an unknown
  // type is shown as it is. "constructor" is a property every plain object inherits, so it checks
  // that such a name isn't mistaken for a table entry.
  it.each([
    ["en", { type: "note" }, "Sticky note"],
    ["fr", { type: "note" }, "note adhésive"],
    ["zh", { type: "note" }, "便签"],
    ["en", { type: "file" }, "Attachment"],
    ["fr", { type: "table" }, "tableau de données"],
    ["en", { type: "rect" }, "Rectangle"],
    ["fr", { type: "rect" }, "rectangle"],
    ["en", { type: "rect", shape: "diamond" }, "Diamond"],
    ["fr", { type: "rect", shape: "diamond" }, "Losange"],
    ["fr", { type: "rect", shape: "blob" }, "Rectangle"],
    ["zh", { type: "rect", shape: "blob" }, "矩形"],
    ["en", { type: "hologram" }, "hologram"],
    ["fr", { type: "constructor" }, "constructor"],
  ])("in %s, %j is named %s", (language, item, expected) => {
    setLanguage(language);
    expect(objectTypeName(item)).toBe(expected);
  });

  // Only the first letter of the name is raised, which matters in French, where type names are
  // lower case.
  it.each([
    ["en", note({ locked: true }), "Locked · Sticky note"],
    ["fr", note({ locked: true }), "Verrouillé · Note adhésive"],
    ["fr", note(), "Note adhésive"],
    ["en", { type: "embed" }, "Embedded content"],
  ])("lockedTypeLabel in %s", (language, item, expected) => {
    setLanguage(language);
    expect(lockedTypeLabel(item)).toBe(expected);
  });

  // English lowers the whole name after "Edit"; French puts it after a colon just as the table
  // gives it.
  it.each([
    ["en", note(), "Edit sticky note"],
    ["en", { type: "embed" }, "Edit embedded content"],
    ["en", { type: "rect", shape: "diamond" }, "Edit diamond"],
    ["fr", note(), "Modifier : note adhésive"],
  ])("editObjectTitle in %s", (language, item, expected) => {
    setLanguage(language);
    expect(editObjectTitle(item)).toBe(expected);
  });

  it.each([
    ["en", 2, "Frame 3"],
    ["fr", 0, "Cadre 1"],
  ])("frameName in %s of %i", (language, index, expected) => {
    setLanguage(language);
    expect(frameName(index)).toBe(expected);
  });
});

describe("title text", () => {
  // An empty string counts as absent, so the search moves on to the next field. Empty cells are
  // removed before joining and therefore leave no stray separators.
  it.each([
    ["text first", { type: "image", text: "Caption", alt: "Alt", fileName: "a.png" }, "Caption"],
    ["then alt", { type: "image", text: "", alt: "A cat" }, "A cat"],
    ["then file name", { type: "file", text: "", alt: "", fileName: "plan.pdf" }, "plan.pdf"],
    ["table cells row by row", { type: "table", cells: [["a", ""], ["", "b"], ["c", "d"]] }, "a · b · c · d"],
    ["empty table", { type: "table", cells: [["", ""]] }, ""],
    ["nothing", { type: "pen" }, ""],
  ])("%s", (_, item, expected) => {
    expect(objectTitleText(item)).toBe(expected);
  });

  it("cuts a table's text at 300 units, never inside a surrogate pair", () => {
    const plain = objectTitleText({ type: "table", cells: [["x".repeat(400)]] });
    expect(plain).toHaveLength(300);
    // The text has 301 units, and a cut at 300 would keep only the first half of the emoji, so the
    // cut moves back to 299.
    const emoji = objectTitleText({ type: "table", cells: [["x".repeat(299) + "😀"]] });
    expect(emoji).toBe("x".repeat(299));
  });
});

describe("objectLabel", () => {
  // Unlike lockedTypeLabel, the name keeps its own case after the locked mark, hence the small
  // "note adhésive". A table whose cells are all empty has no title and is called untitled too.
  it.each([
    ["en", note({ locked: true, text: "Buy milk" }), "Locked · Sticky note: Buy milk"],
    ["fr", note({ locked: true, text: "Acheter du lait" }), "Verrouillé · note adhésive : Acheter du lait"],
    ["en", note({ locked: true }), "Locked · Sticky note: Untitled object"],
    ["fr", note({ locked: true }), "Verrouillé · note adhésive : Objet sans titre"],
    ["en", { type: "table", cells: [["", ""]] }, "Table: Untitled object"],
    ["zh", note(), "便签: 未命名对象"],
    ["zh", note({ text: "Buy milk" }), "便签: Buy milk"],
  ])("in %s", (language, item, expected) => {
    setLanguage(language);
    expect(objectLabel(item)).toBe(expected);
  });
});

describe("objectLabelHtml", () => {
  // The tag is put in canonical form, "fr-ca" becoming "fr-CA". It stands on the outer span; text
  // without runs forms one inner span with no language.
  it("escapes the prefix and marks the object's text as user content in its language", () => {
    const html = objectLabelHtml(note({ text: "<b>Hi</b> & 'you'", lang: "fr-ca" }));
    expect(html).toBe(
      `Sticky note: <span data-user-content lang="fr-CA"><span>&lt;b&gt;Hi&lt;/b&gt; &amp; &#39;you&#39;</span></span>`,
    );
  });

  // The run starts at 6, after "Hello ", so the gap before it becomes a segment of its own without
  // a language. The invalid tag on the object only costs the outer span its attribute.
  it("keeps the language of each text run and drops an invalid tag", () => {
    const item = note({
      text: "Hello Bonjour",
      lang: "not a tag!",
      textRuns: [{ start: 6, end: 13, style: { lang: "fr" } }],
    });
    expect(objectLabelHtml(item)).toBe(`Sticky note: <span data-user-content><span>Hello </span><span lang="fr">Bonjour</span></span>`);
  });

  // Run offsets count into the object's text, so they mean nothing once the title comes from
  // another field.
  it("gives no runs to alternative text", () => {
    const item: LabelledItem = { type: "image", text: "", alt: "Cat", textRuns: [{ start: 0, end: 3, style: { lang: "fr" } }] };
    expect(objectLabelHtml(item)).toBe(`Image: <span data-user-content><span>Cat</span></span>`);
  });

  // The limit counts the prefix, but the prefix is never cut when there is a title. "Sticky note:
  // " takes 13 units, so a limit of 16 leaves 3: "Buy", or "ab" where the third unit would be half
  // an emoji. With a limit of 5 the room is held at 0 and the span stays empty. An untitled label
  // has no user content and is cut as a whole.
  it.each([
    ["bounds only the title", note({ text: "Buy milk" }), 16, `Sticky note: <span data-user-content><span>Buy</span></span>`],
    ["keeps the whole prefix when shorter than it", note({ text: "Buy milk", locked: true }), 5, `Locked · Sticky note: <span data-user-content></span>`],
    ["stops before an emoji at the cut", note({ text: "ab😀c" }), 16, `Sticky note: <span data-user-content><span>ab</span></span>`],
    ["cuts an untitled label itself", note(), 6, `Sticky`],
  ])("%s", (_, item, maxLength, expected) => {
    expect(objectLabelHtml(item, maxLength)).toBe(expected);
  });

  it("labels a table by its cells, cut within the room left", () => {
    const item: LabelledItem = { type: "table", lang: "de", cells: [["Eins", "Zwei"]] };
    expect(objectLabelHtml(item)).toBe(`Table: <span data-user-content lang="de"><span>Eins · Zwei</span></span>`);
    // "Table: " takes 7 of the 11 units, which leaves 4 for the cells.
    expect(objectLabelHtml(item, 11)).toBe(`Table: <span data-user-content lang="de"><span>Eins</span></span>`);
  });

  it("uses the table markup the editor hands in", () => {
    const tablePlainText = vi.fn(() => ({ text: "cells" }));
    // Nothing restores the services afterwards, so any test placed below this one would get these
    // functions for its tables.
    configureObjectLabels({ tablePlainText, richTextSpanHtml: (content) => `[${content.text}]` });
    const item: LabelledItem = { type: "table", cells: [["a"]] };
    expect(objectLabelHtml(item, 10)).toBe("Table: [cells]");
    // The editor's function receives the room left after the prefix, 10 - 7 = 3, and not the full
    // limit.
    expect(tablePlainText).toHaveBeenCalledWith(item, { limit: 3 });
  });
});
