// Who may change what on a shared board that hosts a workshop. The editor runs
// these rules before it commits a change and the server runs them on every
// commit; both refuse with the message the participant sees.

import type { BoardDocument, BoardItem } from "../board";
import { isRecord, own } from "../checks";
import { canEdit, canManage, isBoardRole } from "../board-roles";
import { cloneValue } from "../clone";
import { isRoutingOnlyChange } from "../connectors";
import { framesInsideFrames, lockedFrameMembership } from "../frames";
import { setItemHeight } from "../rotation";
import { timerPhase } from "./timer";
import type { Attendance, Ballot, Contribution, PollAnswer, Reaction, ReactionTarget, WorkshopSession, WorkshopSettings, WorkshopState, WorkshopTimer } from "./records";
import { workshopKeys } from "./key-lists";
import { sameValue } from "./merge";
import { agendaTimerId, contributionKey, contributionObjectId, settingsOf, voteTimerId, workshopKeyKind, workshopOf, WORKSHOP_INVALID } from "./state";

export const VOTE_GRACE_MS = 5_000;
export const ATTENDANCE_TOLERANCE_MS = 60_000;
export const MAX_GONE_REACTIONS = 50;

export const workshopRefusals = {
  runActivities: "Only the owner or a facilitator can run workshop activities.",
  accountName: "Workshop entries must use your account name.",
  anonymousInput: "Anonymous input cannot record names.",
  ownVotes: "You can only change your own votes.",
  closed: "This session is closed.",
  ballot: "This ballot is not allowed.",
  answer: "This answer is not allowed.",
  anonymousSession: "Anonymous sessions cannot record names.",
  ownReactions: "You can only change your own reactions.",
  targetGone: "This reaction target no longer exists.",
  recordOthers: "Only the owner or a facilitator can record other participants.",
  removeAttendance: "Only the owner or a facilitator can remove attendance records.",
  attendance: "This attendance record is not allowed.",
  contributionChanged: "Contribution records cannot be changed.",
  contributionAccount: "Contributions must belong to the signed-in account.",
  contributionNew: "Only new objects can be recorded as your contribution.",
  invalid: WORKSHOP_INVALID,
  protected: "Only a facilitator can unlock or change this object.",
  controlled: "The facilitator controls part of this selection.",
  voteTimer: "Only the owner or a facilitator can change the time left to vote.",
  agendaTimer: "Only the owner or a facilitator can change the timer of an agenda step.",
  locked: "The facilitator locked this board.",
  frozen: "The facilitator froze this board.",
  ownNotes: "While the board is locked, you can only change your own sticky notes.",
  addNotes: "While the board is locked, you can only add sticky notes.",
  privateNotes: "Private notes can only be changed by their author until they are revealed.",
} as const;

export interface WorkshopUser {
  uuid: string;
  username?: string | null;
}

/** Parts of a commit the server wrote even where they compare equal. */
export interface WrittenParts {
  rewritten?: Iterable<string>;
  rewrittenRoots?: Iterable<string>;
}

/**
 * What may differ between the two boards of a check: every object id and
 * every workshop key whose value changed is among these (more may be).
 */
export interface ChangeCandidates {
  objects: Iterable<string>;
  entries: Iterable<string>;
}

export interface ConcealedObjects {
  notes: Set<string>;
  frames: Set<string>;
  hidden: Set<string>;
}

type Fields = Record<string, unknown>;

function refuse(message: string): never {
  throw new Error(message);
}

export function accountName(user: WorkshopUser): string {
  return user.username || "Member";
}

// ---------------------------------------------------------------- board helpers

/** Both are auto-height texts and the new one is the old one with only its height refitted. */
export function isAutoHeightOnlyChange(before: BoardItem | undefined, after: BoardItem | undefined): boolean {
  if (!before || !after || before.type !== "text" || after.type !== "text") return false;
  if (before.autoHeight !== true || after.autoHeight !== true || before.h === after.h) return false;
  const refitted = cloneValue(before);
  setItemHeight(refitted, after.h);
  return sameValue(refitted, after);
}

function itemsOf(board: Pick<BoardDocument, "items"> | null | undefined): BoardItem[] {
  return Array.isArray(board?.items) ? board.items.filter(isRecord) as unknown as BoardItem[] : [];
}

