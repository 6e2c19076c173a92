/*
 * Checks how board items become spreadsheet rows and CSV text. Most cases build a few items with
 * the small helpers below, pass them with a list of regions to spreadsheetSheets, and compare
 * whole rows or single columns of the sheet picked by key. The board argument supplies context
 * such as tags and table numbering, while the regions decide what is exported. The second group
 * calls the label and task field functions directly. The interface language is shared state, so it
 * is set back to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { setLanguage } from "../i18n/language";
import { item } from "../render/test-items";
import { NOTHING_TO_EXPORT, TABLE_OUTSIDE_SCOPE, exportCsv } from "./csv";
import { buildExportRegions } from "./export-regions";
import { objectTypeLabel, objectUrls, spreadsheetSheets, taskFieldValue, type ExportSheet } from "./spreadsheet-sheets";

/**
 * `props` is spread last, so a test can override the default 100 by 100 size, as the negative
 * width below does.
 */
const note = (id: string, x: number, y: number, props: Partial<BoardItem> = {}) => item("note", id, { x, y, w: 100, h: 100, ...props });
const frame = (id: string, x: number, y: number, w: number, h: number, props: Partial<BoardItem> = {}) =>
  item("frame", id, { x, y, w, h, text: "", ...props });
const table = (id: string, cells: string[][]) => item("table", id, { x: 0, y: 900, w: 200, h: 60, cells });
/**
 * One region holding everything, without the scoping buildExportRegions would do.
 */
const whole = (items: BoardItem[]) => [{ items }];
/**
 * The assertion hides a missing key from the compiler; the test then fails where it first reads
 * the undefined sheet.
 */
const sheet = (sheets: ExportSheet[], key: string) => sheets.find((s) => s.key === key)!;
/**
 * Despite its name, `ignoreBOM: true` keeps the byte order mark in the decoded text. Without it
 * the mark would be stripped and the exact CSV comparison below would fail.
 */
const blobText = async (blob: Blob) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(await blob.arrayBuffer());
/**
 * Finds the column by its header so that tests don't depend on positions. A header that doesn't
 * exist gives undefined for each row rather than an error.
 */
const column = (s: ExportSheet, header: string) => s.rows.slice(1).map((row) => row[s.rows[0].indexOf(header)]);

afterEach(() => setLanguage("en"));

