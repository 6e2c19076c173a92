/*
 * Lets two or three in-memory shared boards write at the same moment, delivers their Yjs updates
 * by hand and checks that they end up equal with no change lost that could be kept. `pair` fixes
 * the client numbers and so which write Yjs keeps, `exchange` carries updates and later repairs
 * across, and `race` builds on both for objects on the board. The side whose write was overridden
 * makes the repair, so the tests look at that side's records as well as at the merged values.
 * Counter-tests cover writes made after seeing the other one, which must stay as they are.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardDocument, BoardItem } from "../model/board";
import type { CommentThread, TaskDetails } from "../model/records";
import type { WorkshopState, WorkshopTimer, WorkshopVote } from "../model/workshop/records";
import { syncVoteEnd } from "../model/workshop/results";
import { applyTimerCommand } from "../model/workshop/timer";
import { LOCAL_REPAIR, SharedBoardDocument } from "./shared-board-document";
import { FOLLOW_STEPS, followsEntry } from "./concurrent-writes";
import type { SharedMap } from "./shared-schema";

/**
 * A commit takes the whole board, not a patch: an object missing from `items` is deleted. Tests
 * therefore build a complete next state, and `race` uses a bare `board()` as the deletion.
 */
const board = (fields: Partial<BoardDocument> = {}): BoardDocument => ({ version: 1, id: "b", title: "Board", updated: 0, favorite: false, items: [], ...fields });
const message = (id: string, createdAt: number) => ({ id, authorId: "u1", authorName: "Ann", text: `Message ${id}`, createdAt });
/**
 * Message times come from the position in the list, so "m1" is the identical message in `["m1"]`
 * and in `["m1", "m2"]`, and the longer list differs by the added reply alone.
 */
const thread = (resolved: boolean, ids: string[]): CommentThread => ({ id: "c1", x: 0, y: 0, resolved, messages: ids.map((id, i) => message(id, i + 1)) });

/** Two merging documents on one start; `first` writes concurrent keys last (its client number is the larger). */
function pair(start: BoardDocument): [SharedBoardDocument, SharedBoardDocument] {
  // Yjs picks a random client number, and with it a random winner between two concurrent writes to
  // one map key. The numbers are fixed here before either side makes a write of its own; the
  // starting board is thus written by client 100, and the second document loads that same history
  // instead of committing the board again, which would make two unrelated starts.
  const first = new SharedBoardDocument(undefined, { merge: true });
  first.doc.clientID = 100;
  first.commit(start);
  const second = new SharedBoardDocument(first.update(), { merge: true });
  second.doc.clientID = 50;
  return [first, second];
}

/** Delivers both ways until neither side has anything new, as a session's sync would. */
function exchange(a: SharedBoardDocument, b: SharedBoardDocument): void {
  // Both updates are taken before either is applied, so they cross like messages sent at the same
  // moment. A repair made while applying goes out in the next round, which is why one round is not
  // enough; five leave room for a repair that meets another repair.
  for (let round = 0; round < 5; round++) {
    const toB = a.update(b.vector());
    const toA = b.update(a.vector());
    b.apply(toB);
    a.apply(toA);
  }
}

const settings = (doc: SharedBoardDocument) => doc.snapshot().workshop?.settings;