interface ItemIndex {
  get(id: string): BoardItem | undefined;
  has(id: string): boolean;
  /** Position of the id's first object among the board's objects, or -1. */
  position(id: string): number;
  /** Every id, in board order. */
  ids(): Iterable<string>;
}

/** A map of the objects with their positions. */
function indexOf(items: readonly BoardItem[]): ItemIndex {
  const positions = new Map<string, number>();
  items.forEach((item, i) => {
    if (isRecord(item) && typeof item.id === "string" && !positions.has(item.id)) positions.set(item.id, i);
  });
  return {
    get: (id) => {
      const i = positions.get(id);
      return i === undefined ? undefined : items[i];
    },
    has: (id) => positions.has(id),
    position: (id) => positions.get(id) ?? -1,
    ids: () => positions.keys(),
  };
}

/** The same answers, found by a scan for the first few ids: a check of a few changed objects spares the map. */
function lazyIndexOf(items: readonly BoardItem[], scans = 8): ItemIndex {
  const found = new Map<string, number>();
  let full: ItemIndex | null = null;
  const position = (id: string): number => {
    if (full) return full.position(id);
    const known = found.get(id);
    if (known !== undefined) return known;
    if (found.size >= scans) {
      full = indexOf(items);
      return full.position(id);
    }
    let i = -1;
    // The id first: it rules out almost every object without the check of its shape.
    for (let at = 0; at < items.length; at++) {
      const item = items[at] as { id?: unknown } | null;
      if (item?.id === id && isRecord(item)) {
        i = at;
        break;
      }
    }
    found.set(id, i);
    return i;
  };
  return {
    get: (id) => {
      const i = position(id);
      return i < 0 ? undefined : items[i];
    },
    has: (id) => position(id) >= 0,
    position,
    ids: () => (full ??= indexOf(items)).ids(),
  };
}

function frameOf(item: BoardItem, locked: ReadonlyMap<string, string>): string | undefined {
  return item.parentId || locked.get(item.id);
}

/** The ids in the settings' hide list, frames inside them, and everything those frames hold. */
export function hiddenObjects(board: BoardDocument): Set<string> {
  return hiddenAmong(settingsOf(workshopOf(board)), itemsOf(board));
}

function hiddenAmong(settings: WorkshopSettings, items: readonly BoardItem[]): Set<string> {
  const hide = settings.hide;
  const result = new Set<string>(Array.isArray(hide) ? hide : []);
  if (result.size === 0) return result;
  for (const id of framesInsideFrames(items, new Set(result))) result.add(id);
  const locked = lockedFrameMembership(items);
  const containers = new Set(result);
  for (const item of items) {
    const frame = frameOf(item, locked);
    if (frame !== undefined && containers.has(frame)) result.add(item.id);
  }
  return result;
}

/** While private mode is on: the objects of the round's notes written by someone other than this user. */
export function privateNoteIds(board: BoardDocument, userId: string): Set<string> {
  const notes = new Set<string>();
  if (board.workshop === undefined) return notes;
  const state = workshopOf(board);
  const round = settingsOf(state).private;
  if (round === null) return notes;
  // Read in place: a board may hold thousands of contributions, and this runs after every edit.
  for (const key in state) {
    if (!key.startsWith("c:") || !Object.prototype.hasOwnProperty.call(state, key)) continue;
    const entry = state[key] as Contribution | undefined;
    if (!isRecord(entry) || entry.round !== round || entry.by === userId) continue;
    const id = contributionObjectId(key);
    if (id !== null) notes.add(id);
  }
  // Only sticky notes are private; a round recorded on anything else conceals nothing.
  if (notes.size > 0) for (const item of board.items) if (item.type !== "note") notes.delete(item.id);
  return notes;
}

/** The ids `facilitatorConcealment` takes from the settings themselves: the hide list and the unshown staged frames. */
function namedConcealment(settings: WorkshopSettings): Set<string> {
  const named = new Set<string>(Array.isArray(settings.hide) ? settings.hide : []);
  const stage = settings.stage;
  if (isRecord(stage) && Array.isArray(stage.frames)) for (const id of stage.frames.slice(stage.shown)) named.add(id);
  return named;
}

