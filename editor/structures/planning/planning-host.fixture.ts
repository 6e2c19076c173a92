// A planning controller over one board in happy-dom, with the host's calls kept
// for the test to read; `extra` replaces any host member.

import type { BoardDocument, BoardItem } from "../../model/board";
import { createPlanningController, type PlanningHost } from "./planning-controller";

/**
 * Gives back the board, the mutable state and the recorded messages along with the controller, so
 * a test can change the selection or read-only flag between calls.
 */
export function planningSetup(items: BoardItem[], selected: string[], extra: Partial<PlanningHost> = {}) {
  const board = { version: 1, id: "b", title: "Board", updated: 0, items } as unknown as BoardDocument;
  const state = { board: board as BoardDocument | null, selection: new Set(selected), readOnly: false };
  const toasts: string[] = [];
  const downloads: string[] = [];
  document.body.innerHTML = `<div id="area"><canvas id="canvas" tabindex="0"></canvas></div>`;
  const host: PlanningHost = {
    board: () => state.board,
    selection: () => state.selection,
    // Copies the ids, so the stored selection does not change when the caller's set does.
    select: (ids) => void (state.selection = new Set(ids)),
    canvas: () => document.getElementById("canvas"),
    readOnly: () => state.readOnly,
    // A fixed clock, 1 January 2030 in UTC, keeps results that depend on today repeatable.
    now: () => Date.UTC(2030, 0, 1),
    prepare: () => undefined,
    addObject: () => undefined,
    // Edits the original board object in place and synchronously, so tests can read the result
    // from the returned board.
    mutate: (change) => change(board),
    focusRegion: () => undefined,
    modal: (_title, markup, mount) => {
      const dialog = document.createElement("dialog");
      dialog.innerHTML = markup;
      document.body.append(dialog);
      mount(dialog);
      return dialog;
    },
    toast: (text) => void toasts.push(text),
    download: (_, name) => void downloads.push(name),
    ...extra,
  };
  return { board, state, toasts, downloads, controller: createPlanningController(host) };
}
