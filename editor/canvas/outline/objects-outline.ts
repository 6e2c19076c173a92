// The objects outline: a visually hidden group of buttons beside the canvas,
// one per visible object in reading order, for keyboard and screen-reader
// users. It is brought up to date after every change, so an unchanged board
// costs one comparison, a small change moves only the buttons it touches, and
// the first build of a big board, or a change that describes most of its
// buttons anew, is spread over idle periods. The buttons lie
// in groups of a few hundred, which have no role of their own: a change makes
// the page lay out its group again, not every button of a big board.

import type { BoardItem } from "../../model/board";
import type { BoardTag, CommentThread } from "../../model/records";
import { uiLanguage } from "../../i18n";
import { sameValues } from "../../model/clone";
import { createReadingOrderMemo } from "./reading-order-memo";
import { createDescriptionMemo, type RelationshipTexts } from "./description-memo";
import { longestIncreasingRun } from "./increasing-run";
import { listKeyNavigation } from "./list-key-navigation";
import { createOutlineButtonCache, markupHolds, outlineDescription, type DescriptionParts, type OutlineButtonCache, type OutlineMarkupEntry } from "./outline-markup";

const CHUNK_THRESHOLD = 500;
const CHUNK_SIZE = 20;
const CHUNK_BUDGET_MS = 8;
const IDLE_TIMEOUT_MS = 500;
const MOST_CHANGES = 100;
/** Buttons a group starts with, a multiple of a chunk's; a group that grew past twice that is split. */
const GROUP_SIZE = 200;
/** A group is there for layout alone: assistive technology meets its buttons as the outline's own. */
const GROUP_ROLE = "none";

export interface IdleDeadlineLike {
  timeRemaining(): number;
}

export interface OutlineHost {
  document(): Document;
  /** The objects this person sees (what the workshop hides left out, concealed ones face down); none without a board. */
  items(): readonly BoardItem[] | null;
  tags(): readonly BoardTag[] | undefined;
  comments(): readonly CommentThread[] | undefined;
  renderVersion(): number;
  /** The selected ids, in selection order. */
  selection(): Iterable<string>;
  /** Peers' user names by the id of the object they edit. */
  peerEditing?(): ReadonlyMap<string, string>;
  /** This person may hide objects and the object is hidden from participants. */
  hiddenFromParticipants?(id: string): boolean;
  /** Who added each sticky note, when known. */
  authors?(): ReadonlyMap<string, string> | null;
  /** A pointer gesture is under way: objects change on every move, and the outline follows once it ends. */
  gestureRunning?(): boolean;
  /** Selects the object alone, brings it into view and redraws. */
  select(id: string): void;
  focusCanvas(): void;
  requestIdle?(run: (deadline: IdleDeadlineLike) => void, options: { timeout: number }): void;
  setTimeout(run: () => void, ms: number): void;
  now(): number;
}

interface MadeFrom {
  objects: readonly BoardItem[];
  relations: (string | undefined)[];
  entries: OutlineMarkupEntry[];
  language: string;
  peerKey: string;
}

interface OutlineState {
  key: unknown[] | null;
  renderedIds: string[] | null;
  renderedParts: string[] | null;
  /** What the last markup was made from, by position, for the next update to reuse. */
  made: MadeFrom | null;
  /** The shown buttons, in order, beside `renderedIds`. */
  renderedButtons: HTMLButtonElement[] | null;
  buttons: Map<string, HTMLButtonElement>;
  pressed: Set<string>;
  /** The selection the pressed buttons were last brought in step with, and the buttons then. */
  pressedFor: { selection: Iterable<string>; buttons: Map<string, HTMLButtonElement>; count: number } | null;
  stop: string | null;
  finish: (() => void) | null;
  /** `finish` completes a patch of the shown buttons, not a build. */
  patching: boolean;
  roving: boolean;
}

export interface ObjectsOutline {
  refreshOutline(): void;
  /** Finishes a build in chunks at once (tests and the page's own waits). */
  finishBuild(): void;
}

