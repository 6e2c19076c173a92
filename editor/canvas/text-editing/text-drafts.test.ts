/*
 * Checks how text being typed is kept as a draft in storage and put back on the board later. setup
 * wires the drafts to an in-memory storage, faked tab locks and one board held in a closure; tests
 * seed the storage or schedule a write, then look at the board, the toasts, the number of edits
 * and the keys left over. Timers are faked, so a delayed write happens when a test advances the
 * clock. The last two groups call the tab lock and the draft parser directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument } from "../../model/board";
import { claimTabLock, createTextDrafts, parseTextDraft, RESTORED_MESSAGE, type DraftSource, type DraftStorage, type TabLocks } from "./text-drafts";

class MemoryStorage implements DraftStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  /**
   * Indexes follow insertion order, and removing an entry shifts the later ones down, so code that
   * deletes while counting upwards would skip keys.
   */
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * The note's text "Base" equals the base in the draft helper; change one without the other and the
 * restore tests see a text that was edited since.
 */
function board(text = "Base"): BoardDocument {
  return { version: 1, id: "board-1", title: "B", updated: 1, favorite: false, items: [createItem("note", 0, 0, { id: "n1", text })] };
}

function setup(options: { held?: string[]; editing?: DraftSource | null; shared?: boolean; canEdit?: boolean; locks?: TabLocks | null } = {}) {
  const storage = new MemoryStorage();
  let current: BoardDocument | null = board();
  const toasts: string[] = [];
  let edits = 0;
  // An explicit null means there is no lock service, so it has to be told apart from an option
  // left out. The default request never settles, like a lock held for as long as the tab lives.
  const locks: TabLocks | null =
    options.locks !== undefined
      ? options.locks
      : { request: () => new Promise(() => undefined), query: async () => ({ held: (options.held ?? []).map((name) => ({ name })) }) };
  const drafts = createTextDrafts({
    tabId: "me",
    storage: () => storage,
    locks: () => locks,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    isShared: () => options.shared ?? false,
    editing: () => (options.editing === undefined ? null : options.editing),
    currentBoard: () => current,
    canEditItems: () => options.canEdit ?? true,
    // Counts calls, not differences: a restore that called this without changing anything would
    // still show up in edits().
    mutateBoard: (change) => {
      edits += 1;
      change(current!);
    },
    showToast: (text) => toasts.push(text),
  });
  return {
    storage,
    drafts,
    toasts,
    // Functions rather than plain values, because both variables are reassigned after setup
    // returns.
    edits: () => edits,
    board: () => current!,
    // Puts a new document in place; one fetched earlier through board() stays as it was, with the
    // id board-1.
    switchBoard: () => (current = { ...board(), id: "board-2" }),
  };
}

/**
 * By default a draft that fits the board from setup; each case overrides just the field it is
 * about.
 */
const draft = (fields: Record<string, unknown> = {}) => JSON.stringify({ board: "board-1", item: "n1", base: "Base", text: "Typed", runs: [], blocks: [], ...fields });
const editingSource: DraftSource = { board: "board-1", item: "n1", base: "Base", text: "Typing", maxLength: 20_000, runs: [{ start: 0, end: 3, style: { bold: true } }], blocks: [] };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("writing drafts", () => {
  it("writes one draft 400 ms after the first input of a pause, under this tab's key", () => {
    const t = setup({ editing: editingSource });
    t.drafts.scheduleTextDraft();
    t.drafts.scheduleTextDraft();
    // Nothing may be stored at 399 ms; the single millisecond that follows completes the 400.
    vi.advanceTimersByTime(399);
    expect(t.storage.map.size).toBe(0);
    vi.advanceTimersByTime(1);
    // The exact match also shows that maxLength, which the source carries, is not stored.
    expect(JSON.parse(t.storage.getItem("inkpala-text-draft:me")!)).toEqual({ board: "board-1", item: "n1", base: "Base", text: "Typing", runs: editingSource.runs, blocks: [] });
  });

  it("writes nothing on a shared board, and a storage failure does not disturb editing", () => {
    const shared = setup({ editing: editingSource, shared: true });
    shared.drafts.scheduleTextDraft();
    vi.advanceTimersByTime(1000);
    expect(shared.storage.map.size).toBe(0);
    const failing = setup({ editing: editingSource });
    failing.storage.failWrites = true;
    failing.drafts.scheduleTextDraft();
    // An error thrown inside the timer callback would come out of advancing the clock, so this
    // catches a storage failure that was let through.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
  });

  it("clearing cancels the pending write and removes this tab's draft only", () => {
    const t = setup({ editing: editingSource });
    t.storage.setItem("inkpala-text-draft:other", draft());
    t.drafts.flushTextDraft();
    t.drafts.scheduleTextDraft();
    t.drafts.clearTextDraft();
    // Waits well past the 400 ms delay: a timer that survived the clearing would have written this
    // tab's key again.
    vi.advanceTimersByTime(1000);
    expect([...t.storage.map.keys()]).toEqual(["inkpala-text-draft:other"]);
  });
});

