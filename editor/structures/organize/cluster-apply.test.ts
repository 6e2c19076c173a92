/*
 * Builds a small board, plans clusters for its notes and applies the plan to that same board, then
 * reads the result from the board's items. The plan is a snapshot: it has to be made before
 * applyClusters and is refused if the board has changed in between. The successful cases check
 * frames, note positions, copies and links; the refusals compare the board with a clone to show
 * that a failed call leaves no partial edit.
 */
import { describe, expect, it } from "vitest";
import { noteColors, type BoardItem } from "../../model/board";
import { cloneValue } from "../../model/clone";
import { validateBoard } from "../../model/board-rules";
import { applyClusters } from "./cluster-apply";
import { planClusters } from "./cluster-plan";
import { boardOf, note, noteIds } from "./organize-fixtures";

describe("applyClusters", () => {
  it("puts the frames beneath everything, numbered after the board's frames, with the notes moved inside and out of their groups", () => {
    const board = boardOf([
      { id: "old-frame", type: "frame", x: -2000, y: 0, w: 100, h: 100, order: 4 },
      note("a", 0, 0, { groupId: "g" }),
      note("b", 300, 0, { color: noteColors[1], groupId: "g" }),
      { id: "line", type: "arrow", x: 0, y: 0, w: 1, h: 1, startId: "a", endId: "b" },
    ]);
    const plan = planClusters(board, noteIds(board));
    const frames = applyClusters(board, plan);

    // Numbering continues from the old frame's order 4, giving 5 and 6. The new frames come first
    // in the array, which puts them beneath the other objects.
    expect(board.items.slice(0, 2).map((item) => [item.type, item.text, item.color, item.order])).toEqual([
      ["frame", "Sage", "#d9e9d2", 5],
      ["frame", "Butter", "#f6e7a4", 6],
    ]);
    // The call returns the ids of the frames it created.
    expect(new Set(board.items.slice(0, 2).map((item) => item.id))).toEqual(frames);
    const [sage, butter] = board.items;
    const a = board.items.find((item) => item.id === "a")!;
    const b = board.items.find((item) => item.id === "b")!;
    // The first note of a frame sits 30 right of and 65 below the frame's corner. Its group is
    // cleared, since a and b shared one and now belong to different frames.
    expect([a.x, a.y, a.parentId, a.groupId]).toEqual([butter.x + 30, butter.y + 65, butter.id, undefined]);
    expect([b.x, b.y, b.parentId, b.groupId]).toEqual([sage.x + 30, sage.y + 65, sage.id, undefined]);
    // The connector between the two notes follows them.
    const line = board.items.find((item) => item.id === "line")!;
    expect(line.x).toBeGreaterThan(sage.x);
    expect(() => validateBoard(board)).not.toThrow();
  });

  // Two notes with two tags each end as four: the originals under One and their copies under Two.
  it("moves a note with two tags into its first tag's frame and puts a copy in the other, links among cluster mates pointing at the copies", () => {
    const tags = [{ id: "t1", name: "One", color: "#c43b3b" }, { id: "t2", name: "Two", color: "#2f6fd6" }];
    const board = boardOf(
      [
        note("a", 0, 0, { tagIds: ["t1", "t2"], objectLink: { objectId: "b" } }),
        note("b", 300, 0, { tagIds: ["t1", "t2"], objectLink: { objectId: "a" } }),
      ],
      tags,
    );
    const plan = planClusters(board, noteIds(board), "tag");
    applyClusters(board, plan);

    const [one, two] = board.items;
    expect([one.text, two.text]).toEqual(["One", "Two"]);
    const notes = board.items.filter((item) => item.type === "note");
    expect(notes).toHaveLength(4);
    const inTwo = notes.filter((item) => item.parentId === two.id);
    expect(inTwo.map((item) => item.text)).toEqual(["a", "b"]);
    // Copies need ids of their own, or two items on the board would share one.
    expect(inTwo.every((item) => item.id !== "a" && item.id !== "b")).toBe(true);
    // The copied links must be rewritten from the original ids to the new ones; otherwise the
    // notes in Two would lead back into the first frame.
    expect(inTwo[0].objectLink).toEqual({ objectId: inTwo[1].id });
    expect(inTwo[1].objectLink).toEqual({ objectId: inTwo[0].id });
    // The originals stay in the first frame and keep their links.
    expect(notes.filter((item) => item.parentId === one.id).map((item) => [item.id, item.objectLink?.objectId])).toEqual([["a", "b"], ["b", "a"]]);
    // Copies are appended to the end of the array, in the order of their originals.
    expect(board.items.slice(-2)).toEqual(inTwo);
  });

  it("gives the one named cluster its title, language and runs", () => {
    const board = boardOf([note("a", 0, 0)]);
    const titleContent = { text: "Idées", lang: "fr", textRuns: [{ start: 0, end: 2, style: { lang: "fr-CA" } }] };
    const plan = planClusters(board, noteIds(board), "one", "Idées", { titleContent });
    applyClusters(board, plan);
    // With no earlier frame on the board, numbering starts at 0.
    expect(board.items[0]).toMatchObject({ type: "frame", text: "Idées", lang: "fr", textRuns: [{ start: 0, end: 2, style: { lang: "fr-CA" } }], color: "#667069", order: 0 });
    // The runs are copied, so a later edit of the frame's text styles cannot reach into the plan.
    expect(board.items[0].textRuns).not.toBe(plan.groups[0].textRuns);
  });

  // The check covers more than the planned notes: even an unrelated rectangle far away at x 5000
  // makes the plan stale.
  it.each<[string, (items: BoardItem[]) => void]>([
    ["a note moved by someone else", (items) => (items[1].x += 10)],
    ["a note recoloured", (items) => (items[0].color = noteColors[3])],
    ["an object added to the board", (items) => items.push({ id: "new", type: "rect", x: 5000, y: 0, w: 10, h: 10 })],
    ["a note deleted", (items) => items.splice(1, 1)],
  ])("refuses a stale plan after %s and leaves the board as it was", (_, change) => {
    const board = boardOf([note("a", 0, 0), note("b", 300, 0)]);
    const plan = planClusters(board, noteIds(board));
    change(board.items);
    // Cloned after the change, so the comparison isolates what applyClusters itself did.
    const before = cloneValue(board);
    expect(() => applyClusters(board, plan)).toThrow("The selected notes changed. Reopen clustering.");
    expect(board).toEqual(before);
  });

  it("refuses a plan once one of its notes is locked, changing nothing", () => {
    const board = boardOf([note("a", 0, 0), note("b", 300, 0)]);
    const plan = planClusters(board, noteIds(board));
    // Locking also happens after planning, yet it is reported with its own message, telling the
    // user to unlock and not to reopen clustering.
    board.items[0].locked = true;
    const before = cloneValue(board);
    expect(() => applyClusters(board, plan)).toThrow("Unlock protected objects before changing this selection.");
    expect(board).toEqual(before);
  });
});
