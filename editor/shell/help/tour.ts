// The guided tour: a bubble that points at parts of the editor screen one
// step at a time, and the tools' one-time tips. Progress is kept per device;
// storage that cannot be reached only means the offer comes back next load.

import { translate } from "../../i18n";
import type { GuardedStorage } from "../../canvas/guarded-storage";
import "../../i18n/french-tour-strings";
import "./french-help-strings";
import { TOOL_TIPS, TOUR_STEPS, type TourStep } from "./tour-steps";

/**
 * Stored progress is found under this exact key; with another value, devices that finished the
 * tour would be offered it again.
 */
export const TOUR_KEY = "inkpala-tour-v1";
export const TIPS_KEY = "inkpala-tips-v1";
const BUBBLE_WIDTH = 340;
const EDGE = 16;
const GAP = 12;
/**
 * Height in pixels that must be free under a target for the bubble to go there; the bubble itself
 * is not measured.
 */
const ROOM_BELOW = 220;

export interface TourHost {
  root?: Document;
  /** Per-site storage, or none when it cannot be reached. */
  storage: GuardedStorage | null;
  focusCanvas(): void;
  now?(): number;
}

/**
 * A right left out counts as granted. Passing the object at all also changes how disabled buttons
 * are treated, see usable.
 */
export interface TourOptions {
  canEdit?: boolean;
  canComment?: boolean;
}

/**
 * Gives null for no storage, no entry and broken JSON alike. Parsed data is returned unchecked, so
 * callers test its shape.
 */
