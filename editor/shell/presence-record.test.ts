/*
 * Runs `presenceRecord` and `thinPoints` on plain objects, with no page, session or timers. The
 * cases build objects with `box`, override an idle input through `input` and read the returned
 * record. Together they pin the caps on ids, previewed objects, points and text, and the gesture
 * kinds that yield a preview or points.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { presenceRecord, thinPoints, type PresenceInput } from "./presence-record";

/**
 * No `rotation` is set, so the entries previewed from these boxes must fill in 0.
 */
const box = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 1, y: 2, w: 3, h: 4, text: "", ...fields });

function input(fields: Partial<PresenceInput> = {}): PresenceInput {
  return { cursor: { x: 10, y: 20 }, selection: [], items: [], editing: null, gesture: null, unseen: () => false, ...fields };
}

describe("presenceRecord", () => {
  it("publishes the first 100 of 150 selected ids, and previews the first 100 in board order while they are dragged", () => {
    const items = Array.from({ length: 150 }, (_, i) => box(`n${i}`));
    // The selection runs against board order to tell the two orders apart: the id sample follows
    // the selection and starts at n149, while the preview walks the items and starts at n0.
    const selection = [...items].reverse().map((item) => item.id);
    const idle = presenceRecord(input({ items, selection }));
    expect(idle.selection).toHaveLength(100);
    expect(idle.selection?.[0]).toBe("n149");
    expect(idle.preview).toEqual([]);
    const dragging = presenceRecord(input({ items, selection, gesture: { kind: "move" } }));
    expect(dragging.preview).toHaveLength(100);
    expect(dragging.preview?.[0]).toEqual({ id: "n0", x: 1, y: 2, w: 3, h: 4, rotation: 0 });
    expect((dragging.preview?.[99] as { id: string }).id).toBe("n99");
  });

  it("previews a 1,000-point pen stroke as every 4th point, 250 in all", () => {
    const points = Array.from({ length: 1000 }, (_, i) => [i, i * 2, 0.5] as [number, number, number]);
    const stroke = box("s", { type: "pen", color: "#112233", points });
    // 1000 / 256 is about 3.9, rounded up to a step of 4, so indices 0, 4, ... 996 remain: 250
    // points. Entry 1 is source point 4, [4, 8], without its third number. A pen gesture previews
    // the object its own `id` names, so the selected "other" stays out.
    const record = presenceRecord(input({ items: [box("other"), stroke], selection: ["other"], gesture: { kind: "pen", id: "s" } }));
    expect(record.preview).toHaveLength(1);
    const [entry] = record.preview as { id: string; type: string; color: string; points: [number, number][] }[];
    expect(entry).toMatchObject({ id: "s", type: "pen", color: "#112233" });
    expect(entry.points).toHaveLength(250);
    expect(entry.points[1]).toEqual([4, 8]);
  });

  it("gives a connector's points while its end is dragged, but not while it only moves", () => {
    const line = box("l", { type: "arrow", color: "#000000", points: [[0, 0], [5, 5]] });
    const endpoint = presenceRecord(input({ items: [line], selection: ["l"], gesture: { kind: "endpoint" } }));
    expect(endpoint.preview?.[0]).toMatchObject({ type: "arrow", points: [[0, 0], [5, 5]] });
    // "move" does preview objects but is not among the gestures that show points, so the entry
    // carries only the box and rotation.
    const moved = presenceRecord(input({ items: [line], selection: ["l"], gesture: { kind: "move" } }));
    expect(moved.preview?.[0]).not.toHaveProperty("points");
  });

  it("leaves out objects kept from the user, and gestures that preview nothing", () => {
    const items = [box("a"), box("hidden")];
    const record = presenceRecord(input({ items, selection: ["a", "hidden"], gesture: { kind: "resize" }, unseen: (item) => item.id === "hidden" }));
    expect((record.preview as { id: string }[]).map((entry) => entry.id)).toEqual(["a"]);
    expect(presenceRecord(input({ items, selection: ["a"], gesture: { kind: "marquee" } })).preview).toEqual([]);
  });

  it("shows the edited text cut to 20,000 characters, and nothing of a hidden edit", () => {
    const long = "x".repeat(25_000);
    const shown = presenceRecord(input({ editing: { id: "a", text: long, hidden: false } }));
    expect(shown.editing).toBe("a");
    expect(shown.text).toHaveLength(20_000);
    // The id must go as well as the text, or the others would still learn which object is open.
    const hidden = presenceRecord(input({ editing: { id: "a", text: "secret", hidden: true } }));
    expect([hidden.editing, hidden.text]).toEqual([null, null]);
    expect(presenceRecord(input({ cursor: null })).cursor).toBeNull();
  });
});

describe("thinPoints", () => {
  it("keeps short lines whole", () => {
    expect(thinPoints([[1, 2], [3, 4]])).toEqual([[1, 2], [3, 4]]);
  });
});
