// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ORG, OTHER, orgInfo, settle, workspacePage, type Replies } from "./workspace-test-page";

/**
 * This server answers notifications only, so in these tests it has a shared board but no
 * organization.
 */
const SHARED = "https://board-1.corvane.app";

/**
 * Later fields win, so a test names only what it changes; role null takes the default editor role
 * away, which the badge cases need.
 */
const board = (room: string, fields: Record<string, unknown> = {}) => ({ room, title: `Board ${room}`, objectCount: 2, visibility: "private", role: "editor", ...fields });

/**
 * Builds the replies of one organization server, keyed by operation. Extra entries come last and
 * replace the defaults. The spaces arrive in the order 10, 9, so a sidebar that did not sort would
 * be noticed.
 */
function orgReplies(role: "owner" | "admin" | "member" | "guest", extra: Replies[string] = {}, user = {}): Replies {
  return {
    [ORG]: {
      "org.info": () => orgInfo(role, user),
      "spaces.list": () => ({ spaces: [{ id: "s2", name: "Space 10" }, { id: "s1", name: "Space 9" }] }),
      "teams.list": () => ({ teams: [{ id: "t1", name: "Design" }] }),
      "org.boards": () => ({ boards: [board("r1"), board("r2")], total: 2, next: null }),
      "notifications.list": () => ({ items: [], unread: 0 }),
      ...extra,
    },
  };
}

/**
 * Takes the user's way in: draw the library, click Organization boards, wait for the library's
 * drawing, then let the replies still under way settle. Call use first, since the button exists
 * only once the client has info.
 */
async function openView(p: ReturnType<typeof workspacePage>) {
  p.showHome();
  p.sidebar.querySelector<HTMLElement>('[data-filter="organization"]')!.click();
  await p.library.shown;
  await settle();
}

const labels = (root: ParentNode) => [...root.querySelectorAll("button")].map((button) => button.textContent?.trim());

describe("the workspace's part of the sidebar", () => {
  it("offers the way in without an organization, and Notifications only with a shared board's server", () => {
    const alone = workspacePage({});
    alone.showHome();
    expect(labels(alone.sidebar)).toEqual(["Join an organization", "Set up an organization"]);
    alone.sidebar.querySelector<HTMLElement>("[data-org-action=join]")!.click();
    expect(alone.dialog("Join an organization")).not.toBeNull();

    // A shared board's server alone, with no organization, is enough for the Notifications button
    // and for the workspace to count as available.
    const sharing = workspacePage({ [SHARED]: { "notifications.list": () => ({ items: [], unread: 0 }) } }, { shared: [SHARED] });
    sharing.showHome();
    expect(labels(sharing.sidebar)).toEqual(["Join an organization", "Set up an organization", "Notifications"]);
    expect(sharing.workspace.available()).toBe(true);
  });

  // Each row gives role, user fields, policy fields and the exact buttons in order. The unverified
  // member and the guest under domain capture differ from the row before by one field, which
  // isolates the email button.
  it.each([
    ["a verified member with a library", "member", {}, {}, ["Organization boards", "Notifications", "Organization library"]],
    ["an unverified member", "member", { emailVerified: false }, {}, ["Organization boards", "Notifications", "Organization library", "Verify your email"]],
    ["a verified guest", "guest", {}, {}, ["Organization boards", "Notifications"]],
    ["a guest under domain capture", "guest", {}, { domainCapture: true }, ["Organization boards", "Notifications", "Verify a work email"]],
    ["an administrator", "admin", {}, {}, ["Organization boards", "Notifications", "Organization library", "Organization settings"]],
  ] as const)("shows %s what concerns them", async (_name, role, user, policy, expected) => {
    // The org.info reply is replaced because orgReplies takes no policy. Library and console are
    // given in every row, so a button missing from a row is missing because of the role.
    const p = workspacePage({ [ORG]: { ...orgReplies(role)[ORG], "org.info": () => orgInfo(role, user, policy) } }, { library: vi.fn(), admin: { open: vi.fn() } });
    await p.org.use(ORG);
    p.showHome();
    expect(labels(p.sidebar)).toEqual(expected);
    expect(p.sidebar.querySelector("#org-spaces") !== null).toBe(role !== "guest");
    // The angle brackets show that the name was escaped: otherwise Labs would be parsed as a tag
    // and vanish from the text.
    expect(p.sidebar.querySelector(".workspace-label [data-user-content]")?.textContent).toBe("Acme <Labs>");
    // A name cut short by the sidebar's width is still readable whole.
    expect(p.sidebar.querySelector(".workspace-label")?.getAttribute("title")).toBe("Acme <Labs>");
  });

  // An owner passes isAdmin, so the missing button can only come from the page having no admin
  // host.
  it("hides Organization settings when no console can open", async () => {
    const p = workspacePage(orgReplies("owner"));
    await p.org.use(ORG);
    p.showHome();
    expect(labels(p.sidebar)).not.toContain("Organization settings");
  });

  it("turns a failed load of the console into a toast", async () => {
    const p = workspacePage(orgReplies("admin"), { admin: { open: () => Promise.reject(new Error("This feature could not load. Check your connection and try again.")) } });
    await p.org.use(ORG);
    p.showHome();
    p.sidebar.querySelector<HTMLElement>("[data-org-action=admin]")!.click();
    await settle();
    expect(p.toast).toHaveBeenCalledWith("This feature could not load. Check your connection and try again.");
  });
});

