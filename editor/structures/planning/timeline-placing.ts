// Placing the timeline on the board and refreshing a placed one: the checks,
// the objects built by the timeline model and the one edit that adds or
// rebuilds them, with what the user is told.

import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { itemsBounds } from "../../model/extent";
import { UNLOCK_FIRST } from "../../model/locks";
import type { Box } from "../../model/rotation";
import { todayIsoDate } from "../../model/tasks";
import { concealedIds } from "../../model/workshop/rules";
import { translate } from "../../i18n";
import { readPlacedTimeline, type PlacedTimeline } from "../placed-timeline";
import { taskRows, type TaskRow } from "../task-rows";
import { timelineObjects } from "../timeline-objects";
import { refreshPlacedTimeline } from "../timeline-refresh";
import type { TimelineGrouping } from "../timeline-model";
import { timelineOrigin } from "./planning-rules";

/**
 * Placing and refreshing both prepare the complete result first: they filter the rows, build the
 * objects, and check the object limit and the board rules on a copy. Only then does a single
 * `mutate` call change the board, so a refusal or an exception leaves it as it was. Refreshing
 * first has to recognise the placed timeline from the selection, and that lookup is remembered
 * between calls. Outcomes are reported as toasts, or through the caller's feedback function when a
 * placing fails.
 */
export const ALL_HIDDEN = "These tasks are hidden from participants, so they are not placed on the board.";
export const LEFT_OUT = "Tasks hidden from participants are left out.";
export const SELECT_TIMELINE = "Select a timeline placed from the Tasks view.";

export interface TimelinePlacingHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /** Why nothing on the board may change now, or null. */
  refusal(): string | null;
  /** The refusal of a change to these ids, or null. */
  editRefusal(ids: ReadonlySet<string>): string | null;
  /** The board as the current user may see it. */
  view(): BoardDocument | null;
  /** Ids concealed from the current user. */
  concealed(): ReadonlySet<string>;
  now(): number;
  mutate(change: (board: BoardDocument) => void): void;
  select(ids: ReadonlySet<string>): void;
  focusRegion(box: Box): void;
  toast(message: string): void;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The rows without those participants may not see; null when rows were given and none is left. */
function visibleRows(board: BoardDocument, rows: readonly TaskRow[]): { rows: TaskRow[]; leftOut: boolean } | null {
  const hidden = concealedIds(board, "");
  // Of three rows with one hidden, two are kept and `leftOut` is true; with all three hidden the
  // result is null. An empty input is not a refusal: it gives an empty list with `leftOut` false.
  const kept = rows.filter((row) => !hidden.has(row.id));
  if (rows.length > 0 && kept.length === 0) return null;
  return { rows: kept, leftOut: kept.length < rows.length };
}

/** The one frame the whole selection lies in (the frame itself or its children), or null. */
function selectionFrame(items: readonly BoardItem[], selection: ReadonlySet<string>): string | null {
  if (selection.size === 0) return null;
  let frame: string | null = null;
  for (const item of items) {
    if (!selection.has(item.id)) continue;
    // An item outside any frame counts as the empty name. Mixing it with a frame's child therefore
    // ends in null, and a selection made only of such items is turned into null by the final
    // return.
    const named = item.type === "frame" ? item.id : (item.parentId ?? "");
    if (frame !== null && named !== frame) return null;
    frame = named;
  }
  return frame || null;
}

/** Whether the selection lies in one timeline placed from the Tasks view. */
export function inPlacedTimeline(items: readonly BoardItem[], selection: ReadonlySet<string>): boolean {
  const frame = selectionFrame(items, selection);
  return frame !== null && readPlacedTimeline(items, frame) !== null;
}

