// Changes to boards of the register: one board's actions from its row, and
// the bulk buttons over the selection, five requests at a time.

import { isSingular, translate } from "../../i18n";
import { fillCounts } from "./admin-format";
import { OPEN_DISCARD, SOMETHING_WRONG } from "./admin-frame-markup";
import { boardRow, dropBoard, refreshCounts, refreshSelection, setHold, type BoardsDrawing } from "./boards-drawing";
import { isHeld } from "./boards-rules";
import { deliveryText } from "./delivery-text";

const BATCH = 5;

/**
 * Keyed by the action, not by the request's op, so that hold and release get different messages.
 * Open and activity return earlier and need no entry.
 */
const DONE: Readonly<Record<string, string>> = {
  archive: "Board archived.",
  unarchive: "Board unarchived.",
  restore: "Board restored.",
  delete: "Board deleted. It can be restored during the retention period.",
  hold: "Legal hold placed.",
  release: "Legal hold released.",
};

/** The request of an action: releasing a hold is the hold operation turned off. */
const requestOf = (action: string, room: string) => ({ op: action === "release" ? "hold" : action, room, enabled: action === "hold" });

/** Applies one successful change to the list and the table. */
function applied(drawing: BoardsDrawing, action: string, room: string): void {
  // The row may be gone by the time the reply arrives. Hold and release keep the board in the
  // list; the other actions take it out.
  if (!boardRow(drawing, room)) return;
  if (action === "hold" || action === "release") setHold(drawing, room, action === "hold");
  else dropBoard(drawing, room);
}

function focusAfter(drawing: BoardsDrawing, action: string, room: string, neighbour: Element | null): void {
  const hold = action === "hold" || action === "release";
  // A hold turns into a release and back, so either button of the same row may be the one to
  // focus. After other actions the row is gone and focus goes to a button of the neighbour, or
  // else to the panel.
  const same = hold ? boardRow(drawing, room)?.querySelector<HTMLElement>('[data-board-action="hold"], [data-board-action="release"]') : null;
  const next = same ?? (neighbour?.isConnected ? neighbour.querySelector<HTMLElement>("button") : null);
  (next ?? drawing.panel).focus();
}

export function boardAction(drawing: BoardsDrawing, button: HTMLButtonElement, details: (room: string, button: HTMLButtonElement) => void): void {
  const { frame } = drawing;
  const action = button.dataset.boardAction!;
  const room = button.dataset.room!;
  if (action === "open") {
    // The question comes first, and a refusal changes nothing. If openBoard throws, the console is
    // not closed.
    if (!frame.confirmDiscard(OPEN_DISCARD)) return;
    void frame.runBusy(button, () => {
      frame.deps.openBoard(room);
      frame.unguardedClose();
    });
    return;
  }
  if (action === "activity") return details(room, button);
  // confirmTwice returns true when this click only asked for confirmation, so the action waits for
  // the next one. Archive, restore and placing a hold run on the first click.
  if (action === "delete" && frame.confirmTwice(button, "Confirm delete")) return;
  if (action === "release" && frame.confirmTwice(button, "Confirm release")) return;
  void frame.runBusy(button, async () => {
    await drawing.govern(requestOf(action, room));
    // The table may have left the page during the request; then there is nothing to update or
    // focus. A failed request throws above, so the list stays as it was.
    if (!drawing.rows.isConnected) return;
    const row = boardRow(drawing, room);
    // Has to be found before the change removes the row. The last row gives the one before it, and
    // an only row gives null, which sends focus to the panel.
    const neighbour = row?.nextElementSibling ?? row?.previousElementSibling ?? null;
    applied(drawing, action, room);
    refreshCounts(drawing);
    focusAfter(drawing, action, room, neighbour);
    frame.adminStatus(DONE[action]);
  });
}

export function bulkAction(drawing: BoardsDrawing, button: HTMLButtonElement): void {
  const { frame } = drawing;
  const op = button.dataset.bulk!;
  const selected = drawing.boards.filter((board) => drawing.selected.has(board.room));
  // Held boards are left out of a delete only. With 5 selected and 2 held, the button asks to
  // confirm 3, and the final status mentions the 2 that were not deleted.
  const targets = op === "delete" ? selected.filter((board) => !isHeld(board, drawing.orgHold)) : selected;
  const held = selected.length - targets.length;
  if (op === "delete" && frame.confirmTwice(button, fillCounts(isSingular(targets.length) ? "Confirm deleting {count} board" : "Confirm deleting {count} boards", { count: targets.length }))) return;
  // Set only after the confirmation, so that a first click on delete does not start the bulk
  // state.
  drawing.bulk = true;
  refreshSelection(drawing);
  void frame
    .runBusy(button, async () => {
      let done = 0;
      const failures: unknown[] = [];
      // Each batch settles before the next starts: 12 boards go as 5, 5 and 2. Once the table
      // leaves the page no further batch is sent, though requests already sent still run.
      for (let start = 0; start < targets.length && drawing.rows.isConnected; start += BATCH) {
        const batch = targets.slice(start, start + BATCH);
        // allSettled keeps one refusal from hiding the outcome of the others, and its results are
        // in batch order, so index i finds the board again.
        const results = await Promise.allSettled(batch.map((board) => drawing.govern(requestOf(op, board.room))));
        if (!drawing.rows.isConnected) return;
        results.forEach((result, i) => {
          // A failed board is not applied and so stays in the list; the loop goes on with the
          // rest.
          if (result.status === "rejected") return void failures.push(result.reason);
          done += 1;
          applied(drawing, op, batch[i].room);
        });
        refreshSelection(drawing);
      }
      frame.resetConfirm(button);
      drawing.bulk = false;
      refreshCounts(drawing);
      let status = fillCounts(isSingular(done) ? "{count} board updated." : "{count} boards updated.", { count: done });
      if (op === "delete" && held > 0) status += ` ${fillCounts(isSingular(held) ? "{count} board under a legal hold was not deleted." : "{count} boards under a legal hold were not deleted.", { count: held })}`;
      frame.adminStatus(status);
      if (failures.length > 0) {
        // Only the first reason is shown, beside the number of all failures. A reason without a
        // message gets the general text.
        const first = failures[0] instanceof Error && failures[0].message ? deliveryText(failures[0].message) : translate(SOMETHING_WRONG);
        frame.showError(`${fillCounts(isSingular(failures.length) ? "{count} board could not be changed:" : "{count} boards could not be changed:", { count: failures.length })} ${first}`);
      }
    })
    .finally(() => {
      // Repeated here for the ways out that skip the line above: an early return or an error.
      drawing.bulk = false;
      if (!drawing.rows.isConnected) return;
      refreshSelection(drawing);
      const focused = drawing.panel.ownerDocument.activeElement;
      // The changes may have emptied the selection and left the button disabled, which can drop
      // its focus. Focus moves only if it is still on the button or nowhere, so someone who has
      // moved on is not pulled back.
      if (button.disabled && (focused === button || focused === null || focused === drawing.panel.ownerDocument.body)) {
        (drawing.panel.querySelector<HTMLElement>("#board-all") ?? drawing.panel).focus();
      }
    });
}