describe("spaces", () => {
  it("draws the spaces by name in numeric order", async () => {
    const p = workspacePage(orgReplies("member"));
    await p.org.use(ORG);
    p.showHome();
    await settle();
    const group = p.sidebar.querySelector<HTMLElement>("#org-spaces")!;
    expect([group.hidden, labels(group)]).toEqual([false, ["Space 9", "Space 10"]]);
    // A second drawing at the same clock time must reuse the lists, so there is still one
    // spaces.list. Moving the clock by 60,001 ms, just over a minute, makes the next drawing ask
    // again, and the count becomes 2.
    p.showHome();
    await settle();
    expect(p.ops("spaces.list")).toHaveLength(1);
    p.clock.now += 60_001;
    p.showHome();
    await settle();
    expect(p.ops("spaces.list")).toHaveLength(2);
  });

  it("choosing a space searches all organization boards in it; clicking Organization boards afterwards drops it", async () => {
    const p = workspacePage(orgReplies("member"));
    await p.org.use(ORG);
    p.showHome();
    await settle();
    p.sidebar.querySelector<HTMLElement>('[data-org-space="s1"]')!.click();
    await p.library.shown;
    await settle();
    // The whole body is compared: choosing a space widens the scope from mine to organization and
    // adds the space id, while the sort and archived defaults stay.
    expect(p.ops("org.boards").at(-1)!.body).toEqual({ op: "org.boards", scope: "organization", sort: "updated", archived: false, space: "s1" });
    const chosen = p.sidebar.querySelector<HTMLElement>('[data-org-space="s1"]')!;
    const boards = p.sidebar.querySelector<HTMLElement>('[data-filter="organization"]')!;
    // The space is the current page and the entry above it is only marked true, so two entries do
    // not both claim to be the page. Focus must be on the button as it is in the sidebar now.
    expect([chosen.getAttribute("aria-current"), boards.getAttribute("aria-current"), document.activeElement]).toEqual(["page", "true", chosen]);
    expect(p.library.grid.querySelector<HTMLSelectElement>("#of-space")!.value).toBe("s1");

    boards.click();
    await p.library.shown;
    await settle();
    expect(p.ops("org.boards").at(-1)!.body).not.toHaveProperty("space");
    expect(p.sidebar.querySelector('[data-filter="organization"]')!.getAttribute("aria-current")).toBe("page");
  });

  it("a change of server clears the search, the spaces and the unread counts", async () => {
    const replies = orgReplies("member", { "notifications.list": () => ({ items: [], unread: 7 }) });
    // The other server's spaces.list stays pending for the whole test, so any space still in the
    // sidebar could only be left over from the first server.
    replies[OTHER] = { "org.info": () => orgInfo("member"), "spaces.list": () => new Promise(() => undefined), "teams.list": () => ({ teams: [] }), "org.boards": () => ({ boards: [], total: 0, next: null }) };
    const p = workspacePage(replies);
    await p.org.use(ORG);
    p.showHome();
    await settle();
    p.sidebar.querySelector<HTMLElement>('[data-org-space="s1"]')!.click();
    await settle();
    expect(p.sidebar.querySelector("[data-org-unread]")!.textContent).toContain("7");

    // An answer of 0 would hide the badge by itself and prove nothing about the clearing, so this
    // one stays pending too.
    replies[OTHER]!["notifications.list"] = () => new Promise(() => undefined);
    await p.org.use(OTHER);
    p.showHome();
    await settle();
    // The scope is back to mine although choosing s1 had set it to organization, so the whole
    // search started over, not just the space.
    expect(p.ops("org.boards").at(-1)).toMatchObject({ server: OTHER, body: { op: "org.boards", scope: "mine", sort: "updated", archived: false } });
    expect(p.ops("org.boards").at(-1)!.body).not.toHaveProperty("space");
    expect(p.sidebar.querySelectorAll("[data-org-space]")).toHaveLength(0);
    expect(p.sidebar.querySelector<HTMLElement>("[data-org-unread]")!.hidden).toBe(true);
  });
});

