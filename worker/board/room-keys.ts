// Where a room's records and files live: the `ik:<room>:` keys of the
// deployer's key-value store and the `inkpala/shared/<room>/` folder.

import { isRoomId } from "../../editor/model/board-roles";
import { ServerError } from "../server-error";

export const INVALID_IDENTIFIER = "Invalid identifier.";

/** A room or session id from a request: 1 to 100 of `A-Z a-z 0-9 _ -`. */
export function requireIdentifier(value: unknown): string {
  if (!isRoomId(value)) throw new ServerError(400, INVALID_IDENTIFIER);
  return value;
}

/** UTC time with milliseconds and a trailing Z; keys that carry it sort by time. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Delegated event handles are off for the whole server while this key lives. */
export const EVENTS_OFF_KEY = "ik:~events-off";

/** The user's handle index: one key per room where they hold an event handle. */
export const userHandlePrefix = (uuid: string): string => `org:uh:${uuid}:`;
export const userHandleKey = (uuid: string, room: string): string => `${userHandlePrefix(uuid)}${room}`;

export interface BoardRoomKeys {
  readonly prefix: string;
  readonly meta: string;
  readonly creation: string;
  member(uuid: string): string;
  invite(tokenHash: string): string;
  /** Prefix of the commit log. */
  readonly log: string;
  logRow(at: number, author: string, updateId: string): string;
  /** Prefix of legacy log records, read wherever the log is read. */
  readonly legacy: string;
  /** Prefix of the times a version was restored: each closes the version before it. */
  readonly restores: string;
  restore(at: number, author: string): string;
  readonly checkpoint: string;
  /** Prefix of the checkpoint history. */
  readonly checkpoints: string;
  checkpointSaved(saved: number): string;
  /** Prefix of presence tickets. */
  readonly presence: string;
  presenceOf(session: string): string;
  readonly roster: string;
  readonly access: string;
  readonly signal: string;
  /** Prefix of the keys a delegated event handle watches. */
  readonly events: string;
  handle(uuid: string): string;
  noHandle(uuid: string): string;
  client(clientId: number | string): string;
  readonly assetBytes: string;
  assigned(itemId: string): string;
  told(messageId: string): string;
  jira(itemId: string): string;
  jiraClaim(itemId: string): string;
}

export function boardRoomKeys(room: string): BoardRoomKeys {
  const prefix = `ik:${room}:`;
  return {
    prefix,
    meta: `${prefix}meta`,
    creation: `${prefix}creation`,
    member: (uuid) => `${prefix}member:${uuid}`,
    invite: (tokenHash) => `${prefix}invite:${tokenHash}`,
    log: `${prefix}log:`,
    logRow: (at, author, updateId) => `${prefix}log:${isoTime(at)}:${author}:${updateId}`,
    legacy: `${prefix}op:`,
    restores: `${prefix}restored:`,
    restore: (at, author) => `${prefix}restored:${isoTime(at)}:${author}`,
    checkpoint: `${prefix}cp`,
    checkpoints: `${prefix}cps:`,
    checkpointSaved: (saved) => `${prefix}cps:${isoTime(saved)}`,
    presence: `${prefix}presence:`,
    presenceOf: (session) => `${prefix}presence:${session}`,
    roster: `${prefix}roster`,
    access: `${prefix}access`,
    signal: `${prefix}ev:signal`,
    events: `${prefix}ev:`,
    handle: (uuid) => `${prefix}handle:${uuid}`,
    noHandle: (uuid) => `${prefix}nohandle:${uuid}`,
    client: (clientId) => `${prefix}client:${clientId}`,
    assetBytes: `${prefix}assetbytes`,
    assigned: (itemId) => `${prefix}assigned:${itemId}`,
    told: (messageId) => `${prefix}told:${messageId}`,
    jira: (itemId) => `${prefix}jira:${itemId}`,
    jiraClaim: (itemId) => `${prefix}jira:${itemId}:claim`,
  };
}

/** The update id of a log row: the last part of its key. */
export function logRowUpdateId(key: string): string {
  return key.slice(key.lastIndexOf(":") + 1);
}

export interface BoardRoomFiles {
  readonly folder: string;
  initial(textHash: string): string;
  checkpoint(textHash: string): string;
  update(updateId: string): string;
  asset(textHash: string): string;
}

export function boardRoomFiles(room: string): BoardRoomFiles {
  const folder = `inkpala/shared/${room}`;
  return {
    folder,
    initial: (textHash) => `${folder}/initial-${textHash}.txt`,
    checkpoint: (textHash) => `${folder}/checkpoints/${textHash}.txt`,
    update: (updateId) => `${folder}/updates/${updateId}.txt`,
    asset: (textHash) => `${folder}/assets/${textHash}.txt`,
  };
}
