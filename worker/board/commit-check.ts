// The check of one commit against the room's live document: the update is
// applied with change tracking, and the board it leaves must keep the layout,
// the board rules (in depth for what it touched), the comment, workshop and
// integration rules and the limits of the caller's role. A refusal leaves the
// document changed: the commit frame drops it and rebuilds from the store.

import * as Y from "yjs";
import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import type { CommentCounts } from "../../editor/collab/shared-comments";
import { isSharedMap } from "../../editor/collab/shared-schema";
import type { TrackedUpdate } from "../../editor/collab/shared-tracking";
import type { BoardDocument } from "../../editor/model/board";
import { canEdit } from "../../editor/model/board-roles";
import { reanchorThreads } from "../../editor/model/comments";
import { CommitRejectedError, checkWorkshopWriters, commitAllowances } from "../../editor/model/server-rules";
import type { Allowances } from "../../editor/model/validation";
import { sameValue } from "../../editor/model/workshop/merge";
import { checkWorkshopChange } from "../../editor/model/workshop/rules";
import { countWorkshopKeys, workshopOf } from "../../editor/model/workshop/state";
import { ServerError } from "../server-error";
import type { LiveDocument } from "./board-entry";
import { checkEmbedPolicy, type BoardFeatures } from "./board-features";
import { INVALID_UPDATE } from "./client-claims";
import { AUTHOR_ONLY, checkCommentChanges, checkCommentCounts, overCommentLimits } from "./comment-rules";

export const MISSING_EDITS = "This change depends on edits that have not arrived yet.";
export const COMMENTERS_ONLY = "Commenters can add comments but cannot change board content.";

/** Roots a caller who may not edit is allowed to touch. */
const COMMENTER_ROOTS: ReadonlySet<string> = new Set(["comments", "workshop"]);

export interface CheckedCommit {
  before: SharedBoardSnapshot;
  after: SharedBoardSnapshot;
  written: TrackedUpdate;
}

export interface CommitAuthor {
  uuid: string;
  username?: string | null;
}

/** What an update left waiting for earlier operations that have not arrived. */
export interface PendingCounts {
  missing: number;
  structs: number;
  deletes: number;
}

export function pendingCounts(doc: Y.Doc): PendingCounts {
  const { pendingStructs, pendingDs } = doc.store;
  return { missing: pendingStructs?.missing.size ?? 0, structs: pendingStructs?.update.length ?? 0, deletes: pendingDs?.length ?? 0 };
}

/** Texts and table cells of the board already beyond their limits: they may stay that long. */
export function oversizeAllowances(board: SharedBoardSnapshot): Pick<Allowances, "text" | "cells"> {
  const { text, cells } = commitAllowances(board as BoardDocument);
  return { text, cells };
}

/** Title, tags, timer, planning and every object the same, objects compared in order. */
export function boardContentEqual(a: SharedBoardSnapshot, b: SharedBoardSnapshot): boolean {
  if (a.title !== b.title || !sameValue(a.tags ?? [], b.tags ?? []) || !sameValue(a.timer, b.timer) || !sameValue(a.planning, b.planning)) return false;
  if (a.items.length !== b.items.length) return false;
  return a.items.every((item, i) => sameValue(item, b.items[i]));
}

/** Refuses a write into a message of someone else, read as the document now holds it. */
function checkMessageAuthors(live: LiveDocument, written: TrackedUpdate, caller: CommitAuthor): void {
  for (const [threadId, ids] of written.messages) {
    const thread = live.doc.comments.get(threadId);
    const messages = isSharedMap(thread) ? thread.get("messages") : undefined;
    if (!isSharedMap(messages)) continue;
    for (const id of ids) {
      const message = messages.get(id);
      const author = isSharedMap(message) ? message.get("authorId") : undefined;
      if (author !== undefined && author !== caller.uuid) throw new Error(AUTHOR_ONLY);
    }
  }
}

function grew(before: PendingCounts, after: PendingCounts): boolean {
  return after.missing > before.missing || after.structs > before.structs || after.deletes > before.deletes;
}

/**
 * Applies the update to the live document and checks the board it makes.
 * Fails with 409 when it needs edits the document lacks, 422 with the rule's
 * message when a rule refuses it; the update stays applied either way.
 */
export function checkCommit(live: LiveDocument, update: Uint8Array, caller: CommitAuthor, role: string, features: BoardFeatures, now: number): CheckedCommit {
  const { doc } = live;
  const before = live.view !== null && live.view.version === live.version ? live.view.board : doc.snapshot();
  const commentsBefore: CommentCounts = doc.commentCounts();
  // The document's counts; its objects are those of the board before, which saves counting the items map again.
  const allowances: Allowances = { items: before.items.length, tags: doc.tags.size, workshop: { ...countWorkshopKeys(doc.workshop.keys()) }, ...oversizeAllowances(before) };
  const pending = pendingCounts(doc.doc);
  let written: TrackedUpdate;
  try {
    written = doc.applyTracked(update, "remote");
  } catch {
    throw new ServerError(400, INVALID_UPDATE);
  } finally {
    live.version++;
  }
  if (grew(pending, pendingCounts(doc.doc))) throw new ServerError(409, MISSING_EDITS);

  let after: SharedBoardSnapshot;
  try {
    const candidate = doc.snapshot("shared", false);
    doc.validate(allowances, { board: candidate, items: written.items, changes: written.changes });
    after = candidate.comments?.length ? { ...candidate, comments: reanchorThreads(candidate.comments, candidate.items) } : candidate;
    const commentsAfter = doc.commentCounts();
    // Past a limit the snapshot trims comments, so an accepted message can look removed: compare the whole list, and let the count rule speak.
    checkCommentChanges(before.comments ?? [], overCommentLimits(commentsAfter) ? doc.allCommentThreads() : (after.comments ?? []), caller, now);
    checkCommentCounts(commentsBefore, commentsAfter);
    checkWorkshopWriters(written.workshop, role, caller, workshopOf(after));
    checkWorkshopChange(before as BoardDocument, after as BoardDocument, caller, role, now, written);
    checkEmbedPolicy(before.items, after.items, features);
    checkMessageAuthors(live, written, caller);
  } catch (error) {
    throw new CommitRejectedError(error instanceof Error ? error.message : "");
  }

  if (!canEdit(role) && ([...written.roots].some((root) => !COMMENTER_ROOTS.has(root)) || !boardContentEqual(before, after))) {
    throw new CommitRejectedError(COMMENTERS_ONLY);
  }
  live.view = { version: live.version, board: after };
  return { before, after, written };
}
