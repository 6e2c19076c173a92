/*
 * Checks the board clipboard as plain functions, with no page involved: what a selection takes
 * along, the three written forms, reading them back under the board rules, and placing the result.
 * The groups follow the path of a copy: detached copies are encoded into strings keyed by
 * clipboard type, a small object with getData plays the browser's transfer, and the objects read
 * from it get new ids and coordinates. The builders below keep ids, texts and positions
 * predictable, and the last group shares one list of items that placing must leave unchanged.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { item } from "../../render/test-items";
import {
  BOARD_CLIPBOARD_TYPE,
  boardClipboardText,
  CLIPBOARD_NOT_SUPPORTED,
  copySelectedItems,
  encodeBoardClipboard,
  placePastedItems,
  readBoardClipboard,
  SELECTION_TOO_LARGE_TO_PASTE,
} from "./board-clipboard";
import { MAX_CLIPBOARD_CHARS, PASTED_IMAGE_TOO_LARGE } from "./intake-limits";

const options = { groups: false as const, withinGroup: null };
/**
 * The text equals the id, so the plain-text form can be predicted. The given props are spread last
 * and win over these defaults.
 */
const note = (id: string, x: number, props: Partial<BoardItem> = {}) => item("note", id, { x, y: 0, text: id, ...props });
const line = (id: string, startId?: string, endId?: string) => item("arrow", id, { x: 0, y: 0, w: 100, h: 0, startId, endId });
/**
 * Answers an empty string for a type it does not hold, as the browser's getData does. boardJson
 * depends on that: an empty own type is falsy, so it goes on to look in the HTML.
 */
const transfer = (types: Record<string, string>) => ({ getData: (type: string) => types[type] ?? "" });
/**
 * Builds the clipboard JSON by hand, since the tests need records that no real copy would give,
 * such as duplicate ids or a width that is a word.
 */
const record = (items: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ format: "inkpala/clipboard", version: 1, items, ...extra });

