// The facilitation controller: the editor's one authority on what the open
// board's workshop lets this person see and change, and the one road by which
// the board's workshop map is written. Every rule is asked of the board, the
// host's identity and role and the clock at the moment of the call; what is
// derived from them is kept only while its inputs stay the same objects.

import "../i18n/french-workshop-strings";
import type { BoardDocument, BoardItem } from "../model/board";
import { canManage } from "../model/board-roles";
import { isRecord } from "../model/checks";
import { cloneValue } from "../model/clone";
import { changedWorkshopKeys } from "../model/server-rules";
import { entryChanges, itemChanges } from "../model/shared-records";
import type { BoardTag } from "../model/records";
import type { Reaction, ReactionTarget, ReactionType, WorkshopSettings, WorkshopState } from "../model/workshop/records";
import { checkWorkshopChange, concealedObjects, facilitatorConcealment, hiddenObjects, privateNoteIds, type ConcealedObjects, type WorkshopUser } from "../model/workshop/rules";
import {
  contributionKey,
  contributionsOf,
  DEFAULT_SETTINGS,
  isVoteActive,
  myBallotIds,
  objectTarget,
  reactionKey,
  reactionTypes,
  settingsOf,
  validateWorkshop,
  workshopLimits,
  workshopOf,
} from "../model/workshop/state";
import { labelValue, translate, translatePlural, uiLanguage } from "../i18n";
import { createPlaceholders, placeholderCopy } from "./concealed-placeholders";
import { createDerivedCache } from "./derived-cache";
import { editLockReason, holdsParticipants, lockHolds, lockStatusMessage as lockMessageFor } from "./edit-rules";
import { contributionChanges, recordContributions, withContributionChanges } from "./contribution-records";
import { fillPlaceholders, newShortId, sameJson } from "./facilitation-constants";
import { castBallot, VOTE_ENDED, votingState, type VotingState } from "./badge-voting";
import { workshopLabel, workshopLabelHtml, workshopLabelRecord, type LabelRecord, type LabelSubject } from "./workshop-labels";
import { createFacilitationView, type FacilitationPageHost } from "./panel/facilitation-view";
import {
  concealItems,
  concealsAnything,
  keptTags,
  presenceToShow,
  reduceCopy,
  type PresenceEntry,
} from "./workshop-copies";

export const READ_ONLY_MESSAGE = "This board is read-only.";
export const HIDE_REFUSED_MESSAGE = "Only facilitators can hide objects.";
export const HIDE_LIMIT_MESSAGE = "Up to {count} objects can be hidden.";

export interface FacilitationHost {
  /** The open board, or null. */
  board(): BoardDocument | null;
  /** In a live session the account's id and name; otherwise the page's local author. */
  identity(): { id: string; name: string };
  /** The live session's role; "owner" without one. */
  role(): string;
  /** A board is open that this session may take part in (commenters take part). */
  canParticipate(): boolean;
  /** A board is open whose content may be edited. */
  canEdit(): boolean;
  /** The live session's clock, else the local clock, in milliseconds. */
  now(): number;
  /** Stores the workshop on the open board (removes it given nothing), saves and redraws; false when nothing was stored. */
  commit(workshop: WorkshopState | undefined): boolean;
  /** Copies the board title into the title field and redraws. */
  draw(): void;
  /** A short message; the shell translates it. */
  toast(message: string): void;
  /** A refusal that must be read: it waits for a message that must be read as well, such as the notice of the lost role that caused it. */
  toastInTurn(message: string): void;
  /** Tells screen readers what just changed. */
  announce?(message: string): void;
  randomUUID?(): string;
  /** The page the panel, banner and announcements are drawn on; without one only the rules run. */
  page?: FacilitationPageHost;
}

interface KnownSave {
  boardId: string;
  ids?: ReadonlySet<string>;
  saved?: Pick<BoardDocument, "items" | "workshop">;
  settled?: boolean;
}

function idsKnown(known: KnownSave): ReadonlySet<string> {
  return known.ids ?? new Set(known.saved?.items.map((item) => item.id) ?? []);
}

export type WorkshopChange = (next: WorkshopState, board: BoardDocument) => void;

const NO_CONCEALMENT: ConcealedObjects = Object.freeze({ notes: new Set<string>(), frames: new Set<string>(), hidden: new Set<string>() });

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