describe("follows", () => {
  // "Follows" is read from Yjs's own links: a new entry for a map key names the entry it replaced
  // as its origin. Here `third` leads back to `second` and from there to `first`, while nothing
  // leads forward from `first` to `third`.
  it("tells a write made after seeing another from one made beside it", () => {
    const doc = new Y.Doc();
    const map = doc.getMap("m");
    map.set("k", 1);
    // `_map` holds the current entry of a key, so each one has to be picked up before the next
    // `set` replaces it.
    const first = map._map.get("k")!;
    map.set("k", 2);
    const second = map._map.get("k")!;
    map.set("k", 3);
    const third = map._map.get("k")!;
    expect(followsEntry(doc.store, third, first)).toBe(true);
    expect(followsEntry(doc.store, first, third)).toBe(false);
    // Two copies of the same history each write "k" without knowing of the other, so both new
    // entries have `third` as their origin and neither is reachable from the other.
    const other = new Y.Doc();
    Y.applyUpdate(other, Y.encodeStateAsUpdate(doc));
    const beside = new Y.Doc();
    Y.applyUpdate(beside, Y.encodeStateAsUpdate(doc));
    other.getMap("m").set("k", 4);
    beside.getMap("m").set("k", 5);
    Y.applyUpdate(other, Y.encodeStateAsUpdate(beside));
    // The two concurrent entries are found by their shared origin, the clock of `third`. Which of
    // them comes out as `four` depends on the order of the clients in the store; that does not
    // matter, since both directions are expected to be false.
    const [four, five] = [...other.store.clients.values()].flat().filter((struct): struct is Y.Item => struct instanceof Y.Item && struct.origin?.clock === third.id.clock);
    expect(followsEntry(other.store, four, five)).toBe(false);
    expect(followsEntry(other.store, five, four)).toBe(false);
    expect(followsEntry(doc.store, second, first)).toBe(true);
  });

  it("gives up after its step budget", () => {
    const doc = new Y.Doc();
    const map = doc.getMap("m");
    const entries: Y.Item[] = [];
    // Makes FOLLOW_STEPS + 2 entries, with indexes 0 to FOLLOW_STEPS + 1. From the latest,
    // `entries[1]` is exactly FOLLOW_STEPS origins back and is still found; `entries[0]` is one
    // further and counts as not followed, although it really is an ancestor.
    for (let i = 0; i <= FOLLOW_STEPS + 1; i++) {
      map.set("k", i);
      entries.push(map._map.get("k")!);
    }
    const latest = entries[entries.length - 1];
    expect(followsEntry(doc.store, latest, entries[1])).toBe(true);
    expect(followsEntry(doc.store, latest, entries[0])).toBe(false);
  });
});

