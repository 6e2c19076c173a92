// The canvas's pointer and wheel listeners: presses, moves and releases go to
// the gesture controller; the wheel pans, and zooms with Ctrl or Cmd.

import { zoomAt } from "../model/extent";
import type { GestureController, PointerPress } from "./gesture-controller";

export interface PointerInputHost {
  gestures(): GestureController;
  viewport(): { x: number; y: number; z: number };
  setViewport(view: { x: number; y: number; z: number }): void;
  redraw(): void;
}

/**
 * Binds every listener in one table and returns the function that unbinds them. The controller is
 * asked for again on each event, so events go to whichever one the host returns at that moment.
 */
export function bindPointerInput(canvas: HTMLElement, host: PointerInputHost): () => void {
  const down = (event: PointerEvent) => host.gestures().handlePointerDown(event as unknown as PointerPress, { size: true });
  const move = (event: PointerEvent) => host.gestures().handlePointerMove(event);
  const up = (event: PointerEvent) => host.gestures().handlePointerUp(event);
  const cancel = () => host.gestures().cancelGesture();
  const wheel = (event: WheelEvent) => {
    // Stops the browser's own scroll or page zoom, which works only because the listener is
    // registered with passive set to false.
    event.preventDefault();
    const view = host.viewport();
    if (event.ctrlKey || event.metaKey) {
      const rect = canvas.getBoundingClientRect();
      const pointer = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      // The exponential makes equal and opposite scrolls cancel: a deltaY of -300 asks for about
      // 2.72 times the zoom, and 300 then divides by the same amount.
      host.setViewport(zoomAt(view, pointer, view.z * Math.exp(-event.deltaY / 300)));
    } else {
      host.setViewport({ ...view, x: view.x - event.deltaX, y: view.y - event.deltaY });
    }
    host.redraw();
  };
  const menu = (event: Event) => event.preventDefault();
  // A release that held pointer capture fires pointerup and then lostpointercapture, so
  // handlePointerUp can run twice for one press.
  const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
    ["pointerdown", down],
    ["pointermove", move],
    ["pointerup", up],
    ["lostpointercapture", up],
    ["pointercancel", cancel],
    ["wheel", wheel, { passive: false }],
    ["contextmenu", menu],
  ];
  for (const [name, listener, options] of listeners) canvas.addEventListener(name, listener as EventListener, options);
  return () => {
    for (const [name, listener] of listeners) canvas.removeEventListener(name, listener as EventListener);
  };
}
