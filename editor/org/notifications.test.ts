// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ORG, orgInfo, settle, workspacePage, type Replies } from "./workspace-test-page";

const SHARED = "https://board-1.corvane.app";
/**
 * An unread mention by default, without a board and so not clickable; `fields` is spread last and
 * can replace any part of it.
 */
const note = (id: string, at: number, fields: Record<string, unknown> = {}) => ({ id, at, read: false, type: "mention", actor: { username: "ada" }, excerpt: `note ${id}`, ...fields });

/**
 * A test's own replies are spread after the defaults and replace them by operation name. The
 * shared server has no defaults, so a test must give it every operation it should answer.
 */
function replies(org: Replies[string] = {}, shared: Replies[string] = {}): Replies {
  return {
    [ORG]: { "org.info": () => orgInfo("member"), "spaces.list": () => ({ spaces: [] }), "teams.list": () => ({ teams: [] }), ...org },
    [SHARED]: { ...shared },
  };
}

/**
 * Unread follows the number of items unless given. The tests of the badge pass an empty list with
 * a count, since the two are independent in a reply.
 */
const list = (items: unknown[], unread = items.length) => () => ({ items, unread });

/**
 * The dialog is returned before its first load has ended; settle lets the pending replies arrive,
 * so callers see the finished list.
 */
async function openDialog(p: ReturnType<typeof workspacePage>) {
  const dialog = p.workspace.notifications();
  await settle();
  return dialog;
}

const entries = (dialog: HTMLElement) => [...dialog.querySelectorAll(".notification-text")].map((entry) => entry.textContent);

describe("the unread badge", () => {
  it("shows 99+ for 250 unread and asks again only after a minute", async () => {
    const p = workspacePage(replies({ "notifications.list": list([], 250) }));
    await p.org.use(ORG);
    p.showHome();
    await settle();
    const badge = p.sidebar.querySelector<HTMLElement>("[data-org-unread]")!;
    // The badge carries two texts: a short one hidden from assistive technology, and a visually
    // hidden one that says it in words.
    expect([badge.hidden, badge.querySelector("[aria-hidden]")!.textContent, badge.querySelector(".visually-hidden")!.textContent]).toEqual([false, "99+", "More than 99 unread"]);
    await p.workspace.refreshBadge();
    // The second refresh falls within the same minute and is answered from the count already
    // there, so there is still one request.
    expect(p.ops("notifications.list")).toHaveLength(1);
    // Exactly 60 000 ms is enough for the count to be old; no margin is added.
    p.clock.now += 60_000;
    await p.workspace.refreshBadge();
    expect(p.ops("notifications.list")).toHaveLength(2);
  });

  it("counts again each minute while the library stays shown, and no more once it is left", async () => {
    // The reply reads this variable at each request, so the test can change the server's count
    // between two of them.
    let unread = 0;
    const p = workspacePage(replies({ "notifications.list": () => ({ items: [], unread }) }));
    await p.org.use(ORG);
    p.showHome();
    await settle();
    const badge = () => p.sidebar.querySelector<HTMLElement>("[data-org-unread]")!;
    expect(badge().hidden).toBe(true);

    unread = 1;
    p.passTime(59_000);
    await settle();
    // After 59 seconds the new count of 1 exists on the server, but nothing has asked for it. The
    // next second completes the minute.
    expect([p.ops("notifications.list").length, badge().hidden]).toEqual([1, true]);
    p.passTime(1_000);
    await settle();
    expect([p.ops("notifications.list").length, badge().hidden, badge().querySelector("[aria-hidden]")?.textContent]).toEqual([2, false, "1"]);

    // A board opens in place of the library.
    document.body.innerHTML = "<main></main>";
    // Ten more counts would fit into this time. There is none, and no timer is left either, so
    // leaving the library ends the cycle instead of merely skipping its requests.
    p.passTime(10 * 60_000);
    await settle();
    expect([p.ops("notifications.list").length, p.timers.size]).toEqual([2, 0]);
  });

  it("waits a minute from a count the dialog brought, not from the library's", async () => {
    const p = workspacePage(replies({ "notifications.list": list([]) }));
    await p.org.use(ORG);
    p.showHome();
    await settle();
    // Counted from the library's request at 0 s, the dialog loads at 30 s. The check after 59 more
    // seconds is at 89 s, past the library's minute but not the dialog's; the third request comes
    // at 90 s.
    p.passTime(30_000);
    await openDialog(p);
    expect(p.ops("notifications.list")).toHaveLength(2);
    p.passTime(59_000);
    await settle();
    expect(p.ops("notifications.list")).toHaveLength(2);
    p.passTime(1_000);
    await settle();
    expect(p.ops("notifications.list")).toHaveLength(3);
  });

  it("asks nothing while the tab is hidden and counts again once it is seen", async () => {
    let visibility: DocumentVisibilityState = "visible";
    // The getter reads `visibility` at each access, so assigning the variable is enough to hide or
    // show the tab. The event has to be dispatched by hand, as no real change takes place.
    const shown = vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    try {
      const p = workspacePage(replies({ "notifications.list": list([]) }));
      await p.org.use(ORG);
      p.showHome();
      await settle();
      visibility = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
      p.passTime(10 * 60_000);
      await settle();
      // Hiding the tab removes the timer itself: ten minutes pass with no request and nothing
      // waiting.
      expect([p.ops("notifications.list").length, p.timers.size]).toEqual([1, 0]);

      visibility = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      await settle();
      // The count is ten minutes old by now, so it is renewed at once and not after another
      // minute.
      expect(p.ops("notifications.list")).toHaveLength(2);
      p.passTime(60_000);
      await settle();
      // Being seen again also restarts the cycle of one count a minute.
      expect(p.ops("notifications.list")).toHaveLength(3);
    } finally {
      // The spy sits on the document that all tests here share, so it is removed even when an
      // expectation fails.
      shown.mockRestore();
    }
  });

  it("adds the shared servers' counts to the organization's", async () => {
    const p = workspacePage(replies({ "notifications.list": list([], 2) }, { "notifications.list": list([], 3) }), { shared: [SHARED] });
    await p.org.use(ORG);
    p.showHome();
    await settle();
    // 2 from the organization and 3 from the shared server.
    expect(p.sidebar.querySelector("[data-org-unread] [aria-hidden]")!.textContent).toBe("5");
  });
});

