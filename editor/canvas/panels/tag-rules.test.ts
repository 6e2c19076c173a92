/*
 * Runs the tag rules on in-memory boards without a DOM: toggling, listing, submitting the form and
 * deleting. The rules change items and boards in place, so the tests keep hold of their note
 * objects and read the outcome from them. Toggling and submitting each take two steps, a check or
 * plan that throws a message before anything is written, then an apply that writes. The refusal
 * tests stop at the first step.
 */
import { describe, expect, it } from "vitest";
import { newBoard } from "../../model/board";
import type { BoardDocument, BoardItem } from "../../model/board";
import { tagColors } from "../../model/tags";
import { item } from "../../render/test-items";
import {
  applyTagSubmit,
  applyToggle,
  checkToggle,
  deleteTag,
  listedTags,
  NOTE_TAGS_FULL,
  planTagSubmit,
  TAG_CHANGED,
  TAG_NAME_EMPTY,
  TAG_NAME_TAKEN,
  tagState,
} from "./tag-rules";

const tag = (id: string, name: string, color = "#c43b3b") => ({ id, name, color });

/**
 * The items array goes in uncopied, so a note a test holds is the same object the rules reach
 * through board.items.
 */
function boardWith(items: BoardItem[], tags = [tag("urgent", "urgent", "#56822a")]): BoardDocument {
  const board = newBoard("Tags");
  board.items = items;
  board.tags = tags;
  return board;
}

/**
 * Exactly as many tags as one note may carry, with ids t0 to t7, so one more is refused.
 */
const fullTags = Array.from({ length: 8 }, (_, i) => tag(`t${i}`, `Tag ${i}`));

describe("tag state and toggling", () => {
  it("shows a tag two of three notes carry as mixed, and a click adds it to the third", () => {
    const notes = [item("note", "a", { tagIds: ["urgent"] }), item("note", "b", { tagIds: ["urgent"] }), item("note", "c", {})];
    const board = boardWith(notes);
    expect(tagState("urgent", notes)).toBe("mixed");
    // Two of three is mixed, not checked, so this returns true for adding. The two notes that
    // already carry the tag come out unchanged, because addTag collects ids in a Set.
    const adding = checkToggle(board, notes, "urgent");
    applyToggle(notes, "urgent", adding);
    expect(notes.map((note) => note.tagIds)).toEqual([["urgent"], ["urgent"], ["urgent"]]);
    expect(tagState("urgent", notes)).toBe("checked");
    // Now three of three carry it, so checkToggle returns false and the same call takes the tag
    // off.
    applyToggle(notes, "urgent", checkToggle(board, notes, "urgent"));
    expect(notes.every((note) => !("tagIds" in note))).toBe(true);
  });

  it("refuses a ninth tag and keeps the note's tags", () => {
    const note = item("note", "a", { tagIds: fullTags.map((entry) => entry.id) });
    // The ninth tag must be on the board, or checkToggle would throw TAG_CHANGED before it counts
    // the note's tags.
    const board = boardWith([note], [...fullTags, tag("ninth", "Ninth")]);
    expect(() => checkToggle(board, [note], "ninth")).toThrow(NOTE_TAGS_FULL);
    expect(note.tagIds).toHaveLength(8);
  });

  it("refuses a tag no longer on the board", () => {
    expect(() => checkToggle(boardWith([]), [], "gone")).toThrow(TAG_CHANGED);
  });

  it("keeps ids sorted and distinct", () => {
    const note = item("note", "a", { tagIds: ["z"] });
    applyToggle([note], "m", true);
    // The repeat is deliberate: the Set absorbs the second "m", and sorting puts it ahead of the
    // older "z".
    applyToggle([note], "m", true);
    expect(note.tagIds).toEqual(["m", "z"]);
  });
});

