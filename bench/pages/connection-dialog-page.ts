// Runs in Chromium: the Connection endpoints dialog on a board of 5,000
// objects, opened and searched a keystroke at a time. The floor is the same
// page opening a dialog of 600 bare radio choices, the markup it lists.

import { createItem, newBoard, type BoardItem } from "../../editor/model/board";
import { createDialogs } from "../../editor/shell/dialog";
import { createConnectionDialog } from "../../editor/shell/object-dialogs/connection-dialog";
import { medianMs } from "../measure";

/**
 * Milliseconds in both ms and floor; the two figures returned below share one floor.
 */
export interface ConnectionBenchFigure {
  what: string;
  ms: number;
  budget?: number;
  floor?: number;
}

const WORDS = ["plan", "launch", "retro", "roadmap", "budget", "hiring", "design", "review", "sprint", "ideas"];

async function runConnectionBench(): Promise<ConnectionBenchFigure[]> {
  // 4,999 objects in rows of 70, every fifth a rectangle; the arrow added next makes 5,000. Item
  // 75, for example, is a rectangle at x 1200, y 220, reading "hiring item 75".
  const items: BoardItem[] = Array.from({ length: 4999 }, (_, i) =>
    createItem(i % 5 === 0 ? "rect" : "note", (i % 70) * 240, Math.floor(i / 70) * 220, { text: `${WORDS[i % WORDS.length]} item ${i}` }),
  );
  // Bound at its start to item 10 and at its end to nothing.
  const arrow = createItem("arrow", 0, -300, { w: 200, h: 0, startId: items[10].id });
  items.push(arrow);
  const board = { ...newBoard("Bench"), items };
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const connection = createConnectionDialog({
    modal: dialogs.openDialog,
    board: () => board,
    canEdit: () => true,
    mutate: (change) => change(board),
    insertObject: () => false,
    toast: () => undefined,
    translate: (text) => text,
    concealed: () => new Set(),
    openAddress: () => undefined,
    fileInput: () => undefined,
    download: () => undefined,
  });
  // Reading a box makes the browser finish style and layout at once, so the timings cover more
  // than building the markup.
  const layout = () => document.body.getBoundingClientRect();
  const closeAll = () => dialogs.closeOpenDialogs();

  // Each run first closes the dialog the run before left open, so closing is part of the figure.
  const open = await medianMs(() => {
    closeAll();
    connection.openConnectionDialog(arrow);
    layout();
  }, { runs: 21 });

  closeAll();
  connection.openConnectionDialog(arrow);
  const search = document.querySelector<HTMLInputElement>("#connection-start .connection-search")!;
  // A user typing "review item": the longest query begins the text of the 500 notes whose index
  // ends in 7. After it the list wraps round to "r".
  const queries = ["r", "re", "rev", "revi", "revie", "review", "review ", "review i", "review it", "review ite"];
  let at = 0;
  const keystroke = await medianMs(() => {
    search.value = queries[at++ % queries.length];
    // Setting value from script fires no event, so the input event is sent by hand.
    search.dispatchEvent(new Event("input", { bubbles: true }));
    layout();
  }, { runs: 40 });

  // Two radio groups of 300, split by name: 0 to 299 in "ra", 300 to 599 in "rb".
  const radios = Array.from({ length: 600 }, (_, i) => `<label class="check"><input type="radio" name="r${i < 300 ? "a" : "b"}" value="${i}"><span>Sticky note: item ${i}</span></label>`).join("");
  // The same close, open and layout steps as the real dialog, so the two figures differ by the
  // dialog's own work.
  const floor = await medianMs(() => {
    closeAll();
    dialogs.openDialog("Floor", `<form>${radios}</form>`);
    layout();
  }, { runs: 21 });
  closeAll();
  return [
    { what: "connection dialog on 5,000 objects, open", ms: open, budget: 30, floor },
    { what: "connection dialog on 5,000 objects, one search keystroke", ms: keystroke, budget: 10, floor },
  ];
}

(globalThis as unknown as Record<string, unknown>).runConnectionBench = runConnectionBench;
