// One live session of the page on one shared board: its shared document,
// operation log, change-signal subscription, heartbeat and mesh, and the
// access flags and status texts the editor shows. The parts live in the
// files beside this one; the class holds the state they share.

import { canComment, canEdit } from "../../model/board-roles";
import type { SigningKeys } from "../../model/signing";
import type { CorvaneSdk, CorvaneSubscription } from "../../platform/corvane-types";
import { LocalBoardStore } from "../../library/local-store";
import { pageBoardRequests, type BoardRequest } from "../collaboration-requests";
import { SharedBoardDocument, type SharedBoardContent, type SharedBoardSnapshot } from "../shared-board-document";
import type { CheckedBoard } from "./checked-board";
import { sampleClock, clockNow, type ClockSample } from "./session-clock";
import { sessionScope, type CollaborationStore, type UpdateRow } from "./collaboration-rows";
import { BATCH_ROWS, batchDelay, takeBatch } from "./commit-batches";
import { close, start, connect, watchBrowserPage, type PageWatch } from "./session-connect";
import { commitBoard, track } from "./session-track";
import { flush, flushed, keepCopy, scheduleFlush, send } from "./session-flush";
import { recover } from "./session-recovery";
import { arrived, notice, synchronize } from "./session-sync";
import { eventCheckIn, heartbeat } from "./session-heartbeat";
import { subscribe, type EventsDescriptor } from "./session-signal";
import { connectPeers, dropPeers, linked, liveUnavailable, relayed, type PresenceMeshFactory, type PresenceTicket, type SessionMesh } from "./session-peers";
import { receive, stopLive, type PersonRecord, type ViewRecord } from "./session-live";
import * as assetsOf from "./session-assets";
import * as viewsOf from "./session-views";
import * as presenceOf from "./session-presence";
import { RateLimiter } from "./rate-limiter";
import { keepaliveCall, type ReadyLeave, type UnloadCall } from "./session-leave";
import type { ReadyParting } from "./session-parting";
import type { BoardItem } from "../../model/board";
import type { CameraRect, SlideState } from "../../model/presence-message";
import { ACCESS_CHANGED_UNSENT, COMMIT_MARK, FAILURE_TEXTS, SAVED_FULL, failureEffect, marked, savedText } from "./session-status";

export interface CollaborationUser {
  uuid: string;
  username: string;
}

/** What a refused commit came to: whether the change was remade, and the text to show. */
export interface RejectedCommit {
  remade: boolean;
  reason: string | null;
  /** Texts the dropped change had written that the board no longer holds, so that the user can keep them. */
  texts?: string[];
}

/**
 * The refused change from `before` (the server's board) to `after` made
 * again as the page's rules would make it on that board, or null when they
 * would not make it differently or refuse it too.
 */
export type RemakeRefused = (before: SharedBoardSnapshot, after: SharedBoardSnapshot) => SharedBoardSnapshot | null;

export type BoardServerCall = (sdk: CorvaneSdk, server: string, request: BoardRequest) => Promise<unknown>;

/** Clocks and chance, injected so that tests can drive them. */
export interface SessionClocks {
  /** Wall-clock milliseconds. */
  now(): number;
  /** Monotonic milliseconds, for round trips. */
  monotonic(): number;
  /** A number from 0 up to 1. */
  random(): number;
}

export interface CollaborationClientOptions {
  corvane: CorvaneSdk;
  server: string;
  room: string;
  user: CollaborationUser;
  changed(board: SharedBoardSnapshot): void;
  activity(people: ReadonlyMap<string, PersonRecord>, roster: readonly PresenceTicket[]): void;
  status(text: string): void;
  viewChanged?(views: ReadonlyMap<string, ViewRecord>, roster: readonly PresenceTicket[]): void;
  attention?(view: ViewRecord): void;
  reaction?(reaction: Record<string, unknown>): void;
  handLowered?(ticket: PresenceTicket): void;
  rejected?(result: RejectedCommit): void;
  remake?: RemakeRefused;
  ready?(): void;
  store?: CollaborationStore;
  /** Sends one board operation; the page's signed requests by default. */
  callBoardServer?: BoardServerCall;
  /**
   * Readies the `leave` that goes out as the page goes away; the page's signed
   * `keepalive` request by default, none when `callBoardServer` is given (the
   * plain call is tried then).
   */
  unloadCall?: UnloadCall | null;
  /** Builds the presence mesh; without one the session runs without peers. */
  presenceMesh?: PresenceMeshFactory;
  clocks?: Partial<SessionClocks>;
  /** Watches the page's network and visibility; null watches nothing. */
  watchPage?: PageWatch | null;
}

