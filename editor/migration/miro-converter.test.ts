/*
 * Runs convertMiroBoard from end to end on small boards and checks the returned items together
 * with the report of warnings, skips and counts. Cases build their content with the fixture
 * helpers and pass makeId, and those about images or documents mostly pass a fake fetchImage or
 * fetchFile in place of the network. Many expected coordinates follow from one rule: Miro
 * positions are centres, while board items are placed by their top left corner. The download cases
 * also drive timers and abort signals by hand, so the order in which they start the conversion,
 * move the clock and await the result matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { convertMiroBoard } from "./miro-converter";
import { DOWNLOAD_TIME_LIMIT } from "./miro-delays";
import { MIRO_UNREACHABLE } from "./miro-errors";
import { at, miroBoard, pngBytes, shape, sticky } from "./miro-content.fixture";

/**
 * The counter is shared by the whole file and is not reset, so an id depends on the tests that ran
 * before. Cases therefore compare ids between items instead of expecting fixed values.
 */
let serial = 0;
const makeId = () => `id${serial++}`;
const codes = (entries: { code: string }[]) => entries.map((e) => e.code);

/**
 * Converts a board with one item and returns the first item that comes out. The extra parts are
 * spread last, so an items list among them would replace the given item, and options may likewise
 * override makeId. It needs a result with a board, since the over-limit case returns null there.
 */
async function one(item: Record<string, unknown>, extra: Parameters<typeof miroBoard>[0] = {}, options = {}) {
  const result = await convertMiroBoard(miroBoard({ items: [item], ...extra }), { makeId, ...options });
  const report = result.report;
  return { result, item: result.board!.items[0], report: result.report };
}

describe("sticky notes", () => {
  it.each([
    ["no colour", undefined, "#fff9b1", undefined],
    ["black", "black", "#1a1a1a", "#f4f7fb"],
    ["dark_blue", "dark_blue", "#9ea9ff", undefined],
  ])("%s", async (_, fillColor, color, textColor) => {
    const { item } = await one(sticky("1", { style: { fillColor } }));
    expect(item).toMatchObject({ type: "note", color, textAlign: "center", textValign: "middle", text: "Idea", autoFontSize: true });
    // Only the black row expects a text colour, a light one on the dark fill. Undefined in the
    // other rows checks that none was set.
    expect(item.textColor).toBe(textColor);
  });

  it("a rotated note keeps no rotation; a rotated shape keeps it normalised", async () => {
    // The helper spreads its fields shallowly, so this geometry replaces the default one as a
    // whole and has to repeat the width and height.
    const { item: note, report } = await one(sticky("1", { geometry: { width: 199, height: 228, rotation: 30 } }));
    expect(note.rotation).toBeUndefined();
    expect(codes(report.warnings)).toContain("rotation-dropped");
    const { item } = await one({ ...shape("2", {}), geometry: { width: 10, height: 10, rotation: 270 } });
    // A turn of 270 degrees is the same as 270 - 360 = -90, which is the form that the board item
    // holds.
    expect(item.rotation).toBe(-90);
  });

  // The missing height follows from the proportions of a 199 by 228 note: 398 is twice 199, so the
  // height is twice 228, which is 456.
  it("a width of 398 alone gives a height of 456", async () => {
    const { item } = await one({ id: "1", type: "sticky_note", position: { x: 0, y: 0 }, geometry: { width: 398 } });
    expect([item.w, item.h]).toEqual([398, 456]);
  });
});

