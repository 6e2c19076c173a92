// The four quick-connect "+" buttons around the selected shape, note or text
// box. Hovering or focusing one shows what a click would do (its tooltip, and
// the plan the canvas previews); a click connects or adds; a drag of more than
// 4 px starts an ordinary connector drag from the object instead.

import { escapeHtml, type BoardDocument, type BoardItem } from "../../model/board";
import { translate, objectLabelHtml, type LabelledItem } from "../../i18n";
import { quickConnect, type QuickConnectPlan } from "../../structures/quick-connect";
import { QUICK_CONNECT_SIDES, quickConnectHandlePoints, type QuickConnectSide, type ScreenView } from "../../structures/quick-connect-sides";
import { tooltipPlace } from "./tooltip-place";

/**
 * Asked for anew at every use. `board` is also compared by identity while a button is pressed: a
 * different object means the press belongs to another board, and it is cancelled.
 */
export interface QuickConnectState {
  board: BoardDocument | null;
  view: ScreenView;
  /** The object that shows the buttons now, or none. */
  source: BoardItem | null;
  /** Ids of the objects hidden from this person (folded, concealed). */
  skip(): ReadonlySet<string>;
}

/**
 * While a drag runs, the calls come as start, then move for each pointer move, then one last move
 * with the release and end; cancel comes instead when the gesture breaks off.
 */
export interface QuickConnectHost {
  state(): QuickConnectState;
  /** Requests a frame update. */
  draw(): void;
  activate(sourceId: string, side: QuickConnectSide): void;
  /** Starts a connector drag from the source; false when refused. */
  start(sourceId: string, down: PointerEvent): boolean;
  move(event: PointerEvent): void;
  end(): void;
  cancel(): void;
  focusCanvas(): void;
  now(): number;
}

const LABELS: Readonly<Record<QuickConnectSide, string>> = {
  top: "Quick connect top",
  right: "Quick connect right",
  bottom: "Quick connect bottom",
  left: "Quick connect left",
};
const HINT = "Click to add a connected object or connect a nearby one. Drag to choose another target. Escape cancels.";
/**
 * Still a click at exactly this distance: a move by (3, 2) is about 3.6 px and stays a click, (3,
 * 3) is about 4.2 px and drags.
 */
const DRAG_PX = 4;
/** A pointer click this soon after a drag ended or was cancelled belongs to it. */
const CLICK_GUARD_MS = 300;
const BUTTON_SIZE = 26;
const TOOLTIP_OFFSET = 44;
const LABEL_LIMIT = 160;
const SCROLL_STEP = 40;

type SideButton = HTMLButtonElement & { dataset: { side: QuickConnectSide } };

interface Drag {
  board: BoardDocument | null;
  sourceId: string;
  pointer: number;
  x: number;
  y: number;
  down: PointerEvent;
  started: boolean;
}

interface PlanCache {
  items: readonly BoardItem[];
  updated: number;
  source: string;
  side: QuickConnectSide;
  skip: ReadonlySet<string>;
  plan: QuickConnectPlan | null;
  error: string | null;
}

/**
 * Compares by content, so a host that builds a new set on each call does not make the cached plan
 * stale.
 */
const sameIds = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a === b || (a.size === b.size && [...a].every((id) => b.has(id)));

/**
 * Keeps one gesture and one shown side at a time. Hover and focus listeners note the side and ask
 * the host for a frame; render() then reads that state, places the buttons, fills the tooltip and
 * returns the plan to preview. bind() has to come first, since without a connected container
 * render() returns null.
 */