const defaultCall: BoardServerCall = (sdk, server, request) => pageBoardRequests().callBoardServer(sdk, server, request);

let pageStore: LocalBoardStore | null = null;
function defaultStore(): CollaborationStore {
  return (pageStore ??= new LocalBoardStore(globalThis.indexedDB));
}

type Timer = unknown;

/** A shared document as the session keeps one: merging on, deep item cache, arrivals watched. */
export function sessionDocument(update?: Uint8Array): SharedBoardDocument {
  const shared = new SharedBoardDocument(update, { merge: true });
  shared.cacheItems({ deep: true });
  shared.watchArrivals();
  return shared;
}

export class CollaborationClient {
  readonly corvane: CorvaneSdk;
  readonly server: string;
  readonly room: string;
  readonly user: CollaborationUser;
  readonly scope: string;
  readonly store: CollaborationStore;
  readonly meshFactory: PresenceMeshFactory | null;
  readonly pageWatch: PageWatch | null;
  readonly unloadCall: UnloadCall | null;
  readonly changed: (board: SharedBoardSnapshot) => void;
  readonly activity: (people: ReadonlyMap<string, PersonRecord>, roster: readonly PresenceTicket[]) => void;
  readonly viewChanged: (views: ReadonlyMap<string, ViewRecord>, roster: readonly PresenceTicket[]) => void;
  readonly attention: (view: ViewRecord) => void;
  readonly reaction: (reaction: Record<string, unknown>) => void;
  readonly handLowered: (ticket: PresenceTicket) => void;
  readonly rejected: (result: RejectedCommit) => void;
  readonly remake: RemakeRefused;
  private readonly ready: () => void;
  private readonly statusOut: (text: string) => void;
  private readonly call: BoardServerCall;
  private readonly clocks: SessionClocks;

  session: string = crypto.randomUUID();
  shared: SharedBoardDocument = sessionDocument();
  readonly assets = new Map<string, string>();
  readonly assetIds = new Map<string, string>();
  readonly pendingAssets = new Set<string>();
  refusedFile: string | null = null;
  readonly assetDownloads = new Map<string, Promise<string>>();
  /** The wait after the server limited uploads. */
  assetWait = 61_000;
  /** Assets whose row was deleted because nothing references them. */
  readonly unstored = new Set<string>();
  publishGeneration = 0;
  /** The document and its revision as last published. */
  published: { shared: SharedBoardDocument; revision: number } | null = null;
  assetTimer: Timer | null = null;
  assetDelay = 2_500;
  assetTries = 0;
  readonly people = new Map<string, PersonRecord>();
  readonly views = new Map<string, ViewRecord>();
  readonly lastAction = new Map<string, number>();

  // Live views, hands, reactions and presence
  latestView: viewsOf.OwnView | null = null;
  viewKey: string | null = null;
  lastViewSent = -Infinity;
  viewTimer: Timer | null = null;
  viewEnded = false;
  /** When this session raised its hand, or null. */
  hand: number | null = null;
  readonly lowered = new Map<string, number>();
  readonly loweredSequence = new Map<string, number>();
  readonly attentionSequence = new Map<string, number>();
  readonly endedViews = new Map<string, true>();
  latestPresence: presenceOf.PresenceState | null = null;
  presenceTimer: Timer | null = null;
  lastPresenceSent = -Infinity;
  /** The page's tab is hidden: its pointer is not over the board. */
  pageHidden = false;
  unsettled = false;
  settleWait: number | null = null;
  settleEnd: number | null = null;
  /** Receipt id to the objects its edit changed. */
  readonly touched = new Map<string, Set<string>>();
  readonly shownPeople = new Set<string>();
  showTimer: Timer | null = null;
  showCost = 0;
  readonly committedPeople = new Set<string>();
  readonly reactionsSent = new RateLimiter(3);
  readonly reactionsTaken = new RateLimiter(5);
  queue: Promise<void> = Promise.resolve();
  closed = false;
  readOnly = true;
  contentReadOnly = false;
  localWrites = 0;
  /** The last status text shown. */
  shown: string | undefined;

