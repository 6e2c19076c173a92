// Reading what the model sent back. Its replies are outside input: only the
// first JSON object is taken, only known fields are read, and nothing of it is
// trusted to be of the shape the prompt asked for.

import { noteColors, truncate } from "../../model/board";
import { isRecord } from "../../model/checks";
import type { TextRun } from "../../model/records";

export const UNREADABLE_REPLY = "The AI reply could not be read.";
export const REQUEST_FAILED = "The AI request failed.";
export const AI_UNREACHABLE = "The AI service could not be reached. Check your connection and try again.";
/** The most of a note's text that is kept, in UTF-16 units. */
export const NOTE_TEXT_LIMIT = 2000;

/** A sticky note the assistant is about to make. */
export interface AiNote {
  text: string;
  color?: string;
  lang?: string;
  textRuns?: TextRun[];
}

const NOTE_COLORS: Readonly<Record<string, string>> = {
  yellow: noteColors[0],
  green: noteColors[1],
  blue: noteColors[2],
  purple: noteColors[3],
  pink: noteColors[4],
  orange: noteColors[4],
  white: noteColors[5],
};

export function aiNoteColor(name: unknown): string {
  const key = typeof name === "string" ? name.toLowerCase() : "";
  return Object.hasOwn(NOTE_COLORS, key) ? NOTE_COLORS[key]! : noteColors[0];
}

/** The first JSON object in a reply, whatever prose surrounds it. */
export function parseAiJson(reply: string): unknown {
  const text = String(reply);
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  if (start < 0 || end < start) throw new Error(UNREADABLE_REPLY);
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    // Several objects, or prose with braces after the first one: take the first balanced object.
  }
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === "\\") i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === "{") depth++;
    else if (ch === "}" && --depth === 0) {
      try {
        return JSON.parse(text.slice(start, i + 1));
      } catch {
        break;
      }
    }
  }
  throw new Error(UNREADABLE_REPLY);
}

/**
 * The reply's `notes` as AI notes with non-blank, trimmed text within the note
 * limit (so the review shows what will be added); only the fields a note uses are kept.
 */
export function normalizeAiNotes(parsed: unknown): AiNote[] {
  const list = isRecord(parsed) && Array.isArray(parsed.notes) ? parsed.notes : [];
  const notes: AiNote[] = [];
  for (const entry of list) {
    const record = typeof entry === "string" ? { text: entry } : isRecord(entry) ? entry : null;
    if (!record) continue;
    const text = typeof record.text === "string" ? truncate(record.text.trim(), NOTE_TEXT_LIMIT).trimEnd() : "";
    if (!text) continue;
    const note: AiNote = { text };
    if (typeof record.color === "string") note.color = record.color;
    notes.push(note);
  }
  return notes;
}

const isPlainText = (value: unknown): value is string | number => typeof value === "string" || typeof value === "number";

/** The text of a platform chat reply; a reply that holds none is unreadable, never the text "[object Object]". */
export function aiReplyText(reply: unknown): string {
  const record = isRecord(reply) ? reply : null;
  const message = record && isRecord(record.message) ? record.message : null;
  const content = message?.content;
  if (typeof content === "string") return content;
  if (Array.isArray(content)) return content.map((part) => (isRecord(part) && typeof part.text === "string" ? part.text : "")).join("");
  if (record && isPlainText(record.text)) return String(record.text);
  if (!record && isPlainText(reply)) return String(reply);
  throw new Error(UNREADABLE_REPLY);
}

// What fetch rejects with when no answer comes, in the browsers' own words.
const NO_ANSWER = /failed to fetch|fetch failed|networkerror|network request failed|load failed/i;

/** The user's text for failures whose message is not meant for users (the engine's own, and those the platform SDK finds); null for others. */
function internalFailure(failure: Error): string | null {
  // The platform SDK names the failures it finds on the way.
  const code = (failure as { code?: unknown }).code;
  if (code === "network") return AI_UNREACHABLE;
  if (code === "invalid_reply") return UNREADABLE_REPLY;
  if (failure instanceof SyntaxError) return UNREADABLE_REPLY;
  if (failure instanceof TypeError) return NO_ANSWER.test(failure.message) ? AI_UNREACHABLE : REQUEST_FAILED;
  if (failure instanceof RangeError || failure instanceof ReferenceError) return REQUEST_FAILED;
  return null;
}

/** Any failure as an Error whose message a user can read. */
export function failureError(failure: unknown): Error {
  if (failure instanceof Error) {
    const text = internalFailure(failure);
    if (text) return new Error(text);
  }
  if (failure instanceof Error && failure.message) return failure;
  const record = isRecord(failure) ? failure : null;
  if (record && typeof record.message === "string" && record.message) return new Error(record.message);
  if (record && isRecord(record.error) && typeof record.error.message === "string" && record.error.message) return new Error(record.error.message);
  if (typeof failure === "string" && failure) return new Error(failure);
  return new Error(REQUEST_FAILED);
}
