// Three-way merge of two workshop versions, the copyable part of a workshop,
// and re-attribution of a local author's input when a local board is shared.

import { isRecord, own } from "../checks";
import { cloneValue } from "../clone";
import { answerKey, ballotKey, DEFAULT_SETTINGS, reactionKey, workshopKeyKind, workshopLimits } from "./state";
import type { Ballot, PollAnswer, Reaction, WorkshopEntry, WorkshopStage, WorkshopState, ActivityRecord } from "./records";

type Fields = Record<string, unknown>;

/**
 * Compares members with ===, so equal but separate nested records fail here and are left to the
 * caller's slower comparison.
 */
function shallowSame(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  if (!isRecord(a) || !isRecord(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((key, i) => key === kb[i] && a[key] === b[key]);
}

/** Fast equality: identity, then a one-level same-order check, then JSON text (key order counts). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (shallowSame(a, b)) return true;
  // Two absent values have already matched by identity, so one absent side settles the answer
  // without building any text.
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Deep equality in which the key order of records does not matter. */
export function structurallyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Plain loops: shared boards compare every object on each commit.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!structurallyEqual(a[i], b[i])) return false;
    return true;
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const ka = Object.keys(a);
  // With equal key counts, finding each key of `a` in `b` is enough to prove the key sets equal.
  // The own-property test also tells a missing key from one that holds undefined.
  if (ka.length !== Object.keys(b).length) return false;
  for (const key of ka) if (!Object.prototype.hasOwnProperty.call(b, key) || !structurallyEqual(a[key], b[key])) return false;
  return true;
}

/**
 * `writable` and `configurable` are spelled out because defineProperty defaults them to false for
 * a new key, and a later put or delete of that key would then throw.
 */
function put(target: Fields, key: string, value: unknown): void {
  // Keys come from peers: "__proto__" must stay an ordinary field.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * An absent entry and an entry without an id both give undefined.
 */
function idOf(entry: unknown): unknown {
  return isRecord(entry) ? own(entry, "id") : undefined;
}

/**
 * Each key appears once, in the order first seen across the records.
 */
function keysOf(...records: Fields[]): string[] {
  const seen = new Set<string>();
  for (const record of records) for (const key of Object.keys(record)) seen.add(key);
  return [...seen];
}

/**
 * Null, absent and misshapen values all become null, so the stage code has one case to test for.
 */
function asStage(value: unknown): WorkshopStage | null {
  return isRecord(value) && Array.isArray(value.frames) && typeof value.shown === "number" ? (value as unknown as WorkshopStage) : null;
}

const shownFrames = (stage: WorkshopStage) => stage.frames.slice(0, stage.shown);

/** `next` only revealed more frames of `base`'s sequence. */
function onlyRevealed(base: WorkshopStage | null, next: WorkshopStage | null): boolean {
  // The frames must be the same set in size and content, and all that base showed must still be
  // shown. An unchanged stage passes too, and the order of the frames is not compared.
  if (!base || !next || base.frames.length !== next.frames.length) return false;
  if (!base.frames.every((frame) => next.frames.includes(frame))) return false;
  const shown = new Set(shownFrames(next));
  return shownFrames(base).every((frame) => shown.has(frame));
}

/**
 * Two sides that each only revealed frames get the union of their reveals; otherwise one side's
 * stage is taken whole.
 */
function mergeStage(ours: unknown, base: unknown, theirs: unknown): { value: unknown } {
  const o = asStage(ours);
  const b = asStage(base);
  const t = asStage(theirs);
  // Ours did more than reveal, for instance set up, cleared or shortened the stage, so its value
  // replaces theirs.
  if (!onlyRevealed(b, o)) return { value: cloneValue(ours) };
  // Theirs made the larger change and ours' reveal is dropped. The tests of `t` and `o` only
  // narrow the types, since onlyRevealed has already refused null.
  if (!onlyRevealed(b, t) || !t || !o) return { value: cloneValue(theirs) };
  const frames: string[] = [];
  // With f1 shown in base, ours showing f1, f2 and theirs f1, f3, this gives f1, f3, f2. The count
  // must be taken before the unrevealed frames are appended below.
  for (const frame of [...shownFrames(t), ...shownFrames(o)]) if (!frames.includes(frame)) frames.push(frame);
  const shown = frames.length;
  for (const frame of t.frames) if (!frames.includes(frame)) frames.push(frame);
  return { value: { frames, shown } };
}

const idList = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);