describe("spreadsheet sheets", () => {
  it("a region of two notes gives three Objects rows and a Frames sheet of its header only", async () => {
    // Awkward numbers on purpose: x 10.004 must come out as 10 and width -120.555 as 120.56, that
    // is, two decimals and no sign.
    const items = [note("a", 10.004, 20, { text: "One", w: -120.555 }), note("b", 0, 300, { text: "Two" }), note("far", 5000, 5000)];
    // The region spans x -10 to 290 and y -10 to 490, so "a" and "b" lie inside it and "far" at
    // 5000 does not.
    const regions = buildExportRegions({ title: "B", items }, { scope: "region", region: { x: -10, y: -10, w: 300, h: 500 } });
    const sheets = spreadsheetSheets({ items }, regions);
    expect(sheets.map((s) => s.key)).toEqual(["objects", "frames"]);
    const objects = sheet(sheets, "objects");
    expect(objects.rows[0]).toEqual(["Type", "Text", "Frame", "Tags", "Color", "X", "Y", "Width", "Height", "URL", "ID"]);
    expect(objects.rows.slice(1)).toEqual([
      ["Sticky note", "One", "", "", "#f6e7a4", 10, 20, 120.56, 100, "", "a"],
      ["Sticky note", "Two", "", "", "#f6e7a4", 0, 300, 100, 100, "", "b"],
    ]);
    expect(objects).toMatchObject({ name: "Objects", filter: true, dates: [] });
    expect(sheet(sheets, "frames").rows).toEqual([["Order", "Title", "Objects", "X", "Y", "Width", "Height", "Color"]]);
    // A sheet with nothing but its header counts as nothing to export, although spreadsheetSheets
    // still lists it.
    expect(() => exportCsv({ items }, regions, "frames")).toThrow(NOTHING_TO_EXPORT);
    // Without a key the CSV holds the objects sheet.
    const csv = exportCsv({ items }, regions);
    expect(csv.type).toBe("text/csv;charset=utf-8");
    expect(await blobText(csv)).toContain("\r\nSticky note,One,");
  });

  it("connectors without text, images and drawings without alternative text, and frames are not object rows", () => {
    // Each kind appears with and without the text that earns it a row. An empty `alt` counts as
    // none, so "scribble" is dropped, and for "described" the alternative text wins over `text`.
    const items = [
      frame("f", -100, -100, 2000, 2000, { text: "Area", order: 0 }),
      item("arrow", "bare", { x: 0, y: 0, w: 50, h: 0 }),
      item("arrow", "said", { x: 0, y: 10, w: 50, h: 0, text: "yes" }),
      item("image", "plain", { x: 0, y: 20, w: 50, h: 50, src: "data:," }),
      item("image", "described", { x: 0, y: 30, w: 50, h: 50, src: "data:,", alt: "A chart", text: "ignored" }),
      item("pen", "scribble", { x: 0, y: 40, w: 5, h: 5, points: [[0, 0]], alt: "" }),
      item("text", "label", { x: 0, y: 50, text: "Hi", color: "#123456" }),
    ];
    const objects = sheet(spreadsheetSheets({ items }, whole(items)), "objects");
    expect(column(objects, "ID")).toEqual(["said", "described", "label"]);
    expect(column(objects, "Text")).toEqual(["yes", "A chart", "Hi"]);
    // The text item's own #123456 is not reported: its colour cell stays empty.
    expect(column(objects, "Color")).toEqual(["#687169", "#f6e7a4", ""]);
  });

  it("rows sort by frame order, objects without a frame last, then by y and x; a locked object without parent takes its frame", () => {
    // Frames are listed in reverse of their `order`, so list position can't pass for sorting.
    // "locked" has no parentId but sits at 3100, 100, inside "first", which spans x 3000 to 3800;
    // "loose" lies in neither frame.
    const items = [
      note("loose", 0, 0),
      frame("second", 1000, 0, 800, 800, { text: "Second", order: 2 }),
      frame("first", 3000, 0, 800, 800, { text: "First", order: 1 }),
      note("s-low", 1100, 400, { parentId: "second" }),
      note("s-high-right", 1300, 100, { parentId: "second" }),
      note("s-high-left", 1100, 100, { parentId: "second" }),
      note("locked", 3100, 100, { locked: true }),
    ];
    const sheets = spreadsheetSheets({ items }, whole(items));
    const objects = sheet(sheets, "objects");
    // Within "Second", y decides before x: the two notes at y 100 come first, x 1100 before 1300,
    // then the one at y 400.
    expect(column(objects, "ID")).toEqual(["locked", "s-high-left", "s-high-right", "s-low", "loose"]);
    expect(column(objects, "Frame")).toEqual(["First", "Second", "Second", "Second", ""]);
    // The third column counts the objects per frame, 1 and 3; "loose" adds to neither.
    expect(sheet(sheets, "frames").rows.slice(1)).toEqual([
      [1, "First", 1, 3000, 0, 800, 800, "#f6e7a4"],
      [2, "Second", 3, 1000, 0, 800, 800, "#f6e7a4"],
    ]);
  });

  it("task columns keep the used standard ones, then extra task fields by code unit; date columns are listed", () => {
    // The casts let in fields of unusual shape. `due` is null in one note and absent in the other,
    // so no Due column appears, and the `nested` record gives no column either.
    const items = [
      note("a", 0, 0, { task: { assignee: { id: "u1", name: "Ada" }, start: "2024-02-01", due: null, status: "in-progress", estimate: 3, Zone: "B", nested: { x: 1 } } as never }),
      note("b", 0, 200, { task: { status: "done", priority: "high", jira: { key: "AB-1", url: "https://x.test/AB-1" } } as never }),
    ];
    const objects = sheet(spreadsheetSheets({ items }, whole(items)), "objects");
    // Ten fixed columns, Type to URL, come first, so task columns start at index 10 and ID moves
    // to the end. Zone precedes estimate because capital letters have lower code units than small
    // ones.
    expect(objects.rows[0].slice(10)).toEqual(["Assignee", "Start", "Status", "Priority", "Jira", "Zone", "estimate", "ID"]);
    expect(objects.rows.slice(1).map((row) => row.slice(10, 17))).toEqual([
      ["Ada", "2024-02-01", "In progress", "", "", "B", 3],
      ["", "", "Done", "High", "AB-1", "", ""],
    ]);
    // Index in the full row, not among the task columns: Assignee is 10, so Start is 11.
    expect(objects.dates).toEqual([11]);
  });

  it("every table gets its number among the board's tables; only exported ones become sheets", async () => {
    const items = [table("t1", [["a"]]), table("t2", [["b"]]), table("t3", [["Head", "Count"]]), note("n", 0, 0)];
    // Just the third table is in scope, yet its sheet is still called "Table 3", as numbering runs
    // over the board's items. The extra sheet passed in lands between the objects and the tables.
    const regions = [{ items: [items[2]] }];
    const sheets = spreadsheetSheets({ items }, regions, [{ key: "tasks", name: "Tasks", filter: true, rows: [["Task"]] }]);
    expect(sheets.map((s) => s.key)).toEqual(["objects", "tasks", "table:t3", "frames"]);
    expect(sheet(sheets, "table:t3")).toEqual({ key: "table:t3", name: "Table 3", filter: false, cells: true, rows: [["Head", "Count"]] });
    expect(await blobText(exportCsv({ items }, regions, "table:t3"))).toBe("\uFEFFHead,Count\r\n");
    // A table that is on the board but outside the regions gets its own message; a key that
    // matches no sheet or table gets the general one.
    expect(() => exportCsv({ items }, regions, "table:t1")).toThrow(TABLE_OUTSIDE_SCOPE);
    expect(() => exportCsv({ items }, regions, "nothing")).toThrow(NOTHING_TO_EXPORT);
  });

  it("partner nodes carried for branch lines are not exported", () => {
    const items = [note("own", 0, 0), note("partner", 500, 0)];
    // The partner is among the region's items and is left out purely because its id is in
    // `partners`.
    const objects = sheet(spreadsheetSheets({ items }, [{ items, partners: new Set(["partner"]) }]), "objects");
    expect(column(objects, "ID")).toEqual(["own"]);
  });

  it("tags that exist on the board are named; links of the object and its text runs follow in order without repeats", () => {
    // In "see b and a" the runs cover character 4, "b", and character 10, "a". The object's own
    // address comes first, then b; the second link to a is a repeat and is dropped. Tag "gone" has
    // no entry on the board, so it vanishes from the cell.
    const items = [
      item("link", "l", {
        x: 0, y: 0, w: 100, h: 100, url: "https://a.test/", text: "see b and a",
        textRuns: [{ start: 4, end: 5, style: { link: "https://b.test/" } }, { start: 10, end: 11, style: { link: "https://a.test/" } }],
        tagIds: ["t1", "gone", "t2"],
      }),
    ];
    const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }, { id: "t2", name: "Later", color: "#c43b3b" }];
    const objects = sheet(spreadsheetSheets({ items, tags }, whole(items)), "objects");
    expect(objects.rows[1].slice(0, 4)).toEqual(["Link", "see b and a", "", "Urgent, Later"]);
    expect(column(objects, "URL")).toEqual(["https://a.test/\nhttps://b.test/"]);
    expect(objectUrls({ text: "x" })).toBe("");
  });
});