/** What the facilitator keeps from participants: unshown staged frames, and what is hidden with them or by the hide list. */
export function facilitatorConcealment(board: BoardDocument): Pick<ConcealedObjects, "frames" | "hidden"> {
  if (board.workshop === undefined) return { frames: new Set<string>(), hidden: new Set<string>() };
  const settings = settingsOf(workshopOf(board));
  // One read of the objects for every pass: a board may hold thousands.
  const items = itemsOf(board);
  const concealed = { frames: new Set<string>(), hidden: hiddenAmong(settings, items) };
  const stage = settings.stage;
  if (isRecord(stage) && Array.isArray(stage.frames)) {
    const shown = new Set(stage.frames.slice(0, stage.shown));
    for (const id of stage.frames.slice(stage.shown)) concealed.frames.add(id);
    if (concealed.frames.size > 0) {
      const inner = [...framesInsideFrames(items, concealed.frames)].filter((id) => !shown.has(id));
      for (const id of inner) concealed.hidden.add(id);
      const containers = new Set([...concealed.frames, ...inner]);
      const locked = lockedFrameMembership(items);
      for (const item of items) {
        const frame = frameOf(item, locked);
        if (frame !== undefined && containers.has(frame) && !concealed.frames.has(item.id)) concealed.hidden.add(item.id);
      }
    }
  }
  if (concealed.hidden.size > 0) {
    const isHidden = (id: unknown) => typeof id === "string" && concealed.hidden.has(id);
    for (const item of items) {
      if (item.type === "arrow" && (isHidden(item.startId) || isHidden(item.endId))) concealed.hidden.add(item.id);
    }
  }
  return concealed;
}

/** Every object `facilitatorConcealment` keeps from participants, frames and hidden ones alike. */
function facilitatorKept(board: BoardDocument): Set<string> {
  const kept = facilitatorConcealment(board);
  return new Set([...kept.frames, ...kept.hidden]);
}

/**
 * Whether `facilitatorConcealment(board)` holds one of the board's objects,
 * asked without working out the whole set: what the frames keep back is
 * found once, then a plain object's own frame tells. A connector follows
 * its ends, so its answer takes the whole set. Ids are unique on a board.
 */
export function keptFromParticipants(board: BoardDocument): (item: BoardItem) => boolean {
  if (board.workshop === undefined) return () => false;
  const settings = settingsOf(workshopOf(board));
  // What frames hold back is found among the frames alone; the whole list is read only when a locked object asks.
  const frames = framesOf(board);
  const hiddenFrames = new Set<string>(Array.isArray(settings.hide) ? settings.hide : []);
  if (hiddenFrames.size > 0) for (const id of framesInsideFrames(frames, new Set(hiddenFrames))) hiddenFrames.add(id);
  const unshown = new Set<string>();
  let inner = new Set<string>();
  const stage = settings.stage;
  if (isRecord(stage) && Array.isArray(stage.frames)) {
    const shown = new Set(stage.frames.slice(0, stage.shown));
    for (const id of stage.frames.slice(stage.shown)) unshown.add(id);
    if (unshown.size > 0) inner = new Set([...framesInsideFrames(frames, unshown)].filter((id) => !shown.has(id)));
  }
  let locked: Map<string, string> | null = null;
  let whole: Set<string> | null = null;
  return (item) => {
    if (item.type === "arrow") return (whole ??= facilitatorKept(board)).has(item.id);
    const id = item.id;
    if (unshown.has(id) || hiddenFrames.has(id) || inner.has(id)) return true;
    // Only a locked object without a parent, not a frame, can belong to a frame by where it lies.
    const byPlace = !item.parentId && item.locked === true && item.type !== "frame";
    const frame = byPlace ? (locked ??= lockedFrameMembership(itemsOf(board))).get(id) : item.parentId || undefined;
    return frame !== undefined && (hiddenFrames.has(frame) || unshown.has(frame) || inner.has(frame));
  };
}

/** The board's frames, in board order: what `itemsOf` holds of them, read without a copy of the rest. */
function framesOf(board: BoardDocument): BoardItem[] {
  const frames: BoardItem[] = [];
  for (const item of Array.isArray(board.items) ? board.items : []) {
    if ((item as { type?: unknown } | null)?.type === "frame" && isRecord(item)) frames.push(item);
  }
  return frames;
}

/** What this user may not see: others' private notes of the round, unshown staged frames, hidden objects. */
export function concealedObjects(
  board: BoardDocument,
  userId: string,
  facilitator = false,
): ConcealedObjects {
  const notes = privateNoteIds(board, userId);
  if (facilitator) return { notes, frames: new Set(), hidden: new Set() };
  return { notes, ...facilitatorConcealment(board) };
}

