/*
 * Drives createNoteSync on fake timers against an in-memory host that merges edits with the same
 * note-edits functions the sync uses. A test queues edits through `type` or `sync.edit`, moves the
 * clock so that a timer sends them, then compares the requests, the stored note, the kept batches
 * and the page's view. The host picks its behaviour from `answer` when a request arrives, so a
 * test has to set it before the clock reaches that send. The later tests queue more than one
 * request may carry, to check merging, splitting and the size limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyNoteEdits, mergeNoteEdits, NoteEditError, readNoteEdits, type NoteContent } from "./note-edits";
import { createNoteSync, KEEPALIVE_BYTES, RETRY_MS, SAVE_DELAY_MS, type SaveBatch, type SaveOutcome } from "./note-sync";

// The sync waits with setTimeout. The async advance calls also let promise callbacks run, so even
// an advance of 0 ms lets an answered send finish its bookkeeping.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts UTF-8 bytes rather than characters, as "é" takes two bytes; an empty request already
 * measures 14.
 */
const bodyBytes = (batches: SaveBatch[]): number => new TextEncoder().encode(JSON.stringify({ batches })).length;
/**
 * Literals rather than the constants of note-sync, so raising a limit there makes the tests fail
 * instead of moving this bound along.
 */
const HOST_BATCHES = 100;
const HOST_BYTES = 1_000_000;

/**
 * A host that holds the note as a server would, answering each request as `answer` says. Like the
 * server it refuses a whole request that is too large or holds an edit it cannot read, and
 * remembers only the last 64 batch ids.
 */
function fakeHost(pages: string[]) {
  let ids = 0;
  const stored: { note: NoteContent } = { note: { color: "#fff3a3", pages } };
  const requests: SaveBatch[][] = [];
  const refusals: SaveBatch[][] = [];
  let applied: string[] = [];
  const calls: string[] = [];
  let kept: SaveBatch[] = [];
  // "lose": the host applies the request but its answer never comes back
  let answer: "save" | "refuse" | "offline" | "hold" | "lose" = "save";
  let release: (() => void) | undefined;
  // All or nothing: each edit is read before the merge, so a refusal leaves both the note and the
  // remembered ids as they were.
  const save = (batches: SaveBatch[]): SaveOutcome => {
    try {
      if (batches.length > HOST_BATCHES || bodyBytes(batches) > HOST_BYTES) throw new NoteEditError("too large");
      for (const b of batches) readNoteEdits(b.edits);
    } catch (error) {
      // Any other error is rethrown, so that a fault in the merge code is not counted as a
      // refusal.
      if (!(error instanceof NoteEditError)) throw error;
      refusals.push(structuredClone(batches));
      return { kind: "refused" };
    }
    // A repeated batch is skipped but the request still counts as saved, which lets the sync drop
    // it from its queue.
    const fresh = batches.filter((b) => !applied.includes(b.id));
    const { note, keptBoth } = mergeNoteEdits(stored.note, fresh.flatMap((b) => b.edits));
    stored.note = note;
    // Once 65 ids have been applied the first is forgotten, and a repeat of that batch would be
    // applied again.
    applied = [...applied, ...fresh.map((b) => b.id)].slice(-64);
    return { kind: "saved", note, keptBoth };
  };
  const host = {
    send(batches: SaveBatch[]): Promise<SaveOutcome> {
      requests.push(structuredClone(batches));
      if (answer === "offline") return Promise.resolve({ kind: "unreachable" });
      if (answer === "refuse") return Promise.resolve({ kind: "refused" });
      // The save runs at release, not on arrival, so it merges into whatever the note has become
      // by then. Only the latest held request can be released.
      if (answer === "hold") return new Promise((resolve) => (release = () => resolve(save(batches))));
      if (answer === "lose") {
        save(batches);
        return Promise.resolve({ kind: "unreachable" });
      }
      return Promise.resolve(save(batches));
    },
    shown: () => void calls.push("shown"),
    failed: () => void calls.push("failed"),
    recovered: () => void calls.push("recovered"),
    keptBoth: () => void calls.push("keptBoth"),
    // The sync hands over its live pending array, which queueEdit changes in place; the copy fixes
    // what was kept at this call.
    keep: (batches: SaveBatch[]) => void (kept = structuredClone(batches)),
    batchId: () => `b${++ids}`,
  };
  return {
    host, stored, requests, refusals, calls,
    kept: () => kept,
    answer: (next: typeof answer) => void (answer = next),
    release: () => release?.(),
  };
}