describe("shapes", () => {
  // Each row gives a style, a Miro shape name, the expected fields and a warning code or null. For
  // the half opaque black, each channel is blended with white: 0 × 0.5 + 255 × 0.5 = 127.5,
  // rounded to 128, which is 80 in hexadecimal. The opacity appears once as a string and once as a
  // number, so both forms have to be read.
  it.each([
    ["fillOpacity 0 goes white and behind", { fillColor: "#ff0000", fillOpacity: "0" }, "rectangle", { type: "rect", color: "#ffffff" }, "fill-transparent"],
    ["opacity 0.5 of black", { fillColor: "#000000", fillOpacity: 0.5 }, "rectangle", { type: "rect", color: "#808080" }, null],
    ["octagon becomes a hexagon", {}, "octagon", { type: "rect", shape: "hexagon" }, "shape-approximated"],
    ["a callout becomes a rect", {}, "wedge_round_rectangle_callout", { type: "rect" }, "shape-approximated"],
    ["an unknown shape", {}, "blob", { type: "rect" }, "shape-unknown"],
    ["a circle", { fillColor: "light_blue" }, "circle", { type: "ellipse", color: "#a6ccf5" }, null],
  ])("%s", async (_, style, name, expected, warning) => {
    // The note comes first in the input on purpose. When the transparent shape is later found at
    // index 0, it must have been moved behind the note.
    const result = await convertMiroBoard(miroBoard({ items: [sticky("n"), shape("s", style, { shape: name })] }), { makeId });
    const report = result.report;
    const item = result.board!.items.find((i) => i.type !== "note")!;
    expect(item).toMatchObject(expected);
    if (warning) expect(report.warnings.find((w) => w.code === warning)).toMatchObject({ id: "s", type: "shape" });
    // Compares by identity: the shape found above has to be the very object at the back of the
    // board.
    if (warning === "fill-transparent") expect(result.board!.items[0]).toBe(item);
  });

  it("names the target of an approximation", async () => {
    const { report } = await one(shape("s", {}, { shape: "octagon" }));
    expect(report.warnings.find((w) => w.code === "shape-approximated")!.message).toBe("Shape octagon was approximated as hexagon.");
  });
});

describe("positions", () => {
  it("an item relative to its frame lands at the frame's corner plus its offset; a missing parent keeps the offsets", async () => {
    // The frame's centre is (1000, 1000) and its size 400 by 200, so its top left corner is (1000
    // - 200, 1000 - 100) = (800, 900).
    const frame = { id: "f", type: "frame", data: { title: "Sprint" }, ...at(1000, 1000, 400, 200) };
    const inside = { id: "n", type: "sticky_note", parent: { id: "f" }, position: { x: 50, y: 60, relativeTo: "parent_top_left" }, geometry: { width: 20, height: 20 } };
    const lost = { id: "m", type: "sticky_note", parent: { id: "gone" }, position: { x: 50, y: 60, relativeTo: "parent_top_left" }, geometry: { width: 20, height: 20 } };
    const result = await convertMiroBoard(miroBoard({ items: [frame, inside, lost] }), { makeId });
    const report = result.report;
    const [f, n, m] = result.board!.items;
    expect(f).toMatchObject({ type: "frame", text: "Sprint", order: 0 });
    // The offset (50, 60) from the frame's corner gives the centre of the note, at (850, 960).
    // Half of its size of 20 is then taken off, which leaves the corner at (840, 950).
    expect([n.x, n.y, n.parentId]).toEqual([800 + 50 - 10, 900 + 60 - 10, f.id]);
    // With no parent to add, the offsets serve as board coordinates: 50 - 10 = 40 and 60 - 10 =
    // 50.
    expect([m.x, m.y]).toEqual([40, 50]);
    expect(report.warnings.filter((w) => w.code === "parent-missing").map((w) => w.id)).toEqual(["m"]);
  });
});

describe("tags", () => {
  it("merges names by case and blanks, keeps 8 on a note and writes them on a shape", async () => {
    // Twelve tags with ten distinct names: the three spellings of urgent differ only in case and
    // trailing blanks, and T0 to T8 are nine more.
    const tags = [{ id: "t1", title: "Urgent", fillColor: "red" }, { id: "t2", title: "urgent  " }, { id: "t3", title: "URGENT" }, ...Array.from({ length: 9 }, (_, i) => ({ id: `x${i}`, title: `T${i}` }))];
    const note = sticky("n", { tagIds: tags.map((t) => t.id) });
    const box = shape("s", {}, {});
    // The note's tag t1 is given twice, in its own tagIds and in taggedItems, so both sources of
    // tag assignments are present in one conversion.
    const result = await convertMiroBoard(
      miroBoard({ items: [note, { ...box, tagIds: ["t1", "x0"] }], tags, taggedItems: { t1: ["n"] } }),
      { makeId },
    );
    const report = result.report;
    // Three spellings become one tag, so two of them are reported as merged.
    expect(report.warnings.filter((w) => w.code === "tag-merged")).toHaveLength(2);
    const [n, s] = result.board!.items;
    // The note carries ten distinct tags after merging, and the limit of 8 cuts off two of them,
    // which the truncation warning reports.
    expect(n.tagIds).toHaveLength(8);
    expect(codes(report.warnings)).toContain("tags-truncated");
    // A shape shows its tags as a line of text, with the merged tag under its first spelling.
    expect(s.text).toBe("Tags: Urgent, T0");
    expect(result.board!.tags![0]).toMatchObject({ name: "Urgent", color: "#c43b3b" });
    // Counts the Miro tags that were taken over, merged ones included, and not the ten board tags
    // that result.
    expect(report.converted.tag).toBe(12);
  });
});