describe("the organization board view", () => {
  it("asks someone without an organization to join", async () => {
    const p = workspacePage({});
    await p.workspace.renderBoards(p.library.grid);
    expect(p.library.grid.querySelector("h3")!.textContent).toBe("Join your organization");
    expect(p.ops("org.boards")).toHaveLength(0);
  });

  it("shows cards with their role, owner, space and hit, and opens a hit with its search", async () => {
    // Three rows for three outcomes of the role badge: an own role, open to the organization, and
    // open to the team. The last two need role null, as an own role takes precedence.
    const p = workspacePage(
      orgReplies("member", {
        "org.boards": () => ({
          boards: [
            board("r1", { ownerName: "Ada", space: "s1", lastActivity: new Date(2027, 0, 5).getTime(), snippet: { before: "…the ", hit: "roadmap", after: " for…" } }),
            board("r2", { role: null, visibility: "organization", archived: 5 }),
            board("r3", { role: null, visibility: "private", teamRole: "viewer", objectCount: 1 }),
          ],
          total: 3,
          next: null,
        }),
      }),
    );
    await p.org.use(ORG);
    await openView(p);
    const cards = [...p.library.grid.querySelectorAll(".org-board-card")];
    // Reading textContent runs neighbouring badges together, hence no space before Archived.
    expect(cards.map((card) => card.querySelector(".org-card-role")!.textContent)).toEqual(["Can edit", "Open to the organizationArchived", "Open to its team"]);
    expect(cards[0]!.querySelector(".org-card-meta")!.textContent).toBe("Ada · Jan 5, 2027 · Space 9");
    expect(cards[0]!.querySelector("mark")!.textContent).toBe("roadmap");
    expect(cards[2]!.querySelector(".org-card-kind")!.textContent).toBe("1 object");
    const open = cards[0]!.querySelector<HTMLElement>("[data-org-board]")!;
    expect([open.getAttribute("aria-label"), open.getAttribute("aria-describedby")]).toEqual(["Open Board r1", "org-card-0-meta org-card-0-role org-card-0-hit"]);
    expect(p.library.grid.querySelector("#org-count")!.textContent).toBe("3 boards");
    open.click();
    // The text of the hit is passed on, not a typed query: the search field is empty here, yet the
    // board opens with roadmap.
    expect(p.openShared).toHaveBeenCalledWith(ORG, "r1", { query: "roadmap" });
  });

  it("opens a board once for two quick clicks, and a failed opening becomes a toast", async () => {
    let fail!: (error: Error) => void;
    // The opening stays pending until fail is called, which keeps the first click in progress
    // while the others arrive.
    const p = workspacePage(orgReplies("member"), { openShared: () => new Promise((_done, reject) => (fail = reject)) });
    await p.org.use(ORG);
    await openView(p);
    const open = p.library.grid.querySelector<HTMLElement>("[data-org-board]")!;
    open.click();
    open.click();
    // The guard covers the whole view, not just one card: the second board is ignored too while
    // the first is opening.
    p.library.grid.querySelectorAll<HTMLElement>("[data-org-board]")[1]!.click();
    expect(p.openShared).toHaveBeenCalledTimes(1);
    fail(new Error("Board not found."));
    await settle();
    expect(p.toast).toHaveBeenCalledWith("Board not found.");
  });

  it("pages on with the cursor; a page of boards already shown adds nothing and keeps the count", async () => {
    // The second page repeats r2, as can happen when boards move in the sort order between
    // requests. Each request takes one page off the front, so the order of the requests decides
    // what they get.
    const pages = [
      { boards: [board("r1"), board("r2")], total: 3, next: "c1" },
      { boards: [board("r2")], total: 3, next: "c2" },
      { boards: [board("r3")], total: 3, next: null },
    ];
    const p = workspacePage(orgReplies("member", { "org.boards": () => pages.shift() }));
    await p.org.use(ORG);
    await openView(p);
    const grid = p.library.grid;
    expect(grid.querySelector("#org-count")!.textContent).toBe("Showing 2 of 3 boards.");
    grid.querySelector<HTMLElement>(".org-show-more")!.click();
    await settle();
    expect(p.ops("org.boards")[1]!.body).toEqual({ op: "org.boards", scope: "mine", sort: "updated", archived: false, after: "c1" });
    // Board r2 is already shown, so two cards remain and the count does not claim three. Show more
    // has to stay, since the cursor c2 still leads on.
    expect([grid.querySelectorAll(".org-board-card").length, grid.querySelector("#org-count")!.textContent]).toEqual([2, "Showing 2 of 3 boards."]);
    grid.querySelector<HTMLElement>(".org-show-more")!.click();
    await settle();
    expect(p.ops("org.boards")[2]!.body).toMatchObject({ after: "c2" });
    expect([grid.querySelectorAll(".org-board-card").length, grid.querySelector("#org-count")!.textContent, grid.querySelector(".org-show-more")]).toEqual([3, "3 boards", null]);
    // Index 2 is r3, the first card that the last page added. The Show more button is gone by
    // then, so focus needs a new place.
    expect(document.activeElement).toBe(grid.querySelectorAll("[data-org-board]")[2]);
  });

  it("shows a failed first page as an alert and a failed further page as a toast", async () => {
    // Only the first request succeeds. The same error then comes once for a further page and once
    // for a new first page, so the difference in how it is shown depends on the page alone.
    let calls = 0;
    const p = workspacePage(
      orgReplies("member", {
        "org.boards": () => {
          calls += 1;
          if (calls === 1) return { boards: [board("r1")], total: 5, next: "c1" };
          return Promise.reject(new Error("Your organization account is deactivated."));
        },
      }),
    );
    await p.org.use(ORG);
    await openView(p);
    p.library.grid.querySelector<HTMLElement>(".org-show-more")!.click();
    await settle();
    expect(p.toast).toHaveBeenCalledWith("Your organization account is deactivated.");
    // Submitting asks for a new first page, so this failure becomes an alert in the view instead
    // of a toast.
    p.library.grid.querySelector<HTMLFormElement>("form.org-search")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(p.library.grid.querySelector("[role=alert]")!.textContent).toBe("Your organization account is deactivated.");
  });

  it("submits the form as a search, counts the further filters and clears them", async () => {
    const p = workspacePage(orgReplies("member"));
    await p.org.use(ORG);
    await openView(p);
    const grid = p.library.grid;
    grid.querySelector<HTMLInputElement>("#of-query")!.value = "  plan ";
    grid.querySelector<HTMLSelectElement>("#of-sort")!.value = "title";
    grid.querySelector<HTMLSelectElement>("#of-archived")!.value = "include";
    grid.querySelector<HTMLFormElement>("form.org-search")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    // The query arrives trimmed and brings content true with it. Including archived boards is
    // expressed by leaving archived out, whereas the default search sends false.
    expect(p.ops("org.boards").at(-1)!.body).toEqual({ op: "org.boards", scope: "mine", sort: "title", query: "plan", content: true });
    const details = grid.querySelector<HTMLDetailsElement>(".org-more-filters")!;
    // The 2 are the title sort and the archived choice. The query is not counted, and Clear
    // filters below leaves it in place.
    expect([details.open, details.querySelector(".org-filter-count")!.textContent]).toEqual([true, "2"]);
    expect(document.activeElement).toBe(grid.querySelector("form.org-search [type=submit]"));
    grid.querySelector<HTMLElement>("[data-org-clear]")!.click();
    await settle();
    expect(p.ops("org.boards").at(-1)!.body).toEqual({ op: "org.boards", scope: "mine", sort: "updated", archived: false, query: "plan", content: true });
    // The Clear filters button is drawn only while a further filter is set, so focus moves to the
    // summary, which stays.
    expect(document.activeElement).toBe(grid.querySelector(".org-more-filters > summary"));
  });

  it("keeps the text and caret typed into the query field while the view redraws", async () => {
    const p = workspacePage(orgReplies("member"));
    await p.org.use(ORG);
    await openView(p);
    const grid = p.library.grid;
    const field = grid.querySelector<HTMLInputElement>("#of-query")!;
    field.focus();
    field.value = "roadm";
    field.setSelectionRange(2, 4);
    await p.workspace.renderBoards(grid);
    const redrawn = grid.querySelector<HTMLInputElement>("#of-query")!;
    // Makes sure that the field was really replaced; otherwise the next line would pass without
    // anything having been restored.
    expect(redrawn).not.toBe(field);
    expect([redrawn.value, redrawn.selectionStart, redrawn.selectionEnd, document.activeElement]).toEqual(["roadm", 2, 4, redrawn]);
  });

  it("fills in the space and team choices when the lists come after the view", async () => {
    let release!: () => void;
    // The reply is held back until release is called, so the view is first drawn without spaces.
    // The variable is set only when the request is made, which is why the test settles before
    // calling it.
    const replies = orgReplies("member", { "spaces.list": () => new Promise((done) => (release = () => done({ spaces: [{ id: "s5", name: "Late" }] }))) });
    const p = workspacePage(replies);
    await p.org.use(ORG);
    p.showHome();
    p.sidebar.querySelector<HTMLElement>('[data-filter="organization"]')!.click();
    await settle();
    const choice = p.library.grid.querySelector<HTMLSelectElement>("#of-space")!;
    expect([...choice.options].map((entry) => entry.textContent)).toEqual(["Any"]);
    release();
    await p.library.shown;
    // This is the select element found before the release, so the options must be filled in place;
    // a redraw would leave this one with Any alone.
    expect([...choice.options].map((entry) => entry.textContent)).toEqual(["Any", "Late"]);
    expect(p.library.grid.querySelector<HTMLSelectElement>("#of-team")!.options).toHaveLength(2);
  });

  it("shows a guest neither spaces, teams nor New space", async () => {
    const p = workspacePage(orgReplies("guest"));
    await p.org.use(ORG);
    await openView(p);
    const grid = p.library.grid;
    expect([grid.querySelector("#of-space"), grid.querySelector("#of-team"), grid.querySelector("[data-org-new-space]")]).toEqual([null, null, null]);
    // Leaving out the fields is not enough: the lists must not even be requested for a guest.
    expect(p.ops("spaces.list")).toHaveLength(0);
  });

  it("creates a space once per submission and redraws with focus on New space", async () => {
    let finish!: (value: unknown) => void;
    const spaces = [{ id: "s2", name: "Space 10" }, { id: "s1", name: "Space 9" }];
    // The creation stays open until finish is called, so the second submission falls into the time
    // of the first. Each spaces.list reply is a copy, so a later push shows up only in a new
    // request.
    const replies = orgReplies("member", { "spaces.list": () => ({ spaces: [...spaces] }), "spaces.create": () => new Promise((done) => (finish = done)) });
    const p = workspacePage(replies);
    await p.org.use(ORG);
    await openView(p);
    p.library.grid.querySelector<HTMLElement>("[data-org-new-space]")!.click();
    const dialog = p.dialog("New space")!;
    const form = dialog.querySelector("form")!;
    form.querySelector<HTMLInputElement>("[name=name]")!.value = "Research";
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    // Added before the creation is answered, so that the list read again afterwards includes it.
    spaces.push({ id: "s3", name: "Research" });
    finish({ space: { id: "s3", name: "Research" } });
    await settle();
    expect(p.ops("spaces.create").map((entry) => entry.body)).toEqual([{ op: "spaces.create", name: "Research" }]);
    expect(p.dialog("New space")).toBeNull();
    expect(labels(p.sidebar.querySelector("#org-spaces")!)).toEqual(["Research", "Space 9", "Space 10"]);
    expect([...p.sidebar.querySelectorAll("[data-org-space]")].map((button) => button.getAttribute("title"))).toEqual(["Research", "Space 9", "Space 10"]);
    expect(document.activeElement).toBe(p.library.grid.querySelector("[data-org-new-space]"));
  });

  it("reads the spaces again after making one, so a space deleted meanwhile goes", async () => {
    const spaces = [{ id: "s1", name: "Research" }, { id: "s2", name: "Space 9" }];
    const p = workspacePage(
      orgReplies("member", {
        "spaces.list": () => ({ spaces: [...spaces] }),
        "spaces.create": () => {
          spaces.push({ id: "s5", name: "Research" });
          return { space: { id: "s5", name: "Research" } };
        },
      }),
    );
    await p.org.use(ORG);
    await openView(p);
    // Removes the first Research on the server after the view has read it. The new space takes the
    // same name, so only the ids tell whether s1 was dropped; adding the new entry to the old list
    // would leave s1 in the sidebar.
    spaces.splice(0, 1);
    p.library.grid.querySelector<HTMLElement>("[data-org-new-space]")!.click();
    const form = p.dialog("New space")!.querySelector("form")!;
    form.querySelector<HTMLInputElement>("[name=name]")!.value = "Research";
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect([...p.sidebar.querySelectorAll("[data-org-space]")].map((button) => button.getAttribute("data-org-space"))).toEqual(["s5", "s2"]);
    expect([...p.library.grid.querySelector<HTMLSelectElement>("#of-space")!.options].map((option) => option.value)).toEqual(["", "s5", "s2"]);
  });

  it("shows a refused space name in the dialog, and the space of that name someone made meanwhile", async () => {
    const refused = "A space with this name already exists.";
    const spaces = [{ id: "s1", name: "Space 9" }];
    const p = workspacePage(
      orgReplies("member", {
        "spaces.list": () => ({ spaces: [...spaces] }),
        "spaces.create": () => Promise.reject(Object.assign(new Error(refused), { status: 409 })),
      }),
    );
    await p.org.use(ORG);
    await openView(p);
    // Someone else's space, made after the view read its lists. The name typed below differs from
    // it only in case and outer spaces, and the refusal must lead to a fresh list that shows s4.
    spaces.push({ id: "s4", name: "Research" });
    p.library.grid.querySelector<HTMLElement>("[data-org-new-space]")!.click();
    const form = p.dialog("New space")!.querySelector("form")!;
    form.querySelector<HTMLInputElement>("[name=name]")!.value = "  research ";
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    const alert = form.querySelector<HTMLElement>("[role=alert]")!;
    // The dialog stays usable: the message is visible and the submit button is enabled again, so
    // another name can be tried.
    expect([alert.hidden, alert.textContent, form.querySelector<HTMLButtonElement>("[type=submit]")!.disabled]).toEqual([false, refused, false]);
    expect(labels(p.sidebar.querySelector("#org-spaces")!)).toEqual(["Research", "Space 9"]);
    expect([...p.library.grid.querySelector<HTMLSelectElement>("#of-space")!.options].map((option) => option.textContent)).toEqual(["Any", "Research", "Space 9"]);
  });
});