  role: string | undefined;
  archived = false;
  denied = false;
  incompatible = false;
  full = false;
  recoveryFailed = false;
  eventDescriptor: EventsDescriptor | null = null;
  settings: unknown = null;
  features: unknown = null;
  sharing: unknown = null;
  guest = false;
  /** The board's public key: verifies commit receipts, and is the mesh's room key. */
  publicKey: JsonWebKey | null = null;
  keys: SigningKeys | null = null;
  peers: SessionMesh | null = null;
  /** This session's `leave`, signed for the page's going. */
  leaveReady: ReadyLeave | null = null;
  /** The page went away after saying `leave`: no heartbeat lists the session again until the page is back. */
  away = false;
  roster: PresenceTicket[] = [];
  /** A read of the roster asked for while it names sessions as returning. */
  rereadTimer: Timer | null = null;
  clock: ClockSample | null = null;
  connected = false;
  synchronized = false;
  polling = false;
  private readyCalled = false;

  // Operation log
  readonly pending = new Map<string, UpdateRow>();
  written = 0;
  flushing = false;
  flushAgain = false;
  soon: number | true | undefined;
  conflicts = 0;
  batchRows = BATCH_ROWS;
  uploaded = 0;
  readonly uploaders = new Map<string, number>();
  readonly delivered = new Map<string, true>();
  /** Per document client, the clock up to which the server took this page's updates. */
  readonly acknowledged = new Map<number, number>();
  flushTimer: Timer | null = null;
  retryTimer: Timer | null = null;
  /** A snapshot row is owed: a change came in that no copy holds yet. */
  copyOwed = false;
  /** When the snapshot row was last encoded, how long that took, and the write put off after it. */
  copiedAt = -Infinity;
  copyCost = 0;
  copyTimer: Timer | null = null;
  /** Ids of sent rows that leave the log with the next copy. */
  readonly uncopiedRows: string[] = [];
  /** The commit of the first rows of the log, signed to go as the page goes away. */
  partingReady: ReadyParting | null = null;
  partingReadying = false;
  /** The log changed while the parting commit was being signed. */
  partingStale = false;
  /** The parting commit sent and not settled yet: true once it landed. */
  parting: Promise<boolean> | null = null;

  // Signal, synchronization and heartbeat
  subscription: CorvaneSubscription | null = null;
  subscribing: Promise<void> | null = null;
  eventTimer: Timer | null = null;
  eventPeople = false;
  eventBeatTimer: Timer | null = null;
  eventProbe: number | undefined;
  told = false;
  readonly toldIds = new Map<string, true>();
  noticed: number | undefined;
  readonly missingTries = new Map<string, number>();
  missingTimer: Timer | null = null;
  syncing: Promise<void> | null = null;
  resync = false;
  checked: SharedBoardDocument | null = null;
  /** The board the last validation read, for the publish after it. */
  checkedBoard: CheckedBoard | null = null;
  beating = false;
  beatAgain = false;
  /** A heartbeat is owed after the running one, whatever its invitation code. */
  beatOwed = false;
  lastBeat: number | undefined;
  nudged = -Infinity;
  unlinked: number | undefined;
  checkInTimer: Timer | null = null;
  pollTimer: Timer | null = null;
  readonly committedIds: (string | null)[] = [];
  committedTimer: Timer | null = null;
  readonly intervals: Timer[] = [];
  unwatchPage: (() => void) | null = null;

