// The More tools menu and the Add content flyout: lists of features run by
// key. An entry whose feature is not on the page is left out, so every
// button shown does what it says.

import { escapeHtml, type BoardDocument } from "../model/board";
import { laidOut, placeBesideRail, RAIL_SELECTOR, WIDE_WINDOW } from "./shape-picker";
import { moveGridFocus } from "../templates/library/picker-controls";

/**
 * Turns two fixed tables of keys and labels into dialogs of buttons. At each opening the table is
 * filtered through the host, written out as an HTML string with keys and labels escaped, and given
 * to the host's `modal`. Once the dialog is open, a single click listener closes it and passes the
 * chosen button's `data-feature` key to `runFeature`. On a wide window the dialog is then placed
 * by the button it belongs to; otherwise it stays where `modal` put it.
 */
export interface MenuEntry {
  key: string;
  label: string;
}

/**
 * The heading is compared as well as shown: `moreToolsSections` finds the section that takes the
 * board actions by the text "Insert", so renaming it in the table alone would drop those actions
 * from the menu.
 */
export interface MoreToolsSection {
  heading: string;
  entries: readonly MenuEntry[];
}

const entries = (pairs: readonly (readonly [string, string])[]): MenuEntry[] => pairs.map(([key, label]) => ({ key, label }));

/** Every entry of More tools, by section; the board action registry's entries follow "Icons and stickers". */
export const MORE_TOOLS: readonly MoreToolsSection[] = [
  {
    heading: "Insert",
    entries: entries([
      ["shapes", "Shapes"], ["link", "Add link"], ["table", "Add table"], ["mind-map", "Mind map"], ["bulk-notes", "Bulk sticky notes"],
      ["file", "Attach file"], ["import-document", "Import document"], ["embed", "Embed content"], ["google-workspace", "Google Workspace"],
      ["templates", "Template library"], ["components", "Components"], ["icons", "Icons and stickers"],
    ]),
  },
  {
    heading: "Selection",
    entries: entries([
      ["organize", "Organize selection"], ["filter-selection", "Filter selection"], ["cluster", "Cluster sticky notes"], ["copy-image", "Copy as image"],
      ["copy-style", "Copy style"], ["paste-style", "Paste style"], ["clear-content", "Clear content"], ["replace-image", "Replace image"],
      ["unlock-all", "Unlock all objects"],
    ]),
  },
  {
    heading: "View",
    entries: entries([
      ["frames", "Frames and navigation"], ["minimap", "Minimap"], ["present", "Presentation"], ["timer", "Timer"], ["facilitation", "Facilitation"],
      ["dimensions", "Object dimensions"],
    ]),
  },
  {
    heading: "Board",
    entries: entries([
      ["history", "Version history"], ["region", "Select export region"], ["exact-region", "Set export region"], ["clear-region", "Clear export region"],
      ["grid", "Grid and snapping"], ["selection-settings", "Selection settings"], ["navigation", "Mouse, trackpad, and touch"], ["notifications", "Notifications"],
    ]),
  },
  { heading: "Help", entries: entries([["commands", "Command palette"], ["help-center", "Help and training"], ["help", "Keyboard shortcuts"]]) },
];

/** Entries that need a selection to do anything. */
const NEEDS_SELECTION: ReadonlySet<string> = new Set(["copy-image", "filter-selection", "clear-content"]);

/**
 * `icon` is a name for the host's `icon()`, whose result goes into the button unescaped as markup.
 */
export interface AddContentEntry extends MenuEntry {
  icon: string;
}

/**
 * The flyout keeps this order. Unlike in More tools, board actions are not appended: one appears
 * only if its key stands here, as "task-card" does.
 */
export const ADD_CONTENT: readonly AddContentEntry[] = [
  { key: "table", icon: "table", label: "Table" },
  { key: "link", icon: "link", label: "Link" },
  { key: "file", icon: "paperclip", label: "File" },
  { key: "mind-map", icon: "network", label: "Mind map" },
  { key: "embed", icon: "app-window", label: "Embed" },
  { key: "task-card", icon: "square-check", label: "Task card" },
  { key: "bulk-notes", icon: "sticky-note", label: "Bulk sticky notes" },
  { key: "components", icon: "component", label: "Components" },
  { key: "icons", icon: "smile-plus", label: "Icons and stickers" },
];

/**
 * What the menus ask of the page, read when a menu opens; a change while it is open shows at the
 * next opening.
 */
export interface FeatureMenusHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  icon(name: string): string;
  /** Whether a key runs something on this page. */
  runs(key: string): boolean;
  runFeature(key: string): unknown;
  boardActions(): readonly MenuEntry[];
  /**
   * Without this member, or while it returns nothing, "Clear export region" is left out.
   */
  region?(): unknown;
  /**
   * Only a plain `true` lists Notifications; a host without the member does not get the entry.
   */
  notificationsAvailable?(): boolean;
  window(): Window;
}

