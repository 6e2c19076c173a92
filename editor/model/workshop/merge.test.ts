/*
 * Exercises the workshop merge on small literal states: each merge case lets two sides diverge
 * from a base and checks whose change survives. The arguments go ours, base, theirs, and their
 * order matters, because the result starts as theirs and ours' differences from base are laid over
 * it. The remaining groups check the equality tests it relies on, what a copied board retains, how
 * a local author's entries move to an account, and which named entries count as changed under
 * anonymity. Keys of ballots, reactions and similar entries come from the state helpers instead of
 * being spelled out.
 */
import { describe, expect, it } from "vitest";
import { changedNamedEntries, mergeWorkshopState, portableWorkshop, remapLocalAuthor, sameValue, structurallyEqual } from "./merge";
import { ballotKey, contributionKey, historyKey, participantKey, reactionKey } from "./state";
import type { WorkshopState } from "./records";

/**
 * `extra` is spread last, so a case names only the fields it changes from a running vote with no
 * deadline.
 */
const vote = (id: string, extra: object = {}) => ({
  id, title: "Vote", votes: 3, multiple: false, anonymous: false, hidden: false, revealed: false,
  targets: ["n1"], state: "active", startedAt: 0, endsAt: 0, ...extra,
});
/**
 * Gives a one-entry map to spread into a state. The key holds both the vote and the participant,
 * so ballots of two people do not collide.
 */
const ballot = (voteId: string, by: string, ids: string[]) => ({ [ballotKey(voteId, by)]: { vote: voteId, by, ids, at: 1 } });

describe("sameValue and structurallyEqual", () => {
  // The two booleans are the expected results of sameValue and structurallyEqual, in that order.
  // Only the row with reordered fields tells them apart.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ["equal numbers", 1, 1, true, true],
    ["records in the same order", { a: 1, b: [1] }, { a: 1, b: [1] }, true, true],
    ["records in another order", { a: 1, b: 2 }, { b: 2, a: 1 }, false, true],
    ["absent against null", undefined, null, false, false],
    ["lists of different length", [1], [1, 2], false, false],
    ["nested difference", { a: { b: 1 } }, { a: { b: 2 } }, false, false],
  ])("%s", (_, a, b, same, structural) => {
    expect(sameValue(a, b)).toBe(same);
    expect(structurallyEqual(a, b)).toBe(structural);
  });
});

