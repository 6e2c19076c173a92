// "Find on board": searches the open board, lists the matches with an
// excerpt, steps through them one by one, moves the view to each and dims
// everything else on the canvas, and can select the chosen match.

import type { BoardDocument } from "../../model/board";
import type { Box } from "../../model/rotation";
import { itemsBounds } from "../../model/extent";
import { compareText } from "../../model/search-words";
import { labelValue, lockedTypeLabel, plural, translate, translateDom, translateFilled, uiLanguage, type LabelledItem } from "../../i18n";
import { buildSearchIndex, contentTypes, filterEntries, hasCriterion, MAX_QUERY, SEARCH_PAGE, searchExcerpt, spokenExcerpt, type SearchEntry } from "./board-search";
import { el, focusedOpener, isComposing, returnFocus, userText } from "./panel-dom";

export interface SearchHost {
  /** The open board as this person may see it. */
  board(): BoardDocument | null;
  canvas(): HTMLElement | null;
  /**
   * Takes no arguments: what to highlight has to be read from highlights(), so the panel's state
   * must be up to date before each call.
   */
  draw(): void;
  /** Switches to the select tool and selects the ids. */
  select(ids: string[]): void;
  /** Moves and zooms the view so that the box shows beside the panel. */
  focus(box: Box, panelBox: DOMRect | null): void;
  /** Shows a node inside a folded branch for as long as it is the active result. */
  reveal(id: string): void;
  /** Saves the selection and the entered group, then clears both. */
  hold(): void;
  /** Ends the folding preview; with an id unfolds what hides it, without one restores the held selection. */
  release(id: string | null): void;
}

/**
 * A missing searchMatches means that nothing is being searched, while an empty set means a search
 * without matches. A closed panel gives neither property.
 */
export interface SearchHighlights {
  searchMatches?: ReadonlySet<string>;
  searchActive?: string | null;
}

export interface SearchPanel {
  open(tagId?: string | null, query?: string | null): void;
  close(returnFocusToOpener?: boolean): void;
  /**
   * True means the panel has taken the key and the caller should leave it alone.
   */
  keydown(event: KeyboardEvent): boolean;
  refresh(): void;
  isOpen(): boolean;
  highlights(): SearchHighlights;
}

/**
 * A canvas of 760 or less folds the panel to its compact form when a result is visited.
 */
const NARROW_CANVAS = 760;
/** Redrawing a big board on every key makes typing lag, so the canvas follows once typing pauses. */
const TYPING_REDRAW_DELAY_MS = 130;

interface Elements {
  panel: HTMLElement;
  close: HTMLButtonElement;
  input: HTMLInputElement;
  type: HTMLSelectElement;
  tag: HTMLSelectElement;
  count: HTMLElement;
  previous: HTMLButtonElement;
  position: HTMLElement;
  next: HTMLButtonElement;
  active: HTMLElement;
  empty: HTMLElement;
  results: HTMLOListElement;
  pager: HTMLElement;
  previousPage: HTMLButtonElement;
  range: HTMLElement;
  nextPage: HTMLButtonElement;
  expand: HTMLButtonElement;
  selectButton: HTMLButtonElement;
  filters: HTMLElement;
  hint: HTMLElement;
}

interface PanelState {
  elements: Elements;
  /**
   * All searchable entries of the board, built on opening and on refresh; results is the filtered
   * part of it.
   */
  index: SearchEntry[];
  results: SearchEntry[];
  /**
   * Null while there is no text, type or tag to search by; otherwise the ids of all results, not
   * just those on the page shown.
   */
  matches: ReadonlySet<string> | null;
  /**
   * Index into results as a whole, not into the page; -1 when no result is active.
   */
  active: number;
  page: number;
  opener: HTMLElement | null;
  /**
   * Set by the select button alone and handed to release on closing; null there means that the
   * held selection comes back.
   */
  chosen: string | null;
  compact: boolean;
}