function readJson(storage: GuardedStorage | null, key: string): unknown {
  const text = storage?.read(key);
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Looks at the hidden attribute on the element and its ancestors, not at CSS. A target hidden by a
 * style stays in the tour and gets a centered bubble.
 */
function isHidden(element: Element): boolean {
  return element.closest("[hidden]") !== null;
}

export function createTour(host: TourHost) {
  const doc = () => host.root ?? document;
  const now = () => host.now?.() ?? Date.now();
  // Holds "tour" and "tip:" plus a tool name for this page's lifetime, so nothing repeats even
  // when there is no storage.
  const handled = new Set<string>();
  // A non-null bubble is what makes the tour open; show, place, close and tip all test it.
  let bubble: HTMLElement | null = null;
  let steps: TourStep[] = [];
  let at = 0;
  let target: Element | null = null;
  let returnFocus: HTMLElement | null = null;

  const coarse = () => doc().defaultView?.matchMedia?.("(pointer: coarse)").matches === true;

  function dismiss(): void {
    handled.add("tour");
    host.storage?.write(TOUR_KEY, JSON.stringify({ done: true, at: now() }));
  }

  function shouldStart(): boolean {
    if (handled.has("tour")) return false;
    const stored = readJson(host.storage, TOUR_KEY) as { done?: unknown } | null;
    return stored?.done !== true;
  }

  // Listens in the capture phase, so it runs before the bubble's own key listener. It acts only on
  // keys aimed at the body or the canvas: Escape on the Next button passes through to the bubble's
  // listener, and Escape in another field does not end the tour.
  function onDocumentKey(event: KeyboardEvent): void {
    if (!bubble || event.key !== "Escape" || event.defaultPrevented) return;
    if (doc().querySelector("dialog[open]")) return;
    const to = event.target as Element | null;
    if (to !== doc().body && (to as HTMLElement | null)?.id !== "canvas") return;
    event.preventDefault();
    close(true);
  }

  // Does nothing when no tour is open, so a stray call stores no record. The listener has to be
  // removed with the same capture flag it was added with.
  function close(markDone = true): void {
    if (!bubble) return;
    doc().removeEventListener("keydown", onDocumentKey, true);
    bubble.remove();
    bubble = null;
    target?.classList.remove("tour-target");
    target = null;
    if (markDone) dismiss();
    const back = returnFocus;
    returnFocus = null;
    // The remembered element may have left the page during the tour; the canvas takes the focus
    // then.
    if (back && back.isConnected) back.focus({ preventScroll: true });
    else host.focusCanvas();
  }

  function place(element: Element | null): void {
    if (!bubble) return;
    const view = doc().defaultView!;
    const width = Math.min(BUBBLE_WIDTH, view.innerWidth - 2 * EDGE);
    bubble.style.width = `${width}px`;
    // An element that is not rendered has no client rects; its bubble is centered instead.
    const box = element && (element as HTMLElement).getClientRects().length > 0 ? element.getBoundingClientRect() : null;
    if (box) {
      element!.scrollIntoView?.({ block: "nearest", inline: "nearest" });
      // Centers the bubble on the target, then keeps it inside the margins. In a 1000px view with
      // width 340, a target at left 900 and 60 wide asks for 760 and gets 644; one at left 20 and
      // 40 wide asks for -130 and gets 16.
      const left = Math.min(Math.max(EDGE, box.left + box.width / 2 - width / 2), view.innerWidth - EDGE - width);
      bubble.style.left = `${Math.max(EDGE, left)}px`;
      // In an 800px high view, a target ending at 100 needs 332 and gets the bubble below, at top
      // 112. One from 660 to 700 would need 932, so bottom becomes 152. The other property is
      // cleared because the previous step may have set it.
      if (box.bottom + GAP + ROOM_BELOW < view.innerHeight) {
        bubble.style.top = `${box.bottom + GAP}px`;
        bubble.style.bottom = "";
      } else {
        bubble.style.top = "";
        bubble.style.bottom = `${Math.max(EDGE, view.innerHeight - box.top + GAP)}px`;
      }
    } else {
      bubble.style.left = `${Math.max(EDGE, (view.innerWidth - width) / 2)}px`;
      bubble.style.top = `${view.innerHeight * 0.3}px`;
      bubble.style.bottom = "";
    }
  }

  function show(focus = true, announce = false): void {
    if (!bubble) return;
    target?.classList.remove("tour-target");
    const step = steps[at];
    const title = translate(step.title);
    const text = translate(coarse() && step.touch ? step.touch : step.text);
    const count = `${at + 1} / ${steps.length}`;
    bubble.querySelector("#tour-title")!.textContent = title;
    bubble.querySelector("#tour-text")!.textContent = text;
    bubble.querySelector("#tour-count")!.textContent = count;
    bubble.querySelector<HTMLButtonElement>("#tour-back")!.disabled = at === 0;
    const next = bubble.querySelector<HTMLButtonElement>("#tour-next")!;
    next.textContent = translate(at === steps.length - 1 ? "Finish" : "Next");
    // Looked up afresh at each step, as the screen may have changed since start. Without a match
    // nothing is highlighted and the bubble is centered.
    target = doc().querySelector(step.target);
    target?.classList.add("tour-target");
    place(target);
    if (focus) next.focus({ preventScroll: true });
    // Left out for the first step, where focus enters the labelled dialog; later steps keep the
    // focus inside it, so the live region has to carry the change.
    if (announce) bubble.querySelector("#tour-live")!.textContent = `${count}. ${title}. ${text}`;
  }

  const forward = () => {
    // Also reached by the right arrow key, which therefore finishes the tour on the last step.
    if (at >= steps.length - 1) close(true);
    else {
      at += 1;
      show(true, true);
    }
  };
  const backward = () => {
    if (at === 0) return;
    at -= 1;
    show(true, true);
  };

  // When the caller passed rights, a disabled target is kept for steps that need one, and the
  // rights filter in start decides. A disabled Share button drops its step on a plain start() but
  // not with canEdit given as true.
  function usable(step: TourStep, given: boolean): boolean {
    const element = doc().querySelector(step.target);
    if (!element || isHidden(element)) return false;
    const enabled = !(element as HTMLButtonElement).disabled;
    return enabled || (given && (step.edits === true || step.comments === true));
  }

  function start(list: readonly TourStep[] = TOUR_STEPS, options?: TourOptions): void {
    // Runs before the active element is read: closing an open tour first gives back its focus, so
    // the new tour remembers that element and not a removed button.
    close(false);
    const canEdit = options?.canEdit ?? true;
    const canComment = options?.canComment ?? true;
    steps = list.filter((step) => usable(step, options !== undefined) && !(step.edits && !canEdit) && !(step.comments && !canComment));
    if (steps.length === 0) return;
    const focused = doc().activeElement as HTMLElement | null;
    returnFocus = focused && focused !== doc().body ? focused : null;
    const panel = doc().createElement("div");
    panel.className = "tour-bubble";
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-modal", "false");
    panel.setAttribute("aria-labelledby", "tour-title");
    panel.setAttribute("aria-describedby", "tour-text");
    const t = (text: string) => translate(text);
    // The markup holds no wording; translated text goes in through textContent and is not parsed
    // as HTML.
    panel.innerHTML =
      `<h2 id="tour-title"></h2><p id="tour-count" class="tour-count"></p><p id="tour-text"></p>` +
      `<div class="tour-actions"><button type="button" class="text-btn" id="tour-skip"></button>` +
      `<button type="button" class="secondary" id="tour-back"></button><button type="button" class="primary" id="tour-next"></button></div>` +
      `<p id="tour-live" class="visually-hidden" aria-live="polite"></p>`;
    panel.querySelector("#tour-skip")!.textContent = t("Skip tour");
    panel.querySelector("#tour-back")!.textContent = t("Back");
    panel.querySelector("#tour-skip")!.addEventListener("click", () => close(true));
    panel.querySelector("#tour-back")!.addEventListener("click", backward);
    panel.querySelector("#tour-next")!.addEventListener("click", forward);
    panel.addEventListener("keydown", (event) => {
      const key = event.key;
      // On the first step the left arrow is not consumed and goes on to the page.
      if (key !== "Escape" && key !== "ArrowRight" && !(key === "ArrowLeft" && at > 0)) return;
      event.preventDefault();
      event.stopPropagation();
      if (key === "Escape") close(true);
      else if (key === "ArrowRight") forward();
      else backward();
    });
    // Has to be set before show, which returns at once without a bubble.
    bubble = panel;
    at = 0;
    doc().body.append(panel);
    doc().addEventListener("keydown", onDocumentKey, true);
    show();
  }

  function tip(tool: string, showTip: (text: string) => void): void {
    const text = TOOL_TIPS[tool];
    // An open tour only postpones a tip: it is not marked as handled here and can still show
    // later.
    if (!text || bubble || handled.has(`tip:${tool}`)) return;
    const stored = readJson(host.storage, TIPS_KEY);
    // Anything but a plain JSON object counts as no record, and the write below replaces it.
    const map: Record<string, unknown> = stored && typeof stored === "object" && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {};
    if (Object.prototype.hasOwnProperty.call(map, tool)) return;
    handled.add(`tip:${tool}`);
    map[tool] = now();
    host.storage?.write(TIPS_KEY, JSON.stringify(map));
    showTip(translate(text));
  }

  return {
    // A getter, since a plain property would keep the value from creation time.
    get active() {
      return bubble !== null;
    },
    shouldStart,
    start,
    close,
    reposition: () => bubble && place(target),
    tip,
    dismiss,
  };
}

export type TourController = ReturnType<typeof createTour>;
