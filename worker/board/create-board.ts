// Creating a room from a board: the initial state is checked in full, one
// creator at a time across instances holds the room's creation lock, and the
// meta record, the search text and the registry row are written. A second
// create by the owner makes sure of the owner's member record and of the
// registry row, which a create that stopped after its meta write left out.

import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import { decodeBase64, generateSigningKeys, sha256Hex } from "../../editor/model/signing";
import { orgKeys, type Caller } from "../org/records";
import type { JsonValue } from "../platform";
import { ServerError, forbidden } from "../server-error";
import { readBoardMember } from "./board-member";
import { boardSummary, type BoardSummary } from "./board-summary";
import type { BoardService } from "./board-service";
import { CLAIM_LIMIT, INVALID_UPDATE, updateClientEnds } from "./client-claims";
import { pendingCounts } from "./commit-check";
import type { Filing } from "./filing";
import type { OperationRequest } from "./operation-context";
import { boardRoomFiles, boardRoomKeys } from "./room-keys";
import { jsonRecord, type BoardMeta } from "./room-records";

export const SERVER_OWNER_ONLY = "Only the server owner can create boards.";
export const NOT_SHAREABLE = "This board could not be shared.";
export const BEING_CREATED = "This board is already being created. Please retry sharing.";
export const BOARD_OWNER_ONLY = "Only the board owner can finish creating this board.";
/** Seconds the creation lock lives, so that a creator that stopped never keeps the room uncreatable. */
export const CREATION_LOCK_LIFE = 120;
const SOURCE_LENGTH = 40;

interface InitialBoard {
  summary: BoardSummary;
  /** The CRDT clients that wrote the initial state, at most as many as one commit may claim. */
  clients: number[];
}

/** The initial state checked in full and summarised; 422 with the rule's message otherwise. */
function initialBoard(text: unknown): InitialBoard {
  let doc: SharedBoardDocument;
  let clients: number[];
  try {
    const update = decodeBase64(text, Number.MAX_SAFE_INTEGER);
    doc = new SharedBoardDocument(update);
    clients = [...updateClientEnds(update).keys()].slice(0, CLAIM_LIMIT);
  } catch (error) {
    // The base64 check names its fault; a failure of the CRDT library's decoding is not the user's to read.
    throw new ServerError(422, error instanceof Error && error.message === INVALID_UPDATE ? INVALID_UPDATE : NOT_SHAREABLE);
  }
  try {
    const pending = pendingCounts(doc.doc);
    if (pending.missing > 0 || pending.deletes > 0) throw new Error(NOT_SHAREABLE);
    doc.validate();
    return { summary: boardSummary(doc.snapshot()), clients };
  } catch (error) {
    throw new ServerError(422, (error instanceof Error && error.message) || NOT_SHAREABLE);
  } finally {
    doc.destroy();
  }
}

interface CreatedRoom {
  meta: BoardMeta;
  /** The registry row this request wrote, with the title it names; null when it wrote none. */
  registered: string | null;
}

export async function createBoard(service: BoardService, caller: Caller, room: string, request: OperationRequest): Promise<JsonValue> {
  const org = service.organization;
  const owner = await org.accountOwner();
  if (owner.uuid !== caller.uuid && !(await org.canCreate(caller))) throw forbidden(SERVER_OWNER_ONLY);
  const filed = await service.access.filing(caller, request);
  const source = typeof request.source === "string" ? request.source.slice(0, SOURCE_LENGTH) : null;

  let created = await service.log.readMeta(room).then((meta): CreatedRoom | null => (meta ? { meta, registered: null } : null));
  let made = false;
  if (!created) {
    const initial = initialBoard(request.update);
    created = await underCreationLock(service, room, async () => {
      const meta = await service.log.readMeta(room);
      if (meta) return { meta, registered: null };
      made = true;
      return makeRoom(service, caller, room, request.update as string, initial, filed, source);
    });
  } else if (created.meta.owner === caller.uuid) {
    created.registered = await registerMissing(service, caller, room, created.meta, filed, source);
  }
  const { meta, registered } = created;
  if (meta.owner !== caller.uuid) throw forbidden(BOARD_OWNER_ONLY);

  const keys = boardRoomKeys(room);
  if (!readBoardMember(await service.store.kv.get(keys.member(caller.uuid)), caller.uuid)) {
    await service.access.setMember(room, { uuid: caller.uuid, username: caller.username, role: "owner" });
  }
  if (registered !== null) {
    await org.audit(caller, "board.created", { type: "board", id: room, name: registered }, { source });
    if (!made) await service.access.refreshCounts(room);
  }
  return { room };
}

