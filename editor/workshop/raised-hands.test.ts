// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { lowerHands, mergeRaisedHands, renderRaisedHands, type RosterEntry } from "./raised-hands";

/**
 * The upper-cased username lets the render tests tell a displayed name (ANA) from a user key (ana)
 * or a session id (s-ana).
 */
const entry = (session: string, user: string, role = "editor"): RosterEntry => ({ session, user, username: user.toUpperCase(), role });
/**
 * Both "me" and "ana" hold two sessions, so rows keyed by user can be told apart from rows keyed
 * by session.
 */
const roster = [entry("s-me", "me"), entry("s-me2", "me"), entry("s-ana", "ana"), entry("s-ana2", "ana"), entry("s-bo", "bo", "facilitator")];
/**
 * An undefined hand becomes an empty view, with no hand key at all. The Map keeps the key order of
 * the literal, which decides the order in which sessions are met and listed in a row.
 */
const views = (hands: Record<string, number | undefined>) => new Map(Object.entries(hands).map(([session, hand]) => [session, hand === undefined ? {} : { hand }]));

describe("merging raised hands", () => {
  it("gives two sessions of one user one row with both sessions and the earlier raise time", () => {
    // s-ana opens the row at 500; s-ana2 at 300 is earlier, so its session and raise time replace
    // those of the row. The sessions list is only appended to and keeps the order met.
    const rows = mergeRaisedHands(views({ "s-ana": 500, "s-ana2": 300 }), roster, null);
    expect(rows).toEqual([{ session: "s-ana2", user: "ana", username: "ANA", role: "editor", hand: 300, sessions: ["s-ana", "s-ana2"], self: false }]);
  });

  it("marks the local user's rows in this tab and another, and orders by raise time then session id", () => {
    // The local hand is taken after all views, so s-me follows s-me2 in the sessions, and its 400
    // does not displace the earlier 200. The tie at 200 is settled by "s-ana" sorting before
    // "s-me2".
    const rows = mergeRaisedHands(views({ "s-me2": 200, "s-bo": 100, "s-ana": 200 }), roster, { session: "s-me", hand: 400 });
    expect(rows.map((row) => [row.user, row.hand, row.sessions, row.self])).toEqual([
      ["bo", 100, ["s-bo"], false],
      ["ana", 200, ["s-ana"], false],
      ["me", 200, ["s-me2", "s-me"], true],
    ]);
  });

  it.each([
    ["a lowered hand", views({ "s-ana": undefined }), null],
    ["a session missing from the roster", views({ "s-gone": 100 }), null],
    ["the local session with its hand down", new Map(), { session: "s-me", hand: null }],
  ])("skips %s", (_, given, self) => {
    // Each case stops at a different check: an undefined hand is not a number, s-gone has no
    // roster entry to name it, and a null hand is not a number either.
    expect(mergeRaisedHands(given, roster, self)).toEqual([]);
  });
});

