// The hover tooltip of icon buttons: the button's name, its shortcut as this
// platform writes it, and for a disabled button the reason it is disabled.
// It replaces the browser's own tooltip (the title is held aside while it
// shows) and follows the mouse only: touch and pens never see it.

import { isMacPlatform, splitShortcutLabel } from "../canvas/command-menus/shortcut-labels";
import type { Timers, TimerHandle } from "./timers";

/**
 * The first two selectors stop matching once the title is held aside, which is why targetOf also
 * looks for the holding attribute.
 */
export const TOOLTIP_TARGETS = ".icon-btn[title], .zoom-label[title], summary.icon-btn[aria-label]";
const SHOW_DELAY = 300;
/**
 * Moving from one button to the next within this time skips the delay.
 */
const QUICK_WINDOW = 600;
const WATCH_INTERVAL = 250;
const GAP = 8;
const EDGE = 6;
const NARROW_WIDTH = 760;
const HELD_TITLE = "data-tooltip-title";

export interface CommandTooltipHost {
  document(): Document;
  timers: Timers;
  mac?(): boolean;
}

type Side = "right" | "above" | "below";

export function showCommandTooltip(host: CommandTooltipHost) {
  const doc = host.document();
  const view = doc.defaultView;
  const timers = host.timers;
  let tip: HTMLElement | null = null;
  let current: HTMLElement | null = null;
  let pending: HTMLElement | null = null;
  let showTimer: TimerHandle | null = null;
  let watchTimer: TimerHandle | null = null;
  // Before the first hide, the time passed counts as endless, so the first tooltip waits the full
  // delay.
  let lastHide = -Infinity;
  /** The title taken off the element while the tooltip shows. */
  let heldTitle: string | null = null;

  function element(): HTMLElement {
    // One element is reused for all buttons, and made again if it has been removed from the page.
    if (tip && tip.isConnected) return tip;
    tip = doc.createElement("div");
    tip.className = "ui-tooltip";
    tip.setAttribute("aria-hidden", "true");
    tip.hidden = true;
    const text = doc.createElement("span");
    text.className = "ui-tooltip-text";
    const keys = doc.createElement("kbd");
    keys.className = "key-cap";
    tip.append(text, keys);
    doc.body.append(tip);
    return tip;
  }

  // The history panel may sit inside the tool rail, so the rail test has to exclude it. Elsewhere
  // the tooltip goes below unless it would cross the window's bottom: in a window 800 high, a
  // button ending at 765 and a tooltip 30 high give 803, so it goes above.
  function side(target: HTMLElement, box: DOMRect, height: number): Side {
    const wide = (view?.innerWidth ?? 0) > NARROW_WIDTH;
    if (target.closest(".tool-rail") && !target.closest(".history-panel")) return "right";
    if (target.closest(".history-panel")) return wide ? "right" : "above";
    if (target.closest(".canvas-bottom")) return "above";
    return box.bottom + GAP + height > (view?.innerHeight ?? Infinity) ? "above" : "below";
  }

  function place(target: HTMLElement, shown: HTMLElement): void {
    const box = target.getBoundingClientRect();
    const width = shown.offsetWidth;
    const height = shown.offsetHeight;
    const where = side(target, box, height);
    let left: number;
    let top: number;
    if (where === "right") {
      left = box.right + GAP;
      top = box.top + box.height / 2 - height / 2;
    } else {
      left = box.left + box.width / 2 - width / 2;
      top = where === "above" ? box.top - GAP - height : box.bottom + GAP;
    }
    const maxLeft = (view?.innerWidth ?? width) - width - EDGE;
    const maxTop = (view?.innerHeight ?? height) - height - EDGE;
    // The lower bound is applied last, so a tooltip wider than the window starts at the left edge
    // and runs over on the right.
    shown.style.left = `${Math.round(Math.max(EDGE, Math.min(maxLeft, left)))}px`;
    shown.style.top = `${Math.round(Math.max(EDGE, Math.min(maxTop, top)))}px`;
    shown.dataset.side = where;
  }

  function show(target: HTMLElement): void {
    pending = null;
    if (!target.isConnected) return;
    const disabled = (target as HTMLButtonElement).disabled === true;
    const reason = target.dataset.disabledReason ?? "";
    // A disabled button without a reason gets no tooltip, and its title stays in place.
    if (disabled && !reason) return;
    const text = target.getAttribute("title") || target.getAttribute("aria-label") || "";
    if (!text) return;
    const { label, shortcut } = splitShortcutLabel(text, host.mac?.() ?? isMacPlatform());
    const shown = element();
    shown.querySelector(".ui-tooltip-text")!.textContent = disabled ? `${label}. ${reason}` : label;
    const keys = shown.querySelector<HTMLElement>(".key-cap")!;
    keys.textContent = shortcut;
    keys.hidden = !shortcut || disabled;
    // Null when the text came from aria-label; then there is nothing to take off or to give back.
    heldTitle = target.getAttribute("title");
    if (heldTitle !== null) {
      target.setAttribute(HELD_TITLE, heldTitle);
      target.removeAttribute("title");
    }
    current = target;
    shown.hidden = false;
    // Only after the element is visible, because a hidden one measures 0 and would be placed off
    // centre.
    place(target, shown);
    watch();
  }

  // An element removed from the page may send no pointerout, so the tooltip checks again after
  // each interval until it is hidden.
  function watch(): void {
    watchTimer = timers.setTimeout(() => {
      watchTimer = null;
      if (!current) return;
      if (!current.isConnected) hide();
      else watch();
    }, WATCH_INTERVAL);
  }

  function hide(): void {
    if (showTimer !== null) timers.clearTimeout(showTimer);
    showTimer = null;
    pending = null;
    if (watchTimer !== null) timers.clearTimeout(watchTimer);
    watchTimer = null;
    const target = current;
    current = null;
    // With nothing showing, only the timers are cleared. The hide time stays untouched, so a hover
    // cut short does not start the quick window.
    if (!target) return;
    if (heldTitle !== null) {
      // A title set while the tooltip showed is the newer one.
      if (!target.hasAttribute("title")) target.setAttribute("title", heldTitle);
      target.removeAttribute(HELD_TITLE);
    }
    heldTitle = null;
    if (tip) tip.hidden = true;
    lastHide = timers.now();
  }

  function schedule(target: HTMLElement): void {
    // Hiding comes first: if another tooltip was showing, its hide time is now, and this one
    // appears at once.
    hide();
    pending = target;
    const quick = timers.now() - lastHide < QUICK_WINDOW;
    if (quick) show(target);
    else showTimer = timers.setTimeout(() => {
      showTimer = null;
      if (pending === target) show(target);
    }, SHOW_DELAY);
  }

  function targetOf(node: EventTarget | null): HTMLElement | null {
    // The target may be a node without closest, such as the document itself, which then counts as
    // no button.
    const found = (node as Element | null)?.closest?.<HTMLElement>(`${TOOLTIP_TARGETS}, [${HELD_TITLE}]`) ?? null;
    if (!found) return null;
    return found.matches(TOOLTIP_TARGETS) || found === current ? found : null;
  }

  doc.addEventListener("pointerover", (event) => {
    if (event.pointerType !== "mouse") return;
    const target = targetOf(event.target);
    if (!target || target === current || target === pending || target.closest("dialog")) return;
    schedule(target);
  });
  doc.addEventListener("pointerout", (event) => {
    const target = current ?? pending;
    if (!target || !(event.target as Node | null) || !target.contains(event.target as Node)) return;
    const to = event.relatedTarget as Node | null;
    // Moving between a button and the icon inside it is not leaving.
    if (to && target.contains(to)) return;
    hide();
  });
  // Capturing reaches these events even when a handler further down stops them, and passive
  // listeners do not hold up scrolling.
  for (const type of ["pointerdown", "wheel", "keydown"]) doc.addEventListener(type, () => hide(), { capture: true, passive: true });
  view?.addEventListener("blur", () => hide());

  return { hide };
}
