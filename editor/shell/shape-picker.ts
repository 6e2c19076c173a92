// The shape picker: adds a catalogue shape, or changes the shape of the
// selected rectangles, ellipses, sticky notes and texts, from a searchable
// list of families. In add mode it also offers the planning entries that
// features registered.

import { escapeHtml, type BoardDocument, type BoardItem } from "../model/board";
import { canChangeShape, changeShape, shapeKeyOf } from "../model/shape-geometry";
import { searchShapes, shapePickerFamilies } from "../model/shape-picker";
import { normalizeSearch } from "../i18n/search";
import { frenchTable } from "../i18n";
import { shapePickerIcon } from "../render/shape-svg";
import type { InsertItemEntry } from "./board-commands";
import { filterChipBar, moveGridFocus } from "../templates/library/picker-controls";
import { pressedMarkup } from "../render/pressed-state";

/** A feature's entry among the picker's planning choices. */
export type PickerInsertEntry = InsertItemEntry;

export interface ShapePickerHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /**
   * A non-empty text means the board is locked and is itself the message shown; null, undefined or
   * an empty text lets the picker open.
   */
  boardLocked?(): string | null | undefined;
  /**
   * The picker passes the selection or the target ids when changing shapes, and an empty set when
   * adding.
   */
  canEdit(ids?: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  toast(text: string): void;
  translate(text: string): string;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  addShape?(key: string, options: { arm?: boolean }): void;
  icon?(name: string): string;
  refresh?(): void;
  insertItems(): readonly PickerInsertEntry[];
}

export const RAIL_SELECTOR = ".tool-rail";
export const WIDE_WINDOW = 760;

/** Sets a dialog of the menus beside the rail: left at the rail's right edge + 8, top as given. */
export function placeBesideRail(dialog: HTMLDialogElement, rail: DOMRect, top: number, extraClass?: string): void {
  dialog.classList.add("rail-flyout");
  if (extraClass) dialog.classList.add(extraClass);
  dialog.style.setProperty("--flyout-left", `${Math.round(rail.right + 8)}px`);
  dialog.style.setProperty("--flyout-top", `${Math.round(top)}px`);
}

/** The element's box when it is laid out (has a size), else null. */
export function laidOut(element: Element | null): DOMRect | null {
  const box = element?.getBoundingClientRect();
  // One non-zero side is enough, so a box of width 0 and height 40 still counts as laid out. A
  // missing element gives null.
  return box && (box.width > 0 || box.height > 0) ? box : null;
}

function targetsOf(board: BoardDocument, selection: ReadonlySet<string>): BoardItem[] {
  return board.items.filter((item) => selection.has(item.id) && canChangeShape(item));
}

/**
 * Runs the guards, opens the dialog, and keeps the state of this one opening (family, targets,
 * dialog) in the closures below. The board object is captured here and compared again at each
 * choice.
 */
