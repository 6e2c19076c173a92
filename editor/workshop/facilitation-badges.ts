// The facilitation badges: a layer of small controls beside the workshop's
// objects (marks, vote count and buttons, reaction chips and the add button),
// moved on every frame from the current view, and the reaction picker that
// also serves the reactions under comment messages. The badges never change
// the board: votes and reactions go back to the host.

import type { BoardDocument, BoardItem } from "../model/board";
import { escapeHtml } from "../model/board";
import type { CommentMessage, CommentThread } from "../model/records";
import type { Reaction, ReactionTarget, ReactionType } from "../model/workshop/records";
import { reactionSummary, targetKey } from "../model/workshop/results";
import { isReactionTarget, messageTarget, REACTION_TYPE_NAMES } from "../model/workshop/state";
import { translate } from "../i18n";
import { badgeGroups, leftClearOf, mayCover, pickerPosition, readingOrder, type BadgeGroup, type ScreenSquare } from "./badge-groups";
import { commentReactionsHtml, groupContentHtml, pickerHtml } from "./badge-markup";
import type { VotingState } from "./badge-voting";

/**
 * What the badges need from the editor. All of it is asked through functions at the time of use,
 * so the host may change its state freely and the next render picks it up.
 */
export interface FacilitationBadgesHost {
  board(): BoardDocument | null;
  /**
   * The offset `x`, `y` and zoom `z` of the board on screen; a change here moves the groups
   * without rewriting them.
   */
  view(): { x: number; y: number; z: number };
  canvas(): HTMLElement | null;
  /** Ids hidden by collapsed mind-map branches. */
  hidden(): ReadonlySet<string> | undefined;
  selection(): ReadonlySet<string>;
  editing(): boolean;
  me(): { id: string };
  canParticipate(): boolean;
  /** Stored reactions by `targetKey`. */
  index(): ReadonlyMap<string, readonly Reaction[]>;
  /**
   * Objects withheld from view, by kind: `notes` gives the private mark and `frames` the staged
   * one.
   */
  concealment(): { hidden: ReadonlySet<string>; notes: ReadonlySet<string>; frames: ReadonlySet<string> };
  label(id: string): string;
  /**
   * Goes into innerHTML as it is, so it must return markup with its text already escaped. Without
   * it the plain label is escaped and used.
   */
  labelHTML?(id: string): string;
  icon(name: string): string;
  /** Fills in icon placeholders just inserted. */
  refreshIcons(): void;
  voting(): VotingState | null;
  stagedForManager(id: string): boolean;
  /** Where the selection's resize handles take presses on screen, as last drawn. */
  handles?(): readonly ScreenSquare[];
  /** The height in board units of a connector's drawn text label. */
  labelHeight?(connector: BoardItem): number;
  /**
   * Reports the type that was chosen, whether or not the user already has it on the target; the
   * host decides what that means.
   */
  react(target: ReactionTarget, type: ReactionType): void;
  /**
   * A delta of 1 casts a vote on the object and -1 takes one back.
   */
  vote(id: string, delta: 1 | -1): void;
}

/**
 * The picker on screen. `button` is replaced when a redraw puts a new add button in its place,
 * while `target` stays and can find that button again.
 */
interface OpenPicker {
  element: HTMLElement;
  button: HTMLElement;
  target: ReactionTarget;
}

/**
 * Shared by all controllers and not reset by detach, so the element ids built from it stay unique
 * and aria-labelledby can't point at another group's name.
 */
let groupCount = 0;

/**
 * Reads a target back from a button's data attribute. Missing text, text that isn't JSON and JSON
 * of another form give null, which makes the click do nothing.
 */
function readTarget(text: string | undefined): ReactionTarget | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isReactionTarget(value) ? (value as ReactionTarget) : null;
  } catch {
    return null;
  }
}

