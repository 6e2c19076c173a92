/*
 * Checks the voting rules as plain functions, without a page or a controller: a suite builds a
 * board, tally or vote in memory, calls one or two rules and compares the returned value or the
 * thrown message. Form cases run from string fields through `readVoteForm` to a draft, and that
 * draft feeds `newVote`. Concealment comes in two ways: target cases derive it from the board's
 * workshop state, list cases pass it in ready-made. Times are plain numbers handed to the rules,
 * so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import type { WorkshopState, WorkshopVote } from "../../model/workshop/records";
import { contributionKey } from "../../model/workshop/state";
import { board, item } from "./tab-fixtures";
import {
  canAddVote,
  extendedDeadline,
  listedTargets,
  newVote,
  readVoteForm,
  topResults,
  voteTargets,
  type VoteForm,
} from "./voting-rules";

/**
 * Passes the form checks on a board with notes, so a case overrides just the field it is about and
 * the error can come from that field alone.
 */
const form = (patch: Partial<VoteForm> = {}): VoteForm => ({
  title: { text: "" },
  votes: "3",
  minutes: "0",
  scope: "notes",
  frames: [],
  multiple: false,
  anonymous: true,
  hidden: true,
  ...patch,
});
const DEFAULT = { text: "Dot vote", lang: "en" };
/**
 * The rectangle is there to show that the default `notes` scope leaves out other types.
 */
const notes = board([item("n1", "note"), item("n2", "note"), item("r1", "rect")]);

describe("reading the start form", () => {
  it.each([
    ["0 votes", { votes: "0" }, "Choose from 1 to 20 votes per person."],
    ["21 votes", { votes: "21" }, "Choose from 1 to 20 votes per person."],
    ["2.5 votes", { votes: "2.5" }, "Choose from 1 to 20 votes per person."],
    ["no votes typed", { votes: "" }, "Choose from 1 to 20 votes per person."],
    ["a negative time limit", { minutes: "-1" }, "Set a time limit from 0 to 600 minutes."],
    ["601 minutes", { minutes: "601" }, "Set a time limit from 0 to 600 minutes."],
    ["a time limit in words", { minutes: "ten" }, "Set a time limit from 0 to 600 minutes."],
    ["the current selection with nothing selected", { scope: "selection" as const }, "Choose at least one object to vote on."],
    ["frames with none ticked", { scope: "frames" as const }, "Choose at least one object to vote on."],
  ])("refuses %s", (_, patch, message) => {
    // The empty set is the selection, which is what makes the `selection` row fail. Votes are
    // checked before minutes and minutes before targets, so a row must keep the earlier fields
    // valid.
    expect(() => readVoteForm(form(patch), notes, new Set(), DEFAULT)).toThrow(message);
  });

  it("takes the default title in the interface language when none is typed", () => {
    // 20 votes and 600 minutes are the upper bounds, so the case also shows that both limits are
    // inclusive.
    const draft = readVoteForm(form({ votes: "20", minutes: "600" }), notes, new Set(), DEFAULT);
    expect(draft).toMatchObject({ title: { text: "Dot vote", lang: "en" }, votes: 20, minutes: 600, targets: ["n1", "n2"] });
    expect(draft.title.textRuns).toBeUndefined();
  });

  it("cuts a typed title to 200 characters with its language runs", () => {
    // The run covers 190 to 250; after the cut its end moves to 200, as it would otherwise point
    // past the text.
    const typed = { text: "é".repeat(250), lang: "fr", textRuns: [{ start: 190, end: 250, style: { lang: "de" } }] };
    const draft = readVoteForm(form({ title: typed }), notes, new Set(), DEFAULT);
    expect(draft.title).toEqual({ text: "é".repeat(200), lang: "fr", textRuns: [{ start: 190, end: 200, style: { lang: "de" } }] });
  });

  it("writes a vote with a deadline from the minutes, or none for 0", () => {
    const draft = readVoteForm(form({ minutes: "2" }), notes, new Set(), DEFAULT);
    // 2 minutes are 120,000 ms, which added to the start at 10,000 give 130,000.
    expect(newVote(draft, "v1", 10_000)).toMatchObject({ id: "v1", state: "active", revealed: false, startedAt: 10_000, endsAt: 130_000, titleLang: "en" });
    expect(newVote({ ...draft, minutes: 0 }, "v1", 10_000).endsAt).toBe(0);
  });
});