export function createObjectsOutline(host: OutlineHost, cache: OutlineButtonCache = createOutlineButtonCache()): ObjectsOutline {
  const states = new WeakMap<HTMLElement, OutlineState>();
  const describe = createDescriptionMemo();
  const order = createReadingOrderMemo();
  let peerKey = "";
  let peerNames: ReadonlyMap<string, string> = new Map();

  function stateOf(element: HTMLElement): OutlineState {
    let state = states.get(element);
    if (!state) {
      state = { key: null, renderedIds: null, renderedParts: null, made: null, renderedButtons: null, buttons: new Map(), pressed: new Set(), pressedFor: null, stop: null, finish: null, patching: false, roving: false };
      states.set(element, state);
    }
    return state;
  }

  const outlineElement = () => host.document().getElementById("board-outline");
  const focusInside = (element: HTMLElement) => element.contains(host.document().activeElement);
  const focusedButton = (element: HTMLElement): HTMLButtonElement | null => {
    const active = host.document().activeElement;
    return isOutlineButton(element, active) ? active : null;
  };

  /** Recomputes the peers' editing names; true when they changed. */
  function refreshPeerNames(): boolean {
    const names = host.peerEditing?.() ?? new Map<string, string>();
    const key = JSON.stringify([...names.entries()]);
    if (key === peerKey) return false;
    peerKey = key;
    peerNames = names;
    return true;
  }

  function updateOutline(element: HTMLElement): void {
    const items = host.items() ?? [];
    refreshPeerNames();
    const key = [items, items.length, uiLanguage, host.renderVersion(), peerKey, host.tags(), host.comments()];
    const state = stateOf(element);
    if (state.key !== null && sameValues(state.key, key)) return;
    state.key = key;
    renderOutline(element, items, order(items));
  }

  /** The inputs of one object's description other than its relationship text; null when it has none. */
  function descriptionParts(item: BoardItem, authors: ReadonlyMap<string, string> | null): DescriptionParts | null {
    const hiddenFromParticipants = host.hiddenFromParticipants?.(item.id) === true;
    const editingNames = peerNames.size > 0 ? peerNames.get(item.id) : undefined;
    const author = authors?.get(item.id);
    return hiddenFromParticipants || editingNames || author ? { hiddenFromParticipants, editingNames, author } : null;
  }

  function descriptionOf(parts: DescriptionParts | null, relationship: string | undefined): string {
    return parts ? outlineDescription({ ...parts, relationship }) : (relationship ?? "");
  }

  function markupOf(relationship: RelationshipTexts): (item: BoardItem) => string {
    const authors = host.authors?.() ?? null;
    return (item) => cache.markup(item, descriptionOf(descriptionParts(item, authors), relationship.text(item.id)));
  }

  function renderOutline(element: HTMLElement, board: readonly BoardItem[], objects: BoardItem[]): void {
    const state = stateOf(element);
    const relationship = describe(board, objects, host.tags(), host.comments());
    const chunked = objects.length > CHUNK_THRESHOLD && !focusInside(element);
    if (state.renderedParts === null && chunked) {
      state.made = null;
      const markup = markupOf(relationship);
      buildInChunks(element, objects, (at) => markup(objects[at]));
      return;
    }
    // A patch under way is overtaken: what it has not reached yet is compared below like any other button.
    endPatch(element);
    const stale = relationship.stale;
    if (chunked && state.renderedIds !== null && freshDescriptions(objects, stale) > MOST_CHANGES && sameIds(objects, state.renderedIds)) {
      // The same buttons in the same order, many described anew (a grouping, a colour of everything): describing them
      // all would hold the frame, and wiping the list would empty it meanwhile. They are patched over idle periods.
      if (patchInChunks(element, objects, relationship)) return;
    }
    // Where the same record sits at the same place as last time and nothing it is described by moved,
    // its texts are taken from there without a lookup.
    const made = state.made;
    const comparable = made !== null && stale !== null && made.language === uiLanguage && made.peerKey === peerKey;
    const authors = host.authors?.() ?? null;
    const ids = new Array<string>(objects.length);
    const parts = new Array<string>(objects.length);
    const relations = new Array<string | undefined>(objects.length);
    const entries = new Array<OutlineMarkupEntry>(objects.length);
    for (let at = 0; at < objects.length; at += 1) {
      const item = objects[at];
      const id = item.id;
      const extra = descriptionParts(item, authors);
      let entry: OutlineMarkupEntry | undefined;
      let text: string | undefined;
      if (comparable && made.objects[at] === item && !stale.has(id)) {
        text = made.relations[at];
        const description = descriptionOf(extra, text);
        if (markupHolds(made.entries[at], item, description)) entry = made.entries[at];
        else entry = cache.entry(item, description);
      } else {
        text = relationship.text(id);
        entry = cache.entry(item, descriptionOf(extra, text));
      }
      ids[at] = id;
      parts[at] = entry.markup;
      relations[at] = text;
      entries[at] = entry;
    }
    state.made = { objects, relations, entries, language: uiLanguage, peerKey };
    if (state.renderedParts !== null && updateInPlace(element, ids, parts)) return;
    // A big board built again whole (an undo of deleting all, a paste of thousands) would hold the page for seconds.
    if (chunked) buildInChunks(element, objects, (at) => parts[at]);
    else rebuild(element, ids, parts);
  }

  function parse(element: HTMLElement, markup: string): DocumentFragment {
    const template = element.ownerDocument.createElement("template");
    template.innerHTML = markup;
    return template.content;
  }

  function register(state: OutlineState, fragment: DocumentFragment): void {
    for (const button of fragment.querySelectorAll<HTMLButtonElement>("button[data-id]")) state.buttons.set(button.dataset.id!, button);
  }

  function focusAt(element: HTMLElement, position: number, ids: readonly string[]): void {
    const state = stateOf(element);
    const id = ids[Math.min(position, ids.length - 1)];
    const target = id === undefined ? undefined : state.buttons.get(id);
    if (!target) host.focusCanvas();
    else if (host.document().activeElement !== target) target.focus({ preventScroll: true });
  }

  function rebuild(element: HTMLElement, ids: string[], parts: string[]): void {
    const state = stateOf(element);
    const focused = focusedButton(element);
    const position = focused ? (state.renderedIds ?? []).indexOf(focused.dataset.id ?? "") : -1;
    const hadFocus = focused !== null && position >= 0;
    element.replaceChildren(parse(element, groupedMarkup(parts)));
    state.renderedParts = parts;
    state.renderedIds = ids;
    state.finish = null;
    element.removeAttribute("aria-busy");
    element.removeAttribute("tabindex");
    state.stop = null;
    state.buttons = new Map();
    state.renderedButtons = outlineButtons(element);
    for (const button of state.renderedButtons) state.buttons.set(button.dataset.id!, button);
    state.pressed = new Set();
    if (hadFocus) focusAt(element, position, ids);
  }

  function updateInPlace(element: HTMLElement, ids: string[], parts: string[]): boolean {
    const state = stateOf(element);
    const oldIds = state.renderedIds ?? [];
    const oldParts = state.renderedParts ?? [];
    // Buttons equal at both ends stay where they are in every longest run, so only the middle is matched.
    const shorter = Math.min(ids.length, oldIds.length);
    let head = 0;
    while (head < shorter && ids[head] === oldIds[head] && parts[head] === oldParts[head]) head += 1;
    let tail = 0;
    while (tail < shorter - head && ids[ids.length - 1 - tail] === oldIds[oldIds.length - 1 - tail] && parts[parts.length - 1 - tail] === oldParts[oldParts.length - 1 - tail]) tail += 1;
    const newAt = new Map<string, number>();
    for (let at = head; at < ids.length - tail; at += 1) newAt.set(ids[at], at);
    const sequence: number[] = [];
    const sequenceIds: string[] = [];
    for (let at = head; at < oldIds.length - tail; at += 1) {
      const to = newAt.get(oldIds[at]);
      if (to !== undefined && parts[to] === oldParts[at]) {
        sequence.push(to);
        sequenceIds.push(oldIds[at]);
      }
    }
    const run = longestIncreasingRun(sequence);
    const kept = head + run.length + tail;
    if (ids.length + oldIds.length - 2 * kept > MOST_CHANGES) return false;
    if (ids.length === oldIds.length && kept === ids.length) return true;
    const stayingMiddle = new Set(run.map((at) => sequenceIds[at]));
    const removed: string[] = [];
    for (let at = head; at < oldIds.length - tail; at += 1) if (!stayingMiddle.has(oldIds[at])) removed.push(oldIds[at]);
    const shown = state.renderedButtons ?? [];
    if (!element.isConnected || shown.length !== oldIds.length) return false;
    for (const button of shown) if (!isOutlineButton(element, button)) return false;
    const focused = focusedButton(element);
    const position = focused ? oldIds.indexOf(focused.dataset.id ?? "") : -1;
    for (const id of removed) {
      const button = state.buttons.get(id)!;
      const group = button.parentElement!;
      const next = button.nextElementSibling;
      if (next && next.tagName === "SPAN") next.remove();
      button.remove();
      if (group.childElementCount === 0) group.remove();
      state.buttons.delete(id);
      state.pressed.delete(id);
    }
    let anchor: HTMLElement | null = tail > 0 ? state.buttons.get(ids[ids.length - tail])! : null;
    let pending: string[] = [];
    const grown = new Set<HTMLElement>();
    const flush = () => {
      if (pending.length === 0) return;
      const fragment = parse(element, pending.reverse().join(""));
      register(state, fragment);
      const group = anchor ? anchor.parentElement! : lastGroup(element);
      group.insertBefore(fragment, anchor);
      grown.add(group);
      pending = [];
    };
    for (let at = ids.length - tail - 1; at >= head; at -= 1) {
      if (stayingMiddle.has(ids[at])) {
        flush();
        anchor = state.buttons.get(ids[at])!;
      } else pending.push(parts[at]);
    }
    flush();
    for (const group of grown) splitIfLarge(group);
    if (ids.length !== oldIds.length && state.stop !== null) {
      state.buttons.get(state.stop)?.setAttribute("tabindex", "-1");
      state.stop = null;
    }
    const buttons = new Array<HTMLButtonElement>(ids.length);
    for (let at = 0; at < head; at += 1) buttons[at] = shown[at];
    for (let at = head; at < ids.length - tail; at += 1) buttons[at] = state.buttons.get(ids[at])!;
    for (let at = ids.length - tail; at < ids.length; at += 1) buttons[at] = shown[at - ids.length + oldIds.length];
    state.renderedParts = parts;
    state.renderedIds = ids;
    state.renderedButtons = buttons;
    if (position >= 0) focusAt(element, position, ids);
    return true;
  }

  function endPatch(element: HTMLElement): void {
    const state = stateOf(element);
    if (!state.patching) return;
    state.patching = false;
    state.finish = null;
    element.removeAttribute("aria-busy");
  }

  /** Replaces the button at `at` and its description with `markup`, keeping its pressed state, keyboard stop and focus. */
  function replaceRow(element: HTMLElement, at: number, markup: string): void {
    const state = stateOf(element);
    const old = state.renderedButtons![at];
    const id = state.renderedIds![at];
    const fragment = parse(element, markup);
    const button = fragment.querySelector<HTMLButtonElement>("button[data-id]")!;
    if (state.pressed.has(id)) button.setAttribute("aria-pressed", "true");
    if (state.stop === id) button.setAttribute("tabindex", "0");
    const focused = host.document().activeElement === old;
    const next = old.nextElementSibling;
    if (next && next.tagName === "SPAN") next.remove();
    old.replaceWith(fragment);
    state.buttons.set(id, button);
    state.renderedButtons![at] = button;
    state.renderedParts![at] = markup;
    if (focused) button.focus({ preventScroll: true });
  }

  /**
   * Brings the shown buttons, the same objects in the same order, up to date a chunk at a time: each is
   * described and, where its markup changed, replaced. False when the shown buttons cannot be patched.
   */
  function patchInChunks(element: HTMLElement, objects: readonly BoardItem[], relationship: RelationshipTexts): boolean {
    const state = stateOf(element);
    const shown = state.renderedButtons;
    if (!element.isConnected || state.renderedParts === null || !shown || shown.length !== objects.length) return false;
    for (const button of shown) if (!isOutlineButton(element, button)) return false;
    state.made = null;
    state.renderedParts = state.renderedParts.slice();
    state.patching = true;
    element.setAttribute("aria-busy", "true");
    const key = state.key;
    const authors = host.authors?.() ?? null;
    const language = uiLanguage;
    const made: MadeFrom = { objects, relations: new Array(objects.length), entries: new Array(objects.length), language, peerKey };
    runInChunks(
      element,
      objects.length,
      () => stateOf(element).key === key && state.patching,
      (from, to) => {
        for (let at = from; at < to; at += 1) {
          const item = objects[at];
          const text = relationship.text(item.id);
          const entry = cache.entry(item, descriptionOf(descriptionParts(item, authors), text));
          made.relations[at] = text;
          made.entries[at] = entry;
          if (entry.markup !== state.renderedParts![at]) replaceRow(element, at, entry.markup);
        }
      },
      () => {
        state.made = made;
        endPatch(element);
        refreshOutline();
      },
    );
    return true;
  }

  /** Runs a chunk's step within the idle time left, and at least one chunk (a callback past its timeout has none left). */
  function scheduleChunk(step: (budget: number) => void): void {
    if (host.requestIdle) host.requestIdle((deadline) => step(Math.max(1, Math.min(CHUNK_BUDGET_MS, deadline.timeRemaining()))), { timeout: IDLE_TIMEOUT_MS });
    else host.setTimeout(() => step(CHUNK_BUDGET_MS), 0);
  }

  /**
   * Works through `count` rows a chunk at a time in idle periods, then calls `done`; the element's `finish` does the
   * rest at once. A step stops for good once `current` turns false or the element leaves the page.
   */
  function runInChunks(element: HTMLElement, count: number, current: () => boolean, chunk: (from: number, to: number) => void, done: () => void): void {
    let next = 0;
    const step = (budget: number) => {
      if (!current() || !element.isConnected) return;
      // Each chunk makes the page lay the outline out again: a gesture's frames go first.
      if (host.gestureRunning?.() && budget !== Infinity) return scheduleChunk(step);
      const started = host.now();
      while (next < count && host.now() - started < budget) {
        const end = Math.min(count, next + CHUNK_SIZE);
        chunk(next, end);
        next = end;
      }
      if (next < count) return scheduleChunk(step);
      done();
    };
    stateOf(element).finish = () => step(Infinity);
    scheduleChunk(step);
  }

  function buildInChunks(element: HTMLElement, objects: readonly BoardItem[], markupAt: (at: number) => string): void {
    const state = stateOf(element);
    element.replaceChildren();
    state.renderedParts = null;
    state.renderedButtons = null;
    state.stop = null;
    state.buttons = new Map();
    state.pressed = new Set();
    element.setAttribute("aria-busy", "true");
    element.setAttribute("tabindex", "0");
    const key = state.key;
    const parts: string[] = [];
    runInChunks(
      element,
      objects.length,
      () => stateOf(element).key === key,
      (from, to) => {
        const chunk: string[] = [];
        for (let at = from; at < to; at += 1) chunk.push(markupAt(at));
        parts.push(...chunk);
        const fragment = parse(element, chunk.join(""));
        register(state, fragment);
        // A chunk never spans two groups: a group holds a whole number of them.
        (from % GROUP_SIZE === 0 ? newGroup(element) : lastGroup(element)).append(fragment);
      },
      () => {
        state.renderedParts = parts;
        state.renderedIds = objects.map((item) => item.id);
        state.renderedButtons = outlineButtons(element);
        state.finish = null;
        element.removeAttribute("aria-busy");
        element.removeAttribute("tabindex");
        refreshOutline();
      },
    );
  }

  function makeStop(element: HTMLElement, id: string): void {
    const state = stateOf(element);
    const button = state.buttons.get(id);
    if (!button) return;
    if (state.stop === id && button.getAttribute("tabindex") === "0") return;
    if (state.stop !== null) state.buttons.get(state.stop)?.setAttribute("tabindex", "-1");
    button.setAttribute("tabindex", "0");
    state.stop = id;
  }

  function chooseStop(element: HTMLElement): void {
    const state = stateOf(element);
    const focused = focusedButton(element);
    if (focused?.dataset.id && state.buttons.has(focused.dataset.id)) return makeStop(element, focused.dataset.id);
    for (const id of host.selection()) if (state.buttons.has(id)) return makeStop(element, id);
    if (state.stop !== null && state.buttons.has(state.stop)) return makeStop(element, state.stop);
    const first = element.querySelector<HTMLButtonElement>(BUTTONS);
    if (first?.dataset.id) makeStop(element, first.dataset.id);
  }

  function installOutlineFocus(element: HTMLElement): void {
    const state = stateOf(element);
    if (!state.roving) {
      state.roving = true;
      element.addEventListener("click", (event) => {
        const button = (event.target as Element | null)?.closest?.("button[data-id]");
        if (!isOutlineButton(element, button)) return;
        host.select(button.dataset.id!);
        host.focusCanvas();
      });
      element.addEventListener("focusin", (event) => {
        if (event.target === element) {
          const finish = stateOf(element).finish;
          if (!finish) return;
          finish();
          const stop = stateOf(element).stop;
          if (stop !== null) stateOf(element).buttons.get(stop)?.focus({ preventScroll: true });
          return;
        }
        const button = event.target;
        if (isOutlineButton(element, button) && button.dataset.id) makeStop(element, button.dataset.id);
      });
      element.addEventListener("keydown", (event) => {
        listKeyNavigation(event, outlineButtons(element));
      });
    }
    if (!state.finish) chooseStop(element);
  }

  function syncPressed(element: HTMLElement, held: boolean): void {
    const state = stateOf(element);
    const selection = host.selection();
    // While a gesture holds the outline its buttons stay: the selection they were pressed for has nothing new to press.
    const known = state.pressedFor;
    if (held && known && known.selection === selection && known.buttons === state.buttons && known.count === state.buttons.size) return;
    state.pressedFor = { selection, buttons: state.buttons, count: state.buttons.size };
    const selected = new Set(selection);
    for (const id of [...state.pressed]) {
      if (selected.has(id)) continue;
      state.buttons.get(id)?.setAttribute("aria-pressed", "false");
      state.pressed.delete(id);
    }
    for (const id of selected) {
      const button = state.buttons.get(id);
      if (!button || state.pressed.has(id)) continue;
      button.setAttribute("aria-pressed", "true");
      state.pressed.add(id);
    }
  }

  function refreshOutline(): void {
    const element = outlineElement();
    if (!element) return;
    const held = host.gestureRunning?.() === true;
    if (!held) updateOutline(element);
    syncPressed(element, held);
    installOutlineFocus(element);
  }

  return {
    refreshOutline,
    finishBuild() {
      const element = outlineElement();
      if (element) stateOf(element).finish?.();
    },
  };
}

