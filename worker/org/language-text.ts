// A free text with its language and language runs, as members send them with
// library descriptions and feedback: checked, trimmed, cut to a limit, and the
// runs kept only where they still cover the kept text.

import { truncate } from "../../editor/model/board";
import { isRecord } from "../../editor/model/checks";
import type { TextRun } from "../../editor/model/records";
import { appendRun, canonicalLanguage, validateTextRuns } from "../../editor/model/text-runs";
import { badRequest } from "../server-error";

export interface LanguageTaggedText {
  text: string;
  lang?: string;
  runs?: TextRun[];
}

export const INVALID_DESCRIPTION_LANGUAGE = "Invalid library description language.";
export const INVALID_FEEDBACK_LANGUAGE = "Invalid feedback language.";

const onlyLanguage = (run: unknown): boolean => isRecord(run) && isRecord(run.style) && Object.keys(run.style).every((key) => key === "lang");

export function languageTaggedText(value: unknown, lang: unknown, runs: unknown, limit: number, invalid: string): LanguageTaggedText {
  const text = typeof value === "string" ? value : "";
  const language = lang === undefined ? null : canonicalLanguage(lang);
  if (lang !== undefined && language === null) throw badRequest(invalid);
  try {
    validateTextRuns(text, runs);
  } catch {
    throw badRequest(invalid);
  }
  if (runs !== undefined && !(runs as unknown[]).every(onlyLanguage)) throw badRequest(invalid);

  const start = text.length - text.trimStart().length;
  const kept = truncate(text.trim(), limit);
  const end = start + kept.length;
  const keptRuns: TextRun[] = [];
  for (const run of (runs ?? []) as TextRun[]) {
    const runLanguage = canonicalLanguage(run.style.lang);
    if (runLanguage === null || run.end <= start || run.start >= end) continue;
    appendRun(keptRuns, Math.max(run.start, start) - start, Math.min(run.end, end) - start, { lang: runLanguage });
  }
  const result: LanguageTaggedText = { text: kept };
  if (kept !== "" && language !== null) result.lang = language;
  if (keptRuns.length > 0) result.runs = keptRuns;
  return result;
}

/** A library item's description: 500 code units. */
export const libraryDescription = (text: unknown, lang: unknown, runs: unknown): LanguageTaggedText =>
  languageTaggedText(text, lang, runs, 500, INVALID_DESCRIPTION_LANGUAGE);

/** A feedback comment: 1,000 code units. */
export const feedbackText = (text: unknown, lang: unknown, runs: unknown): LanguageTaggedText =>
  languageTaggedText(text, lang, runs, 1_000, INVALID_FEEDBACK_LANGUAGE);
