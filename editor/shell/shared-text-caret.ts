// Offsets in a text carried across a change of it, given as the CRDT
// library's delta of retain, insert and delete steps.

export interface TextDeltaOp {
  retain?: number;
  insert?: unknown;
  delete?: number;
  attributes?: Record<string, unknown>;
}

/**
 * Where `offset` lands after the change: text inserted before it pushes it
 * right, as does text inserted exactly at it unless `after` is set; deleted
 * text before it pulls it left. Never below 0.
 */
export function caretThroughDelta(offset: number, delta: readonly TextDeltaOp[], after = false): number {
  let position = 0;
  let result = offset;
  for (const op of delta) {
    if (typeof op.retain === "number") {
      position += op.retain;
    } else if (op.insert !== undefined) {
      const length = typeof op.insert === "string" ? op.insert.length : 1;
      if (position < offset || (position === offset && !after)) result += length;
    } else if (typeof op.delete === "number") {
      result -= Math.max(0, Math.min(op.delete, offset - position));
      position += op.delete;
    }
  }
  return Math.max(0, result);
}

/**
 * A selection carried across someone else's change: text inserted exactly at
 * either end of a range stays outside it, and text inserted exactly at a caret
 * stays after it. Were the caret pushed past it, two people typing at one spot
 * would each type after the other's last letter and shuffle their words
 * together. `ownChange` (the user's own undo or redo) pushes a caret past what
 * it brings back, as undo does anywhere.
 */
export function selectionThroughDelta(start: number, end: number, delta: readonly TextDeltaOp[], ownChange = false): { start: number; end: number } {
  if (start === end) {
    const caret = caretThroughDelta(start, delta, !ownChange);
    return { start: caret, end: caret };
  }
  const nextStart = caretThroughDelta(start, delta);
  return { start: nextStart, end: Math.max(nextStart, caretThroughDelta(end, delta, true)) };
}

/** The delta that turns `from` into `to` by one replacement. */
export function replacementDelta(start: number, removed: number, inserted: string): TextDeltaOp[] {
  const delta: TextDeltaOp[] = [];
  if (start > 0) delta.push({ retain: start });
  if (removed > 0) delta.push({ delete: removed });
  if (inserted) delta.push({ insert: inserted });
  return delta;
}
