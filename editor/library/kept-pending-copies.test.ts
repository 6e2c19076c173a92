/*
 * Checks the account bookkeeping over a storage in memory. Calling a kept function again on the
 * same storage stands for the next page, and two results held side by side stand for two tabs. The
 * plain maps and sets read storage when made and write each change through, while the unsent
 * copies read it at each use. Some tests put raw text under the storage keys, so the key names and
 * JSON shapes are held fixed here too.
 */
import { describe, expect, it } from "vitest";
import { keptBoardAccounts, keptNewerCopies, keptPendingCopies, keptSeenInAccount, keptUnsentCopies } from "./kept-pending-copies";
import { memoryStorage } from "../../testing/memory-storage";

describe("pending account copies kept across pages", () => {
  it("are read again by the next page, and go once sent", () => {
    const { storage, values } = memoryStorage();
    const first = keptPendingCopies(() => storage);
    first.set("b1", 1000).set("b2", 2000);
    first.delete("b2");
    const next = keptPendingCopies(() => storage);
    expect([...next]).toEqual([["b1", 1000]]);
    next.delete("b1");
    // With its last entry gone the key itself is removed, not left holding an empty list.
    expect(values.size).toBe(0);
  });

  it("keep another tab's entries when this page changes its own", () => {
    const { storage } = memoryStorage();
    const tabA = keptPendingCopies(() => storage);
    // Both tabs start from empty storage, so neither map ever holds the other's id. Each change
    // reads the stored list afresh and alters one id: x, then x and y, then x again. Writing out
    // tabB's whole map would lose x.
    const tabB = keptPendingCopies(() => storage);
    tabA.set("x", 1000);
    tabB.set("y", 2000);
    tabB.delete("y");
    expect([...keptPendingCopies(() => storage)]).toEqual([["x", 1000]]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"b1":1}'],
    ["entries of the wrong kinds", '[["b1","soon"],[7,1],["b2",2000]]'],
  ])("read as what is sound when the stored text is %s", (_name, text) => {
    const { storage } = memoryStorage({ "inkpala-account-pending": text });
    // Entries are judged one by one: b1 has a string for its stamp and 7 is no string id, yet b2
    // beside them is kept.
    expect([...keptPendingCopies(() => storage)]).toEqual(text.includes("b2") ? [["b2", 2000]] : []);
  });

  it("work in the page alone when storage refuses", () => {
    const refusing = () => {
      // Thrown by the getter itself, so the read at construction and the write in set both meet
      // it.
      throw new DOMException("denied", "SecurityError");
    };
    const pending = keptPendingCopies(refusing as () => Storage);
    pending.set("b1", 1000);
    expect(pending.get("b1")).toBe(1000);
  });

  it("keep the boards found newer in the account, tab by tab, until each is dealt with", () => {
    const { storage, values } = memoryStorage();
    const tabA = keptNewerCopies(() => storage);
    const tabB = keptNewerCopies(() => storage);
    tabA.add("x");
    tabB.add("y");
    expect([...keptNewerCopies(() => storage)]).toEqual(["x", "y"]);
    tabA.delete("x");
    // Each tab deletes the id it added, since delete touches storage only when the tab's own set
    // held the id.
    tabB.delete("y");
    expect(values.size).toBe(0);
  });
});

describe("the account copies last in step, kept across pages", () => {
  it("are read again by the next page, apart from the pending copies of the same boards", () => {
    const { storage } = memoryStorage();
    // A stamp of 0 is a sound entry and has to come back. b1 gets a different stamp in each
    // memory, so a shared key would show.
    keptSeenInAccount(() => storage).set("b1", 2000).set("b2", 0);
    keptPendingCopies(() => storage).set("b1", 3000);
    const next = keptSeenInAccount(() => storage);
    expect([...next]).toEqual([["b1", 2000], ["b2", 0]]);
    next.clear();
    expect([...keptSeenInAccount(() => storage)]).toEqual([]);
    expect([...keptPendingCopies(() => storage)]).toEqual([["b1", 3000]]);
  });
});

