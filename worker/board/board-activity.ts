// What a logged commit leaves in the organization's records: counts of added,
// changed and removed objects, held per board and written at most once a
// minute (at once on a rename or a removal) with the registry figures and the
// search text; notifications of comments and task assignees; and the audit
// entries of workshop events. Nothing here may fail the commit: each stage
// swallows its own failure, so a refused registry write still lets the
// mentions and assignments of the same commit through.

import type { SharedBoardSnapshot, TrackedUpdate } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { sha256Hex } from "../../editor/model/signing";
import { structurallyEqual } from "../../editor/model/workshop/merge";
import { setNewest } from "../../editor/model/bounded-map";
import type { HeldActivity } from "../org/instance-state";
import { orgKeys, type Caller } from "../org/records";
import { boardFingerprint, boardSummary } from "./board-summary";
import type { BoardService } from "./board-service";
import { commentNotifications } from "./comment-notifications";
import { ACTIVITY_HOLD, auditActivity, writeHeldActivity } from "./held-activity";
import { taskAssignments } from "./task-assignments";
import { workshopAuditActions } from "./workshop-audit";

/** Boards whose activity an instance holds; the oldest is written out beyond this. */
export const HELD_BOARDS = 1_000;
/** Boards whose last written search text an instance remembers. */
export const SEARCH_DIGESTS = 1_000;

export interface ActivityCounts {
  added: number;
  changed: number;
  removed: number;
}

/** Objects added, removed, and among those the update touched, changed. */
export function activityCounts(before: SharedBoardSnapshot, after: SharedBoardSnapshot, written: Pick<TrackedUpdate, "items">): ActivityCounts {
  const earlier = new Map<string, BoardItem>(before.items.map((item) => [item.id, item]));
  const later = new Map<string, BoardItem>(after.items.map((item) => [item.id, item]));
  let added = 0;
  let removed = 0;
  let changed = 0;
  for (const id of later.keys()) if (!earlier.has(id)) added++;
  for (const id of earlier.keys()) if (!later.has(id)) removed++;
  for (const id of written.items) {
    const old = earlier.get(id);
    const now = later.get(id);
    if (old && now && JSON.stringify(old) !== JSON.stringify(now)) changed++;
  }
  return { added, changed, removed };
}

/** Writes the registry figures, the search text (only when it changed) and the held counts of a board. */
export async function writeBoardActivity(service: BoardService, room: string, editor: Caller | null, board: SharedBoardSnapshot, held: HeldActivity): Promise<void> {
  const org = service.organization;
  const now = service.now();
  held.at = now;
  held.editor = null;
  const summary = boardSummary(board);
  const fingerprint = await boardFingerprint(board, summary);
  await org.registerBoard(room, {
    title: summary.title,
    objectCount: summary.objectCount,
    types: summary.types,
    fingerprint,
    updated: now,
    lastActivity: now,
    ...(editor ? { lastEditor: editor.uuid } : {}),
  });
  const digest = await sha256Hex(summary.text);
  const key = orgKeys.searchText(room);
  const digests = org.state.searchDigests;
  if (digests.get(room) !== digest || (await org.kv.get(key)) !== summary.text) await org.kv.set(key, summary.text);
  setNewest(digests, room, digest, SEARCH_DIGESTS);
  await auditActivity(org, room, held, board.title, editor);
}

/** The board's held activity, made when absent and moved to the newest place; the oldest boards beyond the bound are written out. */
async function heldFor(service: BoardService, room: string): Promise<HeldActivity> {
  const table = service.organization.state.activity;
  const held = table.get(room) ?? { at: 0, added: 0, changed: 0, removed: 0, editors: new Set<string>(), editor: null };
  table.delete(room);
  table.set(room, held);
  while (table.size > HELD_BOARDS) {
    const [oldest, record] = table.entries().next().value as [string, HeldActivity];
    table.delete(oldest);
    if (record.editor) await writeHeldActivity(service, oldest, record, false);
  }
  return held;
}

async function countActivity(service: BoardService, room: string, caller: Caller, before: SharedBoardSnapshot, after: SharedBoardSnapshot, written: TrackedUpdate): Promise<void> {
  const counts = activityCounts(before, after, written);
  const held = await heldFor(service, room);
  held.added += counts.added;
  held.changed += counts.changed;
  held.removed += counts.removed;
  if (counts.added > 0 || counts.changed > 0 || counts.removed > 0) held.editors.add(caller.uuid);
  if (service.now() - held.at >= ACTIVITY_HOLD || before.title !== after.title || counts.removed > 0) {
    await service.writeActivity(room, caller, after, held);
    return;
  }
  if (counts.added > 0 || counts.changed > 0 || !structurallyEqual(before.workshop?.settings, after.workshop?.settings)) {
    held.editor = caller;
    const state = service.organization.state;
    state.activityDue = Math.min(state.activityDue, held.at + ACTIVITY_HOLD);
  }
}

async function auditWorkshop(service: BoardService, room: string, caller: Caller, before: SharedBoardSnapshot, after: SharedBoardSnapshot): Promise<void> {
  for (const { action, details } of workshopAuditActions(before.workshop, after.workshop)) {
    await service.organization.audit(caller, action, { type: "board", id: room, name: after.title }, details);
  }
}

const quietly = (work: Promise<void>): Promise<void> => work.catch(() => undefined);

/** Turns one logged update into activity records, notifications and audit entries; never fails. */
export async function recordBoardActivity(service: BoardService, room: string, caller: Caller, before: SharedBoardSnapshot, after: SharedBoardSnapshot, written: TrackedUpdate): Promise<void> {
  await quietly(countActivity(service, room, caller, before, after, written));
  await quietly(commentNotifications(service, room, caller, before, after));
  await quietly(taskAssignments(service, room, caller, before, after));
  await quietly(auditWorkshop(service, room, caller, before, after));
}