describe("copySelectedItems", () => {
  it("a connector copied alone loses its ends; copied with both ends it keeps them", () => {
    const items = [note("a", 0), note("b", 300), line("l", "a", "b")];
    expect(copySelectedItems(items, ["l"], undefined, options)).toEqual([expect.not.objectContaining({ startId: expect.anything() })]);
    const withEnds = copySelectedItems(items, ["a", "b"], undefined, options);
    // The selection names just the two notes. The connector comes along because both its ends are
    // copied, and the result keeps board order, not selection order.
    expect(withEnds.map((copy) => copy.id)).toEqual(["a", "b", "l"]);
    expect(withEnds[2]).toMatchObject({ startId: "a", endId: "b" });
  });

  it("leaves out a selected connector that leads from the copied objects to one left behind", () => {
    const items = [note("a", 0), note("b", 300), note("c", 600), line("ab", "a", "b"), line("bc", "b", "c")];
    // "ab" is selected too, but its start "a" is not, so it is left out whole instead of coming
    // back with a loose end. "bc" has both ends in the copy and stays.
    expect(copySelectedItems(items, ["b", "c", "ab", "bc"], undefined, options).map((copy) => copy.id)).toEqual(["b", "c", "bc"]);
  });

  it("takes a frame's contents, and cuts what points outside the copy", () => {
    const items = [
      item("frame", "f", { x: 0, y: 0, w: 500, h: 500, order: 1 }),
      note("in", 10, { parentId: "f" }),
      note("lone", 900, { parentId: "gone", groupId: "g" }),
      note("mate", 1200, { groupId: "g" }),
      note("child", 1500, { mindMap: { parent: "root", direction: "right", auto: true, line: "curved" } }),
      note("root", 1800, { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } }),
    ];
    // "in" is taken through its frame. "lone" loses its parent, which is not among the ids, and
    // its group, because "mate" was not selected. "child" becomes a root, since its mind-map
    // parent stays behind.
    const copies = copySelectedItems(items, ["f", "lone", "child"], undefined, options);
    expect(copies.map((copy) => copy.id)).toEqual(["f", "in", "lone", "child"]);
    expect(copies[1].parentId).toBe("f");
    expect(copies[2]).not.toHaveProperty("parentId");
    expect(copies[2]).not.toHaveProperty("groupId");
    expect(copies[3].mindMap?.parent).toBeNull();
    // The board keeps its own items as they were.
    expect(items[2]).toMatchObject({ parentId: "gone", groupId: "g" });
  });

  it("keeps the group of a group copied whole", () => {
    const items = [note("a", 0, { groupId: "g" }), note("b", 300, { groupId: "g" })];
    expect(copySelectedItems(items, ["a", "b"], undefined, options).map((copy) => copy.groupId)).toEqual(["g", "g"]);
  });

  it.each<[string, string[], (string | undefined)[]]>([
    ["a group holding a connector to an object outside it keeps its group for the rest", ["a", "b", "ao"], ["g", "g"]],
    ["a group of one object and such a connector leaves the object ungrouped", ["a", "ao"], [undefined]],
  ])("%s", (_name, selected, groups) => {
    // In the second case "b" has no group, so "g" is just "a" and the connector. With the
    // connector left out one member remains, and dissolveSmallGroups removes the group. In the
    // first case "a" and "b" remain: the group still counts as whole because wholeGroups sees the
    // items after the connector is taken out.
    const items = [note("a", 0, { groupId: "g" }), note("b", 300, { groupId: selected.includes("b") ? "g" : undefined }), note("out", 600), line("ao", "a", "out")];
    items[3].groupId = "g";
    const copies = copySelectedItems(items, selected, undefined, options);
    expect(copies.map((copy) => copy.groupId)).toEqual(groups);
  });

  it("turns links to objects left behind into share links; links inside the copy stay", () => {
    const items = [note("a", 0, { objectLink: { objectId: "b" } }), note("b", 300, { objectLink: { objectId: "a" } })];
    // With "b" left behind, its id would mean nothing elsewhere, so the link becomes the address
    // the callback returns. Further down both notes are copied and the id stays.
    const [a] = copySelectedItems(items, ["a"], (id) => `https://board.example/#local=x&object=${id}`, options);
    expect(a.objectLink).toEqual({ url: "https://board.example/#local=x&object=b" });
    const both = copySelectedItems(items, ["a", "b"], (id) => `https://board.example/#object=${id}`, options);
    expect(both[0].objectLink).toEqual({ objectId: "b" });
  });
});