describe("mergeWorkshopState", () => {
  // Each side adds a key the other lacks. The merge starts with b's ballot from theirs and then
  // adds a's, so the keys are sorted before they are compared.
  it("keeps two participants' concurrent ballots", () => {
    const base: WorkshopState = { vote: vote("v1") as never };
    const ours = { ...base, ...ballot("v1", "a", ["n1"]) };
    const theirs = { ...base, ...ballot("v1", "b", ["n1"]) };
    const merged = mergeWorkshopState(ours, base, theirs)!;
    expect(Object.keys(merged).sort()).toEqual([ballotKey("v1", "a"), ballotKey("v1", "b"), "vote"].sort());
  });

  // Theirs no longer holds v1, so ours' rename is stale and is dropped whole; the new title must
  // not end up on v2.
  it("keeps theirs' new vote over ours' change of the old one", () => {
    const base: WorkshopState = { vote: vote("v1") as never };
    const ours = { vote: vote("v1", { title: "Renamed" }) as never };
    const theirs = { vote: vote("v2") as never };
    expect(mergeWorkshopState(ours, base, theirs)!.vote!.id).toBe("v2");
  });

  // Ours differs from base in the title alone, so only the title is written onto a copy of theirs,
  // which keeps its `revealed`.
  it("merges a vote field by field when all three have one id", () => {
    const base: WorkshopState = { vote: vote("v1") as never };
    const ours = { vote: vote("v1", { title: "Renamed" }) as never };
    const theirs = { vote: vote("v1", { revealed: true }) as never };
    expect(mergeWorkshopState(ours, base, theirs)!.vote).toMatchObject({ title: "Renamed", revealed: true });
  });

  // The vote ended at 200000 with its deadline at 300000, while the other side moved the deadline
  // to 360000. Field-by-field merging alone would give 360000 in both rows: from the copy of
  // theirs in the first, from ours' changed field in the second.
  it.each([
    ["ours ended it while theirs added time", "ours"],
    ["theirs ended it while ours added time", "theirs"],
  ])("keeps the deadline an ended vote had when it ended, %s", (_, ender) => {
    const base: WorkshopState = { vote: vote("v1", { endsAt: 300_000 }) as never };
    const ended = { vote: vote("v1", { endsAt: 300_000, state: "ended", endedAt: 200_000 }) as never };
    const extended = { vote: vote("v1", { endsAt: 360_000 }) as never };
    const [ours, theirs] = ender === "ours" ? [ended, extended] : [extended, ended];
    expect(mergeWorkshopState(ours, base, theirs)!.vote).toEqual(vote("v1", { endsAt: 300_000, state: "ended", endedAt: 200_000 }));
  });

  // A run is replaced whole, not field by field, so taking ours' step 1 would also bring back
  // `running` on a run that has ended.
  it("skips ours' change of a running agenda run that theirs ended", () => {
    const run = { id: "r1", state: "running", step: 0, startedAt: 0, stepAt: 0 };
    const base: WorkshopState = { run: run as never };
    const ours = { run: { ...run, step: 1 } as never };
    const theirs = { run: { ...run, state: "ended" } as never };
    expect(mergeWorkshopState(ours, base, theirs)!.run!.state).toBe("ended");
  });

  it("shows both revealed frames of a staged sequence", () => {
    // Puts the shown frames at the front, because `shown` is a count from the start of `frames`.
    const stage = (shown: string[], rest: string[]) => ({ frames: [...shown, ...rest], shown: shown.length });
    const base: WorkshopState = { settings: { stage: stage(["f1", "f2"], ["f3", "f4", "f5"]) } };
    const ours = { settings: { stage: stage(["f1", "f2", "f3"], ["f4", "f5"]) } };
    const theirs = { settings: { stage: stage(["f1", "f2", "f4"], ["f3", "f5"]) } };
    // Theirs' shown frames f1, f2, f4 come first, then f3, which only ours revealed, making
    // `shown` 4. The unrevealed f5 follows.
    expect(mergeWorkshopState(ours, base, theirs)!.settings!.stage).toEqual({ frames: ["f1", "f2", "f4", "f3", "f5"], shown: 4 });
  });

  // A null stage is not a further reveal of base's sequence, so theirs' removal stands and ours'
  // reveal of f1 is dropped.
  it("keeps theirs' stage when theirs changed it otherwise", () => {
    const base: WorkshopState = { settings: { stage: { frames: ["f1", "f2"], shown: 0 } } };
    const ours = { settings: { stage: { frames: ["f1", "f2"], shown: 1 } } };
    const theirs = { settings: { stage: null } };
    expect(mergeWorkshopState(ours, base, theirs)!.settings!.stage).toBeNull();
  });

  // Walking theirs keeps a, drops b, which base had and ours no longer lists, and keeps the new d.
  // Ours' own addition c goes last.
  it("merges hidden ids from both sides and drops those ours removed", () => {
    const base: WorkshopState = { settings: { hide: ["a", "b"] } };
    const ours = { settings: { hide: ["a", "c"] } };
    const theirs = { settings: { hide: ["a", "b", "d"] } };
    expect(mergeWorkshopState(ours, base, theirs)!.settings!.hide).toEqual(["a", "d", "c"]);
  });

  // The union would hold 600 ids. It is not cut to the cap; ours' 300 are used as they are.
  it("takes ours' hidden list when the union would exceed 500", () => {
    const ids = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}`);
    const base: WorkshopState = { settings: { hide: [] } };
    const ours = { settings: { hide: ids("o", 300) } };
    const theirs = { settings: { hide: ids("t", 300) } };
    expect(mergeWorkshopState(ours, base, theirs)!.settings!.hide).toEqual(ids("o", 300));
  });

  // Without settings in base, the defaults stand in for it. `open` equals the default and so is no
  // change of ours, which lets theirs' `frozen` stay; `anonymous: true` differs and is written.
  it("compares new settings against the defaults ours names", () => {
    const ours = { settings: { lock: "open" as const, anonymous: true } };
    const theirs = { settings: { lock: "frozen" as const } };
    expect(mergeWorkshopState(ours, {}, theirs)!.settings).toEqual({ lock: "frozen", anonymous: true });
  });

  // Theirs still equals base, so ours' removal applies and empties the result, which then comes
  // back as undefined and not as an empty record.
  it("removes what ours removed and is absent when nothing remains", () => {
    const base = { ...ballot("v1", "a", ["n1"]) };
    expect(mergeWorkshopState({}, base, base)).toBeUndefined();
  });

  // Anonymity comes from theirs, yet it applies to the entries ours adds. Both lose their name,
  // but only the contribution gains an `anonymous` mark.
  it("strips names from ours' reactions and contributions once anonymity is on", () => {
    const reaction = { [reactionKey("a", ["o", "n1"])]: { by: "a", target: ["o", "n1"], types: ["idea"], at: 1, name: "Ann" } };
    const contribution = { [contributionKey("n1")]: { by: "a", at: 1, name: "Ann" } };
    const theirs: WorkshopState = { settings: { anonymous: true } };
    const merged = mergeWorkshopState({ ...reaction, ...contribution } as WorkshopState, {}, theirs)!;
    expect(merged[reactionKey("a", ["o", "n1"])]).toEqual({ by: "a", target: ["o", "n1"], types: ["idea"], at: 1 });
    expect(merged[contributionKey("n1")]).toEqual({ by: "a", at: 1, anonymous: true });
  });

  // JSON.parse makes "__proto__" an own key, as a parsed message from a peer could; an object
  // literal written that way would set the prototype instead.
  it("keeps a peer's __proto__ key an ordinary field", () => {
    const theirs = JSON.parse('{"__proto__": {"x": 1}}');
    const merged = mergeWorkshopState({}, {}, theirs)!;
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(["__proto__"]);
  });
});

describe("portableWorkshop", () => {
  it("keeps agenda, history, reactions and non-empty hide and protect lists", () => {
    const state = {
      settings: { lock: "frozen", hide: ["a"], protect: [] },
      agenda: { steps: [] },
      vote: vote("v1"),
      [historyKey("v0")]: { id: "v0" },
      [reactionKey("u", ["o", "n"])]: { by: "u" },
      ...ballot("v1", "u", ["n1"]),
    } as unknown as WorkshopState;
    // The lock and the empty protect list are gone from settings, and the running vote is dropped
    // together with its ballot.
    expect(portableWorkshop(state)).toEqual({
      settings: { hide: ["a"] },
      agenda: { steps: [] },
      [historyKey("v0")]: { id: "v0" },
      [reactionKey("u", ["o", "n"])]: { by: "u" },
    });
  });

  // An empty hide list is not kept, so no settings entry is written either and the result has no
  // keys at all.
  it("is absent when nothing copyable remains", () => {
    expect(portableWorkshop({ settings: { hide: [] }, vote: vote("v1") as never })).toBeUndefined();
  });
});

describe("remapLocalAuthor", () => {
  it("re-attributes the local author's input and drops attendance", () => {
    const state = {
      ...ballot("v1", "local", ["n1"]),
      [reactionKey("local", ["o", "n1"])]: { by: "local", target: ["o", "n1"], types: ["idea"], at: 1, name: "Local author" },
      [contributionKey("n1")]: { by: "local", at: 1 },
      [reactionKey("other", ["o", "n1"])]: { by: "other", target: ["o", "n1"], types: ["idea"], at: 1 },
      [participantKey("other")]: { by: "other", name: "Bo", role: "editor", first: 0, last: 0 },
      [historyKey("v0")]: {
        kind: "vote", id: "v0", title: "T", startedAt: 0, endedAt: 1, anonymous: false, participants: 2,
        results: [{ id: "n1", label: "", count: 2, voters: ["Zed", "Local author", "Ann"] }, { id: "n2", label: "", count: 1, voters: ["Zed"] }],
      },
    } as unknown as WorkshopState;
    const result = remapLocalAuthor(state, "local", { uuid: "acc", username: "Ann" })!;
    // Re-keyed entries keep their place in the original order. The contribution's key names the
    // item and not the author, so it stays the same.
    expect(Object.keys(result)).toEqual([
      ballotKey("v1", "acc"), reactionKey("acc", ["o", "n1"]), contributionKey("n1"), reactionKey("other", ["o", "n1"]), historyKey("v0"),
    ]);
    expect(result[ballotKey("v1", "acc")]).toEqual({ vote: "v1", by: "acc", ids: ["n1"], at: 1 });
    expect(result[reactionKey("acc", ["o", "n1"])]).toMatchObject({ by: "acc", name: "Ann" });
    // The contribution had no name before, and re-attribution does not give it one.
    expect(result[contributionKey("n1")]).toEqual({ by: "acc", at: 1 });
    const history = result[historyKey("v0")] as { results: { voters: string[] }[] };
    // In the first result "Local author" becomes "Ann", who is already listed, so the two collapse
    // into one and the names are sorted. The second result does not mention the local author and
    // is copied as it is.
    expect(history.results.map((r) => r.voters)).toEqual([["Ann", "Zed"], ["Zed"]]);
  });

  it("names the account Member without a user name", () => {
    const state = { [reactionKey("local", ["o", "n1"])]: { by: "local", target: ["o", "n1"], types: ["idea"], at: 1, name: "x" } } as unknown as WorkshopState;
    expect(remapLocalAuthor(state, "local", { uuid: "acc" })![reactionKey("acc", ["o", "n1"])]).toMatchObject({ name: "Member" });
  });
});

describe("changedNamedEntries", () => {
  // `name` is left out altogether when not given, so a nameless entry has no such field.
  const reaction = (by: string, name?: string) => ({ by, target: ["o", "n1"], types: ["idea"], at: 1, ...(name ? { name } : {}) });
  const base = {
    [reactionKey("a", ["o", "n1"])]: reaction("a", "Ann"),
    [contributionKey("n1")]: { by: "a", at: 1, name: "Ann" },
  } as unknown as WorkshopState;

  // Each row gives the next state and the keys expected from it. A key is listed only for a
  // reaction or contribution that has a name and differs from base, which rules out ballots,
  // nameless entries and mere reordering of fields.
  it.each([
    ["an unchanged named reaction", { ...base }, []],
    ["a renamed contribution", { ...base, [contributionKey("n1")]: { by: "a", at: 1, name: "Bo" } }, [contributionKey("n1")]],
    ["a new named reaction", { ...base, [reactionKey("b", ["o", "n1"])]: reaction("b", "Bo") }, [reactionKey("b", ["o", "n1"])]],
    ["a new reaction without a name", { ...base, [reactionKey("b", ["o", "n1"])]: reaction("b") }, []],
    ["a changed ballot", { ...base, ...ballot("v1", "a", ["n1"]) }, []],
    ["the same entry with its fields in another order", { ...base, [contributionKey("n1")]: { name: "Ann", at: 1, by: "a" } }, []],
  ])("%s", (_name, next, keys) => {
    expect(changedNamedEntries(next as unknown as WorkshopState, base, true)).toEqual(keys);
  });

  it("lists nothing on a board that is not anonymous", () => {
    const next = { ...base, [contributionKey("n1")]: { by: "a", at: 1, name: "Bo" } } as unknown as WorkshopState;
    expect(changedNamedEntries(next, base, false)).toEqual([]);
    // Without a base there is nothing to equal, so every named reaction and contribution counts as
    // changed.
    expect(changedNamedEntries(next, undefined, true)).toEqual([reactionKey("a", ["o", "n1"]), contributionKey("n1")]);
  });
});