describe("restoring a draft", () => {
  it("puts back the text a closed tab was typing, once, and tells so", async () => {
    const t = setup();
    t.storage.setItem("inkpala-text-draft:gone", draft({ runs: [{ start: 0, end: 5, style: { italic: true } }], blocks: [{ start: 0, list: "bullet", indent: 0 }] }));
    expect(await t.drafts.restoreTextDraft(t.board())).toBe(true);
    expect(t.board().items[0]).toMatchObject({ text: "Typed", textRuns: [{ start: 0, end: 5, style: { italic: true } }], textBlocks: [{ start: 0, list: "bullet", indent: 0 }] });
    expect(t.toasts).toEqual([RESTORED_MESSAGE]);
    expect(t.storage.map.size).toBe(0);
    // The first restore removed the draft, so a second finds nothing and the edit count stays at
    // one.
    expect(await t.drafts.restoreTextDraft(t.board())).toBe(false);
    expect(t.edits()).toBe(1);
  });

  // The last column says whether the draft stays stored. The first three rows still belong to a
  // live tab, this tab or another board and are kept; the others can no longer be applied and are
  // removed. A run ending at 99, for instance, reaches past the 5 units of "Typed".
  it.each([
    ["a live tab's draft", { key: "inkpala-text-draft:alive", json: draft(), held: ["inkpala-tab:alive"] }, true],
    ["this tab's own draft", { key: "inkpala-text-draft:me", json: draft() }, true],
    ["another board's draft", { key: "inkpala-text-draft:gone", json: draft({ board: "board-9" }) }, true],
    ["a draft over text changed since", { key: "inkpala-text-draft:gone", json: draft({ base: "Older" }) }, false],
    ["a draft equal to its base", { key: "inkpala-text-draft:gone", json: draft({ text: "Base" }) }, false],
    ["a draft of an object that is gone", { key: "inkpala-text-draft:gone", json: draft({ item: "missing" }) }, false],
    ["a draft whose runs do not fit its text", { key: "inkpala-text-draft:gone", json: draft({ runs: [{ start: 0, end: 99, style: { bold: true } }] }) }, false],
    ["a draft with a style key the board does not keep", { key: "inkpala-text-draft:gone", json: draft({ runs: [{ start: 0, end: 2, style: { onclick: "x" } }] }) }, false],
    ["a draft whose text is not text", { key: "inkpala-text-draft:gone", json: draft({ text: 42 }) }, false],
    ["a draft that is not JSON", { key: "inkpala-text-draft:gone", json: "{not json" }, false],
  ])("leaves the board alone for %s", async (_name, entry: { key: string; json: string; held?: string[] }, kept) => {
    // A lock name and a draft key belong together through the tab id after the colon, here "alive"
    // in both.
    const t = setup({ held: entry.held });
    t.storage.setItem(entry.key, entry.json);
    // Shares the storage with the drafts and must come through untouched, whatever happens to
    // them.
    t.storage.setItem("unrelated", "x");
    expect(await t.drafts.restoreTextDraft(t.board())).toBe(false);
    expect(t.board().items[0].text).toBe("Base");
    expect(t.edits()).toBe(0);
    expect(t.storage.map.has(entry.key)).toBe(kept);
    expect(t.storage.getItem("unrelated")).toBe("x");
  });

  it("drops an unreadable draft and still restores a readable one after it", async () => {
    const t = setup();
    t.storage.setItem("inkpala-text-draft:broken", "{");
    // The text "Typed" is a single line starting at 0, so a list block starting at 3 matches no
    // line start and the draft is refused.
    t.storage.setItem("inkpala-text-draft:bad", draft({ blocks: [{ start: 3, list: "bullet", indent: 0 }] }));
    // A key without a tab id is read as a draft too.
    t.storage.setItem("inkpala-text-draft", draft({ text: "From the old key" }));
    expect(await t.drafts.restoreTextDraft(t.board())).toBe(true);
    expect(t.board().items[0].text).toBe("From the old key");
    expect(t.storage.map.size).toBe(0);
  });

  it("cuts a draft to 20,000 units with its runs and lists", async () => {
    const t = setup();
    // 19,999 letters, an emoji of two units and a "y" make 20,002 units. A cut at 20,000 would
    // split the emoji's surrogate pair, so the text ends at 19,999.
    const long = "x".repeat(19_999) + "😀y";
    t.storage.setItem("inkpala-text-draft:gone", draft({ text: long, runs: [{ start: 19_990, end: 20_002, style: { bold: true } }], blocks: [{ start: 0, list: "number", indent: 0 }] }));
    expect(await t.drafts.restoreTextDraft(t.board())).toBe(true);
    const item = t.board().items[0];
    expect(item.text).toHaveLength(19_999);
    // The run's end moves from 20,002 to the new end of the text, while its start stays.
    expect(item.textRuns).toEqual([{ start: 19_990, end: 19_999, style: { bold: true } }]);
  });

  it("refuses an object that may not be edited, and gives up when another board opened meanwhile", async () => {
    const locked = setup({ canEdit: false });
    locked.storage.setItem("inkpala-text-draft:gone", draft());
    expect(await locked.drafts.restoreTextDraft(locked.board())).toBe(false);
    // The refused draft is gone as well, so it is not offered again.
    expect(locked.storage.map.size).toBe(0);

    const t = setup();
    t.storage.setItem("inkpala-text-draft:gone", draft());
    // Taken before the switch, so the document passed in is no longer the current one when the
    // restore runs.
    const opened = t.board();
    t.switchBoard();
    expect(await t.drafts.restoreTextDraft(opened)).toBe(false);
    // Its board is merely not open at the moment, so the draft stays for a later restore.
    expect(t.storage.map.size).toBe(1);
  });

  it("without a lock service, or when it fails, every other tab's draft counts as left behind", async () => {
    // One case has no lock service, the other has one whose calls both reject. Each gets its own
    // setup, since a restore uses up the draft.
    for (const locks of [null, { request: () => Promise.reject(new Error("no")), query: () => Promise.reject(new Error("no")) }]) {
      const t = setup({ locks });
      t.storage.setItem("inkpala-text-draft:gone", draft());
      expect(await t.drafts.restoreTextDraft(t.board())).toBe(true);
    }
  });
});

