// For tests of the collaboration session: a board server in memory that
// answers the operations the session sends as the real one would shape its
// replies, with failures and held replies on demand, and a session over it.

import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { vi } from "vitest";
import { deferred } from "../../../testing/deferred";
import type { BoardItem } from "../../model/board";
import { decodeBase64, encodeBase64, sha256Hex } from "../../model/signing";
import { LocalBoardStore } from "../../library/local-store";
import { createFakeCorvane, type FakeCorvane } from "../../platform/fake-corvane";
import { BoardServerError, type BoardRequest } from "../collaboration-requests";
import { SharedBoardDocument, type SharedBoardContent, type SharedBoardSnapshot } from "../shared-board-document";
import { CollaborationClient, type CollaborationClientOptions, type RejectedCommit } from "./collaboration-client";
import type { PresenceTicket } from "./session-peers";
import type { UnloadCall } from "./session-leave";

export const SERVER = "https://inkpala-0a1b2c.corvane.app";
export const ROOM = "r1";
export const USER = { uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001", username: "ada" };

export const note = (id: string, text: string, x = 0): BoardItem => ({ id, type: "note", x, y: 0, w: 100, h: 100, text });

export const refusal = (status: number, message = "Refused.") => new BoardServerError(message, status);

const bytes = (text: unknown) => decodeBase64(text, Number.MAX_SAFE_INTEGER);

type Reply = Record<string, unknown>;
type Answer = Reply | Error | ((request: BoardRequest) => Reply | Promise<Reply>);

/** Queues a gate for the next request of `op`; the returned function opens it. */
function gateNext(gates: Map<string, Promise<void>[]>, op: string): () => void {
  const gate = deferred();
  const queue = gates.get(op) ?? [];
  queue.push(gate.promise);
  gates.set(op, queue);
  return () => gate.resolve();
}

export class FakeBoardServer {
  readonly doc = new SharedBoardDocument();
  readonly requests: BoardRequest[] = [];
  role = "editor";
  archived = false;
  events: Reply | null = null;
  /** Update ids `sync` reports as not seen. */
  readonly lacking = new Set<string>();
  /** Other sessions in the roster. */
  others: PresenceTicket[] = [];
  /** Sessions a role change took, named as due back. */
  returning: string[] = [];
  /** Judges each commit by the board before and after it, as the server's rules do: a throw refuses it with 422 and its message. */
  rules: ((before: SharedBoardSnapshot, after: SharedBoardSnapshot) => void) | null = null;
  private readonly answers = new Map<string, Answer[]>();
  private readonly held = new Map<string, Promise<void>[]>();
  private readonly delayed = new Map<string, Promise<void>[]>();

  constructor(board?: SharedBoardContent) {
    if (board) this.doc.commit(board);
  }

  /** The next `times` requests of `op` get this answer in place of the usual one. */
  answer(op: string, answer: Answer, times = 1): void {
    const queue = this.answers.get(op) ?? [];
    for (let i = 0; i < times; i++) queue.push(answer);
    this.answers.set(op, queue);
  }

  /** The next request of `op` waits until the returned function is called. */
  hold(op: string): () => void {
    return gateNext(this.held, op);
  }

  sent(op: string): BoardRequest[] {
    return this.requests.filter((request) => request.op === op);
  }

  /** Requests readied to go as the page goes away, and those that went that way. */
  readonly readied: BoardRequest[] = [];
  readonly sentOnUnload: BoardRequest[] = [];

  readonly unloadCall: UnloadCall = async (_sdk, _server, request) => {
    const copy = structuredClone(request);
    this.readied.push(copy);
    return () => {
      this.sentOnUnload.push(copy);
      return this.reply(copy);
    };
  };

  /** The next reply of `op` is made at once but reaches the page only when the returned function is called. */
  delay(op: string): () => void {
    return gateNext(this.delayed, op);
  }

  readonly call = async (_sdk: unknown, _server: string, request: BoardRequest): Promise<unknown> => {
    this.requests.push(structuredClone(request));
    const gate = this.held.get(request.op)?.shift();
    if (gate) await gate;
    const transit = this.delayed.get(request.op)?.shift();
    const answered = this.answerTo(request);
    if (transit) await Promise.allSettled([answered, transit]);
    return answered;
  };

  private async answerTo(request: BoardRequest): Promise<unknown> {
    const answer = this.answers.get(request.op)?.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer(request);
    if (answer) return answer;
    return this.reply(request);
  }

  snapshot(): SharedBoardSnapshot {
    return this.doc.snapshot();
  }

  private judge(update: Uint8Array, rules: (before: SharedBoardSnapshot, after: SharedBoardSnapshot) => void): void {
    const trial = new SharedBoardDocument(this.doc.update());
    try {
      const before = trial.snapshot();
      trial.apply(update);
      rules(before, trial.snapshot());
    } catch (error) {
      throw refusal(422, error instanceof Error ? error.message : "");
    } finally {
      trial.destroy();
    }
  }

  private roster(session: string): PresenceTicket[] {
    const own = { room: ROOM, session, user: USER.uuid, username: USER.username, role: this.role, expires: Date.now() + 90_000, invite: null } as PresenceTicket;
    return [...this.others, own].sort((a, b) => (a.session < b.session ? -1 : 1));
  }

  private async reply(request: BoardRequest): Promise<Reply> {
    const serverTime = Date.now();
    const state = { role: this.role, archived: this.archived };
    switch (request.op) {
      case "join":
        return { room: ROOM, member: { uuid: USER.uuid, username: USER.username, role: this.role }, archived: this.archived, serverTime, publicKey: { kty: "EC", crv: "P-256" }, events: this.events };
      case "presence": {
        const roster = this.roster(request.session as string);
        const reply = { ticket: roster.find((ticket) => ticket.session === request.session), signature: "c2ln", roster, features: {}, ...state };
        return this.returning.length > 0 ? { ...reply, returning: [...this.returning] } : reply;
      }
      case "events":
        return { events: this.events };
      case "sync": {
        const vector = typeof request.vector === "string" ? bytes(request.vector) : undefined;
        const reply: Reply = { serverTime, update: encodeBase64(this.doc.update(vector)), ...state };
        if (Array.isArray(request.ids)) reply.missing = request.ids.filter((id) => this.lacking.has(id as string));
        return reply;
      }
      case "commit": {
        const update = bytes(request.update);
        if ((await sha256Hex(update)) !== request.id) throw refusal(400, "Update checksum does not match.");
        if (this.rules) this.judge(update, this.rules);
        this.doc.apply(update);
        const receipt = { id: request.id, author: USER.uuid, room: ROOM };
        return { serverTime, update: encodeBase64(this.doc.update(bytes(request.vector))), receipt, receiptProof: "cHJvb2Y=", ...state };
      }
      case "leave":
        return { ok: true };
      default:
        throw refusal(400, "Unknown collaboration operation.");
    }
  }
}

/** A fresh store in memory, as a new browser profile has. */
export const memoryStore = () => new LocalBoardStore(new IDBFactory(), { keyRange: IDBKeyRange });

export interface TestSession {
  client: CollaborationClient;
  statuses: string[];
  boards: SharedBoardSnapshot[];
  rejections: RejectedCommit[];
}

/** A session over the fake server; wall and monotonic clocks are the (fake) `Date.now`, chance is one half. */
export function testSession(server: FakeBoardServer, options: Partial<CollaborationClientOptions> & { corvane?: FakeCorvane } = {}): TestSession {
  const statuses: string[] = [];
  const boards: SharedBoardSnapshot[] = [];
  const rejections: RejectedCommit[] = [];
  const client = new CollaborationClient({
    corvane: createFakeCorvane({ user: USER }),
    server: SERVER,
    room: ROOM,
    user: USER,
    changed: (board) => boards.push(board),
    activity: () => undefined,
    status: (text) => statuses.push(text),
    rejected: (result) => rejections.push(result),
    store: memoryStore(),
    callBoardServer: server.call,
    unloadCall: server.unloadCall,
    clocks: { now: () => Date.now(), monotonic: () => Date.now(), random: () => 0.5 },
    watchPage: null,
    ...options,
  });
  return { client, statuses, boards, rejections };
}

/**
 * Waits, on the real event loop, until `condition` holds (the store and WebCrypto answer there, not on fake timers).
 * It gives up after `turns` turns and at least five seconds of real time: a request to a real server can take longer
 * than the turns on a loaded machine. The clock is the process's own, which fake timers leave alone.
 */
export async function until(condition: () => boolean | Promise<boolean>, turns = 20_000): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  for (let i = 0; i < turns || process.hrtime.bigint() < deadline; i++) {
    if (await condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error("The condition never held.");
}

/** Real turns of the event loop, for work that should have happened by then. */
export async function turns(count = 20): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fake timers and date; the store's scheduling (setImmediate) stays real. */
export function useSessionTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}
