// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { fakeModal } from "../../testing/fake-modal";
import { deferred } from "../../testing/deferred";
import { createFakeCorvane } from "../platform/fake-corvane";
import { newBoard, type BoardDocument } from "../model/board";
import { createOrganizationClient } from "./organization-client";
import type { OrganizationInfo } from "./organization-types";
import { createOrgLibrary } from "./org-library";
import type { OrgLibraryHost } from "./org-library-host";
import type { ListedLibraryItem, LibraryItem } from "./org-library-items";
import { libraryEntry } from "./org-library.fixture";

/**
 * Both the address the fake deploy returns and the one the client is told to use.
 */
const ORG = "https://org-a.corvane.app";
/**
 * The caller's id. The fixture's default creator is someone else, so an entry is the caller's own
 * only when a test sets createdBy to this.
 */
const ME = "me";

/**
 * An error with an HTTP status, as the fake handlers throw it. Its message is what the dialog is
 * expected to show.
 */
const refusal = (status: number, message: string) => Object.assign(new Error(message), { status });

const entry = libraryEntry;

type Handler = (body: Record<string, unknown>) => unknown;

/** The library operations as the server answers them, for a caller "me" with the role. */
function libraryServer(role: OrganizationInfo["role"], stored: LibraryItem[]) {
  // Owners and admins are treated alike: they see every item, may remove every item and publish at
  // once.
  const admin = role === "owner" || role === "admin";
  // The entries are copied because approving writes to them, which would otherwise change the
  // test's own objects.
  const items = new Map(stored.map((item) => [item.id, { ...item }]));
  // Each board carries its item's name as title, so a test can compare the exact text the host was
  // handed.
  const boards = new Map(stored.map((item) => [item.id, JSON.stringify({ ...newBoard(), title: item.name })]));
  // Get, approve and remove all look items up here. Deleting an entry from the map therefore acts
  // like a removal by someone else, and the next action on it fails with 404.
  const found = (id: unknown) => {
    const item = items.get(String(id));
    if (!item) throw refusal(404, "Library item not found.");
    return item;
  };
  // Looked up by operation name at each call, so a test can replace one handler after the page is
  // built to make it refuse.
  const handlers: Record<string, Handler> = {
    "org.info": () => ({ configured: true, name: "Acme", role, owner: "o", user: null, policy: null }),
    "library.list": () => ({
      items: [...items.values()].filter((item) => admin || item.status === "approved" || item.createdBy === ME).map((item): ListedLibraryItem => ({ ...item, canRemove: admin || item.createdBy === ME })),
      canPublish: admin,
    }),
    "library.get": (body) => ({ item: found(body.id), board: boards.get(String(body.id)) }),
    "library.approve": (body) => {
      // Changes the stored entry, so a later listing gives the item as approved.
      found(body.id).status = "approved";
      return { ok: true };
    },
    "library.remove": (body) => {
      items.delete(found(body.id).id);
      return { ok: true };
    },
    "library.submit": (body) => ({ item: entry("new", { name: String(body.name), status: admin ? "approved" : "pending", createdBy: ME }) }),
  };
  return { handlers, items, boards };
}

/**
 * Each round waits for a zero-delay timer, and the promise callbacks already queued run before it.
 * Several rounds carry a chain of awaits to its end. A deferred promise stays open through this,
 * which lets a test look at an action halfway.
 */
