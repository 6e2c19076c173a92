// The command palette (Ctrl/Cmd+K): a modal search over every command, the
// recent boards and the board's frames. It ranks the catalogue for what is
// typed, pages through long result lists, and runs the chosen entry fresh:
// a command that became unavailable meanwhile is explained, not run.

import { eventKeyLetter } from "../canvas/key-letter";
import { translateShortcut } from "../canvas/command-menus/shortcut-labels";
import type { CommandEntry } from "./command-catalogue";
import { rankCommands } from "./command-ranking";
import { versionChanged } from "./entries-version";
import { takesOwnKeys } from "./keyboard-shortcuts";
import { isComposing } from "../canvas/panels/panel-dom";

/**
 * Pages are slices of this length. With 120 results there are three pages, and page index 2 holds
 * results 100 to 119.
 */
export const PALETTE_PAGE_SIZE = 50;
export const RECENT_BOARDS_KEY = "inkpala-recent-boards";
/**
 * Applied both when the stored list is read and when a board is recorded, so an overlong stored
 * list is cut too.
 */
const RECENT_LIMIT = 20;
const SEARCH_LIMIT = 200;

export const NO_LONGER_AVAILABLE = "This command is no longer available.";

/**
 * The two calls the palette needs from Web Storage. Either may throw, so both callers catch and go
 * on with the list in memory.
 */
interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface CommandPaletteHost {
  document(): Document;
  /** The open board, or null. */
  context(): unknown;
  /** Values compared one by one, by identity, to tell that the entries may have changed. */
  version(): readonly unknown[];
  /**
   * Asked again on opening, after a version change and just before a run. The recent board ids
   * come newest first.
   */
  entries(recent: readonly string[]): CommandEntry[];
  /** Ends the gesture and closes what must not stay open beside the palette. */
  prepare(): void;
  /**
   * The palette looks up its field and list in the returned dialog at once, so the body must
   * already be in place when this returns.
   */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(text: string): void;
  /**
   * The result is awaited, so a rejected promise reaches the user as a toast just like a thrown
   * error.
   */
  run(entry: CommandEntry): unknown;
  translate(text: string): string;
  /** "Label: value" in the interface language's form. */
  labelValue(label: string, value: string): string;
  storage(): KeyValueStorage | null;
}

/** The stored recent list: anything but an array is ignored, and only text ids are kept. */
export function parseRecentBoards(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    // Filtering comes before the cut, so foreign values use up no places: [1, "a", null, "b"]
    // gives ["a", "b"].
    return value.filter((id): id is string => typeof id === "string").slice(0, RECENT_LIMIT);
  } catch {
    return [];
  }
}

/**
 * The ids and classes here are looked up by render, bind and openPalette, so a rename must be made
 * in both places. Focus stays in the input, and aria-activedescendant names the active row of the
 * listbox.
 */
const BODY =
  `<div class="command-palette-body">` +
  `<label class="visually-hidden" for="command-search">Search commands and boards</label>` +
  `<input id="command-search" type="text" role="combobox" aria-controls="command-results" aria-expanded="true" aria-autocomplete="list" ` +
  `aria-describedby="command-hint" placeholder="Search commands and boards" autocomplete="off" spellcheck="false" maxlength="${SEARCH_LIMIT}">` +
  `<ul id="command-results" role="listbox" aria-label="Commands and boards"></ul>` +
  `<p id="command-empty" class="command-empty" hidden>No matching commands or boards. Try another word.</p>` +
  `<p id="command-error" class="command-error" role="status"></p>` +
  `<div class="command-pager" hidden><button type="button" id="commands-prev" class="text-btn">Previous results</button>` +
  `<span class="command-page" data-user-content></span><button type="button" id="commands-next" class="text-btn">Next results</button></div>` +
  `<div class="command-footer"><span id="command-count" role="status" data-user-content></span>` +
  `<span id="command-hint">↑ ↓ to navigate · Enter to run · Esc to close</span></div>` +
  `</div>`;

interface OpenPalette {
  dialog: HTMLDialogElement;
  field: HTMLInputElement;
  list: HTMLElement;
}