/** Runs `work` holding the room's creation lock; 409 when another creator holds it. */
async function underCreationLock<T>(service: BoardService, room: string, work: () => Promise<T>): Promise<T> {
  const { kv } = service.store;
  const lock = boardRoomKeys(room).creation;
  // The life comes with the increment that makes the key: a creator that stops never leaves it behind.
  if ((await kv.incr(lock, 1, { life: CREATION_LOCK_LIFE })) !== 1) throw new ServerError(409, BEING_CREATED);
  try {
    return await work();
  } finally {
    await kv.del(lock).catch(() => undefined);
  }
}

async function makeRoom(service: BoardService, caller: Caller, room: string, text: string, { summary, clients }: InitialBoard, filed: Filing, source: string | null): Promise<CreatedRoom> {
  const org = service.organization;
  const [organization, policy, keys] = await Promise.all([org.configured(), org.policy(), generateSigningKeys()]);
  const snapshot = boardRoomFiles(room).initial(await sha256Hex(text));
  await service.store.writeFile(snapshot, text);
  // The sharer wrote the first upload: claimed like a commit's clients, its notes name them as their author.
  // Before the meta record, so that a create that stops here is made again in full.
  const roomKeys = boardRoomKeys(room);
  await service.log.claim(clients.map((client) => roomKeys.client(client)), caller);
  const now = service.now();
  const meta: BoardMeta = {
    owner: caller.uuid,
    creator: caller.uuid,
    snapshot,
    keys,
    created: now,
    visibility: organization && policy.defaultVisibility ? policy.defaultVisibility : "private",
    orgRole: "editor",
  };
  if (filed.team) meta.team = filed.team;
  await service.access.setRecord(room, roomKeys.meta, jsonRecord(meta), { disableSharing: true });
  await register(service, caller, room, meta, summary, filed, source, now);
  return { meta, registered: summary.title };
}

async function register(service: BoardService, caller: Caller, room: string, meta: BoardMeta, summary: BoardSummary, filed: Filing, source: string | null, at: number): Promise<void> {
  const org = service.organization;
  await org.kv.set(orgKeys.searchText(room), summary.text);
  await org.registerBoard(room, {
    title: summary.title,
    objectCount: summary.objectCount,
    types: summary.types,
    owner: meta.owner,
    ownerName: caller.username || null,
    created: meta.created,
    updated: at,
    lastActivity: at,
    visibility: meta.visibility ?? "private",
    team: meta.team ?? null,
    space: filed.space ?? null,
    source,
    memberCount: 1,
    guestCount: 0,
  });
}

/** The registry row of a room whose creation stopped after its meta write, from the board as stored. */
async function registerMissing(service: BoardService, caller: Caller, room: string, meta: BoardMeta, filed: Filing, source: string | null): Promise<string | null> {
  if ((await service.organization.kv.get(orgKeys.board(room))) !== null) return null;
  const { doc } = await service.rooms.load(room, meta);
  let summary: BoardSummary;
  try {
    summary = boardSummary(doc.snapshot());
  } finally {
    doc.destroy();
  }
  await register(service, caller, room, meta, summary, filed, source, meta.created);
  return summary.title;
}
