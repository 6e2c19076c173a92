// Seeded fuzz of a live room: six participants edit, commit and sync through
// two server instances over one store. Every store call is delayed at random,
// so requests interleave and finish out of order; some replies are lost and
// some log writes refused, and the participant sends its changes again later;
// images whose files never arrived are refused for good, and their page
// starts over from the server's state. At the end every page holds
// the durable state, and every commit a server accepted is in it.
// `npm run fuzz:live-session` runs the long version.

import * as Y from "yjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../editor/model/board";
import { boardAccessFixture, callerNamed, type BoardAccessFixture } from "../../testing/board-access";
import { LiveClient, durableDocument } from "../../testing/live-session";
import type { CorvaneHandle, JsonValue } from "../platform";
import { failureStatus } from "../server-error";
import { FILE_NOT_UPLOADED } from "./commit-operation";
import { decodeBase64 } from "../../editor/model/signing";

const SEEDS = Number(process.env.LIVE_SESSION_SEEDS ?? 4);
const OPS = Number(process.env.LIVE_SESSION_OPS ?? 200);
const CLIENTS = 6;
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
/** Longest delay of one store call, ms. */
const STORE_DELAY = 25;
const LOST_REPLY = 0.15;
/** Share of log-row writes the store refuses. */
const REFUSED_WRITE = 0.05;
const REFUSAL = "The store refused this write.";

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The deployer's handle with every key-value and file call held back for a random while, and some log writes refused. */
function delayedHandle(handle: CorvaneHandle, next: () => number, refusing: { on: boolean }): CorvaneHandle {
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, Math.floor(next() * STORE_DELAY)));
  const delayed = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, name) {
        const member = Reflect.get(object, name) as unknown;
        if (typeof member !== "function") return member;
        return async (...args: unknown[]) => {
          await pause();
          if (refusing.on && name === "set" && String(args[0]).includes(":log:") && next() < REFUSED_WRITE) throw new Error(REFUSAL);
          return (member as (...parameters: unknown[]) => unknown).apply(object, args);
        };
      },
    });
  return { kv: delayed(handle.kv), fs: delayed(handle.fs), auth: handle.auth, authToken: handle.authToken, APIOrigin: handle.APIOrigin, ai: handle.ai, email: handle.email };
}

interface Participant {
  client: LiveClient;
  committing: boolean;
  made: number;
  /** Documents the participant started, for new client numbers from the seed. */
  restarts: number;
  seed: number;
  index: number;
}

class Room {
  readonly inflight = new Set<Promise<void>>();
  /** Updates a server accepted, whether or not its reply arrived. */
  readonly accepted: Uint8Array[] = [];
  readonly failures: string[] = [];
  readonly handles: CorvaneHandle[];
  readonly refusing = { on: true };

  constructor(
    readonly f: BoardAccessFixture,
    readonly next: () => number,
  ) {
    this.handles = f.instances.map(() => delayedHandle(f.me, next, this.refusing));
  }

  call(participant: Participant, body: Record<string, unknown>, instance: number): Promise<JsonValue> {
    return this.f.request({ instance, handle: this.handles[instance] }).service.call(participant.client.caller, body);
  }

  track(work: Promise<void>): void {
    const running = work.catch((error: unknown) => {
      this.failures.push(String(error));
    });
    this.inflight.add(running);
    void running.finally(() => this.inflight.delete(running));
  }

  async commit(participant: Participant, instance: number, lossy: boolean): Promise<void> {
    const { client } = participant;
    if (participant.committing || client.pending.length === 0) return;
    participant.committing = true;
    const { body, rows } = await client.commitRequest("r1");
    const update = decodeBase64(body.update, Number.MAX_SAFE_INTEGER);
    try {
      const reply = await this.call(participant, { ...body }, instance);
      this.accepted.push(update);
      if ((reply as { receipt?: { id?: string } }).receipt?.id !== body.id) this.failures.push(`receipt of ${body.id} missing`);
      if (!(lossy && this.next() < LOST_REPLY)) client.acknowledge(rows, reply);
    } catch (error) {
      // A conflict or a refused write leaves the rows pending: they go again with the next flush.
      // An image without its file is refused for good: the page starts over from the server's state.
      if ((error as Error).message === FILE_NOT_UPLOADED) await this.restart(participant, instance);
      else if (failureStatus(error) !== 409 && (error as Error).message !== REFUSAL) this.failures.push(`commit: ${String(error)}`);
    } finally {
      participant.committing = false;
    }
  }

  async restart(participant: Participant, instance: number): Promise<void> {
    const reply = await this.call(participant, { op: "sync", room: "r1" }, instance);
    participant.restarts++;
    participant.client.restart(reply, clientNumber(participant.seed, participant.index, participant.restarts));
  }

  async sync(participant: Participant, instance: number, lossy: boolean, noticed = false): Promise<void> {
    const reply = await this.call(participant, { ...participant.client.syncRequest("r1"), noticed }, instance);
    if (!(lossy && this.next() < LOST_REPLY)) participant.client.take(reply);
  }

  /** Waits for one request, moving the clock so that its delayed store calls go through. */
  async run<T>(work: Promise<T>): Promise<T> {
    let outcome: { value: T } | { error: unknown } | null = null;
    work.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    while (outcome === null) await vi.advanceTimersByTimeAsync(10);
    const ended = outcome as { value: T } | { error: unknown };
    if ("error" in ended) throw ended.error;
    return ended.value;
  }

  async settle(): Promise<void> {
    while (this.inflight.size > 0) await vi.advanceTimersByTimeAsync(10);
  }
}

/** Distinct per seed, participant and restart. */
const clientNumber = (seed: number, index: number, restart: number) => (seed * 1_000 + restart) * CLIENTS + index;

