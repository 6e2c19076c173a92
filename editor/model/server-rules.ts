// What the collaboration server adds to the board rules when it checks a
// commit: allowances taken from the board as stored, so content already over
// a limit may stay but not grow, full checks only for the items the commit
// changed, and the workshop writer checks for callers who cannot manage.

import { type BoardDocument, type BoardItem, MAX_CELL_TEXT, MAX_ITEM_TEXT } from "./board";
import { canManage } from "./board-roles";
import { validateBoard } from "./board-rules";
import { isRecord, own } from "./checks";
import type { TaskAssignee } from "./records";
import type { Allowances } from "./validation";
import { sameValue } from "./workshop/merge";
import { checkWorkshopChange, type WorkshopUser, type WrittenParts } from "./workshop/rules";
import { countWorkshopKeys, workshopKeyKind, workshopOf } from "./workshop/state";
import type { WorkshopState } from "./workshop/records";

export const COMMIT_REJECTED = "This change was rejected.";
export const OWN_ENTRIES_ONLY = "You can only change your own workshop entries.";
export const RUN_ACTIVITIES_ONLY = "Only the owner or a facilitator can run workshop activities.";

/** A commit the board rules refuse; the server answers it with `status` and the message. */
export class CommitRejectedError extends Error {
  readonly status = 422;
  constructor(message: string) {
    super(message || COMMIT_REJECTED);
    this.name = "CommitRejectedError";
  }
}

export interface AssignmentChange {
  item: string;
  assignee: TaskAssignee;
}

function itemsOf(board: Pick<BoardDocument, "items"> | null | undefined): BoardItem[] {
  return Array.isArray(board?.items) ? (board.items.filter(isRecord) as unknown as BoardItem[]) : [];
}

function longestCell(item: BoardItem): number {
  let longest = 0;
  if (!Array.isArray(item.cells)) return longest;
  for (const row of item.cells) {
    if (!Array.isArray(row)) continue;
    for (const cell of row) if (typeof cell === "string" && cell.length > longest) longest = cell.length;
  }
  return longest;
}

/** Limits raised to what the stored board already holds. */
export function commitAllowances(stored: BoardDocument | null | undefined): Allowances {
  const items = itemsOf(stored);
  const text = new Map<string, number>();
  const cells = new Map<string, number>();
  for (const item of items) {
    if (typeof item.text === "string" && item.text.length > MAX_ITEM_TEXT) text.set(item.id, item.text.length);
    if (item.type === "table") {
      const longest = longestCell(item);
      if (longest > MAX_CELL_TEXT) cells.set(item.id, longest);
    }
  }
  const { keys, r, v, a, c, p, h } = countWorkshopKeys(Object.keys(workshopOf(stored)));
  return {
    items: items.length,
    tags: Array.isArray(stored?.tags) ? stored.tags.length : 0,
    workshop: { keys, r, v, a, c, p, h },
    text,
    cells,
  };
}

/** Ids of the items that are new or differ from the stored board, with those the server rewrote. */
export function changedItemIds(before: BoardDocument | null | undefined, after: BoardDocument, rewritten: Iterable<string> = []): Set<string> {
  const previous = new Map(itemsOf(before).map((item) => [item.id, item]));
  const changed = new Set<string>(rewritten);
  for (const item of itemsOf(after)) if (!sameValue(previous.get(item.id), item)) changed.add(item.id);
  return changed;
}

/** Keys of workshop entries that differ between the two versions. */
export function changedWorkshopKeys(before: BoardDocument | null | undefined, after: BoardDocument): string[] {
  const old = workshopOf(before);
  const neu = workshopOf(after);
  const keys = new Set([...Object.keys(old), ...Object.keys(neu)]);
  return [...keys].filter((key) => !sameValue(own(old, key), own(neu, key)));
}

/**
 * For callers who cannot manage the board: no activity, settings or history
 * changes, and no entry recorded for another user. Each version given (the
 * stored entries, those after the change, or both) is checked for the writer,
 * since a commit comes from a peer.
 */
export function checkWorkshopWriters(
  changedKeys: Iterable<string>,
  role: string,
  caller: Pick<WorkshopUser, "uuid">,
  ...versions: (WorkshopState | undefined)[]
): void {
  if (canManage(role)) return;
  for (const key of changedKeys) {
    const kind = workshopKeyKind(key);
    if (kind === null) continue;
    if (kind.length > 1 || kind === "h") throw new Error(RUN_ACTIVITIES_ONLY);
    for (const version of versions) {
      const entry = version ? own(version, key) : undefined;
      if (isRecord(entry) && own(entry, "by") !== caller.uuid) throw new Error(OWN_ENTRIES_ONLY);
    }
  }
}

/** Items whose task now names an assignee id it did not name before. */
export function assignmentChanges(before: Pick<BoardDocument, "items"> | null | undefined, after: Pick<BoardDocument, "items">): AssignmentChange[] {
  const previous = new Map(itemsOf(before).map((item) => [item.id, item]));
  const changes: AssignmentChange[] = [];
  for (const item of itemsOf(after)) {
    const assignee = isRecord(item.task) ? own(item.task, "assignee") : undefined;
    if (!isRecord(assignee) || typeof assignee.id !== "string" || assignee.id === "") continue;
    const old = previous.get(item.id);
    const oldAssignee = old && isRecord(old.task) ? own(old.task, "assignee") : undefined;
    if (isRecord(oldAssignee) && oldAssignee.id === assignee.id) continue;
    changes.push({ item: item.id, assignee: { id: assignee.id, name: typeof assignee.name === "string" ? assignee.name : "" } });
  }
  return changes;
}

export interface CommitCaller {
  user: WorkshopUser;
  role: string;
}

/**
 * Every check a commit passes before the server stores it: the board rules
 * with the stored board's allowances (refused as `CommitRejectedError`), then
 * the workshop writer checks and change rules (refused with their message).
 */
export function checkCommit(
  before: BoardDocument | null | undefined,
  after: unknown,
  caller: CommitCaller,
  now: number,
  written: WrittenParts = {},
): BoardDocument {
  const rewritten = [...(written.rewritten ?? [])];
  const parts: WrittenParts = { rewritten, rewrittenRoots: [...(written.rewrittenRoots ?? [])] };
  const allowances = commitAllowances(before);
  let board: BoardDocument;
  try {
    board = validateBoard(after, allowances, before ? changedItemIds(before, after as BoardDocument, rewritten) : null);
  } catch (error) {
    throw new CommitRejectedError(error instanceof Error ? error.message : "");
  }
  const previous = before ?? ({ version: 1, id: board.id, title: "", updated: 0, favorite: false, items: [] } as BoardDocument);
  checkWorkshopWriters(changedWorkshopKeys(previous, board), caller.role, caller.user, workshopOf(previous), workshopOf(board));
  checkWorkshopChange(previous, board, caller.user, caller.role, now, parts);
  return board;
}
