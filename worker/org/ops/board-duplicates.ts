// Likely duplicate boards: rows with one content fingerprint, or one title
// once case, accents and trailing copy markers are set aside.

import { isFiniteNumber } from "../../../editor/model/checks";
import { normalizeSearch } from "../../../editor/i18n/search";
import type { BoardRegistryRow } from "../records";

export const MAX_GROUPS = 200;
export const MAX_GROUP_BOARDS = 50;

/** The default titles in English and French, which say nothing about a board. */
const UNTITLED_NAMES: ReadonlySet<string> = new Set(["untitled board", "tableau sans titre"]);
const COPY_MARKERS = /(?:\s*\((?:copy|copie)\))+$/;

export interface DuplicateBoard {
  room: string;
  title: string | null;
  owner: string | null;
  ownerName: string | null;
  objectCount: number;
  lastActivity: number | null;
}

export interface DuplicateGroup {
  reason: "same content" | "same title";
  count: number;
  boards: DuplicateBoard[];
}

/** The title as duplicates compare it, or null when it is empty or a default title. */
export function duplicateTitle(title: unknown): string | null {
  if (typeof title !== "string") return null;
  const folded = normalizeSearch(title).trim().replace(/\s+/g, " ").replace(COPY_MARKERS, "");
  return folded === "" || UNTITLED_NAMES.has(folded) ? null : folded;
}

function keysOf(row: BoardRegistryRow): string[] {
  const keys: string[] = [];
  if (typeof row.fingerprint === "string" && row.fingerprint !== "" && isFiniteNumber(row.objectCount) && row.objectCount !== 0) keys.push(`content:${row.fingerprint}`);
  const title = duplicateTitle(row.title);
  if (title !== null) keys.push(`title:${title}`);
  return keys;
}

function shown(row: BoardRegistryRow): DuplicateBoard {
  const lastActivity = isFiniteNumber(row.lastActivity) ? row.lastActivity : isFiniteNumber(row.created) ? row.created : null;
  return {
    room: row.room,
    title: row.title ?? null,
    owner: row.owner ?? null,
    ownerName: row.ownerName ?? null,
    objectCount: isFiniteNumber(row.objectCount) ? row.objectCount : 0,
    lastActivity,
  };
}

/** Groups of more than one board that is not deleted, largest first, in the order their first row was met. */
export function duplicateGroups(rows: readonly BoardRegistryRow[]): DuplicateGroup[] {
  const groups = new Map<string, BoardRegistryRow[]>();
  for (const row of rows) {
    if (row.deleted) continue;
    for (const key of keysOf(row)) {
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
    }
  }
  return [...groups]
    .filter(([, members]) => members.length > 1)
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, MAX_GROUPS)
    .map(([key, members]) => ({
      reason: key.startsWith("content:") ? "same content" : "same title",
      count: members.length,
      boards: members.slice(0, MAX_GROUP_BOARDS).map(shown),
    }));
}
