// The board registry: one row per shared board, and the two indexes that let
// listings find boards open to the organization or to a team.

import { isRecord } from "../../editor/model/checks";
import type { JsonRecord } from "../platform";
import { knownFields, plainCopy } from "../plain-copy";
import { REGISTRY_FIELDS, orgKeys, type BoardRegistryRow } from "./records";
import { writeFields } from "./field-writes";
import type { OrganizationStore } from "./store";

function isOrganizationVisible(row: JsonRecord): boolean {
  return row.visibility === "organization" && !row.deleted;
}

/** The team whose default role reaches the board, or null. */
function teamIndex(row: JsonRecord | null): string | null {
  if (!row || typeof row.team !== "string" || row.team === "") return null;
  if (typeof row.teamRole !== "string" || row.teamRole === "none" || row.deleted) return null;
  return row.team;
}

/** Writes registry fields (copying only known ones) and keeps the board's indexes in step; returns the row. */
export async function registerBoard(store: OrganizationStore, room: string, fields: Partial<BoardRegistryRow>): Promise<BoardRegistryRow> {
  const { kv } = store;
  const key = orgKeys.board(room);
  const changes = knownFields(fields, REGISTRY_FIELDS);
  delete changes.room;
  const stored = await kv.get(key);
  const existing = isRecord(stored) ? (plainCopy(stored) as JsonRecord) : null;

  let row: JsonRecord;
  if (existing) {
    row = await writeFields(kv, key, changes, () => ({ room }));
  } else {
    // As a partial update would: a null field is simply not there.
    row = { room, created: store.now() };
    for (const [name, value] of Object.entries(changes)) if (value !== null) row[name] = value;
    await kv.set(key, row);
  }

  const changed = (name: string) => Object.hasOwn(changes, name);
  if (!existing || changed("visibility") || changed("deleted")) {
    if (isOrganizationVisible(row)) await kv.set(orgKeys.visible(room), 1);
    else await kv.del(orgKeys.visible(room));
  }
  // A new row can be filed into a team at once; its index is written like any change.
  if (!existing || changed("team") || changed("teamRole") || changed("deleted")) {
    const before = teamIndex(existing);
    const after = teamIndex(row);
    if (before !== after) {
      if (before !== null) await kv.del(orgKeys.teamBoard(before, room));
      if (after !== null) await kv.set(orgKeys.teamBoard(after, room), 1);
    }
  }
  return row as unknown as BoardRegistryRow;
}

/** The board's registry row, or null without one. */
export async function readRegistryRow(store: OrganizationStore, room: string): Promise<BoardRegistryRow | null> {
  const value = await store.kv.get(orgKeys.board(room));
  return isRecord(value) ? ({ ...value, room } as unknown as BoardRegistryRow) : null;
}
