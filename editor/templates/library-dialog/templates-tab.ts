// The Templates tab: search, chips, the saved pieces and the built-in
// templates as cards, with the two-press delete of a saved piece.

import { escapeHtml } from "../../model/board";
import { filterChipBar, moveGridFocus } from "../library/picker-controls";
import { setPressed } from "../../render/pressed-state";
import { bindLibrarySearch } from "./library-search";
import { removeLabel, savedCardHtml, templateCardHtml, type CardText } from "./template-cards";
import { emptyState, libraryResultCount, MINE, templateChips, templateResults } from "./template-results";
import { savedTitle, type SavedTemplate } from "./saved-content";

export const DELETE_FAILED = "Could not delete this content on this device.";

/**
 * What the tab needs from its host. State is read through functions, so each render sees the
 * current category, pieces, language and board instead of a snapshot from when the tab was opened.
 */
export interface TemplatesTabContext {
  /** The state's chosen chip; written back when the user picks another. */
  category(): string;
  /**
   * Must take effect at once: the callers here run render() straight afterwards, and it reads the
   * choice back through category().
   */
  setCategory(value: string): void;
  /** The saved pieces, newest first. */
  saved(): readonly SavedTemplate[];
  boardOpen(): boolean;
  language(): string;
  translate(text: string): string;
  icon(name: string): string;
  /** Renders icon placeholders of the page. */
  refreshIcons(): void;
  toast(text: string): void;
  useTemplate(id: string): void;
  useSaved(id: string): void;
  /** Deletes the piece from the store; on success it has left `saved()`. Rejects on failure. */
  removeSaved(id: string): Promise<void>;
  /** Starts painting the list's previews. */
  paintPreviews(list: HTMLElement): void;
}

/**
 * The skeleton is written once per tab. Its ids and the slot class are looked up with non-null
 * assertions below, so renaming one here without its query breaks the tab at opening.
 */
const BODY =
  `<input id="template-search" type="search" aria-label="Search templates" placeholder="Search templates" autocomplete="off">` +
  `<div class="template-chip-slot"></div>` +
  `<p id="library-count" class="library-count" role="status" aria-live="polite"></p>` +
  `<div id="template-library-list" class="template-library-list"></div>`;

const cardButtons = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>(".library-template")];

/**
 * Fills the panel, wires its handlers and draws the first list. Later renders replace just the
 * contents of the list element, so the search text, the chips and the listeners on the list
 * survive them.
 */
