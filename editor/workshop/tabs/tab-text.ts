// Small readers shared by the tabs' pure rules: typed numbers and authored
// texts cut to a stored length with their language runs.

import { truncate } from "../../model/board";
import type { TextRun } from "../../model/records";
import { appendRun, sliceRuns } from "../../model/text-runs";
import { translatePlural } from "../../i18n";
import { fillPlaceholders, type MessageValues } from "../facilitation-constants";

export interface TaggedText {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

/** The typed value as a whole number, or null when it is not one. */
export function wholeNumber(value: string | null | undefined): number | null {
  const text = (value ?? "").trim();
  if (text === "") return null;
  const number = Number(text);
  return Number.isInteger(number) ? number : null;
}

/** The text cut to `max` units (never inside a surrogate pair), with the runs that remain. */
export function cutTagged(content: TaggedText, max: number): TaggedText {
  const text = truncate(content.text, max);
  const result: TaggedText = { text };
  if (content.lang) result.lang = content.lang;
  const runs = content.textRuns ? sliceRuns(content.textRuns, 0, text.length) : [];
  if (runs.length > 0) result.textRuns = runs;
  return result;
}

/** The content without leading and trailing white space, its runs moved with it. */
export function trimTagged(content: TaggedText): TaggedText {
  const start = content.text.length - content.text.trimStart().length;
  const end = Math.max(start, content.text.trimEnd().length);
  return sliceTagged(content, start, end);
}

/** The range [start, end) of the content, with its language and the runs inside it. */
export function sliceTagged(content: TaggedText, start: number, end: number): TaggedText {
  const result: TaggedText = { text: content.text.slice(start, end) };
  if (content.lang) result.lang = content.lang;
  const runs = content.textRuns ? sliceRuns(content.textRuns, start, end) : [];
  if (runs.length > 0) result.textRuns = runs;
  return result;
}

/** What an authored text field holds, as tagged text. */
export function fieldContent(field: { value: string; textRuns: readonly TextRun[]; fieldLanguage(): string | null } | undefined, inherited?: string): TaggedText {
  if (!field) return { text: "" };
  const lang = field.fieldLanguage() ?? inherited;
  const content: TaggedText = { text: field.value };
  if (lang) content.lang = lang;
  const runs: TextRun[] = [];
  for (const run of field.textRuns) if (typeof run.style.lang === "string") appendRun(runs, run.start, run.end, { lang: run.style.lang });
  if (runs.length > 0) content.textRuns = runs;
  return content;
}

/** A counted message in the interface language: its singular when the count asks for it, placeholders filled. */
export function counted(message: string, values: MessageValues & { count: number }): string {
  return fillPlaceholders(translatePlural(message, values.count), values);
}