function started(pages: string[], kept: SaveBatch[] = []) {
  const fake = fakeHost(pages);
  // The pages are copied so that the sync and the host do not start from one shared array.
  const sync = createNoteSync(fake.host, { color: "#fff3a3", pages: [...pages] }, kept);
  // `was` comes from the view at the time of the call, so each typing builds on the one before;
  // "one" to "one " to "one two" is queued as a single edit from "one" to "one two".
  const type = (index: number, text: string) => sync.edit({ op: "set", index, was: sync.view().pages[index]!, text });
  return { ...fake, sync, type };
}

describe("saving a note page's edits", () => {
  it("sends typing together once the typing pauses", async () => {
    const t = started(["one"]);
    t.type(0, "one ");
    t.type(0, "one two");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(t.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests).toEqual([[{ id: "b1", edits: [{ op: "set", index: 0, was: "one", text: "one two" }] }]]);
    expect(t.stored.note.pages).toEqual(["one two"]);
    expect(t.kept()).toEqual([]);
  });

  it("sends the last typing at once when the page goes away", async () => {
    const t = started(["one"]);
    t.type(0, "one two");
    t.sync.leave();
    // Checked before the clock moves: leave has to call send synchronously, as a closing page may
    // run no later timer.
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored.note.pages).toEqual(["one two"]);
  });

  it("repeats a request still on its way when the page goes away, and the host applies it once", async () => {
    const t = started(["a", ""]);
    t.answer("hold");
    // An add shows a double application plainly: the note would end with four pages instead of
    // three.
    t.sync.edit({ op: "add", index: 1 });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    t.type(0, "a2");
    t.answer("save");
    t.sync.leave();
    // The request from leave has already applied b1 and b2 by now, so the held one finds nothing
    // fresh and merely answers with the current note.
    t.release();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    // a page that is still there sends its queue again afterwards: the host takes nothing twice
    expect(t.requests.map((r) => r.map((b) => b.id))).toEqual([["b1"], ["b1", "b2"], ["b2"]]);
    expect(t.stored.note.pages).toEqual(["a2", "", ""]);
  });

  it("keeps what the host could not be reached for, retries a bounded number of times, and sends it when the connection is back", async () => {
    const t = started(["one"]);
    t.answer("offline");
    t.type(0, "one offline");
    // The retry waits add up to 48,000 ms. The extra 60,000 ms show that after the first request
    // and five retries no seventh follows.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + RETRY_MS.reduce((a, b) => a + b) + 60_000);
    expect(t.requests).toHaveLength(1 + RETRY_MS.length);
    expect(t.calls.filter((c) => c === "failed")).toHaveLength(1);
    expect(t.kept()).toEqual([{ id: "b1", edits: [{ op: "set", index: 0, was: "one", text: "one offline" }] }]);
    expect(t.requests.every((r) => r[0]!.id === "b1")).toBe(true);
    t.answer("save");
    t.sync.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored.note.pages).toEqual(["one offline"]);
    expect(t.calls).toEqual(["failed", "recovered", "shown"]);
    expect(t.kept()).toEqual([]);
  });

  it("sends typing made while offline along with the batch it retries", async () => {
    const t = started(["one", "two"]);
    t.answer("offline");
    t.type(0, "one x");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // A retry timer is already running, and an edit made offline must leave it alone; restarting
    // it would push the send past the 1,000 ms waited below.
    t.type(1, "two y");
    t.answer("save");
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]!);
    expect(t.stored.note.pages).toEqual(["one x", "two y"]);
  });

  it("drops a change the host refuses, says so, and later edits still save", async () => {
    const t = started(["one"]);
    t.answer("refuse");
    // A lone batch with one edit cannot be narrowed down further, so its first refusal drops it
    // and the view falls back to the last synced note.
    t.sync.edit({ op: "add", index: 1 });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(t.calls).toEqual(["failed", "shown"]);
    expect(t.sync.view().pages).toEqual(["one"]);
    t.answer("save");
    t.type(0, "one more");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(t.requests.at(-1)!.map((b) => b.edits)).toEqual([[{ op: "set", index: 0, was: "one", text: "one more" }]]);
    expect(t.stored.note.pages).toEqual(["one more"]);
  });

  it("shows another window's change that came back with a save, with this page's later typing on top", async () => {
    const t = started(["a", "b"]);
    t.answer("hold");
    t.type(0, "a1");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Changed while the request is held, so the release merges "a1" into this version; "a12" is
    // still pending and is laid over the answer.
    t.stored.note = { ...t.stored.note, pages: ["a", "b from elsewhere"] };
    t.type(0, "a12");
    t.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sync.view().pages).toEqual(["a12", "b from elsewhere"]);
  });

  it("merges typing on a page another window saved meanwhile, and says when both texts had to be kept", async () => {
    const t = started(["shopping:", "meet at 3"]);
    t.stored.note = { ...t.stored.note, pages: ["shopping: milk", "meet at 3"] };
    t.type(0, "shopping: eggs");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(t.sync.view().pages).toEqual(["shopping: milk eggs", "meet at 3"]);
    expect(t.calls).not.toContain("keptBoth");
    // Both sides now replace the same "3", unlike the two additions above, so the page ends up
    // with both lines, the stored one first.
    t.stored.note = { ...t.stored.note, pages: ["shopping: milk eggs", "meet at 4"] };
    t.type(1, "meet at 5");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(t.sync.view().pages).toEqual(["shopping: milk eggs", "meet at 4\nmeet at 5"]);
    expect(t.calls).toContain("keptBoth");
  });

  it("sends what a reload left unsent, giving typing that had no batch yet an id of its own", async () => {
    const t = started(["one"], [{ id: "old", edits: [{ op: "add", index: 1 }] }, { id: "", edits: [{ op: "set", index: 1, was: "", text: "kept" }] }]);
    expect(t.sync.view().pages).toEqual(["one", "kept"]);
    // Creating the sync starts no timer for kept batches; they wait for a retry, an edit or leave.
    t.sync.retry();
    await vi.advanceTimersByTimeAsync(0);
    // "old" came with an id and may be at the host already, so it is not merged with the next
    // batch. It must also go first, as its add creates the page at index 1.
    expect(t.requests).toEqual([[{ id: "old", edits: [{ op: "add", index: 1 }] }, { id: "b1", edits: [{ op: "set", index: 1, was: "", text: "kept" }] }]]);
    expect(t.stored.note.pages).toEqual(["one", "kept"]);
  });

  it("takes a newer note from the host only while nothing of its own is unsent", async () => {
    const t = started(["a"]);
    t.type(0, "mine");
    // The ignored note is not remembered; the host has to offer it again later.
    t.sync.adopt({ color: "#fff3a3", pages: ["theirs"] });
    expect(t.sync.view().pages).toEqual(["mine"]);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    t.sync.adopt({ color: "#cfe8ff", pages: ["mine", "theirs"] });
    expect(t.sync.view()).toEqual({ color: "#cfe8ff", pages: ["mine", "theirs"] });
  });
});

