// Object text inside the page's own markup (labels, panels, hints): escaped,
// in its languages, and marked as the user's so that the translation pass
// leaves it alone.

import { escapeHtml } from "../model/board";
import type { TextRun } from "../model/records";
import { canonicalLanguage, runSegments, sliceRuns } from "../model/text-runs";

export function escapeHtmlChars(value: unknown): string {
  return escapeHtml(value === undefined || value === null ? "" : String(value));
}

/** ` lang="…"` for a valid tag in its canonical form; nothing for an absent, over-long or invalid one. */
export function langAttribute(tag: unknown): string {
  const canonical = canonicalLanguage(tag);
  return canonical === null ? "" : ` lang="${escapeHtmlChars(canonical)}"`;
}

export interface MarkedText {
  text?: string | null;
  lang?: string | null;
  textRuns?: readonly TextRun[] | null;
}

/** The markup of `text`, the part of the item's text that begins at `start`, one inner span per styled piece. */
export function richTextSpanHtml(item: MarkedText, text: string = item.text ?? "", start = 0, collapseBlanks = false): string {
  const runs = sliceRuns(item.textRuns ?? [], start, start + text.length);
  const inner = runSegments(text, runs)
    .map((segment) => `<span${langAttribute(segment.style.lang)}>${escapeHtmlChars(collapseBlanks ? segment.text.replace(/\s+/g, " ") : segment.text)}</span>`)
    .join("");
  return `<span data-user-content${langAttribute(item.lang)}>${inner}</span>`;
}
