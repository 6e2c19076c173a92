// The drafts kept in the page's storage: read back once when the panel is
// made, and written by replacing only the entries this page changed, so that
// another tab's drafts survive.

import { isFiniteNumber, isRecord, own } from "../../model/checks";
import { commentLimits, validateCommentLanguage } from "../../model/comments";
import type { TextRun } from "../../model/records";
import type { CommentDraft, EditBaseline } from "./comment-drafts";

export const DRAFTS_KEY = "inkpala-comment-drafts";
export const DRAFT_LIMIT = 20;

export type DraftPair = [string, CommentDraft];

function storedBaseline(value: unknown): EditBaseline | null {
  if (!isRecord(value)) return null;
  const id = own(value, "id");
  const original = own(value, "original");
  if (typeof id !== "string" || typeof original !== "string") return null;
  const baseline: EditBaseline = { id, original, originalRuns: [] };
  const language = own(value, "originalLanguage");
  if (typeof language === "string") baseline.originalLanguage = language;
  const runs = own(value, "originalRuns");
  if (Array.isArray(runs)) baseline.originalRuns = runs as TextRun[];
  return baseline;
}

/** A stored draft as a fresh record of known fields; null when its text is unusable. */
function storedDraft(value: unknown): CommentDraft | null {
  if (!isRecord(value)) return null;
  const text = own(value, "text");
  if (typeof text !== "string" || text.length > commentLimits.text) return null;
  const draft: CommentDraft = { text };
  const lang = own(value, "lang");
  const runs = own(value, "textRuns");
  try {
    validateCommentLanguage({ text, lang, textRuns: runs });
    if (lang !== undefined) draft.lang = lang as string;
    if (runs !== undefined) draft.textRuns = runs as TextRun[];
  } catch {
    // A draft whose languages fail the check keeps its text.
  }
  for (const key of ["x", "y", "dx", "dy"] as const) {
    const coordinate = own(value, key);
    if (isFiniteNumber(coordinate)) draft[key] = coordinate;
  }
  const anchorId = own(value, "anchorId");
  if (typeof anchorId === "string") draft.anchorId = anchorId;
  draft.editing = storedBaseline(own(value, "editing"));
  return draft;
}

/** The stored list's last 20 usable pairs; an unreadable store gives none. */
export function readDraftPairs(raw: string | null): DraftPair[] {
  let stored: unknown;
  try {
    stored = raw === null ? [] : JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const pairs: DraftPair[] = [];
  for (const pair of stored.slice(-DRAFT_LIMIT)) {
    if (!Array.isArray(pair) || typeof pair[0] !== "string") continue;
    const draft = storedDraft(pair[1]);
    if (draft) pairs.push([pair[0], draft]);
  }
  return pairs;
}

/** The stored pairs with the changed keys replaced by the page's drafts (or removed), least recently changed first. */
export function mergeDraftPairs(raw: string | null, drafts: ReadonlyMap<string, CommentDraft>, changed: ReadonlySet<string>): DraftPair[] {
  let stored: unknown;
  try {
    stored = raw === null ? [] : JSON.parse(raw);
  } catch {
    stored = [];
  }
  const pairs = (Array.isArray(stored) ? stored : []).filter((pair): pair is DraftPair => Array.isArray(pair) && typeof pair[0] === "string" && !changed.has(pair[0]));
  // The page's changed drafts go last, in the order the page changed them.
  for (const [key, draft] of drafts) if (changed.has(key)) pairs.push([key, draft]);
  return pairs.slice(-DRAFT_LIMIT);
}