export function openShapePicker(host: ShapePickerHost, changeMode = false): void {
  const board = host.board();
  if (!board) return;
  // A copy, so a selection that changes while the dialog is open does not alter what will be
  // changed.
  const selection = new Set(host.selection());
  const targets = changeMode ? targetsOf(board, selection) : [];
  // Checked before the permission, so a locked board explains itself with a toast where a plain
  // refusal would return silently.
  const locked = host.boardLocked?.();
  if (locked) {
    host.toast(locked);
    return;
  }
  // A change asks about the whole selection, including objects such as connectors that are not
  // targets.
  if (!host.canEdit(changeMode ? selection : new Set())) return;
  if (changeMode && targets.length === 0) return;
  // Ids are kept instead of the items, so rendering and choosing look the items up again and
  // notice one deleted in the meantime.
  const targetIds = targets.map((item) => item.id);
  const t = (text: string) => host.translate(text);
  const french = (text: string) => frenchTable.get(text);
  // An empty family means no filter. It is passed to the search as null, and the planning entries
  // appear only in this state.
  let family = "";
  const chipList = [["", t("All")] as const, ...shapePickerFamilies(changeMode).map((entry) => [entry.id, t(entry.name)] as const)];
  let dialogRef: HTMLDialogElement | null = null;

  const body =
    `<input id="shape-search" type="search" aria-label="Search shapes" placeholder="Search shapes" autocomplete="off">` +
    `<div class="shape-chip-slot"></div>` +
    `<div class="shape-families"></div>`;

  function chooseShape(key: string, event: MouseEvent): void {
    const dialog = dialogRef!;
    // If the host now returns another board object, the choice does nothing and the dialog stays
    // open.
    if (host.board() !== board) return;
    if (!changeMode) {
      if (!host.canEdit(new Set())) return;
      dialog.close();
      // A pointer click has a detail of at least 1 and arms the tool; a keyboard activation has 0
      // and passes arm as false.
      host.addShape?.(key, { arm: event.detail > 0 });
      return;
    }
    // Asked again because the permission may have changed since the picker opened, this time for
    // the targets alone.
    if (!host.canEdit(new Set(targetIds))) return;
    const current = targetIds.map((id) => board!.items.find((item) => item.id === id));
    // Closes before the checks below, so a choice that turns out to change nothing still ends the
    // picker.
    dialog.close();
    // One missing or no longer changeable target cancels the change for the others too: with two
    // targets and one deleted, the remaining one keeps its shape.
    if (current.some((item) => !item || !canChangeShape(item))) return;
    // Choosing the shape that the targets already share must not produce an edit.
    if (current.every((item) => shapeKeyOf(item!) === key)) return;
    host.mutate((changed) => {
      for (const item of changed.items) if (targetIds.includes(item.id)) changeShape(item, key);
    });
  }

  function planningSection(query: string): string {
    if (changeMode || family !== "") return "";
    // An empty query splits into one empty string, which the filter drops. With no words left,
    // every() is true and the entries all stay.
    const words = normalizeSearch(query).split(/\s+/).filter(Boolean);
    const entries = host.insertItems().filter((entry) => {
      // The original and the translated texts are searched together, so a word in either language
      // matches. The words may match in different parts and inside longer words: "task own" finds
      // an entry named "Task card" whose hint mentions an owner.
      const text = normalizeSearch([entry.name, entry.hint, t(entry.name), t(entry.hint), entry.keywords].join(" "));
      return words.every((word) => text.includes(word));
    });
    if (entries.length === 0) return "";
    return (
      `<section class="shape-family"><h3>${escapeHtml(t("Planning"))}</h3><div class="shape-grid" role="group">` +
      entries
        .map(
          (entry) =>
            `<button type="button" class="shape-choice" data-insert="${escapeHtml(entry.key)}" title="${escapeHtml(t(entry.name))}">` +
            `${host.icon?.(entry.icon) ?? ""}<span>${escapeHtml(t(entry.name))}</span><small>${escapeHtml(t(entry.hint))}</small></button>`,
        )
        .join("") +
      `</div></section>`
    );
  }

  // Rebuilds the whole list from the search field and the chosen family. It runs once on opening,
  // then after each input and each change of chip.
  function render(): void {
    const dialog = dialogRef;
    if (!dialog) return;
    const query = dialog.querySelector<HTMLInputElement>("#shape-search")!.value;
    const list = dialog.querySelector<HTMLElement>(".shape-families")!;
    const families = searchShapes(query, family || null, changeMode, french);
    // Deleted targets are left out, so the pressed state is judged by those that remain. If none
    // remain, the length check below keeps every() on an empty list from marking each shape as
    // pressed.
    const current = targetIds.map((id) => board!.items.find((item) => item.id === id)).filter((item): item is BoardItem => !!item);
    const sections = families.map((entry) => {
      const buttons = entry.shapes.map((shape) => {
        const pressed = changeMode && current.length > 0 && current.every((item) => shapeKeyOf(item) === shape.key);
        const hint = entry.id === "basic" && shape.hint ? `<small>${escapeHtml(t(shape.hint))}</small>` : "";
        return (
          `<button type="button" class="shape-choice" data-shape="${escapeHtml(shape.key)}" title="${escapeHtml(t(shape.name))}"` +
          `${changeMode ? pressedMarkup(pressed) : ""}>${shapePickerIcon(shape.key)}<span>${escapeHtml(t(shape.name))}</span>${hint}</button>`
        );
      });
      const name = escapeHtml(t(entry.name));
      return `<section class="shape-family"><h3>${name}</h3><div class="shape-grid" role="group" aria-label="${name}">${buttons.join("")}</div></section>`;
    });
    const planning = planningSection(query);
    // The + binds before the ||, so the message appears only when the shapes and the planning
    // entries are both empty.
    list.innerHTML = sections.join("") + planning || `<p class="shape-empty">${escapeHtml(t("No shapes found."))}</p>`;
    host.refresh?.();
  }

  host.modal(changeMode ? "Change shape" : "Shapes", body, (opened) => {
    // Has to be set before render runs, since render returns early without a dialog.
    dialogRef = opened;
    const chips = filterChipBar(opened, "Shape families", chipList, "", "family", (value) => {
      family = value;
      render();
    });
    opened.querySelector(".shape-chip-slot")!.outerHTML = chips.html;
    chips.bind();
    const search = opened.querySelector<HTMLInputElement>("#shape-search")!;
    const list = opened.querySelector<HTMLElement>(".shape-families")!;
    search.addEventListener("input", render);
    search.addEventListener("keydown", (event) => {
      if (event.key !== "ArrowDown") return;
      const first = list.querySelector<HTMLButtonElement>(".shape-choice");
      // With no choice to move to, the key keeps its default behaviour in the field.
      if (!first) return;
      event.preventDefault();
      first.focus();
    });
    moveGridFocus(list, ".shape-choice");
    // One listener on the list, because render replaces the buttons and listeners on them would be
    // lost with each keystroke.
    list.addEventListener("click", (event) => {
      // The click may land on the icon or a text inside the button, so the button is found from
      // there upwards.
      const button = (event.target as Element).closest<HTMLButtonElement>(".shape-choice");
      if (!button) return;
      if (button.dataset.shape !== undefined) return chooseShape(button.dataset.shape, event);
      const entry = host.insertItems().find((candidate) => candidate.key === button.dataset.insert);
      // The entry is looked up at click time and goes through the same board and permission checks
      // as adding a shape.
      if (!entry || host.board() !== board || !host.canEdit(new Set())) return;
      opened.close();
      entry.run();
    });
    if (!changeMode) {
      // Without a rail, or with one that has no size, the dialog keeps its ordinary placement.
      const rail = laidOut(opened.ownerDocument.querySelector(RAIL_SELECTOR));
      if (rail) placeBesideRail(opened, rail, rail.top);
    }
    render();
    search.focus();
  });
}