describe("the three forms of a copy", () => {
  it("writes the JSON with the tags the copy carries, the same JSON inside HTML, and readable text", () => {
    const items = [note("a", 0, { text: "<b>&", tagIds: ["t1"] }), note("b", 300, { text: "two\nlines" })];
    const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }, { id: "t2", name: "Later", color: "#2f6fd6" }];
    const payload = encodeBoardClipboard(items, tags);
    expect(JSON.parse(payload[BOARD_CLIPBOARD_TYPE])).toEqual({ format: "inkpala/clipboard", version: 1, items, tags: [tags[0]] });
    expect(payload["text/plain"]).toBe("<b>&\ntwo\nlines");
    // The pattern allows no quote or angle bracket inside the attribute, which holds because the
    // JSON is percent-encoded. The visible text is escaped first and its line breaks replaced
    // after, or the br tags would be escaped as well.
    expect(payload["text/html"]).toMatch(/^<div data-inkpala-fragment="[^"<>]+">&lt;b&gt;&amp;<br>two<br>lines<\/div>$/);
    expect(JSON.parse(encodeBoardClipboard([note("c", 0)], tags)[BOARD_CLIPBOARD_TYPE])).not.toHaveProperty("tags");
  });

  it.each([
    ["a table as tab-separated cells", item("table", "t", { cells: [["a", "b"], ["c", ""]] }), "a\tb\nc\t"],
    ["a text with a list through its markers", item("text", "x", { text: "Plan\nbuy", textBlocks: [{ start: 5, list: "bullet", indent: 0 }] }), "Plan\n• buy"],
    ["a link by its address when it has no text", item("link", "l", { text: "", url: "https://example.org/" }), "https://example.org/"],
    ["a file by its name", item("file", "f", { text: "", fileName: "plan.pdf" }), "plan.pdf"],
  ])("plain text of %s", (_, object, text) => {
    // The pen has no text, address or file name, so it adds no line, not even an empty one. The
    // table's last empty cell still counts, hence the tab at the end of its expected text.
    expect(boardClipboardText([object, item("pen", "p", { text: "" })])).toBe(text);
  });

  it("reads back what it wrote, from its own type or from the HTML alone", () => {
    const items = [note("a", 0, { tagIds: ["t1"] }), note("b", 300)];
    const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }];
    const payload = encodeBoardClipboard(items, tags);
    expect(readBoardClipboard(transfer({ [BOARD_CLIPBOARD_TYPE]: payload[BOARD_CLIPBOARD_TYPE] }))).toEqual({ items, tags });
    // The command copy writes only HTML and plain text; a browser may wrap the HTML.
    const wrapped = `<html><body><!--StartFragment-->${payload["text/html"]}<!--EndFragment--></body></html>`;
    expect(readBoardClipboard(transfer({ "text/html": wrapped, "text/plain": payload["text/plain"] }))).toEqual({ items, tags });
  });

  it.each([
    ["connectors that pass the board rules come with it, their ends to objects off the clipboard kept", [line("l", "c", "a")], [line("l", "c", "a")]],
    ["an object that is not a connector drops them all", [line("l", "c", "a"), note("n", 0)], undefined],
    ["a connector the board rules refuse drops them all", [{ ...line("l", "c", "a"), w: "wide" }], undefined],
    ["a list of something else is left out", "l", undefined],
  ])("a cut's connectors: %s, and the objects still paste", (_, cutConnectors, expected) => {
    const items = [note("a", 0)];
    // The connectors are read apart from the items, so a bad list costs the connectors and not the
    // paste. They are looked at because cutFrom is a string; without it the reader returns before
    // reaching them.
    const pasted = readBoardClipboard(transfer({ [BOARD_CLIPBOARD_TYPE]: record(items, { cutFrom: "b1", cutConnectors }) }));
    expect(pasted).toEqual({ items, tags: [], cutFrom: "b1", ...(expected ? { cutConnectors: expected } : {}) });
  });

  it("finds no board objects in other content", () => {
    // Null means there are no board objects here, which lets a caller try other readings. Content
    // that does claim to be ours but is broken throws, as the next table shows.
    expect(readBoardClipboard(transfer({ "text/plain": "hello", "text/html": "<p>hello</p>" }))).toBeNull();
  });

  // The blank string over the limit gets the size message because length is checked before
  // parsing. "%E0%A4%A" ends in the middle of an escape, so decodeURIComponent throws. The
  // prototype key goes through JSON.parse because there it becomes an own property, whereas in an
  // object literal it would set the prototype. 7,000,000 base64 characters carry 5,250,000 bytes.
  it.each([
    ["JSON that does not parse", { [BOARD_CLIPBOARD_TYPE]: "{nope" }, CLIPBOARD_NOT_SUPPORTED],
    ["another format", { [BOARD_CLIPBOARD_TYPE]: JSON.stringify({ format: "other", version: 1, items: [] }) }, CLIPBOARD_NOT_SUPPORTED],
    ["another version", { [BOARD_CLIPBOARD_TYPE]: JSON.stringify({ format: "inkpala/clipboard", version: 2, items: [] }) }, CLIPBOARD_NOT_SUPPORTED],
    ["a fragment that does not decode", { "text/html": '<div data-inkpala-fragment="%E0%A4%A">x</div>' }, CLIPBOARD_NOT_SUPPORTED],
    ["JSON over the limit", { [BOARD_CLIPBOARD_TYPE]: " ".repeat(MAX_CLIPBOARD_CHARS + 1) }, SELECTION_TOO_LARGE_TO_PASTE],
    ["an object the board rules refuse", { [BOARD_CLIPBOARD_TYPE]: record([{ id: "a", type: "note", x: 0, y: 0, w: "wide", h: 1 }]) }, "The board contains an invalid object."],
    ["an object carrying a prototype key", { [BOARD_CLIPBOARD_TYPE]: record([JSON.parse('{"id":"a","type":"note","x":0,"y":0,"w":1,"h":1,"__proto__":{"polluted":true}}')]) }, "The board contains an invalid object."],
    ["two objects with one id", { [BOARD_CLIPBOARD_TYPE]: record([note("a", 0), note("a", 10)]) }, "The board contains an invalid object."],
    ["an image over 5 MB", { [BOARD_CLIPBOARD_TYPE]: record([item("image", "i", { w: 10, h: 10, src: `data:image/png;base64,${"A".repeat(7_000_000)}` })]) }, PASTED_IMAGE_TOO_LARGE],
  ])("refuses %s", (_, types, message) => {
    expect(() => readBoardClipboard(transfer(types))).toThrow(message);
    // A fresh empty object would show the key if reading had written it onto Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("placePastedItems", () => {
  const items = [
    item("frame", "f", { x: 100, y: 100, w: 400, h: 300, order: 1 }),
    note("a", 150, { y: 150, parentId: "f", groupId: "g", objectLink: { objectId: "b" } }),
    note("b", 300, { y: 150, parentId: "f", groupId: "g" }),
    line("l", "a", "b"),
  ];

  it("gives fresh ids every time, references following the copies", () => {
    const first = placePastedItems(items, { x: 0, y: 0 });
    const second = placePastedItems(items, { x: 0, y: 0 });
    const ids = [...first, ...second].map((copy) => copy.id);
    // Four originals and two pastes of four copies make twelve distinct ids; any id used twice
    // would lower the count.
    expect(new Set([...ids, ...items.map((original) => original.id)]).size).toBe(12);
    const [frame, a, b, connector] = first;
    expect(a).toMatchObject({ parentId: frame.id, objectLink: { objectId: b.id } });
    expect(b.parentId).toBe(frame.id);
    expect(a.groupId).toBe(b.groupId);
    expect(a.groupId).not.toBe("g");
    expect(connector).toMatchObject({ startId: a.id, endId: b.id });
  });

  it("puts the top-left of their bounds at the point and keeps them within the board", () => {
    // The corner of the bounds is the frame's 100,100, so everything moves by 900 and 1900 and "a"
    // goes from 150,150 to 1050,2050. The stored 0,0 of the connector, bound at both ends, does
    // not set the corner.
    const [frame, a] = placePastedItems(items, { x: 1000, y: 2000 });
    expect([frame.x, frame.y]).toEqual([1000, 2000]);
    expect([a.x, a.y]).toEqual([1050, 2050]);
    // The frame is 400 wide, so placed at 999,900 it would end at 1,000,300; it has to be pulled
    // back inside the board's edge.
    const [far] = placePastedItems(items, { x: 999_900, y: 0 });
    expect(far.x + far.w).toBeLessThanOrEqual(1_000_000);
  });

  it.each([
    ["back where it was, the view's centre carrying float noise", { x: 200.3 - 100, y: 200.7 - 100 }, [100.3, 100.7]],
    ["one cascade step on", { x: 200.3 - 100 + 24, y: 200.7 - 100 + 24 }, [124.3, 124.7]],
    ["at a point of the zoomed view", { x: 549.9999999999999, y: 1234.5678 }, [550.3, 1234.7]],
  ])("lands on the nearest whole step with no stray decimals: %s", (_, point, corner) => {
    // The move is rounded to whole units, not the final position, so an object keeps its own
    // fraction. From 100.3 to 549.9999999999999 is 449.7, rounded to 450, giving 550.3; from 100.7
    // to 1234.5678 is about 1133.87, rounded to 1134, giving 1234.7.
    const [placed] = placePastedItems([note("n", 100.3, { y: 100.7, w: 200, h: 200 })], point);
    expect([placed.x, placed.y]).toEqual(corner);
  });

  it("pastes a group's lone member from outside as no group", () => {
    const [lone, a, b] = placePastedItems([note("x", 0, { groupId: "g1" }), note("a", 300, { groupId: "g2" }), note("b", 600, { groupId: "g2" })], { x: 0, y: 0 });
    expect(lone).not.toHaveProperty("groupId");
    expect(a.groupId).toBe(b.groupId);
  });

  it("leaves the pasted records as they were", () => {
    // The list is shared by this whole group, so a change made in place would also reach the other
    // tests.
    const before = structuredClone(items);
    placePastedItems(items, { x: 5, y: 5 });
    expect(items).toEqual(before);
  });
});