describe("the raised-hands section", () => {
  // Every test needs a fresh element, because the renderer remembers the last signature per
  // element and would skip a repeated draw. It must be attached to the body for focus() to take
  // effect, and its id yields the heading id "hands-heading".
  const section = () => {
    const element = document.createElement("section");
    element.id = "hands";
    document.body.append(element);
    return element;
  };
  // Four raised sessions merge into three people: ana at 50, bo at 80 and me at 90. That is the
  // row order the button checks below rely on.
  const rows = mergeRaisedHands(views({ "s-ana": 100, "s-ana2": 50, "s-bo": 80 }), roster, { session: "s-me", hand: 90 });

  it("shows a participant of an anonymous board only the count, no names", () => {
    const element = section();
    // With manage false and anonymous true the list is withheld altogether, including the
    // participant's own row and its button, while the heading still counts people.
    renderRaisedHands(element, rows, false, true);
    expect(element.querySelector("h3")?.textContent).toBe("3 raised hands");
    expect(element.querySelector("ol")).toBeNull();
    expect(element.querySelectorAll("button")).toHaveLength(0);
  });

  it("shows a facilitator the names, Lower all hands, and a Lower hand per row that lowers every session of that person", () => {
    const element = section();
    // Managing overrides anonymity, so the names appear although the last argument is true.
    renderRaisedHands(element, rows, true, true);
    expect(element.querySelector("ol")?.getAttribute("aria-labelledby")).toBe("hands-heading");
    expect([...element.querySelectorAll("li")].map((item) => item.textContent)).toEqual(["ANA Lower hand", "BO Lower hand", "ME (you) Lower hand"]);
    // Ana's button carries both her sessions separated by a blank, the form lowerHands splits
    // again. With s-ana alone, her hand would stay up through s-ana2.
    expect([...element.querySelectorAll("button")].map((button) => button.dataset.lowerHand)).toEqual(["all", "s-ana s-ana2", "s-bo", "s-me"]);
    expect(element.querySelectorAll("button")[1].getAttribute("aria-label")).toBe("Lower hand: ANA");
  });

  it("gives a participant of an open board the names and a button on their own row only", () => {
    const element = section();
    renderRaisedHands(element, rows, false, false);
    expect([...element.querySelectorAll("button")].map((button) => button.dataset.lowerHand)).toEqual(["s-me"]);
  });

  it("rewrites nothing for the same rows, and asks the caller to move the focus when its button is gone", () => {
    const element = section();
    renderRaisedHands(element, rows, false, false);
    const button = element.querySelector("button")!;
    button.focus();
    // An equal signature returns before innerHTML is assigned. The button therefore stays the same
    // node and keeps the focus, which the next steps depend on.
    expect(renderRaisedHands(element, rows, false, false)).toBe(false);
    expect(element.querySelector("button")).toBe(button);
    // Dropping the local row removes the only button. It had the focus and no other can take it
    // over, so the result is true.
    expect(renderRaisedHands(element, rows.filter((row) => !row.self), false, false)).toBe(true);
    // By now no button holds the focus, so there is nothing to move and the result is false, even
    // though the section becomes hidden.
    expect(renderRaisedHands(element, [], true, false)).toBe(false);
    expect(element.hidden).toBe(true);
  });
});

describe("lowering hands", () => {
  // The same session object is returned on every call, because lowerHands compares by identity
  // after waiting. The linked flag drives both linked() and the answer of lowerHand.
  const host = (linked: boolean) => {
    const session = { session: "s-me", linked: () => linked, lowerHand: vi.fn(async () => linked) };
    return { session, host: { session: () => session, announce: vi.fn(), toast: vi.fn(), refresh: vi.fn() } };
  };

  it("asks the session for every target and tells the local user their hand is lowered", async () => {
    const { session, host: h } = host(true);
    // The doubled blank must not produce an empty target, so exactly two calls are expected, in
    // the order of the string.
    await lowerHands(h, "s-ana  s-me");
    expect(session.lowerHand.mock.calls).toEqual([["s-ana"], ["s-me"]]);
    expect(h.announce).toHaveBeenCalledWith("Your hand is lowered.");
    expect(h.refresh).toHaveBeenCalledOnce();
  });

  it("says a live connection is needed when the session is not linked", async () => {
    const { host: h } = host(false);
    // "all" is not the local session id, so the announcement is passed over and the linked() check
    // decides on the toast.
    await lowerHands(h, "all");
    expect(h.toast).toHaveBeenCalledWith("A live connection is needed to lower raised hands.");
  });

  it("does nothing more when the session changed while the targets answered", async () => {
    const { session, host: h } = host(true);
    let answer: (value: boolean) => void = () => undefined;
    // This promise stays open until answer is called, which holds lowerHands at its wait. The
    // executor runs at once, so answer is already the real resolver when it is used below.
    session.lowerHand.mockReturnValueOnce(new Promise<boolean>((done) => (answer = done)));
    let current: typeof session | null = session;
    // lowerHands reads the session synchronously before its first wait, so it captures the live
    // one. Setting current to null afterwards, but before answering, makes the second read differ
    // and ends the call without announcement or refresh.
    const pending = lowerHands({ ...h, session: () => current }, "s-me");
    current = null;
    answer(true);
    await pending;
    expect([h.announce.mock.calls.length, h.refresh.mock.calls.length]).toEqual([0, 0]);
  });
});
