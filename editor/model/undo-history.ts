// Undo and redo steps of a local board. Snapshots are frozen clones, so pen
// point lists are shared between the steps and the board.

import { snapshotItems } from "./clone";

export const UNDO_LIMIT = 80;
/** Changes from outside the steps held back before every step takes them in at once. */
const MOST_PENDING_CARRIES = 64;

/** What the shell stores per step: the board content, and the title when it changed. */
export interface UndoSnapshot {
  items: unknown[];
  tags?: unknown[];
  planning?: unknown;
  title?: string;
}

/**
 * A change made outside the steps (a peer's), carried into a step when the
 * step is taken. Carrying it twice changes nothing more; `then` gives the one
 * carry that does this and then the later one.
 */
export interface Carry<S> {
  apply(snapshot: S): S;
  then(later: Carry<S>): Carry<S>;
}

/** Two carries in turn, for carries that know no shorter form of both. */
export function carriesInTurn<S>(first: Carry<S>, later: Carry<S>): Carry<S> {
  return { apply: (snapshot) => later.apply(first.apply(snapshot)), then: (next) => carriesInTurn(carriesInTurn(first, later), next) };
}

export class UndoHistory<S = UndoSnapshot> {
  readonly past: S[] = [];
  readonly future: S[] = [];
  /**
   * Carries made since the oldest stored step, oldest first: a board that
   * receives changes often would otherwise rewrite every step each time. A
   * step takes those made after it was stored, at once, when it is taken.
   */
  private carries: Carry<S>[] = [];
  /** How many carries there had been, counted from the first ever, when each step was stored. */
  private readonly stamps = new WeakMap<object, number>();
  private dropped = 0;

  constructor(private readonly limit = UNDO_LIMIT) {}

  push(snapshot: S): void {
    this.past.push(this.kept(this.stored(snapshot)));
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
  }

  undo(current: S): S {
    const previous = this.past.pop();
    if (previous === undefined) return current;
    this.future.push(this.kept(this.stored(current)));
    return this.taken(previous);
  }

  redo(current: S): S {
    const next = this.future.pop();
    if (next === undefined) return current;
    this.past.push(this.kept(this.stored(current)));
    return this.taken(next);
  }

  /** The copy of a board content a step keeps, so that later edits of the board leave it as it was. */
  protected stored(snapshot: S): S {
    return snapshotItems(snapshot);
  }

  /** Carries a change made outside the steps (a peer's) into every step stored so far. */
  rebase(carry: Carry<S>): void {
    this.carries.push(carry);
    const steps = [...this.past, ...this.future];
    if (this.carries.length >= MOST_PENDING_CARRIES) {
      // Every step takes them in now, each the carries after it in one, so that the list stays short.
      const after: Carry<S>[] = [];
      for (let at = this.carries.length - 1; at >= 0; at -= 1) after[at] = at === this.carries.length - 1 ? this.carries[at] : this.carries[at].then(after[at + 1]);
      for (const list of [this.past, this.future]) {
        for (let at = 0; at < list.length; at += 1) {
          const from = this.pendingFrom(list[at]);
          if (from < this.carries.length) list[at] = after[from].apply(list[at]);
        }
      }
      this.dropped += this.carries.length;
      this.carries = [];
      for (const list of [this.past, this.future]) for (const entry of list) this.kept(entry);
      return;
    }
    // Carries every stored step has taken in already are let go.
    let oldest = this.carries.length;
    for (const entry of steps) oldest = Math.min(oldest, this.pendingFrom(entry));
    if (oldest > 0) {
      this.carries = this.carries.slice(oldest);
      this.dropped += oldest;
    }
  }

  /** The first carry the step has not taken in; a step of unknown age takes all. */
  private pendingFrom(entry: S): number {
    const stamp = typeof entry === "object" && entry !== null ? this.stamps.get(entry) : undefined;
    return Math.max(0, (stamp ?? this.dropped) - this.dropped);
  }

  /** The step as stored now, to be given the carries that come after. */
  private kept(entry: S): S {
    if (typeof entry === "object" && entry !== null) this.stamps.set(entry, this.dropped + this.carries.length);
    return entry;
  }

  /** The step with every carry made since it was stored. */
  private taken(entry: S): S {
    const from = this.pendingFrom(entry);
    if (from >= this.carries.length) return entry;
    let carry = this.carries[from];
    for (let at = from + 1; at < this.carries.length; at += 1) carry = carry.then(this.carries[at]);
    return carry.apply(entry);
  }

  canUndo(): boolean {
    return this.past.length > 0;
  }

  canRedo(): boolean {
    return this.future.length > 0;
  }
}
