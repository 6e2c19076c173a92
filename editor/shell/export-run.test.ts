/*
 * Runs `runExport` from a request to the finished file, with the real region, naming, ZIP, CSV and
 * board file code. `fakes` replaces the steps that need fonts, a canvas or the PDF writer, and
 * records the status texts and the images drawn. The tests of the lazy writers instead swap
 * entries of the shared `exportModuleLoaders`, so the real `loadExportModule` still runs between
 * them and the export. That object is put back after each test, because a replaced loader would
 * otherwise carry over into the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { unzipSync, strFromU8 } from "fflate";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { exportDeps, runExport, svgFontFamilies, type ExportDeps, type ExportRequest } from "./export-run";
import { exportModuleLoaders } from "./export-modules";

/**
 * Frames start 500 apart and are 400 wide, so neighbours never overlap. The second alone has a
 * text, with a slash that must not reach a file name; the others show the numbered fallback name.
 */
const frames = (count: number) => Array.from({ length: count }, (_, i) => createItem("frame", i * 500, 0, { id: `f${i}`, w: 400, h: 300, text: i === 1 ? "Ideas / wall" : "" }));

const boardOf = (items: BoardItem[], title = "Retro board"): BoardDocument => ({ version: 1, id: "b", title, updated: 1, favorite: false, items });

/**
 * One board serves as both `source` and `drawn`; `change` is spread last, so a test can set the
 * two apart or override any other default.
 */
function request(board: BoardDocument, change: Partial<ExportRequest> = {}): ExportRequest {
  return { format: "pdf", scope: "board", frameIds: [], sheet: "objects", pdf: {}, selection: new Set(), region: null, source: board, drawn: board, language: "en", ...change };
}

interface Recorded {
  statuses: string[];
  images: string[];
  deps: ExportDeps;
}

/**
 * `change` is spread last and wins over the fakes. A test may also assign to `recorded.deps`
 * afterwards, since `runExport` looks each member up when it calls it.
 */
function fakes(change: Partial<ExportDeps> = {}): Recorded {
  const statuses: string[] = [];
  const images: string[] = [];
  const deps: ExportDeps = {
    ...exportDeps,
    // With no preparation the items keep exactly the sizes and positions the test gave them.
    prepare: async () => undefined,
    // Answers every family asked for, so the keys of the map that reaches the SVG writer show what
    // was requested.
    inlineWebFonts: async (families) => new Map(families.map((family) => [family, "data:font/woff2;base64,AA"])),
    canvasToImageBlob: async (_board, _rect, format, region) => {
      // Notes each drawing as name and format, such as "Ideas / wall:jpeg". The bytes returned
      // spell the region's name too, so a ZIP entry can be matched to the region it was drawn
      // from.
      images.push(`${region.name}:${format}`);
      return new TextEncoder().encode(`image of ${region.name}`);
    },
    exportPDF: async (_board, regions, _lang, _render, options) => {
      // Reports a single step, page 1 of the number of regions, so a PDF export leaves one status
      // text.
      options?.progress?.(1, regions.length);
      return new Blob(["%PDF-1.7"], { type: "application/pdf" });
    },
    ...change,
  };
  return { statuses, images, deps };
}

const host = (recorded: Recorded) => ({ status: (text: string) => void recorded.statuses.push(text) });

/**
 * The copy is taken before any test replaces a loader. Restoring assigns into the same object,
 * because `loadExportModule` reads its loaders from there at each call.
 */
const loaders = { ...exportModuleLoaders };
afterEach(() => Object.assign(exportModuleLoaders, loaders));