describe("merging back overridden writes", () => {
  const start = board({ workshop: { settings: { lock: "open", anonymous: false } } as WorkshopState });

  // Settings are one value under one key, so Yjs alone would keep the first document's `{ frozen,
  // false }` and drop the second's `anonymous: true`. Measured against the common start `{ open,
  // false }`, each side changed a different field, which gives `{ frozen, true }`.
  it("merges concurrent changes of the settings three ways on the side whose write lost", () => {
    const [first, second] = pair(start);
    first.commit(board({ workshop: { settings: { lock: "frozen", anonymous: false } } as WorkshopState }));
    second.commit(board({ workshop: { settings: { lock: "open", anonymous: true } } as WorkshopState }));
    const repairs: unknown[] = [];
    // Counts the transactions by their origin: the losing side has to write its merge in a single
    // transaction marked LOCAL_REPAIR, and do so within the `applyTracked` call below.
    second.doc.on("afterTransaction", (transaction: Y.Transaction) => transaction.origin === LOCAL_REPAIR && repairs.push(transaction.origin));
    const tracked = second.applyTracked(first.update(second.vector()));
    expect(repairs).toHaveLength(1);
    // The tracked keys must name the settings, so that a caller knows to read them again after the
    // update and its repair.
    expect(tracked.workshop).toEqual(new Set(["settings"]));
    exchange(first, second);
    expect(settings(first)).toEqual({ lock: "frozen", anonymous: true });
    expect(settings(second)).toEqual({ lock: "frozen", anonymous: true });
    // `written` must be empty on both sides once the writes have been settled; an entry left
    // behind could be merged into a later value a second time.
    expect(first.written.size + second.written.size).toBe(0);
  });

  // The second document's write replaces one it has seen, so it stands despite the smaller client
  // number. A three-way merge on the first document would be wrong here: from the start `{ open,
  // false }` its own `anonymous: true` would look like a lost change and come back.
  it("leaves a write made after seeing the local one untouched", () => {
    const [first, second] = pair(start);
    first.commit(board({ workshop: { settings: { lock: "open", anonymous: true } } as WorkshopState }));
    second.apply(first.update(second.vector()));
    // Turns anonymity back off, having seen it turned on: no merge may turn it on again.
    second.commit(board({ workshop: { settings: { lock: "contribute", anonymous: false } } as WorkshopState }));
    // Taken before the update arrives. Both documents must then have the same bytes to offer
    // beyond this state, so the first added no write of its own, not even one that repeats the
    // right value.
    const state = first.vector();
    first.apply(second.update(first.vector()));
    expect(settings(first)).toEqual({ lock: "contribute", anonymous: false });
    expect(first.update(state)).toEqual(second.update(state));
    exchange(first, second);
    expect(settings(first)).toEqual({ lock: "contribute", anonymous: false });
    expect(settings(second)).toEqual({ lock: "contribute", anonymous: false });
  });

  // The first document's `resolved: true` has the larger client number and would hide the new
  // reply in a resolved thread. The reply takes precedence: the thread ends up open, with both
  // messages.
  it("keeps a thread open when a reply meets a concurrent resolve", () => {
    const [first, second] = pair(board({ comments: [thread(false, ["m1"])] }));
    first.commit(board({ comments: [thread(true, ["m1"])] }));
    second.commit(board({ comments: [thread(false, ["m1", "m2"])] }));
    exchange(first, second);
    for (const doc of [first, second]) {
      const read = doc.snapshot().comments![0];
      expect(read.resolved).toBe(false);
      expect(read.messages.map((entry) => entry.id)).toEqual(["m1", "m2"]);
    }
    // The record that asked for the reopening must be gone afterwards, or it could undo a later,
    // deliberate resolve.
    expect(second.reopened.size).toBe(0);
  });

  // The first document puts a Y.Map under "settings" by a direct transaction, bypassing `commit`,
  // and its write wins. The second has a lost change at hand but must leave the foreign value
  // alone, so that `validate` still reports the broken structure instead of a merge covering it.
  it("never merges into a value the layout refuses", () => {
    const [first, second] = pair(start);
    second.commit(board({ workshop: { settings: { lock: "frozen", anonymous: false } } as WorkshopState }));
    first.doc.transact(() => first.workshop.set("settings", new Y.Map()));
    // The state before the foreign write arrives. Loaded into a fresh document below, it tells how
    // many structs client 50 had then; an equal count afterwards shows that the second document
    // wrote no repair.
    const state = second.update();
    second.apply(first.update(second.vector()));
    expect(second.workshop.get("settings")).toBeInstanceOf(Y.Map);
    expect(second.doc.store.clients.get(50)?.length).toBe(new SharedBoardDocument(state).doc.store.clients.get(50)?.length);
    expect(() => second.validate()).toThrow("Invalid shared workshop structure.");
  });

  // Without `merge: true` nothing is kept for later repairs, even for a change of settings and an
  // open thread, the two cases that fill `written` and `reopened` on merging documents.
  it("records nothing on documents without merging", () => {
    const plain = new SharedBoardDocument();
    plain.commit(start);
    plain.commit(board({ workshop: { settings: { lock: "frozen" } } as WorkshopState, comments: [thread(false, ["m1"])] }));
    expect(plain.written.size + plain.reopened.size).toBe(0);
    expect((plain.comments.get("c1") as SharedMap).get("resolved")).toBe(false);
  });
});

/**
 * Two documents over one object, writing at the same moment: `mine` on the
 * document whose write is kept when `wins` is "mine", `theirs` on the other
 * (null deletes the object). The page without the server hears of the other
 * write first; its own reaches the other later.
 */