describe("saving what was typed during a long time offline", () => {
  // One more than HOST_BATCHES, so a sync that sealed a batch at every pause and sent them all
  // together would be refused.
  const BURSTS = 101;
  const burstsOffline = async (t: ReturnType<typeof started>, burst: (i: number) => void) => {
    t.answer("offline");
    for (let i = 0; i < BURSTS; i++) {
      burst(i);
      // a pause in typing longer than the save delay
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 50);
    }
  };
  const backOnline = async (t: ReturnType<typeof started>) => {
    // Emptied in place because fakeHost keeps pushing to these same arrays; the checks that follow
    // then see nothing from the offline stretch.
    t.calls.length = 0;
    t.requests.length = 0;
    t.answer("save");
    t.sync.retry();
    await vi.advanceTimersByTimeAsync(60_000);
  };

  it.each<[string, string[], (t: ReturnType<typeof started>, i: number) => void]>([
    ["typing at the end of a short page", ["start"], (t, i) => t.type(0, `${t.sync.view().pages[0]} w${i}`)],
    ["typing into a long page of multi-byte text", ["é".repeat(9000)], (t, i) => t.type(0, `${t.sync.view().pages[0]} ü${i}`)],
    [
      "typing across pages while adding pages",
      ["a", "b"],
      (t, i) => {
        // The add at i = 0 runs before any typing, so index 2 exists by the time i = 2 types
        // there.
        if (i % 25 === 0) t.sync.edit({ op: "add", index: 1 });
        t.type(i % 3, `${t.sync.view().pages[i % 3]} ${i}`);
      },
    ],
  ])("%s: everything reaches the host, each request within its limits", async (_, pages, burst) => {
    const t = started(pages);
    await burstsOffline(t, (i) => burst(t, i));
    const typed = t.sync.view();
    await backOnline(t);
    expect(t.refusals).toEqual([]);
    expect(t.requests.every((r) => r.length <= HOST_BATCHES && bodyBytes(r) <= HOST_BYTES)).toBe(true);
    expect(t.stored.note).toEqual(typed);
    expect(t.sync.view()).toEqual(typed);
    expect(t.kept()).toEqual([]);
    expect(t.calls).toContain("recovered");
    expect(t.calls).not.toContain("failed");
  });

  it("does not apply twice a batch the host took before its answer was lost", async () => {
    const t = started(["a"]);
    t.answer("lose");
    // The host has this add although the sync was told it was unreachable. Its batch must keep its
    // id: merged under a new one, the add would create a third page.
    t.sync.edit({ op: "add", index: 1 });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(t.stored.note.pages).toEqual(["a", ""]);
    await burstsOffline(t, (i) => t.type(1, `${t.sync.view().pages[1]} ${i}`));
    const typed = t.sync.view();
    await backOnline(t);
    expect(t.stored.note).toEqual(typed);
    expect(typed.pages).toHaveLength(2);
  });

  it.each([
    ["in the batch on its way when the connection went", 0],
    ["among the typing done offline", 50],
  ])("drops only an edit the host will not take, %s, and says so", async (_, at) => {
    const t = started(["start"]);
    // With several batches queued, a refusal halves the next request, for example 6, then 3, then
    // 1. A lone refused batch is split into single edits, until the colour travels alone and is
    // dropped.
    await burstsOffline(t, (i) => {
      t.type(0, `${t.sync.view().pages[0]} w${i}`);
      if (i === at) t.sync.edit({ op: "color", color: "red" });
    });
    const typed = t.sync.view().pages;
    await backOnline(t);
    expect(t.stored.note).toEqual({ color: "#fff3a3", pages: typed });
    expect(t.sync.view()).toEqual(t.stored.note);
    expect(t.kept()).toEqual([]);
    // only the colour was refused: each refusal that dropped something carried it alone
    expect(t.refusals.at(-1)).toEqual([{ id: expect.any(String), edits: [{ op: "color", color: "red" }] }]);
    expect(t.calls).toContain("failed");
  });

  it("sends on leaving only what one request outliving the page may carry, and keeps the rest", async () => {
    // Each page is about 18,000 bytes and a set edit carries it twice, in `was` and `text`. Two
    // such edits pass KEEPALIVE_BYTES, so the request on leaving has room for one.
    const long = Array.from({ length: 5 }, (_, i) => `${i}`.repeat(2) + "é".repeat(9000));
    const t = started(long);
    t.answer("offline");
    for (let i = 0; i < long.length; i++) {
      t.type(i, `${long[i]} edited`);
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 50);
    }
    const typed = t.sync.view();
    t.requests.length = 0;
    t.answer("save");
    t.sync.leave();
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]!.length).toBeGreaterThan(0);
    expect(bodyBytes(t.requests[0]!)).toBeLessThanOrEqual(KEEPALIVE_BYTES);
    // a page that closes now leaves nothing behind: what did not go is kept for the next load
    const survives = applyNoteEdits(t.stored.note, t.kept().flatMap((b) => b.edits));
    // leave stores the queue before sending, so the kept batches still include the one the host
    // just took; setting that page to the same text again must change nothing.
    expect(survives).toEqual(typed);
    // The page did not close here, so the timer that leave started sends the rest of the queue.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.stored.note).toEqual(typed);
    expect(t.kept()).toEqual([]);
  });
});