const settle = async (rounds = 6) => {
  for (let round = 0; round < rounds; round += 1) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Runs the real library and the real organization client on a fake platform, server and host. The
 * returned helpers query the page anew at each call, so they stay valid when the list is redrawn.
 */
async function libraryPage(role: OrganizationInfo["role"], stored: LibraryItem[], overrides: Partial<OrgLibraryHost> = {}) {
  // Dialogs are searched for in the whole document, so one left by an earlier test would be found
  // here.
  document.body.innerHTML = "";
  const server = libraryServer(role, stored);
  const sent: { op: string; body: Record<string, unknown> }[] = [];
  const corvane = createFakeCorvane();
  const org = createOrganizationClient({
    corvane: () => corvane,
    deploy: async () => ORG,
    call: async (_sdk, _server, body) => {
      const op = String(body.op);
      // Recorded before the handler runs, so refused requests are counted too.
      sent.push({ op, body });
      const handler = server.handlers[op];
      // An operation without a handler fails loudly and does not pass as an empty reply.
      if (!handler) throw refusal(400, `unexpected ${op}`);
      return handler(body);
    },
  });
  await org.use(ORG);
  const toast = vi.fn();
  const host: OrgLibraryHost = {
    org,
    modal: fakeModal(),
    toast,
    icon: (name) => `<i data-icon="${name}"></i>`,
    useBoard: vi.fn(),
    // Without an override there is no board to insert into, so rows offer "Use template".
    canInsert: () => false,
    insertBoard: vi.fn(() => true),
    // No open board by default: sharing then ends in a toast.
    shareable: () => null,
    ...overrides,
  };
  const library = createOrgLibrary(host);
  // Found by its label, and null once closed, which is how the tests check that a dialog went
  // away.
  const dialog = (title = "Organization library") => document.querySelector<HTMLDialogElement>(`dialog[aria-label="${title}"]`);
  const status = () => dialog()!.querySelector("[data-library-status]")!.textContent;
  const errorLine = () => dialog()!.querySelector("[data-library-error]")!.textContent;
  // Gives an empty list when the dialog is gone, whereas the status and error helpers throw.
  const rows = () => Array.from(dialog()?.querySelectorAll<HTMLElement>("[data-library-item]") ?? []);
  const row = (id: string) => rows().find((element) => element.dataset.libraryItem === id) ?? null;
  const buttons = (id: string) => Array.from(row(id)?.querySelectorAll<HTMLButtonElement>("[data-library-action]") ?? []).map((button) => button.textContent);
  const button = (id: string, action: string) => row(id)!.querySelector<HTMLButtonElement>(`[data-library-action="${action}"]`)!;
  const search = () => dialog()!.querySelector<HTMLInputElement>("[data-library-search]")!;
  // Setting value from code fires no event, so the input event is sent by hand.
  const typeSearch = (text: string) => {
    search().value = text;
    search().dispatchEvent(new Event("input"));
  };
  const pagerButton = (direction: "-1" | "1") => dialog()!.querySelector<HTMLButtonElement>(`[data-library-page="${direction}"]`)!;
  const ops = (op: string) => sent.filter((call) => call.op === op);
  // Waits for the listing to arrive. A test of the loading state calls library.open() itself and
  // looks before settling.
  async function open() {
    library.open();
    await settle();
  }
  return { server, sent, ops, host, toast, library, dialog, status, errorLine, rows, row, buttons, button, search, typeSearch, pagerButton, open };
}

/**
 * created rises with the index, so the display order is the reverse: of 51 items i050 comes first
 * and i000 last.
 */
const many = (count: number) => Array.from({ length: count }, (_, at) => entry(`i${String(at).padStart(3, "0")}`, { created: 1_000 + at }));

describe("the organization library dialog", () => {
  it("says it is loading, focuses the search and shows the items newest first", async () => {
    // Noon UTC keeps January 2 as the local date for offsets from -12 up to just under +12 hours,
    // so the date check does not hang on the machine's time zone.
    const p = await libraryPage("member", [entry("old", { created: Date.UTC(2030, 0, 1) }), entry("new", { created: Date.UTC(2030, 0, 2, 12) })]);
    p.library.open();
    // Read before any wait, while the reply is still outstanding.
    expect(p.status()).toBe("Loading…");
    expect(document.activeElement).toBe(p.search());
    await settle();
    expect(p.rows().map((element) => element.dataset.libraryItem)).toEqual(["new", "old"]);
    expect(p.status()).toBe("2 items");
    expect(p.row("new")!.textContent).toContain("Shared by");
    expect(p.row("new")!.textContent).toContain("Jan 2, 2030");
  });

  it.each([
    ["without an open board", false, ["Use template"]],
    ["with a board that can take it", true, ["Insert into board", "New board"]],
  ])("offers %s", async (_, canInsert, expected) => {
    const p = await libraryPage("member", [entry("a")], { canInsert: () => canInsert });
    await p.open();
    expect(p.buttons("a")).toEqual(expected);
    // The first button of the row, which is the first of the expected texts; the label joins that
    // text and the item's name.
    const labelled = p.row("a")!.querySelector<HTMLButtonElement>("[data-library-action]")!;
    expect(labelled.getAttribute("aria-label")).toBe(`${expected[0]}: Board a`);
  });

  it("shows a member their own pending items to remove, and not other members' pending ones", async () => {
    // "mine" has the lowest created and still comes first, because pending goes before date.
    // "theirs" is held back by the fake server, not by the dialog.
    const stored = [entry("mine", { status: "pending", createdBy: ME, created: 1 }), entry("theirs", { status: "pending" }), entry("open")];
    const p = await libraryPage("member", stored);
    await p.open();
    expect(p.rows().map((element) => element.dataset.libraryItem)).toEqual(["mine", "open"]);
    expect(p.row("mine")!.textContent).toContain("Awaiting approval");
    expect(p.buttons("mine")).toEqual(["Use template", "Remove"]);
    expect(p.buttons("open")).toEqual(["Use template"]);
    expect(p.row("open")!.textContent).not.toContain("Awaiting approval");
  });

  it("shows an administrator every item, with Approve for the pending ones", async () => {
    const p = await libraryPage("admin", [entry("open"), entry("theirs", { status: "pending" })]);
    await p.open();
    // Both entries have the fixture's date, so only the pending status puts "theirs" in front.
    expect(p.rows().map((element) => element.dataset.libraryItem)).toEqual(["theirs", "open"]);
    expect(p.buttons("theirs")).toEqual(["Use template", "Approve", "Remove"]);
    expect(p.buttons("open")).toEqual(["Use template", "Remove"]);

    p.button("theirs", "approve").click();
    await settle();
    expect(p.ops("library.approve").map((call) => call.body.id)).toEqual(["theirs"]);
    expect(p.toast).toHaveBeenCalledWith("Approved for everyone in the organization.");
    // The badge and the Approve button go together, as both depend on the pending status.
    expect(p.row("theirs")!.textContent).not.toContain("Awaiting approval");
    expect(p.buttons("theirs")).toEqual(["Use template", "Remove"]);
  });

  it("asks once before removing, and a redraw withdraws the question", async () => {
    const p = await libraryPage("member", [entry("mine", { createdBy: ME, name: "Retro" })]);
    await p.open();
    // The first click only asks: the button's text and class and the status line change, and no
    // request is sent.
    p.button("mine", "remove").click();
    expect(p.button("mine", "remove").textContent).toBe("Confirm removal");
    expect(p.button("mine", "remove").className).toBe("danger");
    expect(p.status()).toBe("Confirm removal");
    expect(p.ops("library.remove")).toEqual([]);

    // "retro" still matches the item, so its row stays, but the redraw restores the plain Remove
    // button. Removal then takes two clicks from the start again.
    p.typeSearch("retro");
    expect(p.button("mine", "remove").textContent).toBe("Remove");
    expect(p.status()).toBe("1 item");
    p.button("mine", "remove").click();
    expect(p.button("mine", "remove").textContent).toBe("Confirm removal");
    expect(p.ops("library.remove")).toEqual([]);
    // The second click on the same, not redrawn, button is the one that sends the request.
    p.button("mine", "remove").click();
    await settle();
    expect(p.ops("library.remove").map((call) => call.body.id)).toEqual(["mine"]);
    expect(p.rows()).toEqual([]);
    // The search box still holds "retro", yet the text is the one for an empty library, because
    // the total is tested before the matches.
    expect(p.status()).toBe("Nothing has been shared to the library yet.");
    expect(p.toast).toHaveBeenCalledWith("Removed from the library.");
  });

  it("shows the pager and the range for 51 matches, and none for 50", async () => {
    const p = await libraryPage("member", many(51));
    await p.open();
    // Page 0 runs from 0 × 50 + 1 = 1 to min(51, 50) = 50.
    expect(p.status()).toBe("Showing library items 1–50 of 51.");
    expect(p.rows()).toHaveLength(50);
    expect(p.pagerButton("1").closest<HTMLElement>("[data-library-pager]")!.hidden).toBe(false);
    expect(p.pagerButton("-1").disabled).toBe(true);
    expect(p.pagerButton("1").disabled).toBe(false);
    expect(p.pagerButton("1").getAttribute("aria-label")).toBe("Next page");

    // click() does not move focus, so the button is focused first, as it would be for a keyboard
    // user.
    p.pagerButton("1").focus();
    p.pagerButton("1").click();
    // Page 1 runs from 51 to min(51, 100) = 51, which leaves only the oldest item.
    expect(p.status()).toBe("Showing library items 51–51 of 51.");
    expect(p.rows().map((element) => element.dataset.libraryItem)).toEqual(["i000"]);
    expect(p.pagerButton("1").disabled).toBe(true);
    // Focus leaves the button that became disabled for the other one.
    expect(document.activeElement).toBe(p.pagerButton("-1"));

    // "board" is in every name, so all 51 still match, and the range shows that a search goes back
    // to the first page.
    p.typeSearch("board");
    expect(p.status()).toBe("Showing library items 1–50 of 51.");
    // Both words must be found in the same item, and no item holds two ids.
    p.typeSearch("i050 i049");
    expect(p.status()).toBe("No library items match your search.");
  });

  it("shows the last page when a search leaves fewer pages", async () => {
    // The indexes 0 to 119 give 60 names with "Even" and 60 with "Odd", so the search below halves
    // the list from three pages to two.
    const stored = many(120).map((item, at) => ({ ...item, name: at % 2 === 0 ? `Even ${at}` : `Odd ${at}` }));
    const p = await libraryPage("member", stored);
    await p.open();
    p.pagerButton("1").click();
    p.pagerButton("1").click();
    expect(p.status()).toBe("Showing library items 101–120 of 120.");
    const list = p.dialog()!.querySelector<HTMLElement>("[data-library-list]")!;
    // Scrolled away from the top first, so that the reset to 0 can be seen.
    list.scrollTop = 40;
    // Handled as the page's search does: the page is kept, then clamped.
    p.search().value = "even";
    p.search().dispatchEvent(new Event("input"));
    // 60 matches have a second page, 51–60, but the list is back on the first one and scrolled to
    // its top.
    expect(p.status()).toBe("Showing library items 1–50 of 60.");
    expect(list.scrollTop).toBe(0);
  });

  it("inserts an item into the open board and closes, or stays open when nothing was inserted", async () => {
    // Declines once and then accepts, so the same open dialog goes through both outcomes.
    const insertBoard = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    const p = await libraryPage("member", [entry("a", { name: "Retro" })], { canInsert: () => true, insertBoard });
    await p.open();
    p.button("a", "insert").click();
    await settle();
    expect(insertBoard).toHaveBeenCalledWith(p.server.boards.get("a"));
    expect(p.dialog()).not.toBeNull();
    expect(p.buttons("a")).toEqual(["Insert into board", "New board"]);
    // After a declined insertion the row must be usable again, or the second click below would do
    // nothing.
    expect(p.button("a", "insert").disabled).toBe(false);

    p.button("a", "insert").click();
    await settle();
    expect(p.dialog()).toBeNull();
  });

  it("makes a new board from an item with its name and closes", async () => {
    const useBoard = vi.fn();
    const p = await libraryPage("member", [entry("a", { name: "Retro" })], { useBoard });
    await p.open();
    p.button("a", "use").click();
    await settle();
    // The listing has no board text, so it is fetched by id before the host gets it together with
    // the item's name.
    expect(p.ops("library.get").map((call) => call.body.id)).toEqual(["a"]);
    expect(useBoard).toHaveBeenCalledWith(p.server.boards.get("a"), "Retro");
    expect(p.dialog()).toBeNull();
  });

  it("blocks only the row whose action runs, then shows its failure and gives focus back", async () => {
    // Keeps useBoard unfinished until the test rejects it, so the busy row can be looked at.
    const pending = deferred<boolean>();
    const useBoard = vi.fn(() => pending.promise);
    const p = await libraryPage("member", [entry("a", { created: 2 }), entry("b", { created: 1 })], { useBoard });
    await p.open();
    p.button("a", "use").focus();
    p.button("a", "use").click();
    await settle();
    expect(p.button("a", "use").disabled).toBe(true);
    expect(p.button("b", "use").disabled).toBe(false);

    pending.reject(new Error("Choose an image with fewer than 40 million pixels."));
    await settle();
    expect(p.errorLine()).toBe("Choose an image with fewer than 40 million pixels.");
    expect(p.button("a", "use").disabled).toBe(false);
    // The button was disabled while the action ran, so focus has to be put back on it.
    expect(document.activeElement).toBe(p.button("a", "use"));
    expect(p.dialog()).not.toBeNull();
  });

  it.each([
    ["gives focus back to the row when the view stayed", false, "use"],
    ["leaves focus alone when the user moved to another view", true, null],
  ])("%s", async (_, moved, focused) => {
    const pending = deferred<boolean>();
    const p = await libraryPage("member", [entry("a")], { useBoard: () => pending.promise });
    await p.open();
    p.button("a", "use").focus();
    p.button("a", "use").click();
    // The search still matches "Board a", so the row and its button exist. Focus staying on the
    // body thus shows it was left alone, not that there was nothing to focus.
    if (moved) {
      p.typeSearch("board");
      p.search().blur();
    }
    // This error comes from the host and has no status; the row stays, unlike with the server's
    // 404 in the next test.
    pending.reject(new Error("Library item not found."));
    await settle();
    expect(p.errorLine()).toBe("Library item not found.");
    expect(document.activeElement).toBe(focused ? p.button("a", focused) : document.body);
  });

  // The last column is the number of clicks: Remove needs two, as its first click only asks. Entry
  // b remains to show that just one row goes.
  it.each([
    ["Insert into board", "member", "insert", 1],
    ["Use template", "member", "use", 1],
    ["Approve", "admin", "approve", 1],
    ["Remove", "admin", "remove", 2],
  ] as const)("drops the row of an item removed meanwhile once %s finds it gone", async (_, role, action, clicks) => {
    // Approve exists only on a pending row and Insert only with a board that can take it, so the
    // setup follows the action.
    const p = await libraryPage(role, [entry("a", { status: action === "approve" ? "pending" : "approved" }), entry("b", { created: 1 })], { canInsert: () => action === "insert" });
    await p.open();
    // Gone on the server while the open dialog still lists it.
    p.server.items.delete("a");
    p.button("a", action).focus();
    for (let click = 0; click < clicks; click += 1) p.button("a", action).click();
    await settle();
    // Compared as one array, so a failure shows all four values together. The focused button went
    // with its row, so focus moves to the search field.
    expect([p.errorLine(), p.row("a"), p.status(), document.activeElement]).toEqual(["Library item not found.", null, "1 item", p.search()]);
    expect(p.row("b")).not.toBeNull();
  });

  it("reports a failure as a toast once the dialog is gone", async () => {
    const pending = deferred<boolean>();
    const p = await libraryPage("member", [entry("a")], { useBoard: () => pending.promise });
    await p.open();
    p.button("a", "use").click();
    await settle();
    // Closed while the action is still running, so no error line is left to write into.
    p.dialog()!.close();
    pending.reject(new Error("This is not a supported Inkpala file."));
    await settle();
    expect(p.toast).toHaveBeenCalledWith("This is not a supported Inkpala file.");
  });

  it("writes a refused listing into the status line", async () => {
    const p = await libraryPage("member", []);
    p.server.handlers["library.list"] = () => {
      throw refusal(403, "Only organization members can do this.");
    };
    await p.open();
    // The refusal takes the place of "Loading…", so the dialog does not seem to wait for ever.
    expect(p.status()).toBe("Only organization members can do this.");
    expect(p.rows()).toEqual([]);
  });

  it("keeps user content out of the translation and shows the description in its language", async () => {
    // The run from 8 to 13 covers "world": "Bonjour " takes the indexes 0 to 7, and the end is
    // exclusive.
    const p = await libraryPage("member", [
      entry("a", { name: "<b>Plan</b>", category: "Équipe", description: "Bonjour world", descriptionLang: "fr", descriptionRuns: [{ start: 8, end: 13, style: { lang: "en" } }], createdByName: "zoé" }),
      entry("m", { category: "Migrated from Miro" }),
    ]);
    await p.open();
    const row = p.row("a")!;
    // The tags can be read back as text only because the name was escaped; parsed as HTML it would
    // read "Plan".
    expect(row.querySelector("h3")!.textContent).toBe("<b>Plan</b>");
    expect(row.querySelector("h3")!.hasAttribute("data-user-content")).toBe(true);
    const description = row.querySelector(".org-library-description [data-user-content]")!;
    expect(description.getAttribute("lang")).toBe("fr");
    expect(description.querySelector("[lang=en]")!.textContent).toBe("world");
    // Exactly the four user-written texts, in document order; a fixed word marked by mistake would
    // show up here.
    expect(Array.from(row.querySelectorAll("[data-user-content]")).map((element) => element.textContent)).toEqual(["<b>Plan</b>", "Équipe", "zoé", "Bonjour world"]);
    // A category of the system itself stays unmarked, so that it can be translated.
    expect(Array.from(p.row("m")!.querySelectorAll("[data-user-content]")).map((element) => element.textContent)).not.toContain("Migrated from Miro");
  });
});

describe("sharing to the organization library", () => {
  const open: BoardDocument = { ...newBoard(), id: "copy", title: "Sprint plan" };
  // A fresh clone for each call, so that open stays untouched for the comparison with what was
  // sent.
  const board = () => structuredClone(open);

  it("says to open a board when none is open", async () => {
    const p = await libraryPage("member", []);
    p.library.share();
    expect(p.toast).toHaveBeenCalledWith("Open a board to share it.");
    expect(p.dialog("Share to organization library")).toBeNull();
  });

  it.each([
    ["member", "An administrator approves it before others see it.", "Shared. An administrator will review it."],
    ["admin", "Everyone in your organization can use it right away.", "Shared to the organization library."],
  ] as const)("sends the board of a %s with the category General when it is left empty", async (role, note, toast) => {
    const p = await libraryPage(role, [], { shareable: board });
    p.library.share();
    const dialog = p.dialog("Share to organization library")!;
    expect(dialog.textContent).toContain(note);
    const name = dialog.querySelector<HTMLInputElement>("[name=name]")!;
    expect(name.value).toBe("Sprint plan");
    expect(document.activeElement).toBe(name);
    name.value = "  Sprint  ";
    // Dispatching the event directly skips the browser's own form validation and the button. It is
    // cancelable because the handler prevents the default submission.
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    const [call] = p.ops("library.submit");
    expect(call!.body).toMatchObject({ name: "Sprint", category: "General", description: "" });
    // The field does have a language, but it is left out when there is no description for it to
    // describe.
    expect(call!.body).not.toHaveProperty("descriptionLang");
    expect(call!.body).not.toHaveProperty("descriptionRuns");
    expect(JSON.parse(String(call!.body.board))).toEqual(open);
    expect(p.toast).toHaveBeenCalledWith(toast);
    expect(p.dialog("Share to organization library")).toBeNull();
  });

  it("sends a description with its language, after the shared board's media arrived", async () => {
    // Holds the submission at its first await, before the request is built.
    const media = deferred();
    const p = await libraryPage("member", [], { shareable: board, includeSharedMedia: () => media.promise });
    p.library.share();
    const dialog = p.dialog("Share to organization library")!;
    dialog.querySelector<HTMLInputElement>("[name=category]")!.value = " Agile ";
    const field = dialog.querySelector<HTMLElement & { value: string }>(".authored-label-field")!;
    field.value = " Plan the sprint ";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    const submit = dialog.querySelector<HTMLButtonElement>("[type=submit]")!;
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    // Locked from the moment of submitting, so waiting for media cannot lead to a second request.
    expect(submit.disabled).toBe(true);
    expect(p.ops("library.submit")).toEqual([]);
    media.resolve();
    await settle();
    // "en" is the interface language the field was created with. The text arrives trimmed, like
    // the category.
    expect(p.ops("library.submit")[0]!.body).toMatchObject({ category: "Agile", description: "Plan the sprint", descriptionLang: "en" });
  });

  it("shows a refusal in the error line and lets the user try again", async () => {
    const p = await libraryPage("member", [], { shareable: board });
    p.server.handlers["library.submit"] = () => {
      throw refusal(413, "This content is too large for the library.");
    };
    p.library.share();
    const dialog = p.dialog("Share to organization library")!;
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(dialog.querySelector("[data-share-error]")!.textContent).toBe("This content is too large for the library.");
    // Released after the failure, with the dialog still open, so the same form can be sent again.
    expect(dialog.querySelector<HTMLButtonElement>("[type=submit]")!.disabled).toBe(false);
    expect(p.dialog("Share to organization library")).not.toBeNull();
  });
});