function race(start: BoardItem, wins: "mine" | "theirs", mine: (doc: SharedBoardDocument) => void, theirs: ((doc: SharedBoardDocument) => void) | null) {
  // `first` holds the larger client number, so its concurrent write is the one the document keeps.
  const [first, second] = pair(board({ items: [start] }));
  // The roles are turned, not the client numbers: when "theirs" is to win, the local document is
  // the second one, with number 50.
  const [local, remote] = wins === "mine" ? [first, second] : [second, first];
  mine(local);
  if (theirs) theirs(remote);
  else remote.commit(board());
  // One-way delivery first: the local document meets the other write, and makes any repair, while
  // the remote one still knows nothing of the local steps. `exchange` then carries the steps and
  // the repair over together.
  local.apply(remote.update(local.vector()));
  exchange(first, second);
  // The result is ordered by client number, not by role, so with `wins` set to "theirs" the local
  // document is the second element.
  return [first, second] as const;
}

describe("merging back overridden geometry", () => {
  const alpha = (fields: Partial<BoardItem> = {}): BoardItem => ({ id: "alpha", type: "note", x: 90, y: 262, w: 190, h: 160, text: "Alpha", ...fields });
  const at = (doc: SharedBoardDocument) => doc.snapshot().items.find((item) => item.id === "alpha");
  // Commits once per step, each built on the document's current snapshot, so several steps become
  // several writes of the same keys. The object must still exist, as `at(doc)!` assumes.
  const moves = (doc: SharedBoardDocument, ...steps: Partial<BoardItem>[]) => {
    for (const step of steps) doc.commit(board({ items: [{ ...at(doc)!, ...step }] }));
  };

  // `first` holds the larger client number, so its concurrent write is the one the document keeps.
  const cases: { name: string; start?: Partial<BoardItem>; mine: Partial<BoardItem>[]; theirs: Partial<BoardItem>[]; want: (wins: "mine" | "theirs") => Partial<BoardItem> | null }[] = [
    { name: "moves on separate axes", mine: [{ y: 292 }], theirs: [{ x: 120 }], want: () => ({ x: 120, y: 292 }) },
    { name: "a move of several steps", mine: [{ y: 272 }, { y: 282 }, { y: 292 }], theirs: [{ x: 110 }, { x: 120 }], want: () => ({ x: 120, y: 292 }) },
    { name: "a move and a resize", mine: [{ x: 60, y: 200 }], theirs: [{ w: 300 }], want: () => ({ x: 60, y: 200, w: 300 }) },
    { name: "the same key", mine: [{ y: 292 }], theirs: [{ y: 300, x: 120 }], want: (wins) => (wins === "mine" ? { x: 120, y: 292 } : { x: 120, y: 300 }) },
    { name: "a rotated shape", start: { rotation: 30 }, mine: [{ x: 60 }], theirs: [{ w: 300 }], want: (wins) => (wins === "mine" ? { x: 60, w: 190 } : { x: 90, w: 300 }) },
    { name: "a deletion", mine: [{ y: 292 }], theirs: [], want: () => null },
  ];

  // Runs each case with either side as the winner. Changes to different keys must give the same
  // result both ways; for the same key the kept write decides, so y is 292 or 300 while the
  // uncontested x of 120 survives. The rotated shape is not merged key by key: the kept side's
  // geometry stands whole, either x 60 with w 190 or x 90 with w 300.
  for (const { name, start, mine, theirs, want } of cases) {
    for (const wins of ["mine", "theirs"] as const) {
      it(`${name}, when ${wins} is kept`, () => {
        // An empty `theirs` list stands for the deletion and is passed to `race` as null.
        const [first, second] = race(alpha(start), wins, (doc) => moves(doc, ...mine), theirs.length > 0 ? (doc) => moves(doc, ...theirs) : null);
        const expected = want(wins);
        for (const doc of [first, second]) {
          // A deletion stands whichever side has the larger client number; a repair of the move
          // must not bring the object back.
          if (expected === null) expect(at(doc)).toBeUndefined();
          else expect(at(doc)).toMatchObject(expected);
        }
        expect(first.snapshot()).toEqual(second.snapshot());
      });
    }
  }

  // The first document moves y back to 262 after seeing 292. Against the start, only the second
  // document seems to have changed y, so a merge that ignored the order of the writes would put
  // 292 back.
  it("leaves a move made after seeing the local one untouched", () => {
    const [first, second] = pair(board({ items: [alpha()] }));
    moves(second, { y: 292 });
    first.apply(second.update(first.vector()));
    moves(first, { y: 262, x: 120 });
    const state = second.vector();
    second.apply(first.update(second.vector()));
    // Equal bytes beyond the earlier state mean that the second document took the move over
    // without a write of its own.
    expect(second.update(state)).toEqual(first.update(state));
    expect(at(second)).toMatchObject({ x: 120, y: 262 });
    expect(second.placed.size).toBe(0);
  });
});

