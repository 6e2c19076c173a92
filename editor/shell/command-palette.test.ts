// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { commandSearchWords, type CommandEntry } from "./command-catalogue";
import { createCommandPalette, parseRecentBoards, RECENT_BOARDS_KEY, type CommandPaletteHost } from "./command-palette";
import { createDialogs } from "./dialog";

/**
 * Builds a catalogue entry with search words made from the label argument. The props are spread
 * last and win, but a label given through them leaves name and search as they were.
 */
const entry = (id: string, label: string, props: Partial<CommandEntry> = {}): CommandEntry => ({
  id,
  label,
  category: "Edit",
  shortcut: "",
  disabled: "",
  name: commandSearchWords(label),
  search: commandSearchWords(`${label} edit`),
  ...props,
});

/**
 * Mounts a palette over the real dialog code, with a canvas and a text field beside it as places
 * to press keys from. Everything the palette asks of its host is either logged or read from a
 * variable, so a test can change the board, version or entries while the palette is open.
 */
function setup(options: { entries?: () => CommandEntry[]; run?: (entry: CommandEntry) => unknown; stored?: string | null } = {}) {
  document.body.innerHTML = `<canvas id="canvas" tabindex="0"></canvas><input id="field">`;
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const ran: string[] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const store = new Map<string, string>();
  if (options.stored !== undefined && options.stored !== null) store.set(RECENT_BOARDS_KEY, options.stored);
  let board: object = { id: "b" };
  let version: unknown[] = [1];
  // By default one entry that can run and one that is refused, in that order.
  let list = options.entries ?? (() => [entry("undo", "Undo", { shortcut: "Ctrl/Cmd+Z" }), entry("redo", "Redo", { disabled: "Nothing to redo." })]);
  const host: CommandPaletteHost = {
    document: () => document,
    context: () => board,
    version: () => version,
    entries: (recent) => {
      // The recent ids are part of the log line. Without recent boards the line is "entries " with
      // its trailing space, which is what the first test compares with.
      calls.push(`entries ${recent.join(",")}`);
      return list();
    },
    // Logged in the same list as the entries calls, so that their order can be checked.
    prepare: () => void calls.push("prepare"),
    modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
    toast: (text) => void toasts.push(text),
    run: (chosen) => {
      ran.push(chosen.id);
      // The result goes back to the palette, so a rejected promise from a test reaches its error
      // handling.
      return options.run?.(chosen);
    },
    translate: (text) => text,
    labelValue: (label, value) => `${label}: ${value}`,
    storage: () => ({ getItem: (key) => store.get(key) ?? null, setItem: (key, value) => void store.set(key, value) }),
  };
  const palette = createCommandPalette(host);
  // Searched for on each use because the field exists only while the palette is open; pressing a
  // key without naming a target therefore needs an open palette.
  const field = () => document.getElementById("command-search") as HTMLInputElement;
  const key = (name: string, init: KeyboardEventInit = {}, target: Element = field()) => {
    // Bubbling lets listeners further up the dialog receive the key, and cancelable lets them
    // prevent its default action.
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  const type = (text: string) => {
    // Setting the value from a script fires no event, so the input event has to be sent by hand
    // for the search to run.
    field().value = text;
    field().dispatchEvent(new Event("input", { bubbles: true }));
  };
  const active = () => document.querySelector<HTMLElement>("[role=option][aria-selected=true]")?.dataset.id ?? null;
  const shown = () => [...document.querySelectorAll<HTMLElement>("[role=option]")].map((option) => option.dataset.id);
  return {
    palette,
    ran,
    toasts,
    calls,
    store,
    field,
    key,
    type,
    active,
    shown,
    // Both the dialog in the page and the palette's own flag have to agree that it is open.
    isOpen: () => document.querySelector("dialog.command-palette") !== null && palette.isOpen(),
    // Replacing the entries does not tell the palette. It finds out when it next reads them, as on
    // Enter, a click, or a refresh after the version changed.
    setEntries: (next: () => CommandEntry[]) => (list = next),
    setBoard: (next: object) => (board = next),
    setVersion: (next: unknown[]) => (version = next),
  };
}

/**
 * The numbers are padded to three digits so that sorting by label keeps numeric order, "Command
 * 009" before "Command 010". The ids stay unpadded: c9, c10.
 */
const many = (count: number) => Array.from({ length: count }, (_, at) => entry(`c${at}`, `Command ${String(at).padStart(3, "0")}`));

describe("the command palette", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("opens a search over the entries after preparing the editor, the first enabled result active", () => {
    // The refused entry is handed over first, so the order shown below proves that the palette
    // sorts and does not just keep the order given.
    const t = setup({ entries: () => [entry("redo", "Redo", { disabled: "Nothing to redo." }), entry("undo", "Undo", { shortcut: "Ctrl/Cmd+Z" })] });
    t.palette.open();
    expect(t.calls.slice(0, 2)).toEqual(["prepare", "entries "]);
    expect(document.activeElement).toBe(t.field());
    expect(t.field().getAttribute("role")).toBe("combobox");
    // Without a query the enabled entries come first.
    expect(t.shown()).toEqual(["undo", "redo"]);
    expect(t.active()).toBe("undo");
    // Option ids count positions on the page and do not carry the entry's id, so the same id can
    // belong to another command once the list is rebuilt.
    expect(t.field().getAttribute("aria-activedescendant")).toBe("command-option-0");
    const redo = document.getElementById("command-option-1")!;
    expect(redo.getAttribute("aria-disabled")).toBe("true");
    // The detail holds the reason for a refused entry and the category for one that can run.
    expect(redo.querySelector(".command-detail")!.textContent).toBe("Nothing to redo.");
    const undo = document.getElementById("command-option-0")!;
    expect(undo.querySelector(".command-detail")!.textContent).toBe("Edit");
    expect(undo.querySelector(".key-cap")!.getAttribute("aria-label")).toBe("Keyboard shortcut: Ctrl/Cmd+Z");
    expect(document.getElementById("command-count")!.textContent).toBe("2 results");
    t.type("zz");
    expect(document.getElementById("command-empty")!.hidden).toBe(false);
    expect(document.getElementById("command-count")!.textContent).toBe("0 results");
    t.type("red");
    expect(document.getElementById("command-count")!.textContent).toBe("1 result");
    // A disabled result is active only when nothing enabled is on the page.
    expect(t.active()).toBe("redo");
  });

  it("pages 50 results at a time: 120 results show 1 / 3, ArrowDown past the 50th turns the page, PageDown stops at the last", () => {
    // With 50 to a page, 120 entries make pages of 50, 50 and 20.
    const t = setup({ entries: () => many(120) });
    t.palette.open();
    const pager = document.querySelector<HTMLElement>(".command-pager")!;
    expect(pager.hidden).toBe(false);
    expect(document.querySelector(".command-page")!.textContent).toBe("1 / 3");
    expect((document.getElementById("commands-prev") as HTMLButtonElement).disabled).toBe(true);
    expect(t.shown()).toHaveLength(50);
    // The first entry, c0, is active at the start, so 49 steps reach c49, the last on page one.
    // The fiftieth step has to turn the page, and ArrowUp has to return to the end of the previous
    // page, not to its start.
    for (let step = 0; step < 49; step++) t.key("ArrowDown");
    expect(t.active()).toBe("c49");
    t.key("ArrowDown");
    expect(document.querySelector(".command-page")!.textContent).toBe("2 / 3");
    expect(t.active()).toBe("c50");
    t.key("ArrowUp");
    expect(document.querySelector(".command-page")!.textContent).toBe("1 / 3");
    expect(t.active()).toBe("c49");
    t.key("PageDown");
    // Two page turns from page one lead to page three, whose first entry is number 2 × 50, c100. A
    // third one stays there and does not wrap around.
    t.key("PageDown");
    expect(document.querySelector(".command-page")!.textContent).toBe("3 / 3");
    expect(t.shown()).toHaveLength(20);
    expect(t.active()).toBe("c100");
    t.key("PageDown");
    expect(document.querySelector(".command-page")!.textContent).toBe("3 / 3");
    expect((document.getElementById("commands-next") as HTMLButtonElement).disabled).toBe(true);
    // The matches now fit on one page, so the pager goes away.
    t.type("Command 00");
    expect(pager.hidden).toBe(true);
  });

  it("runs the active result with Enter, closing first; a repeated Enter runs nothing", async () => {
    let openWhenRun: boolean | null = null;
    // Notes at the moment of running whether a dialog is still open. A command may open a dialog
    // or move the focus itself, so the palette has to be out of the way by then.
    const t = setup({ run: () => (openWhenRun = document.querySelector("dialog[open]") !== null) });
    t.palette.open();
    // A held key sends repeated presses; the one that is marked as a repeat must not run the
    // active command.
    t.key("Enter", { repeat: true });
    expect(t.ran).toEqual([]);
    t.key("Enter");
    // Gives pending promise callbacks a turn, so the test also holds if the command starts just
    // after the close.
    await Promise.resolve();
    expect(t.ran).toEqual(["undo"]);
    expect(openWhenRun).toBe(false);
    expect(t.palette.isOpen()).toBe(false);
  });

  it("shows a failure of the command in a toast after the palette closed", async () => {
    const t = setup({ run: () => Promise.reject(new Error("Could not do it.")) });
    t.palette.open();
    t.key("Enter");
    // A timer fires only after the waiting promise callbacks, so the rejection has been handled
    // and the toast shown by then.
    await new Promise((done) => setTimeout(done, 0));
    expect(t.toasts).toEqual(["Could not do it."]);
  });

  it("during an input-method composition Enter runs nothing and Escape does not close", () => {
    const t = setup();
    t.palette.open();
    // The keys sent below do not carry isComposing, so the palette has to remember the composition
    // from its start and end events.
    t.field().dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    t.key("Enter");
    t.key("Escape");
    expect(t.ran).toEqual([]);
    expect(t.isOpen()).toBe(true);
    t.field().dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    t.key("Escape");
    expect(t.palette.isOpen()).toBe(false);
  });

  it("explains a command that became disabled or went away since the palette opened, and stays open", () => {
    const t = setup();
    t.palette.open();
    // The version stays the same, so the open list still shows undo as runnable. Enter has to read
    // the entries again before running, and this is what catches the change.
    t.setEntries(() => [entry("undo", "Undo", { disabled: "Nothing to undo." })]);
    t.key("Enter");
    expect(t.ran).toEqual([]);
    expect(document.getElementById("command-error")!.textContent).toBe("Nothing to undo.");
    expect(t.isOpen()).toBe(true);
    // The list was rebuilt: the entry now shows its reason too.
    expect(document.querySelector("#command-option-0 .command-detail")!.textContent).toBe("Nothing to undo.");
    t.setEntries(() => []);
    // The option is still in the page although its entry is gone, as when the user clicks a list
    // that is out of date. The click has to find no entry for it and say so.
    document.getElementById("command-option-0")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(document.getElementById("command-error")!.textContent).toBe("This command is no longer available.");
    // Typing starts a new search, and the old message no longer applies to it.
    t.type("u");
    expect(document.getElementById("command-error")!.textContent).toBe("");
  });

  it("follows the editor while open: rebuilt when the version changes, keeping the page and the active result; closed when the board changes", () => {
    // Sixty entries give two pages. PageDown activates c50 and ArrowDown c51, a place that neither
    // a jump to the first page nor one to the top of the second would restore.
    const t = setup({ entries: () => many(60) });
    t.palette.open();
    t.key("PageDown");
    t.key("ArrowDown");
    expect(t.active()).toBe("c51");
    // Counts from here because opening the palette has already read the entries.
    const before = t.calls.filter((call) => call.startsWith("entries")).length;
    t.palette.refresh();
    expect(t.calls.filter((call) => call.startsWith("entries")).length).toBe(before);
    t.setVersion([2]);
    t.palette.refresh();
    expect(t.calls.filter((call) => call.startsWith("entries")).length).toBe(before + 1);
    expect(document.querySelector(".command-page")!.textContent).toBe("2 / 2");
    expect(t.active()).toBe("c51");
    // Only the board changes here while the version stays at 2, so closing depends on the board
    // alone.
    t.setBoard({ id: "other" });
    t.palette.refresh();
    expect(t.palette.isOpen()).toBe(false);
  });

  it("Ctrl+K or Cmd+K opens and closes it, but not from a text field or over another dialog while closed", () => {
    const t = setup();
    // The event is dispatched first because that sets its target, by which keydown tells a text
    // field from the canvas. The returned value says whether the palette took the key.
    const press = (init: KeyboardEventInit, target: Element = document.getElementById("canvas")!) => {
      const event = new KeyboardEvent("keydown", { key: "k", code: "KeyK", bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      return t.palette.keydown(event);
    };
    expect(press({ ctrlKey: true, shiftKey: true })).toBe(false);
    expect(press({ ctrlKey: true, altKey: true })).toBe(false);
    expect(press({ ctrlKey: true }, document.getElementById("field")!)).toBe(false);
    expect(t.palette.isOpen()).toBe(false);
    expect(press({ metaKey: true })).toBe(true);
    expect(t.palette.isOpen()).toBe(true);
    // A repeat is taken, so the browser does not act on it, but it does not toggle; holding the
    // keys would otherwise open and close the palette over and over.
    expect(press({ ctrlKey: true, repeat: true }, t.field())).toBe(true);
    expect(t.palette.isOpen()).toBe(true);
    // From its own field the key closes it; the physical K counts on another layout.
    expect(press({ ctrlKey: true, key: "л" }, t.field())).toBe(true);
    expect(t.palette.isOpen()).toBe(false);
    const other = document.createElement("dialog");
    document.body.append(other);
    other.showModal();
    expect(press({ ctrlKey: true })).toBe(false);
    // The refusal lies in open itself as well, not just in the key handling, so a button cannot
    // put the palette over another dialog either.
    t.palette.open();
    expect(t.palette.isOpen()).toBe(false);
  });

  it("keeps the 20 most recent boards, newest first, in storage, and hands them to the catalogue", () => {
    const t = setup({ stored: JSON.stringify(["a", "b"]) });
    // Adding 25 boards to the two stored ones and keeping 20 leaves x24 down to x5; a and b drop
    // off the end.
    for (let at = 0; at < 25; at++) t.palette.recordBoard(`x${at}`);
    // x10 is still in the list, so recording it again has to move it to the front, not add it
    // twice: x10, x24, x23 and so on, still 20 in all.
    t.palette.recordBoard("x10");
    const stored = JSON.parse(t.store.get(RECENT_BOARDS_KEY)!);
    expect(stored).toHaveLength(20);
    expect(stored.slice(0, 3)).toEqual(["x10", "x24", "x23"]);
    expect(stored.filter((id: string) => id === "x10")).toHaveLength(1);
    t.palette.open();
    expect(t.calls.find((call) => call.startsWith("entries"))).toBe(`entries ${stored.join(",")}`);
  });

  // The stored text may hold anything, so the reader keeps only strings from an array and at most
  // the first 20, which are the newest. An object with numbered keys is not an array, and
  // unreadable text gives an empty list instead of an error.
  it.each<[string, string | null, string[]]>([
    ["a list", JSON.stringify(["a", "b"]), ["a", "b"]],
    ["text and other values", JSON.stringify(["a", 3, null, { id: "b" }, "c"]), ["a", "c"]],
    ["more than 20", JSON.stringify(Array.from({ length: 30 }, (_, at) => `b${at}`)), Array.from({ length: 20 }, (_, at) => `b${at}`)],
    ["an object", JSON.stringify({ 0: "a" }), []],
    ["broken text", "[\"a\"", []],
    ["nothing", null, []],
  ])("the stored recent list read from %s", (_name, stored, expected) => {
    expect(parseRecentBoards(stored)).toEqual(expected);
  });
});