describe("placeholders", () => {
  it("a table becomes a link to the item on the Miro board, or a rect without view link", async () => {
    const table = { id: "3458764", type: "table", ...at(0, 0, 100, 100) };
    const { item, report } = await one(table);
    // The address is the board's view link with the item's id added as moveToWidget, so the link
    // opens the board at that item.
    expect(item).toMatchObject({ type: "link", color: "#fff4c2", url: "https://miro.com/app/board/uXjV1=/?moveToWidget=3458764" });
    expect(item.text).toBe("Table\nNot copied from Miro. Open the link to see it on the Miro board.");
    // The bold run covers characters 0 to 5, which is the word Table; the end index is exclusive.
    expect(item.textRuns).toEqual([{ start: 0, end: 5, style: { bold: true } }]);
    expect(report.skipped).toMatchObject([{ code: "table-unavailable", id: "3458764", type: "table" }]);
    // A placeholder is listed under skipped and does not count as a converted table.
    expect(report.converted.table).toBeUndefined();
    // The spread replaces the whole board record, so viewLink is gone. With nothing to link to,
    // the placeholder falls back to a rect in the same colour.
    const bare = await convertMiroBoard({ ...miroBoard({ items: [table] }), board: { id: "b" } }, { makeId });
    expect(bare.board!.items[0]).toMatchObject({ type: "rect", color: "#fff4c2" });
  });

  it("an unknown type is a placeholder skipped as unsupported", async () => {
    const { item, report } = await one({ id: "9", type: "kanban", ...at(0, 0) });
    expect(item.text!.split("\n")[0]).toBe("kanban");
    expect(report.skipped[0].message).toBe("Miro item type kanban could not be copied. A placeholder linking to it on the Miro board was added in its place.");
  });
});

