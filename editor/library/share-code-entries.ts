// The share codes kept per board on this device, in the site's key-value
// storage as one JSON object from board id to entry. Storage that cannot be
// read reads as no codes; a write that fails is dropped.

import { isRecord } from "../model/checks";
import { shareCodeFrom } from "./share-code";

export const SHARE_CODES_KEY = "inkpala-share-codes";

export interface ShareCodeEntry {
  /** The code this device joins the board with. */
  code: string;
  /** The access of `code`; an entry without it counts as edit. */
  mode?: "edit" | "view";
  /** The view-only code of a code made here. */
  view?: string;
  /** When the code stops working, as the service gave it; absent means never. */
  expires?: string;
}

/** Fields to merge over a stored entry; a field present without a value removes it. */
export type ShareCodeFields = { [K in keyof ShareCodeEntry]?: ShareCodeEntry[K] | undefined };

/** An entry as stored: a bare code string counts as an edit code. Null when unreadable. */
function readEntry(value: unknown): ShareCodeEntry | null {
  if (typeof value === "string") {
    const code = shareCodeFrom(value);
    return code ? { code, mode: "edit" } : null;
  }
  if (!isRecord(value)) return null;
  const code = shareCodeFrom(typeof value.code === "string" ? value.code : "");
  if (!code) return null;
  const entry: ShareCodeEntry = { code, mode: value.mode === "view" ? "view" : "edit" };
  const view = typeof value.view === "string" ? shareCodeFrom(value.view) : null;
  if (view) entry.view = view;
  if (typeof value.expires === "string" && value.expires !== "") entry.expires = value.expires;
  return entry;
}

export function createShareCodeEntries(storage: () => Storage) {
  function readAll(): Map<string, ShareCodeEntry> {
    const entries = new Map<string, ShareCodeEntry>();
    try {
      const parsed: unknown = JSON.parse(storage().getItem(SHARE_CODES_KEY) ?? "{}");
      if (!isRecord(parsed)) return entries;
      for (const id of Object.keys(parsed)) {
        const entry = readEntry(parsed[id]);
        if (entry) entries.set(id, entry);
      }
    } catch {
      // Unreadable storage holds no codes.
    }
    return entries;
  }

  function writeAll(entries: Map<string, ShareCodeEntry>): void {
    try {
      storage().setItem(SHARE_CODES_KEY, JSON.stringify(Object.fromEntries(entries)));
    } catch {
      // The codes hold for this page only.
    }
  }

  function shareCodeEntry(boardId: string): ShareCodeEntry | null {
    return readAll().get(boardId) ?? null;
  }

  return {
    shareCodeEntry,
    shareCodeOf: (boardId: string): string | null => shareCodeEntry(boardId)?.code ?? null,

    /** The first board, in stored order, that joins with the code or holds it as its view code. */
    boardOfShareCode(code: string): string | null {
      for (const [id, entry] of readAll()) if (entry.code === code || entry.view === code) return id;
      return null;
    },

    storeShareCode(boardId: string, fields: ShareCodeFields | string): void {
      const entries = readAll();
      const given: ShareCodeFields = typeof fields === "string" ? { code: fields } : fields;
      const merged: Record<string, unknown> = { ...entries.get(boardId) };
      for (const key of ["code", "mode", "view", "expires"] as const) {
        if (!Object.hasOwn(given, key)) continue;
        if (given[key] === undefined) delete merged[key];
        else merged[key] = given[key];
      }
      const entry = readEntry(merged);
      if (entry) entries.set(boardId, entry);
      else entries.delete(boardId);
      writeAll(entries);
    },

    forgetShareCode(boardId: string): void {
      const entries = readAll();
      if (entries.delete(boardId)) writeAll(entries);
    },
  };
}

export type ShareCodeEntries = ReturnType<typeof createShareCodeEntries>;