/**
 * Merges the lists as ordered sets: removals and additions from either side both take effect,
 * theirs' order first and ours' additions after it.
 */
function mergeIdList(ours: unknown, base: unknown, theirs: unknown, cap: number): unknown {
  const o = idList(ours);
  const b = new Set(idList(base));
  const result: string[] = [];
  const add = (id: string) => {
    if (!result.includes(id)) result.push(id);
  };
  // An id goes only when base had it and ours dropped it. With base a, b, ours b and theirs a, b,
  // c, this keeps b and c.
  for (const id of idList(theirs)) if (o.includes(id) || !b.has(id)) add(id);
  // Skipping ids base already had keeps one that theirs removed from coming back through ours.
  for (const id of o) if (!b.has(id)) add(id);
  // Past the cap the union is given up for ours' list; a union of exactly `cap` ids still stands.
  if (result.length > cap) return cloneValue(ours);
  // When ours cleared the list to null or removed it and nothing is left, that form is kept
  // instead of turning into an empty list.
  return result.length === 0 && !Array.isArray(ours) ? cloneValue(ours) : result;
}

/**
 * Starts from a copy of theirs and writes only the fields ours changed from base, so a field ours
 * left alone keeps theirs' value.
 */
function mergeFields(key: string, ours: Fields, base: Fields, theirs: Fields): Fields {
  const merged = cloneValue(theirs);
  for (const field of keysOf(ours, base)) {
    const o = own(ours, field);
    const b = own(base, field);
    if (sameValue(o, b)) continue;
    let value: unknown;
    if (key === "settings" && field === "stage") value = mergeStage(o, b, own(theirs, field)).value;
    else if (key === "settings" && field === "hide") value = mergeIdList(o, b, own(theirs, field), workshopLimits.hiddenIds);
    else if (key === "settings" && field === "protect") value = mergeIdList(o, b, own(theirs, field), workshopLimits.protectedIds);
    else value = cloneValue(o);
    // An absent value means ours dropped the field, so it is removed instead of being stored as
    // undefined.
    if (value === undefined) delete merged[field];
    else put(merged, field, value);
  }
  // A vote ended on one side keeps the deadline it had then: time the other side added came too late.
  if (key === "vote" && merged.state === "ended" && base.state !== "ended") {
    // If both sides ended the vote, ours' deadline is used.
    put(merged, "endsAt", cloneValue(own(ours.state === "ended" ? ours : theirs, "endsAt")));
  }
  return merged;
}

/** Ours changed an activity or run that theirs has since replaced or stopped. */
function isStale(key: string, ours: unknown, base: unknown, theirs: unknown): boolean {
  // Stale means ours edited or removed base's activity while theirs no longer has it. An activity
  // ours newly started is not stale, whether base had none or one with another id.
  if (key === "vote" || key === "poll") {
    return base !== undefined && (ours === undefined || idOf(ours) === idOf(base)) && (theirs === undefined || idOf(theirs) !== idOf(base));
  }
  // Only a run ours still has running can be stale, so ending or removing a run goes through
  // whatever theirs did.
  if (key === "run" && isRecord(base) && isRecord(ours) && idOf(base) === idOf(ours) && ours.state === "running") {
    return !(isRecord(theirs) && idOf(theirs) === idOf(ours) && theirs.state === "running");
  }
  return false;
}