describe("the Notifications dialog", () => {
  it("interleaves the servers' notifications by time, the organization first on equal times", async () => {
    const p = workspacePage(
      replies({ "notifications.list": list([note("o1", 30), note("o2", 10, { read: true, type: "assignment", title: "Plan", board: "r9", boardTitle: "Road" })]) }, {
        "notifications.list": list([note("s1", 30, { type: "alert", label: "Board permissions changed", who: "eve", board: "r1" }), note("s2", 20, { type: "custom", text: "Hi" })]),
      }),
      { shared: [SHARED] },
    );
    await p.org.use(ORG);
    const dialog = await openDialog(p);
    // By time: o1 and s1 at 30, s2 at 20, o2 at 10. The tie goes to the organization because its
    // source is listed first.
    expect(entries(dialog)).toEqual(["ada: note o1", "Board permissions changed: eve", "Hi", "ada: Plan"]);
    // "custom" is not among the known types, hence "Update".
    expect([...dialog.querySelectorAll(".notification-kind")].map((kind) => kind.textContent)).toEqual(["Mention", "Security alert", "Update", "Assignment"]);
    const rows = [...dialog.querySelectorAll(".notification")];
    expect(rows.map((row) => row.classList.contains("unread"))).toEqual([true, true, true, false]);
    // Only s1 and o2 have a board, so only they are buttons.
    expect(rows.map((row) => row.querySelector("button") !== null)).toEqual([false, true, false, true]);
    expect(rows[3]!.querySelector(".notification-board [data-user-content]")!.textContent).toBe("Road");
    expect(dialog.querySelector("[data-notification-count]")!.textContent).toBe("4 notifications");
  });

  it("opens a notification on its own server: marks it read, closes and shows its thread or object", async () => {
    // Lowered by each `notifications.read`, so a later count shows whether the mark reached the
    // server first.
    let unread = 2;
    const p = workspacePage(
      replies({}, {
        "notifications.list": () => ({ items: [note("s1", 5, { board: "r1", thread: "t1" }), note("s2", 4, { board: "r2", item: "n7" })], unread }),
        "notifications.read": () => ((unread -= 1), { ok: true, more: false }),
      }),
      { shared: [SHARED] },
    );
    p.showHome();
    await settle();
    let dialog = await openDialog(p);
    dialog.querySelector<HTMLElement>("[data-notification]")!.click();
    // Clicked again before the first click's request has been answered. The single read call
    // expected below shows that the second click was ignored.
    dialog.querySelector<HTMLElement>("[data-notification]")?.click();
    await settle();
    expect(p.ops("notifications.read").map((entry) => [entry.server, entry.body.ids])).toEqual([[SHARED, ["s1"]]]);
    expect(p.dialog("Notifications")).toBeNull();
    expect(p.openShared).toHaveBeenCalledWith(SHARED, "r1", { thread: "t1" });
    // The read lowered the count from 2 to 1, and the badge shows it without a minute's wait,
    // because opening an entry refreshes that server's count.
    expect(p.sidebar.querySelector("[data-org-unread] [aria-hidden]")!.textContent).toBe("1");
    dialog = await openDialog(p);
    // The second entry has an item and no thread, so it opens with an objectId.
    dialog.querySelectorAll<HTMLElement>("[data-notification]")[1]!.click();
    await settle();
    expect(p.openShared).toHaveBeenLastCalledWith(SHARED, "r2", { objectId: "n7" });
  });

  it("marks all as read on every source that listed something, again while the server has more", async () => {
    // Raised before `more` is worked out: the first two calls answer true and the third false. The
    // same number empties the list, so the reload after the third call finds nothing.
    let rounds = 0;
    const p = workspacePage(
      replies(
        { "notifications.list": list([]), "notifications.read": () => ({ ok: true }) },
        { "notifications.list": () => ({ items: rounds < 3 ? [note("s1", 1)] : [], unread: rounds < 3 ? 600 : 0 }), "notifications.read": () => ((rounds += 1), { ok: true, more: rounds < 3 }) },
      ),
      { shared: [SHARED] },
    );
    await p.org.use(ORG);
    const dialog = await openDialog(p);
    dialog.querySelector<HTMLElement>("[data-mark-all]")!.click();
    // Checked without waiting: the button is disabled within the click itself, before any reply.
    expect(dialog.querySelector<HTMLButtonElement>("[data-mark-all]")!.disabled).toBe(true);
    await settle(8);
    // The organization could answer this call too, but it listed nothing and is left out.
    expect(p.ops("notifications.read").map((entry) => [entry.server, entry.body.all])).toEqual([[SHARED, true], [SHARED, true], [SHARED, true]]);
    expect(dialog.querySelector(".notification-empty")!.textContent).toBe("You're all caught up.");
    expect(dialog.querySelector<HTMLButtonElement>("[data-mark-all]")!.disabled).toBe(false);
  });

  it("says what failed while marking all as read", async () => {
    const p = workspacePage(replies({ "notifications.list": list([note("o1", 1)]), "notifications.read": () => Promise.reject(new Error("Your organization account is deactivated.")) }));
    await p.org.use(ORG);
    const dialog = await openDialog(p);
    dialog.querySelector<HTMLElement>("[data-mark-all]")!.click();
    await settle(6);
    // The reload that follows the failed call succeeds, yet the message stays, because it is
    // written after the reload.
    expect(dialog.querySelector("[data-notification-error]")!.textContent).toBe("Your organization account is deactivated.");
    expect(entries(dialog)).toEqual(["ada: note o1"]);
  });

  it("shows what loaded when a source failed, and the first failure when none answered", async () => {
    // Switches the shared server from failing to answering while the dialog stays open.
    let sharedUp = false;
    const p = workspacePage(
      replies({ "notifications.list": list([note("o1", 1)]), "notifications.read": () => ({ ok: true }) }, { "notifications.list": () => (sharedUp ? { items: [], unread: 0 } : Promise.reject(new Error("Could not reach the shared board. Check your connection and try again."))) }),
      { shared: [SHARED] },
    );
    await p.org.use(ORG);
    let dialog = await openDialog(p);
    // Looked up once: a reload replaces the list's content but keeps this element, so the
    // reference holds for the checks after it.
    const error = dialog.querySelector<HTMLElement>("[data-notification-error]")!;
    expect([error.hidden, error.textContent, entries(dialog)]).toEqual([false, "Some notifications could not be loaded.", ["ada: note o1"]]);
    sharedUp = true;
    // Marking works on the organization alone, as the shared server has no loaded count. The
    // reload afterwards asks both, and with both answering the message does not come back.
    dialog.querySelector<HTMLElement>("[data-mark-all]")!.click();
    await settle(6);
    expect(error.hidden).toBe(true);
    dialog.close();

    const down = workspacePage(replies({}, { "notifications.list": () => Promise.reject(new Error("Board not found.")) }), { shared: [SHARED] });
    dialog = await openDialog(down);
    // No source answered, so the server's own words stand in the list itself and not in the line
    // for partial failures.
    expect(dialog.querySelector("[data-notification-list] [role=alert]")!.textContent).toBe("Board not found.");
  });

  it("says all is caught up when there is nothing", async () => {
    const p = workspacePage(replies({ "notifications.list": list([]) }));
    await p.org.use(ORG);
    const dialog = await openDialog(p);
    // The same words appear twice: once in the visible list and once in the visually hidden status
    // line, which otherwise holds the number of notifications.
    expect([dialog.querySelector(".notification-empty")!.textContent, dialog.querySelector("[data-notification-count]")!.textContent]).toEqual(["You're all caught up.", "You're all caught up."]);
  });
});