/** How many of the objects are described anew: all of them when any may be. */
function freshDescriptions(objects: readonly BoardItem[], stale: ReadonlySet<string> | null): number {
  if (stale === null) return objects.length;
  let count = 0;
  for (const item of objects) if (stale.has(item.id)) count += 1;
  return count;
}

function sameIds(objects: readonly BoardItem[], ids: readonly string[]): boolean {
  if (objects.length !== ids.length) return false;
  for (let at = 0; at < ids.length; at += 1) if (objects[at].id !== ids[at]) return false;
  return true;
}

/** The outline's buttons in order, each in a group of the outline. */
const BUTTONS = ":scope > div > button[data-id]";

function outlineButtons(element: HTMLElement): HTMLButtonElement[] {
  return [...element.querySelectorAll<HTMLButtonElement>(BUTTONS)];
}

function isOutlineButton(element: HTMLElement, node: unknown): node is HTMLButtonElement {
  return node instanceof HTMLElement && node.tagName === "BUTTON" && node.parentElement?.parentElement === element;
}

/** The buttons' markup, a group for every `GROUP_SIZE` of them. */
function groupedMarkup(parts: readonly string[]): string {
  let markup = "";
  for (let at = 0; at < parts.length; at += GROUP_SIZE) markup += `<div role="${GROUP_ROLE}">${parts.slice(at, at + GROUP_SIZE).join("")}</div>`;
  return markup;
}

function makeGroup(doc: Document): HTMLElement {
  const group = doc.createElement("div");
  group.setAttribute("role", GROUP_ROLE);
  return group;
}

function newGroup(element: HTMLElement): HTMLElement {
  const group = makeGroup(element.ownerDocument);
  element.append(group);
  return group;
}

function lastGroup(element: HTMLElement): HTMLElement {
  return (element.lastElementChild as HTMLElement | null) ?? newGroup(element);
}

/** Splits a group that small changes grew past twice its size in two, at a button, so that no group grows without end. */
function splitIfLarge(group: HTMLElement): void {
  const buttons = group.querySelectorAll(":scope > button");
  if (buttons.length <= 2 * GROUP_SIZE) return;
  const rest = makeGroup(group.ownerDocument);
  const range = group.ownerDocument.createRange();
  range.setStartBefore(buttons[buttons.length >> 1]);
  range.setEndAfter(group.lastChild!);
  rest.append(range.extractContents());
  group.after(rest);
}
