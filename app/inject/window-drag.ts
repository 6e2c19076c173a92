// Moving the window from the page: Alt + left drag anywhere, or the note's drag
// handle. The main process follows the system cursor; the offsets sent here
// are only a hint.

import type { PageBridge } from "./bridge";
import { swallow } from "./dom";

interface DragState {
  x: number;
  y: number;
  pointerId: number;
}

export interface WindowDrag {
  /** Starts a drag from a pointer-down; answers false when one is already running. */
  start(event: PointerEvent): boolean;
  active(): boolean;
  /** Called when a drag ends, however it ends. */
  onEnd(listener: () => void): void;
}

export function installWindowDrag(win: Window, bridge: PageBridge): WindowDrag {
  // read when needed: the script may run before the document has its root
  const root = () => win.document.documentElement;
  let drag: DragState | undefined;
  let swallowClick = false;
  const endListeners: (() => void)[] = [];

  function start(event: PointerEvent): boolean {
    // a press the page's scripts made up would leave every later real move dragging the window
    if (drag || !event.isTrusted) return false;
    swallow(event);
    drag = { x: event.screenX, y: event.screenY, pointerId: event.pointerId };
    const target = event.target as Element | null;
    try {
      target?.setPointerCapture?.(event.pointerId);
    } catch {
      // capture is a nicety: moves still reach the window
    }
    bridge.send("drag-start");
    return true;
  }

  function end(event: Event): void {
    if (!drag) return;
    swallow(event);
    drag = undefined;
    swallowClick = true;
    win.setTimeout(() => (swallowClick = false), 0);
    bridge.send("drag-end");
    for (const listener of endListeners) listener();
  }

  win.addEventListener("pointerdown", (event) => {
    if (event.button === 0 && event.altKey && !drag) start(event);
  }, true);
  win.addEventListener("pointermove", (event) => {
    if (!drag) return;
    swallow(event);
    bridge.send("drag-move", { x: event.screenX - drag.x, y: event.screenY - drag.y });
  }, true);
  win.addEventListener("pointerup", end, true);
  win.addEventListener("pointercancel", end, true);
  // the click that closes an Alt + drag is not the page's either
  win.addEventListener("click", (event) => {
    if (swallowClick) swallow(event);
  }, true);

  win.addEventListener("keydown", (event) => {
    if (event.key === "Alt") root()?.classList.add("ikd-alt");
  }, true);
  win.addEventListener("keyup", (event) => {
    if (event.key === "Alt") root()?.classList.remove("ikd-alt");
  }, true);
  win.addEventListener("blur", () => root()?.classList.remove("ikd-alt"));

  return { start, active: () => drag !== undefined, onEnd: (listener) => void endListeners.push(listener) };
}

/**
 * The right button belongs to the shell in note windows and in minimal mode:
 * the page sees neither the press nor the context menu.
 */
export function installRightButton(win: Window, bridge: PageBridge, note: boolean, minimal: () => boolean): void {
  win.addEventListener("contextmenu", (event) => {
    if (note) {
      swallow(event);
      if (event.isTrusted) bridge.send("note-menu");
    } else if (minimal()) {
      swallow(event);
      if (event.isTrusted) bridge.send("board-menu");
    }
  }, true);
  const stopRightPress = (event: MouseEvent) => {
    if (event.button === 2 && (note || minimal())) {
      event.stopPropagation();
      event.stopImmediatePropagation();
    }
  };
  win.addEventListener("mousedown", stopRightPress, true);
  win.addEventListener("pointerdown", stopRightPress, true);
}
