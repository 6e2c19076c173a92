/*
 * Moves a window by how far the system cursor has travelled since the drag began. `start` stores
 * the window's bounds and the cursor on the target itself, `move` works from them, and `end`
 * clears them and saves the state.
 */
import type { BoardWindow } from "./board-window";
import type { Log } from "./log";
import type { ShellPlatform } from "./platform";
import type { NoteWindowView } from "./seams";

/** A board or note window that its page can drag. */
export type Draggable = BoardWindow | NoteWindowView;

export interface WindowDragHost {
  platform: Pick<ShellPlatform, "cursorScreenPoint">;
  log: Log;
  saveState(): void;
}

/**
 * Windows follow the system cursor, not the offsets the page reports: those
 * are wrong across displays with different scaling.
 */
export function createWindowDrag(host: WindowDragHost) {
  function start(target: Draggable): void {
    if (target.win.isDestroyed()) return;
    const bounds = target.win.getBounds();
    target.drag = { bounds, cursor: host.platform.cursorScreenPoint(), size: { width: bounds.width, height: bounds.height } };
  }

  function move(target: Draggable): void {
    const drag = target.drag;
    if (!drag || target.win.isDestroyed() || target.win.isFullScreen()) return;
    const cursor = host.platform.cursorScreenPoint();
    // Counted from the start, not the last move, so rounding never adds up: x 100 with the cursor
    // gone from 500 to 530 gives 130. The starting size is set again each time.
    target.win.setBounds({
      x: Math.round(drag.bounds.x + cursor.x - drag.cursor.x),
      y: Math.round(drag.bounds.y + cursor.y - drag.cursor.y),
      width: drag.size.width,
      height: drag.size.height,
    });
  }

  function end(target: Draggable): void {
    // A second `end` neither logs nor saves.
    if (!target.drag) return;
    target.drag = undefined;
    const bounds = target.win.isDestroyed() ? undefined : target.win.getBounds();
    host.log("drag-end", target.kind, target.kind === "note" ? target.code : target.id, bounds);
    host.saveState();
  }

  return { start, move, end };
}