/** Every object concealed from this user, of any of the three kinds. */
export function concealedIds(board: BoardDocument, userId: string, facilitator = false): Set<string> {
  const { notes, frames, hidden } = concealedObjects(board, userId, facilitator);
  return new Set([...notes, ...frames, ...hidden]);
}

// ---------------------------------------------------------------- timer and attendance

/** The refusal for a participant changing the running timer of the vote or agenda step, or null. */
export function timerChangeRule(state: WorkshopState | undefined, timer: unknown, now: number): string | null {
  if (!isRecord(timer)) return null;
  const phase = timerPhase(timer as unknown as WorkshopTimer, now);
  if (phase !== "running" && phase !== "paused") return null;
  const vote = state?.vote;
  if (vote?.state === "active" && timer.id === voteTimerId(vote.id)) return workshopRefusals.voteTimer;
  const run = state?.run;
  if (run?.state === "running" && timer.id === agendaTimerId(run.id)) return workshopRefusals.agendaTimer;
  return null;
}

/** A participant's own attendance record: only forward in time, within the clock tolerance. */
export function checkAttendanceChange(
  before: Attendance | undefined,
  after: Attendance | undefined,
  session: WorkshopSession | undefined,
  now: number,
): void {
  const T = ATTENDANCE_TOLERANCE_MS;
  if (after === undefined) refuse(workshopRefusals.removeAttendance);
  const role = after.role;
  const invalid =
    after.session === undefined ||
    !isBoardRole(role) ||
    canManage(role) ||
    after.last > now + T ||
    (session !== undefined && after.session === session.id && after.first < session.startedAt - T) ||
    (before !== undefined &&
      before.session === after.session &&
      after.first < before.first &&
      !(before.first >= now - T && after.first >= before.first - T));
  if (invalid) refuse(workshopRefusals.attendance);
}

// ---------------------------------------------------------------- phase 1: entries

function keysInOrder(before: Fields, after: Fields): string[] {
  const keys = [...workshopKeys(before)];
  for (const key of workshopKeys(after)) if (!Object.prototype.hasOwnProperty.call(before, key)) keys.push(key);
  return keys;
}

/** The candidate keys in the order of `keysInOrder`; one key needs no ordering. */
function candidateKeysInOrder(before: Fields, after: Fields, candidates: Iterable<string>): string[] {
  const wanted = new Set(candidates);
  if (wanted.size <= 1) return [...wanted];
  const keys = workshopKeys(before).filter((key) => wanted.has(key));
  for (const key of workshopKeys(after)) if (wanted.has(key) && !Object.prototype.hasOwnProperty.call(before, key)) keys.push(key);
  return keys;
}

interface EntryContext {
  user: WorkshopUser;
  manager: boolean;
  role: string;
  now: number;
  before: BoardDocument;
  after: BoardDocument;
  beforeState: WorkshopState;
  afterState: WorkshopState;
  beforeIds: { has(id: string): boolean };
  afterIds: { has(id: string): boolean };
}

/** Written by this user on every side it exists on. */
function isMine(old: unknown, neu: unknown, user: WorkshopUser): boolean {
  return [old, neu].every((entry) => entry === undefined || (isRecord(entry) && entry.by === user.uuid));
}

function accepts(kind: "v" | "a", state: WorkshopState, now: number): boolean {
  const grace = (endedAt: unknown) => typeof endedAt === "number" && now <= endedAt + VOTE_GRACE_MS;
  if (kind === "v") {
    const vote = state.vote;
    if (!vote) return false;
    if (vote.state === "active") return vote.endsAt === 0 || now <= vote.endsAt + VOTE_GRACE_MS;
    return vote.state === "ended" && grace(vote.endedAt);
  }
  const poll = state.poll;
  if (!poll) return false;
  return poll.state === "open" || (poll.state === "closed" && grace(poll.endedAt));
}