export function createQuickConnect(host: QuickConnectHost) {
  let container: HTMLElement | null = null;
  let buttons: SideButton[] = [];
  let drag: Drag | null = null;
  let hovered: QuickConnectSide | null = null;
  let focused: QuickConnectSide | null = null;
  let cache: PlanCache | null = null;
  let guardUntil = -Infinity;
  /** The pointer of a drag the canvas ended itself: its release and the click after it do nothing. */
  let swallowed: number | null = null;
  let unlisten: (() => void) | null = null;

  const tooltipOf = (button: SideButton) => button.querySelector<HTMLElement>(".quick-connect-tip")!;
  // The tooltip is a child of the button, so presses and clicks in it bubble to the button; this
  // keeps them from connecting or dragging.
  const inTooltip = (button: SideButton, event: Event) => event.target instanceof Node && tooltipOf(button).contains(event.target);
  const shownTooltip = () => buttons.map(tooltipOf).find((tip) => !tip.hidden) ?? null;

  function hideTooltips(): void {
    for (const button of buttons) {
      const tip = tooltipOf(button);
      if (!tip.hidden) tip.hidden = true;
    }
  }

  function clearSides(): void {
    hovered = null;
    focused = null;
    cache = null;
  }

  // Sets `drag` to null before calling the host, so a pointercancel or lostpointercapture that
  // follows finds nothing to cancel again. The host's own cancel is called only when its connector
  // drag had started; a mere press needs just a redraw.
  function cancel(): void {
    const started = drag?.started === true;
    drag = null;
    clearSides();
    hideTooltips();
    guardUntil = host.now() + CLICK_GUARD_MS;
    if (started) host.cancel();
    else host.draw();
  }

  // Drops the gesture without calling the host back. Only a started drag leaves its pointer id in
  // `swallowed`, which the release clears, or the next press if no release comes.
  function resetGesture(): void {
    if (drag?.started) swallowed = drag.pointer;
    drag = null;
  }

  // Runs in the capture phase on the document, so a shown tooltip can be dismissed even when focus
  // is elsewhere, and the button's own key listener does not see that Escape. With a started drag,
  // a dialog around the target or no tooltip, the key passes on untouched.
  function onDocumentKey(event: KeyboardEvent): void {
    if (event.key !== "Escape" || event.isComposing || event.defaultPrevented || !container?.isConnected || drag?.started) return;
    if (event.target instanceof Element && event.target.closest("dialog")) return;
    if (!shownTooltip()) return;
    event.preventDefault();
    event.stopPropagation();
    // A press that is not yet a drag goes through cancel() for its click guard; otherwise the
    // release would still count as a click on the button.
    if (drag) {
      cancel();
      return;
    }
    // `hovered` is cleared though the pointer may still rest on the button, so the tooltip stays
    // away until the pointer enters or focus arrives again.
    clearSides();
    hideTooltips();
    host.draw();
  }

  function onButtonKey(button: SideButton, event: KeyboardEvent): void {
    if (event.defaultPrevented) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      cancel();
      host.focusCanvas();
      return;
    }
    const tip = tooltipOf(button);
    // Scroll keys are taken only when the tooltip has more text than it can show, so the arrows
    // otherwise keep their usual effect.
    if (event.target !== button || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || tip.hidden || tip.scrollHeight <= tip.clientHeight) return;
    const page = tip.clientHeight;
    // Targets may lie outside the range, as the browser clamps scrollTop: with 250 px of text in a
    // 100 px tooltip, End writes 250 and lands on 150.
    const to: Record<string, number> = { ArrowUp: tip.scrollTop - SCROLL_STEP, ArrowDown: tip.scrollTop + SCROLL_STEP, PageUp: tip.scrollTop - page, PageDown: tip.scrollTop + page, Home: 0, End: tip.scrollHeight };
    if (!(event.key in to)) return;
    event.preventDefault();
    event.stopPropagation();
    tip.scrollTop = to[event.key];
  }

  function attach(button: SideButton): void {
    const side = button.dataset.side;
    button.addEventListener("pointerenter", () => {
      hovered = side;
      host.draw();
    });
    button.addEventListener("pointerleave", () => {
      if (hovered === side) hovered = null;
      if (!drag?.started) host.draw();
    });
    button.addEventListener("focus", () => {
      focused = side;
      host.draw();
    });
    button.addEventListener("blur", () => {
      if (focused === side) focused = null;
      if (!drag?.started) host.draw();
    });
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      if (inTooltip(button, event) || drag) return;
      // A click made with the keyboard has detail 0 and passes at once. After a drag ended at 1000
      // ms, a pointer click at 1200 is dropped and one at 1300 counts.
      if (event.detail > 0 && host.now() < guardUntil) return;
      const source = host.state().source;
      if (!source) return;
      clearSides();
      host.activate(source.id, side);
    });
    button.addEventListener("pointerdown", (event) => {
      if (event.button !== 0 || inTooltip(button, event) || drag) return;
      swallowed = null;
      const { board, source } = host.state();
      if (!source) return;
      event.preventDefault();
      event.stopPropagation();
      drag = { board, sourceId: source.id, pointer: event.pointerId, x: event.clientX, y: event.clientY, down: event, started: false };
      try {
        // Capture keeps moves and the release coming to this button after the pointer has left it.
        button.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone ends in its own cancel.
      }
    });
    button.addEventListener("pointermove", (event) => {
      const current = drag;
      if (!current || current.pointer !== event.pointerId) return;
      if (host.state().board !== current.board) return cancel();
      if (!current.started) {
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) <= DRAG_PX) return;
        if (!host.start(current.sourceId, current.down)) return cancel();
        // Set only after the host accepted, so a refusal cancels without host.cancel().
        current.started = true;
        hideTooltips();
      }
      host.move(event);
    });
    button.addEventListener("pointerup", (event) => {
      if (swallowed === event.pointerId) {
        swallowed = null;
        guardUntil = host.now() + CLICK_GUARD_MS;
        return;
      }
      const current = drag;
      if (!current || current.pointer !== event.pointerId) return;
      // Cleared before host.end(), because lostpointercapture follows the release and would
      // otherwise cancel the finished drag.
      drag = null;
      // A short press ends here without a guard; the click event that follows does the work.
      if (!current.started) return;
      guardUntil = host.now() + CLICK_GUARD_MS;
      hovered = null;
      focused = null;
      host.move(event);
      host.end();
    });
    const lost = (event: PointerEvent) => {
      if (drag && drag.pointer === event.pointerId) cancel();
    };
    button.addEventListener("pointercancel", lost);
    button.addEventListener("lostpointercapture", lost);
    button.addEventListener("keydown", (event) => onButtonKey(button, event));
  }

  function bind(element: HTMLElement | null): void {
    unlisten?.();
    unlisten = null;
    drag = null;
    swallowed = null;
    clearSides();
    guardUntil = -Infinity;
    container = element;
    buttons = [];
    if (!element) return;
    const doc = element.ownerDocument;
    const hint = doc.createElement("p");
    hint.id = "quick-connect-hint";
    hint.className = "visually-hidden";
    hint.textContent = translate(HINT);
    // Removes the buttons of an earlier bind, so binding the same element twice leaves one set.
    element.replaceChildren(hint);
    for (const side of QUICK_CONNECT_SIDES) {
      const button = doc.createElement("button") as SideButton;
      button.type = "button";
      button.className = "quick-port";
      button.dataset.side = side;
      button.setAttribute("aria-label", translate(LABELS[side]));
      const tip = doc.createElement("span");
      tip.id = `quick-connect-preview-${side}`;
      tip.className = "quick-connect-tip";
      tip.setAttribute("role", "tooltip");
      tip.hidden = true;
      button.setAttribute("aria-describedby", `${tip.id} ${hint.id}`);
      button.append("+", tip);
      attach(button);
      element.append(button);
      buttons.push(button);
    }
    element.classList.add("quick-ports");
    element.setAttribute("role", "group");
    element.setAttribute("aria-label", translate("Quick diagram creation"));
    doc.addEventListener("keydown", onDocumentKey, true);
    unlisten = () => doc.removeEventListener("keydown", onDocumentKey, true);
  }

  /** The plan of the side, or the planner's message, worked out again only when what it depends on changed. */
  function planFor(state: QuickConnectState, source: BoardItem, side: QuickConnectSide): PlanCache {
    const items = state.board?.items ?? [];
    const updated = state.board?.updated ?? 0;
    // Text, not identity, so a source changed in place gives a new plan even when the list and
    // `updated` are the same.
    const text = JSON.stringify(source);
    const skip = state.skip();
    if (cache && cache.items === items && cache.updated === updated && cache.source === text && cache.side === side && sameIds(cache.skip, skip)) return cache;
    let plan: QuickConnectPlan | null = null;
    let error: string | null = null;
    try {
      plan = quickConnect(items, source.id, side, skip);
    } catch (failure) {
      error = (failure as Error).message;
    }
    cache = { items, updated, source: text, side, skip, plan, error };
    return cache;
  }

  function tooltipHtml(found: PlanCache): string {
    // Tested against null, so an error with an empty message does not fall through to the plan,
    // which is null then.
    if (found.error !== null) return escapeHtml(translate(found.error));
    if (found.plan?.node) return escapeHtml(translate("Add connected object"));
    return `${escapeHtml(translate("Connect to"))} ${objectLabelHtml(found.plan!.target as unknown as LabelledItem, LABEL_LIMIT)}`;
  }

  function showTooltip(button: SideButton, html: string, x: number, y: number): void {
    const tip = tooltipOf(button);
    if (tip.innerHTML !== html) tip.innerHTML = html;
    const area = container!;
    const place = tooltipPlace(x, y, area.clientWidth, area.clientHeight);
    tip.style.width = `${place.width}px`;
    tip.style.maxHeight = `${place.maxHeight}px`;
    // place.left counts from the container, style.left from the button, whose left edge is half
    // its size before x. For x 500 and left 370 this gives 370 − 487 = −117 px.
    tip.style.left = `${place.left - (x - BUTTON_SIZE / 2)}px`;
    tip.style.top = place.below ? `${TOOLTIP_OFFSET}px` : "";
    tip.style.bottom = place.below ? "" : `${TOOLTIP_OFFSET}px`;
    if (tip.hidden) tip.hidden = false;
  }

  function render(): QuickConnectPlan | null {
    if (!container?.isConnected) return null;
    if (drag?.started) {
      hideTooltips();
      return null;
    }
    const state = host.state();
    const source = state.source;
    if (!source) {
      if (!container.hidden) container.hidden = true;
      hideTooltips();
      // A hidden button may not send its pointerleave, so the sides are reset here; otherwise the
      // next source could open with a tooltip.
      clearSides();
      return null;
    }
    if (container.hidden) container.hidden = false;
    const points = quickConnectHandlePoints(source, state.view);
    for (const button of buttons) {
      const point = points[button.dataset.side];
      button.style.left = `${point.x}px`;
      button.style.top = `${point.y}px`;
    }
    const side = hovered ?? focused;
    for (const button of buttons) {
      const tip = tooltipOf(button);
      if (button.dataset.side !== side && !tip.hidden) tip.hidden = true;
    }
    if (!side) {
      cache = null;
      return null;
    }
    const found = planFor(state, source, side);
    const button = buttons.find((candidate) => candidate.dataset.side === side)!;
    showTooltip(button, tooltipHtml(found), points[side].x, points[side].y);
    return found.plan;
  }

  return { bind, render, cancel, resetGesture };
}

export type QuickConnectHandles = ReturnType<typeof createQuickConnect>;