/**
 * Changes to the text or filters go through refreshResults, which filters and renders; stepping
 * and clicking go through goTo, which picks the active result, renders and moves the view. Both
 * end with a canvas redraw, delayed only while typing.
 */
export function createSearchPanel(host: SearchHost): SearchPanel {
  let open: PanelState | null = null;
  let pendingDraw: ReturnType<typeof setTimeout> | null = null;
  const doc = () => host.canvas()?.ownerDocument ?? document;

  // Cancels a waiting redraw first, so an immediate one is not followed by a second for the same
  // state.
  function drawNow(): void {
    if (pendingDraw !== null) clearTimeout(pendingDraw);
    pendingDraw = null;
    host.draw();
  }

  // Each key restarts the wait; only the last one in a burst leads to a redraw.
  function drawWhenTypingPauses(): void {
    if (pendingDraw !== null) clearTimeout(pendingDraw);
    pendingDraw = setTimeout(drawNow, TYPING_REDRAW_DELAY_MS);
  }

  function fillTags(elements: Elements, board: BoardDocument | null, chosen: string): void {
    const d = doc();
    // Sorted as a copy, since sort works in place and would reorder the board's own tags. Tags
    // with equal names are ordered by id, which keeps their order the same each time.
    const tags = [...(board?.tags ?? [])].sort((a, b) => compareText(a.name, b.name, uiLanguage) || (a.id < b.id ? -1 : 1));
    const all = el(d, "option", { value: "", text: translate("All tags") });
    elements.tag.replaceChildren(all, ...tags.map((tag) => {
      const option = el(d, "option", { value: tag.id, "data-user-content": true });
      option.textContent = tag.name;
      return option;
    }));
    // Set after the options are replaced, since replacing them loses the choice. A tag that no
    // longer exists falls back to the "All tags" option.
    elements.tag.value = tags.some((tag) => tag.id === chosen) ? chosen : "";
  }

  // Also called at the end of each render with the unchanged mode, because the visibility of the
  // pager and the empty text depends on the latest results.
  function setCompact(state: PanelState, compact: boolean): void {
    state.compact = compact;
    const e = state.elements;
    e.panel.classList.toggle("is-compact", compact);
    for (const part of [e.filters, e.results, e.empty, e.hint]) part.hidden = compact || (part === e.empty && e.empty.textContent === "");
    e.pager.hidden = compact || state.results.length <= SEARCH_PAGE;
    e.expand.hidden = !compact;
  }

  // position is the index among all results. It is stored on the button, where goTo and the focus
  // handling read it back.
  function row(entry: SearchEntry, position: number, current: boolean): HTMLLIElement {
    const d = doc();
    const excerpt = searchExcerpt(entry, open?.elements.input.value ?? "");
    const shown = excerpt === "" ? el(d, "span", { class: "search-excerpt", text: translate("Untitled object") }) : userText(d, excerpt, { class: "search-excerpt", lang: entry.item.lang ?? undefined });
    const button = el(d, "button", { type: "button", class: "search-result", "data-result": position, "aria-current": current ? "true" : undefined }, [
      el(d, "span", { class: "search-type", text: lockedTypeLabel(entry.item as unknown as LabelledItem) }),
      shown,
    ]);
    return el(d, "li", {}, [button]);
  }

  function render(focusRow: number | null = null): void {
    const state = open;
    if (!state) return;
    const e = state.elements;
    const d = doc();
    const count = state.results.length;
    // For 120 results in pages of 50 this is ceil(2.4) - 1 = 2; without results it is 0 rather
    // than -1.
    const last = Math.max(0, Math.ceil(count / SEARCH_PAGE) - 1);
    // Clamped here, so callers may change the page freely or leave an old value when the results
    // shrink.
    state.page = Math.max(0, Math.min(state.page, last));
    const first = state.page * SEARCH_PAGE;
    const page = state.results.slice(first, first + SEARCH_PAGE);
    e.results.replaceChildren(...page.map((entry, at) => row(entry, first + at, first + at === state.active)));
    e.count.textContent = plural(count, "{count} result", "{count} results");
    const criterion = hasCriterion(e.input.value, e.type.value, e.tag.value);
    // Two reasons for an empty list: nothing to search by yet, or a search without matches.
    e.empty.textContent = !criterion ? translate("Search text, links, file names, and table cells.") : count === 0 ? translate("No matching objects.") : "";
    e.position.textContent = state.active >= 0 ? `${state.active + 1} / ${count}` : "";
    e.previous.disabled = count === 0;
    e.next.disabled = count === 0;
    e.previousPage.disabled = state.page === 0;
    e.nextPage.disabled = first + SEARCH_PAGE >= count;
    e.range.textContent = count > 0 ? `${first + 1}–${Math.min(first + SEARCH_PAGE, count)} / ${count}` : "";
    e.selectButton.disabled = state.active < 0;
    // Just the clearing happens here; goTo writes the text when it makes a result active.
    if (state.active < 0) e.active.textContent = "";
    // Comes after the texts are set, because it hides the empty message when that has no text.
    setCompact(state, state.compact);

    // Replacing rows and disabling buttons can take focus away, so the rest of render repairs it.
    // Focus left on the body means a focused row was removed or nothing had focus, and goes to the
    // field.
    const focused = d.activeElement as HTMLElement | null;
    if (focusRow !== null) {
      (e.results.querySelector<HTMLElement>(`[data-result="${focusRow}"]`) ?? e.input).focus({ preventScroll: true });
    } else if (focused && (focused === e.previousPage || focused === e.nextPage) && (focused as HTMLButtonElement).disabled) {
      const other = focused === e.previousPage ? e.nextPage : e.previousPage;
      (other.disabled || e.pager.hidden ? e.input : other).focus({ preventScroll: true });
    } else if (focused && e.panel.contains(focused) && ((focused as HTMLButtonElement).disabled || focused.closest("[hidden]"))) {
      e.input.focus({ preventScroll: true });
    } else if (focused === d.body && e.panel.isConnected) {
      e.input.focus({ preventScroll: true });
    }
  }

  /** Filters again; keeping, the active result and the focused row's page stay. */
  function refreshResults(keep: boolean, typing = false): void {
    const state = open;
    if (!state) return;
    const e = state.elements;
    // Remembered as ids, because indexes change once the results are filtered again.
    const activeId = keep && state.active >= 0 ? state.results[state.active]?.item.id : undefined;
    const focusedButton = (doc().activeElement as HTMLElement | null)?.closest<HTMLElement>("[data-result]");
    const focusedId = focusedButton && e.results.contains(focusedButton) ? state.results[Number(focusedButton.dataset.result)]?.item.id : undefined;
    state.results = filterEntries(state.index, e.input.value, e.type.value, e.tag.value);
    state.matches = hasCriterion(e.input.value, e.type.value, e.tag.value) ? new Set(state.results.map((entry) => entry.item.id)) : null;
    // A result that no longer matches yields -1, so no result is active.
    state.active = activeId === undefined ? -1 : state.results.findIndex((entry) => entry.item.id === activeId);
    const focusedAt = focusedId === undefined ? -1 : state.results.findIndex((entry) => entry.item.id === focusedId);
    if (keep) {
      // Follows the focused row: if it is now at index 73, page floor(73 / 50) = 1 is shown.
      if (focusedAt >= 0) state.page = Math.floor(focusedAt / SEARCH_PAGE);
    } else {
      state.page = 0;
      e.results.scrollTop = 0;
    }
    render(focusedAt >= 0 ? focusedAt : null);
    if (typing) drawWhenTypingPauses();
    else drawNow();
  }

  function panelBox(): DOMRect | null {
    return open?.elements.panel.getBoundingClientRect() ?? null;
  }

  function goTo(n: number, announce = true): void {
    const state = open;
    if (!state || state.results.length === 0) return;
    const count = state.results.length;
    // Wraps in both directions. With 120 results, -1 becomes (-1 + 120) % 120 = 119 and 120
    // becomes 0; the extra addition is needed because % keeps the sign in JavaScript.
    state.active = ((n % count) + count) % count;
    state.page = Math.floor(state.active / SEARCH_PAGE);
    const canvas = host.canvas();
    // Set before render, which applies it, so the view is fitted beside the folded panel.
    if (canvas && canvas.clientWidth <= NARROW_CANVAS) state.compact = true;
    render();
    const entry = state.results[state.active];
    const e = state.elements;
    // A clicked row takes focus and is read out that way, so the live line stays empty, except in
    // compact form, where the rows are hidden.
    if (announce || state.compact) {
      const excerpt = spokenExcerpt(searchExcerpt(entry, e.input.value));
      const head = translateFilled("Result {n} of {count}", { n: state.active + 1, count });
      e.active.textContent = labelValue(head, `${lockedTypeLabel(entry.item as unknown as LabelledItem)}${excerpt ? `, ${excerpt}` : ""}`);
    } else {
      e.active.textContent = "";
    }
    e.results.querySelector<HTMLElement>(`[data-result="${state.active}"]`)?.scrollIntoView?.({ block: "nearest" });
    host.reveal(entry.item.id);
    // The panel is measured after rendering, so the box already reflects compact form.
    host.focus(itemsBounds([entry.item]), panelBox());
    drawNow();
  }

  function step(forward: boolean): void {
    const state = open;
    if (!state) return;
    // With nothing active, forward starts at the first result and backward at the last. An empty
    // list passes -1 or 0, and goTo returns without doing anything.
    if (state.active < 0) goTo(forward ? 0 : state.results.length - 1);
    else goTo(state.active + (forward ? 1 : -1));
  }

  function setQuery(query: string): void {
    const state = open;
    if (!state) return;
    // Cut by hand, because maxlength limits typing and not values set from code. Setting the value
    // fires no input event either, hence the direct refresh.
    state.elements.input.value = query.slice(0, MAX_QUERY);
    refreshResults(false);
    if (state.results.length > 0) goTo(0);
  }

  // Makes the elements and their listeners without any board data; tags and results are filled in
  // after openPanel has stored the state. The texts are English here and translated once the panel
  // is in the page.
  function build(): Elements {
    const d = doc();
    const button = (attrs: Record<string, string | boolean>, text: string) => el(d, "button", { type: "button", ...attrs, text });
    const close = button({ id: "search-close", class: "panel-close" }, "Close search");
    const input = el(d, "input", { id: "board-search-input", type: "search", name: "Find on board", "aria-label": "Find on board", placeholder: "Search this board", maxlength: MAX_QUERY, autocomplete: "off" });
    const type = el(d, "select", { id: "board-search-type", "aria-label": "Content type" }, contentTypes.map((entry) => el(d, "option", { value: entry.value, text: entry.name })));
    const tag = el(d, "select", { id: "board-search-tag", "aria-label": "Tag" });
    const filters = el(d, "div", { class: "search-filters" }, [
      el(d, "label", { for: "board-search-type", text: "Content type" }),
      type,
      el(d, "label", { for: "board-search-tag", text: "Tag" }),
      tag,
    ]);
    const count = el(d, "span", { id: "board-search-count", "aria-live": "polite" });
    const previous = button({ class: "search-step", "aria-label": "Previous result", title: "Previous result" }, "↑");
    const position = el(d, "span", { id: "board-search-position" });
    const next = button({ class: "search-step", "aria-label": "Next result", title: "Next result" }, "↓");
    const active = el(d, "p", { id: "board-search-active", class: "sr-only", "aria-live": "polite" });
    const empty = el(d, "p", { id: "board-search-empty", class: "panel-empty" });
    const results = el(d, "ol", { id: "board-search-results", class: "search-results", "aria-label": "Results" });
    const previousPage = button({}, "Previous page");
    const range = el(d, "span", { id: "board-search-page" });
    const nextPage = button({}, "Next page");
    const pager = el(d, "div", { class: "panel-pager", hidden: true }, [previousPage, range, nextPage]);
    const expand = button({ id: "search-expand", hidden: true }, "Show results");
    const selectButton = button({ id: "search-select", class: "primary" }, "Select on board");
    const hint = el(d, "p", { class: "panel-help", text: "Enter: next result · Shift+Enter: previous · Escape: close" });
    // Named by its heading, which the page's translation reaches (it never translates the attributes of the root it is given).
    const panel = el(d, "section", { id: "board-search", class: "side-panel search-panel", role: "search", "aria-labelledby": "board-search-title" }, [
      el(d, "header", { class: "panel-head" }, [el(d, "h2", { id: "board-search-title", text: "Find on board" }), close]),
      input,
      filters,
      el(d, "div", { class: "search-navigation" }, [count, previous, position, next]),
      active,
      empty,
      results,
      pager,
      expand,
      selectButton,
      hint,
    ]);
    const elements: Elements = { panel, close, input, type, tag, count, previous, position, next, active, empty, results, pager, previousPage, range, nextPage, expand, selectButton, filters, hint };
    for (const name of ["copy", "cut", "paste"]) panel.addEventListener(name, (event) => event.stopPropagation());
    // Keys inside the panel go through the same handling as those the editor offers it.
    panel.addEventListener("keydown", (event) => {
      // A key pressed while composing is not taken, so it is the one kind that goes on bubbling
      // out of the panel.
      if (keydown(event)) event.stopPropagation();
    });
    panel.addEventListener("keyup", (event) => event.stopPropagation());
    close.addEventListener("click", () => closePanel(true));
    input.addEventListener("input", (event) => {
      // Half-composed text is not searched; compositionend runs the filter once the word is
      // complete.
      if ((event as InputEvent).isComposing || !open) return;
      // Typing unfolds the compact form, so the new results can be seen.
      setCompact(open, false);
      refreshResults(false, true);
    });
    input.addEventListener("compositionend", () => open && refreshResults(false, true));
    for (const list of [type, tag]) list.addEventListener("change", () => refreshResults(false));
    previous.addEventListener("click", () => step(false));
    next.addEventListener("click", () => step(true));
    results.addEventListener("click", (event) => {
      const target = (event.target as Element).closest<HTMLElement>("[data-result]");
      if (!target || !open) return;
      goTo(Number(target.dataset.result), false);
      // goTo calls the host, so the state is checked again before it is used.
      if (!open) return;
      // In compact form the clicked row is hidden and cannot hold focus, so the button that shows
      // the results gets it.
      if (open.compact) expand.focus();
      else results.querySelector<HTMLElement>(`[data-result="${open.active}"]`)?.focus();
    });
    // Turning pages changes neither the active result nor the view; render clamps the page at both
    // ends.
    const turn = (delta: number) => {
      if (!open) return;
      open.page += delta;
      render();
      results.scrollTop = 0;
    };
    previousPage.addEventListener("click", () => turn(-1));
    nextPage.addEventListener("click", () => turn(1));
    expand.addEventListener("click", () => {
      if (!open) return;
      setCompact(open, false);
      // The active result may be on another page, or there may be none; the field takes focus
      // then.
      (results.querySelector<HTMLElement>(`[data-result="${open.active}"]`) ?? input).focus();
    });
    selectButton.addEventListener("click", () => {
      const state = open;
      if (!state || state.active < 0) return;
      const id = state.results[state.active].item.id;
      host.select([id]);
      // Has to be set before closing, because closePanel passes it to release.
      state.chosen = id;
      closePanel(true);
    });
    return elements;
  }

  function keydown(event: KeyboardEvent): boolean {
    const state = open;
    // An Enter that confirms a composed word must not step to the next result.
    if (!state || isComposing(event)) return false;
    const e = state.elements;
    const target = event.target as Element | null;
    const inside = !!target && e.panel.contains(target);
    const textField = !!target && (target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.tagName === "SELECT" || (target as HTMLElement).isContentEditable);
    // Keys typed in a text field outside the panel belong to that field, Escape included.
    if (textField && !inside) return false;
    if (event.key === "Escape") {
      event.preventDefault();
      closePanel(true);
      return true;
    }
    // Takes the place of the browser's own find while the panel is open, and selects the text so
    // typing replaces it.
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === "f") {
      event.preventDefault();
      e.input.focus();
      e.input.select();
      return true;
    }
    // Just the field steps with these keys; on a button Enter keeps its normal effect.
    if (target === e.input) {
      const forward = (event.key === "Enter" && !event.shiftKey) || event.key === "ArrowDown";
      const backward = (event.key === "Enter" && event.shiftKey) || event.key === "ArrowUp";
      if (forward || backward) {
        event.preventDefault();
        step(forward);
        return true;
      }
    }
    // Any other key inside counts as taken, which stops it from bubbling on, but its default
    // action is kept, so typing and Tab still work.
    return inside;
  }

  function openPanel(tagId: string | null = null, query: string | null = null): void {
    // An open panel is reused: a given tag replaces the chosen one, a given query replaces the
    // text, and whatever is not given stays.
    if (open) {
      if (tagId) {
        fillTags(open.elements, host.board(), tagId);
        refreshResults(true);
      }
      if (query) setQuery(query);
      open?.elements.input.focus();
      open?.elements.input.select();
      return;
    }
    const canvas = host.canvas();
    const board = host.board();
    if (!canvas?.parentElement || !board) return;
    // Read before the panel takes focus, so closing can return to the button used.
    const opener = focusedOpener(doc(), "board-search");
    // Placed after the early returns, so nothing is held unless a panel opens whose closing calls
    // release.
    host.hold();
    const elements = build();
    canvas.parentElement.append(elements.panel);
    translateDom(elements.panel);
    for (const control of doc().querySelectorAll('[data-action="board-search"]')) control.setAttribute("aria-expanded", "true");
    // Must be set before refreshResults and setQuery, which return at once while open is null.
    open = { elements, index: buildSearchIndex(board), results: [], matches: null, active: -1, page: 0, opener, chosen: null, compact: false };
    fillTags(elements, board, tagId ?? "");
    refreshResults(false);
    if (query) setQuery(query);
    elements.input.focus();
  }

  function refresh(): void {
    const state = open;
    if (!state) return;
    const board = host.board();
    if (!board) {
      // With no board left there is nothing to search, and focus is not sent back to the opener.
      closePanel(false);
      return;
    }
    // Done before filtering: if the chosen tag has been deleted, the filter falls back first and
    // the results match what the select shows.
    fillTags(state.elements, board, state.elements.tag.value);
    state.index = buildSearchIndex(board);
    refreshResults(true);
  }

  function closePanel(giveFocusBack = true): void {
    const state = open;
    if (!state) return;
    state.elements.panel.remove();
    // Cleared before release and the redraw, so highlights() is already empty when the host asks
    // for it. The redraw at the end also cancels one still waiting from typing.
    open = null;
    for (const control of doc().querySelectorAll('[data-action="board-search"]')) control.setAttribute("aria-expanded", "false");
    host.release(state.chosen);
    if (giveFocusBack) returnFocus(state.opener, host.canvas());
    drawNow();
  }

  return {
    open: openPanel,
    close: closePanel,
    keydown,
    refresh,
    isOpen: () => open !== null,
    // Null matches become a missing property here, which tells "not searching" apart from "nothing
    // found".
    highlights: () => (open ? { searchMatches: open.matches ?? undefined, searchActive: open.active >= 0 ? open.results[open.active]?.item.id ?? null : null } : {}),
  };
}