function checkBallotOrAnswer(kind: "v" | "a", old: unknown, neu: unknown, c: EntryContext): void {
  const entry = (neu ?? old) as Ballot & PollAnswer;
  const activity = kind === "v" ? c.afterState.vote : c.afterState.poll;
  const current = activity !== undefined && (kind === "v" ? entry.vote : entry.poll) === activity.id;
  if (!isMine(old, neu, c.user)) {
    if (neu !== undefined || !c.manager || current) refuse(workshopRefusals.ownVotes);
    return;
  }
  const open = current && accepts(kind, c.afterState, c.now);
  if (neu === undefined) {
    if (current && !open) refuse(workshopRefusals.closed);
    return;
  }
  if (!open || !activity) refuse(workshopRefusals.closed);
  const ids: unknown = (neu as Fields).ids;
  if (kind === "v") {
    const vote = c.afterState.vote!;
    const ok =
      Array.isArray(ids) &&
      ids.length <= vote.votes &&
      ids.every((id) => vote.targets.includes(id)) &&
      (vote.multiple || new Set(ids).size === ids.length);
    if (!ok) refuse(workshopRefusals.ballot);
  } else {
    const poll = c.afterState.poll!;
    const ok =
      Array.isArray(ids) &&
      ids.every((id) => poll.options.some((option) => option.id === id)) &&
      (poll.multiple || ids.length <= 1);
    if (!ok) refuse(workshopRefusals.answer);
  }
  if (activity.anonymous && own(neu as Fields, "name") !== undefined) refuse(workshopRefusals.anonymousSession);
}

function commentMessageExists(board: BoardDocument, threadId: string, messageId: string): boolean {
  const threads = board.comments;
  if (!Array.isArray(threads)) return false;
  return threads.some(
    (thread) =>
      isRecord(thread) &&
      thread.id === threadId &&
      Array.isArray(thread.messages) &&
      thread.messages.some((message) => isRecord(message) && message.id === messageId),
  );
}

function isTargetGone(target: ReactionTarget | undefined, c: EntryContext): boolean {
  if (!Array.isArray(target)) return true;
  if (target[0] === "o") return !c.afterIds.has(target[1]);
  return !commentMessageExists(c.after, target[1], target[2] as string);
}

function checkReaction(old: unknown, neu: unknown, c: EntryContext): void {
  const entry = (neu ?? old) as Reaction;
  if (!isMine(old, neu, c.user)) {
    if (neu !== undefined || !canEdit(c.role) || !isTargetGone(entry.target, c)) refuse(workshopRefusals.ownReactions);
    return;
  }
  if (neu === undefined || !isTargetGone(entry.target, c)) return;
  let gone = 0;
  for (const key of Object.keys(c.afterState)) {
    const other = c.afterState[key] as Reaction;
    if (workshopKeyKind(key) === "r" && isRecord(other) && other.by === c.user.uuid && isTargetGone(other.target, c)) gone += 1;
  }
  if (gone > MAX_GONE_REACTIONS) refuse(workshopRefusals.targetGone);
}

function checkAttendance(old: unknown, neu: unknown, c: EntryContext): void {
  if (c.manager) return;
  if (!isMine(old, neu, c.user)) refuse(workshopRefusals.recordOthers);
  checkAttendanceChange(old as Attendance | undefined, neu as Attendance | undefined, c.afterState.session, c.now);
}

function checkContribution(key: string, old: unknown, neu: unknown, c: EntryContext): void {
  const objectId = contributionObjectId(key);
  if (old !== undefined) {
    if (c.manager) return;
    if (neu !== undefined || (objectId !== null && c.afterIds.has(objectId))) refuse(workshopRefusals.contributionChanged);
    return;
  }
  const entry = neu as Contribution;
  const name = own(entry as unknown as Fields, "name");
  if (entry.by !== c.user.uuid || (name !== undefined && name !== accountName(c.user))) refuse(workshopRefusals.contributionAccount);
  if (objectId === null || c.beforeIds.has(objectId) || !c.afterIds.has(objectId)) refuse(workshopRefusals.contributionNew);
}

function checkEntries(c: EntryContext, candidates: Iterable<string> | undefined): void {
  const anonymousBefore = settingsOf(c.beforeState).anonymous === true;
  const keys = candidates ? candidateKeysInOrder(c.beforeState, c.afterState, candidates) : keysInOrder(c.beforeState, c.afterState);
  for (const key of keys) {
    const old = own(c.beforeState, key);
    const neu = own(c.afterState, key);
    if (sameValue(old, neu)) continue;
    const kind = workshopKeyKind(key);
    if (kind !== null && kind.length > 1) {
      if (!c.manager) refuse(workshopRefusals.runActivities);
      continue;
    }
    if (kind === "h") {
      if (!c.manager) refuse(workshopRefusals.runActivities);
      continue;
    }
    const name = isRecord(neu) ? own(neu, "name") : undefined;
    if (isRecord(neu) && neu.by === c.user.uuid && name !== undefined && name !== accountName(c.user)) refuse(workshopRefusals.accountName);
    if ((kind === "r" || kind === "c") && name !== undefined && anonymousBefore) refuse(workshopRefusals.anonymousInput);
    if (kind === "v" || kind === "a") checkBallotOrAnswer(kind, old, neu, c);
    else if (kind === "r") checkReaction(old, neu, c);
    else if (kind === "p") checkAttendance(old, neu, c);
    else if (kind === "c") checkContribution(key, old, neu, c);
    else refuse(workshopRefusals.invalid);
  }
}

