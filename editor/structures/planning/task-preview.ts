// The small popover that shows a timeline bar's whole title and dates while
// the bar is hovered or focused. Escape hides it without closing the dialog.

import { translate } from "../../i18n";
import { isComposing } from "../../canvas/panels/panel-dom";
import type { Rect } from "./timeline-tab";

/**
 * Pixels kept free between the preview and the window's edges, also taken off the room above and
 * below the bar.
 */
const EDGE = 8;

/**
 * One of top and bottom is a number and the other null, depending on the side chosen. bottom is
 * measured up from the window's lower edge, as in CSS, so a preview above the bar grows upwards
 * from it.
 */
export interface PreviewPlace {
  left: number;
  top: number | null;
  bottom: number | null;
  maxWidth: number;
  maxHeight: number;
}

/** Below the bar when there is as much room below as above, else above; kept 8 pixels inside the window. */
export function previewPlacement(bar: Rect, view: { width: number; height: number }, width = 0): PreviewPlace {
  const below = view.height - EDGE - bar.bottom;
  const above = bar.top - EDGE;
  // At most 360 wide, less in a narrow window: a view 300 wide gives 284. The floor of 24 keeps
  // the size positive when there is hardly any room.
  const maxWidth = Math.max(24, Math.min(360, view.width - 16));
  const under = below >= above;
  // In a window 800 high, a bar from 700 to 720 has 72 below and 692 above, so the preview goes
  // above with a height limit of 280 and a bottom of 100.
  const maxHeight = Math.max(24, Math.min(280, under ? below : above));
  // A width of 0 means it is not known, and the widest case is assumed. With a view 1000 wide, a
  // bar at 900 and a width of 200, left becomes 792, so the right side stays inside the window.
  const shown = Math.min(width || maxWidth, maxWidth);
  const left = Math.max(EDGE, Math.min(bar.left, view.width - EDGE - shown));
  return { left, top: under ? bar.bottom : null, bottom: under ? null : view.height - bar.top, maxWidth, maxHeight };
}

/**
 * One box serves all bars of the dialog and is moved behind the bar it describes. bar is null
 * while nothing is shown; taskId outlives a render that replaces the bar's element, which is how
 * refresh finds the new one.
 */
export function createTaskPreview(dialog: HTMLElement) {
  const doc = dialog.ownerDocument;
  const view = doc.defaultView!;
  const box = doc.createElement("div");
  box.className = "task-preview";
  box.setAttribute("role", "region");
  box.setAttribute("aria-label", translate("Task preview"));
  // Focusable by script or click without adding a stop to the tab order.
  box.tabIndex = -1;
  box.hidden = true;
  let bar: HTMLElement | null = null;
  let taskId = "";
  /** The bar whose preview Escape dismissed, until pointer and focus leave it. */
  let dismissed: HTMLElement | null = null;

  function place(): void {
    if (!bar) return;
    const rect = bar.getBoundingClientRect();
    // offsetWidth is 0 for a hidden or detached box, so the box has to be inserted and unhidden
    // before this runs.
    const at = previewPlacement(rect, { width: view.innerWidth, height: view.innerHeight }, box.offsetWidth);
    Object.assign(box.style, {
      position: "fixed",
      left: `${at.left}px`,
      top: at.top === null ? "" : `${at.top}px`,
      bottom: at.bottom === null ? "" : `${at.bottom}px`,
      maxWidth: `${at.maxWidth}px`,
      maxHeight: `${at.maxHeight}px`,
    });
  }

  function show(target: HTMLElement): void {
    // A dismissed bar stays quiet until pointer or focus leaves it; otherwise the next pointer
    // move over its children would reopen the preview.
    if (dismissed === target) return;
    bar = target;
    taskId = target.dataset.task ?? "";
    box.textContent = target.dataset.preview ?? "";
    target.after(box);
    box.hidden = false;
    place();
  }

  function hide(): void {
    box.hidden = true;
    box.remove();
    bar = null;
  }

  function dismiss(): void {
    const target = bar;
    // Set before the focus call below: focusing the bar can fire focusin at once, and show would
    // then bring the preview straight back. The target is read first because hide clears bar.
    dismissed = target;
    hide();
    const tab = dialog.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    (target?.isConnected ? target : tab)?.focus({ preventScroll: true });
  }

  const barOf = (node: EventTarget | null) => (node instanceof view.HTMLElement ? node.closest<HTMLElement>(".timeline-bar") : null);
  // Bar and box count as one area, so moving from the bar into the preview does not close it.
  const within = (node: Node | null) => !!node && ((bar?.contains(node) ?? false) || box.contains(node));

  // One table for adding and removing, since removeEventListener needs the same function and the
  // same capture flag to find a listener.
  const listeners: [EventTarget, string, (event: Event) => void, boolean?][] = [
    [dialog, "pointerover", (event) => {
      const target = barOf(event.target);
      if (target && target !== bar) show(target);
    }],
    [dialog, "pointerout", (event) => {
      const leaving = barOf(event.target);
      const to = (event as PointerEvent).relatedTarget as Node | null;
      if (leaving && dismissed === leaving && !leaving.contains(to)) dismissed = null;
      // Focus inside the bar or the box keeps the preview open when the pointer goes away;
      // focusout checks hover in the same way.
      if (bar && !within(to) && !within(doc.activeElement)) hide();
    }],
    [dialog, "focusin", (event) => {
      const target = barOf(event.target);
      if (target && target !== bar) show(target);
    }],
    [dialog, "focusout", (event) => {
      const to = (event as FocusEvent).relatedTarget as Node | null;
      const leaving = barOf(event.target);
      if (leaving && dismissed === leaving && !leaving.contains(to)) dismissed = null;
      if (bar && !within(to) && !bar.matches(":hover") && !box.matches(":hover")) hide();
    }],
    [dialog, "keydown", (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== "Escape" || isComposing(key) || !bar) return;
      key.preventDefault();
      // Runs in the capture phase, ahead of handlers deeper in the dialog. Cancelling the key's
      // default keeps the dialog itself open, and with no preview showing Escape passes through
      // untouched.
      key.stopPropagation();
      dismiss();
    }, true],
    [dialog, "scroll", (event) => {
      // Scroll events of inner elements do not bubble, so the capture flag is needed to hear them
      // here. Scrolling the preview's own text is ignored.
      if (!bar || box.contains(event.target as Node)) return;
      if (within(doc.activeElement)) place();
      else dismiss();
    }, true],
    [view, "resize", () => place()],
  ];
  for (const [target, type, run, capture] of listeners) target.addEventListener(type, run, capture);

  /** After a render: the preview follows the new bar of its task, or goes. */
  function refresh(): void {
    if (!bar) return;
    // The render may have replaced the bar's element, so it is looked up by task id rather than by
    // reference.
    const next = [...dialog.querySelectorAll<HTMLElement>(".timeline-bar")].find((node) => node.dataset.task === taskId);
    if (!next || next.closest("[hidden]")) {
      hide();
      return;
    }
    // Moving the box in the document resets its scroll position, so it is read before and put back
    // after.
    const scroll = box.scrollTop;
    bar = next;
    next.after(box);
    box.scrollTop = scroll;
    place();
  }

  function destroy(): void {
    hide();
    for (const [target, type, run, capture] of listeners) target.removeEventListener(type, run, capture);
  }
  // Closing the dialog also takes the listeners off the window, which would otherwise hold on to
  // them. A further destroy call finds nothing left to remove.
  dialog.addEventListener("close", destroy, { once: true });

  return { refresh, destroy, element: box };
}