/**
 * Holds defaults only for the settings ours names, so a setting equal to its default counts as
 * unchanged and does not override theirs.
 */
function defaultSettingsFor(ours: Fields): Fields {
  const base: Fields = {};
  for (const key of Object.keys(ours)) {
    const value = own(DEFAULT_SETTINGS as Fields, key);
    if (value !== undefined) base[key] = value;
  }
  return base;
}

/**
 * Builds a new record and leaves `entry` untouched. Only contributions have an `anonymous` field
 * to mark.
 */
function withoutName(entry: Fields, contribution: boolean): Fields {
  const copy: Fields = {};
  for (const key of Object.keys(entry)) if (key !== "name") put(copy, key, entry[key]);
  if (contribution) copy.anonymous = true;
  return copy;
}

/**
 * Merges ours and theirs, both grown from base; a change of ours wins unless
 * theirs has moved on to another activity. Absent when nothing remains.
 */
export function mergeWorkshopState(
  ours: WorkshopState | undefined,
  base: WorkshopState | undefined,
  theirs: WorkshopState | undefined,
): WorkshopState | undefined {
  const o: Fields = isRecord(ours) ? ours : {};
  const b: Fields = isRecord(base) ? base : {};
  const t: Fields = isRecord(theirs) ? theirs : {};
  const result: Fields = {};
  // Theirs' entries are shared by reference, not copied, so later steps must replace an entry in
  // `result` and not write into it.
  for (const key of Object.keys(t)) put(result, key, t[key]);
  const changed: string[] = [];
  // Base's keys are included so that entries ours removed are noticed. Keys only theirs has are
  // already in the result.
  for (const key of keysOf(o, b)) {
    const ov = own(o, key);
    let bv = own(b, key);
    const tv = own(t, key);
    if (sameValue(ov, bv) || isStale(key, ov, bv, tv)) continue;
    // Comes after the comparison above, so it only affects which fields of new settings count as
    // changes.
    if (key === "settings" && bv === undefined && isRecord(ov)) bv = defaultSettingsFor(ov);
    changed.push(key);
    if (ov === undefined) {
      delete result[key];
      continue;
    }
    // Settings merge by field whenever all three sides have them, votes and polls only when all
    // three share one id. Anything else, such as a ballot or a run, is replaced whole by ours.
    const fieldWise =
      isRecord(ov) && isRecord(bv) && isRecord(tv) &&
      (key === "settings" || ((key === "vote" || key === "poll") && idOf(ov) === idOf(bv) && idOf(bv) === idOf(tv)));
    put(result, key, fieldWise ? mergeFields(key, ov as Fields, bv as Fields, tv as Fields) : cloneValue(ov));
  }
  // Read from the merged result, so anonymity set by either side counts if it survived the merge.
  // Only keys ours changed are stripped; names already in theirs' other entries stay.
  const settings = own(result, "settings");
  if (isRecord(settings) && settings.anonymous === true) {
    for (const key of changed) {
      const kind = workshopKeyKind(key);
      const entry = own(result, key);
      if ((kind === "r" || kind === "c") && isRecord(entry) && own(entry, "name") !== undefined) {
        put(result, key, withoutName(entry, kind === "c"));
      }
    }
  }
  return Object.keys(result).length > 0 ? (result as WorkshopState) : undefined;
}

/**
 * Keys of the reactions and contributions of `next` that carry a name and
 * differ from `base`: the entries an anonymous board must not take as they are.
 */
export function changedNamedEntries(
  next: WorkshopState | undefined,
  base: WorkshopState | undefined,
  anonymous: boolean,
): string[] {
  if (!anonymous || !isRecord(next)) return [];
  const before: Fields = isRecord(base) ? base : {};
  const keys: string[] = [];
  for (const key of Object.keys(next)) {
    const kind = workshopKeyKind(key);
    if (kind !== "r" && kind !== "c") continue;
    const entry = own(next, key);
    if (!isRecord(entry) || own(entry, "name") === undefined) continue;
    // Field order does not count here, unlike in the merge itself. A key missing from base gives
    // undefined, which equals no record.
    if (!structurallyEqual(entry, own(before, key))) keys.push(key);
  }
  return keys;
}

