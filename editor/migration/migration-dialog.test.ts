// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeModal } from "../../testing/fake-modal";
import { fakeFetch, reply } from "./miro-fake.fixture";
import { setLanguage } from "../i18n";
import { createMigrationDialog, type MigrationDialogHostMembers } from "./migration-dialog";

/**
 * Neither board carries an owner's email, which is why the list later says that it is unknown. The
 * second has only a creator and no team.
 */
const boards = [
  { id: "b1", name: "Roadmap", owner: { id: "o1", name: "Olga" }, team: { id: "t1", name: "Design" } },
  { id: "b2", name: "Retro", createdBy: { id: "o2", name: "Oscar" } },
];

/**
 * Answers for Miro: the full list in a single page, one board by its id, and an empty page for
 * every other path. Migrated boards therefore have no content, and the cases can look at the
 * dialog alone.
 */
function miro(list: readonly Record<string, unknown>[]) {
  return fakeFetch((url) => {
    const path = url.pathname;
    if (path === "/v2/boards") return reply({ data: list, total: list.length, offset: 0, size: list.length });
    const board = list.find((candidate) => path === `/v2/boards/${candidate.id}`);
    if (board) return reply(board);
    return reply({ data: [], total: 0, offset: 0, size: 0 });
  });
}

/**
 * Opens a dialog on a host made of mocks, with no stored log by default. Overrides are spread last
 * and so replace the defaults, and new board ids count up from local:d:1 for each setup.
 */
function setup(overrides: Partial<MigrationDialogHostMembers> = {}, list: readonly Record<string, unknown>[] = boards) {
  const fake = miro(list);
  let made = 0;
  const host: MigrationDialogHostMembers = {
    canTemplate: false,
    domains: ["x.com"],
    modal: fakeModal(),
    toast: vi.fn(),
    download: vi.fn(),
    fetch: fake.fetch as unknown as MigrationDialogHostMembers["fetch"],
    createBoard: vi.fn(async () => ({ id: `local:d:${++made}`, warnings: [] })),
    deleteBoard: vi.fn(async () => undefined),
    saveLog: vi.fn(async () => undefined),
    loadLog: vi.fn(async () => null),
    // Pauses end at once, so waiting inside the migration costs the tests no time.
    sleep: async () => undefined,
    // A fixed clock; months count from zero, so this is 6 May 2024.
    now: () => Date.UTC(2024, 4, 6),
    ...overrides,
  };
  const dialog = createMigrationDialog(host).open();
  // Searches inside this dialog and not the document, because one case has two dialogs open with
  // the same ids.
  const $ = <T extends HTMLElement>(id: string) => dialog.querySelector<T>(`#${id}`)!;
  return { host, dialog, $, calls: fake.calls };
}

/**
 * Connects with a token that has blanks around it, then waits until the inventory shows. Cases
 * that click run or rollback need this first.
 */
async function loaded(view: ReturnType<typeof setup>) {
  view.$<HTMLInputElement>("miro-token").value = " secret ";
  view.$<HTMLFormElement>("miro-connect").requestSubmit();
  await vi.waitFor(() => expect(view.$("miro-inventory").hidden).toBe(false));
}

// The language is shared by the whole module, so the French case would otherwise carry over into
// the next ones.
afterEach(() => {
  document.body.replaceChildren();
  setLanguage("en");
});