// ---------------------------------------------------------------- the whole check

function toSet(values: Iterable<string> | undefined): Set<string> {
  return new Set(values ?? []);
}

/**
 * Throws the refusal for a change of `before` into `after` by `user` in
 * `role`, or returns when it is allowed. A manager's change is checked only
 * for its workshop entries. Given `candidates`, only those objects and
 * entries are visited, in the same order, so the same refusal comes first.
 */
export function checkWorkshopChange(
  before: BoardDocument,
  after: BoardDocument,
  user: WorkshopUser,
  role: string,
  now: number = Date.now(),
  written: WrittenParts = {},
  candidates?: ChangeCandidates,
): void {
  const manager = canManage(role);
  const beforeState = workshopOf(before);
  // The item indexes are made when a rule first needs them: a manager's change that leaves the workshop alone needs none.
  let indexes: { before: ItemIndex; after: ItemIndex } | null = null;
  const index = candidates
    ? (board: BoardDocument) => lazyIndexOf(Array.isArray(board.items) ? board.items : [])
    : (board: BoardDocument) => indexOf(itemsOf(board));
  const built = () => (indexes ??= { before: index(before), after: index(after) });
  const byIds = {
    get before() {
      return built().before;
    },
    get after() {
      return built().after;
    },
  };
  const context: EntryContext = {
    user,
    manager,
    role,
    now,
    before,
    after,
    beforeState,
    afterState: workshopOf(after),
    beforeIds: { has: (id) => byIds.before.has(id) },
    afterIds: { has: (id) => byIds.after.has(id) },
  };
  checkEntries(context, candidates?.entries);
  if (manager) return;

  const rewritten = toSet(written.rewritten);
  const roots = toSet(written.rewrittenRoots);
  // Several rules ask about the same object: compare each one once.
  const changed = new Map<string, boolean>();
  const isChanged = (id: string): boolean => {
    const known = changed.get(id);
    if (known !== undefined) return known;
    const b = byIds.before.get(id);
    const a = byIds.after.get(id);
    let result: boolean;
    if (!b || !a) result = b !== a;
    else if (!rewritten.has(id) && sameValue(b, a)) result = false;
    else result = !isRoutingOnlyChange(b, a, byIds.after) && !isAutoHeightOnlyChange(b, a);
    changed.set(id, result);
    return result;
  };
  const candidate = candidates ? new Set([...candidates.objects, ...rewritten]) : null;
  let order: string[] | null = null;
  const orderedIds = () => (order ??= candidate ? candidateIdsInOrder(candidate, rewritten, byIds) : allIds(byIds, rewritten));
  const settings = settingsOf(beforeState);

  // Protected objects.
  for (const id of Array.isArray(settings.protect) ? settings.protect : []) {
    if (candidate && !candidate.has(id)) continue;
    if (byIds.before.get(id)?.locked === true && isChanged(id)) refuse(workshopRefusals.protected);
  }

  // Staged and hidden objects.
  if (isRecord(settings.stage) || (Array.isArray(settings.hide) && settings.hide.length > 0)) {
    // Each part of what is concealed in `before` is worked out when first asked for.
    let controlledIds: Set<string> | null = null;
    let privateNotes: Set<string> | null = null;
    const controlled = () => (controlledIds ??= facilitatorKept(before));
    const isConcealed = (id: string) => controlled().has(id) || (privateNotes ??= privateNoteIds(before, user.uuid)).has(id);
    const countsChanged = (id: string): boolean => {
      const b = byIds.before.get(id);
      if (b?.type === "arrow" && !byIds.after.has(id)) {
        const followedEnd = [b.startId, b.endId].some(
          (end) => typeof end === "string" && end !== "" && byIds.before.has(end) && !isConcealed(end) && !byIds.after.has(end),
        );
        if (followedEnd) return false;
      }
      return isChanged(id);
    };
    if (candidate) {
      // What is unchanged cannot be refused: what `before` conceals is asked only of what changed, and its
      // parent; an id `before` lacks is concealed only when the settings name it, as a new object's is.
      let named: Set<string> | null = null;
      let kept: ((item: BoardItem) => boolean) | null = null;
      const controls = (id: string) => {
        const item = byIds.before.get(id);
        return item ? (kept ??= keptFromParticipants(before))(item) : (named ??= namedConcealment(settings)).has(id);
      };
      for (const id of orderedIds()) {
        if (!isChanged(id)) continue;
        const parent = byIds.after.get(id)?.parentId;
        if ((controls(id) || (parent && controls(parent))) && countsChanged(id)) refuse(workshopRefusals.controlled);
      }
    } else if (controlled().size > 0) {
      const ids = controlled();
      for (const id of ids) if (countsChanged(id)) refuse(workshopRefusals.controlled);
      for (const item of itemsOf(after)) {
        if (item.parentId && ids.has(item.parentId) && countsChanged(item.id)) refuse(workshopRefusals.controlled);
      }
    }
  }

  // The timer of the vote or agenda step.
  if (!sameValue(before.timer ?? null, after.timer ?? null) || roots.has("timer")) {
    const message = timerChangeRule(beforeState, before.timer, now) ?? timerChangeRule(beforeState, after.timer, now);
    if (message) refuse(message);
  }

  // Lock and private round.
  const round = settings.private;
  if (settings.lock === "open" && round === null) return;
  if (settings.lock !== "open") {
    const boardChanged =
      before.title !== after.title ||
      !sameValue(before.tags, after.tags) ||
      !sameValue(before.timer ?? null, after.timer ?? null) ||
      !sameValue(before.planning, after.planning) ||
      roots.has("board") ||
      roots.has("tags") ||
      roots.has("timer");
    if (boardChanged) refuse(workshopRefusals.locked);
  }
  const contributionBy = (state: WorkshopState, id: string): Contribution | undefined => {
    const entry = own(state, contributionKey(id));
    return isRecord(entry) ? (entry as unknown as Contribution) : undefined;
  };
  for (const id of orderedIds()) {
    if (!isChanged(id)) continue;
    const b = byIds.before.get(id);
    const a = byIds.after.get(id);
    const contribution = contributionBy(beforeState, id);
    const mine = contribution?.by === user.uuid;
    if (settings.lock === "frozen") refuse(workshopRefusals.frozen);
    if (settings.lock === "contribute") {
      if (b) {
        if (!mine || b.type !== "note" || (a !== undefined && a.type !== "note")) refuse(workshopRefusals.ownNotes);
      } else if (a?.type !== "note" || contributionBy(context.afterState, id)?.by !== user.uuid) {
        refuse(workshopRefusals.addNotes);
      }
    }
    // Only sticky notes are private: a round recorded on anything else must not lock others out of it.
    if (round !== null && b?.type === "note" && contribution?.round === round && !mine) refuse(workshopRefusals.privateNotes);
  }
}

interface BothIndexes {
  readonly before: ItemIndex;
  readonly after: ItemIndex;
}

/** Every id in board order: those of `before`, then those only in `after`, then the rest rewritten. */
function allIds(byIds: BothIndexes, rewritten: ReadonlySet<string>): string[] {
  return [...new Set<string>([...byIds.before.ids(), ...byIds.after.ids(), ...rewritten])];
}

/** The same order for the candidates alone. */
function candidateIdsInOrder(wanted: ReadonlySet<string>, rewritten: ReadonlySet<string>, byIds: BothIndexes): string[] {
  const list = [...wanted];
  if (list.length <= 1) return list;
  const rewrittenOrder = [...rewritten];
  const rank = (id: string): [number, number] => {
    const before = byIds.before.position(id);
    if (before >= 0) return [0, before];
    const after = byIds.after.position(id);
    if (after >= 0) return [1, after];
    const i = rewrittenOrder.indexOf(id);
    return i >= 0 ? [2, i] : [3, 0];
  };
  const ranks = new Map(list.map((id) => [id, rank(id)]));
  return list.sort((x, y) => {
    const [a, b] = [ranks.get(x)!, ranks.get(y)!];
    return a[0] - b[0] || a[1] - b[1];
  });
}