  constructor(options: CollaborationClientOptions) {
    this.corvane = options.corvane;
    this.server = options.server;
    this.room = options.room;
    this.user = options.user;
    this.scope = sessionScope(options.server, options.room, options.user.uuid);
    this.store = options.store ?? defaultStore();
    this.meshFactory = options.presenceMesh ?? null;
    this.pageWatch = options.watchPage === undefined ? watchBrowserPage : options.watchPage;
    this.changed = options.changed;
    this.activity = options.activity;
    this.statusOut = options.status;
    const nothing = () => undefined;
    this.viewChanged = options.viewChanged ?? nothing;
    this.attention = options.attention ?? nothing;
    this.reaction = options.reaction ?? nothing;
    this.handLowered = options.handLowered ?? nothing;
    this.rejected = options.rejected ?? nothing;
    this.remake = options.remake ?? (() => null);
    this.ready = options.ready ?? nothing;
    this.call = options.callBoardServer ?? defaultCall;
    this.unloadCall = options.unloadCall !== undefined ? options.unloadCall : options.callBoardServer ? null : keepaliveCall();
    this.clocks = {
      now: options.clocks?.now ?? (() => Date.now()),
      monotonic: options.clocks?.monotonic ?? (() => performance.now()),
      random: options.clocks?.random ?? Math.random,
    };
  }

  // Clocks, timers and the write queue

  wall(): number {
    return this.clocks.now();
  }

  random(): number {
    return this.clocks.random();
  }

  /** Monotonic milliseconds. */
  monotonic(): number {
    return this.clocks.monotonic();
  }

  /** The server's time as this session estimates it. */
  now(): number {
    return clockNow(this.clock, this.clocks.monotonic(), this.clocks.now());
  }

  setTimer(run: () => void, ms: number): Timer {
    return setTimeout(run, ms);
  }

  clearTimer(timer: Timer | null): void {
    if (timer !== null) clearTimeout(timer as ReturnType<typeof setTimeout>);
  }

  setRepeat(run: () => void, ms: number): Timer {
    return setInterval(run, ms);
  }

  clearRepeat(timer: Timer): void {
    clearInterval(timer as ReturnType<typeof setInterval>);
  }