describe("an image export", () => {
  it("of three frames downloads one ZIP named after the board, its entries numbered 01, 02, 03", async () => {
    const recorded = fakes();
    const board = boardOf(frames(3));
    const file = await runExport(host(recorded), request(board, { format: "png", scope: "frames", frameIds: ["f0", "f1", "f2"] }), new AbortController().signal, recorded.deps);
    expect(file).toMatchObject({ name: "Retro board.zip", type: "application/zip" });
    const entries = unzipSync(file!.data as Uint8Array);
    expect(Object.keys(entries)).toEqual(["01 Frame 1.png", "02 Ideas wall.png", "03 Frame 3.png"]);
    // The slash is dropped from the entry's name only: the drawing still received the region under
    // its own name.
    expect(strFromU8(entries["02 Ideas wall.png"])).toBe("image of Ideas / wall");
    expect(recorded.statuses).toEqual(["Exporting image 1 of 3…", "Exporting image 2 of 3…", "Exporting image 3 of 3…"]);
  });

  it("of one frame downloads the image itself", async () => {
    const recorded = fakes();
    const board = boardOf(frames(3));
    const file = await runExport(host(recorded), request(board, { format: "jpeg", scope: "frames", frameIds: ["f1"] }), new AbortController().signal, recorded.deps);
    expect(file).toMatchObject({ name: "Retro board.jpeg", type: "image/jpeg" });
    // With one region no ZIP is built, and the file takes the board's title rather than the
    // frame's.
    expect(recorded.images).toEqual(["Ideas / wall:jpeg"]);
  });

  it("of 51 frames fails before drawing any", async () => {
    const recorded = fakes();
    // One more than the limit of 50. The count is checked before the loop starts, so no image may
    // have been recorded.
    const board = boardOf(frames(51));
    const all = board.items.map((item) => item.id);
    await expect(runExport(host(recorded), request(board, { format: "png", scope: "frames", frameIds: all }), new AbortController().signal, recorded.deps)).rejects.toThrow(
      "Export up to 50 frames as images at a time, or use PDF.",
    );
    expect(recorded.images).toEqual([]);
  });

  it("stops quietly between images once aborted", async () => {
    const controller = new AbortController();
    const recorded = fakes();
    // Aborts while the first image is being drawn. That image still completes, then the check at
    // the top of the second round returns null before a second status is sent.
    recorded.deps.canvasToImageBlob = async () => {
      controller.abort();
      return new Uint8Array([1]);
    };
    const board = boardOf(frames(3));
    expect(await runExport(host(recorded), request(board, { format: "png", scope: "frames", frameIds: ["f0", "f1", "f2"] }), controller.signal, recorded.deps)).toBeNull();
    expect(recorded.statuses).toEqual(["Exporting image 1 of 3…"]);
  });
});

describe("the export's file", () => {
  it("of a board titled only with punctuation is named Inkpala with the format's extension", async () => {
    const recorded = fakes();
    // Nothing in this title can be used in a file name, so the fallback name takes its place.
    const file = await runExport(host(recorded), request(boardOf([createItem("note", 0, 0)], "?!*…")), new AbortController().signal, recorded.deps);
    expect(file).toMatchObject({ name: "Inkpala.pdf", type: "application/pdf" });
    expect(recorded.statuses).toEqual(["Exporting page 1 of 1…"]);
  });

  it("asks for a frame when the frames scope has none checked", async () => {
    const recorded = fakes();
    // This check comes first in `runExport`, before the board is copied or prepared.
    await expect(runExport(host(recorded), request(boardOf(frames(2)), { scope: "frames", frameIds: [] }), new AbortController().signal, recorded.deps)).rejects.toThrow("Choose at least one frame.");
  });

  it("of a spreadsheet includes the branches a folded mind map hides, which a drawing leaves out", async () => {
    // A null parent makes the item the root of a mind map; an item with a parent is placed 300 to
    // the right.
    const mind = (id: string, parent: string | null, props: Partial<BoardItem> = {}) =>
      createItem("note", parent ? 300 : 0, 0, { id, text: id, mindMap: { parent, direction: "right", auto: true, line: "curve" }, ...props } as Partial<BoardItem>);
    // Folding "Topic" hides its child "Hidden". CSV asks for the regions with hidden items
    // included, PDF without them, so the same board gives two items to one and a single item to
    // the other.
    const board = boardOf([mind("Topic", null, { mindCollapsed: true } as Partial<BoardItem>), mind("Hidden", "Topic")]);
    const recorded = fakes();
    const csv = await runExport(host(recorded), request(board, { format: "csv" }), new AbortController().signal, recorded.deps);
    expect(csv).toMatchObject({ name: "Retro board.csv", type: "text/csv;charset=utf-8" });
    expect(await (csv!.data as Blob).text()).toContain("Hidden");
    const drawn: string[][] = [];
    // Replaced only to see which items the regions carry; an empty blob is enough, as the file
    // itself isn't checked.
    recorded.deps.exportPDF = async (_board, regions) => {
      drawn.push(regions[0].items.map((item) => item.id));
      return new Blob([]);
    };
    await runExport(host(recorded), request(board), new AbortController().signal, recorded.deps);
    expect(drawn).toEqual([["Topic"]]);
  });

  it("of the board file starts from the board at open, not the board as drawn", async () => {
    const open = boardOf([createItem("note", 0, 0, { id: "secret" }), createItem("note", 200, 0, { id: "shown" })]);
    // `drawn` lacks the first note while `source` has both, so finding both ids in the file proves
    // which board was copied.
    const drawn = { ...open, items: open.items.slice(1) };
    const recorded = fakes();
    const file = await runExport(host(recorded), request(open, { format: "json", drawn }), new AbortController().signal, recorded.deps);
    expect(file).toMatchObject({ name: "Retro board.json", type: "application/json" });
    expect((JSON.parse(file!.data as string) as BoardDocument).items.map((item) => item.id)).toEqual(["secret", "shown"]);
  });
});

