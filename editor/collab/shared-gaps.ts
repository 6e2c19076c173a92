// A peer's later update can arrive before an earlier one. The CRDT then applies
// its deletions at once but holds back what it inserts, so a value it replaced
// is gone while its replacement waits. Such a key reads as it last was until
// the earlier update lands; a document with nothing held back reads as stored.

import type * as Y from "yjs";
import type { SharedMap } from "./shared-schema";

/** Nothing of the applied updates waits for missing structs or deletions. */
export function appliedCompletely(doc: Y.Doc): boolean {
  return doc.store.pendingStructs === null && doc.store.pendingDs === null;
}

/** The last value read under one key of each map, standing in while the document waits for an earlier update. */
export class HeldValues {
  private readonly last = new WeakMap<SharedMap, unknown>();

  constructor(
    private readonly doc: Y.Doc,
    private readonly key: string,
  ) {}

  /** Whether the document holds back updates for lack of earlier ones. */
  waiting(): boolean {
    return !appliedCompletely(this.doc);
  }

  /** The stored value, or, when the key has none while updates are held back, the value last read. */
  read(map: SharedMap): unknown {
    const value = map.get(this.key);
    if (value !== undefined) {
      this.last.set(map, value);
      return value;
    }
    return this.waiting() ? this.last.get(map) : undefined;
  }
}
