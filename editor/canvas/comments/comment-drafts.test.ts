/*
 * Checks how unsent drafts survive reloads, other tabs and failing storage. Several draft maps are
 * created over one shared value, each standing for a page: a map reads the storage into memory
 * when it is made, and reads it again on a write to merge its changed keys into what is there.
 * Fake timers step through the delayed writes, and a counter shows how many writes took place. The
 * later groups test the parsing of stored text and the joining of two drafts without a map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readDraftPairs } from "./comment-draft-store";
import { createDraftMap, draftKey, DRAFT_WRITE_DELAY_MS, joinDrafts, type DraftStorage } from "./comment-drafts";

/** One page's view of a storage shared by several tabs. */
function tab(shared: { value: string | null; writes: number }): DraftStorage {
  return {
    // Returns the current shared value at each call, so a write by one tab is seen by the next
    // merge in another.
    read: () => shared.value,
    write: (text) => {
      shared.value = text;
      shared.writes += 1;
    },
    // The global timer is looked up when this runs, so the fake one installed before each test is
    // used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
/**
 * Goes through the real reader, so keys come in stored order, least recently changed first, and
 * unusable pairs are left out.
 */
const storedKeys = (shared: { value: string | null }) => readDraftPairs(shared.value).map(([key]) => key);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("the drafts in the page's storage", () => {
  it("come back in a new page, the reply of each discussion under its own key", () => {
    const shared = { value: null, writes: 0 };
    const first = createDraftMap(tab(shared));
    first.keep(draftKey("b", "t1", null), { text: "Half a reply" });
    first.keep(draftKey("b", null, null), { text: "New idea", x: 5, y: 6, anchorId: "n", dx: 1, dy: 2 });
    // Must be made after the drafts are kept, since a map loads the stored drafts only at its
    // creation.
    const reloaded = createDraftMap(tab(shared));
    // The reader sets editing to null when no baseline was stored, so a reloaded reply has a field
    // the kept one lacked.
    expect(reloaded.get("b|t1|reply")).toEqual({ text: "Half a reply", editing: null });
    expect(reloaded.get("b|new|reply")).toMatchObject({ text: "New idea", x: 5, y: 6, anchorId: "n", dx: 1, dy: 2 });
  });

  it("write typing once, 500 ms after the first keystroke, and at once when the page is hidden", () => {
    const shared = { value: null, writes: 0 };
    const drafts = createDraftMap(tab(shared));
    drafts.keep("b|t|reply", { text: "H" }, true);
    // A timer is already pending, so this keystroke does not restart it. The write takes the draft
    // from the map when the timer fires, which is why "He" is stored and not "H".
    drafts.keep("b|t|reply", { text: "He" }, true);
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    expect(shared.writes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shared.writes).toBe(1);
    expect(readDraftPairs(shared.value)[0][1].text).toBe("He");
    drafts.keep("b|t|reply", { text: "Hey" }, true);
    // Flushing writes at once and cancels the timer, so letting the full delay pass afterwards
    // adds no third write.
    drafts.flush();
    expect(shared.writes).toBe(2);
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(shared.writes).toBe(2);
  });

  it("push out the least recently changed by a 21st draft", () => {
    const shared = { value: null, writes: 0 };
    const drafts = createDraftMap(tab(shared));
    // The 21st keep makes the map one too large and drops its oldest key, t0. The stored list is
    // cut separately: 20 old pairs plus t20 make 21, and the last 20 begin at t1.
    for (let index = 0; index < 21; index++) drafts.keep(`b|t${index}|reply`, { text: `reply ${index}` });
    expect(drafts.get("b|t0|reply")).toBeUndefined();
    expect(drafts.get("b|t20|reply")?.text).toBe("reply 20");
    expect(storedKeys(shared)).toHaveLength(20);
    expect(storedKeys(shared)[0]).toBe("b|t1|reply");
  });

  it("keep another tab's draft when this tab writes its own, and drop an emptied or posted one", () => {
    const shared = { value: null, writes: 0 };
    const mine = createDraftMap(tab(shared));
    // Both maps are made while the storage is empty, so neither holds the other's draft in memory.
    // Only the fresh read during a write can preserve it.
    const other = createDraftMap(tab(shared));
    other.keep("b|other|reply", { text: "From the other tab" });
    mine.keep("b|mine|reply", { text: "From this tab" });
    expect(storedKeys(shared)).toEqual(["b|other|reply", "b|mine|reply"]);
    // Empty text removes the draft from the map but still marks the key as changed, so the merge
    // drops the stored pair and adds nothing back.
    mine.keep("b|mine|reply", { text: "" });
    expect(storedKeys(shared)).toEqual(["b|other|reply"]);
    other.discard("b|other|reply");
    expect(storedKeys(shared)).toEqual([]);
  });

  it("live on for the page when storage fails", () => {
    // Reading fails at creation and again in the write, and both errors are caught. The draft
    // stays in memory for this page.
    const failing: DraftStorage = { ...tab({ value: null, writes: 0 }), read: () => { throw new Error("denied"); }, write: () => { throw new Error("full"); } };
    const drafts = createDraftMap(failing);
    drafts.keep("b|t|reply", { text: "Still here" });
    expect(drafts.get("b|t|reply")?.text).toBe("Still here");
  });
});

describe("reading the stored drafts", () => {
  it.each([
    ["no store", null, []],
    ["an unreadable store", "{not json", []],
    ["a store that is not a list", '{"a":1}', []],
    ["pairs whose key is not text", JSON.stringify([[1, { text: "x" }]]), []],
    ["a draft longer than 4,000 characters", JSON.stringify([["k", { text: "x".repeat(4001) }]]), []],
    ["a draft of 4,000 characters", JSON.stringify([["k", { text: "x".repeat(4000) }]]), ["k"]],
  ])("finds no drafts in %s", (_, raw, keys) => {
    expect(readDraftPairs(raw).map(([key]) => key)).toEqual(keys);
  });

  it("keeps the last 20 pairs", () => {
    // Of k0 to k24 the last 20 are kept, so the first one left is k5.
    const raw = JSON.stringify(Array.from({ length: 25 }, (_, index) => [`k${index}`, { text: "t" }]));
    const keys = readDraftPairs(raw).map(([key]) => key);
    expect(keys).toHaveLength(20);
    expect(keys[0]).toBe("k5");
  });

  it("keeps the text of a draft whose languages fail the check, without them", () => {
    // Each language failure drops both the tag and the runs but keeps the text. In the second
    // draft the run ends at 9 while the text has 4 characters.
    const raw = JSON.stringify([
      ["bad-tag", { text: "Bonjour", lang: "not a tag!" }],
      ["bad-runs", { text: "Hola", textRuns: [{ start: 0, end: 9, style: { lang: "es" } }] }],
      ["good", { text: "Hola", lang: "es", textRuns: [{ start: 0, end: 4, style: { lang: "es" } }] }],
    ]);
    const drafts = new Map(readDraftPairs(raw));
    expect(drafts.get("bad-tag")).toEqual({ text: "Bonjour", editing: null });
    expect(drafts.get("bad-runs")).toEqual({ text: "Hola", editing: null });
    expect(drafts.get("good")).toMatchObject({ lang: "es", textRuns: [{ start: 0, end: 4 }] });
  });

  it("keeps an edit's baseline so that it is still checked against the version it started from", () => {
    // Without the baseline a restored edit could not be compared with the message as it stands
    // when the edit is posted.
    const raw = JSON.stringify([["b|t|m", { text: "New", editing: { id: "m", original: "Old", originalRuns: [] } }]]);
    expect(readDraftPairs(raw)[0][1].editing).toEqual({ id: "m", original: "Old", originalRuns: [] });
  });
});

describe("joining drafts", () => {
  // The second draft's runs move by the first text's length plus one for the line break: after
  // "Oui" that is 4, so 0–7 becomes 4–11.
  const fr = (start: number, end: number) => ({ start, end, style: { lang: "fr" } });
  it.each([
    ["puts the second on a line after the first, its passages moved along", { text: "Oui", x: 5, lang: "en", textRuns: [fr(0, 3)] }, { text: "Bonjour", textRuns: [fr(0, 7)] }, { text: "Oui\nBonjour", x: 5, lang: "en", textRuns: [fr(0, 3), fr(4, 11)] }],
    ["keeps the first as it is after an empty second", { text: "Oui", y: 2 }, { text: "" }, { text: "Oui", y: 2 }],
    ["takes the second's text and passages into an empty first", { text: "", x: 1 }, { text: "Salut", textRuns: [fr(0, 5)] }, { text: "Salut", x: 1, textRuns: [fr(0, 5)] }],
  ])("%s", (_, first, second, joined) => {
    expect(joinDrafts(first, second)).toEqual(joined);
  });
});