describe("connectors", () => {
  // The centres are (0, 0) for a, (500, 0) for b and (0, 1000) for the frame f. The expected arrow
  // starts below are derived from these.
  const items = [sticky("a", at(0, 0, 100, 100)), sticky("b", at(500, 0, 100, 100)), { id: "f", type: "frame", ...at(0, 1000, 300, 300) }];

  // A null expectation means that no arrow may come out, and the last value is a code to look for,
  // if any. With only b as an end, the start lies at 500 - 200 = 300 on the same height, hence h
  // is 0. From the frame, the arrow starts at the frame's centre (0, 1000).
  it.each([
    ["to itself is skipped", { startItem: { id: "a" }, endItem: { id: "a" } }, null, "connector-self"],
    ["from a frame gets a free start at its centre", { startItem: { id: "f" }, endItem: { id: "b" } }, { x: 0, y: 1000 }, "connector-frame-endpoint"],
    ["with only an end item starts 200 to its left", { endItem: { id: "b" } }, { x: 300, y: 0, h: 0 }, null],
    ["without shape is curved with default caps", { startItem: { id: "a" }, endItem: { id: "b" } }, { lineType: "curved", startCap: "none", endCap: "arrow", lineWidth: 2.5, color: "#687169" }, null],
    ["straight has no line type", { shape: "straight", startItem: { id: "a" }, endItem: { id: "b" }, style: { strokeStyle: "dashed", strokeColor: "#ff0000" } }, { lineStyle: "dashed", color: "#ff0000" }, null],
    ["an unknown cap becomes an arrow", { startItem: { id: "a" }, endItem: { id: "b" }, style: { startStrokeCap: "wavy" } }, { startCap: "arrow" }, "cap-approximated"],
    ["neither end", {}, null, "connector-endpoints"],
  ])("%s", async (_, fields, expected, code) => {
    const result = await convertMiroBoard(miroBoard({ items, connectors: [{ id: "c", ...fields }] }), { makeId });
    const report = result.report;
    const arrow = result.board!.items.find((i) => i.type === "arrow");
    if (expected === null) expect(arrow).toBeUndefined();
    else expect(arrow).toMatchObject(expected);
    // Holds for arrows whose start item is absent or is the frame: both have a free start, so no
    // startId may be set.
    if (arrow && !("startItem" in fields && (fields.startItem as { id: string }).id !== "f")) expect(arrow.startId).toBeUndefined();
    // The only row with a shape is the straight one, where the line type stays unset. A connector
    // without a shape is expected to be curved instead.
    if (arrow && "shape" in fields) expect(arrow.lineType).toBeUndefined();
    // Looks in both lists because a dropped connector and a merely altered one need not be
    // reported in the same one.
    if (code) expect(codes([...report.warnings, ...report.skipped])).toContain(code);
  });

  it("a bound connector names both items and captions become its text", async () => {
    const result = await convertMiroBoard(
      miroBoard({ items, connectors: [{ id: "c", startItem: { id: "a" }, endItem: { id: "b" }, captions: [{ content: "<p>yes</p>" }, { content: "now" }] }] }),
      { makeId },
    );
    const report = result.report;
    // The gap passes over the frame, which is the third item; the arrow follows the converted
    // items.
    const [a, b, , arrow] = result.board!.items;
    // The first caption is HTML and the second plain text. Both are reduced to text and joined by
    // a line break, and having more than one raises the captions warning.
    expect(arrow).toMatchObject({ startId: a.id, endId: b.id, text: "yes\nnow" });
    expect(codes(report.warnings)).toContain("connector-captions");
    expect(report.converted.connector).toBe(1);
  });
});

describe("mind maps", () => {
  // Builds a root when parent is null and a child otherwise. A positioned root has its centre at x
  // 0 and a child at x 300, both 100 by 40. Fields in extra come last, so a data object there
  // replaces the one built here, including its content and root mark.
  const node = (id: string, parent: string | null, position: boolean, extra: Record<string, unknown> = {}) => ({
    id,
    ...(parent ? { parent: { id: parent } } : {}),
    data: { nodeView: { data: { content: `<p>${id}</p>` } }, ...(parent ? {} : { isRoot: true }) },
    ...(position ? at(parent ? 300 : 0, 0, 100, 40) : {}),
    ...extra,
  });

  it("keeps positions with layout off when every node has one", async () => {
    const result = await convertMiroBoard(miroBoard({ mindmapNodes: [node("r", null, true), node("c", "r", true)] }), { makeId });
    const [r, c] = result.board!.items;
    expect(r.mindMap).toEqual({ parent: null, direction: "right", auto: false, line: "curved" });
    // The child's left edge is its centre less half its width: 300 - 50 = 250. Its order is 0 as
    // the first child of the root.
    expect(c).toMatchObject({ x: 250, mindMap: { parent: r.id, auto: false }, order: 0, text: "c" });
  });

  it("lays out a tree without positions below the other content", async () => {
    const result = await convertMiroBoard(
      miroBoard({ items: [sticky("n", at(0, 0, 100, 100))], mindmapNodes: [node("r", null, false), node("c", "r", false)] }),
      { makeId },
    );
    const report = result.report;
    const [n, r, c] = result.board!.items;
    // The note is 100 high, so n.y + 100 is its lower edge, and the new tree starts 200 below
    // that, aligned with the note's left edge.
    expect(r.y).toBe(n.y + 100 + 200);
    expect(r.x).toBe(n.x);
    expect(c.x).toBeGreaterThan(r.x);
    expect(codes(report.warnings)).toContain("mindmap-placed");
    // Laid out nodes get generated positions and links, so the finished board is also put through
    // the general board rules.
    expect(() => validateBoard(result.board!)).not.toThrow();
  });

  it("a node whose parent is missing starts its own map", async () => {
    const { report } = await convertMiroBoard(miroBoard({ mindmapNodes: [node("r", "gone", true, { data: { content: "x" } })] }), { makeId });
    expect(codes(report.warnings)).toContain("mindmap-parent-missing");
  });
});