/** The part that survives copying, exporting or importing a board: agenda, history, reactions, hide and protect lists. */
export function portableWorkshop(state: WorkshopState | undefined): WorkshopState | undefined {
  if (!isRecord(state)) return undefined;
  const result: Fields = {};
  for (const key of Object.keys(state)) {
    const kind = workshopKeyKind(key);
    const entry = state[key];
    if (kind === "agenda" || kind === "h" || kind === "r") {
      put(result, key, cloneValue(entry));
    } else if (kind === "settings" && isRecord(entry)) {
      const kept: Fields = {};
      // The other settings, such as lock and stage, stay behind with the original board.
      for (const field of ["hide", "protect"]) {
        const list = own(entry, field);
        if (Array.isArray(list) && list.length > 0) kept[field] = cloneValue(list);
      }
      if (Object.keys(kept).length > 0) put(result, key, kept);
    }
  }
  return Object.keys(result).length > 0 ? (result as WorkshopState) : undefined;
}

export interface AccountIdentity {
  uuid: string;
  username?: string | null;
}

export const LOCAL_AUTHOR = "Local author";

/**
 * History stores voters by name and not by id, so the local author can only be found by matching
 * the name text.
 */
function remapVoters(record: ActivityRecord, localName: string, accountName: string): ActivityRecord {
  const results = record.results.map((result) => {
    if (!result.voters?.includes(localName)) return cloneValue(result);
    // The account's name may already be in the list; the set then removes the duplicate, and
    // sorting puts the changed name in its place.
    const voters = [...new Set(result.voters.map((name) => (name === localName ? accountName : name)))].sort();
    return { ...cloneValue(result), voters };
  });
  return { ...cloneValue(record), results };
}

/**
 * The state with the local author's input written by the signed-in account:
 * ballots, answers, reactions and contributions re-keyed to the account id,
 * history voters renamed, attendance dropped.
 */
export function remapLocalAuthor(
  state: WorkshopState | undefined,
  localAuthorId: string,
  account: AccountIdentity,
  localName: string = LOCAL_AUTHOR,
): WorkshopState | undefined {
  if (!isRecord(state)) return state;
  // An empty user name falls back like a null or absent one.
  const accountName = account.username || "Member";
  const result: Fields = {};
  for (const key of Object.keys(state)) {
    const kind = workshopKeyKind(key);
    const entry = state[key] as WorkshopEntry;
    // Attendance is dropped for every participant, not just the local author.
    if (kind === "p") continue;
    if (kind === "h") {
      put(result, key, remapVoters(entry as ActivityRecord, localName, accountName));
      continue;
    }
    const written = (kind === "v" || kind === "a" || kind === "r" || kind === "c") && isRecord(entry) && own(entry, "by") === localAuthorId;
    if (!written) {
      put(result, key, cloneValue(entry));
      continue;
    }
    const copy = cloneValue(entry) as Fields;
    copy.by = account.uuid;
    if (own(copy, "name") !== undefined) copy.name = accountName;
    // Ballot, answer and reaction keys contain the author's id and must change with `by`; a
    // contribution keeps its key.
    let newKey = key;
    if (kind === "v") newKey = ballotKey((copy as unknown as Ballot).vote, account.uuid);
    else if (kind === "a") newKey = answerKey((copy as unknown as PollAnswer).poll, account.uuid);
    else if (kind === "r") newKey = reactionKey(account.uuid, (copy as unknown as Reaction).target);
    // If the account already has an entry under the new key, whichever comes later in key order
    // stands.
    put(result, newKey, copy);
  }
  return result as WorkshopState;
}
