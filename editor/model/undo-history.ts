// Undo and redo steps of a local board. Snapshots are frozen clones, so pen
// point lists are shared between the steps and the board.

import { snapshotItems } from "./clone";

export const UNDO_LIMIT = 80;

/** What the shell stores per step: the board content, and the title when it changed. */
export interface UndoSnapshot {
  items: unknown[];
  tags?: unknown[];
  planning?: unknown;
  title?: string;
}

export class UndoHistory<S = UndoSnapshot> {
  readonly past: S[] = [];
  readonly future: S[] = [];

  constructor(private readonly limit = UNDO_LIMIT) {}

  push(snapshot: S): void {
    this.past.push(snapshotItems(snapshot));
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
  }

  undo(current: S): S {
    const previous = this.past.pop();
    if (previous === undefined) return current;
    this.future.push(snapshotItems(current));
    return previous;
  }

  redo(current: S): S {
    const next = this.future.pop();
    if (next === undefined) return current;
    this.past.push(snapshotItems(current));
    return next;
  }

  /** Rewrites every step, as a change made outside them (a peer's) is carried into each. */
  rebase(carry: (snapshot: S) => S): void {
    for (let at = 0; at < this.past.length; at += 1) this.past[at] = carry(this.past[at]);
    for (let at = 0; at < this.future.length; at += 1) this.future[at] = carry(this.future[at]);
  }

  canUndo(): boolean {
    return this.past.length > 0;
  }

  canRedo(): boolean {
    return this.future.length > 0;
  }
}