describe("listing", () => {
  it("finds Café by cafe and sorts numerically by name", () => {
    const tags = [tag("3", "Item 10"), tag("1", "Café"), tag("2", "Item 9"), tag("4", "Plan")];
    expect(listedTags(tags, [], "cafe", new Set(), "en").map((entry) => entry.name)).toEqual(["Café"]);
    // An empty search is contained in every name, so nothing is filtered out. Plain text order
    // would put Item 10 before Item 9.
    expect(listedTags(tags, [], "", new Set(), "en").map((entry) => entry.name)).toEqual(["Café", "Item 9", "Item 10", "Plan"]);
  });

  it("leaves out a tag used only on hidden objects", () => {
    const tags = [tag("secret", "Secret"), tag("shared", "Shared"), tag("unused", "Unused")];
    const items = [item("note", "hidden", { tagIds: ["secret", "shared"] }), item("note", "seen", { tagIds: ["shared"] })];
    // "secret" is used but seen nowhere, so it drops out. "shared" is also on a visible note, and
    // "unused" is on nothing, so both stay.
    expect(listedTags(tags, items, "", new Set(["hidden"]), "en").map((entry) => entry.id)).toEqual(["shared", "unused"]);
  });
});

describe("submitting the form", () => {
  it("applies an existing tag when creating its name in another case, keeping its name and colour", () => {
    const note = item("note", "a", {});
    const board = boardWith([note]);
    // Trimmed and folded, the name matches the board's "urgent", so the plan takes that tag's id,
    // name and colour and ignores the colour passed in.
    const plan = planTagSubmit(board, [note], null, "  Urgent ", "#365dc4");
    expect(plan.tag).toEqual(tag("urgent", "urgent", "#56822a"));
    expect(plan.listChanged).toBe(false);
    applyTagSubmit(board, plan, new Set(["a"]));
    expect(board.tags).toEqual([tag("urgent", "urgent", "#56822a")]);
    expect(note.tagIds).toEqual(["urgent"]);
  });

  it("creates a new tag at the end and puts it on the notes", () => {
    const note = item("note", "a", {});
    const board = boardWith([note]);
    const plan = planTagSubmit(board, [note], null, "Later", tagColors[1]);
    // The apply step takes note ids, not note objects, and looks the items up on the board it is
    // given.
    applyTagSubmit(board, plan, new Set(["a"]));
    expect(board.tags?.map((entry) => entry.name)).toEqual(["urgent", "Later"]);
    expect(note.tagIds).toEqual([plan.tag.id]);
  });

  it.each([
    ["an empty name", "   ", null, TAG_NAME_EMPTY],
    ["a rename to another tag's name", "URGENT", tag("other", "Other"), TAG_NAME_TAKEN],
    ["an edit of a tag changed meanwhile", "New", tag("other", "Other (old)"), TAG_CHANGED],
  ])("refuses %s", (_, name, editing, message) => {
    // Each row gets past the checks before its own: "other" equals the board's copy, so that
    // rename reaches the name check, while "Other (old)" differs and fails earlier as changed.
    const board = boardWith([], [tag("urgent", "urgent", "#56822a"), tag("other", "Other")]);
    expect(() => planTagSubmit(board, [], editing, name, "#c43b3b")).toThrow(message);
  });

  it("renames and recolours in place, touching every tagged object", () => {
    const tagged = item("rect", "r", { tagIds: ["urgent"] });
    const board = boardWith([tagged, item("note", "n", {})]);
    // No notes are passed, because an edit collects its affected objects from board.items. The
    // rect carries the tag and the note does not, so only "r" is listed.
    const plan = planTagSubmit(board, [], tag("urgent", "urgent", "#56822a"), "Now", "#222722");
    expect(plan.tags).toEqual([tag("urgent", "Now", "#222722")]);
    expect(plan.affected.map((entry) => entry.id)).toEqual(["r"]);
    expect(plan.applies).toBe(false);
  });

  it("refuses creating for a note that is full", () => {
    const note = item("note", "a", { tagIds: fullTags.map((entry) => entry.id) });
    expect(() => planTagSubmit(boardWith([note], fullTags), [note], null, "More", "#c43b3b")).toThrow(NOTE_TAGS_FULL);
  });
});

describe("deleting", () => {
  it("removes the tag from the board and every object", () => {
    const a = item("note", "a", { tagIds: ["urgent"] });
    const b = item("rect", "b", { tagIds: ["keep", "urgent"] });
    const board = boardWith([a, b], [tag("urgent", "urgent"), tag("keep", "keep")]);
    // Losing its last tag removes the field from the first item, while the second keeps its other
    // id.
    deleteTag(board, "urgent");
    expect(board.tags).toEqual([tag("keep", "keep")]);
    expect("tagIds" in a).toBe(false);
    expect(b.tagIds).toEqual(["keep"]);
  });
});
