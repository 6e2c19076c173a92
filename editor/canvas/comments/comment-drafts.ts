// What the composer is writing: one draft per board and discussion (or per
// message being edited), kept while the page lives so that switching between
// discussions does not lose an unsent reply.

import type { TextRun } from "../../model/records";

/** The version of a message an edit started from, to catch a change made meanwhile. */
export interface EditBaseline {
  id: string;
  original: string;
  originalLanguage?: string;
  originalRuns: TextRun[];
}

export interface CommentDraft {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
  /** A new discussion's board point and, on an object, its anchor. */
  x?: number;
  y?: number;
  anchorId?: string;
  dx?: number;
  dy?: number;
  editing?: EditBaseline | null;
}

export const NEW_THREAD = "new";
export const REPLY = "reply";

/** Board id, thread id or "new", message id being edited or "reply". */
export function draftKey(boardId: string, threadId: string | null, editingId: string | null): string {
  return `${boardId}|${threadId ?? NEW_THREAD}|${editingId ?? REPLY}`;
}

export function copyDraft(draft: CommentDraft): CommentDraft {
  const copy: CommentDraft = { ...draft };
  if (draft.textRuns) copy.textRuns = draft.textRuns.map((run) => ({ ...run, style: { ...run.style } }));
  if (draft.editing) copy.editing = { ...draft.editing, originalRuns: draft.editing.originalRuns.map((run) => ({ ...run, style: { ...run.style } })) };
  return copy;
}

const DRAFT_LIMIT = 20;

/** The drafts with text, least recently changed first, at most 20. */
export function createDraftMap() {
  const drafts = new Map<string, CommentDraft>();
  return {
    get: (key: string): CommentDraft | undefined => drafts.get(key),
    keep(key: string, draft: CommentDraft): void {
      drafts.delete(key);
      if (draft.text === "") return;
      drafts.set(key, copyDraft(draft));
      while (drafts.size > DRAFT_LIMIT) drafts.delete(drafts.keys().next().value as string);
    },
    discard: (key: string): void => void drafts.delete(key),
  };
}

export type DraftMap = ReturnType<typeof createDraftMap>;
