/*
 * Runs placeImport against a stub host over an in-memory board and checks where the items land,
 * whether the host is asked to insert and focus, and which errors come out. The board and host are
 * built together, because placeImport compares the host's board with the passed one by identity.
 * Each result is a fresh layout, since centring moves its items in place.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import type { ImportResult } from "../../import/documents/import-layout";
import { placeImport, type PlaceImportHost } from "./place-import";

const box = (id: string, type: BoardItem["type"], x: number, y: number, w: number, h: number, extra: Partial<BoardItem> = {}): BoardItem => ({ id, type, x, y, w, h, ...extra });
const boardOf = (items: BoardItem[]): BoardDocument => ({ version: 1, id: "b", title: "B", updated: 0, favorite: false, items });

function setup(items: BoardItem[] = [], overrides: Partial<PlaceImportHost> = {}) {
  const board = boardOf(items);
  // The overrides are spread last, so a test can replace one answer of the host and keep the
  // others.
  const host = {
    board: () => board,
    canAdd: () => true,
    viewCenter: () => ({ x: 1000, y: 500 }),
    insert: vi.fn(() => true as boolean | undefined),
    focus: vi.fn(),
    ...overrides,
  };
  return { board, host };
}

/** A frame 400 × 300 at the layout point with one note inside. */
function result(at = { x: 0, y: 0 }): ImportResult {
  const frame = box("f", "frame", at.x, at.y, 400, 300);
  // The note sits 32 right of and 64 below the frame's corner, so a test can see that both items
  // moved by the same amount.
  const note = box("n", "note", at.x + 32, at.y + 64, 220, 160, { parentId: "f" });
  return { items: [frame, note], counts: { frame: 1, note: 1 }, skipped: [] };
}

describe("placing an import", () => {
  it("keeps the layout's place at a given point and brings the frames into view", () => {
    const { board, host } = setup();
    const placed = placeImport(host, board, result({ x: 70, y: 90 }), { x: 70, y: 90 });
    expect(placed.items.map((item) => [item.x, item.y])).toEqual([[70, 90], [102, 154]]);
    expect(host.insert).toHaveBeenCalledWith(placed.items, board);
    expect(host.focus).toHaveBeenCalledWith([placed.items[0]]);
  });

  it("without a point centres the import on the view, then moves it right past other objects", () => {
    // The arrow covers 700 … 1600, so a start at 1080 also shows that it does not count as an
    // obstacle.
    const { board, host } = setup([box("o", "rect", 900, 400, 100, 100), box("c", "arrow", 700, 300, 900, 400)]);
    const placed = placeImport(host, board, result({ x: 1000, y: 500 }));
    // Centred the frame would span 800 … 1200; the rectangle ends at 1000, so it starts 80 past it.
    expect(placed.items.map((item) => [item.x, item.y])).toEqual([[1080, 350], [1112, 414]]);
  });

  it("centres on an empty board without moving sideways", () => {
    const { board, host } = setup();
    const placed = placeImport(host, board, result());
    // 1000 − 400 / 2 is 800 and 500 − 300 / 2 is 350.
    expect([placed.items[0].x, placed.items[0].y]).toEqual([800, 350]);
  });

  it.each([
    ["the board is no longer open", { board: () => null }],
    ["adding was refused", { canAdd: () => false }],
  ])("counts as cancelled when %s", (_, overrides) => {
    const { board, host } = setup([], overrides);
    expect(() => placeImport(host, board, result(), { x: 0, y: 0 })).toThrow(expect.objectContaining({ name: "AbortError", message: "Cancelled" }));
    expect(host.insert).not.toHaveBeenCalled();
  });

  it("refuses what would pass 5,000 objects and says so when the insertion fails", () => {
    // With the two items of the result, 4,999 objects would become 5,001.
    const full = setup(Array.from({ length: 4999 }, (_, i) => box(`x${i}`, "note", i * 300, 0, 10, 10)));
    expect(() => placeImport(full.host, full.board, result(), { x: 0, y: 0 })).toThrow("A board can contain up to 5,000 objects.");
    expect(full.host.insert).not.toHaveBeenCalled();
    const refused = setup([], { insert: vi.fn(() => undefined) });
    expect(() => placeImport(refused.host, refused.board, result(), { x: 0, y: 0 })).toThrow("Nothing was imported.");
  });

  it("hands an empty result back without inserting", () => {
    const { board, host } = setup();
    const empty = { items: [], counts: {}, skipped: [] };
    // The very same object comes back, before any bounds of an empty list are taken.
    expect(placeImport(host, board, empty)).toBe(empty);
    expect(host.insert).not.toHaveBeenCalled();
  });
});