  /** Runs a local-row write after the ones before it. */
  enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch(() => undefined);
  }

  show(text: string): void {
    this.shown = text;
    this.statusOut(text);
  }

  /** Replaces the shared document by one built from the server's state, and records its local updates. */
  replaceShared(update: Uint8Array): void {
    this.shared = sessionDocument(update);
    track(this);
  }

  callReady(): void {
    if (this.readyCalled) return;
    this.readyCalled = true;
    this.ready();
  }

  // Lifecycle and requests

  /** Sends one board operation of this room, and samples the server's clock from the reply. */
  async request(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const before = this.clocks.monotonic();
    const reply = (await this.call(this.corvane, this.server, { op, room: this.room, ...fields })) as Record<string, unknown>;
    const after = this.clocks.monotonic();
    this.clock = sampleClock(this.clock, reply?.serverTime, before, after, this.clocks.now());
    return reply;
  }

  start(token?: string | null): Promise<Record<string, unknown> | undefined> {
    return start(this, token);
  }

  connect(token?: string | null): Promise<Record<string, unknown> | undefined> {
    return connect(this, token);
  }

  close(): void {
    close(this);
    stopLive(this);
  }

  connectPeers(): Promise<void> {
    return connectPeers(this);
  }

  /** "" without a role, when denied or incompatible; "view", "comment" or "edit". */
  get access(): "" | "view" | "comment" | "edit" {
    if (this.role === undefined || this.denied || this.incompatible) return "";
    if (this.archived || !canComment(this.role)) return "view";
    return canEdit(this.role) ? "edit" : "comment";
  }

  /** Requests sent so far whose answer brings the role, and the number of the one whose answer set it last. */
  private roleAsks = 0;
  private roleAnswered = 0;

  /** Numbers a request whose answer brings the role, in the order they go out. */
  askRole(): number {
    return ++this.roleAsks;
  }

  /**
   * `asked` numbers the request that brought the role (`askRole`); answers overtake each other on the way back, so
   * one to a request sent before the one that set the role last is older news and changes nothing.
   */
  applyRole(role: string | undefined, archived = false, asked = this.askRole()): void {
    if (asked <= this.roleAnswered) return;
    this.roleAnswered = asked;
    const wasReadOnly = this.readOnly;
    this.role = role;
    this.archived = archived;
    this.denied = false;
    this.readOnly = this.incompatible || archived || !canComment(role);
    this.contentReadOnly = this.incompatible || archived || !canEdit(role);
    if (wasReadOnly && !this.readOnly && this.polling && this.pending.size > 0) this.scheduleFlush();
    if (!wasReadOnly && this.readOnly && this.pending.size > 0 && !this.closed) this.show(ACCESS_CHANGED_UNSENT);
  }

  /** Turns an error into flags and a status text. */
  failure(error: unknown): void {
    if (this.closed) return;
    this.failures += 1;
    const account = this.corvane.authToken;
    const effect = failureEffect(error, this.recoveryFailed, account !== "");
    // A check-in and the pending rows renew the credential from this session at once; only a refusal under the same session again is told.
    if (effect === "renew" && this.renewedFor !== account) {
      this.renewedFor = account;
      this.eventCheckIn();
      if (this.pending.size > 0) this.scheduleFlush();
      return;
    }
    if (effect === "full") {
      this.full = true;
      if (this.pending.size === 0) this.show(SAVED_FULL);
      return;
    }
    if (effect === "incompatible") {
      this.incompatible = true;
      this.readOnly = true;
      this.contentReadOnly = true;
    } else if (effect === "unavailable" || effect === "denied") {
      this.readOnly = true;
      this.contentReadOnly = true;
      this.denied = true;
      dropPeers(this);
      this.roster = [];
      this.people.clear();
      this.views.clear();
      this.viewChanged(this.views, []);
      this.activity(this.people, []);
      // A refused commit often means a lowered role: a heartbeat brings it, and with it the live links, before the poll would.
      if (effect === "denied" && marked(error, COMMIT_MARK)) this.heartbeat().catch((refused: unknown) => this.failure(refused));
    }
    this.show(FAILURE_TEXTS[effect]);
  }

  /** The platform session whose credential a 401 last sent to be renewed. */
  private renewedFor = "";

  /** Failures told so far: a round that met one after it set out no longer speaks for the board being saved. */
  failures = 0;

  savedStatus(): string {
    return savedText(this.full, this.subscription !== null || this.linked());
  }

  // Operation log

  /** True while a row is being written, rows are pending or assets wait for upload. */
  get unsaved(): boolean {
    return this.localWrites > 0 || this.pending.size > 0 || this.pendingAssets.size > 0;
  }

  commit(board: SharedBoardSnapshot, base?: SharedBoardSnapshot | null): Promise<void> {
    return commitBoard(this, board, base);
  }

  track(): void {
    track(this);
  }

  scheduleFlush(): void {
    scheduleFlush(this);
  }

  flush(): Promise<void> {
    return flush(this);
  }

  flushed(): Promise<void> {
    return flushed(this);
  }

  batchDelay(): number {
    return batchDelay(this.uploaders, this.wall(), this.roster.length, this.linked());
  }

  batch(): UpdateRow[] {
    return takeBatch(this.pending.values(), this.batchRows);
  }

  send(rows: readonly UpdateRow[]): Promise<void> {
    return send(this, rows);
  }

  recover(rows: readonly UpdateRow[], error: unknown): Promise<void> {
    return recover(this, rows, error);
  }

  arrived(id: string): void {
    arrived(this, id);
  }

  /** Whether this page's document made the object in a change the server has not taken yet. */
  madeUnsent(id: string): boolean {
    const made = (this.shared.items.get(id) as { _item?: { id: { client: number; clock: number } } | null } | undefined)?._item?.id;
    return !!made && made.client === this.shared.doc.clientID && made.clock >= (this.acknowledged.get(made.client) ?? 0);
  }

  keepCopy(): Promise<boolean> {
    return keepCopy(this);
  }

  // Signal, synchronization and heartbeat

  subscribe(): Promise<void> {
    return subscribe(this);
  }

  eventCheckIn(): void {
    eventCheckIn(this);
  }

  notice(time: unknown, ids: unknown): void {
    notice(this, time, ids);
  }

  synchronize(): Promise<void> {
    return synchronize(this);
  }

  heartbeat(): Promise<void> {
    return heartbeat(this);
  }

  linked(): boolean {
    return linked(this);
  }

  relayed(): boolean {
    return relayed(this);
  }

  liveUnavailable(now: number = this.wall()): boolean {
    return liveUnavailable(this, now);
  }

  /** The mesh's packet handler. */
  receive(kind: string, data: unknown, ticket: PresenceTicket, sequence: number): boolean {
    return receive(this, kind, data, ticket, sequence);
  }

  // Shared assets

  prepare<T extends SharedBoardContent>(board: T): Promise<T> {
    return assetsOf.prepare(this, board);
  }

  uploadAssets(): Promise<void> {
    return assetsOf.uploadAssets(this);
  }

  uploadEveryAsset(progress?: (pending: number) => void): Promise<void> {
    return assetsOf.uploadEveryAsset(this, progress);
  }

  uploadAsset(id: string): Promise<void> {
    return assetsOf.uploadAsset(this, id);
  }

  hydrate<T extends { items: readonly BoardItem[] }>(board: T): Promise<T> {
    return assetsOf.hydrate(this, board);
  }

  downloadAsset(id: string): Promise<string> {
    return assetsOf.downloadAsset(this, id);
  }

  forgetAssets(): void {
    assetsOf.forgetAssets(this);
  }

  publish(): void {
    assetsOf.publish(this);
  }

  retryAssets(board: { items: readonly BoardItem[] }): void {
    assetsOf.retryAssets(this, board);
  }

  materialize(): Promise<SharedBoardSnapshot> {
    return assetsOf.materialize(this);
  }

  versionBoard(at: number): Promise<SharedBoardSnapshot> {
    return assetsOf.versionBoard(this, at);
  }

  removedObjects(at: number, after: number): Promise<{ items: BoardItem[]; tags: unknown[] }> {
    return assetsOf.removedObjects(this, at, after);
  }

  // Own view, hands, bring requests and reactions

  view(camera: CameraRect, following: string | null = null, slide: SlideState | null = null): void {
    viewsOf.view(this, camera, following, slide);
  }

  viewSpacing(): number {
    return viewsOf.viewSpacing(this);
  }

  renewView(): void {
    viewsOf.renewView(this);
  }

  followed(): boolean {
    return viewsOf.followed(this);
  }

  broadcastView(): void {
    viewsOf.broadcastView(this);
  }

  /** A peer link came up: it has not heard the own view yet. */
  viewLinked(): void {
    viewsOf.viewLinked(this);
  }

  finishView(): Promise<void> {
    return viewsOf.finishView(this);
  }

  raiseHand(on: boolean): boolean {
    return viewsOf.raiseHand(this, on);
  }

  /** Resolves true once the lowering went out. */
  lowerHand(target = "all"): Promise<boolean> {
    return viewsOf.lowerHand(this, target);
  }

  loweredAt(session: string): number {
    return viewsOf.loweredAt(this, session);
  }

  noteLowered(target: string, at: number): void {
    viewsOf.noteLowered(this, target, at);
  }

  /** Resolves true once the request went out. */
  bring(target = "all"): Promise<boolean> {
    return viewsOf.bring(this, target);
  }

  react(type: string): boolean {
    return viewsOf.react(this, type);
  }

  // Own presence

  presence(state: presenceOf.PresenceState): void {
    presenceOf.presence(this, state);
  }

  pulsePresence(): void {
    presenceOf.pulsePresence(this);
  }

  sendPresence(): void {
    presenceOf.sendPresence(this);
  }

  settle(done = true): void {
    presenceOf.settle(this, done);
  }

  settles(): boolean {
    return presenceOf.settles(this);
  }
}