const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

/** One random edit of a participant's board, the kind a person makes. */
function edit(next: () => number, participant: Participant): void {
  const { client } = participant;
  const board = client.board();
  const notes = board.items;
  const choice = next();
  if (choice < 0.35 || notes.length === 0) {
    const id = `${client.caller.username}-${participant.made++}`;
    const item: BoardItem = { id, type: "note", x: Math.round(next() * 2000), y: Math.round(next() * 2000), w: 160, h: 120, text: id };
    client.edit(() => ({ ...board, items: [...notes, item] }));
  } else if (choice < 0.6) {
    const target = pick(next, notes);
    client.edit(() => ({ ...board, items: notes.map((item) => (item.id === target.id ? { ...item, x: item.x + 10, y: item.y - 5 } : item)) }));
  } else if (choice < 0.75) {
    const target = pick(next, notes);
    client.edit(() => ({ ...board, items: notes.map((item) => (item.id === target.id ? { ...item, text: `${item.text ?? ""}+` } : item)) }));
  } else if (choice < 0.85) {
    const target = pick(next, notes);
    client.edit(() => ({ ...board, items: notes.filter((item) => item.id !== target.id) }));
  } else if (choice < 0.9) {
    client.edit(() => ({ ...board, title: `Plan by ${client.caller.username} ${participant.made++}` }));
  } else if (choice < 0.92) {
    // An image whose file never reached the server: the commit that carries it is refused.
    const id = `${client.caller.username}-img${participant.made++}`;
    const hex = Array.from({ length: 64 }, () => Math.floor(next() * 16).toString(16)).join("");
    client.edit(() => ({ ...board, items: [...notes, { id, type: "image", x: 0, y: 0, w: 50, h: 50, src: `asset:${hex}` }] }));
  } else {
    const id = `${client.caller.username}-c${participant.made++}`;
    const message = { id, authorId: client.caller.uuid, authorName: client.caller.username, text: "Looks good", createdAt: Date.now() };
    const threads = board.comments ?? [];
    const reply = threads.length > 0 && next() < 0.5;
    const comments = reply
      ? threads.map((thread, i) => (i === 0 ? { ...thread, messages: [...thread.messages, message] } : thread))
      : [...threads, { id: `t-${id}`, x: 10, y: 10, resolved: false, messages: [message] }];
    client.edit(() => ({ ...board, comments }));
  }
}

async function runSeed(seed: number): Promise<void> {
  vi.useFakeTimers({ now: START });
  const next = random(seed);
  const f = await boardAccessFixture({ instances: 2 });
  try {
    const room = new Room(f, next);
    const owner = new LiveClient(f.ownerCaller);
    // Client numbers from the seed, so that a failing seed replays the same documents.
    owner.doc.doc.clientID = clientNumber(seed, 0, 0);
    await room.run(room.call({ client: owner, committing: false, made: 0, restarts: 0, seed, index: 0 }, owner.createRequest("r1", { title: "Plan", items: [] }), 0));
    const participants: Participant[] = [{ client: owner, committing: false, made: 0, restarts: 0, seed, index: 0 }];
    for (let i = 1; i < CLIENTS; i++) {
      const caller = callerNamed(`p${i}`);
      await f.putMember("r1", { uuid: caller.uuid, username: caller.username, role: "editor" });
      const client = new LiveClient(caller);
      client.doc.doc.clientID = clientNumber(seed, i, 0);
      participants.push({ client, committing: false, made: 0, restarts: 0, seed, index: i });
    }
    for (const participant of participants.slice(1)) room.track(room.sync(participant, 0, false));
    await room.settle();

    for (let op = 0; op < OPS; op++) {
      const participant = pick(next, participants);
      const action = next();
      const instance = next() < 0.5 ? 0 : 1;
      if (action < 0.45) edit(next, participant);
      else if (action < 0.75) room.track(room.commit(participant, instance, true));
      else room.track(room.sync(participant, instance, true));
      await vi.advanceTimersByTimeAsync(Math.floor(next() * 120));
    }
    await room.settle();
    room.refusing.on = false;

    // Every page sends what it still holds until the servers take it, then reads the board.
    for (let round = 0; participants.some((participant) => participant.client.pending.length > 0); round++) {
      expect(round).toBeLessThan(20);
      for (const participant of participants) await room.run(room.sync(participant, round % 2, false, true));
      for (const participant of participants) room.track(room.commit(participant, (round + 1) % 2, false));
      await room.settle();
      await vi.advanceTimersByTimeAsync(2_000);
    }
    await vi.advanceTimersByTimeAsync(2_000);
    for (const [i, participant] of participants.entries()) await room.run(room.sync(participant, i % 2, false, true));
    expect(room.failures).toEqual([]);

    const durable = await durableDocument(f, "r1");
    try {
      const state = Y.encodeStateAsUpdate(durable.doc);
      const snapshot = durable.snapshot();
      for (const { client } of participants) {
        expect(client.doc.vector()).toEqual(durable.vector());
        expect(client.board()).toEqual(snapshot);
      }
      // Applying every accepted update again changes nothing: none of them was lost.
      for (const update of room.accepted) Y.applyUpdate(durable.doc, update);
      expect(Y.encodeStateAsUpdate(durable.doc)).toEqual(state);
      expect(room.accepted.length).toBeGreaterThan(0);
    } finally {
      durable.destroy();
    }
  } finally {
    f.platform.close();
    vi.useRealTimers();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a live room on two instances", () => {
  it.each(Array.from({ length: SEEDS }, (_, i) => 1 + i * 7919))(
    "converges to the durable state with no accepted commit lost (seed %i)",
    async (seed) => {
      await runSeed(seed);
    },
    120_000,
  );
});
