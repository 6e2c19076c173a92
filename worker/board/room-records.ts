// The stored records of a room: its head record, commit log rows and
// checkpoints. Readers build fresh records of the known fields only, and
// answer null for a value that is not the record, so a damaged key is skipped
// instead of reaching the board.

import { isFiniteNumber, isRecord, own } from "../../editor/model/checks";
import type { SigningKeys } from "../../editor/model/signing";
import type { JsonRecord, JsonValue } from "../platform";

export type BoardVisibility = "private" | "organization" | "link";
export type GrantedRole = "editor" | "commenter" | "viewer";

const VISIBILITIES: ReadonlySet<string> = new Set(["private", "organization", "link"]);
const GRANTED_ROLES: ReadonlySet<string> = new Set(["editor", "commenter", "viewer"]);

/** The room's head record at `ik:<room>:meta`. */
export interface BoardMeta {
  owner: string;
  creator?: string;
  /** Path of the initial snapshot file. */
  snapshot: string;
  /** Signs presence tickets and commit receipts; the public half is handed out on join. */
  keys: SigningKeys;
  created: number;
  visibility?: BoardVisibility;
  orgRole?: GrantedRole;
  linkRole?: GrantedRole;
  teamRole?: GrantedRole | null;
  team?: string | null;
  archived?: number;
  deleted?: number;
  legalHold?: boolean;
}

/** One commit: inline `update` (base64) or `path` of the file holding it. */
export interface LogRecord {
  id: string;
  author: string;
  username: string;
  /** Server time of writing, the instant of the key's ISO time. */
  at: number;
  update?: string;
  path?: string;
}

export interface LogRow {
  key: string;
  value: LogRecord;
}

/** `ik:<room>:cp`: the checkpoint file and the time up to which it folds the log. */
export interface CheckpointRecord {
  path: string;
  at: number;
}

/** `ik:<room>:cps:<ISO time of saving>`. */
export interface CheckpointHistoryRecord extends CheckpointRecord {
  saved: number;
}

const JWK_TEXT_FIELDS = ["kty", "crv", "x", "y", "d", "alg"] as const;

function readJwk(value: unknown): JsonWebKey | null {
  if (!isRecord(value)) return null;
  const key: JsonWebKey = {};
  for (const field of JWK_TEXT_FIELDS) {
    const text = own(value, field);
    if (typeof text === "string") key[field] = text;
  }
  const ops = own(value, "key_ops");
  if (Array.isArray(ops) && ops.every((op) => typeof op === "string")) key.key_ops = [...ops];
  const ext = own(value, "ext");
  if (typeof ext === "boolean") key.ext = ext;
  return typeof key.kty === "string" ? key : null;
}

const text = (value: unknown): value is string => typeof value === "string";

export function readBoardMeta(value: JsonValue | undefined): BoardMeta | null {
  if (!isRecord(value)) return null;
  const owner = own(value, "owner");
  const snapshot = own(value, "snapshot");
  const created = own(value, "created");
  const keys = own(value, "keys");
  const privateKey = isRecord(keys) ? readJwk(own(keys, "privateKey")) : null;
  const publicKey = isRecord(keys) ? readJwk(own(keys, "publicKey")) : null;
  if (!text(owner) || !text(snapshot) || !isFiniteNumber(created) || !privateKey || !publicKey) return null;
  const meta: BoardMeta = { owner, snapshot, keys: { privateKey, publicKey }, created };
  const creator = own(value, "creator");
  if (text(creator)) meta.creator = creator;
  const visibility = own(value, "visibility");
  if (text(visibility) && VISIBILITIES.has(visibility)) meta.visibility = visibility as BoardVisibility;
  for (const field of ["orgRole", "linkRole"] as const) {
    const role = own(value, field);
    if (text(role) && GRANTED_ROLES.has(role)) meta[field] = role as GrantedRole;
  }
  const teamRole = own(value, "teamRole");
  if (teamRole === null || (text(teamRole) && GRANTED_ROLES.has(teamRole))) meta.teamRole = teamRole as GrantedRole | null;
  const team = own(value, "team");
  if (team === null || text(team)) meta.team = team;
  for (const field of ["archived", "deleted"] as const) {
    const time = own(value, field);
    if (isFiniteNumber(time)) meta[field] = time;
  }
  if (own(value, "legalHold") === true) meta.legalHold = true;
  return meta;
}

export function readLogRecord(value: JsonValue | undefined): LogRecord | null {
  if (!isRecord(value)) return null;
  const id = own(value, "id");
  const author = own(value, "author");
  const username = own(value, "username");
  const at = own(value, "at");
  const update = own(value, "update");
  const path = own(value, "path");
  if (!text(id) || !text(author) || !isFiniteNumber(at)) return null;
  const record: LogRecord = { id, author, username: text(username) ? username : "", at };
  if (text(update)) record.update = update;
  else if (text(path)) record.path = path;
  else return null;
  return record;
}

export function readCheckpoint(value: JsonValue | undefined): CheckpointRecord | null {
  if (!isRecord(value)) return null;
  const path = own(value, "path");
  const at = own(value, "at");
  return text(path) && isFiniteNumber(at) ? { path, at } : null;
}

export function readCheckpointHistory(value: JsonValue | undefined): CheckpointHistoryRecord | null {
  const checkpoint = readCheckpoint(value);
  const saved = isRecord(value) ? own(value, "saved") : undefined;
  return checkpoint && isFiniteNumber(saved) ? { ...checkpoint, saved } : null;
}

/** The `at` of a stored row's value, NaN when it has none. */
export function storedAt(value: JsonValue | undefined): number {
  const at = isRecord(value) ? own(value, "at") : undefined;
  return isFiniteNumber(at) ? at : Number.NaN;
}

/** A record the server built of JSON values, as the store takes it. */
export function jsonRecord(value: object): JsonRecord {
  return value as JsonRecord;
}
