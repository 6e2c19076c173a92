/*
 * Runs insertTemplateItems against a fake host whose board is a plain object in memory. The setup
 * function builds that board and host, records toasts, selection, focused regions and the number
 * of edits, and returns an insert function bound to them. Since mutate changes the same object
 * that board() returns, the code under test finds its own copies when it checks the board after
 * the edit. Individual tests replace single host methods to reach a refusal, a layout step, the
 * agenda or status sync, then compare the board with what was recorded.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { itemsBounds } from "../model/extent";
import { AGENDA_LEFT_OUT, insertTemplateItems, STATUS_SYNC_ON, type InsertOptions, type TemplateInsertionHost } from "./template-insertion";

const note = (id: string, x = 0, y = 0, props: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 100, h: 100, ...props });
/**
 * With an undefined order the key is left off the item altogether, instead of being stored with an
 * undefined value.
 */
const frame = (id: string, order: number | undefined, x = 0, text = "") => createItem("frame", x, 0, { id, w: 200, h: 200, text, ...(order === undefined ? {} : { order }) });

/**
 * Entries in extra are spread last, so a test can override a default host method or add an
 * optional one such as fitTexts; those left out stay undefined, and the insertion skips them.
 */
function setup(items: BoardItem[], extra: Partial<TemplateInsertionHost> = {}, board: Partial<BoardDocument> = {}) {
  const doc: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items, ...board };
  const toasts: string[] = [];
  const focused: Box[] = [];
  let selected: string[] = [];
  let edits = 0;
  const host: TemplateInsertionHost = {
    board: () => doc,
    canEdit: () => true,
    mutate: (change) => {
      // Counting calls here lets a test prove that everything landed in one edit, or that a
      // refused insertion made none.
      edits += 1;
      change(doc);
    },
    select: (ids) => void (selected = [...ids]),
    toast: (text) => void toasts.push(text),
    translate: (text) => text,
    viewCenter: () => ({ x: 1000, y: 500 }),
    viewBounds: () => ({ x: 0, y: 0, w: 2000, h: 1000 }),
    focusRegion: (box) => void focused.push(box),
    ...extra,
  };
  const insert = (incoming: readonly BoardItem[], options?: InsertOptions, tags: Parameters<typeof insertTemplateItems>[2] = null) =>
    insertTemplateItems(host, incoming, tags, options);
  // The count and the selection are handed out as functions because both variables are reassigned
  // during an insertion; plain values would freeze at their initial state.
  return { doc, toasts, focused, insert, edits: () => edits, selected: () => selected };
}

const many = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => note(`${prefix}${i}`, i * 10));

