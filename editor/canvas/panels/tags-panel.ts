// The tags panel: find, create, rename, recolour and delete the board's tags,
// and put them on or take them off the selected sticky notes.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { BoardTag } from "../../model/records";
import { foldTagName, MAX_TAG_NAME, tagColors } from "../../model/tags";
import { labelValue, plural, translate, translateDom, uiLanguage } from "../../i18n";
import { el, focusedOpener, isComposing, keepEventsInside, returnFocus, userText } from "./panel-dom";
import {
  applyTagSubmit,
  applyToggle,
  checkToggle,
  deleteTag,
  isTaggable,
  listedTags,
  nextTagColor,
  planTagSubmit,
  SELECTION_PROTECTED,
  TAG_NAME_EMPTY,
  TAG_USED_WHERE_HIDDEN,
  tagColorNames,
  TAGS_PAGE,
  tagState,
  UNLOCK_TAGGED,
  type TagState,
} from "./tag-rules";

/**
 * The panel asks the host again at each action and render, keeping only the board id and the note
 * ids itself, so a board swapped, locked or reselected meanwhile is noticed.
 */
export interface TagsHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /** The canvas element; the panel goes into its parent. */
  canvas(): HTMLElement | null;
  /** A board is open, it is not read-only and none of the ids is locked. Silent. */
  canEdit(ids: ReadonlySet<string>): boolean;
  /** Ids of objects the workshop hides from this person. */
  concealed(): ReadonlySet<string>;
  /**
   * Callbacks passed here find their notes again by id in the board they receive, rather than
   * reusing objects read earlier through `board()`.
   */
  mutate(change: (board: BoardDocument) => void): void;
  draw(): void;
  toast(message: string): void;
  /** Closes the editor's other panels and the text edit. */
  prepare(): void;
  /** Opens the board search filtered by the tag. */
  find(tagId: string): void;
  /** Re-places the selection toolbar. */
  layout(): void;
}

export interface TagsPanel {
  open(): void;
  close(returnFocusToOpener?: boolean): void;
  render(): void;
  isOpen(): boolean;
}

type RowControl = "toggle" | "find" | "edit" | "delete";

interface Elements {
  panel: HTMLElement;
  close: HTMLButtonElement;
  summary: HTMLElement;
  search: HTMLInputElement;
  list: HTMLUListElement;
  empty: HTMLElement;
  pager: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  form: HTMLFormElement;
  name: HTMLInputElement;
  color: HTMLSelectElement;
  cancel: HTMLButtonElement;
  save: HTMLButtonElement;
  error: HTMLElement;
}

interface PanelState {
  boardId: string;
  /**
   * Taken once at opening, from the selected items that pass `isTaggable`. When the taggable
   * selection stops being this set, `render` closes the panel.
   */
  noteIds: string[];
  /**
   * A copy of the tag the form was filled from, or null while the form creates a new one.
   */
  editing: BoardTag | null;
  page: number;
  /**
   * JSON of the state last drawn. Setting it to "" forces the next `render` to redraw, because the
   * JSON of an array is never empty.
   */
  key: string;
  opener: HTMLElement | null;
  elements: Elements;
}

/**
 * Sorted, so only membership counts: ids b, a and ids a, b both give "a b".
 */
const noteKey = (ids: Iterable<string>) => [...ids].sort().join(" ");