describe("the lazily loaded writers", () => {
  it("write SVG with the board's fonts inlined, DM Sans always among them", async () => {
    const seen: unknown[] = [];
    // Stands in for the module, not for the loading step. It records what the writer is given:
    // title, number of regions, language and the font families in order.
    exportModuleLoaders.svg = async () => ({
      exportSVG: (board: BoardDocument, regions: unknown[], options: { lang: string; fonts: Map<string, string> }) => {
        seen.push([board.title, regions.length, options.lang, [...options.fonts.keys()]]);
        return "<svg/>";
      },
    });
    const recorded = fakes();
    // The note's font counts, while the image's does not although it has one set. The default
    // comes first, which gives "DM Sans", then "Caveat".
    const board = boardOf([createItem("note", 0, 0, { fontFamily: "caveat" } as Partial<BoardItem>), createItem("image", 0, 0, { fontFamily: "roboto-mono" } as Partial<BoardItem>)]);
    const file = await runExport(host(recorded), request(board, { format: "svg", language: "fr" }), new AbortController().signal, recorded.deps);
    expect(file).toEqual({ data: "<svg/>", name: "Retro board.svg", type: "image/svg+xml" });
    expect(seen).toEqual([["Retro board", 1, "fr", ["DM Sans", "Caveat"]]]);
  });

  it("write PowerPoint slides with progress and the export's signal", async () => {
    const controller = new AbortController();
    exportModuleLoaders.pptx = async () => ({
      exportPPTX: async (_board: BoardDocument, _regions: unknown[], options: { signal?: AbortSignal; progress?: (n: number, total: number) => void }) => {
        // Must be the very same signal object, or an abort of the export would not reach the
        // writer.
        expect(options.signal).toBe(controller.signal);
        // The board has one frame, yet the status says 2 of 3: the writer's numbers are passed on
        // as they are, not worked out from the regions.
        options.progress?.(2, 3);
        return new Blob(["PK"]);
      },
    });
    const recorded = fakes();
    const file = await runExport(host(recorded), request(boardOf(frames(1)), { format: "pptx" }), controller.signal, recorded.deps);
    expect(file).toMatchObject({ name: "Retro board.pptx", type: "application/vnd.openxmlformats-officedocument.presentationml.presentation" });
    expect(recorded.statuses).toEqual(["Exporting slide 2 of 3…"]);
  });

  it.each(["svg", "pptx"] as const)("fail with the loading message when the %s writer cannot load", async (format) => {
    // `loadExportModule` catches this rejection and throws the general loading error in its place,
    // so the import's own message does not get through.
    exportModuleLoaders[format] = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    const recorded = fakes();
    await expect(runExport(host(recorded), request(boardOf(frames(1)), { format }), new AbortController().signal, recorded.deps)).rejects.toThrow(
      "This feature could not load. Check your connection and try again.",
    );
  });

  it("name every font an object draws in, but none of images or drawings", () => {
    // A region written by hand is enough here, since `svgFontFamilies` looks at nothing but the
    // items. The pen's font is left out, and the id "eb-garamond" comes back as its display name.
    const regions = [{ name: "", rect: { x: 0, y: 0, w: 1, h: 1 }, items: [createItem("pen", 0, 0, { fontFamily: "caveat" } as Partial<BoardItem>), createItem("text", 0, 0, { fontFamily: "eb-garamond" } as Partial<BoardItem>)] }];
    expect(svgFontFamilies(regions)).toEqual(["DM Sans", "EB Garamond"]);
  });
});