describe("migration dialog", () => {
  it("keeps the unavailable-log warning after loading boards and claims no status it cannot know", async () => {
    const view = setup({ loadLog: vi.fn(async () => Promise.reject(new Error("503"))) });
    // Waits for the warning before connecting, so that the case proves loading the boards does not
    // clear it.
    await vi.waitFor(() => expect(view.$("miro-error").textContent).toContain("could not be loaded"));
    await loaded(view);
    expect(view.$("miro-error").textContent).toBe("The migration log could not be loaded from your Corvane drive. Close and reopen this dialog to try again before migrating or rolling back.");
    expect(view.$("miro-board-list").textContent).toContain("Owner email unknown");
    // Without the log the dialog cannot tell whether a board was migrated, so it must not say that
    // it was not.
    expect(view.$("miro-board-list").textContent).not.toContain("Not migrated");
  });

  it("refuses a token of blanks", () => {
    const view = setup();
    view.$<HTMLInputElement>("miro-token").value = "   ";
    view.$<HTMLFormElement>("miro-connect").requestSubmit();
    expect(view.$("miro-error").textContent).toBe("Enter a Miro access token.");
    // The refusal comes before any request is sent.
    expect(view.calls).toEqual([]);
  });

  it("names the e-mail map lines without valid addresses and reads nothing", () => {
    const view = setup();
    view.$<HTMLInputElement>("miro-token").value = "secret";
    view.$<HTMLTextAreaElement>("miro-email-map").value = "1, a@x.com\n2, b@x.com\n3, nope\n4, c@x.com\n\n# x\n7 broken";
    view.$<HTMLFormElement>("miro-connect").requestSubmit();
    expect(view.$("miro-error").textContent).toBe("Check email mapping lines: 3, 7");
    expect(view.calls).toEqual([]);
  });

  it("lists the boards, asks again after the selection changed, then migrates", async () => {
    const view = setup();
    await loaded(view);
    // Accepts either spelling of the header name, and shows that the blanks around the token were
    // removed.
    expect(view.calls[0].headers.Authorization ?? view.calls[0].headers.authorization).toBe("Bearer secret");
    expect(view.$("miro-board-list").textContent).toContain("Owner email unknown");
    expect(view.$("miro-selection").textContent).toBe("2 of 2 boards selected");
    expect(view.dialog.querySelector("#miro-template")).toBeNull();
    const run = view.$<HTMLButtonElement>("miro-run");
    // The first click only asks: the button's own text becomes the question, with the number of
    // boards.
    run.click();
    expect(run.textContent).toBe("Confirm migration of 2 boards");
    const box = view.dialog.querySelector<HTMLInputElement>('[data-board="b2"]')!;
    box.checked = false;
    // Setting `checked` from a script fires no event, so the change is sent by hand, bubbling as a
    // real one does.
    box.dispatchEvent(new Event("change", { bubbles: true }));
    // A changed selection withdraws the question; otherwise the next click would confirm a number
    // the user never saw.
    expect(run.textContent).toBe("Migrate selected");
    run.click();
    expect(run.textContent).toBe("Confirm migration of 1 board");
    run.click();
    await vi.waitFor(() => expect(view.$("miro-status").textContent).toBe("Migration complete: 1 migrated, 0 failed, 0 already migrated."));
    expect(view.host.createBoard).toHaveBeenCalledTimes(1);
    expect(view.host.toast).toHaveBeenCalledWith("Migration complete: 1 migrated, 0 failed, 0 already migrated.");
    expect(view.$("miro-board-list").textContent).toContain("Migrated");
    expect(JSON.parse(vi.mocked(view.host.saveLog).mock.calls[0][0] as string).entries).toHaveLength(1);
  });

  it.each([
    ["en", "Untitled board"],
    ["fr", "Tableau sans titre"],
  ] as const)("shows boards without a name, in %s, by the title their migrated boards get", async (language, untitled) => {
    setLanguage(language);
    // A missing name and one made only of blanks are both treated as no name.
    const view = setup({}, [{ id: "n1" }, { id: "n2", name: " \t" }, { id: "n3", name: "Plan" }]);
    await loaded(view);
    // Sorted, so the comparison does not depend on the order in which boards are listed or
    // finished.
    const texts = (selector: string) => [...view.dialog.querySelectorAll(selector)].map((element) => element.textContent).sort();
    expect(texts(".miro-board-name")).toEqual(["Plan", untitled, untitled]);
    const run = view.$<HTMLButtonElement>("miro-run");
    run.click();
    run.click();
    await vi.waitFor(() => expect(view.host.createBoard).toHaveBeenCalledTimes(3));
    // The result rows are awaited separately, as they may appear after the last board was created.
    await vi.waitFor(() => expect(texts("#miro-results > li > strong")).toHaveLength(3));
    const titles = vi.mocked(view.host.createBoard).mock.calls.map(([board]) => (board as { title: string }).title).sort();
    expect(titles).toEqual(["Plan", untitled, untitled]);
    // Inventory, created board and result row must all show the same title.
    expect(texts("#miro-results > li > strong")).toEqual(titles);
  });

  it("keeps the boards another tab logged meanwhile when it saves the log", async () => {
    const other = { kind: "miro-migration-log", version: 1, createdAt: "", updatedAt: "", events: [], entries: [{ miroBoardId: "elsewhere", name: "Other", status: "migrated", createdBoardId: "local:d:7", partBoardIds: [], previousBoardIds: [] }] };
    const loadLog = vi.fn(async () => null as string | null);
    const view = setup({ loadLog });
    await loaded(view);
    // The log is empty while the dialog opens and holds another tab's entry from here on. Saving
    // only what was read at the start would erase that entry.
    loadLog.mockResolvedValue(JSON.stringify(other));
    view.$<HTMLButtonElement>("miro-run").click();
    view.$<HTMLButtonElement>("miro-run").click();
    await vi.waitFor(() => expect(view.$("miro-status").textContent).toContain("Migration complete: 2 migrated"));
    // Looks at the last save, the one that holds the final state of the log.
    const saved = JSON.parse(vi.mocked(view.host.saveLog).mock.calls.at(-1)![0] as string);
    expect(saved.entries.map((entry: { miroBoardId: string }) => entry.miroBoardId).sort()).toEqual(["b1", "b2", "elsewhere"]);
  });

  it("keeps the dialog open on Escape only while a migration runs", async () => {
    let release: () => void = () => undefined;
    // Creating a board hangs until `release` is called, which keeps the migration running while
    // the case tries Escape.
    const view = setup({ createBoard: vi.fn(() => new Promise<{ id: string; warnings: string[] }>((resolve) => (release = () => resolve({ id: "local:d:1", warnings: [] })))) });
    await loaded(view);
    const escape = () => {
      // Browsers fire a cancelable "cancel" event on a dialog when Escape is pressed; preventing
      // it keeps the dialog open.
      const event = new Event("cancel", { cancelable: true });
      view.dialog.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(escape()).toBe(false);
    view.$<HTMLButtonElement>("miro-run").click();
    view.$<HTMLButtonElement>("miro-run").click();
    await vi.waitFor(() => expect(view.host.createBoard).toHaveBeenCalled());
    expect(view.$("miro-cancel").hidden).toBe(false);
    expect(escape()).toBe(true);
    // Closing from code is still possible during the run and stops the migration, with a toast
    // because the dialog can no longer show a status.
    view.dialog.close();
    expect(view.host.toast).toHaveBeenCalledWith("Migration stopped. Boards already migrated are kept in the log.");
    // Settles the pending creation so that the run does not hang on after the case.
    release();
  });

  it("asks before rolling back, also after a double click, then removes every migrated board of the log", async () => {
    // The logged board is not in the Miro list of this setup, so the rollback has to work from the
    // log and not from the inventory.
    const stored = {
      kind: "miro-migration-log", version: 1, createdAt: "", updatedAt: "", events: [],
      entries: [{ miroBoardId: "gone", name: "Old", status: "migrated", createdBoardId: "local:d:9", partBoardIds: [], previousBoardIds: [] }],
    };
    const view = setup({ loadLog: vi.fn(async () => JSON.stringify(stored)) });
    await loaded(view);
    const rollback = view.$<HTMLButtonElement>("miro-rollback");
    rollback.click();
    // The second click comes before the log has been read again, so it must not count as the
    // answer to a question not yet shown.
    rollback.click();
    await vi.waitFor(() => expect(rollback.textContent).toBe("Confirm rollback of 1 board"));
    expect(rollback.classList.contains("danger")).toBe(true);
    expect(view.host.deleteBoard).not.toHaveBeenCalled();
    // Only this click, made after the question appeared, deletes anything.
    rollback.click();
    await vi.waitFor(() => expect(view.$("miro-status").textContent).toBe("Rollback complete: 1 board removed, 0 failed."));
    expect(view.host.deleteBoard).toHaveBeenCalledWith("local:d:9");
  });

  it("blocks migrations when the log cannot be loaded, leaving no confirmation in the status line", async () => {
    const view = setup({ loadLog: vi.fn(async () => Promise.reject(new Error("offline"))) });
    await loaded(view);
    expect(view.$("miro-error").textContent).toContain("could not be loaded from your Corvane drive");
    view.$<HTMLButtonElement>("miro-run").click();
    // The question still appears, since it needs only the selection; the second click is where the
    // missing log stops the run.
    expect(view.$("miro-status").textContent).toBe("Confirm migration of 2 boards");
    view.$<HTMLButtonElement>("miro-run").click();
    await vi.waitFor(() => expect(view.$("miro-error").textContent).toContain("Close and reopen this dialog"));
    // The question must be gone, or it would seem that another click could still confirm.
    expect(view.$("miro-status").textContent).toBe("");
    expect(view.host.createBoard).not.toHaveBeenCalled();
  });

  it("counts removed boards as the confirmation counted them, copies of a board migrated again included", async () => {
    const entry = (miroBoardId: string, createdBoardId: string, previousBoardIds: string[]) => ({ miroBoardId, name: miroBoardId, status: "migrated", createdBoardId, partBoardIds: [], previousBoardIds });
    // Two entries but three boards: "again" has its current copy and an earlier one, "stuck" has
    // one.
    const stored = { kind: "miro-migration-log", version: 1, createdAt: "", updatedAt: "", events: [], entries: [entry("again", "local:d:9", ["local:d:8"]), entry("stuck", "local:d:7", [])] };
    const deleteBoard = vi.fn(async (id: string) => (id === "local:d:7" ? Promise.reject(new Error("Locked.")) : undefined));
    const view = setup({ loadLog: vi.fn(async () => JSON.stringify(stored)), deleteBoard });
    await loaded(view);
    const rollback = view.$<HTMLButtonElement>("miro-rollback");
    rollback.click();
    await vi.waitFor(() => expect(rollback.textContent).toBe("Confirm rollback of 3 boards"));
    rollback.click();
    // Boards are counted, not entries: both copies of "again" are removed, while the refused
    // local:d:7 is the one failure.
    await vi.waitFor(() => expect(view.$("miro-status").textContent).toBe("Rollback complete: 2 boards removed, 1 failed."));
  });

  it("reads what another tab migrated meanwhile before migrating or rolling back", async () => {
    // Stands for the drive both dialogs share: whatever one saves, the other finds at its next
    // read.
    const drive = { text: null as string | null };
    const shared = { loadLog: vi.fn(async () => drive.text), saveLog: vi.fn(async (text: string) => void (drive.text = text)) };
    let made = 0;
    // One mock serves both dialogs, so ids do not repeat and the final count covers the two
    // together.
    const createBoard = vi.fn(async () => ({ id: `local:d:${++made}`, warnings: [] }));
    const first = setup({ ...shared, createBoard });
    const second = setup({ ...shared, createBoard });
    await loaded(first);
    await loaded(second);
    const migrateAll = async (view: typeof first) => {
      view.$<HTMLButtonElement>("miro-run").click();
      view.$<HTMLButtonElement>("miro-run").click();
      await vi.waitFor(() => expect(view.$("miro-status").textContent).toContain("Migration complete"));
    };
    await migrateAll(first);
    const rollback = second.$<HTMLButtonElement>("miro-rollback");
    // The second dialog loaded its boards while the log was empty, so the number 2 can only come
    // from reading the log again.
    rollback.click();
    await vi.waitFor(() => expect(rollback.textContent).toBe("Confirm rollback of 2 boards"));
    expect(second.$("miro-board-list").textContent).toContain("Migrated");
    // The rollback was asked about but not confirmed, so both boards still exist and the run finds
    // nothing left to create.
    await migrateAll(second);
    expect(second.$("miro-status").textContent).toBe("Migration complete: 0 migrated, 0 failed, 2 already migrated.");
    expect(createBoard).toHaveBeenCalledTimes(2);
  });

  it("holds the page's leave question while a migration or rollback runs, not during a dry run", async () => {
    const guardLeaving = vi.fn();
    const view = setup({ guardLeaving });
    await loaded(view);
    view.$<HTMLButtonElement>("miro-dry-run").click();
    await vi.waitFor(() => expect(view.$("miro-status").textContent).toContain("Dry run complete"));
    // A dry run creates no boards, so leaving the page then loses nothing.
    expect(guardLeaving).not.toHaveBeenCalled();
    view.$<HTMLButtonElement>("miro-run").click();
    view.$<HTMLButtonElement>("miro-run").click();
    // One hold covers the whole run, not one for each board.
    await vi.waitFor(() => expect(guardLeaving).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(view.$("miro-status").textContent).toContain("Migration complete"));
    const rollback = view.$<HTMLButtonElement>("miro-rollback");
    rollback.click();
    await vi.waitFor(() => expect(rollback.textContent).toBe("Confirm rollback of 2 boards"));
    rollback.click();
    await vi.waitFor(() => expect(guardLeaving).toHaveBeenCalledTimes(2));
    // The hold is the task itself, so it ends with the task.
    await expect(guardLeaving.mock.calls[1][0]).resolves.toMatchObject({ cancelled: false, results: [{ status: "rolled-back" }, { status: "rolled-back" }] });
  });
});