describe("the e-mail preference", () => {
  it("is off limits until the e-mail is verified", async () => {
    const p = workspacePage(replies({ "org.info": () => orgInfo("member", { emailVerified: false, prefs: { emailNotifications: false } }), "notifications.list": list([]) }));
    await p.org.use(ORG);
    const dialog = await openDialog(p);
    const box = dialog.querySelector<HTMLInputElement>("[data-email-pref]")!;
    // The two states are separate: unchecked comes from the stored preference, disabled from the
    // unverified address.
    expect([box.checked, box.disabled, dialog.querySelector(".dialog-hint")!.textContent]).toEqual([false, true, "Verify your email to receive notifications by email."]);
  });

  it("saves the choice and refreshes the info; a refusal puts the box back", async () => {
    let refuse = false;
    const p = workspacePage(
      replies({
        "notifications.list": list([]),
        "prefs.set": (body: Record<string, unknown>) => (refuse ? Promise.reject(new Error("Join the organization to save preferences.")) : { prefs: { emailNotifications: body.emailNotifications } }),
      }),
    );
    await p.org.use(ORG);
    const dialog = await openDialog(p);
    const box = dialog.querySelector<HTMLInputElement>("[data-email-pref]")!;
    expect([box.checked, box.disabled]).toEqual([true, false]);
    box.checked = false;
    // Changing `checked` from code fires no event, so the test sends the one a user's click would
    // cause.
    box.dispatchEvent(new Event("change"));
    await settle();
    expect(p.ops("prefs.set").map((entry) => entry.body.emailNotifications)).toEqual([false]);
    // One request came from choosing the organization, the other from the refresh after the saved
    // choice.
    expect(p.ops("org.info")).toHaveLength(2);
    refuse = true;
    box.checked = true;
    box.dispatchEvent(new Event("change"));
    await settle();
    // The box was turned on and refused, so it returns to off, the value saved before.
    expect([box.checked, dialog.querySelector("[data-notification-error]")!.textContent]).toEqual([false, "Join the organization to save preferences."]);
  });
});
