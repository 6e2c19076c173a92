// Runs in Chromium: the objects outline and the "Board objects" list on a
// board of 5,000 objects (20 frames of 200 notes and 1,000 loose ones). The
// outline is measured unchanged and after one object moved; the list from
// opening to its 300 buttons laid out. Floors from the same run: the reading
// order alone, and 300 bare buttons put into a dialog. Then on 50,000 objects,
// the frame that shows the outline after an object was added or removed,
// beside a frame in which nothing changed.

import { createItem, type BoardDocument, type BoardItem } from "../../editor/model/board";
import { readingOrder } from "../../editor/canvas/accessible-descriptions";
import { createObjectsOutline } from "../../editor/canvas/outline/objects-outline";
import { createObjectsList } from "../../editor/canvas/outline/objects-list";
import { selectionClosure } from "../../editor/model/closure";
import { median, medianMs } from "../measure";

export interface OutlineBenchFigure {
  what: string;
  ms: number;
  budget?: number;
  floor?: number;
}

/** Frames of 200 notes each and loose shapes below them: 20 frames and 1,000 loose ones make 5,000 objects. */
function bigBoard(frames = 20, loose = 1000): BoardItem[] {
  const items: BoardItem[] = [];
  for (let f = 0; f < frames; f += 1) {
    const frame = createItem("frame", f * 3000, 0, { text: `Section ${f}` });
    frame.w = 2900;
    frame.h = 3000;
    frame.order = f;
    items.push(frame);
    for (let n = 0; n < 200; n += 1) items.push(createItem("note", f * 3000 + (n % 10) * 280, Math.floor(n / 10) * 140, { text: `Idea ${f}-${n}`, parentId: frame.id }));
  }
  for (let n = 0; n < loose; n += 1) items.push(createItem("rect", (n % 40) * 250, 5000 + Math.floor(n / 40) * 200, { text: `Loose ${n}` }));
  return items;
}

/** The time from the start of a frame, in which `change` runs, to the end of its rendering (style, layout, paint). */
function frameMs(change: () => void): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      change();
      // A message posted in a frame's callback is taken after that frame is rendered.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );
}

async function medianFrameMs(change: () => void, runs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs + 3; run += 1) {
    const ms = await frameMs(change);
    if (run >= 3) times.push(ms);
  }
  return median(times);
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
  // About 50,000 objects: 200 frames of 200 notes and 10,000 loose shapes. A shape comes and goes between two rows.
  board.items = bigBoard(200, 10_000);
  board.version += 1;
  controller.refreshOutline();
  controller.finishBuild();
  const large = board.items;
  const extra = createItem("rect", 100, 5000 + 120 * 200 + 100, { text: "Extra" });
  let shown = false;
  const addedOrRemoved = await medianFrameMs(() => {
    shown = !shown;
    board.items = shown ? [...large, extra] : large;
    board.version += 1;
    controller.refreshOutline();
  }, 20);
  const nothingChanged = await medianFrameMs(() => controller.refreshOutline(), 20);
  outline.replaceChildren();

  return [
    { what: "refreshOutline, board unchanged (5,000 objects)", ms: unchanged, budget: 0.05 },
    { what: "refreshOutline after one object moved (5,000 objects)", ms: moved, budget: 3, floor: orderFloor },
    { what: "objects list opened (5,000 objects, 300 shown)", ms: opened, budget: 20, floor: listFloor },
    { what: "the frame after an object was added or removed (50,000 objects: the outline's update, layout and paint)", ms: addedOrRemoved, floor: nothingChanged },
  ];
}

(globalThis as unknown as { runOutlineBench: typeof run }).runOutlineBench = run;
