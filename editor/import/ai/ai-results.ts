// What the assistant makes of a reply before it reaches the board: the themes
// of a grouping, the sticky notes of a transcription or of ideas, the summary
// text item, and which reviewed line came from which suggested note.

import { createItem, truncate, type BoardItem } from "../../model/board";
import { isRecord } from "../../model/checks";
import type { Box } from "../../model/rotation";
import { sliceRuns } from "../../model/text-runs";
import { aiNoteColor, NOTE_TEXT_LIMIT, UNREADABLE_REPLY, type AiNote } from "./ai-reply";

export const MAX_THEMES = 12;
export const THEME_NAME_LIMIT = 120;
export const SUMMARY_LIMIT = 20_000;
export const MAX_TRANSCRIBED = 400;
export const MAX_IDEAS = 40;
export const DEFAULT_IDEAS = 12;
export const OVER_BOARD_LIMIT = "This would exceed the board limit of 5,000 objects.";

export interface AiTheme {
  name: string;
  lang: string;
  /** Indexes into the notes that were sent. */
  notes: number[];
}

export interface ThemeLabels {
  /** The name of a theme the model left unnamed, and its language. */
  theme: string;
  other: string;
  uiLanguage: string;
  /** The language the names were asked in. */
  requestLanguage: string;
}

/** The themes of a parsed reply for `count` notes: each note in the first theme that names it, the rest in "Other". */
export function readThemes(parsed: unknown, count: number, labels: ThemeLabels): AiTheme[] {
  const list = isRecord(parsed) ? parsed.themes : undefined;
  if (!Array.isArray(list)) throw new Error(UNREADABLE_REPLY);
  const claimed = new Set<number>();
  const themes: AiTheme[] = [];
  for (const entry of list.filter(isRecord).slice(0, MAX_THEMES)) {
    const named = typeof entry.name === "string" && entry.name.trim() !== "";
    const name = truncate(named ? (entry.name as string).trim() : labels.theme, THEME_NAME_LIMIT);
    const notes: number[] = [];
    for (const number of Array.isArray(entry.notes) ? entry.notes : []) {
      if (!Number.isInteger(number) || number < 1 || number > count || claimed.has(number - 1)) continue;
      claimed.add(number - 1);
      notes.push(number - 1);
    }
    if (notes.length > 0) themes.push({ name, lang: named ? labels.requestLanguage : labels.uiLanguage, notes });
  }
  const rest = Array.from({ length: count }, (_, i) => i).filter((i) => !claimed.has(i));
  if (rest.length > 0) themes.push({ name: labels.other, lang: labels.uiLanguage, notes: rest });
  return themes;
}

/** The number of ideas asked for: the field's number within 1 to 40, 12 when it is none. */
export function ideaCount(value: string): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number === 0 || value.trim() === "") return DEFAULT_IDEAS;
  return Math.min(MAX_IDEAS, Math.max(1, Math.round(number)));
}

/** A note's text (and its language runs) within the sticky-note limit. */
function noteContent(note: AiNote): Pick<BoardItem, "text" | "lang" | "textRuns"> {
  const text = truncate(note.text, NOTE_TEXT_LIMIT);
  const content: Pick<BoardItem, "text" | "lang" | "textRuns"> = { text };
  if (note.lang) content.lang = note.lang;
  const runs = note.textRuns ? sliceRuns(note.textRuns, 0, text.length) : [];
  if (runs.length > 0) content.textRuns = runs;
  return content;
}

/** The sticky notes of AI notes, in rows of `columns` from the origin. */
export function aiNotesGrid(notes: readonly AiNote[], origin: { x: number; y: number }, columns = 4): BoardItem[] {
  return notes.map((note, i) =>
    createItem("note", origin.x + (i % columns) * 230, origin.y + Math.floor(i / columns) * 210, {
      w: 210,
      h: 190,
      color: aiNoteColor(note.color),
      ...noteContent(note),
    }),
  );
}

/** Where new AI notes start: up and to the left of the placement point, so that the grid lies around it. */
export function notesOrigin(center: { x: number; y: number }): { x: number; y: number } {
  return { x: center.x - 450, y: center.y - 200 };
}

/** The summary as a text item beside the content it summarizes, level with its top. */
export function summaryItem(content: Pick<BoardItem, "text" | "lang" | "textRuns">, bounds: Box): BoardItem {
  return createItem("text", bounds.x + bounds.w + 60, bounds.y, { w: 420, h: 300, autoHeight: true, ...content });
}

/** A note's text on one line, as the review field shows it. */
export function reviewText(text: string): string {
  return text.replace(/\s*(\r\n|\r|\n)\s*/g, " ").trim();
}

export interface ReviewLine {
  /** The line's content without its surrounding blanks, as offsets into the field's text. */
  start: number;
  end: number;
  /** The note the line came from, or null when there is none to take its colour from. */
  source: number | null;
}

/**
 * The non-blank lines of the review field, each with the note it came from:
 * the next note with the same text after the previously matched one, else
 * such a note anywhere, else the note at the line's position.
 */
export function reviewLines(value: string, texts: readonly string[]): ReviewLine[] {
  const lines: ReviewLine[] = [];
  let previous = -1;
  let offset = 0;
  for (const raw of value.split("\n")) {
    const lineStart = offset;
    offset += raw.length + 1;
    const trimmed = raw.trim();
    if (!trimmed) continue;
    const start = lineStart + (raw.length - raw.trimStart().length);
    const position = lines.length;
    let source = texts.findIndex((text, i) => i > previous && text === trimmed);
    if (source < 0) source = texts.indexOf(trimmed);
    if (source < 0) source = position < texts.length ? position : -1;
    if (source >= 0) previous = source;
    lines.push({ start, end: start + trimmed.length, source: source >= 0 ? source : null });
  }
  return lines;
}