describe("images and documents", () => {
  const image = (id: string, imageUrl = `https://api.miro.com/v2/boards/b/resources/images/${id}?format=preview`) => ({ id, type: "image", data: { imageUrl, title: "Photo" }, ...at(0, 0, 300, 200) });

  it("embeds an image that passes the check and counts it", async () => {
    // The check of the bytes is handed to the downloader as accept, and the converter uses what
    // the downloader returns. A fake therefore has to call accept and pass its result on, or the
    // check would not run.
    const fetchImage = async (_: string, { accept }: { accept: (d: unknown) => unknown }) => accept({ bytes: pngBytes(10, 20), contentType: "image/png" });
    const { item, report } = await one(image("i"), {}, { fetchImage });
    expect(item).toMatchObject({ type: "image", text: "Photo" });
    expect(item.src!.startsWith("data:image/png;base64,")).toBe(true);
    expect(report.images).toEqual({ embedded: 1, failed: 0 });
    expect(report.converted.image).toBe(1);
  });

  // A header of 8000 by 6000 is enough to fail the size check, since 8000 × 6000 = 48 million
  // pixels; no pixel data is present. The twenty bytes of value 1 lack any known image signature.
  it.each([
    ["too many pixels", { bytes: pngBytes(8000, 6000) }, "more than 40 million pixels"],
    ["not an image", { bytes: new Uint8Array(20).fill(1) }, "unsupported format"],
    ["empty", { bytes: new Uint8Array(0) }, "empty download"],
  ])("an image that is %s becomes a placeholder", async (_, download, reason) => {
    const fetchImage = async (_a: string, { accept }: { accept: (d: unknown) => unknown }) => accept(download);
    const { item, report } = await one(image("i"), {}, { fetchImage });
    expect(item).toMatchObject({ type: "rect", text: "Image not migrated: Photo" });
    expect(report.warnings.find((w) => w.code === "image-failed")!.params).toEqual({ title: "Photo", reason });
    expect(report.images).toEqual({ embedded: 0, failed: 1 });
    // The placeholder is counted as a failed image, not as a converted one, so the image entry is
    // absent and not 0.
    expect(report.converted.image).toBeUndefined();
  });

  it("without a downloader an image fails with no downloader", async () => {
    const { report } = await one(image("i"));
    expect(report.warnings.find((w) => w.code === "image-failed")!.params.reason).toBe("no downloader");
  });

  it("a document is embedded as a file, or becomes a link when it fails", async () => {
    const doc = { id: "d", type: "document", data: { title: "Spec", documentUrl: "https://files.example/spec.pdf" }, ...at(0, 0) };
    const ok = await one(doc, {}, { fetchFile: async () => ({ bytes: new Uint8Array([1, 2, 3]) }) });
    // The download has no content type, so the data URL falls back to application/octet-stream.
    // AQID is the base64 form of the bytes 1, 2 and 3.
    expect(ok.item).toMatchObject({ type: "file", fileName: "Spec", data: "data:application/octet-stream;base64,AQID", color: "#eadcf0" });
    // This fake returns a bare empty array, unlike the object with bytes above. The failure turns
    // the item into a link to the document's own address.
    const failed = await one(doc, {}, { fetchFile: async () => new Uint8Array(0) });
    expect(failed.item).toMatchObject({ type: "link", url: "https://files.example/spec.pdf", text: "Spec" });
    expect(failed.item.fileName).toBeUndefined();
    expect(failed.report.warnings.find((w) => w.code === "document-failed")!.params.reason).toBe("empty download");
  });

  describe("a download that never answers", () => {
    // Puts the real clock back after each case; otherwise the fake one would stay in force for
    // later tests that wait on timers.
    afterEach(() => void vi.useRealTimers());

    it("fails at the time limit, dropping its request, and the others still finish", async () => {
      vi.useFakeTimers();
      const stalled: AbortSignal[] = [];
      // Gives a promise that does not settle and records the signal it received, so that the case
      // can later check whether the request was aborted.
      const never = (signal?: AbortSignal) => new Promise<never>(() => void (signal && stalled.push(signal)));
      const fetchImage = async (address: string, { signal, accept }: { signal?: AbortSignal; accept: (d: { bytes: Uint8Array; contentType: string }) => unknown }) =>
        address.includes("/stuck") ? never(signal) : accept({ bytes: pngBytes(10, 20), contentType: "image/png" });
      const doc = { id: "d", type: "document", data: { title: "Spec", documentUrl: "https://files.example/spec.pdf" }, ...at(0, 0) };
      let settled = false;
      // Not awaited here, because the conversion can only finish once the case has moved the fake
      // clock forward.
      const conversion = convertMiroBoard(miroBoard({ items: [image("stuck"), image("fine"), doc] }), { makeId, fetchImage, fetchFile: async (_: string, { signal }: { signal?: AbortSignal }) => never(signal) });
      void conversion.finally(() => (settled = true));
      // One millisecond before the limit nothing may have settled, and the next step reaches it
      // exactly. Both stalled downloads expire at that same moment, so they must have been running
      // side by side and not one after the other.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIME_LIMIT - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const { report } = await conversion;
      expect(report.images).toEqual({ embedded: 1, failed: 1 });
      expect(report.warnings.filter((w) => w.code.endsWith("-failed")).map((w) => [w.code, w.params.reason])).toEqual([
        ["image-failed", MIRO_UNREACHABLE],
        ["document-failed", MIRO_UNREACHABLE],
      ]);
      // Both stalled requests, the image and the document, have to be aborted at the limit and not
      // merely given up on.
      expect(stalled.map((signal) => signal.aborted)).toEqual([true, true]);
    });

    it("ends at once when the run is cancelled", async () => {
      vi.useFakeTimers();
      const controller = new AbortController();
      // This fake ignores its signal, so the rejection can only come from the converter watching
      // the signal itself.
      const fetchImage = () => new Promise<never>(() => undefined);
      const conversion = convertMiroBoard(miroBoard({ items: [image("a")] }), { makeId, fetchImage, signal: controller.signal });
      // The handler is attached before the abort, so the rejection is not unhandled while the
      // timers advance. The outcome becomes the error's message.
      const outcome = conversion.catch((error: Error) => error.message);
      // Gives the download time to start, so that the abort hits a running one.
      await vi.advanceTimersByTimeAsync(10);
      controller.abort(new Error("stopped"));
      expect(await outcome).toBe("stopped");
    });
  });

  it("an abort during the downloads rejects the conversion", async () => {
    const controller = new AbortController();
    // The downloader aborts the run and then fails with an error of its own. The conversion has to
    // reject with the abort reason "stopped" and not treat "aborted" as one more failed image.
    const fetchImage = async () => {
      controller.abort(new Error("stopped"));
      throw new Error("aborted");
    };
    await expect(convertMiroBoard(miroBoard({ items: [image("a"), image("b")] }), { makeId, fetchImage, signal: controller.signal })).rejects.toThrow("stopped");
  });

  it("an abort before the downloads takes effect at the first download, but a board without downloads converts", async () => {
    const controller = new AbortController();
    controller.abort(new Error("stopped"));
    // No downloader is given, yet the result is the abort reason and not a failed image: the
    // signal is looked at before the missing downloader matters.
    await expect(convertMiroBoard(miroBoard({ items: [image("a")] }), { makeId, signal: controller.signal })).rejects.toThrow("stopped");
    await expect(convertMiroBoard(miroBoard({ items: [sticky("n")] }), { makeId, signal: controller.signal })).resolves.toMatchObject({ report: { objectCount: 1 } });
  });
});