export function createCommandPalette(host: CommandPaletteHost) {
  // Null means closed. Most functions test this first, so a late event or frame does nothing after
  // closing.
  let open: OpenPalette | null = null;
  // The catalogue as last fetched; render derives results from it and the typed text, and neither
  // is edited in place.
  let entries: CommandEntry[] = [];
  let results: CommandEntry[] = [];
  // The active row is kept by id, not by position, so it survives a new ranking or a refreshed
  // catalogue.
  let activeId: string | null = null;
  let page = 0;
  // The board the palette was opened on, compared by identity. Another board closes the palette
  // instead of listing commands for the wrong one.
  let contextBoard: unknown = null;
  let lastVersion: readonly unknown[] = [];
  // True while an input method is building text. Searching, running and closing by key wait until
  // it has finished.
  let composing = false;
  let recentBoardIds: string[] = readRecent();

  function readRecent(): string[] {
    try {
      return parseRecentBoards(host.storage()?.getItem(RECENT_BOARDS_KEY) ?? null);
    } catch {
      return [];
    }
  }

  // At least 1 even without results, so the last page index is never negative: 0 results give 1
  // page, 51 give 2.
  const pageCount = () => Math.max(1, Math.ceil(results.length / PALETTE_PAGE_SIZE));
  const pageResults = () => results.slice(page * PALETTE_PAGE_SIZE, (page + 1) * PALETTE_PAGE_SIZE);
  const element = (id: string) => open?.dialog.querySelector<HTMLElement>(`#${id}`) ?? null;

  // The position counts within the shown page, so element ids start again at command-option-0 on
  // each page, while data-id carries the entry's own id.
  function optionFor(entry: CommandEntry, at: number): HTMLElement {
    const doc = host.document();
    const option = doc.createElement("li");
    option.id = `command-option-${at}`;
    option.className = "command-option";
    option.setAttribute("role", "option");
    option.setAttribute("aria-selected", "false");
    option.dataset.id = entry.id;
    option.setAttribute("data-user-content", "");
    if (entry.disabled) option.setAttribute("aria-disabled", "true");
    const text = doc.createElement("span");
    text.className = "command-text";
    const label = doc.createElement("strong");
    label.className = "command-label";
    label.textContent = entry.label;
    const detail = doc.createElement("span");
    detail.className = entry.disabled ? "command-detail command-reason" : "command-detail";
    // The disabled field holds the reason as text and is empty for an enabled entry, so the reason
    // takes the place of the category.
    detail.textContent = entry.disabled || entry.category;
    text.append(label, detail);
    option.append(text);
    if (entry.shortcut) {
      const keys = translateShortcut(entry.shortcut);
      const cap = doc.createElement("kbd");
      cap.className = "key-cap";
      cap.textContent = keys;
      cap.setAttribute("aria-label", host.labelValue(host.translate("Keyboard shortcut"), keys));
      option.append(cap);
    }
    option.addEventListener("pointerdown", (event) => event.preventDefault());
    option.addEventListener("pointermove", () => {
      // The test avoids walking all options again while the pointer moves inside the active one.
      // No scrolling is asked for, as the row is already under the pointer.
      if (activeId !== entry.id) setActive(entry.id, false);
    });
    // Only the id is passed on: runEntry looks the entry up again, because the one drawn here may
    // be out of date.
    option.addEventListener("click", () => void runEntry(entry.id));
    return option;
  }

  // Marks one option of the shown page as selected and points the field at it. An id that is not
  // on the page leaves no option selected and removes the pointer.
  function setActive(id: string | null, scroll: boolean): void {
    if (!open) return;
    activeId = id;
    let active: HTMLElement | null = null;
    for (const option of open.list.querySelectorAll<HTMLElement>("[role=option]")) {
      const selected = option.dataset.id === id;
      option.setAttribute("aria-selected", String(selected));
      if (selected) active = option;
    }
    if (active) open.field.setAttribute("aria-activedescendant", active.id);
    else open.field.removeAttribute("aria-activedescendant");
    if (active && scroll) active.scrollIntoView({ block: "nearest" });
  }

  // Ranks, pages and redraws everything. With reset, for newly typed text, it goes back to the
  // first page and its first enabled entry; without it, the page and the active entry are kept
  // where they still exist.
  function render(reset: boolean, scroll = false): void {
    if (!open) return;
    results = rankCommands(entries, open.field.value);
    if (reset) page = 0;
    // The results may have shrunk since the page was chosen: on page index 2 with 60 results left,
    // this falls back to index 1.
    page = Math.min(page, pageCount() - 1);
    const shown = pageResults();
    open.list.replaceChildren(...shown.map(optionFor));
    const kept = !reset && activeId !== null && shown.some((entry) => entry.id === activeId) ? activeId : null;
    // A page holding only disabled entries still gets an active one, so Enter can explain why it
    // is disabled.
    const active = kept ?? shown.find((entry) => !entry.disabled)?.id ?? shown[0]?.id ?? null;
    setActive(active, scroll);

    element("command-empty")!.hidden = shown.length > 0;
    const count = element("command-count")!;
    const countText = results.length === 1 ? host.translate("1 result") : host.translate(`${results.length} results`);
    // The count is a status region, so it is written only when its text differs, not on each
    // redraw.
    if (count.textContent !== countText) count.textContent = countText;
    const pager = open.dialog.querySelector<HTMLElement>(".command-pager")!;
    pager.hidden = results.length <= PALETTE_PAGE_SIZE;
    open.dialog.querySelector(".command-page")!.textContent = `${page + 1} / ${pageCount()}`;
    (element("commands-prev") as HTMLButtonElement).disabled = page === 0;
    // With 100 results, page index 1 ends exactly at 100, so the button is disabled there and no
    // empty third page can be reached.
    (element("commands-next") as HTMLButtonElement).disabled = (page + 1) * PALETTE_PAGE_SIZE >= results.length;
  }

  function showError(text: string): void {
    const line = element("command-error");
    if (line) line.textContent = text;
  }

  // Steps through all results, not just the shown page: down from index 49 gives 50 and turns to
  // page index 1. It stops at both ends, and starts at the first result when the active entry is
  // gone.
  function moveActive(step: 1 | -1): void {
    if (results.length === 0) return;
    const at = results.findIndex((entry) => entry.id === activeId);
    const next = at < 0 ? 0 : Math.max(0, Math.min(results.length - 1, at + step));
    page = Math.floor(next / PALETTE_PAGE_SIZE);
    activeId = results[next].id;
    render(false, true);
  }

  function turnPage(step: 1 | -1): void {
    page = Math.max(0, Math.min(pageCount() - 1, page + step));
    // Clearing the active entry lets render choose the first enabled one of the new page.
    activeId = null;
    render(false);
    // A click on a pager button takes the focus away; giving it back keeps typing and the arrow
    // keys working.
    open?.field.focus({ preventScroll: true });
  }

  function fieldKeydown(event: KeyboardEvent): void {
    // Enter and the arrows belong to the input method while it composes, and combinations with
    // Ctrl, Cmd or Alt are left to others.
    if (composing || isComposing(event) || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "Enter") {
      event.preventDefault();
      // A held Enter is swallowed but runs nothing more, so one press runs one command.
      if (!event.repeat && activeId !== null) void runEntry(activeId);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      moveActive(event.key === "ArrowDown" ? 1 : -1);
    } else if (event.key === "PageDown" || event.key === "PageUp") {
      event.preventDefault();
      turnPage(event.key === "PageDown" ? 1 : -1);
    }
  }

  function bind(dialog: HTMLDialogElement, field: HTMLInputElement): void {
    field.addEventListener("keydown", fieldKeydown);
    field.addEventListener("input", () => {
      // Half-composed text is not searched; compositionend does the search once the text is final.
      if (composing) return;
      showError("");
      render(true);
    });
    field.addEventListener("compositionstart", () => (composing = true));
    field.addEventListener("compositionend", () => {
      composing = false;
      showError("");
      render(true);
    });
    dialog.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || composing || isComposing(event)) return;
      // Escape is dealt with completely here, so handlers further up do not also act on it.
      event.preventDefault();
      event.stopPropagation();
      close();
    });
    dialog.addEventListener("cancel", (event) => {
      // The browser may cancel a dialog on Escape by itself, which must not happen while Escape is
      // meant for the input method.
      if (composing) event.preventDefault();
    });
    dialog.addEventListener("close", () => {
      // The close event arrives after the dialog has closed, also when something else closed it.
      // The comparison keeps a palette opened meanwhile from being forgotten.
      if (open?.dialog === dialog) open = null;
      composing = false;
    });
    dialog.querySelector("#commands-prev")!.addEventListener("click", () => turnPage(-1));
    dialog.querySelector("#commands-next")!.addEventListener("click", () => turnPage(1));
  }

  function openPalette(): void {
    if (open) {
      open.field.focus({ preventScroll: true });
      return;
    }
    if (host.document().querySelector("dialog[open]")) return;
    // Runs before the board, the version and the entries are read, so they describe the state it
    // leaves behind.
    host.prepare();
    contextBoard = host.context();
    lastVersion = host.version();
    entries = host.entries(recentBoardIds);
    page = 0;
    activeId = null;
    composing = false;
    const dialog = host.modal("Command palette", BODY);
    dialog.classList.add("command-palette");
    const field = dialog.querySelector<HTMLInputElement>("#command-search")!;
    // Must be set before render, which returns at once while the palette counts as closed.
    open = { dialog, field, list: dialog.querySelector<HTMLElement>("#command-results")! };
    bind(dialog, field);
    render(true);
    field.focus({ preventScroll: true });
  }

  function close(): void {
    const dialog = open?.dialog;
    open = null;
    composing = false;
    if (dialog?.open) dialog.close();
  }

  /** Called by every frame: follows the board and the selection while open. */
  function refresh(force = false): void {
    if (!open) return;
    if (host.context() !== contextBoard) {
      close();
      return;
    }
    const version = host.version();
    // Runs on each frame, so the catalogue is rebuilt only when a compared value changed or a
    // caller insists.
    if (!force && !versionChanged(version, lastVersion)) return;
    lastVersion = version;
    entries = host.entries(recentBoardIds);
    render(false);
  }

  // Checks the board and the entry again at the moment of running, since both may have changed
  // since the last frame.
  async function runEntry(id: string): Promise<void> {
    if (!open || composing) return;
    if (host.context() !== contextBoard) {
      close();
      return;
    }
    const fresh = host.entries(recentBoardIds);
    const entry = fresh.find((candidate) => candidate.id === id);
    if (!entry || entry.disabled) {
      // The list is redrawn from current entries as well, so the row itself agrees with the
      // message shown below it.
      refresh(true);
      showError(entry ? entry.disabled : host.translate(NO_LONGER_AVAILABLE));
      return;
    }
    // Closes first, so the command starts without the palette's dialog in its way.
    close();
    try {
      await host.run(entry);
    } catch (error) {
      host.toast(error instanceof Error ? error.message : String(error));
    }
  }

  function recordBoard(boardId: string): void {
    // Moves a known board to the front instead of listing it twice: recording "c" in a, b, c gives
    // c, a, b. A new array is built, so a list handed out earlier stays as it was.
    recentBoardIds = [boardId, ...recentBoardIds.filter((id) => id !== boardId)].slice(0, RECENT_LIMIT);
    try {
      host.storage()?.setItem(RECENT_BOARDS_KEY, JSON.stringify(recentBoardIds));
    } catch {
      // The list lives in this page only.
    }
  }

  /** Ctrl/Cmd+K opens or closes the palette; true when it took the key. */
  function keydown(event: KeyboardEvent): boolean {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || eventKeyLetter(event) !== "k") return false;
    // Applies only while closed. The open palette is itself an open dialog, so without that
    // condition the shortcut could not close it.
    if (!open && (takesOwnKeys(event.target) || host.document().querySelector("dialog[open]"))) return false;
    event.preventDefault();
    // Holding the keys down would otherwise open and close the palette in turn.
    if (event.repeat) return true;
    if (open) close();
    else openPalette();
    return true;
  }

  return {
    open: openPalette,
    close,
    refresh,
    recordBoard,
    keydown,
    isOpen: () => open !== null,
    recentBoards: (): readonly string[] => recentBoardIds,
  };
}

export type CommandPalette = ReturnType<typeof createCommandPalette>;