export function createTagsPanel(host: TagsHost): TagsPanel {
  // Null means closed. Host calls can close the panel midway, so the code after them reads this
  // again instead of trusting an earlier copy.
  let open: PanelState | null = null;

  const doc = () => host.canvas()?.ownerDocument ?? document;

  // Gives the notes in board order and silently drops ids that are no longer on the board.
  function notesOf(board: BoardDocument, ids: readonly string[]): BoardItem[] {
    const wanted = new Set(ids);
    return board.items.filter((item) => wanted.has(item.id));
  }

  function selectedTaggable(board: BoardDocument): string[] {
    const selection = host.selection();
    return board.items.filter((item) => selection.has(item.id) && isTaggable(item)).map((item) => item.id);
  }

  // The error line exists only while the panel is open; after that a toast carries the message.
  function report(message: string): void {
    if (open) {
      open.elements.error.textContent = translate(message);
      open.elements.error.hidden = false;
    } else {
      host.toast(message);
    }
  }

  /** Runs an operation on the notes with its checks; true on success. */
  function guarded(run: (board: BoardDocument, notes: BoardItem[]) => void): boolean {
    const state = open;
    const board = host.board();
    // The board id is compared because the stored note ids mean nothing on another board.
    if (!state || !board || board.id !== state.boardId || !host.canEdit(new Set(state.noteIds))) {
      report(SELECTION_PROTECTED);
      return false;
    }
    // `run` refuses by throwing. Its checks must come before `host.mutate`, since nothing here
    // undoes a change already made.
    try {
      run(board, notesOf(board, state.noteIds));
    } catch (error) {
      report(error instanceof Error ? error.message : String(error));
      return false;
    }
    // `run` may have closed the panel. If it is still open, the old error goes and the list is
    // redrawn; a closed panel still counts as success.
    if (open) {
      open.elements.error.hidden = true;
      open.elements.error.textContent = "";
      open.key = "";
      render();
    }
    host.draw();
    return true;
  }

  function toggle(tagId: string): boolean {
    return guarded((board, notes) => {
      // The direction is settled once, before the change, so all the notes get the same treatment.
      const adding = checkToggle(board, notes, tagId);
      // With no notes the board is left alone, yet `guarded` still reports success.
      if (notes.length === 0) return;
      host.mutate((target) => applyToggle(notesOf(target, open?.noteIds ?? []), tagId, adding));
    });
  }

  function setColorChoice(elements: Elements, color: string): void {
    // Drops the extra option left by an earlier tag, so the list never holds two of them.
    elements.color.querySelector("[data-current-color]")?.remove();
    const value = color.toLowerCase();
    // A select cannot show a value it has no option for, so a color outside the palette gets an
    // option of its own. Without it, saving a mere rename would lose the color.
    if (!tagColors.includes(value as (typeof tagColors)[number])) {
      const option = el(doc(), "option", { value, "data-current-color": true, text: translate("Current color") });
      elements.color.append(option);
    }
    elements.color.value = value;
  }

  /** Fills the form for a tag, or resets it for a new one. */
  function editTag(tag: BoardTag | null, focus = true): void {
    if (!open) return;
    const elements = open.elements;
    // Copied so that later changes to the tag on the board do not alter what the form started
    // from; `planTagSubmit` gets this copy.
    open.editing = tag ? { ...tag } : null;
    elements.name.value = tag?.name ?? "";
    setColorChoice(elements, tag?.color ?? tagColors[0]);
    elements.save.textContent = translate(tag ? "Save tag" : "Create tag");
    elements.cancel.hidden = !tag;
    elements.name.removeAttribute("aria-invalid");
    elements.name.removeAttribute("aria-describedby");
    // The form's state reaches the key only as the edited tag's id, so the key is cleared to make
    // sure of a redraw.
    open.key = "";
    render();
    if (focus) elements.name.focus();
  }

  function submit(): void {
    const state = open;
    if (!state) return;
    const elements = state.elements;
    const editing = state.editing;
    const name = elements.name.value.trim();
    // `guarded` swallows the exception, so this flag carries the reason out. It stays false when
    // `guarded` refuses before the name is looked at.
    let emptyName = false;
    guarded((board, notes) => {
      if (name === "") {
        emptyName = true;
        elements.name.setAttribute("aria-invalid", "true");
        elements.name.setAttribute("aria-describedby", "tag-error");
        throw new Error(TAG_NAME_EMPTY);
      }
      const plan = planTagSubmit(board, notes, editing, name, elements.color.value);
      // `guarded` has checked only the panel's own notes; the items the plan affects need their
      // own check before anything is written.
      if (!host.canEdit(new Set(plan.affected.map((item) => item.id)))) throw new Error(UNLOCK_TAGGED);
      // A submit that changes nothing skips the mutation but still resets the form.
      if (plan.listChanged || plan.applies) host.mutate((target) => applyTagSubmit(target, plan, new Set(state.noteIds)));
      // Emptying the form is also the success signal that `searchEnter` reads. After a failure the
      // typed name stays for another try.
      editTag(null);
    });
    if (emptyName && open) {
      elements.name.setAttribute("aria-invalid", "true");
      elements.name.focus();
    }
  }

  function remove(tagId: string): void {
    guarded((board) => {
      // Looks through the whole board, not just the selected notes, because deleting the tag
      // touches every item that carries it.
      const carriers = board.items.filter((item) => item.tagIds?.includes(tagId));
      const concealed = host.concealed();
      // Hidden carriers are tested before locked ones, so this message wins when both apply. The
      // person cannot see those objects, so the deletion is refused.
      if (carriers.some((item) => concealed.has(item.id))) throw new Error(TAG_USED_WHERE_HIDDEN);
      if (!host.canEdit(new Set(carriers.map((item) => item.id)))) throw new Error(UNLOCK_TAGGED);
      host.mutate((target) => deleteTag(target, tagId));
      // Otherwise the form would go on editing a tag that is gone.
      if (open?.editing?.id === tagId) editTag(null);
    });
  }

  function searchEnter(): void {
    const state = open;
    // Creating from the search goes through the same form, which would overwrite an edit under
    // way.
    if (!state || state.editing) return;
    const elements = state.elements;
    const text = elements.search.value.trim();
    if (text === "") return;
    const board = host.board();
    // Both names are folded, so a spelling that folds to the same text picks the existing tag
    // instead of starting a second one.
    const existing = board?.tags?.find((tag) => foldTagName(tag.name) === foldTagName(text));
    let done: boolean;
    if (existing && board) {
      // A tag already checked counts as done; Enter does not toggle it.
      done = tagState(existing.id, notesOf(board, state.noteIds)) === "checked" || toggle(existing.id);
    } else {
      elements.name.value = text;
      setColorChoice(elements, nextTagColor(board?.tags?.length ?? 0));
      submit();
      // The name was filled with non-empty text above, so an empty field now can only mean that
      // `submit` succeeded and reset the form.
      done = open !== null && elements.name.value === "";
    }
    if (done && open) {
      elements.search.value = "";
      open.page = 0;
      open.key = "";
      render();
      elements.search.focus();
    }
  }

  // Texts are written in English here; `openPanel` runs `translateDom` over the finished panel.
  // Rows come later, so `row` translates its own.
  function build(): Elements {
    const d = doc();
    const button = (attrs: Record<string, string | boolean>, text: string) => el(d, "button", { type: "button", ...attrs, text });
    const close = button({ id: "tag-close", class: "panel-close" }, "Close");
    const summary = el(d, "p", { id: "tag-summary", class: "panel-status", role: "status" });
    const search = el(d, "input", { id: "tag-search", type: "search", name: "Search tags", placeholder: "Search tags", "aria-label": "Search tags", maxlength: MAX_TAG_NAME, autocomplete: "off" });
    const list = el(d, "ul", { id: "tag-list", class: "tag-list", "aria-label": "Tags" });
    const empty = el(d, "p", { id: "tag-empty", class: "panel-empty" });
    const prev = button({ id: "tag-prev" }, "Previous");
    const next = button({ id: "tag-next" }, "Next");
    const pager = el(d, "div", { class: "panel-pager" }, [prev, next]);
    const name = el(d, "input", { id: "tag-name", type: "text", required: true, maxlength: MAX_TAG_NAME, autocomplete: "off" });
    const color = el(d, "select", { id: "tag-color" }, tagColors.map((value, at) => el(d, "option", { value, text: tagColorNames[at] })));
    const cancel = button({ id: "tag-cancel", hidden: true }, "Cancel");
    const save = el(d, "button", { id: "tag-save", type: "submit", class: "primary", text: "Create tag" });
    // With `novalidate` the browser does not block an empty required name, so `submit` runs and
    // shows the panel's own message.
    const form = el(d, "form", { id: "tag-form", class: "tag-form", novalidate: true }, [
      el(d, "label", { for: "tag-name", text: "Tag name" }),
      name,
      el(d, "label", { for: "tag-color", text: "Tag color" }),
      color,
      el(d, "div", { class: "tag-form-actions" }, [cancel, save]),
    ]);
    const error = el(d, "p", { id: "tag-error", class: "panel-error", role: "alert", hidden: true });
    const panel = el(d, "section", { id: "tags-panel", class: "side-panel tags-panel", role: "region", "aria-labelledby": "tags-heading" }, [
      el(d, "header", { class: "panel-head" }, [el(d, "h2", { id: "tags-heading", text: "Tags" }), close]),
      summary,
      search,
      list,
      empty,
      pager,
      form,
      error,
      el(d, "p", { class: "panel-help", text: "Tags apply to selected sticky notes. Renaming, recoloring, or deleting a tag affects the whole board. Up to 8 tags per note." }),
    ]);
    keepEventsInside(panel, () => close_(true));
    close.addEventListener("click", () => close_(true));
    search.addEventListener("input", () => {
      if (!open) return;
      // A new search gives a different list, so the old page number no longer applies.
      open.page = 0;
      render();
    });
    search.addEventListener("keydown", (event) => {
      // While text is being composed, Enter confirms the composition and must not create a tag.
      if (event.key !== "Enter" || isComposing(event)) return;
      event.preventDefault();
      searchEnter();
    });
    const turn = (step: number) => {
      if (!open) return;
      // Not bounded here: `render` brings the page back into range.
      open.page += step;
      render();
      const pressed = step < 0 ? prev : next;
      const other = step < 0 ? next : prev;
      if (pressed.disabled && (d.activeElement === pressed || d.activeElement === d.body)) (other.disabled ? search : other).focus();
    };
    prev.addEventListener("click", () => turn(-1));
    next.addEventListener("click", () => turn(1));
    cancel.addEventListener("click", () => editTag(null));
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      if ((event as SubmitEvent & { isComposing?: boolean }).isComposing) return;
      submit();
    });
    // One listener on the list serves all rows, since `render` replaces them and would discard
    // listeners of their own.
    list.addEventListener("click", (event) => {
      const target = (event.target as Element).closest<HTMLElement>("[data-tag-control]");
      const tagId = target?.closest<HTMLElement>("[data-tag]")?.dataset.tag;
      if (!target || tagId === undefined || (target as HTMLButtonElement).disabled) return;
      const control = target.dataset.tagControl as RowControl;
      if (control === "toggle") toggle(tagId);
      else if (control === "delete") remove(tagId);
      else if (control === "edit") {
        // Read afresh from the board; a tag deleted since the row was drawn is ignored.
        const tag = host.board()?.tags?.find((entry) => entry.id === tagId);
        if (tag) editTag(tag);
      } else {
        // Closed without returning focus, because the search opened next is where the person is
        // going.
        close_(false);
        host.find(tagId);
      }
    });
    return { panel, close, summary, search, list, empty, pager, prev, next, form, name, color, cancel, save, error };
  }

  function row(tag: BoardTag, state: TagState, editable: boolean, hasNotes: boolean): HTMLLIElement {
    const d = doc();
    const named = (label: string) => labelValue(translate(label), tag.name);
    // A three-state checkbox: "mixed" is passed on as it is, the other states become "true" or
    // "false". It needs editable notes and at least one of them.
    const check = el(d, "button", {
      type: "button",
      class: "tag-toggle",
      role: "checkbox",
      "aria-checked": state === "mixed" ? "mixed" : String(state === "checked"),
      "data-tag-control": "toggle",
      disabled: !editable || !hasNotes,
    }, [
      el(d, "span", { class: "tag-swatch", "aria-hidden": "true", style: `background:${tag.color}` }),
      userText(d, tag.name, { class: "tag-name" }),
      el(d, "span", { class: "tag-mark", "aria-hidden": "true", text: state === "checked" ? "✓" : state === "mixed" ? "−" : "" }),
    ]);
    const action = (control: RowControl, text: string, label: string, disabled: boolean) =>
      el(d, "button", { type: "button", class: "tag-action", "data-tag-control": control, "aria-label": named(label), disabled, text: translate(text) });
    // `data-tag` ties the row to its tag, both for the click listener and for restoring focus
    // after a redraw.
    return el(d, "li", { "data-tag": tag.id }, [
      check,
      action("find", "Find", "Find tagged notes", false),
      action("edit", "Edit", "Edit tag", !editable),
      action("delete", "Delete", "Delete tag from board", !editable),
    ]);
  }

  function render(): void {
    const state = open;
    if (!state) return;
    const board = host.board();
    const elements = state.elements;
    const d = doc();
    // Closes when the board is gone or swapped, or when the taggable selection differs, say by one
    // note more. Focus goes back only if it was inside the panel.
    if (!board || board.id !== state.boardId || noteKey(selectedTaggable(board)) !== noteKey(state.noteIds)) {
      close_(elements.panel.contains(d.activeElement));
      return;
    }
    const notes = notesOf(board, state.noteIds);
    const editable = host.canEdit(new Set(state.noteIds));
    const hidden = host.concealed();
    // Skips redraws that would change nothing. A new input to the drawing has to join this key, or
    // its changes can go unnoticed.
    const key = JSON.stringify([board.tags ?? [], notes.map((note) => note.tagIds ?? []), editable, elements.search.value, state.page, [...hidden], state.editing?.id ?? null]);
    if (key === state.key) return;
    state.key = key;

    // Noted before the rows are replaced, because the focused button is removed with its row.
    const focused = d.activeElement as HTMLElement | null;
    const focusedRow = focused?.closest<HTMLElement>("[data-tag]");
    const focus = focusedRow && elements.list.contains(focusedRow)
      ? { tag: focusedRow.dataset.tag!, control: focused!.dataset.tagControl as RowControl, index: [...elements.list.children].indexOf(focusedRow) }
      : null;

    const matching = listedTags((board.tags ?? []) as BoardTag[], board.items, elements.search.value, hidden, uiLanguage);
    // No matches give max(0, 0 − 1) = 0, so there is always a first page.
    const last = Math.max(0, Math.ceil(matching.length / TAGS_PAGE) - 1);
    // After a deletion empties the last page, this falls back to the one before.
    state.page = Math.max(0, Math.min(state.page, last));
    const shown = matching.slice(state.page * TAGS_PAGE, (state.page + 1) * TAGS_PAGE);
    elements.list.replaceChildren(...shown.map((tag) => row(tag, tagState(tag.id, notes), editable, notes.length > 0)));

    elements.summary.textContent = `${plural(notes.length, "{count} selected note", "{count} selected notes")} · ${plural(matching.length, "{count} tag", "{count} tags")}`;
    const searchText = elements.search.value.trim();
    elements.empty.hidden = matching.length > 0;
    elements.empty.replaceChildren();
    if (matching.length === 0) {
      if (searchText !== "" && editable && notes.length > 0 && !state.editing) {
        // Split around the placeholder so that the typed text goes in as an element of its own. A
        // translation without `{name}` leaves `after` undefined.
        const [before, after] = translate("No matching tags. Press Enter to create “{name}”.").split("{name}");
        elements.empty.append(before, userText(d, searchText), after ?? "");
      } else {
        elements.empty.textContent = translate("No matching tags.");
      }
    }
    elements.prev.disabled = state.page === 0;
    elements.next.disabled = (state.page + 1) * TAGS_PAGE >= matching.length;
    elements.pager.hidden = matching.length <= TAGS_PAGE;
    // Cancel is not in this list, so an edit can still be left when the notes become locked.
    for (const control of [elements.name, elements.color, elements.save]) control.disabled = !editable;

    if (focus) {
      const rows = [...elements.list.children] as HTMLElement[];
      const pick = (li: Element | undefined) => li?.querySelector<HTMLButtonElement>(`[data-tag-control="${CSS.escape(focus.control)}"]`);
      const same = rows.find((li) => li.dataset.tag === focus.tag);
      // Tries the same tag, then the row now at its index, then the row above. Deleting the last
      // of three rows (index 2) finds no row 2 and lands on row 1. Disabled controls are passed
      // over, with the search field as the last resort.
      const target = [pick(same), pick(rows[focus.index]), pick(rows[focus.index - 1])].find((control) => control && !control.disabled);
      (target ?? elements.search).focus({ preventScroll: true });
    } else if (focused && elements.panel.contains(focused) && (focused as HTMLButtonElement).disabled) {
      elements.search.focus({ preventScroll: true });
    }
  }

  function openPanel(): void {
    let opener: HTMLElement | null;
    if (open) {
      // On reopening, the focused element may lie in the panel about to be removed, so the first
      // opener is kept.
      opener = open.opener;
      remove_();
    } else {
      opener = focusedOpener(doc(), "tags");
    }
    host.prepare();
    // Read after `prepare`, which ends a running text edit and so may change the board.
    const board = host.board();
    const canvas = host.canvas();
    if (!board || !canvas?.parentElement) return;
    const elements = build();
    open = { boardId: board.id, noteIds: selectedTaggable(board), editing: null, page: 0, key: "", opener, elements };
    canvas.parentElement.append(elements.panel);
    translateDom(elements.panel);
    // Must follow the assignment to `open`, without which it returns at once. Focus is left for
    // the search field below.
    editTag(null, false);
    host.layout();
    render();
    elements.search.focus();
  }

  // Neither moves focus nor calls `layout`, so `openPanel` can swap one panel for another with it.
  function remove_(): void {
    open?.elements.panel.remove();
    open = null;
  }

  function close_(giveFocusBack = false): void {
    if (!open) return;
    const opener = open.opener;
    // The state is cleared before the host is called, so a `render` triggered from there finds the
    // panel closed and returns.
    remove_();
    if (giveFocusBack) returnFocus(opener, host.canvas());
    host.layout();
  }

  return { open: openPanel, close: close_, render, isOpen: () => open !== null };
}
