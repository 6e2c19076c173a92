/*
 * These tests run the workshop rules on small literal entries. The first part covers how keys are
 * built and read back, then whether one entry is valid under its key, then a whole state with its
 * limits. The later part puts a handful of entries into one board and reads them back through the
 * reader functions. The last test passes the same checks through the general board validator, to
 * show that allowances reach the workshop rule. The fixtures are plain objects that the cases
 * spread and override one field at a time, so a refused case differs from an accepted one in
 * little else.
 */
import { describe, expect, it } from "vitest";
import { answerKey, ballotKey, contributionKey, contributionObjectId, contributionsOf, countWorkshopKeys, historyKey, historyRecords, isWorkshopActive, myBallotIds, participantKey, reactionKey, validateWorkshop, validateWorkshopEntry, workshopKeyKind, workshopRule, workshopSettings } from "./state";
import type { ActivityRecord, WorkshopState } from "./records";

/**
 * A valid vote that the cases below copy with one field changed. Its endsAt of 0 means no end
 * time, so it stays active at any clock value until its state changes.
 */
const vote = {
  id: "v1", title: "Best idea", votes: 2, multiple: false, anonymous: false, hidden: false, revealed: false,
  targets: ["n1", "n2"], state: "active", startedAt: 1000, endsAt: 0,
};
const poll = {
  id: "p1", question: "Lunch?", options: [{ id: "o1", text: "Yes" }, { id: "o2", text: "No" }],
  multiple: false, anonymous: false, hidden: false, revealed: false, state: "open", startedAt: 1000,
};
/**
 * Builds the smallest history record that still passes: no participants and an empty results list.
 * Only id and endedAt vary, since the key check needs the first and the newest-first order needs
 * the second.
 */
const record = (id: string, endedAt: number): ActivityRecord => ({
  kind: "vote", id, title: "Vote", startedAt: 0, endedAt, anonymous: false, participants: 0, results: [],
});

describe("workshopKeyKind", () => {
  // Only the first two characters decide a keyed kind, so "c:" counts as c although no id follows.
  // A lone "v" is too short, and "votes" has no colon in second place.
  it.each([
    ["settings", "settings"], ["vote", "vote"], ["v:[\"a\",\"b\"]", "v"], ["h:x", "h"], ["c:", "c"],
    ["x:1", null], ["votes", null], ["v", null], ["", null],
  ])("%s → %s", (key, kind) => expect(workshopKeyKind(key)).toBe(kind));
});

describe("contributionObjectId", () => {
  // The plain id is read by slicing the key. The quote, backslash, line break and emoji ids fail
  // the plain pattern and go through JSON.parse instead, so both paths must give the same answer.
  // The key with two ids parses, but writing its first id back gives c:["a"], which differs from
  // the key, hence null.
  it.each<[string, string, string | null]>([
    ["a plain id", contributionKey("n1"), "n1"],
    ["an id with a quote", contributionKey('say "hi"'), 'say "hi"'],
    ["an id with a backslash", contributionKey("a\\b"), "a\\b"],
    ["an id with a line break", contributionKey("a\nb"), "a\nb"],
    ["an id with an emoji", contributionKey("idea-😀"), "idea-😀"],
    ["an id of 256 units", contributionKey("x".repeat(256)), "x".repeat(256)],
    ["an id of 257 units", contributionKey("x".repeat(257)), null],
    ["an empty id", contributionKey(""), null],
    ["an escape the key would not be written with", 'c:["\\u0061"]', null],
    ["two ids", 'c:["a","b"]', null],
    ["a number", "c:[1]", null],
    ["broken JSON", 'c:["a"', null],
    ["another kind", 'r:["a"]', null],
  ])("%s", (_, key, id) => expect(contributionObjectId(key)).toBe(id));
});

