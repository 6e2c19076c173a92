// "Frames and navigation": the board's frames in presentation order, the one
// the view is on, going to a frame, moving frames earlier or later, adding a
// frame and starting the presentation.

import type { BoardDocument, BoardItem } from "../../model/board";
import { framesInOrder } from "../../model/frames";
import { UNLOCK_FIRST } from "../../model/locks";
import { labelValue, plural, translate, translateDom, uiLanguage } from "../../i18n";
import { filterFrameRows, frameInView, frameNeighbour, frameRows, moveFrame, showingFrameAnnouncement, viewBesidePanel, type FrameRow, type Rect } from "./frame-list";
import { el, focusedOpener, keepEventsInside, returnFocus, userText } from "./panel-dom";

/**
 * The panel reads the board, the rights and the view through this interface on each update and
 * keeps just ids and comparison keys of its own. The optional methods decide which buttons exist
 * at all, while the rights can change between two renders.
 */
export interface FramesHost {
  board(): BoardDocument | null;
  /** The board as drawn for this person; the list is built from it. */
  visualBoard(): BoardDocument | null;
  /** Bumped by every board change. */
  version(): number;
  /**
   * The panel asks one thing of this set: whether it contains a frame. A single concealed frame
   * switches off the arrows of all rows and makes move return early.
   */
  concealedIn(board: BoardDocument): ReadonlySet<string>;
  /** Toasts the reason when the board is read-only or an id is locked. */
  canEdit(ids: ReadonlySet<string>): boolean;
  canAddFrames(): boolean;
  canArrange(): boolean;
  /**
   * Null means no frame was added; the panel then neither redraws nor moves focus.
   */
  addFrame(): BoardItem | null;
  go(frame: BoardItem, panelBox: DOMRect | null): void;
  /** Starts the presentation; absent while there is none. */
  present?(): void;
  /** Whether the presentation can start here now; taken as yes when absent. */
  canPresent?(): boolean;
  /** Copies the frame's object link; absent while object links are not built. */
  copyLink?(frame: BoardItem): void;
  announce(text: string): void;
  /** The visible board rectangle. */
  view(): Rect;
  canvas(): HTMLElement | null;
  /**
   * Called while opening, after the opener is remembered and before the panel is built.
   */
  prepare(): void;
  mutate(change: (board: BoardDocument) => void): void;
  toast(message: string): void;
  refreshIcons(): void;
  /**
   * Called once the panel has entered or left the page, so sizes measured here already reflect the
   * change.
   */
  layout(): void;
}

export interface FramesPanel {
  open(): void;
  close(returnFocusToOpener?: boolean): void;
  toggle(): void;
  isOpen(): boolean;
  render(): void;
}

/**
 * Compared as clientWidth > 760 before it reaches viewBesidePanel, so a canvas of exactly 760 does
 * not count as wide.
 */
const WIDE_CANVAS = 760;
/**
 * With 7 frames the search field is hidden, with 8 it shows. A field that still holds text stays
 * visible below 8, or its filter could not be cleared.
 */
const SEARCH_SHOWN_FROM = 8;
/** Beyond this many changed rows the list is rebuilt rather than patched. */
const MOST_ROWS_REPLACED = 50;

/**
 * The state of one opening: build makes it and closePanel drops it, so search text and current row
 * do not survive closing.
 */
interface PanelState {
  panel: HTMLElement;
  close: HTMLButtonElement;
  search: HTMLInputElement;
  searchLabel: HTMLElement;
  hint: HTMLElement;
  list: HTMLElement;
  footer: HTMLElement;
  add: HTMLButtonElement | null;
  present: HTMLButtonElement | null;
  opener: HTMLElement | null;
  /**
   * Id of the row Tab reaches and focus falls back to. It can differ from the frame in view, which
   * markInView works out separately.
   */
  current: string | null;
  /**
   * Id of the frame goTo last went to, handed to frameInView along with the view; null until the
   * first such move.
   */
  lastGone: string | null;
  /**
   * True from a render request until update runs, so further requests in between add nothing.
   */
  pending: boolean;
  /**
   * What the last full render was based on, as one JSON string; update skips the rebuild while it
   * is equal.
   */
  inputs: string;
  /** What each shown row and the text after the rows were built from, to replace only what changed. */
  rowKeys: string[];
  tailKey: string;
  /**
   * Ids in the order last shown. When the current row disappears, its old index here picks the row
   * that takes over.
   */
  listed: string[];
}

