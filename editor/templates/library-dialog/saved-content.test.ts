/*
 * Checks the pure functions that order, search, date and copy saved pieces and turn one into a
 * board. Small hand-made records stand for the local store, and some leave out optional fields on
 * purpose, since a stored record may lack them. The last two cases follow a piece's use: first the
 * detached copy, then the board built from such a copy.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { boardFromSaved, savedDateText, savedMatching, savedUseCopy, sortSaved, type SavedTemplate } from "./saved-content";

describe("saved reusable content", () => {
  it("sorts newest first, a record without a time last", () => {
    const records: SavedTemplate[] = [{ id: "none" }, { id: "old", updated: 5 }, { id: "new", updated: 9 }, { id: "bad", updated: Number.NaN }];
    // Both "none" and "bad" count as time 0, so they tie and the stable sort keeps them in the
    // order given.
    expect(sortSaved(records).map((record) => record.id)).toEqual(["new", "old", "none", "bad"]);
  });

  it("finds a title by every word of the query, whatever its accents or case", () => {
    const records: SavedTemplate[] = [{ id: "a", title: "Rétro d’équipe" }, { id: "b", title: "Team retro board" }, { id: "c" }];
    expect(savedMatching(records, "RETRO").map((record) => record.id)).toEqual(["a", "b"]);
    // Word order is free: "retro team" finds "Team retro board", while piece "a" has no "team".
    expect(savedMatching(records, "retro team").map((record) => record.id)).toEqual(["b"]);
    expect(savedMatching(records, "  ").map((record) => record.id)).toEqual(["a", "b", "c"]);
  });

  it.each([
    ["en", "en-CA"],
    ["zh", "en-CA"],
    ["fr", "fr-CA"],
  ])("dates a piece in the %s interface the %s way, with the year", (language, locale) => {
    // Month 4 is May, counted from zero. Both sides format in the machine's own time zone, so the
    // result does not depend on where the test runs.
    const ms = Date.UTC(2024, 4, 9, 12);
    expect(savedDateText(ms, language)).toBe(new Intl.DateTimeFormat(locale, { year: "numeric", month: "short", day: "numeric" }).format(ms));
    expect(savedDateText(ms, language)).toContain("2024");
  });

  it("uses a copy with a new id, the current time and no favourite mark, leaving the record alone", () => {
    const record: SavedTemplate = { id: "r", title: "Lanes", updated: 1, favorite: true, items: [createItem("note", 0, 0, { id: "n" })] };
    const copy = savedUseCopy(record, 500, "fresh");
    expect(copy).toMatchObject({ id: "fresh", updated: 500, favorite: false, title: "Lanes" });
    // Writes into a nested item, because a shallow copy would pass the checks above and still
    // share its items with the record.
    copy.items![0].x = 99;
    expect(record).toMatchObject({ id: "r", updated: 1, favorite: true });
    expect(record.items![0].x).toBe(0);
  });

  it("becomes a board whose workshop holds the piece's agenda, titled by the piece", () => {
    const frame = createItem("frame", 0, 0, { id: "f", text: "Done" });
    const copy: SavedTemplate = {
      id: "c",
      title: " Lanes ",
      updated: 7,
      items: [frame],
      tags: [{ id: "t", name: "Urgent", color: "#d03a3a" }],
      agenda: { steps: [{ frame: "f" } as never] },
      planning: { statusSync: true },
      version: 1,
    };
    const board = boardFromSaved(copy, "Untitled board");
    expect(board).toEqual({
      version: 1,
      id: "c",
      title: "Lanes",
      updated: 7,
      favorite: false,
      items: [frame],
      tags: copy.tags,
      planning: { statusSync: true },
      workshop: { agenda: { steps: [{ frame: "f" }] } },
    });
    // With no title, items or time, the board still gets the fallback title and an empty item
    // list.
    expect(boardFromSaved({ id: "e" }, "Untitled board")).toMatchObject({ title: "Untitled board", items: [] });
  });
});
