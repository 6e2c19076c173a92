/*
 * Pins down what each role may change in a workshop, and with which message a change is refused.
 * Small builders make a board before and after one change, `attempt` runs checkWorkshopChange on
 * the pair as the user "me", and the result is compared with null or an entry of workshopRefusals.
 * Most cases are table rows, with limits tested on both sides of the boundary. Attendance, timers,
 * concealment and auto-height changes are also tested by calling their own functions. Time is
 * passed in as a number, so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../board";
import {
  checkAttendanceChange,
  checkWorkshopChange,
  concealedObjects,
  hiddenObjects,
  isAutoHeightOnlyChange,
  timerChangeRule,
  workshopRefusals as R,
} from "./rules";
import { answerKey, ballotKey, contributionKey, historyKey, participantKey, reactionKey } from "./state";
import type { Attendance, WorkshopState } from "./records";

/**
 * The order matters: the outcome lists in changeTable are matched to these roles by index.
 */
const ROLES = ["owner", "facilitator", "editor", "commenter", "viewer"] as const;
type Role = (typeof ROLES)[number];
/**
 * The account making the changes. Records with `by: "me"` are its own, and "Mia" is the one name
 * it may sign them with.
 */
const ME = { uuid: "me", username: "Mia" };
const NOW = 1_000_000;

/**
 * Objects start as 100 by 100 at the origin; `extra` is spread last and can override any of that,
 * the id included.
 */
const item = (id: string, type: BoardItem["type"], extra: Partial<BoardItem> = {}): BoardItem => ({ id, type, x: 0, y: 0, w: 100, h: 100, ...extra });

function board(items: BoardItem[], workshop: WorkshopState = {}, extra: Partial<BoardDocument> = {}): BoardDocument {
  return { version: 1, id: "b", title: "Board", updated: 0, favorite: false, items, workshop, ...extra };
}

/**
 * An active vote on n1 and n2 with two votes per person and no repeats. `endsAt: 0` means no time
 * limit, so cases about closing must set their own end.
 */
const vote = (extra: object = {}) => ({
  id: "v1", title: "Vote", votes: 2, multiple: false, anonymous: false, hidden: false, revealed: false,
  targets: ["n1", "n2"], state: "active", startedAt: 0, endsAt: 0, ...extra,
});
const poll = (extra: object = {}) => ({
  id: "p1", question: "Q", options: [{ id: "o1", text: "A" }, { id: "o2", text: "B" }],
  multiple: false, anonymous: false, hidden: false, revealed: false, state: "open", startedAt: 0, ...extra,
});
/**
 * Returns an object with one entry under the ballot's own key, to be spread into a workshop state.
 * It carries no name unless `extra` gives one, which lets the same builder serve named and
 * anonymous votes.
 */
const ballot = (by: string, ids: string[], extra: object = {}) => ({ [ballotKey("v1", by)]: { vote: "v1", by, ids, at: NOW, ...extra } });
const answer = (by: string, ids: string[], extra: object = {}) => ({ [answerKey("p1", by)]: { poll: "p1", by, ids, at: NOW, ...extra } });
const reaction = (by: string, target: string[], extra: object = {}) => ({
  [reactionKey(by, target)]: { by, target, types: ["idea"], at: NOW, ...extra },
});
/**
 * The recorded role is "editor" whichever role makes the change, because a managing role in the
 * record would be refused by itself.
 */
const attendance = (by: string, extra: Partial<Attendance> = {}) => ({
  [participantKey(by)]: { by, name: by === "me" ? "Mia" : "Other", role: "editor", session: "s1", first: NOW - 1000, last: NOW, ...extra },
});
const session = { id: "s1", state: "active", startedAt: NOW - 10_000 };

const items = [item("n1", "note"), item("n2", "note", { x: 300 })];

/**
 * Returns the refusal message, or null when the change is accepted. An unexpected error also comes
 * back as its message and so fails the comparison instead of passing as a refusal.
 */
