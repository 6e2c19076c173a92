// The language a draft comment carries: the whole comment's tag and the
// per-passage runs the "Content language" form sets. The form remembers the
// passage and text it opened on, so a passage is never tagged after the text
// under it changed.

import type { TextRun } from "../../model/records";
import { applyRunStyle, canonicalLanguage, sliceRuns } from "../../model/text-runs";
import type { CommentDraft } from "./comment-drafts";

export const INVALID_COMMENT_LANGUAGE = "Enter a valid language tag, such as en or fr-CA.";
export const COMMENT_TEXT_CHANGED = "The comment text changed. Reopen Content language to select the passage again.";

export type CommentLanguageScope = "selection" | "comment";

/** The passage and text the form opened on. */
export interface LanguagePassage {
  start: number;
  end: number;
  text: string;
}

/** The tag every run of the passage shares, or "" when they differ or there is none. */
export function passageLanguage(runs: readonly TextRun[] | undefined, start: number, end: number): string {
  const tags = new Set(sliceRuns(runs ?? [], start, end).map((run) => run.style.lang ?? ""));
  return tags.size === 1 ? [...tags][0] : "";
}

/** What the field shows for a scope. */
export function scopeLanguage(draft: CommentDraft, scope: CommentLanguageScope, passage: LanguagePassage): string {
  return scope === "selection" ? passageLanguage(draft.textRuns, passage.start, passage.end) : (draft.lang ?? "");
}

/**
 * Sets the typed tag (or, empty, removes it) on the draft, whose text is the
 * composer's current one; the error to show when refused.
 */
export function applyCommentLanguage(draft: CommentDraft, scope: CommentLanguageScope, typed: string, passage: LanguagePassage): { error: string } | null {
  const trimmed = typed.trim();
  const tag = trimmed === "" ? null : canonicalLanguage(trimmed);
  if (trimmed !== "" && tag === null) return { error: INVALID_COMMENT_LANGUAGE };
  if (scope === "selection") {
    if (draft.text !== passage.text) return { error: COMMENT_TEXT_CHANGED };
    const runs = applyRunStyle(draft.text, draft.textRuns ?? [], passage.start, passage.end, { lang: tag }).filter((run) => run.style.lang);
    if (runs.length > 0) draft.textRuns = runs;
    else delete draft.textRuns;
  } else if (tag) {
    draft.lang = tag;
  } else {
    delete draft.lang;
  }
  return null;
}
