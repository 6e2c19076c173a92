// Presentation mode as the page builds it: slides of the board as this person
// sees it (workshop concealment applied) in the page's dialog, on the page's
// timers, with the objects hidden from participants known to who runs it.

import { createPresentation } from "../canvas/presentation/presentation";
import { exportRegions } from "../export/export-regions";
import type { Box } from "../model/rotation";
import type { SlideState } from "../canvas/presentation/slides";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

export interface PresentationWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  workshop(): Pick<FacilitationPanel, "masked" | "hiddenFromParticipants">;
  window: Window;
  timers: Timers;
  /** The follow controller, which tells followers the slide shown; absent without one. */
  follow?(): { present(dialog: HTMLDialogElement, rect: Box, slide: SlideState): void } | null;
  /** The workshop timer, which the presenter reaches from the slides; absent without it. */
  timer?(): { present(dialog: HTMLDialogElement): void } | null;
  /** Live reactions, drawn over the presenter's slides too; absent without them. */
  reactions?(): { present(dialog: HTMLDialogElement): void } | null;
}

export function createPresentationWiring(parts: PresentationWiringParts) {
  const { state, editor, timers } = parts;
  return createPresentation({
    board: () => state().currentBoard,
    visualBoard: () => {
      const board = state().currentBoard;
      return board ? parts.workshop().masked(board) : null;
    },
    selection: () => state().selection,
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    toast: (text) => editor().showToast(text),
    exportRegions: (board, options) => exportRegions(board, options),
    window: () => parts.window,
    setTimeout: (run, ms) => timers.setTimeout(run, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
    hiddenFromParticipants: (id) => parts.workshop().hiddenFromParticipants(id),
    focusRegion: (rect) => editor().screen.zoomToRect(rect),
    presentAttention: (dialog, rect, slide) => parts.follow?.()?.present(dialog, rect, slide),
    presentTimer: (dialog) => parts.timer?.()?.present(dialog),
    presentReactions: (dialog) => parts.reactions?.()?.present(dialog),
  });
}
