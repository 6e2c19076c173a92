// The workshop rules on a 5,000-object board as every drawn frame asks them
// (what a participant sees and may change), worked out anew and reused, and
// the workshop's part of a save. Each figure stands beside a floor measured
// in the same run: the least such a pass over the board can cost.
import type { BoardDocument, BoardItem } from "../editor/model/board";
import { cloneValue } from "../editor/model/clone";
import type { WorkshopState } from "../editor/model/workshop/records";
import { contributionKey } from "../editor/model/workshop/state";
import { createFacilitationPanel } from "../editor/workshop/facilitation-panel";
import { snapshotBoard } from "../editor/shell/board-content";
import { medianMs, medianOfMs, report } from "./measure";

const OBJECTS = 5000;
const FRAMES = 60;
const HIDDEN = 500;
const WARM_FRAMES = 1000;

function workshopBoard(): BoardDocument {
  const items: BoardItem[] = [];
  for (let f = 0; f < FRAMES; f++) items.push({ id: `frame-${f}`, type: "frame", x: f * 3000, y: -5000, w: 2000, h: 1500, text: `Step ${f}`, color: "#ffffff", order: f });
  for (let i = items.length; i < OBJECTS; i++) {
    const frame = i % 3 === 0 ? `frame-${i % FRAMES}` : undefined;
    const x = frame ? (i % FRAMES) * 3000 + (i % 9) * 200 : (i % 100) * 220;
    const y = frame ? -5000 + Math.floor(i / 9) % 7 * 200 : Math.floor(i / 100) * 200;
    items.push({ id: `o${i}`, type: i % 4 === 0 ? "rect" : "note", x, y, w: 180, h: 160, text: `Idea ${i}`, color: "#f6e7a4", ...(frame ? { parentId: frame } : {}) });
  }
  const workshop: WorkshopState = {
    settings: {
      lock: "contribute",
      private: "round-1",
      anonymous: false,
      stage: { frames: items.slice(0, FRAMES).map((item) => item.id), shown: FRAMES / 2 },
      hide: items.slice(FRAMES, FRAMES + HIDDEN).map((item) => item.id),
    },
  };
  // One contribution per object: half of them by others, in the current round.
  for (let i = 0; i < OBJECTS; i++) {
    const by = i % 2 === 0 ? "me" : `someone-${i % 40}`;
    workshop[contributionKey(items[i].id)] = { by, at: 1_000, name: by === "me" ? "Mia" : "Ana", round: "round-1" };
  }
  return { version: 1, id: "bench", title: "Workshop", updated: 1, favorite: false, items, workshop, shared: { server: "https://collab.example", room: "bench", role: "editor" } };
}

function controllerFor(board: BoardDocument, role = "editor") {
  return createFacilitationPanel({
    board: () => board,
    identity: () => ({ id: "me", name: "Mia" }),
    role: () => role,
    canParticipate: () => true,
    canEdit: () => true,
    now: () => 2_000,
    commit: () => true,
    draw: () => undefined,
    toast: () => undefined,
    toastInTurn: () => undefined,
  });
}