describe("merging back overridden task details", () => {
  const task = (fields: Partial<TaskDetails> = {}): TaskDetails => ({ status: "todo", assignee: null, start: "2027-03-01", due: "2027-03-10", ...fields });
  const launch = (): BoardItem => ({ id: "launch", type: "note", x: 0, y: 0, w: 190, h: 160, text: "Launch", task: task() });
  const at = (doc: SharedBoardDocument) => doc.snapshot().items.find((item) => item.id === "launch");
  // Each step spreads over the task as it stands in the document, so fields that the step does not
  // name keep their current values.
  const edits = (doc: SharedBoardDocument, ...steps: Partial<TaskDetails>[]) => {
    for (const step of steps) {
      const item = at(doc)!;
      doc.commit(board({ items: [{ ...item, task: { ...item.task, ...step } }] }));
    }
  };

  // `first` holds the larger client number, so its concurrent write is the one the document keeps.
  const cases: { name: string; mine: Partial<TaskDetails>[]; theirs: Partial<TaskDetails>[] | null; want: (wins: "mine" | "theirs") => TaskDetails | null }[] = [
    { name: "a status and a due date", mine: [{ status: "in-progress" }], theirs: [{ due: "2027-04-10" }], want: () => task({ status: "in-progress", due: "2027-04-10" }) },
    { name: "several steps", mine: [{ status: "in-progress" }, { status: "done" }], theirs: [{ priority: "high" }, { assignee: { id: "bob", name: "Bob" } }], want: () => task({ status: "done", priority: "high", assignee: { id: "bob", name: "Bob" } }) },
    { name: "the same field", mine: [{ status: "done" }], theirs: [{ status: "blocked", due: "2027-04-10" }], want: (wins) => task({ status: wins === "mine" ? "done" : "blocked", due: "2027-04-10" }) },
    {
      name: "dates that no longer fit",
      mine: [{ start: "2027-03-08" }],
      theirs: [{ due: "2027-03-05", status: "blocked" }],
      // Merged field by field, the task would start on March 8 and be due on March 5. The kept
      // write then stands whole: if "mine" wins, the other side's "blocked" is dropped too, though
      // the status did not clash.
      want: (wins) => (wins === "mine" ? task({ start: "2027-03-08" }) : task({ due: "2027-03-05", status: "blocked" })),
    },
    { name: "a deletion", mine: [{ status: "done" }], theirs: null, want: () => null },
  ];

  for (const { name, mine, theirs, want } of cases) {
    for (const wins of ["mine", "theirs"] as const) {
      it(`${name}, when ${wins} is kept`, () => {
        const [first, second] = race(launch(), wins, (doc) => edits(doc, ...mine), theirs ? (doc) => edits(doc, ...theirs) : null);
        const expected = want(wins);
        for (const doc of [first, second]) {
          if (expected === null) expect(at(doc)).toBeUndefined();
          else expect(at(doc)?.task).toEqual(expected);
        }
        expect(first.snapshot()).toEqual(second.snapshot());
        // The snapshots could agree on a task that the layout refuses, so the merged document is
        // validated as well.
        expect(() => first.validate()).not.toThrow();
      });
    }
  }

  it.each<[string, Partial<TaskDetails>, Partial<TaskDetails>, string[]]>([
    ["dates that no longer fit", { start: "2027-03-08" }, { due: "2027-03-05" }, ["launch"]],
    ["fields that fit together", { status: "done" }, { due: "2027-04-10" }, []],
  ])("tells only the document whose task change gave way, once: %s", (_, mine, theirs, lost) => {
    // `second` writes the value the document gives up.
    const [first, second] = race(launch(), "theirs", (doc) => edits(doc, mine), (doc) => edits(doc, theirs));
    // "theirs" wins, so the second document is the one that gave way and has to report the object.
    // Fields that could be merged lost nothing and report nothing. Taking the list empties it, and
    // the next exchange must not fill it again.
    expect([second.takeLostTaskChanges(), first.takeLostTaskChanges()]).toEqual([lost, []]);
    exchange(first, second);
    expect([second.takeLostTaskChanges(), first.takeLostTaskChanges()]).toEqual([[], []]);
  });

  it("leaves a change made after seeing the local one untouched", () => {
    const [first, second] = pair(board({ items: [launch()] }));
    edits(second, { status: "done" });
    first.apply(second.update(first.vector()));
    edits(first, { status: "todo", due: "2027-04-10" });
    second.apply(first.update(second.vector()));
    exchange(first, second);
    for (const doc of [first, second]) expect(at(doc)?.task).toEqual(task({ due: "2027-04-10" }));
    expect(second.tasked.size).toBe(0);
  });
});

