// Every gesture kind by name: the controller's only way to a kind's handling.

import type { Gesture, GestureKind, GestureName } from "./gesture";
import { arrowGesture } from "./gestures/arrow";
import { createGesture } from "./gestures/create";
import { endpointGesture } from "./gestures/endpoint";
import { eraseGesture } from "./gestures/erase";
import { linkGesture } from "./gestures/link";
import { marqueeGesture } from "./gestures/marquee";
import { moveGesture } from "./gestures/move";
import { panGesture } from "./gestures/pan";
import { penGesture } from "./gestures/pen";
import { regionGesture } from "./gestures/region";
import { resizeGesture } from "./gestures/resize";
import { rotateGesture } from "./gestures/rotate";
import { tableCellsGesture } from "./gestures/table-cells";

/**
 * Mapped over GestureName, so a kind added to the Gesture union without an entry in the table
 * fails to compile.
 */
type KindTable = { [K in GestureName]: GestureKind<Extract<Gesture, { kind: K }>> };

/**
 * Keys must equal the `kind` strings, since kindOf indexes with them at run time. Connectors and
 * pen strokes share the LineGesture record, so its `kind` alone picks between the two handlers.
 */
export const gestureKinds: KindTable = {
  pan: panGesture,
  erase: eraseGesture,
  region: regionGesture,
  marquee: marqueeGesture,
  endpoint: endpointGesture,
  resize: resizeGesture,
  rotate: rotateGesture,
  move: moveGesture,
  link: linkGesture,
  arrow: arrowGesture,
  pen: penGesture,
  create: createGesture,
  "table-cells": tableCellsGesture,
};

/** The handling of the gesture's kind. */
export function kindOf<G extends Gesture>(gesture: G): GestureKind<G> {
  // TypeScript can't tie the looked-up entry to G, so the cast through unknown does, unchecked: a
  // "pan" record gets panGesture, and the handler must be called with that same gesture.
  return gestureKinds[gesture.kind] as unknown as GestureKind<G>;
}
