// What an applied update touched, read from the library's transactions: the
// roots, containers and keys it changed, the workshop keys, items and
// comment messages among them, and the items and roots it re-wrote even
// where the board read back does not change (a same-value write still
// counts as a change of a locked object).

import * as Y from "yjs";
import { sameValue } from "../model/workshop/merge";
import { itemIdOf } from "./shared-item";
import type { SharedRoots } from "./shared-board-document";
import { isSharedContainer, type SharedContainer, type SharedMap } from "./shared-schema";

export interface TrackedUpdate {
  /** Names of the root maps touched. */
  roots: Set<string>;
  /** Changed containers with their changed keys; null stands for list content. */
  changes: Map<SharedContainer, Set<string | null>>;
  workshop: Set<string>;
  items: Set<string>;
  /** Thread id -> ids of its messages touched. */
  messages: Map<string, Set<string>>;
  /** Items whose entries were replaced or re-written. */
  rewritten: Set<string>;
  /** `board`, `tags` or `timer` when one of their keys was re-written with an equal value. */
  rewrittenRoots: Set<string>;
}

export function emptyTrackedUpdate(): TrackedUpdate {
  return { roots: new Set(), changes: new Map(), workshop: new Set(), items: new Set(), messages: new Map(), rewritten: new Set(), rewrittenRoots: new Set() };
}

function rootOf(container: SharedContainer): SharedContainer {
  let type = container;
  while (type._item !== null) type = type._item.parent as SharedContainer;
  return type;
}

/** The key of an entry's container inside its parent map, with that parent, or null. */
function placeOf(container: SharedContainer): { parent: SharedContainer; key: string } | null {
  const entry = container._item;
  return entry === null || entry.parentSub === null ? null : { parent: entry.parent as SharedContainer, key: entry.parentSub };
}

/** The thread id a `messages` map belongs to, when the container is one. */
function threadOfMessages(container: SharedContainer, comments: SharedMap): string | null {
  const place = placeOf(container);
  if (place === null || place.key !== "messages") return null;
  const thread = placeOf(place.parent);
  return thread !== null && thread.parent === comments ? thread.key : null;
}

function addMessages(tracked: TrackedUpdate, container: SharedContainer, keys: ReadonlySet<string | null>, comments: SharedMap): void {
  const add = (thread: string, message: string) => {
    let ids = tracked.messages.get(thread);
    if (ids === undefined) tracked.messages.set(thread, (ids = new Set()));
    ids.add(message);
  };
  const thread = threadOfMessages(container, comments);
  if (thread !== null) {
    for (const key of keys) if (key !== null) add(thread, key);
    return;
  }
  const place = placeOf(container);
  const owner = place === null ? null : threadOfMessages(place.parent, comments);
  if (place !== null && owner !== null) add(owner, place.key);
}

/** Containers with equal JSON forms, or two plain values that `sameValue` finds equal. */
function equalEntryValues(a: unknown, b: unknown): boolean {
  const containerA = isSharedContainer(a);
  const containerB = isSharedContainer(b);
  if (containerA || containerB) return containerA && containerB && JSON.stringify(a.toJSON()) === JSON.stringify(b.toJSON());
  return sameValue(a, b);
}

function overwritten(event: Y.YEvent<SharedContainer>): [string, unknown][] {
  const keys: [string, unknown][] = [];
  for (const [key, change] of event.keys) if (change.action === "update") keys.push([key, change.oldValue]);
  return keys;
}

/** Every event of the transaction in the container or below it. */
function eventsUnder(transaction: Y.Transaction, container: SharedContainer): readonly Y.YEvent<SharedContainer>[] {
  return (transaction.changedParentTypes as Map<SharedContainer, Y.YEvent<SharedContainer>[]>).get(container) ?? [];
}

function trackRewrites(tracked: TrackedUpdate, transaction: Y.Transaction, roots: SharedRoots): void {
  for (const event of eventsUnder(transaction, roots.items)) {
    const target = event.target as SharedContainer;
    if (target === roots.items) {
      for (const [key] of overwritten(event)) tracked.rewritten.add(key);
      continue;
    }
    const id = itemIdOf(target, roots.items);
    if (id === null) continue;
    if (target._item?.parent !== roots.items) {
      tracked.rewritten.add(id);
      continue;
    }
    const map = target as SharedMap;
    if (overwritten(event).some(([key, old]) => isSharedContainer(old) || equalEntryValues(old, map.get(key)))) tracked.rewritten.add(id);
  }
  const named: [SharedMap, string][] = [[roots.meta, "board"], [roots.tags, "tags"], [roots.timer, "timer"]];
  for (const [root, name] of named) {
    for (const event of eventsUnder(transaction, root)) {
      if (event.target !== root) continue;
      if (overwritten(event).some(([key, old]) => equalEntryValues(old, root.get(key)))) tracked.rewrittenRoots.add(name);
    }
  }
}

/**
 * Adds what one transaction changed. Run while the transaction is being
 * cleaned up (after it, the library no longer reports keys and old values).
 */
export function trackTransaction(tracked: TrackedUpdate, transaction: Y.Transaction, roots: SharedRoots): void {
  for (const [container, keys] of transaction.changed as Map<SharedContainer, Set<string | null>>) {
    let known = tracked.changes.get(container);
    if (known === undefined) tracked.changes.set(container, (known = new Set()));
    for (const key of keys) known.add(key);
    const root = rootOf(container);
    const name = Y.findRootTypeKey(root);
    tracked.roots.add(name);
    if (container === roots.workshop) {
      for (const key of keys) if (key !== null) tracked.workshop.add(key);
    } else if (container === roots.items) {
      for (const key of keys) if (key !== null) tracked.items.add(key);
    } else if (root === roots.items) {
      const id = itemIdOf(container, roots.items);
      if (id !== null) tracked.items.add(id);
    } else if (root === roots.comments) {
      addMessages(tracked, container, keys, roots.comments);
    }
  }
  trackRewrites(tracked, transaction, roots);
}