describe("limits and split", () => {
  // Lays the notes out in rows of 100 with a step of 250, wider than a note of 199 by 228, so none
  // overlap. Note n100 starts the second row at (0, 250).
  const many = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${i}`, type: "sticky_note", ...at((i % 100) * 250, Math.floor(i / 100) * 250, 199, 228) }));

  it("5,001 objects make two boards titled as parts with board-split first", async () => {
    const { board, boards, report } = await convertMiroBoard(miroBoard({ items: many(5001) }), { makeId });
    expect(boards!.map((b) => [b.title, b.items.length])).toEqual([["Roadmap (1 of 2)", 5000], ["Roadmap (2 of 2)", 1]]);
    // The single board field is the first part itself, not a copy, so callers that read only board
    // see part one.
    expect(board).toBe(boards![0]);
    expect(report.warnings[0]).toMatchObject({ code: "board-split", params: { count: 5001, parts: 2 } });
    expect(report.parts).toBe(2);
  });

  // The image is object 100,001 and the only one that could be downloaded, so a counter still at 0
  // shows that the limit is checked before downloads begin. The case has 20 seconds because it
  // builds a very large board.
  it("one object more than 100,000 gives over-limit without any download", async () => {
    let downloads = 0;
    const items = [...many(100_000), { id: "img", type: "image", data: { imageUrl: "https://x.test/i" }, ...at(0, 0) }];
    const result = await convertMiroBoard(miroBoard({ items }), { makeId, fetchImage: async () => void downloads++ });
    const report = result.report;
    expect(result.board).toBeNull();
    expect(result.report).toMatchObject({ overLimit: true, objectCount: 100_001 });
    expect(result.report.errors[0].code).toBe("over-limit");
    expect(downloads).toBe(0);
  }, 20_000);
});

describe("the report", () => {
  it("counts what Miro had and what came out, with the comments notice", async () => {
    // The connector without ends has an id and counts in the source, but gives no arrow. The one
    // without an id is not counted at all, hence connector is 1. The repeated "groups" must lead
    // to a single warning.
    const { result, report } = await one(sticky("1"), { connectors: [{ id: "c" }, { startItem: {} }], unavailable: ["groups", "groups"] });
    expect(report).toMatchObject({
      boardId: "uXjV1",
      boardName: "Roadmap",
      source: { sticky_note: 1, connector: 1 },
      converted: { sticky_note: 1 },
      output: { note: 1 },
      objectCount: 1,
      limit: 5000,
      overLimit: false,
    });
    expect(codes(report.notices)).toEqual(["comments-unavailable"]);
    expect(codes(report.warnings)).toEqual(["groups-unavailable"]);
    // The size is the length of the serialised board as a string; the content here is plain ASCII,
    // so characters and bytes agree.
    expect(report.bytes).toBe(JSON.stringify(result.board).length);
    expect(result.board!.updated).toBe(Date.parse("2024-03-01T10:00:00Z"));
  });

  it("groups of two converted members are formed; partial ones are reported", async () => {
    const result = await convertMiroBoard(
      miroBoard({ items: [sticky("a"), sticky("b")], groups: [{ id: "g", data: { items: ["a", "b", "missing"] } }, { id: "h", items: [{ id: "a" }] }] }),
      { makeId },
    );
    const report = result.report;
    const [a, b] = result.board!.items as BoardItem[];
    expect(a.groupId).toBeDefined();
    expect(a.groupId).toBe(b.groupId);
    // Group g is partial because one of its three members does not exist, but the two that remain
    // are enough to form it. Group h asks for a, which already belongs to g, so it overlaps and is
    // not formed; that leaves one converted group out of two.
    expect(codes(report.warnings)).toEqual(expect.arrayContaining(["group-partial", "group-overlap"]));
    expect(report.converted.group).toBe(1);
    expect(report.source.group).toBe(2);
  });

  it("text from Miro stays text: markup never reaches the board as markup", async () => {
    // The paragraph holds escaped angle brackets, which are decoded into ordinary characters of
    // the text, while the real script element vanishes together with its content. Decoding before
    // the tags are removed would instead lose the paragraph's text as markup.
    const { item } = await one(sticky("1", { data: { content: `<p>&lt;img src=x onerror=alert(1)&gt;</p><script>alert(2)</script>` } }));
    expect(item.text).toBe("<img src=x onerror=alert(1)>");
  });
});
