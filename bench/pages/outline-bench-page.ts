// Runs in Chromium: the objects outline and the "Board objects" list on a
// board of 5,000 objects (20 frames of 200 notes and 1,000 loose ones). The
// outline is measured unchanged and after one object moved; the list from
// opening to its 300 buttons laid out. Floors from the same run: the reading
// order alone, and 300 bare buttons put into a dialog.

import { createItem, type BoardDocument, type BoardItem } from "../../editor/model/board";
import { readingOrder } from "../../editor/canvas/accessible-descriptions";
import { createObjectsOutline } from "../../editor/canvas/outline/objects-outline";
import { createObjectsList } from "../../editor/canvas/outline/objects-list";
import { selectionClosure } from "../../editor/model/closure";
import { medianMs } from "../measure";

export interface OutlineBenchFigure {
  what: string;
  ms: number;
  budget?: number;
  floor?: number;
}

function bigBoard(): BoardItem[] {
  const items: BoardItem[] = [];
  for (let f = 0; f < 20; f += 1) {
    const frame = createItem("frame", f * 3000, 0, { text: `Section ${f}` });
    frame.w = 2900;
    frame.h = 3000;
    frame.order = f;
    items.push(frame);
    for (let n = 0; n < 200; n += 1) items.push(createItem("note", f * 3000 + (n % 10) * 280, Math.floor(n / 10) * 140, { text: `Idea ${f}-${n}`, parentId: frame.id }));
  }
  for (let n = 0; n < 1000; n += 1) items.push(createItem("rect", (n % 40) * 250, 5000 + Math.floor(n / 40) * 200, { text: `Loose ${n}` }));
  return items;
}

async function run(): Promise<OutlineBenchFigure[]> {
  const outline = document.createElement("div");
  outline.id = "board-outline";
  outline.className = "visually-hidden";
  document.body.append(outline);
  const board = { items: bigBoard(), version: 0 };
  const controller = createObjectsOutline({
    document: () => document,
    items: () => board.items,
    tags: () => undefined,
    comments: () => undefined,
    renderVersion: () => board.version,
    selection: () => [],
    select: () => undefined,
    focusCanvas: () => undefined,
    setTimeout: (run, ms) => void setTimeout(run, ms),
    now: () => performance.now(),
  });
  controller.refreshOutline();
  controller.finishBuild();
  const unchanged = await medianMs(() => controller.refreshOutline(), { runs: 50 });
  let flip = 0;
  const moved = await medianMs(
    () => {
      // One loose object moves between two rows, and the board's list is a new one, as after an edit.
      const at = board.items.length - 1;
      const item = board.items[at];
      flip = 1 - flip;
      board.items = [...board.items.slice(0, at), { ...item, y: flip ? 4000 : 5000 + 24 * 200 }];
      board.version += 1;
      controller.refreshOutline();
    },
    { runs: 30 },
  );
  const orderFloor = await medianMs(() => readingOrder([...board.items]), { runs: 30 });

  const documentBoard = { id: "bench", items: board.items } as unknown as BoardDocument;
  const list = createObjectsList({
    modal(_title, body, afterOpen) {
      const dialog = document.createElement("dialog");
      dialog.innerHTML = body;
      document.body.append(dialog);
      afterOpen?.(dialog);
      return dialog;
    },
    board: () => documentBoard,
    maskedBoard: () => documentBoard,
    selection: () => [],
    concealed: () => false,
    closure: (items, ids) => selectionClosure(items, ids),
    select: () => undefined,
    zoomToSelection: () => undefined,
    renderFrame: () => undefined,
    focusCanvas: () => undefined,
    toast: () => undefined,
  });
  const opened = await medianMs(() => {
    list.openObjectsList();
    const dialog = document.body.lastElementChild as HTMLElement;
    void dialog.offsetHeight;
    dialog.remove();
  });
  const listFloor = await medianMs(() => {
    const dialog = document.createElement("dialog");
    dialog.innerHTML = Array.from({ length: 300 }, (_, at) => `<button type="button">Sticky note: Idea ${at}</button>`).join("");
    document.body.append(dialog);
    void dialog.offsetHeight;
    dialog.remove();
  });
  return [
    { what: "refreshOutline, board unchanged (5,000 objects)", ms: unchanged, budget: 0.05 },
    { what: "refreshOutline after one object moved (5,000 objects)", ms: moved, budget: 3, floor: orderFloor },
    { what: "objects list opened (5,000 objects, 300 shown)", ms: opened, budget: 20, floor: listFloor },
  ];
}

(globalThis as unknown as { runOutlineBench: typeof run }).runOutlineBench = run;
