// The "Move pin" form of the open discussion: puts its pin at exact board
// coordinates, refusing when the pin moved since the form opened.

import type { Point } from "../../model/rotation";
import { translate } from "../../i18n";
import { isComposing } from "../panels/panel-dom";
import { MOVE_PIN_LIMIT, type MovePinElements } from "./comments-markup";

export const PIN_MOVED = "This pin moved. Close and reopen Move pin to use its current position.";

export interface MovePinTarget {
  boardId: string | null;
  /** The open discussion and its pin's position; null when none is open or it is gone. */
  threadId: string | null;
  position: Point | null;
  /** The session may comment and the discussion's object is not concealed. */
  allowed: boolean;
}

export interface MovePinHost {
  target(): MovePinTarget;
  /** Moves the open discussion's pin; false when the change was refused. */
  move(point: Point): boolean;
  /** The composer's error text, after a refused move. */
  errorText(): string;
  rerender(): void;
}

function fieldValue(field: HTMLInputElement): number | null {
  const value = field.value.trim() === "" ? NaN : Number(field.value);
  return Number.isFinite(value) && Math.abs(value) <= MOVE_PIN_LIMIT ? value : null;
}

export function createMovePinForm(parts: MovePinElements, host: MovePinHost) {
  let opened: { boardId: string | null; threadId: string; x: number; y: number } | null = null;

  function showError(text: string): void {
    parts.error.textContent = text;
    parts.error.hidden = text === "";
  }

  function open(): void {
    const target = host.target();
    if (!target.threadId || !target.position || !target.allowed) return;
    opened = { boardId: target.boardId, threadId: target.threadId, ...target.position };
    parts.x.value = String(target.position.x);
    parts.y.value = String(target.position.y);
    showError("");
    parts.form.hidden = false;
    parts.toggle.setAttribute("aria-expanded", "true");
    parts.x.focus();
    parts.x.select();
  }

  function close(focus = true): void {
    opened = null;
    parts.form.hidden = true;
    showError("");
    parts.toggle.setAttribute("aria-expanded", "false");
    if (focus) parts.toggle.focus();
  }

  function apply(): void {
    if (!opened) return;
    const x = fieldValue(parts.x);
    const y = fieldValue(parts.y);
    if (x === null || y === null) {
      (x === null ? parts.x : parts.y).reportValidity();
      return;
    }
    const target = host.target();
    if (!target.position || !target.allowed || target.boardId !== opened.boardId || target.threadId !== opened.threadId) {
      host.rerender();
      return;
    }
    if (target.position.x !== opened.x || target.position.y !== opened.y) {
      showError(translate(PIN_MOVED));
      return;
    }
    if (x === target.position.x && y === target.position.y) {
      close();
      return;
    }
    if (host.move({ x, y })) close();
    else showError(host.errorText());
  }

  parts.toggle.addEventListener("click", () => (opened ? close() : open()));
  parts.cancel.addEventListener("click", () => close());
  parts.form.addEventListener("submit", (event) => {
    event.preventDefault();
    apply();
  });
  parts.form.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || isComposing(event)) return;
    // Escape here closes the form only, not the panel.
    event.preventDefault();
    event.stopPropagation();
    close();
  });

  return {
    close,
    isOpen: () => opened !== null,
    /** At every render: the button follows the rights, the form closes when its discussion cannot be moved. */
    sync(): void {
      const target = host.target();
      parts.toggle.disabled = !target.allowed;
      if (opened && (!target.threadId || !target.allowed)) close(false);
    },
  };
}