export function renderTemplatesTab(panel: HTMLElement, context: TemplatesTabContext): void {
  const t = (text: string) => context.translate(text);
  panel.innerHTML = BODY;
  const search = panel.querySelector<HTMLInputElement>("#template-search")!;
  const status = panel.querySelector<HTMLElement>("#library-count")!;
  const list = panel.querySelector<HTMLElement>("#template-library-list")!;
  // The counts are computed once here. Searching does not change them; only a deletion does,
  // through updateSavedCounts.
  const chips = filterChipBar(panel, "Template categories", templateChips(context.saved().length, context.language(), t), context.category(), "category", (value) => {
    context.setCategory(value);
    render();
  });
  panel.querySelector(".template-chip-slot")!.outerHTML = chips.html;
  chips.bind();

  // Built anew for each filled list, because the button wording depends on whether a board is open
  // at that moment.
  const cardText = (): CardText => ({ language: context.language(), translate: t, action: t(context.boardOpen() ? "Insert into board" : "Use template") });

  // Redraws the list from the search field and the host's state. It also discards any
  // half-confirmed delete, since that state lives on the buttons being replaced.
  function render(): void {
    const query = search.value;
    const category = context.category();
    const saved = context.saved();
    const found = templateResults(query, category, saved);
    status.textContent = libraryResultCount(found.saved.length + found.templates.length);
    if (found.saved.length + found.templates.length === 0) {
      const empty = emptyState(query, category, saved);
      list.innerHTML =
        `<p class="library-empty">${escapeHtml(t(empty.text))}</p>` +
        (empty.searchAll ? `<button type="button" class="secondary" data-search-all>${escapeHtml(t("Search all categories"))}</button>` : "");
    } else {
      const text = cardText();
      const bin = context.icon("trash-2");
      list.innerHTML = found.saved.map((record) => savedCardHtml(record, text, bin)).join("") + found.templates.map((record) => templateCardHtml(record, text)).join("");
      // The bin icon is handed to saved cards alone, so a list of built-in templates has no such
      // placeholder to render.
      if (found.saved.length > 0) context.refreshIcons();
    }
    context.paintPreviews(list);
  }

  // Selects a chip from code rather than by a user's press, so both the stored category and the
  // pressed look are set here. A chip without a category attribute counts as All. The caller still
  // has to render.
  function showChip(value: string): void {
    context.setCategory(value);
    for (const chip of panel.querySelectorAll(".library-chip")) setPressed(chip, (chip.getAttribute("data-category") ?? "") === value);
  }

  // Falls back to the search field when the list holds no card, so keyboard focus is not lost.
  function focusFirstCard(): void {
    (cardButtons(list)[0] ?? search).focus();
  }

  // Patches the first two chips in place, keeping the bar's elements and their handlers. Deleting
  // one of two pieces with 58 templates turns All from 60 to 59 and My reusable content from 2 to
  // 1; the other counts do not depend on saved pieces.
  function updateSavedCounts(): void {
    const [all, mine] = templateChips(context.saved().length, context.language(), t);
    for (const [value, , count] of [all, mine]) {
      const chip = panel.querySelector(`.library-chip[data-category="${value}"] span`);
      if (chip) chip.textContent = String(count);
    }
  }

  // The first press arms the button and asks for confirmation; the second deletes. Failure disarms
  // it again, so another attempt needs two presses.
  async function remove(button: HTMLButtonElement): Promise<void> {
    // Ignores further presses while a deletion is running.
    if (button.disabled) return;
    const id = button.dataset.removeTemplate ?? "";
    const title = savedTitle(context.saved().find((record) => record.id === id) ?? { id });
    if (button.dataset.confirm === undefined) {
      button.dataset.confirm = "true";
      button.classList.add("danger");
      button.setAttribute("aria-label", removeLabel(title, true, t));
      status.textContent = t("Confirm delete");
      return;
    }
    const rows = [...list.querySelectorAll<HTMLElement>(".library-saved")];
    // The position is taken before the deletion, because the redraw removes this row and the
    // button with it.
    const at = rows.findIndex((row) => row.contains(button));
    button.disabled = true;
    try {
      await context.removeSaved(id);
    } catch {
      button.disabled = false;
      delete button.dataset.confirm;
      button.classList.remove("danger");
      button.setAttribute("aria-label", removeLabel(title, false, t));
      context.toast(DELETE_FAILED);
      return;
    }
    // The dialog may have closed while the store worked.
    if (!panel.isConnected) return;
    updateSavedCounts();
    render();
    const left = [...list.querySelectorAll<HTMLElement>(".library-saved .library-template")];
    // The piece that moved up into the gap gets the focus, or else the one before it. Deleting
    // index 1 of three focuses the former third; deleting index 2 finds nothing there and focuses
    // index 1. With no piece left, the first template card or the search field takes over.
    const next = left[at] ?? left[at - 1];
    if (next) next.focus();
    else focusFirstCard();
  }

  // One listener on the list serves cards drawn later as well. The containment check is needed
  // because closest() can climb past the list to a button around it.
  list.addEventListener("click", (event) => {
    const target = (event.target as Element).closest<HTMLButtonElement>("button");
    if (!target || !list.contains(target)) return;
    if (target.dataset.removeTemplate !== undefined) void remove(target);
    else if (target.dataset.use !== undefined) context.useTemplate(target.dataset.use);
    else if (target.dataset.custom !== undefined) context.useSaved(target.dataset.custom);
    else if (target.dataset.searchAll !== undefined) {
      // The category has to change before the redraw, which also removes the pressed button; focus
      // is therefore moved to the first card.
      showChip("");
      render();
      focusFirstCard();
    }
  });
  bindLibrarySearch(search, list, render);
  moveGridFocus(list, ".library-template");
  render();
}
