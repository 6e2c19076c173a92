/*
 * Checks the follow rules as plain functions, with small rosters and view maps built by the
 * helpers and no page or session. The cases for the suggested leader and the banner put competing
 * candidates side by side, so each expected value shows which one wins. The list cases then follow
 * participants from the roster to one row per user and on to sorted, searched pages.
 */
import { describe, expect, it } from "vitest";
import { bannerModel, liveRows, livePage, rosterUsers, suggestedLeader, type FollowView, type LiveRow } from "./follow-rules";
import type { RosterEntry } from "./raised-hands";

/**
 * Every view shares this camera, as none of the rules tested here reads it.
 */
const camera = { x: 0, y: 0, w: 800, h: 600 };
/**
 * Session "a" becomes user "u-a" with the name "A", which is why the banner cases expect capital
 * letters.
 */
const entry = (session: string, user = `u-${session}`, username = session.toUpperCase()): RosterEntry => ({ session, user, username, role: "editor" });
const view = (session: string, following: string | null = null, extra: Partial<FollowView> = {}): FollowView => ({ ...entry(session), camera, following, ...extra });
/**
 * A Map keeps the order of its entries, so the argument order is the views' order that decides
 * ties.
 */
const viewsOf = (...list: FollowView[]) => new Map(list.map((each) => [each.session, each]));

describe("suggestedLeader", () => {
  const roster = ["me", "a", "b", "c", "d"].map((session) => entry(session));
  // In the third case a scores 2 for its followers, while d scores 1,000,000 for its slide alone.
  // In the fourth a is skipped because it follows d, and d's single follower is too few.
  it.each([
    ["a participant with two followers", [view("a"), view("b", "a"), view("c", "a")], "a"],
    ["one follower is not enough", [view("a"), view("b", "a")], null],
    ["a presenter wins over the most followed", [view("a"), view("b", "a"), view("c", "a"), view("d", null, { slide: { at: 1, of: 3 } })], "d"],
    ["a leader who follows someone is not suggested", [view("a", "d"), view("b", "a"), view("c", "a"), view("d")], null],
    ["the first in the views' order on ties", [view("c", null, { slide: { at: 1, of: 2 } }), view("a", null, { slide: { at: 2, of: 2 } })], "c"],
  ])("%s", (_, list, expected) => expect(suggestedLeader(viewsOf(...list), roster, "me")).toBe(expected));

  it("leaves out a presenter who left the roster", () => {
    expect(suggestedLeader(viewsOf(view("x", null, { slide: { at: 1, of: 1 } })), roster, "me")).toBeNull();
  });
});

describe("bannerModel", () => {
  const roster = ["me", "a", "b"].map((session) => entry(session));
  // The quiet state: each case sets only the fields that matter to it, and the first two set two
  // fields to prove which comes first.
  const base = { invitation: null, following: null, suggestion: null, roster, self: "me" };
  it.each([
    ["an invitation comes first", { invitation: "a", following: "b" }, viewsOf(view("a"), view("b")), "invited", "A"],
    ["then following", { following: "b", suggestion: "a" }, viewsOf(view("a"), view("b")), "following", "B"],
    ["a presenting suggestion", { suggestion: "a" }, viewsOf(view("a", null, { slide: { at: 1, of: 2 } })), "presenting", "A"],
    ["a much-followed suggestion", { suggestion: "a" }, viewsOf(view("a")), "others", "A"],
    ["followers of the local session", {}, viewsOf(view("a", "me"), view("b", "me")), "followers", ""],
    ["nothing to say", {}, viewsOf(view("a")), "none", ""],
  ])("%s", (_, input, views, situation, name) => {
    const model = bannerModel({ ...base, ...input, views });
    expect([model.situation, model.name]).toEqual([situation, name]);
  });

  it("counts the local session's followers", () => {
    expect(bannerModel({ ...base, views: viewsOf(view("a", "me"), view("b", "me")) }).count).toBe(2);
  });
});

describe("liveRows", () => {
  it("makes one row per other user, preferring the followed session, then a live one, the later in roster order", () => {
    // me2 belongs to the local user and gets no row. For ann the followed a1 beats the later a2;
    // bob's sessions are both live and cy's both are not, so the later one wins, b2 and c2.
    const roster = [entry("me", "self"), entry("me2", "self"), entry("a1", "ann", "Ann"), entry("a2", "ann", "Ann"), entry("b1", "bob", "Bob"), entry("b2", "bob", "Bob"), entry("c1", "cy", "Cy"), entry("c2", "cy", "Cy")];
    const views = viewsOf(view("a1"), view("b1"), view("b2", "me", { hand: 5 }));
    const rows = liveRows(views, roster, "me", "a1");
    expect(rows.map((row) => [row.user, row.session, row.live, row.followsMe, row.hand])).toEqual([
      ["ann", "a1", true, false, false],
      ["bob", "b2", true, true, true],
      ["cy", "c2", false, false, false],
    ]);
  });
});

describe("livePage", () => {
  const rows: LiveRow[] = Array.from({ length: 120 }, (_, at) => ({ user: `u${at}`, session: `s${at}`, name: `Person ${at + 1}`, live: true, followsMe: false, hand: false }));
  // Numeric collation puts "Person 2" before "Person 10"; plain text order would not.
  const compare = new Intl.Collator("en", { numeric: true }).compare;

  it("pages by 50 in numeric name order and clamps the page", () => {
    expect(livePage(rows, "", 0, compare).rows.map((row) => row.name).slice(0, 3)).toEqual(["Person 1", "Person 2", "Person 3"]);
    // 120 rows make 3 pages, so page 7 becomes 2, which holds rows 100 to 119: 20 of them, from
    // "Person 101".
    const last = livePage(rows, "", 7, compare);
    expect([last.page, last.pages, last.rows.length, last.rows[0].name]).toEqual([2, 3, 20, "Person 101"]);
  });

  it("searches names without regard to case", () => {
    // The leading space is trimmed. "person 11" is found in 11 and in 110 to 119, hence 11
    // matches.
    const found = livePage(rows, " person 11", 0, compare);
    expect(found.rows.map((row) => row.name)).toEqual(["Person 11", "Person 110", "Person 111", "Person 112", "Person 113", "Person 114", "Person 115", "Person 116", "Person 117", "Person 118", "Person 119"]);
    expect(found.total).toBe(11);
  });

  it("counts distinct users, at least one", () => {
    // An empty roster still counts the local user; below, sessions a and b share user x and count
    // once.
    expect(rosterUsers([])).toBe(1);
    expect(rosterUsers([entry("a", "x"), entry("b", "x"), entry("c", "y")])).toBe(2);
  });
});
