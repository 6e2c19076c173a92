// What the boards directory reads from the store: the rooms a caller may be
// shown, their registry rows and search texts, and the names of teams and
// spaces. Small sets are read by key, large ones by listing the whole family.

import { isRecord } from "../../../editor/model/checks";
import type { JsonValue } from "../../platform";
import { orgKeys, type BoardRegistryRow, type Caller } from "../records";
import type { OrganizationStore } from "../store";
import type { PlaceNames } from "./board-directory-filter";

/** Wanted rooms above which a listing of the whole family beats reads by key. */
export const LISTING_THRESHOLD = 50;
const KEYS_PER_READ = 100;

export interface WantedRooms {
  /** Every wanted room, with the caller's membership role from their board index (null where none). */
  roles: Map<string, string | null>;
  /** Rooms that only one of the caller's teams brought in. */
  teamReached: Set<string>;
}

async function keysUnder(store: OrganizationStore, prefix: string): Promise<string[]> {
  return (await store.list(prefix, { values: false })).map((key) => key.slice(prefix.length));
}

/** The rooms of the caller's board index; for organization members also those the organization and their teams reach. */
export async function wantedRooms(store: OrganizationStore, caller: Caller, widen: boolean, teams: readonly string[]): Promise<WantedRooms> {
  const roles = new Map<string, string | null>();
  const prefix = orgKeys.memberships(caller.uuid);
  for (const { key, value } of await store.list(prefix)) roles.set(key.slice(prefix.length), typeof value === "string" ? value : null);
  const teamReached = new Set<string>();
  if (!widen) return { roles, teamReached };
  for (const room of await keysUnder(store, orgKeys.visible(""))) if (!roles.has(room)) roles.set(room, null);
  for (const team of teams) {
    for (const room of await keysUnder(store, orgKeys.teamBoard(team, ""))) {
      if (roles.has(room)) continue;
      roles.set(room, null);
      teamReached.add(room);
    }
  }
  return { roles, teamReached };
}

function registryRow(room: string, value: JsonValue | undefined): BoardRegistryRow | null {
  return isRecord(value) ? ({ ...value, room } as unknown as BoardRegistryRow) : null;
}

/** Every registry row, in key order. */
export async function allRegistryRows(store: OrganizationStore): Promise<BoardRegistryRow[]> {
  const prefix = orgKeys.board("");
  const rows: BoardRegistryRow[] = [];
  for (const { key, value } of await store.list(prefix)) {
    const row = registryRow(key.slice(prefix.length), value);
    if (row) rows.push(row);
  }
  return rows;
}

/** Values of one key per room, read 100 keys a request, in the order of the rooms. */
async function valuesByKey(store: OrganizationStore, rooms: readonly string[], key: (room: string) => string): Promise<JsonValue[]> {
  const values: JsonValue[] = [];
  for (let i = 0; i < rooms.length; i += KEYS_PER_READ) values.push(...(await store.kv.get(rooms.slice(i, i + KEYS_PER_READ).map(key))));
  return values;
}

export interface RegistryRead {
  rows: BoardRegistryRow[];
  /** The registry's size, known when the whole registry was listed. */
  total: number | null;
}

/** The registry rows of the rooms, missing ones left out. */
export async function wantedRegistryRows(store: OrganizationStore, rooms: readonly string[], listWhole: boolean): Promise<RegistryRead> {
  if (listWhole) {
    const wanted = new Set(rooms);
    const all = await allRegistryRows(store);
    return { rows: all.filter((row) => wanted.has(row.room)), total: all.length };
  }
  const values = await valuesByKey(store, rooms, orgKeys.board);
  const rows = rooms.map((room, i) => registryRow(room, values[i])).filter((row) => row !== null);
  return { rows, total: null };
}

/** The search text of each room ("" where it has none), by key or from a listing of every search text. */
export async function searchTexts(store: OrganizationStore, rooms: readonly string[], listWhole: boolean): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  if (listWhole) {
    const prefix = orgKeys.searchText("");
    const wanted = new Set(rooms);
    for (const { key, value } of await store.list(prefix)) {
      const room = key.slice(prefix.length);
      if (wanted.has(room) && typeof value === "string") texts.set(room, value);
    }
  } else {
    const values = await valuesByKey(store, rooms, orgKeys.searchText);
    rooms.forEach((room, i) => {
      if (typeof values[i] === "string") texts.set(room, values[i] as string);
    });
  }
  return texts;
}

async function namesUnder(store: OrganizationStore, prefix: string): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const { key, value } of await store.list(prefix)) if (isRecord(value) && typeof value.name === "string") names.set(key.slice(prefix.length), value.name);
  return names;
}

export async function placeNames(store: OrganizationStore): Promise<PlaceNames> {
  return { teams: await namesUnder(store, orgKeys.team("")), spaces: await namesUnder(store, orgKeys.space("")) };
}
