// The page-wide focus and visibility handlers, installed once: the focus
// leaving the canvas ends its press and gesture, and a hidden page lets go of
// every drag and its drawn content. (A hidden page's saves are written by the save-on-hide binding,
// and the in-place text editor finishes itself on a press or focus elsewhere
// and when the page is hidden.)

import { markClosingPress } from "../canvas/closing-press";

export interface PageHandlersHost {
  document(): Document;
  canvas(): HTMLElement | null;
  finishNavigation(): void;
  cancelNavigation(): void;
  endGesture(): void;
  boardOpen(): boolean;
  /** Lets go of the drawn content kept between frames. */
  dropDrawing(): void;
  /** Draws the open board afresh. */
  redraw(): void;
  /** The organization badge of the library, when an organization client exists. */
  refreshOrganizationBadge?(): void;
  /** A press anywhere on the page, seen before its target: popovers close when it is outside them; whether one did. */
  pressAnywhere?(target: Node | null): boolean;
  /** Cancels the drags of panels over the canvas (the minimap's). */
  cancelDrags?(): void;
}

export function installPageHandlers(host: PageHandlersHost): () => void {
  const doc = host.document();
  const view = doc.defaultView;
  const onCanvas = (target: EventTarget | null) => {
    const canvas = host.canvas();
    return !!canvas && target instanceof Node && canvas.contains(target);
  };

  const focusIn = (event: FocusEvent) => {
    if (onCanvas(event.target)) return;
    host.finishNavigation();
    host.endGesture();
  };
  const visibility = () => {
    if (doc.visibilityState === "hidden") {
      host.cancelNavigation();
      host.cancelDrags?.();
      host.endGesture();
      // A hidden page keeps no drawn content: it is drawn afresh when shown again.
      host.dropDrawing();
    } else if (host.boardOpen()) host.redraw();
    else host.refreshOrganizationBadge?.();
  };
  const windowFocus = () => {
    if (!host.boardOpen() && doc.visibilityState !== "hidden") host.refreshOrganizationBadge?.();
  };

  const press = (event: Event) => {
    if (host.pressAnywhere?.(event.target instanceof Node ? event.target : null)) markClosingPress(event);
  };

  doc.addEventListener("pointerdown", press, true);
  doc.addEventListener("focusin", focusIn);
  doc.addEventListener("visibilitychange", visibility);
  view?.addEventListener("focus", windowFocus);
  return () => {
    doc.removeEventListener("pointerdown", press, true);
    doc.removeEventListener("focusin", focusIn);
    doc.removeEventListener("visibilitychange", visibility);
    view?.removeEventListener("focus", windowFocus);
  };
}