function attempt(before: BoardDocument, after: BoardDocument, role: Role, now = NOW): string | null {
  try {
    checkWorkshopChange(before, after, ME, role, now);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** Expected outcome per role, in the order owner, facilitator, editor, commenter, viewer. */
type Row = [string, BoardDocument, BoardDocument, (string | null)[]];
/**
 * One outcome for all five roles, for rules that managing the board does not lift.
 */
const all = (outcome: string | null) => ROLES.map(() => outcome);
/**
 * Owner and facilitator pass, the first two places in ROLES, and the other three get the refusal.
 */
const managersOnly = (refusal: string) => [null, null, refusal, refusal, refusal];

/**
 * `state` is spread after the default vote, so a case can add entries or put another vote in its
 * place.
 */
const voting = (state: WorkshopState = {}) => board(items, { vote: vote() as never, ...state });
const polling = (state: WorkshopState = {}) => board(items, { poll: poll() as never, ...state });

/**
 * Rows differ in as little as possible between before and after, so that one rule decides. A
 * ballot of n1, n2, n1 exceeds the two votes allowed, while n1, n1 stays within them and fails on
 * the repeat. Ownership has layers: nobody deletes another user's ballot of the current vote, but
 * managers may clear one of an earlier vote. Another user's reaction on a gone object may be
 * cleared by editors too, not by commenters or viewers.
 */
const changeTable: Row[] = [
  ["starting a vote", board(items), voting(), managersOnly(R.runActivities)],
  ["changing settings", board(items), board(items, { settings: { lock: "frozen" } }), managersOnly(R.runActivities)],
  ["writing a history record", board(items), board(items, { [historyKey("v0")]: { id: "v0" } as never }), managersOnly(R.runActivities)],
  ["casting one's own ballot", voting(), voting(ballot("me", ["n1"])), all(null)],
  ["a ballot under another name", voting(), voting(ballot("me", ["n1"], { name: "Someone" })), all(R.accountName)],
  ["a ballot with the account name", voting(), voting(ballot("me", ["n1"], { name: "Mia" })), all(null)],
  ["a ballot of 3 ids in a vote of 2", voting(), voting(ballot("me", ["n1", "n2", "n1"])), all(R.ballot)],
  ["the same id twice without multiple", voting(), voting(ballot("me", ["n1", "n1"])), all(R.ballot)],
  ["an id that is not a target", voting(), voting(ballot("me", ["x"])), all(R.ballot)],
  ["a named ballot in an anonymous vote", board(items, { vote: vote({ anonymous: true }) as never }), board(items, { vote: vote({ anonymous: true }) as never, ...ballot("me", ["n1"], { name: "Mia" }) }), all(R.anonymousSession)],
  ["a ballot for a vote that is not current", voting(), voting({ [ballotKey("v0", "me")]: { vote: "v0", by: "me", ids: [], at: 1 } as never }), all(R.closed)],
  ["adding another user's ballot", voting(), voting(ballot("bo", ["n1"])), all(R.ownVotes)],
  ["deleting another user's current ballot", voting(ballot("bo", ["n1"])), voting(), all(R.ownVotes)],
  ["deleting another user's ballot of an earlier vote", board(items, { ...ballot("bo", ["n1"]) }), board(items), managersOnly(R.ownVotes)],
  ["answering the poll", polling(), polling(answer("me", ["o1"])), all(null)],
  ["two answers without multiple", polling(), polling(answer("me", ["o1", "o2"])), all(R.answer)],
  ["an answer that is no option", polling(), polling(answer("me", ["o9"])), all(R.answer)],
  ["answering a closed poll", board(items, { poll: poll({ state: "closed", endedAt: NOW - 6000 }) as never }), board(items, { poll: poll({ state: "closed", endedAt: NOW - 6000 }) as never, ...answer("me", ["o1"]) }), all(R.closed)],
  ["reacting to an object", board(items), board(items, reaction("me", ["o", "n1"])), all(null)],
  ["a named reaction while anonymous", board(items, { settings: { anonymous: true } }), board(items, { settings: { anonymous: true }, ...reaction("me", ["o", "n1"], { name: "Mia" }) }), all(R.anonymousInput)],
  ["changing another user's reaction", board(items, reaction("bo", ["o", "n1"])), board(items, reaction("bo", ["o", "n1"], { types: ["eyes"] })), all(R.ownReactions)],
  ["clearing another user's reaction on a live object", board(items, reaction("bo", ["o", "n1"])), board(items), all(R.ownReactions)],
  ["clearing another user's reaction on a gone object", board(items, reaction("bo", ["o", "gone"])), board(items), [null, null, null, R.ownReactions, R.ownReactions]],
  ["recording one's own attendance", board(items, { session: session as never }), board(items, { session: session as never, ...attendance("me") }), all(null)],
  ["recording another participant", board(items, { session: session as never }), board(items, { session: session as never, ...attendance("bo") }), managersOnly(R.recordOthers)],
  ["removing one's own attendance", board(items, { session: session as never, ...attendance("me") }), board(items, { session: session as never }), managersOnly(R.removeAttendance)],
  ["recording one's contribution to a new object", board(items), board([...items, item("n3", "note")], { [contributionKey("n3")]: { by: "me", at: NOW } }), all(null)],
  ["claiming an existing object", board(items), board(items, { [contributionKey("n1")]: { by: "me", at: NOW } }), all(R.contributionNew)],
  ["recording someone else's contribution", board(items), board([...items, item("n3", "note")], { [contributionKey("n3")]: { by: "bo", at: NOW } }), all(R.contributionAccount)],
  ["a contribution under another name", board(items), board([...items, item("n3", "note")], { [contributionKey("n3")]: { by: "me", at: NOW, name: "Al" } }), all(R.accountName)],
  ["changing a contribution record", board(items, { [contributionKey("n1")]: { by: "me", at: 1 } }), board(items, { [contributionKey("n1")]: { by: "me", at: 2 } }), managersOnly(R.contributionChanged)],
  ["removing the record of a live object", board(items, { [contributionKey("n1")]: { by: "me", at: 1 } }), board(items), managersOnly(R.contributionChanged)],
  ["removing the record with its object", board(items, { [contributionKey("n1")]: { by: "me", at: 1 } }), board([items[1]]), all(null)],
  ["an unknown workshop key", board(items), board(items, { extra: {} as never }), all(R.invalid)],
];

describe("checkWorkshopChange: workshop entries by role", () => {
  // Turns each row into one test per role, so a failure names both the change and the role.
  const cases = changeTable.flatMap(([name, before, after, outcomes]) =>
    ROLES.map((role, i) => [`${name} as ${role}`, before, after, role, outcomes[i]] as const),
  );
  it.each(cases)("%s", (_, before, after, role, outcome) => {
    expect(attempt(before, after, role)).toBe(outcome);
  });
});

describe("checkWorkshopChange: the grace time of a vote and a poll", () => {
  const endsAt = NOW;
  // Ballots are still taken for 5 seconds after the end, for those already on their way. The limit
  // is inclusive: NOW + 5000 passes and NOW + 5001 is refused. The grace time counts from `endsAt`
  // or, once a vote is ended, from `endedAt`; an ended vote without that time has nothing to count
  // from and is closed at once.
  it.each<[string, object, number, string | null]>([
    ["4 s after endsAt", { endsAt }, NOW + 4000, null],
    ["exactly 5 s after endsAt", { endsAt }, NOW + 5000, null],
    ["5 s and 1 ms after endsAt", { endsAt }, NOW + 5001, R.closed],
    ["6 s after endsAt", { endsAt }, NOW + 6000, R.closed],
    ["no time limit", { endsAt: 0 }, NOW + 10 ** 9, null],
    ["4 s after the vote was ended", { state: "ended", endedAt: NOW }, NOW + 4000, null],
    ["6 s after the vote was ended", { state: "ended", endedAt: NOW }, NOW + 6000, R.closed],
    ["an ended vote without an end time", { state: "ended" }, NOW, R.closed],
  ])("a participant's ballot %s", (_, change, now, outcome) => {
    // The same vote stands on both sides, leaving the ballot as the sole change to judge.
    const before = board(items, { vote: vote(change) as never });
    const after = board(items, { vote: vote(change) as never, ...ballot("me", ["n1"]) });
    expect(attempt(before, after, "editor", now)).toBe(outcome);
  });

  // Managing the vote gives no extra time for casting a ballot in it.
  it("keeps checking a facilitator's own ballot", () => {
    const before = board(items, { vote: vote({ endsAt: NOW }) as never });
    const after = board(items, { vote: vote({ endsAt: NOW }) as never, ...ballot("me", ["n1"]) });
    expect(attempt(before, after, "facilitator", NOW + 6000)).toBe(R.closed);
  });

  // Taking an answer back changes the result as much as giving one, so it falls under the same 5
  // seconds.
  it.each<[number, string | null]>([[NOW + 5000, null], [NOW + 5001, R.closed]])("removing one's answer of a poll closed at NOW, at %d", (now, outcome) => {
    const closed = { poll: poll({ state: "closed", endedAt: NOW }) as never };
    expect(attempt(board(items, { ...closed, ...answer("me", ["o1"]) }), board(items, closed), "editor", now)).toBe(outcome);
  });
});

describe("checkWorkshopChange: reactions on gone targets", () => {
  // Builds entries for gone0 up to gone(n - 1). The sets for n - 1 and n thus differ by the last
  // entry alone, and the change under test adds one reaction.
  const gone = (n: number) => Object.assign({}, ...Array.from({ length: n }, (_, i) => reaction("me", ["o", `gone${i}`])));
  // The limit is on how many such reactions one user holds, not on how many are added at once:
  // going from 49 to 50 passes, from 50 to 51 does not.
  it.each<[number, string | null]>([[50, null], [51, R.targetGone]])("holding %d reactions on gone targets", (n, outcome) => {
    expect(attempt(board(items, gone(n - 1)), board(items, gone(n)), "editor")).toBe(outcome);
  });

  // The target names the thread and then the message. In the last two lines the comments are on
  // the later board alone, and they decide: m1 exists there, so bo's reaction is kept from others,
  // while m2 does not, so an editor may clear the reaction as left over.
  it("takes a comment message as a target", () => {
    const comments = [{ id: "t1", messages: [{ id: "m1" }] }] as never;
    const before = board(items, {}, { comments });
    expect(attempt(before, board(items, reaction("me", ["m", "t1", "m1"]), { comments }), "commenter")).toBeNull();
    expect(attempt(board(items, reaction("bo", ["m", "t1", "m1"])), board(items, {}, { comments }), "editor")).toBe(R.ownReactions);
    expect(attempt(board(items, reaction("bo", ["m", "t1", "m2"])), board(items, {}, { comments }), "editor")).toBeNull();
  });
});

describe("checkAttendanceChange", () => {
  // Started 100 seconds before NOW, far enough back to tell an early `first` within the session
  // from one before it.
  const current = { id: "s1", state: "active", startedAt: NOW - 100_000 } as const;
  const entry = (extra: Partial<Attendance> = {}): Attendance => ({ by: "me", name: "Mia", role: "editor", session: "s1", first: NOW - 1000, last: NOW, ...extra });
  // Clocks may differ by a minute: `last` may be up to NOW + 60,000, and `first` may go back to
  // NOW - 160,000, one minute before the session began. A stored `first` that is 90 seconds old
  // cannot move even 5 seconds earlier. One that is 30 seconds old may move 50 seconds earlier,
  // but not 60,001 ms. Moving it later is accepted.
  it.each<[string, Attendance | undefined, Attendance | undefined, string | null]>([
    ["a fresh record", undefined, entry(), null],
    ["removal", entry(), undefined, R.removeAttendance],
    ["no session", undefined, entry({ session: undefined }), R.attendance],
    ["an unknown role", undefined, entry({ role: "guest" }), R.attendance],
    ["a managing role", undefined, entry({ role: "facilitator" }), R.attendance],
    ["last a minute ahead", undefined, entry({ last: NOW + 60_000 }), null],
    ["last beyond a minute ahead", undefined, entry({ last: NOW + 60_001 }), R.attendance],
    ["first long before the session began", undefined, entry({ first: NOW - 160_001 }), R.attendance],
    ["first a minute before the session began", undefined, entry({ first: NOW - 160_000 }), null],
    ["first moved earlier in the same session", entry({ first: NOW - 90_000 }), entry({ first: NOW - 95_000 }), R.attendance],
    ["a recent first moved a little earlier", entry({ first: NOW - 30_000 }), entry({ first: NOW - 80_000 }), null],
    ["a recent first moved too far", entry({ first: NOW - 30_000 }), entry({ first: NOW - 90_001 }), R.attendance],
    ["first moved later", entry({ first: NOW - 90_000 }), entry({ first: NOW - 5000 }), null],
  ])("%s", (_, before, after, outcome) => {
    // The function gets no role or account of the caller, so these limits are tested apart from
    // who is writing.
    const run = () => checkAttendanceChange(before, after, current as never, NOW);
    if (outcome) expect(run).toThrow(outcome);
    else expect(run).not.toThrow();
  });
});

describe("checkWorkshopChange: protected, staged and hidden objects", () => {
  // The change under test is the unlocking itself. The later board no longer has the lock, so the
  // refusal must rest on the object as it was before.
  it("refuses a participant's change of a protected locked object, not a facilitator's", () => {
    const state: WorkshopState = { settings: { protect: ["n1"] } };
    const before = board([item("n1", "note", { locked: true }), items[1]], state);
    const after = board([item("n1", "note", { locked: false }), items[1]], state);
    expect(attempt(before, after, "editor")).toBe(R.protected);
    expect(attempt(before, after, "facilitator")).toBeNull();
  });

  // A bound connector has to follow its ends, or protecting it would also pin the notes it joins.
  it("lets a participant move a note that a protected locked connector is bound to", () => {
    const state: WorkshopState = { settings: { protect: ["c1"] } };
    // The left end sits at `x` and the right end stays at 300, where n2 begins. When n1 moves from
    // 0 to 40 its right edge goes from 100 to 140, and the connector goes from x 100, width 200 to
    // x 140, width 160.
    const connector = (x: number) => item("c1", "arrow", { x, y: 50, w: 300 - x, h: 0, startId: "n1", endId: "n2", locked: true });
    const before = board([items[0], items[1], connector(100)], state);
    const after = board([item("n1", "note", { x: 40 }), items[1], connector(140)], state);
    expect(attempt(before, after, "editor")).toBeNull();
    // A new line style does not follow from any move of a bound note, so here the protection
    // holds.
    const tampered = board([items[0], items[1], { ...connector(100), lineStyle: "dashed" }], state);
    expect(attempt(before, tampered, "editor")).toBe(R.protected);
  });

  const frame = item("f1", "frame", { w: 1000, h: 1000 });
  // An auto-height text can change height without anyone editing it, which is why a hidden frame
  // has to let that one change through.
  const inside = (extra: Partial<BoardItem> = {}) => item("t1", "text", { parentId: "f1", autoHeight: true, h: 60, ...extra });
  const hiding: WorkshopState = { settings: { hide: ["f1"] } };

  it.each<[string, Partial<BoardItem>, string | null]>([
    ["growing an auto-height text in a hidden frame", { h: 90 }, null],
    ["growing it and changing more than its height", { h: 90, text: "new" }, R.controlled],
    ["moving it", { x: 5 }, R.controlled],
  ])("%s", (_, change, outcome) => {
    // The frame is the same on both sides, and the hide list names the frame, not the text; the
    // text is covered through its parent.
    expect(attempt(board([frame, inside()], hiding), board([frame, inside(change)], hiding), "editor")).toBe(outcome);
  });

  // The new object is not concealed on the board before, so the place it is added to has to be
  // checked.
  it("refuses adding an object into a hidden frame", () => {
    expect(attempt(board([frame], hiding), board([frame, inside()], hiding), "editor")).toBe(R.controlled);
  });

  // The board lacks these ids; the settings still name them, as after a removal or a peer's write.
  it.each<[string, WorkshopState, Partial<BoardItem>, string | null]>([
    ["an id on the hide list", { settings: { hide: ["gone"] } }, { id: "gone" }, R.controlled],
    ["an unshown staged frame's id", { settings: { stage: { frames: ["f1", "gone"], shown: 1 } } }, { id: "gone", type: "frame" }, R.controlled],
    ["a shown staged frame's id", { settings: { stage: { frames: ["gone", "f1"], shown: 1 } } }, { id: "gone", type: "frame" }, null],
    ["a parent on the hide list", { settings: { hide: ["gone"] } }, { parentId: "gone" }, R.controlled],
    ["an id and a parent no setting names", { settings: { hide: ["f1"] } }, { parentId: "elsewhere" }, null],
  ])("adding an object with %s, checked whole and by its candidates", (_, state, added, outcome) => {
    const before = board([frame, items[0]], state);
    // x 3000 is well outside f1, which spans 0 to 1000, so an object can be refused here for its
    // id or parent but not for its position.
    const after = board([frame, items[0], item("n5", "note", { x: 3000, ...added })], state);
    const id = added.id ?? "n5";
    expect(attempt(before, after, "editor")).toBe(outcome);
    // Gives the added id as the sole candidate. The check must find the refusal from that id and
    // the settings, without help from a walk over the board.
    const byCandidates = () => checkWorkshopChange(before, after, ME, "editor", NOW, {}, { objects: [id], entries: [] });
    if (outcome === null) expect(byCandidates).not.toThrow();
    else expect(byCandidates).toThrow(outcome);
  });

  // Deleting n1 would leave c1 without its start, so c1 may go with it although its other end is
  // in an unshown frame. Deleting c1 while n1 stays is a change of a concealed object and is
  // refused.
  it("lets a visible object's deletion take its connector into a staged frame along", () => {
    const staged: WorkshopState = { settings: { stage: { frames: ["f1"], shown: 0 } } };
    const hiddenNote = item("n9", "note", { parentId: "f1" });
    const visible = item("n1", "note", { x: 2000 });
    const connector = item("c1", "arrow", { startId: "n1", endId: "n9" });
    expect(attempt(board([frame, hiddenNote, visible, connector], staged), board([frame, hiddenNote], staged), "editor")).toBeNull();
    expect(attempt(board([frame, hiddenNote, visible, connector], staged), board([frame, hiddenNote, visible], staged), "editor")).toBe(R.controlled);
  });
});

describe("concealedObjects and hiddenObjects", () => {
  const outer = item("f1", "frame", { w: 1000, h: 1000 });
  // f2 has no parentId; it belongs to f1 by lying within its bounds. The locked note n2 is held in
  // the same way.
  const nested = item("f2", "frame", { x: 10, y: 10, w: 200, h: 200 });
  const shownFrame = item("f3", "frame", { x: 5000, w: 100, h: 100 });
  const note = item("n1", "note", { parentId: "f2" });
  const lockedNote = item("n2", "note", { x: 500, y: 500, w: 10, h: 10, locked: true });
  const connector = item("c1", "arrow", { startId: "n1", endId: "n4" });
  const visible = item("n4", "note", { x: 9000 });
  // `shown: 1` shows the first staged frame, f3, and leaves f1 concealed. The record for n4 is
  // bo's in the current round, which makes that note private to others; n5 is not on the board.
  const workshop: WorkshopState = {
    settings: { stage: { frames: ["f3", "f1"], shown: 1 }, private: "r1" },
    [contributionKey("n4")]: { by: "bo", at: 1, round: "r1" },
    [contributionKey("n5")]: { by: "me", at: 1, round: "r1" },
  };
  const b = board([outer, nested, shownFrame, note, lockedNote, connector, visible], workshop);

  // `frames` holds the unshown staged frame itself, and `hidden` what follows from it: f2 and n2
  // by position, n1 through its parent f2, and c1 because it starts at n1. The note n4 lies
  // outside f1 and is listed under `notes` alone.
  it("conceals unshown frames, their contents, bound connectors and others' private notes", () => {
    const concealed = concealedObjects(b, "me");
    expect([...concealed.frames]).toEqual(["f1"]);
    expect([...concealed.hidden].sort()).toEqual(["c1", "f2", "n1", "n2"]);
    expect([...concealed.notes]).toEqual(["n4"]);
  });

  // f3 is shown and now carries bo's record for the round. Were the object's type not looked at,
  // the frame would be listed among the private notes.
  it("conceals no object but a sticky note as a private note", () => {
    const recorded = { ...workshop, [contributionKey("f3")]: { by: "bo", at: 1, round: "r1" } };
    expect([...concealedObjects(board([outer, nested, shownFrame, note, lockedNote, connector, visible], recorded), "me").notes]).toEqual(["n4"]);
  });

  // The third argument asks for the facilitator's view. Staging no longer conceals anything, but a
  // private round does, even from the one running it.
  it("conceals only private notes from a facilitator", () => {
    const concealed = concealedObjects(b, "me", true);
    expect(concealed.frames.size + concealed.hidden.size).toBe(0);
    expect([...concealed.notes]).toEqual(["n4"]);
  });

  // Unlike a staged frame in concealedObjects, the hidden frame is in the same set as its
  // contents.
  it("hides frames inside hidden ones and what they hold", () => {
    const hidden = hiddenObjects(board([outer, nested, note, lockedNote, visible], { settings: { hide: ["f1"] } }));
    expect([...hidden].sort()).toEqual(["f1", "f2", "n1", "n2"]);
  });

  it("conceals nothing without a workshop", () => {
    expect(concealedObjects(board([outer, note]), "me")).toEqual({ notes: new Set(), frames: new Set(), hidden: new Set() });
  });
});

describe("checkWorkshopChange: timers", () => {
  // Has 30 seconds left at NOW, so it still counts as running when the change is checked.
  const running = (id: string) => ({ id, state: "running" as const, duration: 60_000, remaining: 60_000, endsAt: NOW + 30_000 });
  // Adds a minute to both the duration and the end, as extending a running timer does.
  const extended = (id: string) => ({ ...running(id), duration: 120_000, endsAt: NOW + 90_000 });

  // A timer belongs to an activity by its id: "vote-v1" goes with vote v1 and "agenda-r1" with run
  // r1. The tie holds while that activity runs; after the vote has ended the same id is open to
  // participants again.
  it.each<[string, WorkshopState, string, string | null]>([
    ["the active vote's timer", { vote: vote() as never }, "vote-v1", R.voteTimer],
    ["the running agenda step's timer", { run: { id: "r1", state: "running", step: 0, startedAt: 0, stepAt: 0 } }, "agenda-r1", R.agendaTimer],
    ["an unrelated timer", { vote: vote() as never }, "t-1", null],
    ["an ended vote's timer", { vote: vote({ state: "ended" }) as never }, "vote-v1", null],
  ])("a participant extending %s", (_, workshop, id, outcome) => {
    const before = board(items, workshop, { timer: running(id) });
    const after = board(items, workshop, { timer: extended(id) });
    expect(attempt(before, after, "editor")).toBe(outcome);
    // The owner makes the same change in every row, which shows that the refusal comes from the
    // role and not from the timer's values.
    expect(attempt(before, after, "owner")).toBeNull();
  });

  // A paused timer has `endsAt: 0`, which must not be read as having run out long ago. A running
  // one is finished from the very moment of `endsAt`: at NOW + 30,000 the rule no longer applies.
  // No timer means no rule.
  it("applies the rule to a paused timer and not to a finished one", () => {
    const state = { vote: vote() as never };
    expect(timerChangeRule(state, { ...running("vote-v1"), state: "paused", endsAt: 0 }, NOW)).toBe(R.voteTimer);
    expect(timerChangeRule(state, running("vote-v1"), NOW + 30_000)).toBeNull();
    expect(timerChangeRule(state, undefined, NOW)).toBeNull();
  });
});

describe("checkWorkshopChange: lock and private round", () => {
  // Makes n1 the user's own note. Ownership under a lock comes from this record, as the note
  // itself has no author.
  const mine = { [contributionKey("n1")]: { by: "me", at: 1 } };
  const lockWith = (lock: "contribute" | "frozen", extra: WorkshopState = {}): WorkshopState => ({ settings: { lock }, ...mine, ...extra });
  const moved = [item("n1", "note", { x: 9 }), items[1]];
  // The same lock without the record, for notes that nobody can be shown to have written.
  const unrecorded: WorkshopState = { settings: { lock: "contribute" } };

  // Under "frozen" even one's own note stays put, and a change to the board itself, such as its
  // title, gets a different message than one to an object. Under "contribute" participants may
  // move their own recorded notes and add new ones, if the contribution is written in the same
  // change. The record alone is not enough: a shape is refused with it, and so is turning one's
  // own note into a shape.
  it.each<[string, BoardDocument, BoardDocument, string | null]>([
    ["frozen: moving one's own note", board(items, lockWith("frozen")), board(moved, lockWith("frozen")), R.frozen],
    ["frozen: renaming the board", board(items, lockWith("frozen")), board(items, lockWith("frozen"), { title: "New" }), R.locked],
    ["contribute: moving one's own note", board(items, lockWith("contribute")), board(moved, lockWith("contribute")), null],
    ["contribute: turning one's note into a shape", board(items, lockWith("contribute")), board([item("n1", "rect"), items[1]], lockWith("contribute")), R.ownNotes],
    ["contribute: moving someone else's note", board(items, lockWith("contribute")), board([items[0], item("n2", "note", { x: 9 })], lockWith("contribute")), R.ownNotes],
    ["contribute: adding a note with its contribution", board(items, lockWith("contribute")), board([...items, item("n3", "note")], lockWith("contribute", { [contributionKey("n3")]: { by: "me", at: NOW } })), null],
    ["contribute: adding a note without a contribution", board(items, lockWith("contribute")), board([...items, item("n3", "note")], lockWith("contribute")), R.addNotes],
    ["contribute: adding a shape", board(items, lockWith("contribute")), board([...items, item("n3", "rect")], lockWith("contribute", { [contributionKey("n3")]: { by: "me", at: NOW } })), R.addNotes],
    ["contribute: moving one's note written before the lock, with no contribution", board(items, unrecorded), board(moved, unrecorded), R.ownNotes],
    ["contribute: adding a note beside one's note written before the lock", board(items, unrecorded), board([...items, item("n3", "note")], { ...unrecorded, [contributionKey("n3")]: { by: "me", at: NOW } }), null],
  ])("%s", (_, before, after, outcome) => {
    expect(attempt(before, after, "editor")).toBe(outcome);
    // Locks bind participants; a facilitator can make the same changes in every row.
    expect(attempt(before, after, "facilitator")).toBeNull();
  });

  // Both boards carry bo's record for the round, so editing n2 is refused. Moving n1, which has no
  // record, passes and shows that the round does not lock the rest of the board.
  it("keeps others' private notes of the round to their author", () => {
    const state: WorkshopState = { settings: { private: "r1" }, [contributionKey("n2")]: { by: "bo", at: 1, round: "r1" } };
    const after = board([items[0], item("n2", "note", { text: "edited" })], state);
    expect(attempt(board(items, state), after, "editor")).toBe(R.privateNotes);
    expect(attempt(board(items, state), board(moved, state), "editor")).toBeNull();
  });

  // The frame is moved by 40 by someone other than its recorded author. A private round must not
  // become a way to lock frames or other objects against everyone else.
  it("keeps only sticky notes private: a round recorded on a frame leaves it open to others", () => {
    const state: WorkshopState = { settings: { private: "r1" }, [contributionKey("f1")]: { by: "bo", at: 1, round: "r1" } };
    const before = board([...items, item("f1", "frame", { w: 3000, h: 3000 })], state);
    expect(attempt(before, board([...items, item("f1", "frame", { w: 3000, h: 3000, x: 40 })], state), "editor")).toBeNull();
  });

  // The two boards are equal in value, so a plain comparison finds nothing to refuse. The names
  // given in `rewritten` and `rewrittenRoots` must count as changes by themselves, the first
  // against the rule for objects and the second against the rule for the board.
  it("counts an item the server rewrote as changed", () => {
    const before = board(items, lockWith("frozen"));
    expect(() => checkWorkshopChange(before, board(items, lockWith("frozen")), ME, "editor", NOW, { rewritten: ["n2"] })).toThrow(R.frozen);
    expect(() => checkWorkshopChange(before, board(items, lockWith("frozen")), ME, "editor", NOW, { rewrittenRoots: ["tags"] })).toThrow(R.locked);
  });
});

describe("isAutoHeightOnlyChange", () => {
  const text = (extra: Partial<BoardItem>) => item("t", "text", { autoHeight: true, h: 60, ...extra });
  // Only a real change of height counts, so equal texts give false. A text turns around its
  // centre, so growing a rotated one also shifts its x and y. At 90 degrees, going from 60 to 80
  // high at width 100 moves the centre from (50, 30) to (40, 30), and the corner stays at (80,
  // -20) when x and y become -10. The trailing digits of y are floating-point rounding.
  it.each<[string, BoardItem, BoardItem, boolean]>([
    ["height only", text({}), text({ h: 80 }), true],
    ["height and text", text({}), text({ h: 80, text: "x" }), false],
    ["same height", text({}), text({}), false],
    ["without auto height", text({ autoHeight: false }), text({ autoHeight: false, h: 80 }), false],
    ["a rotated text keeping its corner", text({ rotation: 90 }), text({ rotation: 90, h: 80, x: -10, y: -10.000000000000002 }), true],
  ])("%s", (_, before, after, expected) => expect(isAutoHeightOnlyChange(before, after)).toBe(expected));
});
