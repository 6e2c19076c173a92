// Workshop content that leaves the open board: copies of a board keep only
// what their owner may see and no name that anonymous input withholds, and
// presence sent to peers names nobody under anonymous input.

import type { BoardDocument, BoardItem } from "../model/board";
import { isRecord } from "../model/checks";
import { cloneValue } from "../model/clone";
import type { BoardTag } from "../model/records";
import { portableWorkshop } from "../model/workshop/merge";
import type { ActivityRecord, AgendaStepRecord, Reaction, WorkshopState } from "../model/workshop/records";
import type { ConcealedObjects } from "../model/workshop/rules";
import { reactionKey, workshopKeyKind } from "../model/workshop/state";
import { translate } from "../i18n";
import { HIDDEN_LABEL, PRIVATE_NOTE_LABEL, type PlaceholderKind } from "./concealed-placeholders";

export function isConcealed(concealment: ConcealedObjects, id: string): boolean {
  return concealment.notes.has(id) || concealment.frames.has(id) || concealment.hidden.has(id);
}

/** How many objects are concealed, each counted once. */
export function concealedCount(concealment: ConcealedObjects): number {
  const all = new Set(concealment.hidden);
  for (const id of concealment.notes) all.add(id);
  for (const id of concealment.frames) all.add(id);
  return all.size;
}

export function concealsAnything(concealment: ConcealedObjects): boolean {
  return concealment.notes.size > 0 || concealment.frames.size > 0 || concealment.hidden.size > 0;
}

/** The placeholder kind that stands in for the object, or null when it is shown as it is. */
export function placeholderKind(concealment: ConcealedObjects, id: string): PlaceholderKind | null {
  if (concealment.notes.has(id)) return "note";
  if (concealment.frames.has(id)) return "frame";
  return null;
}

/**
 * The items without the hidden ones, with `stand(item, kind)` in place of the
 * concealed notes and frames; the very same list when none of that applies.
 */
export function concealItems(
  items: readonly BoardItem[],
  concealment: ConcealedObjects,
  stand: (item: BoardItem, kind: PlaceholderKind) => BoardItem,
  keep: (item: BoardItem) => BoardItem = (item) => item,
): BoardItem[] {
  if (!concealsAnything(concealment)) return items as BoardItem[];
  const result: BoardItem[] = [];
  for (const item of items) {
    if (concealment.hidden.has(item.id)) continue;
    const kind = placeholderKind(concealment, item.id);
    result.push(kind === null ? keep(item) : stand(item, kind));
  }
  return result;
}

function tagIdsOf(items: readonly BoardItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) if (Array.isArray(item.tagIds)) for (const id of item.tagIds) ids.add(id);
  return ids;
}

/**
 * The board's tags without those that some object used before and none uses
 * after (placeholders carry no tags); the very same list when none goes.
 */
export function keptTags(tags: readonly BoardTag[], before: readonly BoardItem[], after: readonly BoardItem[]): BoardTag[] {
  const usedBefore = tagIdsOf(before);
  const usedAfter = tagIdsOf(after);
  const kept = tags.filter((tag) => !usedBefore.has(tag.id) || usedAfter.has(tag.id));
  return kept.length === tags.length ? (tags as BoardTag[]) : kept;
}