describe("validateWorkshopEntry", () => {
  // Each row is a label, a key, an entry and the expected verdict. Two rows differ on purpose: a
  // ballot may name n1 twice, because several votes can go to one target, while an answer may not
  // name o1 twice. The time row uses 8,640,000,000,000,001 ms, one past the largest value a
  // JavaScript Date can hold.
  it.each<[string, string, unknown, boolean]>([
    ["settings with every field", "settings", { lock: "contribute", private: "r1", anonymous: true, stage: { frames: ["f1", "f2"], shown: 1 }, hide: ["a"], protect: null }, true],
    ["settings with unknown lock", "settings", { lock: "shut" }, false],
    ["stage showing more than its frames", "settings", { stage: { frames: ["f1"], shown: 2 } }, false],
    ["stage with repeated frames", "settings", { stage: { frames: ["f1", "f1"], shown: 0 } }, false],
    ["settings with an extra key", "settings", { lock: "open", extra: 1 }, false],
    ["vote", "vote", vote, true],
    ["vote of 21 votes per person", "vote", { ...vote, votes: 21 }, false],
    ["vote without targets", "vote", { ...vote, targets: [] }, false],
    ["vote missing a flag", "vote", { ...vote, revealed: undefined }, false],
    ["vote with a bad id", "vote", { ...vote, id: "a b" }, false],
    ["vote with language runs", "vote", { ...vote, titleLang: "fr", titleRuns: [{ start: 0, end: 4, style: { lang: "en" } }] }, true],
    ["vote title runs with bold", "vote", { ...vote, titleRuns: [{ start: 0, end: 4, style: { bold: true } }] }, false],
    ["vote with an unusable language", "vote", { ...vote, titleLang: "not a tag!" }, false],
    ["poll", "poll", poll, true],
    ["poll with one option", "poll", { ...poll, options: [poll.options[0]] }, false],
    ["poll with repeated option ids", "poll", { ...poll, options: [poll.options[0], poll.options[0]] }, false],
    ["ballot under its key", ballotKey("v1", "u1"), { vote: "v1", by: "u1", ids: ["n1", "n1"], at: 5 }, true],
    ["ballot under another user's key", ballotKey("v1", "u2"), { vote: "v1", by: "u1", ids: [], at: 5 }, false],
    ["ballot under another vote's key", ballotKey("v2", "u1"), { vote: "v1", by: "u1", ids: [], at: 5 }, false],
    ["ballot of 21 ids", ballotKey("v1", "u1"), { vote: "v1", by: "u1", ids: Array(21).fill("n1"), at: 5 }, false],
    ["answer with a repeated option", answerKey("p1", "u1"), { poll: "p1", by: "u1", ids: ["o1", "o1"], at: 5 }, false],
    ["answer", answerKey("p1", "u1"), { poll: "p1", by: "u1", ids: ["o1"], at: 5, name: "Ann" }, true],
    ["reaction on a message", reactionKey("u1", ["m", "t1", "m1"]), { by: "u1", target: ["m", "t1", "m1"], types: ["heart"], at: 1 }, true],
    ["reaction with an unknown type", reactionKey("u1", ["o", "n1"]), { by: "u1", target: ["o", "n1"], types: ["boo"], at: 1 }, false],
    ["reaction without types", reactionKey("u1", ["o", "n1"]), { by: "u1", target: ["o", "n1"], types: [], at: 1 }, false],
    ["reaction with a repeated type", reactionKey("u1", ["o", "n1"]), { by: "u1", target: ["o", "n1"], types: ["eyes", "eyes"], at: 1 }, false],
    ["contribution", contributionKey("n1"), { by: "u1", at: 1, name: "Ann", round: "r1" }, true],
    ["anonymous contribution", contributionKey("n1"), { by: "u1", at: 1, anonymous: true }, true],
    ["anonymous contribution with a name", contributionKey("n1"), { by: "u1", at: 1, anonymous: true, name: "Ann" }, false],
    ["contribution with anonymous false", contributionKey("n1"), { by: "u1", at: 1, anonymous: false }, false],
    ["contribution key that does not parse", "c:[\"n1\"", { by: "u1", at: 1 }, false],
    ["contribution key with blanks", "c:[ \"n1\"]", { by: "u1", at: 1 }, false],
    ["attendance", participantKey("u1"), { by: "u1", name: "Ann", role: "editor", session: "s1", first: 1, last: 2 }, true],
    ["attendance ending before it began", participantKey("u1"), { by: "u1", name: "Ann", role: "editor", first: 3, last: 2 }, false],
    ["attendance without a name", participantKey("u1"), { by: "u1", role: "editor", first: 1, last: 2 }, false],
    ["history record", historyKey("v1"), record("v1", 9), true],
    ["history record under another id", historyKey("v2"), record("v1", 9), false],
    ["anonymous record with voters", historyKey("v1"), { ...record("v1", 9), anonymous: true, results: [{ id: "n1", label: "", count: 1, voters: ["Ann"] }] }, false],
    ["poll record with targets", historyKey("v1"), { ...record("v1", 9), kind: "poll", targets: 2 }, false],
    ["time beyond the last instant", "session", { id: "s1", state: "active", startedAt: 8_640_000_000_000_001 }, false],
    ["unknown key", "extra", {}, false],
    ["a list as entry", "settings", [], false],
  ])("%s", (_, key, entry, valid) => expect(validateWorkshopEntry(key, entry)).toBe(valid));
});