function randomBase36(): string {
  const words = new Uint32Array(2);
  crypto.getRandomValues(words);
  return words[0].toString(36) + words[1].toString(36);
}

/** Settings as written: the defaults, then the current ones, then the patch; empty lists and no stage left out. */
export function settingsWith(current: WorkshopSettings, patch: Partial<WorkshopSettings>): WorkshopSettings {
  const settings: WorkshopSettings = { ...DEFAULT_SETTINGS, ...current, ...patch };
  if (settings.stage == null) delete settings.stage;
  for (const list of ["hide", "protect"] as const) {
    const value = settings[list];
    if (!Array.isArray(value) || value.length === 0) delete settings[list];
  }
  return settings;
}

function facilitationRules(host: FacilitationHost) {
  const cache = createDerivedCache();
  const placeholderOf = createPlaceholders();
  // The open board at the last successful save, to tell new objects by: its ids, or
  // the snapshot's objects and workshop, and whether nothing referred to a removed object then.
  let known: KnownSave | null = null;
  let salt = "";
  let saltFor: boolean | null = null;

  const board = () => host.board();
  const now = () => Math.round(host.now());
  const shortId = () => newShortId(host.randomUUID ? () => host.randomUUID!() : undefined);
  const meAsUser = (): WorkshopUser => {
    const me = host.identity();
    return { uuid: me.id, username: me.name };
  };

  function isManager(): boolean {
    return !!board() && canManage(host.role()) && host.canParticipate();
  }

  function concealmentOf(target: BoardDocument, userId: string, manager: boolean, name: string): ConcealedObjects {
    if (target.workshop === undefined) return NO_CONCEALMENT;
    const items = target.items;
    // The private notes follow the workshop alone; what the facilitator keeps back also follows the objects.
    const notes = cache.get(`${name}:notes`, [target.workshop, userId], () => privateNoteIds(target, userId));
    const kept = manager
      ? NO_CONCEALMENT
      : cache.get(`${name === "in" ? "in" : "open"}:kept`, [target.workshop, items, items.length, target.updated], () => facilitatorConcealment(target));
    return cache.get(name, [notes, kept.frames, kept.hidden], () => ({ notes, frames: kept.frames, hidden: kept.hidden }));
  }

  /** My concealment on the open board. */
  function concealment(): ConcealedObjects {
    const open = board();
    return open ? concealmentOf(open, host.identity().id, isManager(), "mine") : NO_CONCEALMENT;
  }

  /** What every participant sees in common. */
  function participantConcealment(): ConcealedObjects {
    const open = board();
    return open ? concealmentOf(open, "", false, "participants") : NO_CONCEALMENT;
  }

  function itemsById(): ReadonlyMap<string, BoardItem> {
    const open = board();
    if (!open) return new Map();
    const items = open.items;
    return cache.get("byId", [items, items.length, open.updated], () => new Map(items.map((item) => [item.id, item])));
  }

  function unionOf(concealed: ConcealedObjects): ReadonlySet<string> {
    return cache.get("ids", [concealed], () => new Set([...concealed.notes, ...concealed.frames, ...concealed.hidden]));
  }

  // ------------------------------------------------------------ what I see

  function concealedIds(): ReadonlySet<string> {
    return unionOf(concealment());
  }

  function concealedIn(target: BoardDocument): ReadonlySet<string> {
    const concealed = concealmentOf(target, host.identity().id, isManager(), "in");
    return new Set([...concealed.notes, ...concealed.frames, ...concealed.hidden]);
  }

  function absent(id: string): boolean {
    return concealment().hidden.has(id);
  }

  function visible(items: readonly BoardItem[]): BoardItem[] {
    const hidden = concealment().hidden;
    if (hidden.size === 0) return items as BoardItem[];
    return cache.get("visible", [items, items.length, hidden], () => items.filter((item) => !hidden.has(item.id)));
  }

  function conceal(items: readonly BoardItem[]): BoardItem[] {
    const concealed = concealment();
    if (concealed.notes.size === 0 && concealed.frames.size === 0) return items as BoardItem[];
    const language = uiLanguage;
    return cache.get("conceal", [items, items.length, concealed, language], () => {
      // Only the placeholders are put in: hiding is `visible`'s part.
      const faces: ConcealedObjects = { notes: concealed.notes, frames: concealed.frames, hidden: NO_CONCEALMENT.hidden };
      if (!items.some((item) => faces.notes.has(item.id) || faces.frames.has(item.id))) return items as BoardItem[];
      return concealItems(items, faces, (item, kind) => placeholderOf(item, kind, language));
    });
  }

  function masked(target: BoardDocument): BoardDocument {
    const items = conceal(visible(target.items));
    const tags = Array.isArray(target.tags)
      ? cache.get("maskedTags", [target.tags, target.items, items], () => keptTags(target.tags as BoardTag[], target.items, items))
      : target.tags;
    if (items === target.items && tags === target.tags) return target;
    return cache.get("masked", [target, items, tags], () => {
      const view: BoardDocument = { ...target, items };
      if (tags !== undefined) view.tags = tags;
      return view;
    });
  }

  // ------------------------------------------------------------ what I may change

  function lockReason(ids: ReadonlySet<string>): string | null {
    // The objects by id are only asked for under the contribute lock: a press on any other board builds no map of it.
    return editLockReason(
      { board: board(), concealment: concealment(), manager: isManager(), myId: host.identity().id, itemOf: (id) => itemsById().get(id) },
      ids,
    );
  }

  function locked(ids: ReadonlySet<string>): boolean {
    return lockReason(ids) !== null;
  }

  function lockOf(): WorkshopSettings["lock"] {
    const open = board();
    return open ? settingsOf(workshopOf(open)).lock : "open";
  }

  function boardLocked(): boolean {
    return !!board()?.shared && !isManager() && holdsParticipants(lockOf());
  }

  function lockedFor(role: string): boolean {
    return lockHolds(board(), role);
  }

  function frozen(): string | null {
    return board()?.shared && !isManager() && lockOf() === "frozen" ? "The facilitator froze this board." : null;
  }

  function restricts(): boolean {
    const open = board();
    if (!open?.shared || isManager()) return false;
    const settings = settingsOf(workshopOf(open));
    return settings.lock !== "open" || settings.private !== null;
  }

  function refusal(before: BoardDocument, after: BoardDocument): string | null {
    try {
      checkWorkshopChange(before, after, meAsUser(), host.role(), now());
      return null;
    } catch (error) {
      return errorMessage(error);
    }
  }

  /**
   * A change that the server refused, made again as a save here makes it on
   * the board `before` (the server's, whose settings this page may not have
   * had when the change was made): with the contribution records it requires.
   * Null when it needs none or the rules refuse it all the same.
   */
  function remade(before: BoardDocument, after: BoardDocument): BoardDocument | null {
    const beforeIds = new Set(before.items.map((item) => item.id));
    const added = after.items.filter((item) => !beforeIds.has(item.id));
    const changes = contributionChanges(after, added, contributionContext(now()), false);
    if (changes.set.length === 0) return null;
    const next = { ...after, workshop: withContributionChanges(after.workshop, changes) };
    return refusal(before, next) === null ? next : null;
  }

  function protectList(): string[] {
    const open = board();
    const protect = open ? settingsOf(workshopOf(open)).protect : null;
    return Array.isArray(protect) ? protect : [];
  }

  function facilitatorLocked(ids: ReadonlySet<string>): boolean {
    if (isManager()) return false;
    const protect = protectList();
    if (protect.length === 0) return false;
    const listed = new Set(protect);
    const byId = itemsById();
    for (const id of ids) if (listed.has(id) && byId.get(id)?.locked === true) return true;
    return false;
  }

  // ------------------------------------------------------------ writing the workshop

  function commitWorkshop(change: WorkshopChange, quiet = false): boolean {
    const open = board();
    const tell = (message: string) => {
      if (!quiet) host.toastInTurn(message);
    };
    if (!open || !host.canParticipate()) {
      tell(READ_ONLY_MESSAGE);
      return false;
    }
    const previous = workshopOf(open);
    const next = cloneValue(previous);
    try {
      change(next, open);
      validateWorkshop(next);
      if (open.shared) {
        const before = { ...open, workshop: previous };
        const after = { ...open, workshop: next };
        // The very same objects on both sides: only the entries whose values changed need the rules.
        checkWorkshopChange(before, after, meAsUser(), host.role(), now(), {}, { objects: [], entries: changedWorkshopKeys(before, after) });
      }
    } catch (error) {
      tell(errorMessage(error));
      return false;
    }
    if (sameJson(next, previous)) return true;
    return host.commit(Object.keys(next).length > 0 ? next : undefined);
  }

  function writeSettings(patch: Partial<WorkshopSettings>, quiet = false): boolean {
    return commitWorkshop((next) => {
      next.settings = settingsWith(settingsOf(next), patch);
    }, quiet);
  }

  function writeProtectList(protect: string[], quiet = false): boolean {
    return commitWorkshop((next) => {
      next.settings = settingsWith(settingsOf(next), { protect });
      // Settings left at their defaults are no workshop: a board's first lock, unlocked or undone, leaves it as it was.
      if (Object.keys(next).length === 1 && sameJson(next.settings, settingsWith({}, {}))) delete next.settings;
    }, quiet);
  }

  // What this page took off the list (an unlock, or a lock undone), so that a step locking it again protects it again.
  let releasedLocks: { board: string | null; ids: Set<string> } = { board: null, ids: new Set() };

  function rememberReleased(before: readonly string[], after: readonly string[]): void {
    const open = board();
    if (!open) return;
    if (releasedLocks.board !== open.id) releasedLocks = { board: open.id, ids: new Set() };
    const listed = new Set(after);
    for (const id of after) releasedLocks.ids.delete(id);
    for (const id of before) if (!listed.has(id)) releasedLocks.ids.add(id);
  }

  function recordLocks(ids: ReadonlySet<string>, justLocked: boolean): void {
    if (!isManager()) return;
    const byId = itemsById();
    const current = protectList();
    const list = new Set(current);
    for (const id of ids) {
      if (justLocked) list.add(id);
      else list.delete(id);
    }
    const kept = [...list].filter((id) => byId.has(id));
    if (kept.length > workshopLimits.protectedIds || sameJson(kept, current)) return;
    if (writeProtectList(kept)) rememberReleased(current, kept);
  }

  /**
   * Undo and redo flip locks but not the list: after a step, the list keeps only what is
   * still locked, and takes back what this page released and the step locked again.
   */
  function keepProtectionOfLocked(lockedBefore: ReadonlySet<string>): void {
    if (!isManager()) return;
    const open = board();
    const current = protectList();
    const byId = itemsById();
    const lockedNow = (id: string) => byId.get(id)?.locked === true;
    // An object that is gone keeps its entry: undoing its removal brings it back locked.
    const kept = current.filter((id) => !byId.has(id) || lockedNow(id));
    const released = open && releasedLocks.board === open.id ? releasedLocks.ids : new Set<string>();
    const relocked = [...released].filter((id) => !lockedBefore.has(id) && lockedNow(id) && !kept.includes(id));
    const next = [...kept, ...relocked];
    if (next.length > workshopLimits.protectedIds || sameJson(next, current)) return;
    // What the step dropped comes back with the redo that locks it again.
    if (writeProtectList(next, true)) rememberReleased(current, next);
  }

  function canHide(): boolean {
    return isManager();
  }

  function hiddenByList(): ReadonlySet<string> {
    const open = board();
    if (!open || open.workshop === undefined) return NO_CONCEALMENT.hidden;
    return cache.get("hide", [open.workshop, open.items, open.items.length, open.updated], () => hiddenObjects(open));
  }

  function hidden(id: string): boolean {
    return hiddenByList().has(id);
  }

  function hiddenFromParticipants(id: string): boolean {
    const open = board();
    if (!open || !isManager()) return false;
    const settings = settingsOf(workshopOf(open));
    if (Array.isArray(settings.hide) && settings.hide.includes(id)) return true;
    const stage = settings.stage;
    return isRecord(stage) && Array.isArray(stage.frames) && stage.frames.slice(stage.shown).includes(id);
  }

  function setHidden(ids: readonly string[], hide: boolean): void {
    const open = board();
    if (!open || !isManager()) {
      host.toast(HIDE_REFUSED_MESSAGE);
      return;
    }
    const byId = itemsById();
    const asked = new Set(ids);
    const targets = hide ? ids.filter((id) => !asked.has(byId.get(id)?.parentId ?? "")) : [...ids];
    const current = settingsOf(workshopOf(open)).hide;
    const list = new Set(Array.isArray(current) ? current : []);
    for (const id of targets) {
      if (hide) list.add(id);
      else list.delete(id);
    }
    const kept = [...list].filter((id) => byId.has(id));
    if (kept.length > workshopLimits.hiddenIds) {
      host.toast(fillPlaceholders(translate(HIDE_LIMIT_MESSAGE), { count: workshopLimits.hiddenIds }));
      return;
    }
    if (!writeSettings({ hide: kept })) return;
    if (hide) host.toast("Hidden from participants. You still see these objects.");
    else if (targets.some((id) => hidden(id))) host.toast("Objects in a hidden frame stay hidden until the frame is shown.");
    else host.toast("Shown to participants.");
  }

  // ------------------------------------------------------------ reactions

  function toggleReaction(target: ReactionTarget, type: ReactionType): boolean {
    if (!host.canParticipate()) {
      host.toast(READ_ONLY_MESSAGE);
      return false;
    }
    const me = host.identity();
    const key = reactionKey(me.id, target);
    let holds = false;
    const committed = commitWorkshop((next) => {
      const mine = isRecord(next[key]) ? (next[key] as unknown as Reaction) : undefined;
      const types = new Set<string>(Array.isArray(mine?.types) ? mine.types : []);
      if (types.has(type)) types.delete(type);
      else types.add(type);
      holds = types.has(type);
      if (types.size === 0) {
        delete next[key];
        return;
      }
      const entry: Reaction = { by: me.id, target: [...target] as ReactionTarget, types: reactionTypes.map((t) => t.type).filter((t) => types.has(t)), at: now() };
      const unnamedBefore = mine !== undefined && mine.name === undefined;
      if (settingsOf(next).anonymous !== true && !unnamedBefore) entry.name = me.name;
      next[key] = entry;
    });
    if (committed) {
      const label = reactionTypes.find((entry) => entry.type === type)?.label ?? type;
      host.announce?.(labelValue(translate(label), translate(holds ? "Reaction added" : "Reaction removed")));
    }
    return committed;
  }

  function react(objectId: string, type: ReactionType): boolean {
    return toggleReaction(objectTarget(objectId), type);
  }

  // ------------------------------------------------------------ dot votes

  /** The vote as the badges read it; one reading per whole second. */
  function voting(): VotingState | null {
    const open = board();
    if (!open) return null;
    const me = host.identity().id;
    return cache.get("voting", [Math.floor(now() / 1000), open.workshop, me, isManager()], () => votingState(open, me, now()));
  }

  /** One vote more (+1) or my last vote on the object taken back (-1). */
  function castVote(id: string, delta: 1 | -1): boolean {
    const open = board();
    if (!open || !isVoteActive(workshopOf(open).vote, now())) {
      host.toast(VOTE_ENDED);
      return false;
    }
    const me = host.identity();
    let left = 0;
    const committed = commitWorkshop((next) => {
      castBallot(next, me, id, delta, now());
      left = Math.max(0, next.vote!.votes - myBallotIds({ workshop: next }, next.vote!.id, me.id).length);
    });
    if (committed) host.announce?.(fillPlaceholders(translatePlural("{count} votes left", left), { count: left }));
    return committed;
  }

  /** A press on a target votes for a participant (a facilitator's press selects); true when it was taken as a vote. */
  function voteByClick(id: string): boolean {
    const open = board();
    const vote = open ? workshopOf(open).vote : undefined;
    if (!vote || !isVoteActive(vote, now()) || !vote.targets.includes(id) || !host.canParticipate() || isManager()) return false;
    castVote(id, 1);
    return true;
  }

  // ------------------------------------------------------------ saving

  /** Takes the open board's objects as the ones that exist before the next save. */
  function bind(): void {
    const open = board();
    known = open ? { boardId: open.id, ids: new Set(open.items.map((item) => item.id)) } : null;
  }

  function restore(target: BoardDocument, previous: BoardDocument): void {
    target.items = cloneValue(previous.items);
    target.title = previous.title;
    const fields = target as unknown as Record<string, unknown>;
    const source = previous as unknown as Record<string, unknown>;
    for (const field of ["tags", "timer", "planning", "workshop"]) {
      if (source[field] === undefined) delete fields[field];
      else fields[field] = cloneValue(source[field]);
    }
  }

  /** Rolls the open board back to the last commit and says why; false, for the caller to return. */
  function refuse(open: BoardDocument, previous: BoardDocument, error: unknown): false {
    restore(open, previous);
    host.toast(errorMessage(error));
    host.draw();
    return false;
  }

  function contributionContext(time: number, present?: ReadonlySet<string>) {
    return { me: host.identity(), now: time, participates: host.canParticipate(), edits: host.canEdit(), present };
  }

  /**
   * Records contributions and clears what refers to removed objects, then,
   * for a participant of a shared board, refuses a change the workshop does
   * not allow against `previous`, the last commit, rolling the board back.
   * Given the save's `snapshot`, taken from the board just before and sharing
   * every unchanged record with the snapshots before it, the snapshot gets
   * the board's new workshop map too and the rules visit only what is not
   * the very same record as in `previous`.
   */
  function beforeSave(previous: BoardDocument | null, snapshot?: BoardDocument): boolean {
    const open = board();
    if (!open) return true;
    return snapshot ? saveFromSnapshot(open, previous, snapshot) : saveFromBoard(open, previous);
  }

  function saveFromBoard(open: BoardDocument, previous: BoardDocument | null): boolean {
    if (!known || known.boardId !== open.id) known = { boardId: open.id, ids: new Set(open.items.map((item) => item.id)) };
    const beforeIds = previous ? new Set(previous.items.map((item) => item.id)) : idsKnown(known);
    const time = now();
    const afterIds = new Set(open.items.map((item) => item.id));
    const workshop = recordContributions(open, beforeIds, contributionContext(time, afterIds));
    if (workshop !== open.workshop) {
      if (workshop) open.workshop = workshop;
      else delete open.workshop;
    }
    if (previous && open.shared && !isManager()) {
      try {
        checkWorkshopChange(previous, open, meAsUser(), host.role(), time);
      } catch (error) {
        return refuse(open, previous, error);
      }
    }
    known = { boardId: open.id, ids: afterIds };
    return true;
  }

  function saveFromSnapshot(open: BoardDocument, previous: BoardDocument | null, snapshot: BoardDocument): boolean {
    const time = now();
    const last = known && known.boardId === open.id ? known : null;
    // New objects are those not in the last commit, else not in the last save.
    const reference = previous ?? (last?.saved ?? null);
    const sinceReference = reference ? itemChanges(reference.items, snapshot.items) : null;
    let added: BoardItem[] = [];
    if (sinceReference) added = sinceReference.added;
    else if (last) {
      const before = idsKnown(last);
      added = snapshot.items.filter((item) => !before.has(item.id));
    }
    // The last save left nothing referring to a removed object: with no object removed and no entry changed since, nothing does now.
    const saved = last?.settled ? last.saved : undefined;
    const sinceSaved = saved && sinceReference && saved.items === reference!.items ? sinceReference : saved ? itemChanges(saved.items, snapshot.items) : null;
    const sweep = !(saved && sinceSaved && sinceSaved.removed.length === 0 && saved.workshop === snapshot.workshop);
    const present = sweep ? new Set(snapshot.items.map((item) => item.id)) : undefined;
    const changes = contributionChanges(snapshot, added, contributionContext(time, present), sweep);
    const unsaved = snapshot.workshop;
    const workshop = withContributionChanges(open.workshop, changes);
    if (workshop !== open.workshop) {
      // One new map for both: a workshop map is replaced on every change, never written in place.
      if (workshop) open.workshop = snapshot.workshop = workshop;
      else {
        delete open.workshop;
        delete snapshot.workshop;
      }
    }
    if (previous && open.shared && !isManager()) {
      const entries = new Set([...entryChanges(previous.workshop, unsaved), ...changes.set.map(([key]) => key), ...changes.remove]);
      const candidates = { objects: sinceReference!.changed, entries };
      try {
        checkWorkshopChange(previous, snapshot, meAsUser(), host.role(), time, {}, candidates);
      } catch (error) {
        return refuse(open, previous, error);
      }
    }
    known = { boardId: open.id, saved: { items: snapshot.items, workshop: snapshot.workshop }, settled: changes.settled };
    return true;
  }

  // ------------------------------------------------------------ labels

  function subject(id: string): LabelSubject {
    return { item: itemsById().get(id), concealment: concealment(), language: uiLanguage };
  }

  // ------------------------------------------------------------ copies and presence

  function libraryView(target: BoardDocument, manager: boolean): BoardDocument {
    if (target.workshop === undefined) return target;
    const concealed = concealedObjects(target, "", manager);
    if (!concealsAnything(concealed)) return target;
    const language = uiLanguage;
    return { ...target, items: concealItems(target.items, concealed, (item, kind) => placeholderOf(item, kind, language)) };
  }

  function unseen(item: BoardItem): boolean {
    const open = board();
    if (!open?.shared || open.workshop === undefined) return false;
    const seen = participantConcealment();
    const hides = (id: string | null | undefined) => typeof id === "string" && (seen.hidden.has(id) || seen.frames.has(id));
    return hides(item.id) || hides(item.parentId);
  }

  function privateNote(item: BoardItem, shared: (id: string) => boolean): boolean {
    const open = board();
    if (item.type !== "note" || !open?.shared) return false;
    const round = settingsOf(workshopOf(open)).private;
    if (round === null) return false;
    const contribution = workshopOf(open)[contributionKey(item.id)];
    if (isRecord(contribution)) return contribution.round === round;
    return !shared(item.id) && host.canParticipate();
  }

  function anonymousContributions(): ReadonlySet<string> {
    const open = board();
    if (!open || open.workshop === undefined) return NO_CONCEALMENT.hidden;
    return cache.get("anonymousIds", [open.workshop], () => new Set(contributionsOf(open).filter((entry) => entry.anonymous === true).map((entry) => entry.id)));
  }

  function people(presence: ReadonlyMap<string, PresenceEntry>): ReadonlyMap<string, PresenceEntry> {
    const open = board();
    const anonymous = open ? settingsOf(workshopOf(open)).anonymous === true : false;
    if (saltFor !== anonymous) {
      salt = randomBase36();
      saltFor = anonymous;
    }
    return presenceToShow(presence, anonymous, salt, anonymousContributions());
  }

  function portableCopy(copy: BoardDocument, who: { id: string; manager: boolean } = { id: host.identity().id, manager: isManager() }): number {
    const concealed = copy.workshop === undefined ? NO_CONCEALMENT : concealedObjects(copy, who.id, who.manager);
    const language = uiLanguage;
    return reduceCopy(copy, {
      concealment: concealed,
      manager: who.manager,
      language,
      shortId,
      placeholder: (item, kind) => placeholderCopy(item, kind, language),
    });
  }

  function portable(copy: BoardDocument): void {
    const language = uiLanguage;
    reduceCopy(copy, {
      concealment: concealment(),
      manager: isManager(),
      language,
      shortId,
      placeholder: (item, kind) => placeholderCopy(item, kind, language),
    });
  }

  return {
    bind,
    concealment,
    concealedIds,
    concealedIn,
    absent,
    visible,
    conceal,
    masked,
    locked,
    lockReason,
    boardLocked,
    lockedFor,
    frozen,
    restricts,
    refusal,
    remade,
    facilitatorLocked,
    recordLocks,
    keepProtectionOfLocked,
    canHide,
    hidden,
    hiddenFromParticipants,
    setHidden,
    beforeSave,
    react,
    toggleReaction,
    voting,
    castVote,
    voteByClick,
    commitWorkshop,
    writeSettings,
    lockStatusMessage: (lock: WorkshopSettings["lock"] = "open") => lockMessageFor(lock ?? "open", host.role()),
    workshopLabel: (id: string): string => workshopLabel(subject(id)),
    workshopLabelHtml: (id: string): string => workshopLabelHtml(subject(id)),
    workshopLabelRecord: (id: string): LabelRecord => workshopLabelRecord(subject(id)),
    libraryView,
    unseen,
    privateNote,
    people,
    portable,
    portableCopy,
  };
}

export type FacilitationRules = ReturnType<typeof facilitationRules>;

/** The rules, with the side panel, banner and announcements drawn over them when the host offers a page. */
export function createFacilitationPanel(host: FacilitationHost) {
  const rules = facilitationRules(host);
  const view = createFacilitationView(host, rules);
  return {
    ...rules,
    bind(container?: HTMLElement | null): void {
      rules.bind();
      view.bind(container ?? null);
    },
    detach: view.detach,
    render: view.render,
    rosterChanged: view.rosterChanged,
    handsChanged: view.handsChanged,
    open: view.open,
    close: view.close,
    toggle: view.toggle,
    isOpen: view.isOpen,
    bound: view.bound,
    outcomes: view.outcomes,
  };
}

export type FacilitationPanel = ReturnType<typeof createFacilitationPanel>;
