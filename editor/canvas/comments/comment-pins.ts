// The comment pins over the canvas: one button per shown discussion, kept and
// updated in place across frames, that opens its discussion when clicked and
// moves it when dragged or moved with the arrow keys.

import type { Point } from "../../model/rotation";
import { setPressed } from "../../render/pressed-state";
import { DRAFT_PIN, type PlacedPin } from "./comment-pin-layout";

/** A drag shorter than this is a click. */
const CLICK_SLOP = 3;
/** After a drag that moved, the click that follows is not an open. */
const CLICK_PAUSE_MS = 400;

export interface ShownPin extends PlacedPin {
  labelHtml: string;
  pressed: boolean;
  unread: boolean;
}

export interface PinLayerHost {
  zoom(): number;
  boardId(): string | null;
  mayComment(): boolean;
  /** The discussion's current board position; null when it is gone. */
  position(id: string): Point | null;
  /** A click on a pin: the draft's focuses the composer, any other opens its discussion. */
  activate(id: string): void;
  move(id: string, point: Point): void;
  /** Draws the pins again. */
  redraw(): void;
  icon(name: string): string;
  refreshIcons(): void;
  canvas(): HTMLElement | null;
  /** Local time in milliseconds. */
  now(): number;
}

interface PinDrag {
  id: string;
  pointerId: number;
  boardId: string | null;
  startScreen: Point;
  start: Point;
  current: Point;
  moved: boolean;
}

interface Pin {
  button: HTMLButtonElement;
  label: HTMLElement;
  labelHtml: string;
}

const ARROWS: Record<string, Point> = { ArrowLeft: { x: -1, y: 0 }, ArrowRight: { x: 1, y: 0 }, ArrowUp: { x: 0, y: -1 }, ArrowDown: { x: 0, y: 1 } };

export function createPinLayer(host: PinLayerHost) {
  let layer: HTMLElement | null = null;
  let pins = new Map<string, Pin>();
  let drag: PinDrag | null = null;
  let clicksIgnoredUntil = -Infinity;

  const draggable = (id: string) => id !== DRAFT_PIN && host.mayComment();

  function endDrag(): void {
    const ending = drag;
    drag = null;
    if (!ending) return;
    try {
      pins.get(ending.id)?.button.releasePointerCapture(ending.pointerId);
    } catch {
      // Capture already gone with the pointer.
    }
  }

  function cancel(): void {
    if (!drag) return;
    endDrag();
    host.redraw();
  }

  function make(id: string): Pin {
    const doc = layer!.ownerDocument;
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "comment-pin";
    button.dataset.threadId = id;
    button.innerHTML = host.icon("message-square");
    const label = doc.createElement("span");
    label.className = "visually-hidden";
    button.append(label);
    button.addEventListener("click", () => {
      if (drag || host.now() < clicksIgnoredUntil) return;
      host.activate(id);
    });
    button.addEventListener("pointerdown", (event) => {
      if (event.button !== 0 || drag || !draggable(id)) return;
      event.stopPropagation();
      const start = host.position(id);
      if (!start) return;
      drag = { id, pointerId: event.pointerId, boardId: host.boardId(), startScreen: { x: event.clientX, y: event.clientY }, start, current: start, moved: false };
      button.focus({ preventScroll: true });
      try {
        button.setPointerCapture(event.pointerId);
      } catch {
        // The drag still follows the pointer over the pin.
      }
    });
    button.addEventListener("pointermove", (event) => {
      if (!drag || drag.id !== id || event.pointerId !== drag.pointerId) return;
      if (!host.mayComment() || host.boardId() !== drag.boardId) {
        cancel();
        return;
      }
      const travel = { x: event.clientX - drag.startScreen.x, y: event.clientY - drag.startScreen.y };
      if (!drag.moved && Math.hypot(travel.x, travel.y) <= CLICK_SLOP) return;
      drag.moved = true;
      const zoom = host.zoom();
      drag.current = { x: drag.start.x + travel.x / zoom, y: drag.start.y + travel.y / zoom };
      host.redraw();
    });
    button.addEventListener("pointerup", (event) => {
      if (!drag || drag.id !== id || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      endDrag();
      if (!ended.moved) return;
      clicksIgnoredUntil = host.now() + CLICK_PAUSE_MS;
      if (host.mayComment() && host.boardId() === ended.boardId) host.move(id, ended.current);
      host.redraw();
    });
    for (const type of ["pointercancel", "lostpointercapture"] as const) {
      button.addEventListener(type, (event) => {
        if (drag && drag.id === id && event.pointerId === drag.pointerId) cancel();
      });
    }
    button.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && drag) {
        event.stopPropagation();
        cancel();
        return;
      }
      // The board must not delete its selection while a pin has the focus.
      if (event.key === "Delete" || event.key === "Backspace") {
        event.stopPropagation();
        return;
      }
      const arrow = ARROWS[event.key];
      if (!arrow || event.altKey || event.ctrlKey || event.metaKey) return;
      event.stopPropagation();
      event.preventDefault();
      if (!draggable(id)) return;
      const from = host.position(id);
      const step = event.shiftKey ? 10 : 1;
      if (from) host.move(id, { x: from.x + arrow.x * step, y: from.y + arrow.y * step });
    });
    return { button, label, labelHtml: "" };
  }

  function remove(id: string, pin: Pin): void {
    const focused = pin.button.ownerDocument.activeElement === pin.button;
    pin.button.remove();
    pins.delete(id);
    if (focused) host.canvas()?.focus({ preventScroll: true });
  }

  /** Shows exactly these pins, in this order unless a drag runs. */
  function draw(shown: readonly ShownPin[]): void {
    if (!layer) return;
    const keep = new Set(shown.map((pin) => pin.id));
    for (const [id, pin] of pins) if (!keep.has(id)) remove(id, pin);
    let made = false;
    for (const spot of shown) {
      let pin = pins.get(spot.id);
      if (!pin) {
        pin = make(spot.id);
        pins.set(spot.id, pin);
        layer.append(pin.button);
        made = true;
      }
      const { button } = pin;
      button.style.left = `${spot.screen.x}px`;
      button.style.top = `${spot.screen.y}px`;
      if (pin.labelHtml !== spot.labelHtml) {
        pin.labelHtml = spot.labelHtml;
        pin.label.innerHTML = spot.labelHtml;
        button.title = pin.label.textContent ?? "";
      }
      if (button.getAttribute("aria-pressed") !== String(spot.pressed)) setPressed(button, spot.pressed);
      button.classList.toggle("is-unread", spot.unread);
    }
    if (made) host.refreshIcons();
    if (!drag) reorder(shown);
  }

  /** Tab goes through the pins in the board's reading order; only pins out of place move. */
  function reorder(shown: readonly ShownPin[]): void {
    const doc = layer!.ownerDocument;
    let previous: Element | null = null;
    for (const spot of shown) {
      const button = pins.get(spot.id)!.button;
      const expected: Element | null = previous ? previous.nextElementSibling : layer!.firstElementChild;
      if (expected !== button) {
        const focused = doc.activeElement === button;
        if (previous) previous.after(button);
        else layer!.prepend(button);
        if (focused) button.focus({ preventScroll: true });
      }
      previous = button;
    }
  }

  return {
    bind(element: HTMLElement | null): void {
      endDrag();
      layer = element;
      pins = new Map();
    },
    draw,
    clear: () => draw([]),
    cancel,
    /** The dragged pin and where it is now. */
    dragging: (): { id: string; point: Point } | null => (drag ? { id: drag.id, point: drag.current } : null),
  };
}

export type PinLayer = ReturnType<typeof createPinLayer>;
