// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createDialogs } from "./dialog";
import { ADD_CONTENT, MORE_TOOLS, moreToolsSections, openAddContent, openMoreTools, type FeatureMenusHost, type MenuEntry } from "./feature-menus";

/** Every More tools entry, section by section, as the menu may list it once each feature is built. */
const FULL_TABLE = {
  Insert: "shapes link table mind-map bulk-notes file import-document embed google-workspace templates components icons",
  Selection: "organize filter-selection cluster copy-image copy-style paste-style clear-content replace-image unlock-all",
  View: "frames minimap present timer facilitation dimensions",
  Board: "history region exact-region clear-region grid selection-settings navigation notifications",
  Help: "commands help-center help",
};

/**
 * Joined with a space before splitting, so the last key of one section and the first of the next
 * stay apart: "icons" and "organize", not "iconsorganize".
 */
const allKeys = Object.values(FULL_TABLE).join(" ").split(" ");

/**
 * Opens the menus through the real dialogs over a page holding just their two buttons. `runnable`
 * decides which keys `runs` accepts, and `extra` is spread last, so a test can replace any host
 * member, such as the board or the window.
 */
function setup(runnable: readonly string[], extra: Partial<FeatureMenusHost> = {}, selection: string[] = []) {
  document.body.innerHTML = `<header><button data-action="more-tools"></button></header><nav class="tool-rail"><button data-action="add-content"></button></nav>`;
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const ran: string[] = [];
  const actions: MenuEntry[] = [];
  const host: FeatureMenusHost = {
    board: () => ({ version: 1, id: "b", title: "B", updated: 1, favorite: false, items: [] }),
    selection: () => new Set(selection),
    modal: dialogs.openDialog,
    icon: (name) => `<i data-icon="${name}"></i>`,
    runs: (key) => runnable.includes(key),
    runFeature: (key) => void ran.push(key),
    // Hands out the same array that `setup` returns, so actions a test pushes before opening a
    // menu are listed in it.
    boardActions: () => actions,
    window: () => window,
    ...extra,
  };
  // Looked up afresh at each call, so it turns null once the menu has closed.
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  const keys = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>("[data-feature]") ?? [])].map((button) => button.dataset.feature);
  return { host, ran, actions, dialog, keys };
}

describe("More tools", () => {
  it("holds the whole table in its sections and labels", () => {
    // `toEqual` ignores the order of an object's keys, so the order of the sections is not checked
    // here; the joined strings do pin the order of entries within each section.
    expect(Object.fromEntries(MORE_TOOLS.map((section) => [section.heading, section.entries.map((entry) => entry.key).join(" ")]))).toEqual(FULL_TABLE);
    expect(MORE_TOOLS.flatMap((section) => section.entries).find((entry) => entry.key === "navigation")!.label).toBe("Mouse, trackpad, and touch");
  });

  // "tasks" is not among the runnable keys: being a board action is enough to list it. It lands
  // after "shapes" because board actions join the Insert section. Selection and Board have nothing
  // left, so their headings go too.
  it("lists only the keys that run, with the board actions after the insert entries, and runs the chosen key after closing", () => {
    const t = setup(["shapes", "timer", "help"]);
    t.actions.push({ key: "tasks", label: "Tasks" });
    openMoreTools(t.host);
    expect(t.keys()).toEqual(["shapes", "tasks", "timer", "help"]);
    expect([...t.dialog()!.querySelectorAll(".more-tools-heading")].map((h) => h.textContent)).toEqual(["Insert", "View", "Help"]);
    t.dialog()!.querySelector<HTMLButtonElement>('[data-feature="timer"]')!.click();
    expect(t.dialog()).toBeNull();
    expect(t.ran).toEqual(["timer"]);
  });

  it.each([
    ["without a region or notifications", {}, [] as string[]],
    ["with a region set and the notification list", { region: () => ({ x: 0, y: 0, w: 1, h: 1 }), notificationsAvailable: () => true }, ["clear-region", "notifications"]],
  ])("lists Clear export region and Notifications only when they apply (%s)", (_case, extra, shown) => {
    // With `runs` accepting every key, the two conditions on the board's state are all that can
    // take an entry out.
    const keys = moreToolsSections({ runs: () => true, boardActions: () => [], ...extra }).flatMap((section) => section.entries.map((entry) => entry.key));
    expect(keys).toEqual(allKeys.filter((key) => !["clear-region", "notifications"].includes(key) || shown.includes(key)));
  });

  // "copy-image" comes first but is disabled, so focus passes on to "copy-style", which works
  // without a selection.
  it("disables the entries that need a selection while nothing is selected, and focuses the first enabled entry", () => {
    const t = setup(["copy-image", "copy-style", "clear-content"]);
    openMoreTools(t.host);
    const disabled = [...t.dialog()!.querySelectorAll<HTMLButtonElement>("[data-feature]")].filter((button) => button.disabled).map((button) => button.dataset.feature);
    expect(disabled).toEqual(["copy-image", "clear-content"]);
    expect((document.activeElement as HTMLElement).dataset.feature).toBe("copy-style");
  });

  // One width on each side of the limit above which the menu is anchored.
  it.each([
    [1024, true],
    [760, false],
  ])("on a window %i px wide hangs under its button: %s", (width, anchored) => {
    const t = setup(["shapes"], { window: () => Object.assign(Object.create(window), { innerWidth: width, document }) });
    // The button needs a box of its own to hang the menu on. Its bottom of 50.2 plus a gap of 8
    // rounds to 58px, and 1024 less its right edge of 940.4 is 83.6, which rounds to 84px.
    document.querySelector<HTMLElement>('[data-action="more-tools"]')!.getBoundingClientRect = () => ({ left: 900, top: 10, right: 940.4, bottom: 50.2, width: 40, height: 40, x: 900, y: 10, toJSON: () => ({}) });
    openMoreTools(t.host);
    const dialog = t.dialog()!;
    expect(dialog.classList.contains("anchored-menu")).toBe(anchored);
    if (anchored) expect([dialog.style.getPropertyValue("--menu-top"), dialog.style.getPropertyValue("--menu-right")]).toEqual(["58px", "84px"]);
  });
});

describe("Add content", () => {
  // "file" is passed before "table" but listed after it: the order is the table's, not that of
  // registration. "task-card" shows through the board actions, in its own place rather than at the
  // end.
  it("lists the registered entries with their icons, in the table's order", () => {
    const t = setup(["file", "table", "icons"]);
    t.actions.push({ key: "task-card", label: "Task card" });
    openAddContent(t.host);
    expect(t.keys()).toEqual(["table", "file", "task-card", "icons"]);
    expect(ADD_CONTENT.map((entry) => entry.key)).toEqual(["table", "link", "file", "mind-map", "embed", "task-card", "bulk-notes", "components", "icons"]);
    // The host's `icon` stub writes the name it was asked for into `data-icon`, which is read back
    // here.
    expect(t.dialog()!.querySelector('[data-feature="file"] i')!.getAttribute("data-icon")).toBe("paperclip");
    t.dialog()!.querySelector<HTMLButtonElement>('[data-feature="icons"]')!.click();
    expect(t.ran).toEqual(["icons"]);
  });

  // "table" could run, so the missing board is the one thing that keeps the dialog shut.
  it("opens nothing without a board", () => {
    const t = setup(["table"], { board: () => null });
    openAddContent(t.host);
    expect(t.dialog()).toBeNull();
  });
});