describe("inserting prepared content", () => {
  it.each([
    [4_990, 11, false],
    [4_990, 10, true],
  ])("a board of %i objects given %i more inserts them only up to 5,000", (existing, incoming, inserted) => {
    // The limit itself is allowed: 4,990 + 10 = 5,000 passes, while 4,990 + 11 = 5,001 is refused
    // before close is called or an edit begins.
    const t = setup(many(existing, "old"));
    let closed = 0;
    expect(t.insert(many(incoming, "new"), { close: () => void (closed += 1) })).toBe(inserted);
    expect(t.doc.items).toHaveLength(inserted ? existing + incoming : existing);
    expect(t.toasts).toEqual(inserted ? [] : ["A board can contain at most 5,000 objects."]);
    expect(closed).toBe(inserted ? 1 : 0);
    expect(t.edits()).toBe(inserted ? 1 : 0);
  });

  it("stores texts at their laid-out height in the insertion's own edit, so a later edit does not carry the refit", () => {
    const t = setup([], {
      // Stands in for the page's layout: auto-height texts come out 22 high.
      fitTexts: (items) => {
        for (const item of items) if (item.type === "text" && item.autoHeight) item.h = 22;
      },
    });
    // This text lacks autoHeight, so the layout stub must leave it at 50 while the one below
    // shrinks from 50 to 22.
    const fixed = createItem("text", 0, 0, { id: "f", w: 300, h: 50, text: "Fixed" });
    const body = createItem("text", 0, 60, { id: "b", w: 300, h: 50, text: "Goals", autoHeight: true });
    expect(t.insert([fixed, body], { template: true })).toBe(true);
    expect(t.edits()).toBe(1);
    expect(t.doc.items.map((item) => item.h)).toEqual([50, 22]);
    // The view fits what is drawn: 60 + 22 high, not 60 + 50.
    expect(t.focused.at(-1)?.h).toBe(82);
  });

  it("on a read-only board copies nothing and does not close the caller's dialog", () => {
    let closed = false;
    const t = setup([], { canEdit: () => false });
    // The edit permission is checked before close runs, so a refusal leaves the dialog open with
    // the user's choice intact.
    expect(t.insert([note("a")], { close: () => void (closed = true) })).toBe(false);
    expect(closed).toBe(false);
    expect(t.doc.items).toEqual([]);
  });

  it("copies with new ids, centred on the view, the given items left unchanged, and selects the copies", () => {
    const given = [note("a", 0, 0), note("b", 200, 100), createItem("arrow", 0, 0, { id: "c", startId: "a", endId: "b" })];
    // Placement moves items by changing their x and y in place, so a snapshot taken beforehand is
    // what reveals an insertion that worked on the given items and not on a clone.
    const before = structuredClone(given);
    const t = setup([]);
    expect(t.insert(given)).toBe(true);
    expect(given).toEqual(before);
    const ids = t.doc.items.map((item) => item.id);
    expect(ids.some((id) => ["a", "b", "c"].includes(id))).toBe(false);
    expect(t.selected()).toEqual(ids);
    const [a, b, arrow] = t.doc.items;
    // The arrow must follow the new ids of its two notes; with the old ones it would point at
    // objects that are not on this board.
    expect([arrow.startId, arrow.endId]).toEqual([a.id, b.id]);
    // The notes span 0 to 300 across and 0 to 200 down, centre (150, 100), so reaching the view
    // centre (1000, 500) shifts everything by (850, 400).
    const box = itemsBounds([a, b]);
    expect([box.x + box.w / 2, box.y + box.h / 2]).toEqual([1000, 500]);
  });

  it.each([
    ["nothing overlaps: centred on the view", [note("old", 3000, 3000)], { x: 950, y: 450 }],
    ["over existing content: 160 right of all of it, top-aligned", [note("old", 900, 400), note("far", -500, 300)], { x: 1160, y: 300 }],
  ])("a template lands where it may (%s) and the view fits it", (_case, existing, topLeft) => {
    // Centring puts the 100 by 100 note at (950, 450). In the second case that overlaps "old",
    // which spans 900 to 1000 and 400 to 500, so the note moves to the right edge of all content
    // plus 160, 1000 + 160 = 1160, and to its top, 300, which "far" sets though it is not
    // overlapped itself.
    const t = setup(existing);
    t.insert([note("n")], { template: true });
    const copy = t.doc.items.at(-1)!;
    expect({ x: copy.x, y: copy.y }).toEqual(topLeft);
    expect(t.focused).toEqual([itemsBounds([copy])]);
  });

  it.each([
    ["a component (no options) never moves the view", {}, { x: 5000, y: 5000, w: 100, h: 100 }, false],
    ["fitted content inside the view leaves the view alone", { fit: true }, { x: 0, y: 0, w: 2000, h: 1000 }, false],
    ["fitted content reaching outside the view fits it", { fit: true }, { x: 5000, y: 5000, w: 100, h: 100 }, true],
  ])("%s", (_case, options, view, fits) => {
    // The copy lands at (950, 450) in each case, because viewCenter stays fixed while viewBounds
    // varies; the outcome therefore depends on the options and the given view alone.
    const t = setup([note("old", 3000, 3000)], { viewBounds: () => view });
    t.insert([note("n")], options);
    expect(t.focused.length).toBe(fits ? 1 : 0);
  });

  it("numbers new frames after the board's, in their own order", () => {
    // The highest order on the board is 4, so numbering resumes at 5 and the gap at 2 and 3 stays
    // unfilled. Incoming order 2 becomes 5 and 7 becomes 6, although the frame with 7 comes first
    // in the array.
    const t = setup([frame("f0", 0), frame("f1", 1, 300), frame("f4", 4, 600)]);
    t.insert([frame("second", 7, 300), frame("first", 2, 0), note("n")]);
    const added = t.doc.items.slice(3).filter((item) => item.type === "frame");
    // Positions are measured from the second added frame, which keeps the check independent of
    // where centring put the group.
    expect(added.map((item) => [item.x - added[1].x, item.order])).toEqual([[300, 6], [0, 5]]);
  });

  it("task copies lose their issue-tracker link", () => {
    const task = note("t", 0, 0, { task: { status: "todo", jira: { key: "AB-1", url: "https://jira.example/AB-1" } } as never });
    const t = setup([]);
    t.insert([task]);
    expect((t.doc.items[0].task as Record<string, unknown>).jira).toBeUndefined();
    expect((t.doc.items[0].task as Record<string, unknown>).status).toBe("todo");
  });

  it("merges tags by name and remaps the copies' tag ids", () => {
    const t = setup([], {}, { tags: [{ id: "t1", name: "Urgent", color: "#d03a3a" }] as never });
    // Matching ignores case: "urgent" joins the board's "Urgent", so x1 becomes t1, while "Later"
    // is new and keeps x2.
    t.insert([note("n", 0, 0, { tagIds: ["x1", "x2"] })], {}, [{ id: "x1", name: "urgent", color: "#2f6fd6" }, { id: "x2", name: "Later", color: "#2f6fd6" }] as never);
    expect((t.doc.tags ?? []).map((tag) => tag.name)).toEqual(["Urgent", "Later"]);
    expect(t.doc.items[0].tagIds).toEqual(["t1", "x2"]);
  });

  describe("agenda steps", () => {
    // Each step names a frame that is on the board, since steps whose frame is absent are dropped
    // during the merge and would upset the totals.
    const boardAgenda = (count: number) => {
      const frames = Array.from({ length: count }, (_, i) => frame(`b${i}`, i, i * 300));
      return { frames, workshop: { agenda: { steps: frames.map((item) => ({ frame: item.id, minutes: 5 })) } } };
    };
    const incoming = () => [frame("x", 0, 0, "Ideas"), frame("y", 1, 300, "Vote")];
    // The step for "gone" has no incoming frame and is filtered out before the limit is tested.
    // Two steps remain, so 58 + 2 = 60 fits and 59 + 2 = 61 does not; counting it would make the
    // first case fail.
    const steps = [{ frame: "x", minutes: 10 }, { frame: "y", minutes: 3 }, { frame: "gone", minutes: 1 }];

    it.each([
      ["runs the workshop, room left", 58, true, 60, []],
      ["runs the workshop, 61 steps", 59, true, 59, [AGENDA_LEFT_OUT]],
      ["does not run the workshop", 59, false, 59, []],
    ])("%s", (_case, count, runs, expected, toasts) => {
      const { frames, workshop } = boardAgenda(count);
      const t = setup(frames, { runsWorkshop: () => runs }, { workshop: workshop as never });
      expect(t.insert(incoming(), { agenda: { steps } })).toBe(true);
      // Both frames arrive whatever happens to the steps, which are taken together or not at all.
      expect(t.doc.items).toHaveLength(count + 2);
      const agenda = (t.doc.workshop as { agenda: { steps: { frame: string; minutes: number }[] } }).agenda.steps;
      expect(agenda).toHaveLength(expected);
      expect(t.toasts).toEqual(toasts);
      if (expected === 60) {
        const copied = t.doc.items.slice(count).map((item) => item.id);
        // Carried steps follow the board's own and name the copies' new ids, with their minutes
        // unchanged.
        expect(agenda.slice(-2)).toEqual([{ frame: copied[0], minutes: 10 }, { frame: copied[1], minutes: 3 }]);
      }
    });
  });

  it.each([
    ["no task changes", [], STATUS_SYNC_ON],
    ["two tasks change", [{ id: "a" }, { id: "b" }], `${STATUS_SYNC_ON} Statuses updated: 2`],
  ])("turns status sync on and says so (%s), leaving the copies, concealed and locked objects out", (_case, changes, toast) => {
    let skipped: string[] = [];
    const existing = [note("kept"), note("locked", 0, 0, { locked: true }), note("hidden")];
    const t = setup(existing, {
      concealedIn: () => new Set(["hidden"]),
      applyFrameStatuses: (_board, skip) => ((skipped = [...skip].sort()), changes),
    });
    t.insert([frame("f", 0, 0, "Done")], { planning: { statusSync: true } });
    expect(t.doc.planning).toEqual({ statusSync: true });
    expect(t.toasts).toEqual([toast]);
    // The copy is the fourth item, after the three existing ones. "kept" must be missing from the
    // skipped ids, as it is the one object whose status may change.
    expect(skipped).toEqual([t.doc.items[3].id, "hidden", "locked"].sort());
  });

  it("says nothing of status sync when the board already has it", () => {
    const t = setup([], {}, { planning: { statusSync: true } });
    // Sync counts as turned on only when the board's flag was not already true, so neither the
    // message nor a status pass follows here.
    t.insert([frame("f", 0, 0, "Done")], { planning: { statusSync: true } });
    expect(t.toasts).toEqual([]);
  });
});