/** What a focused badge button does, to find its equal after a redraw. */
function buttonKey(button: Element): string {
  // Gives "vote:1", "vote:-1", "react:heart" or "add", for instance, and an empty string for other
  // buttons. The key outlives the element, which a rewrite of the group throws away.
  const element = button as HTMLElement;
  if (element.dataset.badgeVote) return `vote:${element.dataset.badgeVote}`;
  if (element.dataset.badgeReact) return `react:${element.dataset.badgeReact}`;
  if (element.hasAttribute("data-badge-add")) return "add";
  return "";
}

/**
 * Makes one controller with its own layer and at most one open picker. Call bind before render,
 * which does nothing without a layer, and detach when done, because a listener sits on the whole
 * document.
 */
export function createFacilitationBadges(host: FacilitationBadgesHost) {
  let layer: HTMLElement | null = null;
  const groups = new Map<string, HTMLElement>();
  // The content last written for each object, as JSON text. An entry must go together with its
  // group: if it stayed, an object that came back would match it and its new element would be left
  // empty.
  const signatures = new Map<string, string>();
  let picker: OpenPicker | null = null;
  let page: Document | null = null;

  // Detaches first, so binding again leaves one layer and one click listener, not two.
  function bind(container: HTMLElement): void {
    detach();
    page = container.ownerDocument;
    layer = page.createElement("div");
    layer.className = "facilitation-badges";
    layer.setAttribute("role", "group");
    layer.setAttribute("aria-label", translate("Reactions and votes"));
    // Keeps presses, keys and scrolling on a badge from reaching the board's listeners further up.
    // "click" is left out on purpose, since the listener on the document needs it to bubble.
    for (const kind of ["pointerdown", "mousedown", "dblclick", "wheel", "keydown", "contextmenu"]) {
      layer.addEventListener(kind, (event) => {
        // An event on the bare layer, between the badges, is let through to the board.
        if (event.target !== layer) event.stopPropagation();
      });
    }
    // Placed before the top bar when the container has one as a direct child. With none the query
    // gives null, and insertBefore then appends at the end.
    container.insertBefore(layer, container.querySelector(":scope > .canvas-top"));
    // Listens on the document and not on the layer, because the reaction buttons under comment
    // messages lie outside the layer and use the same handler.
    page.addEventListener("click", onPageClick);
  }

  // Can be called before bind or twice in a row. The maps are cleared with the layer, so a later
  // bind starts from new elements.
  function detach(): void {
    closePicker(false);
    page?.removeEventListener("click", onPageClick);
    layer?.remove();
    layer = null;
    page = null;
    groups.clear();
    signatures.clear();
  }

  const focusCanvas = () => host.canvas()?.focus({ preventScroll: true });

  // Brings the layer in line with the board: draws or moves the groups due now, drops the others,
  // then settles their order and keeps them off the handles.
  function render(): void {
    const board = host.board();
    if (!layer || !board) return;
    const canvas = host.canvas();
    const groupsNow = badgeGroups({
      items: board.items,
      workshop: board.workshop !== undefined,
      view: host.view(),
      canvas: { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 },
      folded: host.hidden() ?? new Set(),
      concealment: host.concealment(),
      selection: host.selection(),
      editing: host.editing(),
      canParticipate: host.canParticipate(),
      index: host.index(),
      userId: host.me().id,
      voting: host.voting(),
      stagedForManager: (id) => host.stagedForManager(id),
      labelHeight: host.labelHeight,
    });
    let inserted = false;
    const drawn = new Set<string>();
    for (const group of groupsNow) {
      drawn.add(group.id);
      // drawGroup stands first on purpose. The other way round, `||` would skip drawing the
      // remaining groups once one had been rewritten.
      inserted = drawGroup(group) || inserted;
    }
    for (const [id, element] of groups) {
      if (drawn.has(id)) continue;
      // Asked before the element is removed, because removal drops the focus to the body; the
      // canvas then takes it so the keyboard keeps working on the board.
      const hadFocus = element.contains(element.ownerDocument.activeElement);
      // The picker can't outlive the button it belongs to, for instance when its object is deleted
      // or scrolls out of the groups drawn.
      if (picker && element.contains(picker.button)) closePicker(false);
      element.remove();
      groups.delete(id);
      signatures.delete(id);
      if (hadFocus) focusCanvas();
    }
    // The order is left alone while a picker is open and is put right by the first render after it
    // closes.
    if (!picker) order(groupsNow);
    if (inserted) host.refreshIcons();
    const squares = host.handles?.() ?? [];
    // Comes last because it measures the groups, whose content must be final by then. With no
    // handles nothing is measured.
    if (squares.length > 0) stepAside(groupsNow, squares);
  }

  /** Moves the groups that would cover a handle; only those that may are measured, all at once. */
  function stepAside(drawnGroups: readonly BadgeGroup[], squares: readonly ScreenSquare[]): void {
    const near = drawnGroups.filter((group) => mayCover(group.left, squares));
    // Reads all sizes before the loop below writes a position. Mixing the two would make the
    // browser lay the page out again for one group after another.
    const sizes = near.map((group) => {
      const element = groups.get(group.id)!;
      return { width: element.offsetWidth, height: element.offsetHeight };
    });
    near.forEach((group, at) => {
      // Shifts the element but not group.left. The next render sets the unshifted position first,
      // so shifts don't add up over frames.
      const left = leftClearOf(group.left, group.top, sizes[at], squares);
      if (left !== group.left) groups.get(group.id)!.style.left = `${Math.round(left)}px`;
    });
  }

  /** Draws or moves one group; true when its content was rewritten. */
  function drawGroup(group: BadgeGroup): boolean {
    const doc = layer!.ownerDocument;
    let element = groups.get(group.id);
    if (!element) {
      element = doc.createElement("div");
      element.className = "badge-group";
      element.id = `badge-group-${++groupCount}`;
      element.setAttribute("role", "group");
      // Names the group by the hidden span that is written with its content below.
      element.setAttribute("aria-labelledby", `${element.id}-name`);
      element.dataset.object = group.id;
      groups.set(group.id, element);
      layer!.append(element);
    }
    // The position is set on each call, before the check that may end the method, so a pure move
    // costs two style writes.
    element.style.left = `${Math.round(group.left)}px`;
    element.style.top = `${Math.round(group.top)}px`;
    const label = host.label(group.id);
    // Takes the position out of what is compared; otherwise each pan or zoom would count as new
    // content and replace the buttons.
    const { left: _left, top: _top, ...content } = group;
    // Must be read before innerHTML is replaced, when the old button is still inside the element.
    const pickerHere = picker !== null && element.contains(picker.button);
    // The translated word is included so that a change of language redraws groups whose data
    // stayed the same.
    const signature = JSON.stringify([content, label, translate("Vote")]);
    if (signatures.get(group.id) === signature) return false;
    signatures.set(group.id, signature);
    const active = element.ownerDocument.activeElement;
    // Null means the focus was elsewhere and must stay there; an empty string means it was in the
    // group, on something without a key.
    const focused = active && element.contains(active) ? buttonKey(active) : null;
    const nameHtml = host.labelHTML ? host.labelHTML(group.id) : escapeHtml(label);
    element.innerHTML = `<span class="visually-hidden" id="${element.id}-name">${nameHtml}</span>${groupContentHtml(group, label, host.icon, pickerHere)}`;
    if (pickerHere) {
      const add = element.querySelector<HTMLElement>("[data-badge-add]");
      // The button just written takes over from the one thrown away, so a second click on it still
      // closes the picker. If the group no longer offers reactions, the picker closes.
      if (add) picker!.button = add;
      else closePicker(false);
    }
    if (focused !== null) refocus(element, focused);
    return true;
  }

  // Puts the focus on the button that does the same as before. If "vote:-1" is gone, say, the
  // first vote button left gets it, then the add button, then the first button, and last the
  // canvas.
  function refocus(element: HTMLElement, key: string): void {
    const buttons = [...element.querySelectorAll<HTMLElement>("button")];
    const same = buttons.find((button) => buttonKey(button) === key);
    const fallback = same ?? element.querySelector<HTMLElement>("[data-badge-vote]") ?? element.querySelector<HTMLElement>("[data-badge-add]") ?? buttons[0];
    if (fallback) fallback.focus({ preventScroll: true });
    else focusCanvas();
  }

  // Puts the elements in reading order, since the Tab key follows their order in the page and not
  // their position on screen.
  function order(drawnGroups: readonly BadgeGroup[]): void {
    if (!layer) return;
    const wanted = readingOrder(drawnGroups).map((group) => groups.get(group.id)!);
    const current = [...layer.children];
    // Usually nothing has changed. Appending anyway would take elements out and put them back on
    // each frame.
    if (wanted.length === current.length && wanted.every((element, at) => current[at] === element)) return;
    const active = layer.ownerDocument.activeElement as HTMLElement | null;
    // Moving an element in the page makes it lose the focus, so the focused one is remembered and
    // focused again afterwards.
    const keep = active && layer.contains(active) ? active : null;
    for (const element of wanted) layer.append(element);
    keep?.focus({ preventScroll: true });
  }

  // ------------------------------------------------------------ comment messages

  function commentReactions(thread: CommentThread, message: CommentMessage): string {
    // Returns before the lookup, so reactions still stored for a deleted message are not shown.
    if (message.deleted) return "";
    const target = messageTarget(thread.id, message.id);
    const summary = reactionSummary(host.index().get(targetKey(target)) ?? [], host.me().id);
    // Compared by key, because the target built here is a new object and never identical to the
    // picker's.
    const open = picker !== null && targetKey(picker.target) === targetKey(target);
    return commentReactionsHtml(summary, target, host.canParticipate(), host.icon, open);
  }

  // ------------------------------------------------------------ clicks

  function onPageClick(event: MouseEvent): void {
    const origin = event.target as Element | null;
    const button = origin?.closest?.<HTMLElement>("[data-badge-vote], [data-badge-react], [data-badge-add]");
    // A click outside the picker closes it and leaves the focus to whatever was clicked. Add
    // buttons are excepted: closing here would make the check below see no open picker and open it
    // again.
    if (picker && !picker.element.contains(origin) && !button?.hasAttribute("data-badge-add")) closePicker(false);
    if (!button) return;
    if (button.dataset.badgeVote) {
      // Votes count just from this controller's own layer, and aria-disabled doesn't stop a click
      // by itself.
      if (!layer?.contains(button) || button.getAttribute("aria-disabled") === "true") return;
      host.vote(button.dataset.object ?? "", button.dataset.badgeVote === "-1" ? -1 : 1);
      return;
    }
    const target = readTarget(button.dataset.target);
    if (!target) return;
    if (button.hasAttribute("data-badge-add")) {
      if (picker?.button === button) closePicker(true);
      else openPicker(button, target);
      return;
    }
    const type = button.dataset.badgeReact;
    // The type comes from the page as plain text, so it is checked against the known names before
    // it is handed on.
    if (type && REACTION_TYPE_NAMES.has(type)) host.react(target, type as ReactionType);
  }

  // ------------------------------------------------------------ the picker

  function myTypes(target: ReactionTarget): Set<string> {
    // Finds the user's own entry for the target, so the picker can mark the types already chosen;
    // with no entry the set is empty.
    const me = host.me().id;
    const mine = (host.index().get(targetKey(target)) ?? []).find((entry) => entry.by === me);
    return new Set(mine?.types ?? []);
  }

  // Closes an open picker first, without moving the focus, as this one takes it at the end.
  function openPicker(button: HTMLElement, target: ReactionTarget): void {
    closePicker(false);
    const doc = button.ownerDocument;
    const win = doc.defaultView;
    const element = doc.createElement("div");
    element.className = "badge-picker";
    element.setAttribute("role", "dialog");
    element.setAttribute("aria-label", translate("Add a reaction"));
    element.innerHTML = pickerHtml(myTypes(target));
    // Has to be in the page before it is measured, as a detached element has a size of 0.
    doc.body.append(element);
    const box = button.getBoundingClientRect();
    const at = pickerPosition(box, { width: element.offsetWidth, height: element.offsetHeight }, { width: win?.innerWidth ?? 1024, height: win?.innerHeight ?? 768 });
    element.style.left = `${Math.round(at.left)}px`;
    element.style.top = `${Math.round(at.top)}px`;
    picker = { element, button, target };
    button.setAttribute("aria-expanded", "true");
    element.addEventListener("keydown", onPickerKey);
    element.addEventListener("click", onPick);
    // The key listener is on the picker, so arrows and Escape work from the start only if the
    // focus is inside.
    element.querySelector<HTMLElement>("[data-pick]")?.focus();
  }

  function onPick(event: MouseEvent): void {
    const choice = (event.target as Element).closest<HTMLElement>("[data-pick]");
    const type = choice?.dataset.pick;
    if (!picker || !type || !REACTION_TYPE_NAMES.has(type)) return;
    // Kept aside because closePicker clears `picker`. Closing comes before react, so the focus is
    // back on the button by the time the host may redraw, and drawGroup can carry it over.
    const target = picker.target;
    closePicker(true);
    host.react(target, type as ReactionType);
  }

  function onPickerKey(event: KeyboardEvent): void {
    if (!picker) return;
    // Keeps the keys from the editor's own shortcuts while the picker has the focus.
    event.stopPropagation();
    const choices = [...picker.element.querySelectorAll<HTMLElement>("[data-pick]")];
    // If the focus is not on a choice, indexOf gives -1 and the first choice is taken as the
    // current one.
    const at = Math.max(0, choices.indexOf(picker.element.ownerDocument.activeElement as HTMLElement));
    const step = (by: number) => {
      event.preventDefault();
      // Wraps at both ends: with six choices, one step back from 0 gives (0 - 1 + 6) % 6 = 5. Tab
      // uses the same step, so it doesn't leave the picker.
      choices[(at + by + choices.length) % choices.length]?.focus();
    };
    if (event.key === "Escape") {
      event.preventDefault();
      closePicker(true);
    } else if (event.key === "ArrowRight" || event.key === "ArrowDown" || (event.key === "Tab" && !event.shiftKey)) step(1);
    else if (event.key === "ArrowLeft" || event.key === "ArrowUp" || (event.key === "Tab" && event.shiftKey)) step(-1);
  }

  /** Removes the picker; gives the focus back to its button unless told not to. */
  function closePicker(refocus = true): void {
    if (!picker) return;
    const { element, target } = picker;
    let button = picker.button;
    // Cleared before the page is touched, so a further call ends at once and pickerOpen already
    // answers false.
    picker = null;
    element.remove();
    // Comment messages are redrawn outside this controller, which can replace the button
    // unnoticed. The add button with the same target text then stands in for it; if there is none,
    // the old one is kept and gets no focus.
    if (!button.isConnected) {
      const key = JSON.stringify(target);
      button = [...(button.ownerDocument.querySelectorAll<HTMLElement>("[data-badge-add]") ?? [])].find((candidate) => candidate.dataset.target === key) ?? button;
    }
    button.setAttribute("aria-expanded", "false");
    if (refocus && button.isConnected) button.focus();
  }

  return { bind, detach, render, commentReactions, closePicker, pickerOpen: () => picker !== null };
}

export type FacilitationBadges = ReturnType<typeof createFacilitationBadges>;