describe("validateWorkshop", () => {
  // Makes n valid records under h:r0, h:r1 and so on, so that a failure can only come from the
  // number of records and not from their content.
  const histories = (n: number): WorkshopState =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [historyKey(`r${i}`), record(`r${i}`, i)]));

  it("passes absent and empty states", () => {
    // A board that never had a workshop gives undefined here, which must pass just as an empty
    // record does.
    expect(() => validateWorkshop(undefined)).not.toThrow();
    expect(() => validateWorkshop({})).not.toThrow();
  });

  it.each([null, [], "x", 3])("refuses %j as a state", (state) => {
    expect(() => validateWorkshop(state)).toThrow("Invalid workshop state.");
  });

  it("refuses a prototype key", () => {
    // JSON.parse creates __proto__ as an ordinary own key. An object literal would set the
    // prototype instead, leaving no key for the validator to find, so the text form is needed.
    expect(() => validateWorkshop(JSON.parse('{"__proto__": {"lock": "open"}}'))).toThrow("Invalid workshop state.");
  });

  // The built-in limit for h is 50. An allowance of 51 lifts it whether given for h alone or as
  // one number for all limits, but an allowance for r leaves h at 50, so 51 records still fail. A
  // null message means the state must pass.
  it.each<[string, number, unknown, string | null]>([
    ["50 history records", 50, undefined, null],
    ["51 history records", 51, undefined, "This board has reached its workshop activity limit."],
    ["51 with an allowance of 51 for h", 51, { h: 51 }, null],
    ["51 with an allowance of 51 for all", 51, 51, null],
    ["51 with an allowance for another kind", 51, { r: 100 }, "This board has reached its workshop activity limit."],
  ])("%s", (_, n, allowance, message) => {
    const run = () => validateWorkshop(histories(n), allowance as never);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it("checks the key count before the entries", () => {
    const state: Record<string, unknown> = {};
    // The loop includes 20,000 itself and so makes 20,001 keys. Keys such as x0 have no known kind
    // and would give the invalid-state message if entries were looked at first; getting the limit
    // message proves the order.
    for (let i = 0; i <= 20_000; i++) state[`x${i}`] = {};
    expect(() => validateWorkshop(state)).toThrow("This board has reached its workshop activity limit.");
  });
});

describe("readers", () => {
  // Six entries: two under fixed keys, one ballot, one contribution and two history records. The
  // older record is inserted first, so returning insertion order would fail the history test.
  const board = {
    workshop: {
      settings: { lock: "contribute" },
      vote,
      [ballotKey("v1", "u1")]: { vote: "v1", by: "u1", ids: ["n2"], at: 2 },
      [contributionKey("n9")]: { by: "u1", at: 3 },
      [historyKey("a")]: record("a", 5),
      [historyKey("b")]: record("b", 9),
    } as WorkshopState,
  };

  it("gives settings with defaults overlaid", () => {
    // Only lock is stored, so the other three values come from the defaults. The settings hide and
    // protect have no default and stay absent.
    expect(workshopSettings(board)).toEqual({ lock: "contribute", private: null, anonymous: false, stage: null });
  });

  it("counts keys by kind", () => {
    // The total of 6 includes settings and vote, which have no counter of their own; the keyed
    // kinds add up to 4.
    expect(countWorkshopKeys(Object.keys(board.workshop))).toEqual({ keys: 6, r: 0, v: 1, a: 0, c: 1, p: 0, h: 2 });
  });

  it("reads own ballots, contributions with ids and history newest first", () => {
    expect(myBallotIds(board, "v1", "u1")).toEqual(["n2"]);
    expect(myBallotIds(board, "v1", "u2")).toEqual([]);
    // The id n9 is not stored in the entry: it is recovered from the contribution key.
    expect(contributionsOf(board)).toEqual([{ id: "n9", by: "u1", at: 3 }]);
    expect(historyRecords(board).map((r) => r.id)).toEqual(["b", "a"]);
  });

  // The clock stands at 100 in these cases. A vote with endsAt 101 is still running, while one
  // with endsAt 100 has ended, because the end must lie strictly after now.
  it.each<[string, WorkshopState, boolean]>([
    ["nothing", {}, false],
    ["an active session", { session: { id: "s", state: "active", startedAt: 0 } }, true],
    ["an ended session", { session: { id: "s", state: "ended", startedAt: 0 } }, false],
    ["a vote ending later", { vote: { ...vote, endsAt: 101 } as never }, true],
    ["a vote that ended by time", { vote: { ...vote, endsAt: 100 } as never }, false],
    ["a private round", { settings: { private: "r1" } }, true],
    ["a frozen board", { settings: { lock: "frozen" } }, true],
    ["anonymity", { settings: { anonymous: true } }, true],
  ])("activity in force with %s", (_, workshop, active) => {
    expect(isWorkshopActive({ workshop }, 100)).toBe(active);
  });
});

describe("workshopRule", () => {
  it("checks the board's workshop with the allowances given", async () => {
    const { validateBoardWith } = await import("../validation");
    // One record more than the built-in 50, each valid, so the first call can fail only on the
    // limit.
    const records = Object.fromEntries(Array.from({ length: 51 }, (_, i) => [historyKey(`r${i}`), record(`r${i}`, i)]));
    const board = { version: 1, id: "b", title: "T", updated: 0, favorite: false, items: [], workshop: records };
    // With workshopRule as the sole rule in the set, the outcome does not depend on the rules of
    // other board fields.
    const rules = { board: [workshopRule], item: [], structure: [] };
    expect(() => validateBoardWith(rules, board)).toThrow("This board has reached its workshop activity limit.");
    // The allowance is named by field and then by kind, and must reach validateWorkshop through
    // the context handed to the rule.
    expect(() => validateBoardWith(rules, board, { workshop: { h: 51 } })).not.toThrow();
  });
});