describe("merging back an overridden timer extension", () => {
  const NOW = 1_700_000_000_000;
  // One minute of the five has passed: 240,000 ms are left by `endsAt`, while `remaining` still
  // holds the value from the start of the run. Expected results for a running timer are therefore
  // counted from `endsAt`.
  const running: WorkshopTimer = { id: "t1", state: "running", duration: 300_000, remaining: 300_000, endsAt: NOW + 240_000 };
  const paused: WorkshopTimer = { id: "t1", state: "paused", duration: 300_000, remaining: 120_000, endsAt: 0 };
  // The extension is computed at the fixed NOW, so equal presses on two documents give equal
  // timers. Equal values must still count as two presses.
  const extend = (timer: WorkshopTimer, extra: number) => applyTimerCommand(timer, "extend", { now: NOW, extra })!;
  const timerOf = (doc: SharedBoardDocument) => doc.snapshot().timer;

  // `second` holds the smaller client number: its extension is the write the document gives up.
  it.each<[string, WorkshopTimer, (timer: WorkshopTimer) => WorkshopTimer | undefined, Partial<WorkshopTimer> | "kept"]>([
    ["two extensions of a running timer add up", running, (timer) => extend(timer, 300_000), { state: "running", duration: 660_000, remaining: 600_000, endsAt: NOW + 600_000 }],
    ["two equal extensions of a paused timer add up", paused, (timer) => extend(timer, 60_000), { state: "paused", duration: 420_000, remaining: 240_000, endsAt: 0 }],
    ["an extension meeting a pause leaves the timer paused with the time added", running, (timer) => applyTimerCommand(timer, "pause", { now: NOW }), { state: "paused", duration: 360_000, remaining: 300_000, endsAt: 0 }],
    ["an extension meeting a reset leaves the reset", running, (timer) => applyTimerCommand(timer, "stop", { now: NOW }), "kept"],
    ["an extension meeting a new run leaves the new run", running, (timer) => applyTimerCommand(timer, "start", { now: NOW, duration: 60_000, id: () => "t2" }), "kept"],
    ["an extension that would pass 24 hours leaves the kept one", running, (timer) => extend(timer, 86_400_000 - 330_000), "kept"],
  ])("%s", (_, start, theirs, expected) => {
    // The second document's 60,000 ms are added to what the first one kept. Two running extensions
    // give 300,000 + 300,000 + 60,000 = 660,000 of duration and an end at 240,000 + 360,000 =
    // 600,000 after NOW. With a pause, the 240,000 left become 300,000. In the 24-hour case the
    // kept duration is 86,370,000, and another 60,000 would pass 86,400,000, so nothing is added.
    const [first, second] = pair(board({ timer: start }));
    second.commit(board({ timer: extend(start, 60_000) }));
    const kept = theirs(start);
    // The command may give no timer; the board is then committed without one, and that is the
    // state to be kept.
    first.commit(board(kept ? { timer: kept } : {}));
    exchange(first, second);
    expect(timerOf(first)).toEqual(expected === "kept" ? kept : { id: start.id, ...expected });
    expect(timerOf(second)).toEqual(timerOf(first));
  });

  // The second press already contains the first: 300,000 + 60,000 + 60,000 = 420,000. Adding the
  // first one again as a lost change would give 480,000.
  it("counts an extension made after seeing the local one once", () => {
    const [first, second] = pair(board({ timer: running }));
    const once = extend(running, 60_000);
    second.commit(board({ timer: once }));
    exchange(first, second);
    first.commit(board({ timer: extend(once, 60_000) }));
    exchange(first, second);
    expect(timerOf(second)).toMatchObject({ duration: 420_000, endsAt: NOW + 360_000 });
    expect(timerOf(first)).toEqual(timerOf(second));
  });

  it.each<[string, boolean, number]>([
    ["counts every press of a row made before the other's write arrived", false, 540_000],
    ["counts once a press of the row that the other had seen", true, 480_000],
  ])("%s", (_, seenFirst, duration) => {
    // With nothing seen, each side adds 120,000, the second in two commits and the first in one:
    // 300,000 + 240,000 = 540,000. With the first press seen by both, only one more press per side
    // is concurrent: 300,000 + 3 × 60,000 = 480,000.
    const [first, second] = pair(board({ timer: running }));
    const once = extend(running, 60_000);
    second.commit(board({ timer: once }));
    if (seenFirst) exchange(first, second);
    second.commit(board({ timer: extend(once, 60_000) }));
    const theirs = extend(seenFirst ? once : running, 60_000);
    first.commit(board({ timer: seenFirst ? theirs : extend(theirs, 60_000) }));
    exchange(first, second);
    // Another exchange after the documents have settled would show an extension that is added
    // again on later deliveries.
    exchange(first, second);
    expect(timerOf(second)).toMatchObject({ duration });
    expect(timerOf(first)).toEqual(timerOf(second));
  });

  describe("of a vote's timer, whose end the vote keeps beside it", () => {
    // The vote starts with the same `endsAt` as its timer. They lie under separate parts of the
    // board, so a repair that moved one and not the other would leave the vote ending at a
    // different time than its timer shows.
    const vote: WorkshopVote = { id: "v1", title: "Dot vote", votes: 3, multiple: false, anonymous: true, hidden: true, revealed: false, targets: [], state: "active", startedAt: NOW - 60_000, endsAt: running.endsAt };
    const voteTimer: WorkshopTimer = { ...running, id: "vote-v1" };
    /** The board after a timer command, its vote's end following as the timer panel writes them. */
    const withTimer = (timer: WorkshopTimer | undefined) => board({ timer, workshop: { vote: syncVoteEnd(vote, timer) ?? vote } });
    const ended: WorkshopVote = { ...vote, state: "ended", endedAt: NOW };

    it.each<[string, BoardDocument, Partial<WorkshopTimer> | "kept"]>([
      ["two extensions add up in the timer and the vote's end", withTimer(extend(voteTimer, 60_000)), { state: "running", duration: 420_000, remaining: 360_000, endsAt: NOW + 360_000 }],
      ["an extension meeting a pause leaves both paused with the time added", withTimer(applyTimerCommand(voteTimer, "pause", { now: NOW })), { state: "paused", duration: 360_000, remaining: 300_000, endsAt: 0 }],
      ["an extension meeting the vote's end leaves the vote ended and its timer stopped", board({ timer: applyTimerCommand(voteTimer, "stop", { now: NOW }), workshop: { vote: ended } }), "kept"],
    ])("%s", (_, theirs, expected) => {
      // The second document's extension is the losing write in each case. Whatever time the repair
      // adds to the timer must appear in the vote's `endsAt` too; for the paused timer both are 0.
      const [first, second] = pair(withTimer(voteTimer));
      second.commit(withTimer(extend(voteTimer, 60_000)));
      first.commit(theirs);
      exchange(first, second);
      const timer = timerOf(first);
      expect(timer).toEqual(expected === "kept" ? theirs.timer : { ...voteTimer, ...expected });
      const kept = first.snapshot().workshop?.vote;
      // The ended vote holds the end it had, not the time added to it meanwhile.
      if (expected === "kept") expect(kept).toEqual(ended);
      else expect(kept).toEqual({ ...vote, endsAt: timer!.endsAt });
      expect([timerOf(second), second.snapshot().workshop?.vote]).toEqual([timer, kept]);
    });

    // "End voting" writes the ended vote, then stops its timer.
    const endVote = (doc: SharedBoardDocument) => {
      // Two commits, so there is a state in which the vote has ended while its timer still runs. A
      // concurrent extension must not take that running timer as a reason to add its time.
      doc.commit(board({ timer: voteTimer, workshop: { vote: ended } }));
      doc.commit(board({ timer: applyTimerCommand(voteTimer, "stop", { now: NOW }), workshop: { vote: ended } }));
    };
    it.each<[string, boolean]>([
      ["the end is the write the document gives up", true],
      ["the extension is the write the document gives up", false],
    ])("an extension meeting the vote's end stops the timer as the end left it when %s", (_, endLoses) => {
      const [first, second] = pair(withTimer(voteTimer));
      // Swaps the roles so that the end is written once with the smaller and once with the larger
      // client number; the result has to be the stopped timer and the unchanged ended vote both
      // times.
      const [ender, extender] = endLoses ? [second, first] : [first, second];
      extender.commit(withTimer(extend(voteTimer, 60_000)));
      endVote(ender);
      exchange(first, second);
      exchange(first, second);
      for (const doc of [first, second]) {
        expect(timerOf(doc)).toEqual(applyTimerCommand(voteTimer, "stop", { now: NOW }));
        expect(doc.snapshot().workshop?.vote).toEqual(ended);
      }
    });
  });

  it("adds up three extensions made at the same moment", () => {
    const [first, second] = pair(board({ timer: running }));
    // The third document starts from the same history, and its number 75 lies between the other
    // two, so it wins against one and loses against the other.
    const third = new SharedBoardDocument(first.update(), { merge: true });
    third.doc.clientID = 75;
    for (const doc of [first, second, third]) doc.commit(board({ timer: extend(running, 60_000) }));
    // Documents meet in pairs, so a timer that already holds two extensions reaches one that still
    // has its own to add. Each press must count once: 300,000 + 3 × 60,000 = 480,000 of duration,
    // and an end at 240,000 + 180,000 = 420,000 after NOW.
    for (let round = 0; round < 3; round++) {
      exchange(first, second);
      exchange(second, third);
      exchange(first, third);
    }
    expect(timerOf(first)).toMatchObject({ duration: 480_000, endsAt: NOW + 420_000 });
    expect([timerOf(second), timerOf(third)]).toEqual([timerOf(first), timerOf(first)]);
  });
});
