/*
 * Checks the helpers for locally stored rows: sequence numbers, restore order and the synchronous
 * digest. The ordering test feeds in real Yjs updates, so ties are settled by clocks decoded from
 * actual bytes. WebCrypto is the reference for the digest.
 */
import * as Y from "yjs";
import { describe, expect, it } from "vitest";
import { encodeBase64, sha256Hex } from "../../model/signing";
import type { CollaborationRow } from "../../library/local-store";
import { nextSequence, restoreOrder, updateDigest, updateRow } from "./collaboration-rows";

/** An update whose first struct has the given clock: `clock` earlier characters by the same writer come first. */
function updateAt(clock: number): string {
  const doc = new Y.Doc();
  doc.clientID = 7;
  const text = doc.getText("t");
  text.insert(0, "x".repeat(clock));
  // Taken before the last insert, so the update holds only the "y", whose clock equals the count
  // of characters before it.
  const before = Y.encodeStateVector(doc);
  text.insert(0, "y");
  return encodeBase64(Y.encodeStateAsUpdate(doc, before));
}

describe("collaboration rows", () => {
  it("numbers rows strictly rising while the clock stands still or goes back", () => {
    const first = nextSequence(5_000_000_000_000);
    const numbers = [first, nextSequence(5_000_000_000_000), nextSequence(4_000_000_000_000), nextSequence(5_000_000_000_010)];
    // The counter is shared across the module, so the expected values build on `first`.
    expect(numbers).toEqual([first, first + 1, first + 2, Math.max(first + 3, 5_000_000_000_010)]);
  });

  it("restores other rows first as stored, then updates by sequence, ties by their first clock, undecodable last", () => {
    const row = (name: string, seq: number | undefined, update: string): CollaborationRow => ({ ...updateRow("s", name, update, 0), seq });
    const stored: CollaborationRow[] = [
      row("late", 9, updateAt(0)),
      { id: "s|snapshot", scope: "s", kind: "snapshot", update: updateAt(0) },
      row("tie-high", 5, updateAt(4)),
      row("broken", 5, "%%%"),
      row("tie-low", 5, updateAt(1)),
      { id: "s|asset:a", scope: "s", kind: "asset", asset: "a", data: "data:,", pending: false },
      row("unnumbered", undefined, updateAt(0)),
    ];
    // A missing `seq` counts as 0 and leads; the rows at 5 follow by clocks 1, 4 and Infinity,
    // then 9.
    expect(restoreOrder(stored).map((r) => r.digest ?? r.id)).toEqual(["s|snapshot", "s|asset:a", "unnumbered", "tie-low", "tie-high", "broken", "late"]);
  });
});

describe("update digests", () => {
  // Padding adds at least 9 bytes: 55 still fits one 64-byte block, 56 needs a second; 119 and 120
  // straddle the next boundary.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1_000, 70_000])("names %i bytes as WebCrypto's SHA-256 does", async (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length) % 256);
    expect(updateDigest(bytes)).toBe(await sha256Hex(bytes));
  });
});
