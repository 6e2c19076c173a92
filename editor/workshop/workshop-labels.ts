// How lists, results, banners and announcements name a board object without
// giving away what the workshop conceals: as plain text, as escaped markup,
// and as a record of text with its languages.

import type { BoardItem } from "../model/board";
import type { TextRun } from "../model/records";
import { tablePlainText } from "../model/table";
import { appendRun, canonicalLanguage, sliceRuns } from "../model/text-runs";
import type { ConcealedObjects } from "../model/workshop/rules";
import { objectLabel, objectLabelHtml, objectTitleText, translate } from "../i18n";
import type { LabelledItem } from "../i18n";
import { escapeHtmlChars, userContentSpan } from "../i18n/label-markup";
import { HIDDEN_LABEL, PRIVATE_NOTE_LABEL, REMOVED_LABEL } from "./concealed-placeholders";
import { truncateLabel120 } from "./facilitation-constants";

export const LABEL_LIMIT = 120;
const TABLE_TEXT_LIMIT = 300;

export interface LabelRecord {
  text: string;
  lang: string;
  textRuns?: TextRun[];
}

/** What a label is made of: the object (absent when gone) and what is concealed from the reader. */
export interface LabelSubject {
  item: BoardItem | undefined;
  concealment: ConcealedObjects;
  /** The interface language. */
  language: string;
}

/**
 * A "line" keeps `start`, the offset of the line within the object's full text, because language
 * runs are stored against that text and not against the trimmed line.
 */
type Form =
  | { kind: "placeholder"; text: string }
  | { kind: "line"; item: BoardItem; start: number; line: string }
  | { kind: "object"; item: BoardItem };

const LINE_BREAK = /\r\n|[\n\r]/;

/**
 * All three label functions decide through this one, so text, markup and record conceal the same
 * objects. The concealment checks come before the text is read, and a private note keeps its own
 * wording even when its id is also in `hidden`.
 */
function formOf({ item, concealment }: LabelSubject): Form {
  if (!item) return { kind: "placeholder", text: REMOVED_LABEL };
  if (concealment.notes.has(item.id)) return { kind: "placeholder", text: PRIVATE_NOTE_LABEL };
  if (concealment.hidden.has(item.id) || concealment.frames.has(item.id)) return { kind: "placeholder", text: HIDDEN_LABEL };
  const text = typeof item.text === "string" ? item.text : "";
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "object", item };
  // For the text "  Hi\nyou" the trimmed text is "Hi\nyou", `start` is 2 and the line is "Hi".
  // Trimming before the split keeps leading blank lines from giving an empty label.
  const start = text.length - text.trimStart().length;
  return { kind: "line", item, start, line: truncateLabel120(trimmed.split(LINE_BREAK)[0]) };
}

/** The language runs of the object's text that fall inside [start, start + length), from 0. */
function lineRuns(item: BoardItem, start: number, length: number): TextRun[] {
  const runs: TextRun[] = [];
  // Runs that carry other styles but no language are dropped, since a label needs nothing but the
  // language.
  for (const run of sliceRuns(item.textRuns ?? [], start, start + length)) {
    const lang = run.style.lang;
    if (typeof lang === "string") appendRun(runs, run.start, run.end, { lang });
  }
  return runs;
}

function labelled(item: BoardItem): LabelledItem {
  return item as unknown as LabelledItem;
}

export function workshopLabel(subject: LabelSubject): string {
  const form = formOf(subject);
  if (form.kind === "placeholder") return translate(form.text);
  if (form.kind === "line") return form.line;
  return truncateLabel120(objectLabel(labelled(form.item)));
}

export function workshopLabelHtml(subject: LabelSubject): string {
  const form = formOf(subject);
  if (form.kind === "placeholder") return escapeHtmlChars(translate(form.text));
  if (form.kind === "object") return objectLabelHtml(labelled(form.item), LABEL_LIMIT);
  // The length is that of the line after truncation, so no run reaches past the text that is
  // shown.
  const runs = lineRuns(form.item, form.start, form.line.length);
  return userContentSpan({ text: form.line, lang: form.item.lang, textRuns: runs });
}

/** Runs over [from, to) with `gap` filling what the given runs leave without a language. */
function filledRuns(runs: readonly TextRun[], from: number, to: number, gap: string | null): TextRun[] {
  // With runs holding [5, 8) in "fr", from 2, to 10 and gap "de", the result is "de" over [2, 5),
  // "fr" over [5, 8) and "de" over [8, 10). With a null gap only the "fr" run remains. The runs
  // must come in ascending order, because `at` marks how far the range is already covered.
  const result: TextRun[] = [];
  let at = from;
  for (const run of runs) {
    const start = Math.max(from, run.start);
    const end = Math.min(to, run.end);
    if (end <= start) continue;
    if (gap !== null && start > at) appendRun(result, at, start, { lang: gap });
    const lang = run.style.lang;
    if (typeof lang === "string") appendRun(result, start, end, { lang });
    else if (gap !== null) appendRun(result, start, end, { lang: gap });
    at = end;
  }
  if (gap !== null && at < to) appendRun(result, at, to, { lang: gap });
  return result;
}

function objectRecord(item: BoardItem, language: string): LabelRecord {
  const label = objectLabel(labelled(item));
  const title = objectTitleText(labelled(item));
  const text = truncateLabel120(label);
  const record: LabelRecord = { text, lang: language };
  if (title === "") return record;
  // The title is taken to be the tail of the label: a label of 11 characters with a title of 4
  // gives a prefix of 7. The prefix stays in the interface language, and only what follows it may
  // get the object's language.
  const prefix = label.length - title.length;
  // Truncation can cut the title off entirely, and then no part is left to mark with another
  // language.
  if (prefix >= text.length) return record;
  const objectLang = canonicalLanguage(item.lang);
  // A table with a text, `alt` or `fileName` of its own is treated like other objects, with one
  // language for the whole title. Otherwise its cells may each have a language, so their runs are
  // used.
  const isTable = item.type === "table" && !item.text && !(item as { alt?: string }).alt && !(item as { fileName?: string }).fileName;
  let runs: TextRun[];
  if (isTable) {
    const cells = tablePlainText(item, { limit: Math.min(TABLE_TEXT_LIMIT, text.length - prefix) });
    // Cell runs count from the start of the table text and have to be moved behind the prefix to
    // fit the label.
    const shifted = (cells.textRuns ?? []).map((run) => ({ start: run.start + prefix, end: run.end + prefix, style: run.style }));
    runs = filledRuns(shifted, prefix, Math.min(text.length, prefix + cells.text.length), objectLang);
  } else {
    runs = objectLang === null ? [] : [{ start: prefix, end: text.length, style: { lang: objectLang } }];
  }
  if (runs.length > 0) record.textRuns = runs;
  return record;
}

export function workshopLabelRecord(subject: LabelSubject): LabelRecord {
  const form = formOf(subject);
  if (form.kind === "placeholder") return { text: translate(form.text), lang: subject.language };
  if (form.kind === "object") return objectRecord(form.item, subject.language);
  // The line is user content, so the object's own language comes first and the interface language
  // serves only when the object has no usable one.
  const record: LabelRecord = { text: form.line, lang: canonicalLanguage(form.item.lang) ?? subject.language };
  const runs = lineRuns(form.item, form.start, form.line.length);
  if (runs.length > 0) record.textRuns = runs;
  return record;
}