/** The sections as the menu shows them: only what runs here, and the two entries that depend on the board's state. */
export function moreToolsSections(host: Pick<FeatureMenusHost, "runs" | "boardActions" | "region" | "notificationsAvailable">): MoreToolsSection[] {
  return MORE_TOOLS.map((section) => {
    // Spread into a new list, so the shared table never takes in a board's actions.
    const listed = section.heading === "Insert" ? [...section.entries, ...host.boardActions()] : section.entries;
    return {
      heading: section.heading,
      entries: listed.filter((entry) => {
        if (entry.key === "clear-region" && !host.region?.()) return false;
        if (entry.key === "notifications" && host.notificationsAvailable?.() !== true) return false;
        // A board action is listed even if `runs` does not know its key. Sections left empty by
        // this filter are dropped below, heading included.
        return host.runs(entry.key) || host.boardActions().some((action) => action.key === entry.key);
      }),
    };
  }).filter((section) => section.entries.length > 0);
}

/**
 * One listener on the dialog serves every button. `closest` finds the button when the click lands
 * on the icon or label inside it, and a click between buttons finds none.
 */
function bindChoices(dialog: HTMLDialogElement, host: FeatureMenusHost): void {
  dialog.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-feature]");
    if (!button || button.disabled) return;
    // Closed before the feature runs, so a feature that opens a dialog of its own does not meet
    // this one still open.
    dialog.close();
    host.runFeature(button.dataset.feature!);
  });
}

/**
 * Entries that need a selection stay listed but disabled while nothing is selected. The selection
 * is looked at once, here, so the buttons do not change while the menu is open.
 */
export function openMoreTools(host: FeatureMenusHost): void {
  const empty = host.selection().size === 0;
  const body = moreToolsSections(host)
    .map((section, index) => {
      // Numbered after empty sections are dropped; the id ties each group of buttons to its
      // heading through `aria-labelledby`.
      const id = `more-tools-heading-${index}`;
      const buttons = section.entries
        .map((entry) => {
          const disabled = empty && NEEDS_SELECTION.has(entry.key) ? " disabled" : "";
          return `<button type="button" class="secondary" data-feature="${escapeHtml(entry.key)}"${disabled}>${escapeHtml(entry.label)}</button>`;
        })
        .join("");
      return `<h3 class="more-tools-heading" id="${id}">${escapeHtml(section.heading)}</h3><div class="more-tools-grid" role="group" aria-labelledby="${id}">${buttons}</div>`;
    })
    .join("");
  host.modal("More tools", `<div class="more-tools">${body}</div>`, (dialog) => {
    bindChoices(dialog, host);
    const view = host.window();
    const button = laidOut(view.document.querySelector('[data-action="more-tools"]'));
    if (button && view.innerWidth > WIDE_WINDOW) {
      dialog.classList.add("anchored-menu");
      // Eight pixels below the button: a bottom edge at 50.2 gives 58px.
      dialog.style.setProperty("--menu-top", `${Math.round(button.bottom + 8)}px`);
      // Measured from the window's right edge, and never under 8: in a window 1024 wide, a button
      // ending at 940.4 gives 84px, one ending at 1020 gives 8px rather than 4px.
      dialog.style.setProperty("--menu-right", `${Math.round(Math.max(8, view.innerWidth - button.right))}px`);
    }
  });
}

export function openAddContent(host: FeatureMenusHost): void {
  if (!host.board()) return;
  // The same test as in More tools: the key runs on this page or belongs to a board action.
  const registered = (key: string) => host.runs(key) || host.boardActions().some((action) => action.key === key);
  const buttons = ADD_CONTENT.filter((entry) => registered(entry.key))
    .map(
      (entry) =>
        `<button type="button" class="secondary add-content-choice" data-feature="${escapeHtml(entry.key)}">${host.icon(entry.icon)}<span>${escapeHtml(entry.label)}</span></button>`,
    )
    .join("");
  host.modal("Add content", `<div class="add-content-grid" role="group" aria-label="Add content">${buttons}</div>`, (dialog) => {
    bindChoices(dialog, host);
    // The grid is in the body even when no entry passed the filter, so the lookup cannot come back
    // null.
    moveGridFocus(dialog.querySelector<HTMLElement>(".add-content-grid")!, ".add-content-choice");
    const view = host.window();
    const rail = laidOut(view.document.querySelector(RAIL_SELECTOR));
    const button = laidOut(view.document.querySelector(`${RAIL_SELECTOR} [data-action="add-content"]`));
    if (rail && button && view.innerWidth > WIDE_WINDOW) {
      // A dialog that measures 0 high is taken to be 320.
      const height = dialog.getBoundingClientRect().height || 320;
      // Level with the button, but moved up to leave 16 below: with a window 800 high, a flyout of
      // 320 and a button at 600, the top is 464. In a window too short for that the outer `max`
      // wins and holds the top at 8, so the flyout runs over at the bottom, not the top.
      placeBesideRail(dialog, rail, Math.max(8, Math.min(button.top, view.innerHeight - height - 16)), "add-content-flyout");
    }
  });
}
