// Live reactions and the own raised hand on a shared board: the live button's
// popover, the layer where the others' reactions float up for a few seconds,
// and for facilitators one spoken note of the hands that went up or down.
// Nothing here is written into the board; it all travels through the session.

import { escapeHtml } from "../model/board";
import { reactionTypes } from "../model/workshop/state";
import { labelValue, plural, translate } from "../i18n";
import type { RaisedHand } from "./raised-hands";
import { placeReaction, popoverPosition, reactionBottom, reactionDrift, reactionMotion, REMEMBERED_PLACEMENTS, type Placement } from "./reaction-placement";
import { pressedMarkup, setPressed } from "../render/pressed-state";
import { isComposing } from "../canvas/panels/panel-dom";

/** What the controller uses of the open board's live session. */
export interface ReactionsSession {
  /**
   * Compared in receive() to recognise this session's own reactions.
   */
  session: string;
  user?: { uuid: string; username?: string | null };
  /**
   * Null means the hand is down; every other value counts as raised, since the code tests against
   * null and not for truthiness.
   */
  hand: number | null;
  /**
   * False means the reaction did not go out. send() then asks linked() whether to blame the rate
   * or the missing connection.
   */
  react(type: string): boolean;
  raiseHand(on: boolean): boolean;
  linked(): boolean;
}

/** A reaction as the session passes it on: the sender's roster fields and the type. */
export interface ReceivedReaction {
  /**
   * The fields are unknown because they are checked on use: the type must match a known reaction,
   * and a username that is not a string becomes an empty name.
   */
  session?: unknown;
  username?: unknown;
  type?: unknown;
}

export interface ReactionsHost {
  session(): ReactionsSession | null;
  shared(): boolean;
  anonymous(): boolean;
  canManage(): boolean;
  announce(text: string): void;
  /** The local hand went up or down. */
  handChanged(): void;
  reducedMotion(): boolean;
  icon(name: string): string;
  refreshIcons(): void;
  /** The press closed the popover, and so must not act on the board as well. */
  pressClosedPopover(event: Event): void;
  random?(): number;
}

/**
 * At this many floating reactions, one from another participant is dropped, while the user's own
 * takes the place of the oldest.
 */
export const MAX_SHOWN = 30;
/**
 * The first change starts this wait in milliseconds and later ones join it without restarting it,
 * so a steady stream of changes cannot postpone the note.
 */
const HAND_NOTE_DELAY = 1_000;
const POPOVER_ID = "live-reactions-popover";
const NOTE_ID = "live-reactions-note";
export const NEED_LINK = "Reactions need a live connection to the others on this board.";
export const TOO_MANY = "Too many reactions at once. Try again in a moment.";

/**
 * Strict comparison with the known types: an unknown or non-string type gives undefined, and
 * callers then do nothing.
 */
const typeOf = (type: unknown) => reactionTypes.find((entry) => entry.type === type);

/**
 * All state lives in this closure. Until bind() has supplied a container, show() and open() return
 * without effect; detach() brings the state back to that point.
 */
