import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue, deepEqualOrdered } from "../model/clone";
import type { Revision } from "../library/revisions";
import type { UndoSnapshot } from "../model/undo-history";
import { boardArbitrary } from "../../testing/board-arbitrary";
import { editedBoardArbitrary } from "../../testing/board-edits";
import { createEditTransaction } from "./edit-transaction";
import { identityUpkeep } from "./edit-upkeep";
import { createEditorState } from "./editor-state";
import { historyCommands } from "./history-fixture";
import { pageTimers } from "./timers";

/** A board and boards grown from it one after the other, each by random edits of the one before. */
function editsArbitrary(count: number): fc.Arbitrary<{ base: BoardDocument; edits: BoardDocument[] }> {
  const grow = (boards: BoardDocument[]): fc.Arbitrary<BoardDocument[]> =>
    boards.length > count ? fc.constant(boards) : editedBoardArbitrary(boards[boards.length - 1]).chain((next) => grow([...boards, next]));
  return boardArbitrary.chain((base) => grow([base])).map(([base, ...edits]) => ({ base, edits }));
}

/** What undo and redo bring back: the objects and the tags, fields in order. */
const content = (board: BoardDocument) => JSON.stringify({ items: board.items, tags: board.tags ?? [] });

function road(base: BoardDocument) {
  const state = createEditorState();
  const board = cloneValue(base);
  state.currentBoard = board;
  state.libraryBoards = [board];
  /** Every snapshot the store was handed, and what it held then. */
  const handed: Array<{ snapshot: BoardDocument; text: string }> = [];
  const edit = createEditTransaction({
    state: () => state,
    access: () => ({ isReadOnly: () => false, readOnlyReason: () => "", shareCodeViewOnly: () => false }),
    store: () => ({
      save: async (snapshot) => (handed.push({ snapshot, text: JSON.stringify(snapshot) }), snapshot),
      checkpoint: async (snapshot) => (handed.push({ snapshot, text: JSON.stringify(snapshot) }), {}) as Revision,
    }),
    upkeep: () => identityUpkeep,
    renderFrame: () => undefined,
    endGesture: () => undefined,
    dismissEditToast: () => undefined,
    showToast: () => undefined,
    setSaveStatus: () => undefined,
    timers: pageTimers,
  });
  const history = historyCommands(state, edit);
  const settled = async () => {
    await Promise.all([state.localSaveQueue, state.checkpointQueue]);
    await Promise.all([state.localSaveQueue, state.checkpointQueue]);
  };
  return { state, edit, history, handed, settled, live: () => state.currentBoard! };
}

/** The records of `later` equal to the record of the same id in `earlier` that are copies rather than that very record. */
function copiedAgain(earlier: readonly unknown[], later: readonly unknown[]): string[] {
  const before = new Map((earlier as BoardItem[]).map((record) => [record.id, record]));
  return (later as BoardItem[])
    .filter((record) => {
      const old = before.get(record.id);
      return old !== undefined && old !== record && deepEqualOrdered(old, record);
    })
    .map((record) => record.id);
}

describe("undo steps over random edits", () => {
  it("undo and redo bring back each board exactly, consecutive steps and saves share every unchanged record, and none ever changes", async () => {
    await fc.assert(
      fc.asyncProperty(editsArbitrary(3), fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }), async ({ base, edits }, movesAll) => {
        const { state, edit, history, handed, settled, live } = road(base);
        const states = [content(live())];
        const snapshots = [edit.boardSnapshot()!];
        /** Runs one change; the board's snapshot after it shares every unchanged record with the one before, and with the step it brought back. */
        const step = async (run: () => void, brought?: UndoSnapshot) => {
          run();
          await settled();
          const snapshot = edit.boardSnapshot()!;
          expect(copiedAgain(snapshots[snapshots.length - 1].items, snapshot.items)).toEqual([]);
          if (brought) expect(copiedAgain(brought.items, snapshot.items)).toEqual([]);
          snapshots.push(snapshot);
        };
        for (const [i, next] of edits.entries()) {
          await step(() =>
            edit.mutateBoard((board) => {
              board.items = cloneValue(next.items);
              if (next.tags) board.tags = cloneValue(next.tags);
              else delete board.tags;
            }),
          );
          states.push(content(live()));
          // An edit of every object at once, as select all and an arrow key make.
          if (movesAll[i]) {
            await step(() => edit.mutateBoard((board) => board.items.forEach((item) => (item.x += 1))));
            states.push(content(live()));
          }
        }
        const steps = [...state.undoHistory.past];
        for (let j = 1; j < steps.length; j++) expect(copiedAgain(steps[j - 1].items, steps[j].items)).toEqual([]);

        for (let back = states.length - 2; back >= 0; back--) {
          await step(() => history.undo(), state.undoHistory.past.at(-1));
          expect(content(live())).toBe(states[back]);
        }
        for (let ahead = 1; ahead < states.length; ahead++) {
          await step(() => history.redo(), state.undoHistory.future.at(-1));
          expect(content(live())).toBe(states[ahead]);
        }

        // The board's objects are its own: changing them in place, as a gesture does, changes nothing kept.
        const kept = new Set([...state.undoHistory.past, ...state.undoHistory.future, ...snapshots].flatMap((entry) => entry.items));
        expect(live().items.filter((item) => kept.has(item))).toEqual([]);
        const stepTexts = [...state.undoHistory.past, ...state.undoHistory.future].map((entry) => JSON.stringify(entry));
        for (const item of live().items) {
          item.x += 5;
          item.text = `${item.text ?? ""} dragged`;
        }
        expect([...state.undoHistory.past, ...state.undoHistory.future].map((entry) => JSON.stringify(entry))).toEqual(stepTexts);
        expect(handed.filter(({ snapshot, text }) => JSON.stringify(snapshot) !== text)).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});
