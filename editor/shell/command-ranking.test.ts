/*
 * Pins down the order rankCommands gives, first with hand-made entries and at the end with the
 * real catalogue. The factories build name and search with commandSearchWords, which the ranking
 * also applies to the query, so both sides are compared in the same form. Whole id lists are
 * compared, so a single tie resolved differently fails a test.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument } from "../model/board";
import { buildCommandEntries, commandSearchWords, type CommandEntry } from "./command-catalogue";
import { rankCommands } from "./command-ranking";

/**
 * The category word is part of search but not of name, as an entry may be found by words its name
 * lacks.
 */
const command = (id: string, label: string, disabled = ""): CommandEntry => ({
  id,
  label,
  category: "Edit",
  shortcut: "",
  disabled,
  name: commandSearchWords(label),
  search: commandSearchWords(`${label} edit`),
});
const boardEntry = (id: string): CommandEntry => ({ ...command(`board:${id}`, id), boardId: id });
const frameEntry = (id: string): CommandEntry => ({ ...command(`frame:${id}`, id), frameId: id, secondary: true });
/**
 * Boards and frames are shown by their bare id, b0 rather than board:b0, to keep the expected
 * lists short.
 */
const ids = (list: CommandEntry[]) => list.map((entry) => entry.boardId ?? entry.frameId ?? entry.id);

describe("ranking the palette's entries", () => {
  it("without a query: 6 enabled commands, 5 boards, the other enabled commands, the disabled ones, the other boards, the frames", () => {
    const enabled = Array.from({ length: 10 }, (_, at) => command(`c${at}`, `Command ${at}`));
    const disabled = [command("d0", "Off one", "No."), command("d1", "Off two", "No.")];
    const boards = Array.from({ length: 8 }, (_, at) => boardEntry(`b${at}`));
    const frames = [frameEntry("f0")];
    // The groups are interleaved on purpose, so the expected order cannot come from simply keeping
    // the input order.
    const mixed = [enabled[0], disabled[0], ...boards.slice(0, 4), ...enabled.slice(1, 6), frames[0], disabled[1], ...boards.slice(4), ...enabled.slice(6)];
    expect(ids(rankCommands(mixed, "  "))).toEqual([
      "c0", "c1", "c2", "c3", "c4", "c5",
      "b0", "b1", "b2", "b3", "b4",
      "c6", "c7", "c8", "c9",
      "d0", "d1",
      "b5", "b6", "b7",
      "f0",
    ]);
  });

  it("keeps only entries holding every query word, exact and claimed names first, then by match, enabled first, in catalogue order", () => {
    const list = [
      command("a", "Notes overview"),
      command("b", "Delete note", "Select objects first."),
      command("c", "Note colour"),
      { ...command("d", "Sticky note"), claims: ["note"] },
      command("e", "Nothing here"),
      command("f", "Delete note copy"),
    ];
    // d claims the word and leads. The names of a and c start with it and keep catalogue order. f
    // and b only contain it, and b is disabled, so it comes last; e drops out.
    expect(ids(rankCommands(list, "note"))).toEqual(["d", "a", "c", "f", "b"]);
    // An exact name leads even when its command is disabled.
    expect(ids(rankCommands(list, "delete note"))).toEqual(["b", "f"]);
    expect(rankCommands(list, "zzz")).toEqual([]);
  });

  it("puts primary entries before the long tail even when the tail matches better, unless it matches exactly", () => {
    const list = [{ ...command("s", "Star"), secondary: true as const }, { ...command("t", "Startup plan") }, frameEntry("Start")];
    // All three names start with "sta", so only the secondary mark separates them; with "star", s
    // is an exact match and overtakes the primary t.
    expect(ids(rankCommands(list, "sta"))).toEqual(["t", "s", "Start"]);
    expect(ids(rankCommands(list, "star"))).toEqual(["s", "t", "Start"]);
  });

  it("on the real catalogue finds Add table for \"table\" and the Diamond shape for \"diamond\"", () => {
    const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items: [createItem("note", 0, 0, { id: "n" })] };
    const entries = buildCommandEntries({ board, runs: () => true });
    // Only the first hit is checked, so the catalogue may grow without breaking this test.
    expect(rankCommands(entries, "table")[0].id).toBe("table");
    expect(rankCommands(entries, "Diamond")[0].id).toBe("shape:diamond");
    expect(rankCommands(entries, "note")[0].id).toBe("add:note");
    expect(rankCommands(entries, "undo")[0].id).toBe("undo");
  });
});
