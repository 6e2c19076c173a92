/*
 * Takes the key and text that one library save puts into a memory storage, and checks that
 * librarySaveOf reads the board id back from that pair and gives undefined for altered ones.
 */
import { describe, expect, it } from "vitest";
import { createBoardStamps, librarySaveOf } from "./board-stamps";
import { memoryStorage } from "../../testing/memory-storage";

/** The one key and text a library save of board "b1" writes. */
function toldLibrarySave(): [string, string] {
  const { storage, values } = memoryStorage();
  createBoardStamps(() => storage).tellLibrarySave("b1");
  return [...values][0]!;
}

describe("a told library save", () => {
  // Runs while the tests are being collected, because the table below needs both values by then.
  const [key, text] = toldLibrarySave();

  it.each<[string, string | null, string | null, string | undefined]>([
    ["as written", key, text, "b1"],
    ["taken out of the storage", key, null, undefined],
    ["unreadable", key, "{b1", undefined],
    ["naming no board", key, JSON.stringify({ board: 7 }), undefined],
    ["under a board's stamp key", "inkpala-board-written-b1", text, undefined],
    ["under another key", "inkpala-theme", text, undefined],
  ])("%s", (_, changedKey, value, board) => {
    expect(librarySaveOf(changedKey, value)).toBe(board);
  });
});