describe("cell values", () => {
  // Unknown shapes fall back to Rectangle, unknown types to their raw name. "constructor" guards
  // the lookup: a plain object inherits a property of that name, which must not be taken for a
  // label.
  it.each<[string, Partial<BoardItem>, string]>([
    ["a plain rectangle", { type: "rect" }, "Rectangle"],
    ["a catalogue shape", { type: "rect", shape: "diamond" }, "Diamond"],
    ["an unknown shape", { type: "rect", shape: "blob" }, "Rectangle"],
    ["an embed", { type: "embed" }, "Embedded content"],
    ["a connector", { type: "arrow" }, "Connector"],
    ["a file", { type: "file" }, "File"],
    ["a drawing", { type: "pen" }, "Drawing"],
    ["an unknown type", { type: "widget" as never }, "widget"],
    ["an inherited name is no type label", { type: "constructor" as never }, "constructor"],
  ])("type label of %s", (_, fields, label) => {
    expect(objectTypeLabel(fields as BoardItem)).toBe(label);
  });

  it("type labels follow the interface language", () => {
    setLanguage("fr");
    expect(objectTypeLabel({ type: "arrow" })).toBe("Connecteur");
    expect(objectTypeLabel({ type: "embed" })).toBe("intégration");
  });

  // Columns are the case name, the task record, fields on the object itself and the expected
  // value. Undefined means no usable value: an assignee without a name does not fall back to its
  // id, and an infinite number is refused.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown]>([
    ["assignee name", { assignee: { id: "u", name: "Ada" } }, {}, "Ada"],
    ["assignee as plain text", { assignee: "Bo" }, {}, "Bo"],
    ["assignee record without a name", { assignee: { id: "u" } }, {}, undefined],
    ["jira key", { jira: { key: "AB-2" } }, {}, "AB-2"],
    ["known status", { status: "blocked" }, {}, "Blocked"],
    ["known priority", { priority: "low" }, {}, "Low"],
    ["a boolean extra field", { billable: true }, {}, true],
    ["an infinite number", { progress: Infinity }, {}, undefined],
    ["a standard key from the object itself", {}, { author: "Cy" }, "Cy"],
    ["a non-standard key never comes from the object", {}, { estimate: 3 }, undefined],
  ])("%s", (_, task, own, value) => {
    // The key under test is the first one in the task record, or the object's own first key when
    // the task is empty, so each case should name a single field.
    const key = Object.keys(task)[0] ?? Object.keys(own)[0];
    const subject = { ...note("n", 0, 0, own as Partial<BoardItem>), task } as unknown as BoardItem;
    expect(taskFieldValue(subject, key)).toBe(value);
  });

  it("the status label is translated in the task context", () => {
    setLanguage("fr");
    // "Terminée" is the feminine form, agreeing with the French word for task, which is why the
    // context of the translation matters.
    expect(taskFieldValue(note("n", 0, 0, { task: { status: "done" } as never }), "status")).toBe("Terminée");
  });
});
