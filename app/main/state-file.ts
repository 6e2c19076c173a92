import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { isFiniteNumber, isRecord, isString, own } from "../../editor/model/checks";
import type { Bounds } from "./platform";
import { STATE_FILE } from "./settings";
import { isBoardNumber, isNoteCode } from "./share-code";
import { keepBrokenFile, writeFileAtomic } from "../../disk/atomic-file";

export interface BoardWindowRecord {
  number: string;
  minimal: boolean;
  displayId?: number;
  fullscreen: boolean;
  bounds: Bounds;
  offline: boolean;
  hash: string;
  onTop: boolean;
  code: string;
  visible: boolean;
}

export type NoteCollapse = false | "full" | "half";

export interface NoteWindowRecord {
  code: string;
  lockV7: boolean;
  readonly: boolean;
  onTop: boolean;
  bounds: Bounds;
  collapsed: NoteCollapse;
  displayId?: number;
  w?: number;
  h?: number;
  title: string;
  color: string;
  size: string;
}

export interface WindowStateFile {
  windows: Partial<BoardWindowRecord>[];
  notes: Partial<NoteWindowRecord>[];
}

export interface LoadedState {
  /** False on a first run: no state file at all. */
  exists: boolean;
  state: WindowStateFile;
}

export function readBounds(value: unknown): Bounds | undefined {
  if (!isRecord(value)) return undefined;
  const [x, y, width, height] = ["x", "y", "width", "height"].map((k) => own(value, k));
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return undefined;
  return { x, y, width, height };
}

type FieldReader = (value: unknown) => unknown;
const text: FieldReader = (v) => (isString(v) ? v : undefined);
const flag: FieldReader = (v) => (typeof v === "boolean" ? v : undefined);
/** Only a fragment may follow the page query: anything else could add parameters or a path. */
const fragment: FieldReader = (v) => (isString(v) && (v === "" || v.startsWith("#")) ? v : undefined);
/** A note's code goes into its page address: only a well-formed code is taken. */
const noteCode: FieldReader = (v) => (isString(v) && isNoteCode(v) ? v : undefined);
/** A board number goes into the window title and the tray: only what the page's report may hold. */
const boardNumber: FieldReader = (v) => (isBoardNumber(v) ? v : undefined);
const number: FieldReader = (v) => (isFiniteNumber(v) ? v : undefined);
/** A note page's preferred width or height: a size, so only above 0. */
const length: FieldReader = (v) => (isFiniteNumber(v) && v > 0 ? v : undefined);
const collapse: FieldReader = (v) => (v === "half" ? "half" : v === false ? false : v ? "full" : undefined);

const BOARD_FIELDS: Record<keyof BoardWindowRecord, FieldReader> = {
  number: boardNumber, minimal: flag, displayId: number, fullscreen: flag, bounds: readBounds,
  offline: flag, hash: fragment, onTop: flag, code: text, visible: flag,
};

const NOTE_FIELDS: Record<keyof NoteWindowRecord, FieldReader> = {
  code: noteCode, lockV7: flag, readonly: flag, onTop: flag, bounds: readBounds, collapsed: collapse,
  displayId: number, w: length, h: length, title: text, color: text, size: text,
};

/** A fresh record holding only the known fields of `value` that have the right type. */
function readRecord<T>(value: unknown, fields: Record<string, FieldReader>): Partial<T> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(fields)) {
    const field = read(own(value, key));
    if (field !== undefined) out[key] = field;
  }
  return out as Partial<T>;
}

function readList<T>(value: unknown, fields: Record<string, FieldReader>): Partial<T>[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => readRecord<T>(v, fields)).filter((r): r is Partial<T> => r !== undefined);
}

/** Throws when the text is not a window-state file. */
export function parseState(json: string): WindowStateFile {
  // editors that save with a byte-order mark leave it in front of the JSON
  const value: unknown = JSON.parse(json.startsWith("\uFEFF") ? json.slice(1) : json);
  if (!isRecord(value)) throw new Error("The window state is not an object.");
  return {
    windows: readList<BoardWindowRecord>(own(value, "windows"), BOARD_FIELDS),
    notes: readList<NoteWindowRecord>(own(value, "notes"), NOTE_FIELDS),
  };
}

export function serializeState(state: { windows: BoardWindowRecord[]; notes: Partial<NoteWindowRecord>[] }): string {
  return JSON.stringify({ windows: state.windows, notes: state.notes }, null, 2);
}

/**
 * Reads `windows.json` once at start. A file that exists but cannot be parsed
 * restores nothing and is first copied aside, so the next write cannot destroy
 * what the user may still want back.
 */
export function loadState(folder: string, now: number): LoadedState {
  const file = join(folder, STATE_FILE);
  const empty: WindowStateFile = { windows: [], notes: [] };
  let exists = true;
  try {
    exists = existsSync(file);
    if (!exists) return { exists, state: empty };
    return { exists, state: parseState(readFileSync(file, "utf8")) };
  } catch {
    keepBrokenFile(file, now);
    return { exists, state: empty };
  }
}

/** Writes the whole file through a temporary file and a rename, so a crash never leaves half a file. */
export function writeStateFile(folder: string, contents: string): void {
  try {
    writeFileAtomic(join(folder, STATE_FILE), contents);
  } catch {
    // the old file stays in place; the next save tries again
  }
}
