// Who added what while a workshop is in force: each new object gets a record
// of its author as the board is saved, and records of objects long gone are
// cleared away, as are reactions on removed objects.

import type { BoardDocument } from "../model/board";
import { isRecord } from "../model/checks";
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

/**
 * The workshop after recording the new objects (those not among `beforeIds`)
 * and clearing records of removed ones; the very same map when nothing changes.
 */
export function recordContributions(board: BoardDocument, beforeIds: ReadonlySet<string>, context: ContributionContext): WorkshopState | undefined {
  const current = board.workshop;
  const state = workshopOf(board);
  // The changed map, copied from the board's on the first change.
  const edit: { next: Record<string, unknown> | null } = { next: null };
  const change = (): Record<string, unknown> => {
    if (edit.next) return edit.next;
    const copy: Record<string, unknown> = {};
    // Keys come from peers and storage: "__proto__" must stay an ordinary key.
    for (const key of Object.keys(state)) Object.defineProperty(copy, key, { value: state[key], enumerable: true, writable: true, configurable: true });
    edit.next = copy;
    return copy;
  };

  const active = isWorkshopActive(board, context.now);
  if (context.participates && active) {
    const settings = settingsOf(state);
    for (const item of board.items) {
      if (beforeIds.has(item.id)) continue;
      const key = contributionKey(item.id);
      if (Object.prototype.hasOwnProperty.call(edit.next ?? state, key)) continue;
      const entry: Contribution = { by: context.me.id, at: context.now };
      if (settings.anonymous === true) entry.anonymous = true;
      else entry.name = context.me.name;
      if (settings.private !== null && item.type === "note") entry.round = settings.private;
      change()[key] = entry;
    }
  }

  // One pass over the keys: the count of contributions, and what refers to removed objects.
  const source: Record<string, unknown> = edit.next ?? (state as Record<string, unknown>);
  const present = context.present ?? new Set(board.items.map((item) => item.id));
  let contributions = 0;
  const goneContributions: string[] = [];
  const goneReactions: string[] = [];
  for (const key of Object.keys(source)) {
    const kind = workshopKeyKind(key);
    if (kind === "c") {
      contributions += 1;
      const id = contributionObjectId(key);
      if (id !== null && !present.has(id)) goneContributions.push(key);
    } else if (kind === "r") {
      const reaction = source[key] as Reaction;
      if (!isRecord(reaction) || !Array.isArray(reaction.target) || reaction.target[0] !== "o") continue;
      if (!present.has(reaction.target[1]) && (reaction.by === context.me.id || context.edits)) goneReactions.push(key);
    }
  }
  const keepGone = active && contributions < KEEP_GONE_CONTRIBUTIONS_BELOW;
  for (const key of keepGone ? goneReactions : [...goneContributions, ...goneReactions]) delete change()[key];
  if (!edit.next) return current;
  return Object.keys(edit.next).length > 0 ? (edit.next as WorkshopState) : undefined;
}