function put(target: Record<string, unknown>, key: string, value: unknown): void {
  // Keys come from peers and storage: "__proto__" must stay an ordinary key.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

export interface ShareContext {
  concealment: ConcealedObjects;
  /** The interface language, carried by the labels put in for concealed results. */
  language: string;
  shortId(): string;
}

function sharedRecord(record: ActivityRecord, context: ShareContext): ActivityRecord {
  if (record.kind !== "vote" || !Array.isArray(record.results)) return record;
  const { concealment } = context;
  const results = record.results.map((result) => {
    if (!isConcealed(concealment, result.id)) return result;
    const label = translate(concealment.notes.has(result.id) ? PRIVATE_NOTE_LABEL : HIDDEN_LABEL);
    const { lang: _lang, textRuns: _runs, ...rest } = result;
    return { ...rest, label, lang: context.language };
  });
  return { ...record, results };
}

function sharedStep(step: AgendaStepRecord, concealment: ConcealedObjects): AgendaStepRecord {
  if (!isConcealed(concealment, step.frame)) return step;
  const { text: _text, lang: _lang, textRuns: _runs, ...rest } = step;
  return rest;
}

/** What a participant takes out of the workshop: no settings, nothing about what they may not see, no names held back. */
export function participantShare(state: WorkshopState | undefined, context: ShareContext): WorkshopState | undefined {
  const portable = portableWorkshop(state);
  if (!portable) return undefined;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(portable)) {
    const entry = portable[key];
    const kind = workshopKeyKind(key);
    if (kind === "settings" || !isRecord(entry)) continue;
    if (kind === "r") {
      const reaction = entry as unknown as Reaction;
      if (!Array.isArray(reaction.target)) continue;
      if (reaction.target[0] === "o" && isConcealed(context.concealment, reaction.target[1])) continue;
      if (reaction.name !== undefined) {
        put(result, key, reaction);
        continue;
      }
      const by = `anonymous-${context.shortId()}`;
      put(result, reactionKey(by, reaction.target), { ...reaction, by });
    } else if (kind === "h") {
      const record = entry as unknown as ActivityRecord;
      if (record.hidden === true) continue;
      put(result, key, sharedRecord(record, context));
    } else if (kind === "agenda") {
      const steps = Array.isArray(entry.steps) ? (entry.steps as AgendaStepRecord[]) : [];
      put(result, key, { ...entry, steps: steps.map((step) => sharedStep(step, context.concealment)) });
    } else {
      put(result, key, entry);
    }
  }
  return Object.keys(result).length > 0 ? (result as WorkshopState) : undefined;
}

export interface CopyContext extends ShareContext {
  manager: boolean;
  /** A deep copy of the placeholder of the object. */
  placeholder(item: BoardItem, kind: PlaceholderKind): BoardItem;
}

/** Reduces the copy in place to what its owner may take out of the workshop; gives the number of concealed objects. */
export function reduceCopy(copy: BoardDocument, context: CopyContext): number {
  const { concealment } = context;
  if (concealsAnything(concealment)) {
    const before = copy.items;
    copy.items = concealItems(before, concealment, context.placeholder, (item) => cloneValue(item));
    if (Array.isArray(copy.tags)) copy.tags = keptTags(copy.tags, before, copy.items);
  }
  const workshop = context.manager ? portableWorkshop(copy.workshop) : participantShare(copy.workshop, context);
  if (workshop) copy.workshop = workshop;
  else delete copy.workshop;
  return concealedCount(concealment);
}

/** A presence entry as peers publish it; other fields pass through. */
export interface PresenceEntry {
  user?: string;
  username?: string;
  editing?: string | null;
  selection?: readonly string[] | null;
  unnamed?: { ids: string[]; user: string };
  [field: string]: unknown;
}

/**
 * The presence map to display: under anonymous input nobody is named; else a
 * peer who edits or selects an anonymous contribution shows it under a
 * stand-in identity. The same map when nothing changes.
 */
export function presenceToShow(
  presence: ReadonlyMap<string, PresenceEntry>,
  anonymous: boolean,
  salt: string,
  anonymousIds: ReadonlySet<string>,
): ReadonlyMap<string, PresenceEntry> {
  if (presence.size === 0) return presence;
  if (anonymous) {
    const shown = new Map<string, PresenceEntry>();
    for (const [peer, entry] of presence) shown.set(peer, { ...entry, user: `${salt}:${peer}`, username: translate("Participant") });
    return shown;
  }
  if (anonymousIds.size === 0) return presence;
  let shown: Map<string, PresenceEntry> | null = null;
  for (const [peer, entry] of presence) {
    const touched = new Set<string>();
    if (typeof entry.editing === "string" && anonymousIds.has(entry.editing)) touched.add(entry.editing);
    if (Array.isArray(entry.selection)) for (const id of entry.selection) if (anonymousIds.has(id)) touched.add(id);
    if (touched.size === 0) continue;
    shown ??= new Map(presence);
    shown.set(peer, { ...entry, unnamed: { ids: [...touched], user: `${salt}:${peer}:unnamed` } });
  }
  return shown ?? presence;
}
