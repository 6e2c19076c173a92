/*
 * Checks how destinationView filters, pages and labels the objects a link may point at, using
 * plain literals and no DOM. The cases share one base query (source "self", empty search, nothing
 * hidden, page 0) and override just the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { destinationView } from "./destination-list";

const notes = (count: number, text = "Idea") => Array.from({ length: count }, (_, at) => ({ id: `n${at}`, type: "note", text: `${text} ${at}` }));
const query = { sourceId: "self", search: "", hidden: new Set<string>(), page: 0 };

describe("destinationView", () => {
  it.each([
    [120, true, 2],
    [51, true, 1],
    [50, false, 0],
    [0, false, 0],
  ])("%i matching objects: pager %s, last page %i", (count, pager, last) => {
    const view = destinationView(notes(count), query);
    // 51 objects give ceil(51 / 50) - 1 = 1 as the last page; 50 give 0 and no pager, and an empty
    // list is held at 0 instead of -1.
    expect(view).toMatchObject({ count, pager, last });
    expect(view.entries).toHaveLength(Math.min(50, count));
  });

  it("clamps the page to the last one and shows its remainder", () => {
    const view = destinationView(notes(120), { ...query, page: 7 });
    expect(view.page).toBe(2);
    expect(view.entries.map((entry) => entry.id)).toEqual(notes(120).slice(100).map((note) => note.id));
  });

  it("leaves out the object itself and hidden ones (folded branches), and finds by words of the label", () => {
    const items = [{ id: "self", type: "note", text: "Budget self" }, { id: "a", type: "note", text: "Budget" }, { id: "folded", type: "note", text: "Budget child" }, { id: "b", type: "note", text: "Plan" }];
    // "budg" also occurs in "Budget self" and "Budget child", so only the source and hidden rules
    // can reduce the result to "a".
    const view = destinationView(items, { ...query, search: "budg", hidden: new Set(["folded"]) });
    expect(view.entries.map((entry) => entry.id)).toEqual(["a"]);
    expect(view.count).toBe(1);
  });

  it("marks the object the destination names and cuts long labels to 120 units", () => {
    const view = destinationView([{ id: "a", type: "note", text: "x".repeat(300) }, { id: "b", type: "note", text: "B" }], { ...query, named: "b" });
    expect(view.entries.map((entry) => entry.pressed)).toEqual([false, true]);
    expect(view.entries[0].label).toHaveLength(120);
  });
});
