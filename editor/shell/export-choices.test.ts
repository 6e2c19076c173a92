/*
 * Covers the rules behind the export dialog without opening it: the scope it starts on, the paper
 * size, the help line, the page estimate and the error text. Most cases are tables of inputs with
 * the expected result. The estimate is tested in two ways, from hand-made page lists that isolate
 * the wording and from a small board that runs through region cutting and page planning. The
 * language is shared module state, so the Chinese tests set it back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { createItem, type BoardItem } from "../model/board";
import {
  CHOOSE_A_FRAME,
  defaultPageSize,
  exportErrorText,
  exportFormatHelp,
  exportHelpText,
  framesPreferred,
  initialScope,
  pdfEstimate,
  pdfEstimateText,
  pdfScaleHelp,
} from "./export-choices";

const frame = (id: string, x = 0, props: Partial<BoardItem> = {}) => createItem("frame", x, 0, { id, w: 400, h: 300, ...props });
const note = (id: string, props: Partial<BoardItem> = {}) => createItem("note", 20, 20, { id, w: 100, h: 100, ...props });

describe("the scope the dialog opens on", () => {
  // Two parent levels are needed for the walk: "deeper" reaches f1 through "inside", while "loose"
  // has no parent and so can never lie within a selected frame.
  const items = [frame("f1"), frame("f2", 600), note("inside", { parentId: "f1" }), note("deeper", { parentId: "inside" }), note("loose")];

  it.each<[string, string[], boolean, boolean, string]>([
    ["objects selected but no export region: the entire board", ["loose"], false, false, "board"],
    ["objects selected and an export region: the selection", ["loose"], true, false, "selection"],
    ["nothing selected and an export region: the region", [], true, false, "region"],
    ["nothing selected, no region: the entire board", [], false, false, "board"],
    ["a selected frame from the frames entry: frames", ["f1", "loose"], false, true, "frames"],
    ["a frame with what lies inside it, even two levels down: frames", ["f1", "inside", "deeper"], true, false, "frames"],
    ["a frame and an object outside every selected frame: not frames", ["f1", "loose"], true, false, "selection"],
    ["the frames entry without a selected frame: not frames", ["inside"], false, true, "board"],
    ["an object inside a frame that is not selected: not frames", ["f2", "inside"], false, false, "board"],
  ])("%s", (_, selected, hasRegion, openedForFrames, scope) => {
    expect(initialScope(items, new Set(selected), hasRegion, openedForFrames)).toBe(scope);
  });

  it("stops walking a parent chain that loops", () => {
    // From "a" the walk goes b, a, b and so on without meeting a selected frame. The step limit
    // ends it, and "a" then counts as outside, so frames are not preferred although "f" is
    // selected.
    const looping = [frame("f"), note("a", { parentId: "b" }), note("b", { parentId: "a" })];
    expect(framesPreferred(looping, new Set(["f", "a"]), false)).toBe(false);
  });
});

describe("the default page size", () => {
  it.each([
    ["en-US", "letter"],
    ["fr-ca", "letter"],
    ["es-MX", "letter"],
    ["es-PR", "letter"],
    ["en-GB", "a4"],
    ["fr-FR", "a4"],
    ["en", "a4"],
    ["", "a4"],
  ])("%s prints on %s", (tag, size) => {
    // The country is read from the letters after the last hyphen and compared in upper case, which
    // is why "fr-ca" gives letter. "en" and the empty tag name no country and fall to A4.
    expect(defaultPageSize(tag)).toBe(size);
  });
});

describe("the help line", () => {
  it.each<[string, Parameters<typeof exportHelpText>[0], string]>([
    ["PDF at readable detail on paper", { format: "pdf", pageSize: "a4", scale: "auto" }, exportFormatHelp.pdf],
    ["PDF fitted to content, whatever the scale", { format: "pdf", pageSize: "fit", scale: "fit" }, pdfScaleHelp.page],
    ["PDF fitting each area on one page", { format: "pdf", pageSize: "letter", scale: "fit" }, pdfScaleHelp.fit],
    ["PDF at a percentage", { format: "pdf", pageSize: "a3", scale: "150" }, "Areas larger than a page split across pages at 150%, with an overview page that shows the page grid."],
    ["another format ignores the PDF choices", { format: "csv", pageSize: "fit", scale: "fit" }, exportFormatHelp.csv],
  ])("%s", (_, choices, text) => {
    // The order of the checks matters: a page fitted to content wins over the scale, and the PDF
    // choices are not looked at for another format.
    expect(exportHelpText(choices)).toBe(text);
  });
});

describe("the page estimate", () => {
  it("counts one page in the singular", () => {
    expect(pdfEstimateText([{ kind: "page" }])).toBe("Estimated length: 1 page.");
  });

  it("a 14-page plan whose smallest overview reduction is 0.5 adds the detail note at 50%", () => {
    // 1 + 6 + 1 + 6 makes 14 pages. The overviews reduce to 0.8 and 0.5, and the smaller one sets
    // the note: 0.5 × 100 = 50%.
    const pages = [{ kind: "overview" as const, reduce: 0.8 }, ...Array.from({ length: 6 }, () => ({ kind: "detail" as const })), { kind: "overview" as const, reduce: 0.5 }, ...Array.from({ length: 6 }, () => ({ kind: "detail" as const }))];
    expect(pdfEstimateText(pages)).toBe(
      "Estimated length: 14 pages. Detail is shown at 50% to keep the export to a reasonable length. Export frames or a selected region for more detail.",
    );
  });

  it("shows at least 1% however small the reduction", () => {
    // 0.001 × 100 rounds to 0, which the lower limit lifts to 1.
    expect(pdfEstimateText([{ kind: "overview", reduce: 0.001 }, { kind: "detail" }])).toContain("Detail is shown at 1%");
  });

  describe("in Chinese", () => {
    // Without this reset the tests that follow would compare English texts with Chinese ones.
    afterEach(() => setLanguage("en"));

    it("is translated when it is made, for one page and for many, with or without the detail note", () => {
      setLanguage("zh");
      expect(pdfEstimateText([{ kind: "page" }])).toBe("预计长度：1 页。");
      expect(pdfEstimateText(Array.from({ length: 12 }, () => ({ kind: "detail" as const })))).toBe("预计长度：12 页。");
      // The space after the full stop separates the length from the detail note, so the pattern
      // also shows that a note follows.
      expect(pdfEstimateText([{ kind: "overview", reduce: 0.5 }, { kind: "detail" }])).toMatch(/^预计长度：2 页。 /);
    });
  });

  it("an overview at full size adds no note", () => {
    expect(pdfEstimateText([{ kind: "overview", reduce: 1 }, { kind: "detail" }])).toBe("Estimated length: 2 pages.");
  });

  it("plans the board's regions, asks for a frame when none is checked, and shows a region error instead of a count", () => {
    const board = { title: "B", items: [frame("f1"), frame("f2", 600)] };
    // With scale "fit" each of the two frames takes one page.
    expect(pdfEstimate(board, { scope: "frames", frameIds: ["f1", "f2"] }, { scale: "fit" })).toBe("Estimated length: 2 pages.");
    // The empty list is caught before any region is cut, so this text does not depend on what
    // exportRegions would do with it.
    expect(pdfEstimate(board, { scope: "frames", frameIds: [] }, {})).toBe(CHOOSE_A_FRAME);
    // Here exportRegions throws, and pdfEstimate returns the error's message in place of a count.
    expect(pdfEstimate(board, { scope: "selection", selection: [] }, {})).toBe("Select objects or draw a region first.");
  });
});

describe("the error line", () => {
  it("shows the error's message, or the general one when it has none", () => {
    expect(exportErrorText(new Error("Export cancelled."))).toBe("Export cancelled.");
    // An empty message is falsy and a thrown string is not an Error, so both end at the general
    // text.
    expect(exportErrorText(new Error(""))).toBe("Export failed. Please try again.");
    expect(exportErrorText("thrown text")).toBe("Export failed. Please try again.");
  });
});