/** A row as drawn: the frame's row and whether each arrow is off (no arrows: null). */
interface RowView {
  row: FrameRow;
  arrowsDisabled: { earlier: boolean; later: boolean } | null;
  key: string;
}

/**
 * One closure holds one panel, and a null open means closed. Board changes come in through render,
 * which waits for an animation frame; user actions call renderNow, because they look up the new
 * rows immediately afterwards. Both end in update, which rebuilds rows if its inputs changed and
 * then marks the frame in view.
 */
export function createFramesPanel(host: FramesHost): FramesPanel {
  let open: PanelState | null = null;
  // Looked up on each call, so elements are created in the document the canvas belongs to; the
  // global one serves when there is no canvas.
  const doc = () => host.canvas()?.ownerDocument ?? document;

  function allRows(): FrameRow[] {
    const board = host.visualBoard();
    return board ? frameRows(board.items) : [];
  }

  // Asks the full board rather than the drawn one, because what is concealed has to be looked up
  // among all frames.
  function concealedFrames(): boolean {
    const board = host.board();
    if (!board) return false;
    const concealed = host.concealedIn(board);
    return concealed.size > 0 && board.items.some((item) => item.type === "frame" && concealed.has(item.id));
  }

  /** The row's number and name, as its buttons are named: two frames may share a name. */
  function rowTitle(row: FrameRow): string {
    return `${row.position + 1} ${row.name}`;
  }

  // In English, a frame at position 1 named Plan, inside Q3 and holding 4 objects, reads "Go to
  // frame: 2 Plan, In frame: Q3, 4 objects".
  function goLabel(row: FrameRow): string {
    const nested = row.parentName === null ? "" : `, ${labelValue(translate("In frame"), row.parentName)}`;
    return `${labelValue(translate("Go to frame"), rowTitle(row))}${nested}, ${plural(row.objects, "{count} object", "{count} objects")}`;
  }

  function rowView(row: FrameRow, arrange: boolean, concealed: boolean, ordered: readonly BoardItem[]): RowView {
    const id = row.frame.id;
    // An arrow is off at the end of the order, next to a locked neighbour, and in all rows while a
    // frame is concealed. These are the cases move refuses as well.
    const arrowOff = (direction: -1 | 1) => {
      const neighbour = frameNeighbour(ordered, id, direction);
      return concealed || !neighbour || !!neighbour.locked;
    };
    // Null leaves the arrows out altogether, for a locked frame or a person who may not arrange;
    // an object keeps them, each possibly disabled.
    const arrowsDisabled = arrange && !row.frame.locked ? { earlier: arrowOff(-1), later: arrowOff(1) } : null;
    // Must contain everything rowElement draws from. A value shown in the row but missing here
    // would stay stale, since placeContent compares nothing else. The language belongs in it
    // because the labels are translated when the row is built.
    const key = JSON.stringify([uiLanguage, id, row.position, row.name, row.frame.lang ?? null, row.level, row.parentName, row.objects, !!host.copyLink, arrowsDisabled]);
    return { row, arrowsDisabled, key };
  }

  function rowElement({ row, arrowsDisabled }: RowView): HTMLLIElement {
    const d = doc();
    const id = row.frame.id;
    const go = el(d, "button", { type: "button", class: "frame-go", "data-frame": id, "aria-label": goLabel(row) }, [
      el(d, "span", { class: "frame-number", text: String(row.position + 1) }),
      userText(d, row.name, { class: "frame-name", title: row.name, lang: row.frame.lang ?? undefined }),
      el(d, "span", { class: "frame-count", text: plural(row.objects, "{count} object", "{count} objects") }),
    ]);
    const controls: HTMLElement[] = [go];
    // The app's own link icon, filled in by refreshIcons: an emoji shows as an empty box without an emoji font.
    if (host.copyLink) controls.push(el(d, "button", { type: "button", class: "frame-link", "data-link": id, "aria-label": labelValue(translate("Copy link to frame"), rowTitle(row)), title: translate("Copy link to frame") }, [el(d, "i", { "data-icon": "link", "aria-hidden": "true" })]));
    if (arrowsDisabled) {
      for (const [direction, text, label] of [["earlier", "↑", "Move frame earlier"], ["later", "↓", "Move frame later"]] as const) {
        // el skips attributes whose value is false, so an enabled arrow carries no disabled
        // attribute; in HTML its mere presence would disable the button.
        controls.push(el(d, "button", {
          type: "button",
          class: "frame-order",
          "data-order": id,
          "data-direction": direction,
          // Named with the frame: a list of the page's buttons must tell the rows apart.
          "aria-label": labelValue(translate(label), rowTitle(row)),
          title: translate(label),
          disabled: arrowsDisabled[direction],
          text,
        }));
      }
    }
    // aria-level gives the true depth while data-level stops at 4: a frame on level 6 gets 6 and
    // 4.
    return el(d, "li", { class: "frame-row", "aria-level": row.level, "data-level": Math.min(row.level, 4) }, controls);
  }

  /** Marks the current frame's row the one Tab reaches. */
  function fixTabOrder(state: PanelState): void {
    // All buttons of the current row get 0, not just the one that goes to the frame, so Tab passes
    // through its link and arrows and then leaves the list.
    for (const control of state.list.querySelectorAll<HTMLElement>("button")) {
      const id = control.dataset.frame ?? control.dataset.link ?? control.dataset.order;
      const tabIndex = id === state.current ? 0 : -1;
      if (control.tabIndex !== tabIndex) control.tabIndex = tabIndex;
    }
  }

  // Runs after each update even when no row was rebuilt, because the view can move without any
  // board change. It touches aria-current alone, so it never disturbs focus or scrolling.
  function markInView(state: PanelState): void {
    const board = host.visualBoard();
    const canvas = host.canvas();
    if (!board) return;
    // Without a canvas the rectangle is null and the width 0, which counts as not wide.
    const narrowed = viewBesidePanel(host.view(), canvas?.getBoundingClientRect() ?? null, state.panel.getBoundingClientRect(), (canvas?.clientWidth ?? 0) > WIDE_CANVAS);
    const inView = frameInView(framesInOrder(board.items), narrowed, state.lastGone);
    for (const go of state.list.querySelectorAll<HTMLElement>("[data-frame]")) {
      if (go.dataset.frame === inView) {
        if (go.getAttribute("aria-current") !== "location") go.setAttribute("aria-current", "location");
      } else go.removeAttribute("aria-current");
    }
  }

  // The order matters: the current row is settled first because placeContent may have to focus it,
  // and fixTabOrder comes after the rows are in place because it works on the buttons present.
  function fullRender(state: PanelState): void {
    const rows = allRows();
    const listed = filterFrameRows(rows, state.search.value);
    const arrange = host.canArrange();
    const concealed = concealedFrames();
    const ordered = framesInOrder(host.board()?.items ?? []);
    if (state.current === null || !listed.some((row) => row.frame.id === state.current)) {
      // Takes the row that moved into the old place. From [a, b, c] with b current, removing b
      // leaves index 1, now c; with c current, removing c clamps 2 to 1, now b. An unknown row
      // gives the first one, and an empty list gives null.
      const old = state.current === null ? -1 : state.listed.indexOf(state.current);
      state.current = listed[Math.max(0, Math.min(old, listed.length - 1))]?.frame.id ?? null;
    }
    state.searchLabel.hidden = rows.length < SEARCH_SHOWN_FROM && state.search.value === "";
    state.hint.textContent = translate(arrange ? "Arrow keys move between frames. Alt and the up or down arrow move a frame earlier or later." : "Arrow keys move between frames.");

    const views = listed.map((row) => rowView(row, arrange, concealed, ordered));
    const tail: string[] = [];
    // With this note the arrows are still drawn, but disabled.
    if (concealed && arrange) tail.push(translate("Frames can be reordered once the facilitator shows every frame."));
    // Rows that exist but were filtered out get a different text from a board without frames.
    const empty = listed.length === 0 ? translate(rows.length > 0 ? "No frames match your search." : "Add a frame to organize content and create presentation slides.") : null;
    placeContent(state, views, tail, empty);
    // Stored only now, because choosing the current row above still needs the previous order.
    state.listed = listed.map((row) => row.frame.id);
    fixTabOrder(state);
    placeAddButton(state);
  }

  /**
   * Puts the rows in place, replacing only the rows whose content changed:
   * a board change during a drag rebuilds nothing unless a frame's name,
   * order, nesting, count or arrows changed.
   */
  function placeContent(state: PanelState, views: readonly RowView[], notes: readonly string[], empty: string | null): void {
    const d = doc();
    const keys = views.map((view) => view.key);
    const tailKey = JSON.stringify([notes, empty]);
    const sameShape = keys.length === state.rowKeys.length && tailKey === state.tailKey;
    // Indexes of the rows to replace: [A, B, C] against [A, B2, C] gives [1]. Two frames trading
    // places change both keys, since the position is part of the key.
    const changed = sameShape ? keys.flatMap((key, at) => (key === state.rowKeys[at] ? [] : [at])) : [];
    // Leaving here keeps the existing elements, and with them focus and scroll position.
    if (sameShape && changed.length === 0) return;
    // Read before anything is replaced: removing the focused element makes the document forget it.
    const focused = d.activeElement as HTMLElement | null;
    const hadFocus = !!focused && state.list.contains(focused);
    // Notes which kind of button had focus, for which frame and, for an arrow, in which direction,
    // so its replacement can be found afterwards.
    const remembered = hadFocus
      ? (["frame", "link", "order"] as const).map((name) => ({ name, value: focused!.dataset[name], direction: focused!.dataset.direction })).find((entry) => entry.value !== undefined)
      : undefined;
    const scroll = state.list.scrollTop;
    const shownRows = state.list.querySelector(":scope > .frame-rows")?.children;
    // Patching needs the drawn rows to line up one to one with the keys; otherwise the whole list
    // content is rebuilt.
    if (sameShape && changed.length <= MOST_ROWS_REPLACED && shownRows?.length === keys.length) {
      const replaced = changed.map((at) => shownRows[at]);
      changed.forEach((at, n) => replaced[n].replaceWith(rowElement(views[at])));
    } else {
      const content: HTMLElement[] = [];
      if (views.length > 0) content.push(el(d, "ul", { class: "frame-rows" }, views.map(rowElement)));
      for (const note of notes) content.push(el(d, "p", { class: "panel-note", text: note }));
      if (empty !== null) content.push(el(d, "p", { class: "panel-empty", text: empty }));
      state.list.replaceChildren(...content);
    }
    state.rowKeys = keys;
    state.tailKey = tailKey;
    state.list.scrollTop = scroll;
    // New link buttons contain just a placeholder element until this fills in the icon.
    host.refreshIcons();
    // Focus goes to the same button in the new row. If that is gone or now disabled, it goes to
    // the current row, then to the search field if shown, then to Close, so keyboard users are not
    // dropped out of the panel.
    if (hadFocus && !state.list.contains(d.activeElement)) {
      const selector = remembered ? `[data-${remembered.name}="${CSS.escape(remembered.value!)}"]${remembered.direction ? `[data-direction="${CSS.escape(remembered.direction)}"]` : ""}` : null;
      const same = selector ? state.list.querySelector<HTMLButtonElement>(selector) : null;
      const currentGo = state.current ? state.list.querySelector<HTMLElement>(`[data-frame="${CSS.escape(state.current)}"]`) : null;
      (same && !same.disabled ? same : currentGo ?? (!state.searchLabel.hidden ? state.search : state.close)).focus({ preventScroll: true });
    }
  }

  // The button is created or removed only when the right to add changes, so it keeps its focus
  // through ordinary renders.
  function placeAddButton(state: PanelState): void {
    const want = host.canAddFrames();
    if (want && !state.add) {
      state.add = el(doc(), "button", { type: "button", id: "add-frame", text: translate("Add frame") });
      // The plus is drawing only: the button is named "Add frame".
      state.add.prepend(el(doc(), "span", { "aria-hidden": "true", text: "+ " }));
      state.add.addEventListener("click", addFrame);
      state.footer.prepend(state.add);
    } else if (!want && state.add) {
      // Checked before removal, because afterwards the button is no longer the active element.
      const hadFocus = doc().activeElement === state.add;
      state.add.remove();
      state.add = null;
      if (hadFocus) (state.present ?? state.close).focus();
    }
  }

  function update(): void {
    const state = open;
    // The panel may have been closed between the request and the animation frame.
    if (!state) return;
    // Cleared before the work, so a change arriving during it can request another update.
    state.pending = false;
    const inputs = JSON.stringify([host.visualBoard()?.items.length ?? 0, host.version(), uiLanguage, host.canAddFrames(), host.canArrange(), state.search.value]);
    if (inputs !== state.inputs) {
      state.inputs = inputs;
      fullRender(state);
    }
    markInView(state);
  }

  // Several board changes before the next animation frame lead to one update. Where there is no
  // requestAnimationFrame the update runs at once.
  function render(): void {
    const state = open;
    if (!state || state.pending) return;
    state.pending = true;
    const view = doc().defaultView;
    if (view?.requestAnimationFrame) view.requestAnimationFrame(update);
    else update();
  }

  // Forgets the last inputs so that update rebuilds in any case, and does so before returning. An
  // update already queued still runs later and, with nothing new, just marks the view again.
  function renderNow(): void {
    if (!open) return;
    open.inputs = "";
    update();
  }

  function frameById(id: string): BoardItem | undefined {
    return host.visualBoard()?.items.find((item) => item.id === id && item.type === "frame");
  }

  // A click can name a frame that has since been removed; the list is then refreshed instead.
  function goTo(id: string): void {
    const state = open;
    const frame = frameById(id);
    if (!state || !frame) {
      renderNow();
      return;
    }
    state.current = id;
    state.lastGone = id;
    fixTabOrder(state);
    // The view must move before markInView reads it, and lastGone is already set because that call
    // passes it on.
    host.go(frame, state.panel.getBoundingClientRect());
    markInView(state);
    const frames = framesInOrder(host.visualBoard()?.items ?? []);
    const position = frames.findIndex((entry) => entry.id === id);
    if (position < 0) return;
    host.announce(showingFrameAnnouncement(frames, position));
  }

  // Works on the full board, not the drawn one, and checks everything again, since the clicked
  // button may be older than the board. fromKey decides where focus ends up.
  function move(id: string, direction: -1 | 1, fromKey: boolean): void {
    const state = open;
    const board = host.board();
    if (!state || !board || concealedFrames()) return;
    const frame = board.items.find((item) => item.id === id);
    const neighbour = frame && frameNeighbour(framesInOrder(board.items), id, direction);
    if (!frame || !neighbour) {
      renderNow();
      return;
    }
    // An empty set asks just whether the board can be edited, and the host shows the reason
    // itself. Locks are checked next, for the frame and for the neighbour it would pass.
    if (!host.canEdit(new Set())) return;
    if (frame.locked || neighbour.locked) {
      host.toast(UNLOCK_FIRST);
      return;
    }
    host.mutate((target) => void moveFrame(target.items, id, direction));
    state.current = id;
    // Rendered at once because the lookups below need the buttons of the new order.
    renderNow();
    const name = direction < 0 ? "earlier" : "later";
    const other = direction < 0 ? "later" : "earlier";
    const find = (which: string) => state.list.querySelector<HTMLButtonElement>(`[data-order="${CSS.escape(id)}"][data-direction="${which}"]`);
    const go = state.list.querySelector<HTMLElement>(`[data-frame="${CSS.escape(id)}"]`);
    const arrow = find(name);
    // After a key press focus stays on the frame's main button, so Alt and an arrow can be
    // repeated. After a click it stays on the same arrow; when the frame has reached the start,
    // "earlier" is disabled and "later" takes the focus.
    const target = fromKey ? go : arrow && !arrow.disabled ? arrow : find(other) ?? go;
    target?.focus({ preventScroll: true });
  }

  function addFrame(): void {
    const frame = host.addFrame();
    if (!frame) return;
    // The new row has to exist before goTo can mark it and before it can be focused.
    renderNow();
    goTo(frame.id);
    open?.list.querySelector<HTMLElement>(`[data-frame="${CSS.escape(frame.id)}"]`)?.focus({ preventScroll: true });
  }

  function onListKey(event: KeyboardEvent): void {
    const state = open;
    // Matches the button that goes to a frame; keys pressed on a link or order button find nothing
    // here and keep their usual effect.
    const go = (event.target as HTMLElement).closest<HTMLElement>("[data-frame]");
    if (!state || !go || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const id = go.dataset.frame!;
    if (event.altKey && (event.key === "ArrowUp" || event.key === "ArrowDown")) {
      event.preventDefault();
      move(id, event.key === "ArrowUp" ? -1 : 1, true);
      return;
    }
    // Other Alt combinations stay with the browser.
    if (event.altKey) return;
    const buttons = [...state.list.querySelectorAll<HTMLElement>("[data-frame]")];
    const at = buttons.indexOf(go);
    // The list does not wrap: with three rows, ArrowDown on index 2 asks for 3 and is clamped back
    // to 2. Focusing the target triggers focusin, which updates the current row.
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: buttons.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    buttons[Math.max(0, Math.min(buttons.length - 1, to))]?.focus();
  }

  // Static texts are put in as English and translated by translateDom after the panel is in the
  // page. Rows are absent here; the first renderNow fills them in.
  function build(): PanelState {
    const d = doc();
    const close = el(d, "button", { type: "button", id: "frames-close", class: "panel-close", text: "Close" });
    const search = el(d, "input", { id: "frame-search", type: "search", name: "Search frames", placeholder: "Search frames", maxlength: 200, autocomplete: "off" });
    const searchLabel = el(d, "label", { class: "frame-search-label" }, [el(d, "span", { class: "sr-only", text: "Search frames" }), search]);
    const hint = el(d, "p", { id: "frame-list-hint", class: "sr-only" });
    const list = el(d, "div", { id: "frame-list", role: "group", "aria-label": "Frames", "aria-describedby": "frame-list-hint" });
    // Decided once per opening; later renders do not add or remove this button.
    const present = host.present && (host.canPresent?.() ?? true) ? el(d, "button", { type: "button", id: "present-frames", class: "primary", text: "Present" }) : null;
    const footer = el(d, "footer", { class: "frames-footer" }, present ? [present] : []);
    const panel = el(d, "section", { id: "frames-panel", class: "side-panel frames-panel", role: "region", "aria-labelledby": "frames-heading" }, [
      el(d, "header", { class: "panel-head" }, [el(d, "h2", { id: "frames-heading", text: "Frames and navigation" }), close]),
      searchLabel,
      hint,
      list,
      footer,
    ]);
    keepEventsInside(panel, () => closePanel(true));
    close.addEventListener("click", () => closePanel(true));
    present?.addEventListener("click", () => host.present?.());
    search.addEventListener("input", () => renderNow());
    search.addEventListener("keydown", (event) => {
      // Goes down to the current row, not necessarily the first one.
      if (event.key !== "ArrowDown" || !open?.current) return;
      event.preventDefault();
      open.list.querySelector<HTMLElement>(`[data-frame="${CSS.escape(open.current)}"]`)?.focus();
    });
    list.addEventListener("keydown", onListKey);
    // Keeps the Tab stop on the row the person is in, however focus got there. focusin is used
    // because focus does not bubble up to the list.
    list.addEventListener("focusin", (event) => {
      const control = (event.target as HTMLElement).closest<HTMLElement>("button");
      const id = control?.dataset.frame ?? control?.dataset.link ?? control?.dataset.order;
      if (!open || id === undefined || id === open.current) return;
      open.current = id;
      fixTabOrder(open);
    });
    // One listener on the list serves all rows, so replaced rows need no listeners of their own.
    // closest is needed because a click can land on the name or icon inside a button.
    list.addEventListener("click", (event) => {
      const control = (event.target as HTMLElement).closest<HTMLButtonElement>("button");
      if (!control || control.disabled) return;
      if (control.dataset.frame !== undefined) goTo(control.dataset.frame);
      else if (control.dataset.link !== undefined) {
        const frame = frameById(control.dataset.link);
        if (frame) host.copyLink?.(frame);
        else renderNow();
      } else if (control.dataset.order !== undefined) move(control.dataset.order, control.dataset.direction === "earlier" ? -1 : 1, false);
    });
    return { panel, close, search, searchLabel, hint, list, footer, add: null, present, opener: null, current: null, lastGone: null, pending: false, inputs: "", rowKeys: [], tailKey: "", listed: [] };
  }

  // Several controls on the page may open this panel, so all of them get the same state.
  function setExpanded(expanded: boolean): void {
    for (const control of doc().querySelectorAll('[data-action="frames"]')) control.setAttribute("aria-expanded", String(expanded));
  }

  function openPanel(): void {
    // Opening twice builds nothing new; it brings focus back to the current row, or to Close when
    // there is none.
    if (open) {
      const current = open.current ? open.list.querySelector<HTMLElement>(`[data-frame="${CSS.escape(open.current)}"]`) : null;
      (current ?? open.close).focus();
      return;
    }
    const canvas = host.canvas();
    if (!canvas?.parentElement || !host.board()) return;
    // Must be read before prepare and before the panel takes focus, or closing could not return to
    // the button used.
    const opener = focusedOpener(doc(), "frames");
    host.prepare();
    const state = build();
    state.opener = opener;
    canvas.parentElement.append(state.panel);
    translateDom(state.panel);
    // Set before renderNow, which does nothing while open is null.
    open = state;
    setExpanded(true);
    const board = host.visualBoard();
    // Measured now that the panel is in the page, so the list starts on the frame visible beside
    // it. When none is in view, fullRender picks the first row.
    if (board) {
      const narrowed = viewBesidePanel(host.view(), canvas.getBoundingClientRect(), state.panel.getBoundingClientRect(), canvas.clientWidth > WIDE_CANVAS);
      state.current = frameInView(framesInOrder(board.items), narrowed, null);
    }
    renderNow();
    host.layout();
    const current = state.current ? state.list.querySelector<HTMLElement>(`[data-frame="${CSS.escape(state.current)}"]`) : null;
    if (current) {
      // Focusing without scrolling and then scrolling to the nearest edge moves the list no
      // further than needed.
      current.focus({ preventScroll: true });
      current.scrollIntoView?.({ block: "nearest" });
    } else {
      state.close.focus();
    }
  }

  function closePanel(giveFocusBack = true): void {
    const state = open;
    if (!state) return;
    state.panel.remove();
    // Cleared before the host is called, so isOpen already answers false there and a queued update
    // finds nothing to do.
    open = null;
    setExpanded(false);
    host.layout();
    if (giveFocusBack) returnFocus(state.opener, host.canvas());
  }

  return {
    open: openPanel,
    close: closePanel,
    toggle: () => (open ? closePanel(true) : openPanel()),
    isOpen: () => open !== null,
    render,
  };
}
