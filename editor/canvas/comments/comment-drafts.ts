// What the composer is writing: one draft per board and discussion (or per
// message being edited), kept in the page's storage so that neither switching
// discussions nor a reload loses an unsent comment.

import type { TextRun } from "../../model/records";
import { DRAFT_LIMIT, mergeDraftPairs, readDraftPairs } from "./comment-draft-store";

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

/** The second draft's text on a line after the first's, its passages' languages moved along; the first's place and language stay. */
export function joinDrafts(first: CommentDraft, second: CommentDraft): CommentDraft {
  if (second.text === "") return copyDraft(first);
  if (first.text === "") return { ...copyDraft(first), text: second.text, ...(second.textRuns ? { textRuns: copyDraft(second).textRuns } : {}) };
  const joined = copyDraft(first);
  const offset = first.text.length + 1;
  joined.text = `${first.text}\n${second.text}`;
  const runs = [...(joined.textRuns ?? []), ...(second.textRuns ?? []).map((run) => ({ start: run.start + offset, end: run.end + offset, style: { ...run.style } }))];
  if (runs.length > 0) joined.textRuns = runs;
  return joined;
}

export interface DraftStorage {
  read(): string | null;
  write(text: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Typing writes the store at most this often. */
export const DRAFT_WRITE_DELAY_MS = 500;

/**
 * The drafts with text, least recently changed first, at most 20, read from
 * the page's storage once and written back (only the keys changed here) at
 * once or after a delay.
 */
export function createDraftMap(storage?: DraftStorage) {
  const drafts = new Map<string, CommentDraft>();
  const changed = new Set<string>();
  let pending: unknown = null;
  const read = () => {
    try {
      return storage?.read() ?? null;
    } catch {
      return null;
    }
  };
  for (const [key, draft] of readDraftPairs(read())) drafts.set(key, draft);

  function write(): void {
    if (pending !== null) storage?.clearTimeout(pending);
    pending = null;
    if (!storage || changed.size === 0) return;
    try {
      storage.write(JSON.stringify(mergeDraftPairs(read(), drafts, changed)));
    } catch {
      // Drafts that cannot be stored live for this page only.
    }
    changed.clear();
  }

  function schedule(delayed: boolean): void {
    if (!delayed) write();
    else if (pending === null && storage) pending = storage.setTimeout(write, DRAFT_WRITE_DELAY_MS);
  }

  return {
    get: (key: string): CommentDraft | undefined => drafts.get(key),
    keep(key: string, draft: CommentDraft, delayed = false): void {
      drafts.delete(key);
      changed.add(key);
      if (draft.text !== "") drafts.set(key, copyDraft(draft));
      while (drafts.size > DRAFT_LIMIT) drafts.delete(drafts.keys().next().value as string);
      schedule(delayed);
    },
    discard(key: string): void {
      drafts.delete(key);
      changed.add(key);
      write();
    },
    /** Writes a pending change now, as when the page is being hidden. */
    flush(): void {
      if (pending !== null) write();
    },
  };
}

export type DraftMap = ReturnType<typeof createDraftMap>;
