// Who added what while a workshop is in force: each new object gets a record
// of its author as the board is saved, and records of objects long gone are
// cleared away, as are reactions on removed objects.

import type { BoardDocument, BoardItem } from "../model/board";
import { isRecord } from "../model/checks";
import { defineField } from "../model/clone";
import { freezeWithKeys, workshopKeys } from "../model/workshop/key-lists";
import type { Contribution, Reaction, WorkshopState } from "../model/workshop/records";
import { contributionKey, contributionObjectId, isWorkshopActive, settingsOf, workshopKeyKind, workshopLimits, workshopOf } from "../model/workshop/state";

/** Records of gone objects stay while a workshop runs and the board holds fewer than this many. */
export const KEEP_GONE_CONTRIBUTIONS_BELOW = Math.floor(workshopLimits.c * 0.8);

export interface ContributionContext {
  me: { id: string; name: string };
  now: number;
  /** I may take part: contributions are recorded. */
  participates: boolean;
  /** I may edit content: others' reactions on removed objects may go too. */
  edits: boolean;
  /** The ids of the board's objects, when the caller has them. */
  present?: ReadonlySet<string>;
}

/** What a save writes into the workshop: records to add, in board order, and keys to clear. */
export interface ContributionChanges {
  set: [string, Contribution][];
  remove: string[];
  /** Afterwards nothing in the workshop refers to an object the board lacks. */
  settled: boolean;
}

/**
 * The records for the new objects `added` and, when `sweep`, the clearing of
 * records and reactions that refer to removed objects. Without the sweep the
 * caller knows that nothing refers to a removed object.
 */
export function contributionChanges(board: BoardDocument, added: Iterable<BoardItem>, context: ContributionContext, sweep = true): ContributionChanges {
  const state = workshopOf(board);
  const changes: ContributionChanges = { set: [], remove: [], settled: true };
  const active = isWorkshopActive(board, context.now);
  const written = new Set<string>();
  if (context.participates && active) {
    const settings = settingsOf(state);
    for (const item of added) {
      const key = contributionKey(item.id);
      if (written.has(key) || Object.prototype.hasOwnProperty.call(state, key)) continue;
      const entry: Contribution = { by: context.me.id, at: context.now };
      if (settings.anonymous === true) entry.anonymous = true;
      else entry.name = context.me.name;
      if (settings.private !== null && item.type === "note") entry.round = settings.private;
      changes.set.push([key, entry]);
      written.add(key);
    }
  }
  if (!sweep) return changes;

  // One pass over the keys: the count of contributions, and what refers to removed objects.
  const present = context.present ?? new Set(board.items.map((item) => item.id));
  let contributions = written.size;
  const goneContributions: string[] = [];
  const goneReactions: string[] = [];
  for (const key of workshopKeys(state)) {
    const kind = workshopKeyKind(key);
    if (kind === "c") {
      contributions += 1;
      const id = contributionObjectId(key);
      if (id !== null && !present.has(id)) goneContributions.push(key);
    } else if (kind === "r") {
      const reaction = state[key] as Reaction;
      if (!isRecord(reaction) || !Array.isArray(reaction.target) || reaction.target[0] !== "o") continue;
      if (present.has(reaction.target[1])) continue;
      if (reaction.by === context.me.id || context.edits) goneReactions.push(key);
      else changes.settled = false;
    }
  }
  const keepGone = active && contributions < KEEP_GONE_CONTRIBUTIONS_BELOW;
  if (keepGone && goneContributions.length > 0) changes.settled = false;
  changes.remove = keepGone ? goneReactions : [...goneContributions, ...goneReactions];
  return changes;
}

/**
 * The workshop with the changes made, on a fresh map; the very same map when
 * there are none. Unchanged entries are the very same records: the map and
 * its entries are never changed in place, so snapshots may share them. The
 * new map is frozen, which makes that a rule rather than a habit, and keeps
 * its key list, so the next copy and the rules need not list it again.
 */
export function withContributionChanges(current: WorkshopState | undefined, changes: ContributionChanges): WorkshopState | undefined {
  if (changes.set.length === 0 && changes.remove.length === 0) return current;
  const source: Record<string, unknown> = isRecord(current) ? current : {};
  const removed = new Set(changes.remove);
  const next: Record<string, unknown> = {};
  const keys: string[] = [];
  // A loop over the keys copies a map of thousands of entries in half the time a spread takes.
  for (const key of workshopKeys(source)) {
    if (removed.has(key)) continue;
    defineField(next, key, source[key]);
    keys.push(key);
  }
  for (const [key, entry] of changes.set) {
    if (removed.has(key)) continue;
    if (!Object.prototype.hasOwnProperty.call(next, key)) keys.push(key);
    defineField(next, key, entry);
  }
  if (keys.length === 0) return undefined;
  return freezeWithKeys(next, keys) as WorkshopState;
}

/**
 * The workshop after recording the new objects (those not among `beforeIds`)
 * and clearing records of removed ones; the very same map when nothing changes.
 */
export function recordContributions(board: BoardDocument, beforeIds: ReadonlySet<string>, context: ContributionContext): WorkshopState | undefined {
  const added = board.items.filter((item) => !beforeIds.has(item.id));
  return withContributionChanges(board.workshop, contributionChanges(board, added, context));
}