export function createTimelinePlacing(host: TimelinePlacingHost) {
  // The last lookup, including a null result. Array identity, length and frame must all match for
  // it to be reused. A change made inside the same array without altering its length would go
  // unnoticed, which is why a refresh clears it first.
  let recognised: { items: readonly BoardItem[]; length: number; frame: string; placed: PlacedTimeline | null } | null = null;

  /** The placed timeline that the whole selection lies in, or null. */
  function selectedPlacedTimeline(board: BoardDocument | null = host.board(), selection: ReadonlySet<string> = host.selection()): PlacedTimeline | null {
    if (!board) return null;
    const frame = selectionFrame(board.items, selection);
    if (!frame) return null;
    if (recognised && recognised.items === board.items && recognised.length === board.items.length && recognised.frame === frame) return recognised.placed;
    const placed = readPlacedTimeline(board.items, frame);
    recognised = { items: board.items, length: board.items.length, frame, placed };
    return placed;
  }

  // Returns true only once the objects are on the board; the Tasks dialog closes on that answer.
  function placeTimeline(rows: readonly TaskRow[], groupBy: TimelineGrouping, feedback?: (text: string) => boolean): boolean {
    const fail = (text: string) => {
      // The feedback function gets the untranslated text because the dialog translates it itself.
      // When there is no such function, or it reports that the dialog has gone, the message
      // becomes a toast.
      if (!feedback?.(text)) host.toast(translate(text));
      return false;
    };
    const refusal = host.refusal();
    const board = host.board();
    if (refusal || !board) return fail(refusal ?? "This board is read-only.");
    const visible = visibleRows(board, rows);
    if (!visible) return fail(ALL_HIDDEN);
    let items: BoardItem[];
    try {
      items = timelineObjects(board, visible.rows, { groupBy, today: todayIsoDate(host.now()), origin: timelineOrigin(board.items) }).items;
      // Thrown rather than returned so that the limit, the building and the validation share one
      // error path.
      if (board.items.length + items.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
      validateBoard({ ...board, items: [...board.items, ...items] });
    } catch (error) {
      return fail(message(error));
    }
    host.mutate((target) => {
      target.items = [...target.items, ...items];
    });
    // The first generated object stands for the whole timeline in the selection and in the view,
    // so this relies on the builder returning at least one.
    host.select(new Set([items[0].id]));
    host.focusRegion(itemsBounds([items[0]]));
    const parts = ["Timeline placed on the board. Bars link to their tasks.", ...(visible.leftOut ? [LEFT_OUT] : []), "It does not update by itself; select it and choose Refresh timeline when tasks change."];
    host.toast(parts.map((part) => translate(part)).join(" "));
    return true;
  }

  function refreshTimeline(): void {
    const refusal = host.refusal();
    // Forces a fresh reading of the placed timeline, since the rebuild relies on its list of
    // generated objects.
    recognised = null;
    const board = host.board();
    if (refusal || !board) return host.toast(translate(refusal ?? "This board is read-only."));
    const placed = selectedPlacedTimeline(board);
    if (!placed) return host.toast(translate(SELECT_TIMELINE));
    const view = host.view() ?? board;
    // Two limits apply: the rows start from what the current user may see, and those hidden from
    // participants are then removed as well.
    const visible = visibleRows(board, taskRows(view, { today: todayIsoDate(host.now()) }));
    if (!visible) return host.toast(translate(ALL_HIDDEN));
    let next: BoardItem[];
    try {
      const skip = new Set([...host.concealed(), ...concealedIds(board, "")]);
      next = refreshPlacedTimeline(board, placed, visible.rows, { today: todayIsoDate(host.now()), skip });
      const after = new Map(next.map((item) => [item.id, item]));
      const touched = new Set(placed.generated.map((item) => item.id));
      // Besides the generated objects, the edit touches any item that the rebuild drops or moves
      // to another parent. An item going from the timeline's frame to no parent is included, so
      // its own edit refusal is respected.
      for (const item of board.items) {
        const now = after.get(item.id);
        if (!now || now.parentId !== item.parentId) touched.add(item.id);
      }
      // A locked frame refuses in every case, with the host's reason if it has one and the unlock
      // message otherwise. Only an unlocked frame leads to the check of the touched items.
      const refused = placed.frame.locked ? host.editRefusal(new Set([placed.frame.id])) ?? UNLOCK_FIRST : host.editRefusal(touched);
      if (refused) return host.toast(translate(refused));
      // `next` is already the full item list of the board, so its length is compared alone, unlike
      // in placing, where the new objects are added to the count.
      if (next.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
      validateBoard({ ...board, items: next });
    } catch (error) {
      return host.toast(translate(message(error)));
    }
    host.mutate((target) => {
      target.items = next;
    });
    host.select(new Set([placed.frame.id]));
    host.toast([translate("Timeline refreshed from the board’s tasks."), ...(visible.leftOut ? [translate(LEFT_OUT)] : [])].join(" "));
  }

  return { placeTimeline, refreshTimeline, selectedPlacedTimeline };
}
