// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { assignableRoles, roleLabels } from "../collab/screens/role-labels";
import { createPeopleView, type PeopleViewHost } from "./people-view";
import { groupPersons, matchesSearch, peoplePage, roleOptions } from "./people-rules";
import type { RaisedHand, RosterEntry } from "./raised-hands";

/**
 * The guest key is left out entirely for non-guests instead of being set to false, so an entry
 * takes the same shape as a roster entry whose optional field is absent.
 */
const entry = (session: string, user: string, username: string, role = "editor", guest = false): RosterEntry => ({ session, user, username, role, ...(guest ? { guest: true as const } : {}) });
const label = (role: string) => roleLabels[role] ?? role;

/**
 * Mounts the view on a fresh page and returns handles to it. Later arguments win: whatever is
 * passed in changes replaces the default host member, while the returned session, toasts and
 * announced still belong to the defaults.
 */
function setup(roster: RosterEntry[], changes: Partial<PeopleViewHost> = {}) {
  document.body.innerHTML = `<div id="tab"></div>`;
  const element = document.getElementById("tab")!;
  // One session object serves the whole test, because the view compares sessions by identity; a
  // new object on each call would look like a session change and drop pending work.
  const session = { request: vi.fn(async () => ({})), heartbeat: vi.fn(async () => undefined) };
  const announced: string[] = [];
  const toasts: string[] = [];
  let people: ReturnType<typeof createPeopleView>;
  const host: PeopleViewHost = {
    board: () => ({ id: "b1", shared: { room: "r" } }),
    session: () => session,
    roster: () => roster,
    role: () => "owner",
    identity: () => ({ id: "me", name: "Me" }),
    canParticipate: () => true,
    anonymous: () => false,
    follow: vi.fn(),
    bring: vi.fn(),
    roleLabel: label,
    assignableRoles,
    toast: (text) => void toasts.push(text),
    announce: (text) => void announced.push(text),
    // Refresh draws synchronously, so a test can check a busy row right after the click that
    // caused it. The arrow reads people only when called, which lets the host exist before the
    // view.
    refresh: () => people.render(element),
    ...changes,
  };
  people = createPeopleView(host);
  people.render(element);
  // Looks the row up on each call, since a redraw replaces the controls inside a row and a button
  // kept from before would be detached.
  const row = (user: string) => element.querySelector<HTMLElement>(`li[data-user="${user}"]`);
  const search = (text: string) => {
    const field = element.querySelector<HTMLInputElement>("[data-people=search]")!;
    field.value = text;
    // The view listens on the tab element and not on the field, so the event has to bubble to be
    // noticed.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const names = () => [...element.querySelectorAll(".people-name")].map((name) => name.textContent);
  return { element, session, announced, toasts, host, people, row, search, names };
}

const options = (row: HTMLElement | null) => [...row!.querySelectorAll("option")].map((option) => option.value);

describe("people rules", () => {
  it("makes one person of a user's sessions, in roster order", () => {
    expect(groupPersons([entry("s1", "ann", "Ann"), entry("s2", "bob", "Bob"), entry("s3", "ann", "Ann")]).map((person) => [person.user, person.sessions])).toEqual([
      ["ann", ["s1", "s3"]],
      ["bob", ["s2"]],
    ]);
  });

  // The current role leads the options even when the person could no longer be given it: an editor
  // guest under a commenter cap gets editor first, then commenter and viewer from the cap. The
  // other roles come from the assignable list in its own order.
  it.each([
    ["an owner for an editor", "owner", entry("s", "u", "U"), null, ["editor", "facilitator", "commenter", "viewer"]],
    ["a facilitator, who cannot give facilitator", "facilitator", entry("s", "u", "U"), null, ["editor", "commenter", "viewer"]],
    ["a guest capped at Can comment", "owner", entry("s", "u", "U", "commenter", true), "commenter", ["commenter", "viewer"]],
    ["a guest whose role is above a lowered cap", "owner", entry("s", "u", "U", "editor", true), "commenter", ["editor", "commenter", "viewer"]],
  ])("role options of %s", (_, local, person, guestRole, expected) => {
    expect(roleOptions(groupPersons([person])[0], local, guestRole, assignableRoles)).toEqual(expected);
  });

  // Each case hits a different part of the searched text: the guest word, the translated-style
  // role label, the role id, and the name after trimming and lowercasing.
  it.each([
    ["guest", ["Gus"]],
    ["can view", ["Val"]],
    ["facilitator", ["Fay"]],
    ["  ANN ", ["Ann"]],
  ])("search %j", (text, expected) => {
    const persons = groupPersons([entry("1", "a", "Ann"), entry("2", "g", "Gus", "commenter", true), entry("3", "v", "Val", "viewer"), entry("4", "f", "Fay", "facilitator")]);
    expect(persons.filter((person) => matchesSearch(person, text, label, "Guest")).map((person) => person.username)).toEqual(expected);
  });

  it("pages 120 people by 50, 50 and 20", () => {
    const persons = groupPersons(Array.from({ length: 120 }, (_, at) => entry(`s${at}`, `u${at}`, `P${String(at).padStart(3, "0")}`)));
    expect([0, 1, 2].map((page) => peoplePage(persons, page).rows.length)).toEqual([50, 50, 20]);
    // Page 9 is clamped to index 2, the last of three pages. Its positions then run from 2 * 50 +
    // 1 = 101 to 100 + 20 = 120.
    const last = peoplePage(persons, 9);
    expect([last.page, last.from, last.to, last.total]).toEqual([2, 101, 120, 120]);
  });
});

describe("the people view", () => {
  // Ed has two sessions, so five entries make four people. The local rights come from the host's
  // role function, not from the entry for "me", which is why tests can act as owner with this same
  // roster.
  const roster = [entry("m1", "me", "Me", "facilitator"), entry("o1", "own", "Olga", "owner"), entry("f1", "fac", "Fay", "facilitator"), entry("e1", "ed", "Ed"), entry("e2", "ed", "Ed")];

  it("shows a facilitator no controls on the owner's or another facilitator's row, and no facilitator role to give", () => {
    const { row } = setup(roster, { role: () => "facilitator" });
    expect(row("own")!.querySelector("select")).toBeNull();
    expect(row("fac")!.querySelector("select")).toBeNull();
    expect(row("me")!.querySelector("select")).toBeNull();
    expect(options(row("ed"))).toEqual(["editor", "commenter", "viewer"]);
  });

  // Nothing in the roster changes here, so the signature alone would call for no drawing. The view
  // must notice that its markup is gone, or that the element is another one, and build again.
  it("draws the list again when it comes back to a tab another view drew over, and into a new tab element", () => {
    const { element, people, names } = setup(roster);
    const shown = names();
    expect(shown.length).toBeGreaterThan(0);
    element.innerHTML = "<p>Agenda</p>";
    people.render(element);
    expect(names()).toEqual(shown);
    const other = document.createElement("div");
    document.body.append(other);
    people.render(other);
    expect([...other.querySelectorAll(".people-name")].map((name) => name.textContent)).toEqual(shown);
  });

  it("lets the owner change a facilitator's role", () => {
    // Makes "me" the owner and drops Olga, leaving a single owner in the roster. Fay's current
    // role then comes first in her options, ahead of the order in which the assignable roles are
    // listed.
    const { row } = setup(roster.map((each) => (each.user === "me" ? { ...each, role: "owner" } : each)).filter((each) => each.user !== "own"));
    expect(options(row("fac"))).toEqual(["facilitator", "editor", "commenter", "viewer"]);
  });

  it("makes one row of two sessions, and asks the first of them to follow", () => {
    const { row, host, element } = setup(roster);
    expect(element.querySelectorAll('li[data-user="ed"]')).toHaveLength(1);
    row("ed")!.querySelector<HTMLButtonElement>('[data-row="ask"]')!.click();
    // Only the first session in roster order is asked: e1, not e2.
    expect(host.follow).toHaveBeenCalledWith("e1");
    expect(row("ed")!.querySelector('[data-row="ask"]')!.getAttribute("aria-label")).toBe("Ask to follow you: Ed");
  });

  it("offers a guest only their role and those up to the board's guest limit", () => {
    const { row } = setup([entry("m1", "me", "Me", "owner"), entry("g1", "gus", "Gus", "commenter", true)], { guestRole: () => "commenter" });
    // The guest limit is commenter, so even an owner sees no editor or facilitator option on this
    // row.
    expect([...row("gus")!.querySelectorAll("option")].map((option) => option.textContent)).toEqual(["Can comment", "Can view"]);
  });

  it("finds guests and people by role label", () => {
    const { search, names } = setup([entry("m1", "me", "Me", "owner"), entry("g1", "gus", "Gus", "commenter", true), entry("v1", "val", "Val", "viewer")]);
    search("guest");
    expect(names()).toEqual(["Gus"]);
    search("Can view");
    expect(names()).toEqual(["Val"]);
  });

  it("cancels a removal when the focus leaves its confirm button", () => {
    const { row } = setup(roster);
    row("ed")!.querySelector<HTMLButtonElement>('[data-row="remove"]')!.click();
    // The first click rewrote the row's markup, so the button is fetched again; the earlier one is
    // no longer in the page.
    const confirm = row("ed")!.querySelector<HTMLButtonElement>('[data-row="remove"]')!;
    expect([confirm.textContent, confirm.classList.contains("danger")]).toEqual(["Confirm remove", true]);
    // A scripted click does not move the focus, so the confirm button is focused by hand before
    // the focus can leave it for another control.
    confirm.focus();
    row("ed")!.querySelector<HTMLButtonElement>('[data-row="ask"]')!.focus();
    expect(row("ed")!.querySelector('[data-row="remove"]')!.textContent).toBe("Remove");
  });

  it("removes after confirmation through the session, refreshes the roster and announces it", async () => {
    const { row, session, announced } = setup(roster);
    row("ed")!.querySelector<HTMLButtonElement>('[data-row="remove"]')!.click();
    row("ed")!.querySelector<HTMLButtonElement>('[data-row="remove"]')!.click();
    // Holds before anything is awaited, because the change is marked pending and drawn before the
    // request is sent.
    expect(row("ed")!.getAttribute("aria-busy")).toBe("true");
    expect(row("ed")!.querySelector<HTMLSelectElement>("select")!.disabled).toBe(true);
    await vi.waitFor(() => expect(announced).toEqual(["Participant removed."]));
    expect(session.request).toHaveBeenCalledWith("role", { uuid: "ed", role: "removed" });
    expect(session.heartbeat).toHaveBeenCalled();
    // The row is still there to check because the fixture's roster never changes; only the pending
    // mark has been cleared.
    expect(row("ed")!.getAttribute("aria-busy")).toBe("false");
  });

  it("changes a role from the select and shows the server's refusal as a toast", async () => {
    const { row, session, announced, toasts } = setup(roster);
    const select = row("ed")!.querySelector<HTMLSelectElement>("select")!;
    select.value = "viewer";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await vi.waitFor(() => expect(announced).toEqual(["Role changed."]));
    // Only the next request fails. Its message is what the toast must show, passed through the
    // translation.
    session.request.mockRejectedValueOnce(new Error("Invalid role change."));
    const again = row("ed")!.querySelector<HTMLSelectElement>("select")!;
    again.value = "commenter";
    again.dispatchEvent(new Event("change", { bubbles: true }));
    await vi.waitFor(() => expect(toasts).toEqual(["Invalid role change."]));
    // The select falls back to the roster's role. The earlier "viewer" change left no trace
    // either, since the fixture's roster still says editor.
    expect(row("ed")!.querySelector<HTMLSelectElement>("select")!.value).toBe("editor");
  });

  it.each([
    ["a role the facilitator may not give", "facilitator", "facilitator"],
    ["the owner's row", "owner", "viewer"],
  ])("refuses silently %s", async (_, target, role) => {
    const { session, element } = setup(roster, { role: () => "facilitator" });
    // Adds a select that the view itself would not draw, so the change event reaches the role
    // check with a choice the markup never offered. Refusal must therefore come from the action
    // and not just from the missing option or control.
    const select = element.ownerDocument.createElement("select");
    select.dataset.row = "role";
    const holder = element.querySelector<HTMLElement>(`li[data-user="${target === "owner" ? "own" : "ed"}"]`)!;
    holder.append(select);
    const option = element.ownerDocument.createElement("option");
    option.value = role;
    select.append(option);
    select.value = role;
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await Promise.resolve();
    expect(session.request).not.toHaveBeenCalled();
  });

  it("ignores an answer that arrives after the session changed", async () => {
    // Keeps the request open until the test settles it, so the session can be swapped while the
    // answer is still outstanding.
    let resolve: (value: unknown) => void = () => undefined;
    const first = { request: vi.fn(() => new Promise((done) => (resolve = done))), heartbeat: vi.fn(async () => undefined) };
    let current: typeof first | null = first;
    const { row, announced, people, element } = setup(roster, { session: () => current });
    const select = row("ed")!.querySelector<HTMLSelectElement>("select")!;
    select.value = "viewer";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    current = { request: vi.fn(async () => ({})), heartbeat: vi.fn(async () => undefined) };
    // Rendering is what makes the view take note of the new session object and drop the pending
    // change.
    people.render(element);
    resolve({});
    // A timer runs after the queued promise callbacks, so by then the late answer has been fully
    // handled and the absence of a heartbeat means something.
    await new Promise((done) => setTimeout(done, 0));
    expect(first.heartbeat).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
  });

  it("shows only the share text on a board that is not shared", () => {
    const { element } = setup(roster, { board: () => ({ id: "b1" }) });
    expect(element.textContent).toBe("Share this board to invite participants.");
    expect(element.children).toHaveLength(0);
  });

  it("pages 120 people with the count line of the last page", () => {
    // "Me" plus 119 generated people make 120, hence pages of 50, 50 and 20.
    const many = [entry("m1", "me", "Me", "owner"), ...Array.from({ length: 119 }, (_, at) => entry(`s${at}`, `u${at}`, `P${String(at).padStart(3, "0")}`))];
    const { element } = setup(many);
    const next = element.querySelector<HTMLButtonElement>('[data-people-page="1"]')!;
    expect(element.querySelector("#people-heading")!.textContent).toBe("Present now (120)");
    expect(element.querySelectorAll(".people-list li")).toHaveLength(50);
    next.click();
    // Focus is put on Next before the click that reaches the last page. That click disables the
    // button, so the focus has to pass to Previous instead of being lost.
    next.focus();
    next.click();
    expect(element.querySelectorAll(".people-list li")).toHaveLength(20);
    expect(element.querySelector("#people-count")!.textContent).toBe("Showing participants 101–120 of 120.");
    expect(next.disabled).toBe(true);
    expect(element.ownerDocument.activeElement).toBe(element.querySelector('[data-people-page="-1"]'));
  });

  it("lists raised hands with names for managers and lowers them through the host", () => {
    // The hand's user matches the "ed" row, which gives that row its badge. The button's value
    // joins both sessions with a space and reaches the host unchanged.
    const hands: RaisedHand[] = [{ ...entry("e1", "ed", "Ed"), hand: 5, sessions: ["e1", "e2"], self: false }];
    const lowerHand = vi.fn();
    const { element, row } = setup(roster, { hands: () => hands, lowerHand, role: () => "facilitator" });
    expect(row("ed")!.textContent).toContain("Hand raised");
    element.querySelector<HTMLButtonElement>('#people-hands [data-lower-hand="e1 e2"]')!.click();
    expect(lowerHand).toHaveBeenCalledWith("e1 e2");
  });

  it("shows the bring button only to managers", () => {
    const managing = setup(roster);
    expect(managing.element.querySelector<HTMLElement>(".people-bring")!.hidden).toBe(false);
    managing.element.querySelector<HTMLButtonElement>("[data-people=bring]")!.click();
    expect(managing.host.bring).toHaveBeenCalled();
    // A second setup replaces the whole body, so everything about the managing view is checked
    // before this point.
    const editing = setup(roster, { role: () => "editor" });
    expect(editing.element.querySelector<HTMLElement>(".people-bring")!.hidden).toBe(true);
    expect(editing.row("ed")!.querySelector('[data-row="ask"]')).toBeNull();
  });
});
