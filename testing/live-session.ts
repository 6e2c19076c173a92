// Live sessions against the board service on the memory platform, for tests
// of the board operations: each participant keeps a shared document as a page
// does, records its local updates, and sends them as commits through the
// service's call frame of one server instance or another.

import * as Y from "yjs";
import { LOCAL_EDIT, SharedBoardDocument, type SharedBoardContent, type SharedBoardSnapshot } from "../editor/collab/shared-board-document";
import { decodeBase64, encodeBase64, sha256Hex } from "../editor/model/signing";
import { createInstanceMemory } from "../worker/instance-memory";
import type { Caller } from "../worker/org/records";
import { OrganizationStore } from "../worker/org/store";
import type { JsonValue } from "../worker/platform";
import type { BoardMember } from "../worker/board/board-member";
import type { BoardAccessFixture } from "./board-access";

export interface CommitRequest {
  op: "commit";
  room: string;
  update: string;
  id: string;
  vector: string;
}

/** One participant's page: its shared document and the local updates the server has not acknowledged. */
export class LiveClient {
  doc = new SharedBoardDocument();
  /** Local updates, oldest first, until a commit that carried them is acknowledged. */
  readonly pending: Uint8Array[] = [];

  constructor(readonly caller: Caller) {
    this.record();
  }

  private record(): void {
    this.doc.doc.on("update", (update: Uint8Array, origin: unknown) => {
      if (origin === LOCAL_EDIT) this.pending.push(update);
    });
  }

  /** Starts over from the server's whole state, as a page does after a refusal: what was pending is dropped. */
  restart(reply: JsonValue, clientID?: number): void {
    this.doc.destroy();
    this.doc = new SharedBoardDocument();
    if (clientID !== undefined) this.doc.doc.clientID = clientID;
    this.pending.length = 0;
    this.record();
    this.take(reply);
  }

  board(): SharedBoardSnapshot {
    return this.doc.snapshot();
  }

  /** Writes the board that `change` makes of the current one, as the editor commits an edit. */
  edit(change: (board: SharedBoardSnapshot) => SharedBoardContent | void): void {
    const board = this.board();
    this.doc.commit(change(board) ?? board);
  }

  /** The `create` request of a room holding the given board. */
  createRequest(room: string, board: SharedBoardContent): Record<string, unknown> {
    this.doc.commit(board);
    this.pending.length = 0;
    return { op: "create", room, update: encodeBase64(this.doc.update()) };
  }

  /** The pending updates merged into one commit; `rows` is how many it carries. */
  async commitRequest(room: string): Promise<{ body: CommitRequest; rows: number }> {
    // Taken before the digest is awaited: edits made meanwhile belong to the next commit.
    const rows = this.pending.length;
    const merged = rows === 1 ? this.pending[0]! : Y.mergeUpdates(this.pending);
    const vector = encodeBase64(this.doc.vector());
    return { body: { op: "commit", room, update: encodeBase64(merged), id: await sha256Hex(merged), vector }, rows };
  }

  /** Takes a commit reply: the rows it carried are done, and what the page lacked is applied. */
  acknowledge(rows: number, reply: JsonValue): void {
    this.pending.splice(0, rows);
    this.take(reply);
  }

  /** Applies the `update` of a sync or commit reply. */
  take(reply: JsonValue): void {
    const update = (reply as { update?: unknown }).update;
    if (typeof update === "string") this.doc.apply(decodeBase64(update, Number.MAX_SAFE_INTEGER), "remote");
  }

  syncRequest(room: string): Record<string, unknown> {
    return { op: "sync", room, vector: encodeBase64(this.doc.vector()) };
  }
}

/** Runs one board operation through the call frame of a new request on the given instance. */
export function callBoard(fixture: BoardAccessFixture, caller: Caller, body: Record<string, unknown>, instance = 0): Promise<JsonValue> {
  return fixture.request({ instance }).service.call(caller, body);
}

/** The room's durable state as a new instance reads it from the store; the caller destroys the document. */
export async function durableDocument(fixture: BoardAccessFixture, room: string): Promise<SharedBoardDocument> {
  const memory = createInstanceMemory();
  const org = new OrganizationStore(fixture.me, { memory });
  const service = fixture.service(memory.boards, { organization: org });
  return (await service.rooms.load(room)).doc;
}

/** A room made by the `create` operation of the deployer; its page is returned. */
export async function createdRoom(fixture: BoardAccessFixture, room: string, board: SharedBoardContent = { title: "Shared board", items: [] }): Promise<LiveClient> {
  const owner = new LiveClient(fixture.ownerCaller);
  await callBoard(fixture, owner.caller, owner.createRequest(room, board));
  return owner;
}

/** A member with the role, on a page that has read the board. */
export async function joinedClient(fixture: BoardAccessFixture, room: string, caller: Caller, role: BoardMember["role"], instance = 0): Promise<LiveClient> {
  await fixture.putMember(room, { uuid: caller.uuid, username: caller.username, role });
  const client = new LiveClient(caller);
  client.take(await callBoard(fixture, caller, client.syncRequest(room), instance));
  return client;
}

/** Sends the client's pending updates as one commit; acknowledged when it is accepted. */
export async function commitPending(fixture: BoardAccessFixture, client: LiveClient, room: string, instance = 0): Promise<JsonValue> {
  const { body, rows } = await client.commitRequest(room);
  const reply = await callBoard(fixture, client.caller, { ...body }, instance);
  client.acknowledge(rows, reply);
  return reply;
}