export default async function run(): Promise<void> {
  const board = workshopBoard();
  const selection = new Set([board.items[FRAMES + HIDDEN + 2].id]);
  console.log(`  board: ${board.items.length} objects, ${HIDDEN} hidden, ${FRAMES} staged frames (half shown), ${OBJECTS} contributions; a participant of a locked board in private mode`);

  const warm = controllerFor(board);
  const frame = (rules: ReturnType<typeof controllerFor>) => {
    rules.conceal(rules.visible(board.items));
    rules.locked(selection);
  };
  frame(warm);
  const concealed = warm.concealedIds().size;
  console.log(`  concealed from the participant: ${concealed} objects, ${warm.conceal(warm.visible(board.items)).length} drawn`);

  const warmBatch = await medianMs(() => {
    for (let i = 0; i < WARM_FRAMES; i++) frame(warm);
  }, { runs: 21, warmup: 5 });
  report("warm visible + conceal + locked, per frame", warmBatch / WARM_FRAMES, 0.1);

  // Cold: what the first frame after an edit pays (the board's stamp moved on).
  let stamp = 10;
  report("cold visible + conceal + locked (after an edit)", await medianMs(() => {
    board.updated = stamp++;
    frame(warm);
  }, { runs: 31, warmup: 5 }), 10);

  const hidden = new Set(board.workshop!.settings!.hide!);
  report("floor: one filter of the objects against a set of ids", await medianMs(() => board.items.filter((item) => !hidden.has(item.id)), { runs: 31, warmup: 5 }));

  // The workshop's part of a save as the pipeline runs it: an object edited in
  // place, the save's snapshot taken (sharing unchanged records with the one
  // before, outside the timing), then contributions, clean-up and the veto.
  const ids = await medianMs(() => new Set(board.items.map((item) => item.id)), { runs: 31, warmup: 5 });
  report("floor: a set of the objects' ids", ids);
  const local: BoardDocument = { ...cloneValue(board), shared: undefined };
  delete local.shared;
  const owner = controllerFor(local, "owner");
  owner.bind();
  report("beforeSave, local board (contributions and clean-up)", await savesOf(local, owner, null, editText), 3, ids);

  const participant = controllerFor(board);
  participant.bind();
  const base = { value: snapshotBoard(board, null) };
  report("beforeSave, participant of a shared board (with the veto against the last commit)", await savesOf(board, participant, base, editText), 3, ids);
  report("beforeSave, participant adding a note (its contribution recorded)", await savesOf(board, participant, base, addNote), 3, ids);
  report("beforeSave, participant adding a note into a shown frame", await savesOf(board, participant, base, addNoteInFrame), 3, ids);
  report("beforeSave, participant pasting three notes", await savesOf(board, participant, base, addThreeNotes), 3, ids);
  // The save of the board itself against a deep copy, as a caller without a snapshot has it.
  const previous = cloneValue(board);
  report("reference: the participant's save on the board itself, no snapshot", await medianMs(() => participant.beforeSave(previous), { runs: 21, warmup: 3 }));
  // A reaction toggled on and off: the workshop map copied, validated and checked, without the shell's save.
  report("reference: a participant's reaction on the shared board (commitWorkshop)", await medianMs(() => participant.react(board.items[MY_NOTE].id, "idea"), { runs: 21, warmup: 3 }));
  let latest = snapshotBoard(board, null);
  report("reference: the save's snapshot, outside beforeSave", await medianOfMs(() => editText(board), () => (latest = snapshotBoard(board, latest)), { runs: 21, warmup: 3 }));

}

/** My own note, edited in place as text editing does. */
const MY_NOTE = FRAMES + HIDDEN + 2;
let edits = 0;
function editText(board: BoardDocument): void {
  board.items[MY_NOTE].text = `Idea, take ${edits++}`;
}

function addNote(board: BoardDocument): void {
  board.items.push({ id: `added-${edits++}`, type: "note", x: 0, y: 9000, w: 180, h: 160, text: "New", color: "#f6e7a4" });
}

/** Three notes of mine at once, as a paste adds them: several contributions in one save. */
function addThreeNotes(board: BoardDocument): void {
  for (let n = 0; n < 3; n++) addNote(board);
}

/** A note of mine into the first staged frame, which is shown. */
function addNoteInFrame(board: BoardDocument): void {
  board.items.push({ id: `added-${edits++}`, type: "note", x: 100, y: -4900, w: 180, h: 160, text: "New", color: "#f6e7a4", parentId: "frame-0" });
}

/** Saves after one edit each, the accepted snapshot becoming the last commit; only `beforeSave` is timed. */
async function savesOf(board: BoardDocument, rules: ReturnType<typeof controllerFor>, base: { value: BoardDocument } | null, change: (board: BoardDocument) => void): Promise<number> {
  let latest = base?.value ?? snapshotBoard(board, null);
  return medianOfMs(
    () => {
      change(board);
      latest = snapshotBoard(board, latest);
      return latest;
    },
    (snapshot) => {
      if (!rules.beforeSave(base ? { ...base.value } : null, snapshot)) throw new Error("The bench's edit was refused.");
      if (base) base.value = snapshot;
    },
    { runs: 21, warmup: 3 },
  );
}