describe("the account copies last in step, kept for each account apart", () => {
  it("are the signed-in account's own, read again by the next page, and none while signed out", () => {
    const { storage } = memoryStorage();
    let user: string | null = "ada";
    // The callback is asked at each use, so assigning user switches the account beneath the same
    // map.
    const seen = keptSeenInAccount(() => storage, () => user);
    seen.set("b1", 2000);
    user = "bob";
    expect([...seen]).toEqual([]);
    seen.set("b2", 3000);
    user = null;
    // While signed out set stores nothing, so b3 turns up under no account later.
    seen.set("b3", 1);
    expect([seen.size, seen.has("b3")]).toEqual([0, false]);
    user = "ada";
    const next = keptSeenInAccount(() => storage, () => user);
    expect([...next]).toEqual([["b1", 2000]]);
    user = "bob";
    expect([...next]).toEqual([["b2", 3000]]);
    next.delete("b2");
    user = "ada";
    expect([...keptSeenInAccount(() => storage, () => user)]).toEqual([["b1", 2000]]);
  });

  it("take over what a page before kept for whoever was signed in, each entry for the account its board was in step with", () => {
    const { storage, values } = memoryStorage({
      "inkpala-account-seen": '[["b1",2000],["b2",3000],["nobody",5]]',
      "inkpala-account-owner": '[["b1","ada"],["b2","bob"]]',
      "inkpala-account-seen:ada": '[["b0",1000]]',
    });
    let user = "ada";
    // Construction moves the unkeyed entries by their owners: b1 joins b0 under ada, b2 goes to
    // bob, and the entry without an owner is dropped. The old key is then removed, so the move is
    // not repeated.
    const seen = keptSeenInAccount(() => storage, () => user);
    expect([...seen]).toEqual([["b0", 1000], ["b1", 2000]]);
    user = "bob";
    expect([...seen]).toEqual([["b2", 3000]]);
    expect(values.has("inkpala-account-seen")).toBe(false);
  });
});

describe("the account each board was last in step with, kept across pages", () => {
  it("is read again by the next page, tab by tab, apart from the other bookkeeping", () => {
    const { storage } = memoryStorage();
    const tabA = keptBoardAccounts(() => storage);
    const tabB = keptBoardAccounts(() => storage);
    tabA.set("b1", "ada");
    tabB.set("b2", "bob");
    keptSeenInAccount(() => storage).set("b1", 2000).clear();
    expect([...keptBoardAccounts(() => storage)]).toEqual([["b1", "ada"], ["b2", "bob"]]);
  });

  it("keeps only entries naming a user", () => {
    // Only b4 pairs a string board id with a non-empty string user id.
    const { storage } = memoryStorage({ "inkpala-account-owner": '[["b1",7],["b2",""],[3,"ada"],["b4","bob"]]' });
    expect([...keptBoardAccounts(() => storage)]).toEqual([["b4", "bob"]]);
  });
});

describe("the edits a sign-out left unsent", () => {
  it("wait for their own account, each tab finding another's at once, until the account holds them", () => {
    const { storage, values } = memoryStorage();
    // Both are made before any mark exists; tabA still finds tabB's, because of reads storage at
    // each call.
    const tabA = keptUnsentCopies(() => storage);
    const tabB = keptUnsentCopies(() => storage);
    tabB.keep("b1", "ada", 2000);
    tabB.keep("b2", "bob", 3000);
    expect([...tabA.of("ada")]).toEqual([["b1", 2000]]);
    expect([...tabA.of("bob")]).toEqual([["b2", 3000]]);

    // Another account's copy, or an older one, settles nothing.
    tabA.done("b1", "bob", 5000);
    tabA.done("b1", "ada", 1999);
    expect([...tabB.of("ada")]).toEqual([["b1", 2000]]);
    // A mark is settled by its own user and a stamp no older than its own: 1999 fell short of
    // 2000, an equal stamp is enough.
    tabA.done("b1", "ada", 2000);
    expect([...tabB.of("ada")]).toEqual([]);
    // Without a stamp the limit is Infinity, so bob's mark goes whatever its time.
    tabB.done("b2", "bob");
    expect(values.size).toBe(0);
  });

  it.each([
    ["not JSON", "{"],
    ["entries of the wrong kinds", '[["b1",2000],["b2",{"user":"","updated":1}],["b3",{"user":"ada"}],["b4",{"user":"ada","updated":4000}]]'],
  ])("are read as what is sound when the stored text is %s", (_name, text) => {
    const { storage } = memoryStorage({ "inkpala-account-unsent": text });
    // b1 holds a bare number, b2 an empty user and b3 no stamp, so only b4 is read.
    expect([...keptUnsentCopies(() => storage).of("ada")]).toEqual(text.includes("b4") ? [["b4", 4000]] : []);
  });

  it("are kept in the page alone when storage refuses", () => {
    const refusing = () => {
      throw new DOMException("denied", "SecurityError");
    };
    const unsent = keptUnsentCopies(refusing as () => Storage);
    unsent.keep("b1", "ada", 2000);
    // When storage cannot be read, the page's own map answers; keep and done change it as well as
    // storage.
    expect([...unsent.of("ada")]).toEqual([["b1", 2000]]);
    unsent.done("b1", "ada", 2000);
    expect([...unsent.of("ada")]).toEqual([]);
  });
});