describe("the tab lock", () => {
  it("is requested once under the tab's name and never released; a refusal is ignored", async () => {
    const names: string[] = [];
    let released = false;
    // The flag turns true only if the promise from hold resolves, which would mean that the lock
    // was let go.
    claimTabLock({ request: (name, hold) => (names.push(name), hold().then(() => (released = true))), query: async () => ({}) }, "abc");
    claimTabLock({ request: () => Promise.reject(new Error("SecurityError")), query: async () => ({}) }, "x");
    // Throws at once instead of returning a rejected promise, so handling rejections alone would
    // not be enough.
    claimTabLock({ request: () => { throw new Error("no locks here"); }, query: async () => ({}) }, "y");
    // The async form also lets pending promise callbacks run, so a release would be noticed before
    // the checks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names).toEqual(["inkpala-tab:abc"]);
    expect(released).toBe(false);
  });
});

describe("reading a stored draft", () => {
  it("copies only the known fields onto a fresh record", () => {
    // An empty base is valid: the object may have had no text when typing began.
    const read = parseTextDraft(JSON.stringify({ board: "b", item: "i", base: "", text: "t", runs: [], blocks: [], extra: 1 }));
    expect(read).toEqual({ board: "b", item: "i", base: "", text: "t", runs: [], blocks: [] });
  });
});