describe("vote targets", () => {
  // `round1` is the current private round, so `secret` is concealed while `old`, from `round0`, is
  // not. `hide` conceals `h1` directly, and a stage with `shown: 0` conceals frame `f2` and the
  // note inside it.
  const workshop: WorkshopState = {
    settings: { lock: "open", private: "round1", anonymous: false, hide: ["h1"], stage: { frames: ["f2"], shown: 0 } },
    [contributionKey("secret")]: { by: "u-me", at: 1, round: "round1" },
    [contributionKey("old")]: { by: "u-me", at: 1, round: "round0" },
  };
  const items = [
    item("f1", "frame", { order: 0 } as object),
    item("f2", "frame", { order: 1, x: 500 } as object),
    item("a", "note", { parentId: "f1" }),
    item("staged", "note", { parentId: "f2" }),
    item("secret", "note"),
    item("old", "note"),
    item("h1", "note"),
    item("c1", "arrow"),
    item("r1", "rect", { parentId: "f1" }),
  ];
  const open = board(items, workshop);

  it.each([
    ["all sticky notes", "notes", [], [], ["a", "old"]],
    ["the selection, leaving out connectors and what participants cannot see", "selection", ["c1", "secret", "h1", "r1", "f2"], [], ["r1"]],
    ["objects in chosen frames", "frames", [], ["f1"], ["a", "r1"]],
    ["objects in a frame not yet revealed", "frames", [], ["f2"], []],
  ] as const)("%s", (_, scope, selected, frames, expected) => {
    // Expected ids are in board order, because the rule filters the board's items and does not
    // walk the selection.
    expect(voteTargets(open, scope, new Set(selected), frames)).toEqual(expected);
  });

  it("keeps at most 5,000 targets", () => {
    const many = board(Array.from({ length: 5_001 }, (_, at) => item(`n${at}`, "note")));
    expect(voteTargets(many, "notes", new Set(), [])).toHaveLength(5_000);
  });
});

describe("extending", () => {
  const MINUTE = 60_000;
  it.each([
    ["598 minutes away by 5", 598, 5, null],
    ["598 minutes away by 1", 598, 1, 599],
    ["595 minutes away by 5", 595, 5, 600],
  ])("a deadline %s", (_, away, minutes, result) => {
    // With `now` at 0 the deadline equals the time left: 598 + 5 = 603 is refused, while 595 + 5 =
    // 600 lies exactly on the limit and passes.
    if (result === null) expect(() => extendedDeadline(away * MINUTE, minutes, 0)).toThrow("Voting can run for up to 600 more minutes.");
    else expect(extendedDeadline(away * MINUTE, minutes, 0)).toBe(result * MINUTE);
  });
});

describe("top results", () => {
  // Sorted from high to low, which `topResults` relies on: it finds the last place by position and
  // does not sort.
  const tally = [
    { id: "a", count: 4 },
    { id: "b", count: 2 },
    { id: "c", count: 2 },
    { id: "d", count: 1 },
    { id: "e", count: 0 },
  ];
  const all = () => true;

  it.each([
    ["2 with a tie for second place", 2, all, ["a", "b", "c"], true],
    ["3", 3, all, ["a", "b", "c"], false],
    ["more than have votes", 9, all, ["a", "b", "c", "d"], false],
    ["an empty field as 1", Number.NaN, all, ["a"], false],
    ["2 when the winner was removed", 2, (id: string) => id !== "a", ["b", "c"], false],
  ])("selects the top %s", (_, n, selectable, ids, tied) => {
    // For the top 2, the second place has 2 votes, so `c` joins `b` and three ids for two places
    // count as tied. For the top 3 the same ids fill the places exactly, so nothing is tied.
    expect(topResults(tally, n, selectable)).toEqual({ ids, tied });
  });

  it("says so when nothing has a vote", () => {
    expect(() => topResults([{ id: "e", count: 0 }], 3, all)).toThrow("No votes yet.");
  });
});

describe("the list to vote from", () => {
  // `hid` is hidden, `gone` is not on the board, `inside` sits in the concealed frame `f`, and
  // `mine-hidden` is hidden but voted for.
  const vote = { id: "v1", votes: 3, multiple: false, targets: ["a", "hid", "gone", "inside", "mine-hidden"] } as WorkshopVote;
  const items = new Map(["a", "hid", "inside", "mine-hidden", "f"].map((id) => [id, item(id, "note", id === "inside" ? { parentId: "f" } : {})]));
  const concealment = { notes: new Set<string>(), frames: new Set(["f"]), hidden: new Set(["hid", "mine-hidden"]) };

  it("lists what I can see plus what I voted for", () => {
    const { shown, count } = listedTargets(vote, ["mine-hidden"], concealment, items);
    expect(shown).toEqual([
      { id: "a", mine: 0, unseen: false },
      { id: "mine-hidden", mine: 1, unseen: true },
    ]);
    expect(count).toBe(2);
  });

  it("shows the first 200 and counts the rest", () => {
    const targets = Array.from({ length: 250 }, (_, at) => `t${at}`);
    const listed = listedTargets({ ...vote, targets }, [], { notes: new Set(), frames: new Set(), hidden: new Set() }, new Map(targets.map((id) => [id, item(id, "note")])));
    expect(listed.shown).toHaveLength(200);
    // `count` is taken before the cut to 200, so the tab can tell how long the full list is.
    expect(listed.count).toBe(250);
  });

  it.each([
    ["with votes left", { mine: 0, unseen: false }, 1, false, true],
    ["with no votes left", { mine: 0, unseen: false }, 0, true, false],
    ["once voted, one vote per object", { mine: 1, unseen: false }, 2, false, false],
    ["once voted, several allowed", { mine: 1, unseen: false }, 2, true, true],
    ["that I cannot see", { mine: 1, unseen: true }, 2, true, false],
  ])("offers a vote on a target %s: %s", (_, target, left, multiple, offered) => {
    expect(canAddVote({ id: "x", ...target }, left, multiple)).toBe(offered);
  });
});
