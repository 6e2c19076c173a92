// Zooming and panning the view from buttons and keys. The zoom keys may be
// pressed during a drag: the drag then goes on under the pointer at the new
// zoom instead of ending.

import type { BoardItem } from "../model/board";
import { itemsBounds, zoomAt, zoomStep } from "../model/extent";
import type { Box } from "../model/rotation";
import type { Viewport } from "./editor-state";

export const ZOOM_ACTIONS: readonly string[] = ["fit", "zoom-selection", "zoom-in", "zoom-out", "reset-zoom"];

export interface ViewCommandsHost {
  state(): { viewport: Viewport; selection: ReadonlySet<string>; currentBoard: { items: BoardItem[] } | null; gesture: unknown };
  canvasSize(): { width: number; height: number };
  renderFrame(): void;
  fitBoard(): void;
  zoomToRect(rect: Box): void;
  runAction(name: string): unknown;
  /** Moves the running gesture again to its last pointer position. */
  replayPointer(): void;
  /** The objects this participant sees (folded branches and concealed objects left out). */
  visibleItems?(): BoardItem[];
  stopFollowing?(): void;
}

export function createViewCommands(host: ViewCommandsHost) {
  const state = () => host.state();

  function zoomAboutCentre(zoom: number): void {
    const size = host.canvasSize();
    const s = state();
    s.viewport = zoomAt(s.viewport, { x: size.width / 2, y: size.height / 2 }, zoom);
    host.renderFrame();
  }

  function runZoomAction(name: string): void {
    const s = state();
    switch (name) {
      case "fit":
        host.fitBoard();
        return;
      case "zoom-selection": {
        const seen = host.visibleItems?.() ?? s.currentBoard?.items ?? [];
        const selected = seen.filter((item) => s.selection.has(item.id));
        if (selected.length > 0) host.zoomToRect(itemsBounds(selected));
        return;
      }
      case "zoom-in":
      case "zoom-out":
        zoomAboutCentre(zoomStep(s.viewport.z, name === "zoom-in" ? "in" : "out"));
        return;
      case "reset-zoom":
        zoomAboutCentre(1);
    }
  }

  /** The keyboard's zoom: without a drag it is the action itself; during one the drag survives. */
  function zoomKeepingGesture(name: string): void {
    if (!state().gesture) {
      host.runAction(name);
      return;
    }
    host.stopFollowing?.();
    runZoomAction(name);
    host.replayPointer();
    host.renderFrame();
  }

  /** Slides the board by screen pixels: a positive dx shows what lies to the left. */
  function panView(dx: number, dy: number): void {
    const s = state();
    s.viewport = { ...s.viewport, x: s.viewport.x + dx, y: s.viewport.y + dy };
    host.renderFrame();
  }

  /** The zoom actions as commands of the table. */
  const commands = Object.fromEntries(ZOOM_ACTIONS.map((name) => [name, () => runZoomAction(name)]));

  return { runZoomAction, zoomKeepingGesture, panView, commands };
}

export type ViewCommands = ReturnType<typeof createViewCommands>;