export function createReactionsController(host: ReactionsHost) {
  const random = () => (host.random ? host.random() : Math.random());
  let container: HTMLElement | null = null;
  let button: HTMLElement | null = null;
  let layer: HTMLElement | null = null;
  let popover: HTMLElement | null = null;
  // Signature of the link and hand states last drawn in the popover. The empty string matches no
  // signature, so it forces the next drawing.
  let drawn = "";
  let placements: Placement[] = [];
  const shown: { element: HTMLElement; timer: number }[] = [];
  // Hand announcements.
  let handsOf: ReactionsSession | null = null;
  // Raised hands of the others at the last call of hands(), from user or session key to name.
  let previousHands = new Map<string, string>();
  let pendingRaised: string[] = [];
  let pendingLowered: string[] = [];
  let noteTimer: number | null = null;

  const view = () => container?.ownerDocument.defaultView ?? null;
  // The session counts as live only while the board is also shared; otherwise the button is hidden
  // and incoming reactions are dropped.
  const live = () => {
    const session = host.session();
    return session && host.shared() ? session : null;
  };

  function bind(area: HTMLElement): void {
    // Clears timers, popover and layer of an earlier binding, so binding again leaves nothing
    // behind.
    detach();
    container = area;
    button = area.querySelector<HTMLElement>('[data-action="live"]');
    layer = area.ownerDocument.createElement("div");
    layer.className = "live-reactions-layer";
    layer.setAttribute("aria-hidden", "true");
    // Under the canvas chrome, which stays clickable above floating reactions.
    area.insertBefore(layer, area.querySelector(":scope > .canvas-top"));
    render();
  }

  function detach(): void {
    // Closing and clearing the timers must come before container is set to null, because view()
    // finds the window through it.
    close(false);
    for (const entry of shown.splice(0)) {
      view()?.clearTimeout(entry.timer);
      entry.element.remove();
    }
    if (noteTimer !== null) view()?.clearTimeout(noteTimer);
    noteTimer = null;
    pendingRaised = [];
    pendingLowered = [];
    previousHands = new Map();
    handsOf = null;
    placements = [];
    layer?.remove();
    layer = null;
    button = null;
    container = null;
  }

  function render(): void {
    const session = live();
    if (button) {
      // Set before close(false) below, which does not move the focus to a hidden button.
      button.hidden = !session;
      button.classList.toggle("is-raised", !!session && session.hand !== null);
    }
    if (!session) {
      if (popover) close(false);
      return;
    }
    drawStates(session);
  }

  // ------------------------------------------------------------ floating reactions

  function show(type: unknown, name: string, own: boolean): void {
    const entry = typeOf(type);
    if (!layer || !entry) return;
    // With 30 shown, a 31st from someone else is ignored; an own one removes shown[0], the oldest,
    // so the sender sees it appear.
    if (shown.length >= MAX_SHOWN) {
      if (!own) return;
      removeShown(shown[0]);
    }
    const doc = layer.ownerDocument;
    const win = view();
    const place = placeReaction(placements, layer.clientWidth, random);
    // Keeps just the latest placements, which placeReaction() receives when it places the next
    // reaction.
    placements = [...placements, place].slice(-REMEMBERED_PLACEMENTS);
    const element = doc.createElement("div");
    element.className = "live-reaction";
    const emoji = doc.createElement("span");
    emoji.className = "live-reaction-emoji";
    emoji.textContent = entry.emoji;
    element.append(emoji);
    // On an anonymous board the emoji floats without a name, and that includes the user's own.
    if (name && !host.anonymous()) {
      const pill = doc.createElement("span");
      pill.className = "live-reaction-name";
      pill.dataset.userContent = "";
      pill.textContent = name;
      element.append(pill);
    }
    const narrow = (win?.innerWidth ?? 1024) <= 760;
    element.style.left = `${place.x}%`;
    element.style.bottom = `${reactionBottom(place.row, narrow)}px`;
    const motion = reactionMotion(reactionDrift(random), win?.innerHeight ?? 800, host.reducedMotion());
    layer.append(element);
    // The record exists before its timer because the timer's callback needs it to find the entry
    // in shown.
    const record = { element, timer: 0 };
    // The timer removes the element even when the animation is unavailable or never finishes. When
    // both fire, the second call to removeShown() finds nothing.
    record.timer = win ? win.setTimeout(() => removeShown(record), motion.removeAfter) : 0;
    shown.push(record);
    if (typeof element.animate === "function") {
      const animation = element.animate(motion.keyframes, { duration: motion.duration, easing: "ease-out", fill: "forwards" });
      animation.addEventListener?.("finish", () => removeShown(record));
    }
  }

  // May be called more than once for a record: after the first call it is no longer in shown, and
  // the function returns.
  function removeShown(record: { element: HTMLElement; timer: number }): void {
    const at = shown.indexOf(record);
    if (at < 0) return;
    shown.splice(at, 1);
    view()?.clearTimeout(record.timer);
    record.element.remove();
  }

  /** Another participant's reaction; dropped off a shared board, without a session, or when it is this session's own. */
  function receive(reaction: ReceivedReaction): void {
    const session = live();
    // send() has already drawn the user's own reaction locally, so drawing it again here would
    // double it.
    if (!session || reaction.session === session.session) return;
    show(reaction.type, typeof reaction.username === "string" ? reaction.username : "", false);
  }

  function send(type: string): void {
    const session = host.session();
    const entry = typeOf(type);
    if (!session || !entry) return;
    // The session has to accept the reaction first; a refused one is explained aloud and never
    // floats up.
    if (!session.react(type)) {
      host.announce(translate(session.linked() ? TOO_MANY : NEED_LINK));
      return;
    }
    show(type, session.user?.username ?? "", true);
    // The floating layer is hidden from assistive technology, so the sender hears about the
    // success through this text.
    host.announce(labelValue(translate("Reaction sent"), translate(entry.label)));
  }

  // ------------------------------------------------------------ the own hand

  function toggleHand(): void {
    const session = host.session();
    if (!session) return;
    // Read before raiseHand(), so the announcement below describes the requested change even if
    // the call updates session.hand.
    const up = session.hand === null;
    if (!session.raiseHand(up)) {
      host.announce(translate(NEED_LINK));
      return;
    }
    host.announce(translate(up ? "Your hand is raised." : "Your hand is lowered."));
    render();
    host.handChanged();
  }

  // Only announces and redraws; it does not call raiseHand(), so session.hand is expected to be
  // null already when this runs.
  function loweredBy(): void {
    host.announce(translate("A facilitator lowered your hand."));
    render();
    host.handChanged();
  }

  // ------------------------------------------------------------ hands of the others, for facilitators

  function hands(list: readonly RaisedHand[]): void {
    const session = host.session();
    if (!session) return;
    // Without this reset, a new session would report the hands of the old one as lowered.
    if (handsOf !== session) {
      handsOf = session;
      previousHands = new Map();
    }
    const next = new Map<string, string>();
    // One entry per user, or per session where there is no user: the same user's hand in two
    // sessions counts once, under the later row's name.
    for (const row of list) if (!row.self) next.set(row.user || row.session, row.username);
    const before = previousHands;
    // Updated before the facilitator check, so somebody who becomes a facilitator later hears of
    // changes from then on and not of every hand already up.
    previousHands = next;
    if (!host.canManage()) return;
    // Example: with a and b before and b and c now, c goes to the raised names and a to the
    // lowered ones. A hand that goes up and down within the delay ends up in both lists.
    for (const [key, name] of next) if (!before.has(key)) pendingRaised.push(name);
    for (const [key, name] of before) if (!next.has(key)) pendingLowered.push(name);
    if ((pendingRaised.length > 0 || pendingLowered.length > 0) && noteTimer === null) {
      const win = view();
      if (win) noteTimer = win.setTimeout(announceHands, HAND_NOTE_DELAY);
    }
  }

  function announceHands(): void {
    // Cleared first, so the next change can start a new wait.
    noteTimer = null;
    const raised = pendingRaised.splice(0);
    const lowered = pendingLowered.splice(0);
    if (!container) return;
    // One name is spoken, several are just counted: two raised and one lowered give "2 hands
    // raised." followed by the name of the lowered one.
    const part = (names: string[], one: string, several: [string, string]) => {
      if (names.length === 0) return "";
      if (names.length === 1) return labelValue(translate(one), names[0]);
      return plural(names.length, several[0], several[1]);
    };
    const text = [
      part(raised, "Hand raised", ["{count} hand raised.", "{count} hands raised."]),
      part(lowered, "Hand lowered", ["{count} hand lowered.", "{count} hands lowered."]),
    ]
      .filter((piece) => piece.length > 0)
      .join(" ");
    if (text) host.announce(text);
  }

  // ------------------------------------------------------------ the popover

  function popoverMarkup(): string {
    // The markup starts with everything enabled, the hand not pressed and the note hidden;
    // drawStates() then sets the real state.
    const choices = reactionTypes
      .map((entry) => `<button type="button" class="live-reaction-choice" data-reaction="${entry.type}" aria-label="${escapeHtml(translate(entry.label))}" title="${escapeHtml(translate(entry.label))}"><span aria-hidden="true">${entry.emoji}</span></button>`)
      .join("");
    return (
      `<div role="group" class="live-reaction-grid" aria-label="${escapeHtml(translate("Send a reaction"))}">${choices}</div>` +
      `<button type="button" class="live-hand" data-live-hand${pressedMarkup(false)}>${host.icon("hand")}<span>${escapeHtml(translate("Raise hand"))}</span></button>` +
      `<p id="${NOTE_ID}" class="live-reactions-note" hidden>${escapeHtml(translate(NEED_LINK))}</p>`
    );
  }

  function drawStates(session: ReactionsSession): void {
    if (!popover) return;
    const linked = session.linked();
    const up = session.hand !== null;
    const signature = `${linked}:${up}`;
    // render() may run often; for an unchanged state such as "true:false" (linked, hand down) the
    // elements and the focus stay untouched.
    if (signature === drawn) return;
    drawn = signature;
    const doc = popover.ownerDocument;
    // Must be read before the buttons are disabled, as disabling the focused one can make it lose
    // the focus.
    const held = popover.contains(doc.activeElement);
    for (const choice of popover.querySelectorAll<HTMLButtonElement>("[data-reaction]")) choice.disabled = !linked;
    const hand = popover.querySelector<HTMLButtonElement>("[data-live-hand]");
    if (hand) {
      setPressed(hand, up);
      // Without a link a raised hand can still be pressed to lower it, but a lowered one cannot be
      // raised.
      hand.disabled = !linked && !up;
    }
    const note = popover.querySelector<HTMLElement>(".live-reactions-note");
    if (note) note.hidden = linked;
    if (linked) popover.removeAttribute("aria-describedby");
    else popover.setAttribute("aria-describedby", NOTE_ID);
    // A focused button that just got disabled would drop the focus out of the popover.
    const active = doc.activeElement as HTMLButtonElement | null;
    if (held && (!active || !popover.contains(active) || active.disabled)) focusInside(popover);
  }

  /** The first enabled button; with none, the popover itself, so that Escape still reaches it and its note is read. */
  function focusInside(target: HTMLElement): void {
    const first = [...target.querySelectorAll<HTMLButtonElement>("button")].find((candidate) => !candidate.disabled);
    (first ?? target).focus();
  }

  function open(): void {
    const session = live();
    // Opening twice would leave a first popover behind, so an open one ends the call here.
    if (!container || !button || popover || !session) return;
    const doc = container.ownerDocument;
    popover = doc.createElement("div");
    popover.id = POPOVER_ID;
    popover.className = "live-reactions-popover";
    popover.setAttribute("role", "dialog");
    popover.setAttribute("aria-label", translate("Live reactions"));
    popover.tabIndex = -1;
    popover.innerHTML = popoverMarkup();
    drawn = "";
    container.append(popover);
    // Drawn before measuring, because showing the note can change the popover's width. The popover
    // must also be in the page by then, or offsetWidth would be 0.
    drawStates(session);
    const place = popoverPosition(button.getBoundingClientRect(), container.getBoundingClientRect(), popover.offsetWidth);
    popover.style.left = `${place.left}px`;
    popover.style.top = `${place.top}px`;
    popover.addEventListener("click", onClick);
    popover.addEventListener("keydown", onKeydown);
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // popover open.
    doc.addEventListener("pointerdown", onOutside, true);
    button.setAttribute("aria-expanded", "true");
    button.setAttribute("aria-controls", POPOVER_ID);
    host.refreshIcons();
    focusInside(popover);
  }

  function toggle(): void {
    if (popover) close(true);
    else open();
  }

  function close(refocus = true): void {
    if (!popover) return;
    const doc = popover.ownerDocument;
    // Must be read before remove(), which takes the focus away from the elements inside.
    const focusInside = popover.contains(doc.activeElement);
    popover.remove();
    popover = null;
    drawn = "";
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // document.
    doc.removeEventListener("pointerdown", onOutside, true);
    button?.setAttribute("aria-expanded", "false");
    // Even close(false) returns the focus to the button if it was inside the popover, so that it
    // is not lost with the removed elements.
    if ((refocus || focusInside) && button && !button.hidden && button.isConnected) button.focus();
  }

  function onClick(event: MouseEvent): void {
    // A click usually lands on the emoji or icon inside a button, so the enclosing button is
    // looked up.
    const target = (event.target as Element).closest("button");
    if (!target || (target as HTMLButtonElement).disabled) return;
    if (target.hasAttribute("data-live-hand")) toggleHand();
    else if (target.dataset.reaction) send(target.dataset.reaction);
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === "Tab") return leaveByTab(event);
    // While text is being composed, Escape belongs to the input method and does not close the
    // popover.
    if (event.key !== "Escape" || isComposing(event)) return;
    event.preventDefault();
    event.stopPropagation();
    close(true);
  }

  /**
   * The popover lies elsewhere in the page than its button: a Tab that would
   * leave it closes it and goes on from the button, as if it sat right after it.
   */
  function leaveByTab(event: KeyboardEvent): void {
    if (!popover) return;
    const enabled = [...popover.querySelectorAll<HTMLButtonElement>("button")].filter((candidate) => !candidate.disabled);
    // The last enabled button is the edge for Tab and the first for Shift+Tab. Between the edges
    // the browser moves the focus as usual.
    const edge = event.shiftKey ? enabled[0] : enabled[enabled.length - 1];
    const active = popover.ownerDocument.activeElement;
    // The key's default action is not prevented: close() focuses the live button, and the browser
    // then moves on from there.
    if (active === popover || active === edge) close(true);
  }

  function onOutside(event: Event): void {
    const target = event.target as Node | null;
    // A press on the live button is left to toggle(); closing here as well would make the
    // following click open the popover again.
    if (!popover || (target && (popover.contains(target) || button?.contains(target)))) return;
    close(false);
    host.pressClosedPopover(event);
  }

  /** Reactions float over the slides while a presentation is open. */
  function present(dialog: HTMLElement): void {
    // Remembered for the close handler: if detach() or a new bind() has replaced the layer
    // meanwhile, the old one is not put back.
    const current = layer;
    if (!current) return;
    dialog.append(current);
    dialog.addEventListener(
      "close",
      () => {
        if (layer === current && container) container.append(current);
      },
      { once: true },
    );
  }

  /** The popover stays under the live button after the chrome around the canvas changed. */
  function place(): void {
    if (!popover || !button || !container) return;
    const at = popoverPosition(button.getBoundingClientRect(), container.getBoundingClientRect(), popover.offsetWidth);
    popover.style.left = `${at.left}px`;
    popover.style.top = `${at.top}px`;
  }

  return { bind, detach, render, toggle, close, receive, hands, loweredBy, place, present, isOpen: () => popover !== null, bound: () => container };
}

export type ReactionsController = ReturnType<typeof createReactionsController>;
