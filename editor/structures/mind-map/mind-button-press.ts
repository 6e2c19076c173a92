// One press on a branch button, the same for the "+" and the collapse
// buttons: a click acts only when it ends a press that stayed put on a button
// whose node did not change meanwhile, or when it comes from the keyboard.

import type { BoardDocument } from "../../model/board";

/** What a press is made on, as it is when the button is pressed; compared again before it acts. */
export interface PressTarget {
  board: BoardDocument;
  id: string;
  /** The node's `mindMap` as JSON text. */
  mindMap: string;
  folded?: boolean;
  direction?: string;
}

interface Press extends PressTarget {
  pointer: number;
  x: number;
  y: number;
  ready: boolean;
}

export interface ButtonPressHost<B extends HTMLElement> {
  /** The button's target as it is now; null when the button may not act. */
  target(button: B): PressTarget | null;
  /** A pointer down on a button that may not act: the "+" buttons cancel, the collapse buttons ignore it. */
  refused(): void;
  act(button: B): void;
  /** Focuses the canvas without scrolling. */
  focus(): void;
  /** Other keys on a focused button (the "+" buttons' arrows). */
  keydown?(button: B, event: KeyboardEvent): void;
}

/** Beyond this many pixels a press is a drag, which does nothing. */
const PRESS_SLOP = 8;

export function sameTarget(a: PressTarget, b: PressTarget): boolean {
  return a.board === b.board && a.id === b.id && a.mindMap === b.mindMap && a.folded === b.folded && a.direction === b.direction;
}

export function createButtonPress<B extends HTMLElement>(host: ButtonPressHost<B>) {
  let press: Press | null = null;

  function cancel(): void {
    press = null;
  }

  const moved = (event: PointerEvent, from: Press) => Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP;
  const ours = (event: PointerEvent): Press | null => (press && press.pointer === event.pointerId ? press : null);

  /** A pending press whose button changed under it is dropped (the frame update asks). */
  function check(button: B | undefined): void {
    if (!press) return;
    const now = button ? host.target(button) : null;
    if (!now || !sameTarget(now, press)) cancel();
  }

  function pending(): PressTarget | null {
    return press;
  }

  function attach(button: B): void {
    button.addEventListener("pointerdown", (event) => {
      if (event.button !== 0 || press) return;
      const target = host.target(button);
      if (!target) {
        host.refused();
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      press = { ...target, pointer: event.pointerId, x: event.clientX, y: event.clientY, ready: false };
      try {
        button.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone ends in its own cancel.
      }
    });
    button.addEventListener("pointermove", (event) => {
      const current = ours(event);
      if (current && moved(event, current)) cancel();
    });
    button.addEventListener("pointerup", (event) => {
      const current = ours(event);
      if (!current) return;
      const now = host.target(button);
      if (!now || !sameTarget(now, current) || moved(event, current)) cancel();
      else current.ready = true;
    });
    button.addEventListener("pointercancel", (event) => {
      if (ours(event)) cancel();
    });
    button.addEventListener("lostpointercapture", (event) => {
      const current = ours(event);
      if (current && !current.ready) cancel();
    });
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      const now = host.target(button);
      const fromKeys = event.detail === 0;
      const pointer = (event as Partial<PointerEvent>).pointerId;
      const ready = press !== null && press.ready && (pointer === undefined || pointer < 0 || pointer === press.pointer) && now !== null && sameTarget(now, press);
      if (!now || button.hidden || (!fromKeys && !ready)) return;
      press = null;
      host.act(button);
    });
    button.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        cancel();
        host.focus();
        return;
      }
      if (event.key === "Enter" || event.key === " ") {
        event.stopPropagation();
        // A held key acts once.
        if (event.repeat) event.preventDefault();
        return;
      }
      host.keydown?.(button, event);
    });
    button.addEventListener("keyup", (event) => {
      if (event.key === "Enter" || event.key === " ") event.stopPropagation();
    });
  }

  return { attach, cancel, check, pending };
}
