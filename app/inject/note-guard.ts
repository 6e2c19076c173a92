// A note window never zooms: wheel, gesture and pinch events and the zoom keys
// are cancelled before the note page sees them.

import { swallow } from "./dom";

const ALWAYS = ["wheel", "mousewheel", "DOMMouseScroll", "gesturestart", "gesturechange", "gestureend"];
const MULTI_TOUCH = ["touchstart", "touchmove"];
export const ZOOM_KEYS = new Set(["+", "=", "-", "_", "0"]);

export function isZoomKey(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey">): boolean {
  return (event.ctrlKey || event.metaKey) && ZOOM_KEYS.has(event.key);
}

export function installZoomGuard(win: Window): void {
  const options = { capture: true, passive: false };
  for (const target of [win, win.document] as EventTarget[]) {
    for (const type of ALWAYS) target.addEventListener(type, swallow, options);
    for (const type of MULTI_TOUCH) {
      target.addEventListener(type, (event) => {
        if ((event as TouchEvent).touches?.length > 1) swallow(event);
      }, options);
    }
  }
  win.addEventListener("keydown", (event) => {
    if (isZoomKey(event)) swallow(event);
  }, true);
}
