// What a frame's selection overlays read, worked out once for the frame: the
// selected objects, the boxes their handles sit on and the outlines' bounds.
// The damage boxes and the painted overlays ask for the same, and with a large
// selection every answer is a pass over all of it. Through a move that carries
// the whole selection, the answers are carried by its offset.

import type { BoardItem } from "../model/board";
import { isBoundConnector } from "../model/connectors";
import { itemsBounds } from "../model/extent";
import { unionOfBoxes, type Box } from "../model/rotation";
import { connectorLabelBox } from "./connector-label";
import { selectionBox, type SelectionBox } from "./hit-test";
import { itemExtent } from "./item-extent";
import { rectsIntersect } from "./coverage";
import { carried, carriedBox, whereFound, type MovedObjects } from "./moved-objects";
import { rotationBox } from "./selection-rotation";

export interface SelectionView {
  /** The selected objects, in drawing order. */
  readonly selected: readonly BoardItem[];
  /** The box the resize handles sit on: the one given, else the selection's own. */
  resizeBox(): SelectionBox | null;
  /** The box the rotation handle sits on: the one given, else the selection's own. */
  rotationBox(): SelectionBox | null;
  /** The selected objects in view, in drawing order: those whose outlines are drawn. */
  shown(): readonly BoardItem[];
  /** The bounds of the outlines of the selected objects in view, or null for none. */
  outlinesBounds(): Box | null;
}

/** A move under way and the area in view, for a selection it may carry. */
export interface SelectionMove {
  moved: MovedObjects;
  area: Box;
}

export function selectionView(
  selected: readonly BoardItem[],
  selection: ReadonlySet<string>,
  given: { resizeBox?: SelectionBox | null; rotationBox?: SelectionBox },
  isShown: (item: BoardItem) => boolean,
  move?: SelectionMove,
): SelectionView {
  const moved = move?.moved;
  // The handles' boxes leave bound connectors out; the outlines take in every selected object.
  const boxesTravel = !!moved && carried(moved, "selection-boxes", [selected], () => selected.every((item) => moved.ids.has(item.id) || isBoundConnector(item))).value;
  const allTravel = !!moved && carried(moved, "selection-all", [selected], () => selected.every((item) => moved.ids.has(item.id))).value;
  let resize: SelectionBox | null | undefined = given.resizeBox;
  let turning: SelectionBox | null | undefined = given.rotationBox;
  let outlines: Box | null | undefined;
  let inView: { items: BoardItem[]; bounds: Box | null } | undefined;
  const inViewOf = () => (inView ??= move && allTravel ? carriedInView(selected, move) : { items: selected.filter(isShown), bounds: null });
  const resizeOf = () => selectionBox(selected, selection);
  const turningOf = () => rotationBox(selected, selection);
  return {
    selected,
    resizeBox: () => {
      if (resize === undefined) resize = moved && boxesTravel ? carriedBox(moved, "selection-resize", [selected], resizeOf) : resizeOf();
      return resize;
    },
    rotationBox: () => {
      if (turning === undefined) turning = moved && boxesTravel ? carriedBox(moved, "selection-rotation", [selected], turningOf) : turningOf();
      return turning;
    },
    shown: () => inViewOf().items,
    outlinesBounds: () => {
      if (outlines !== undefined) return outlines;
      const { items, bounds } = inViewOf();
      return (outlines = bounds ?? (items.length > 0 ? itemsBounds(items, connectorLabelBox) : null));
    },
  };
}

/** The travelling selection's objects in view and their outlines' bounds, from each one's extent and bounds where it was found. */
function carriedInView(selected: readonly BoardItem[], { moved, area }: SelectionMove): { items: BoardItem[]; bounds: Box | null } {
  const { value: found, dx, dy } = carried(moved, "selection-in-view", [selected], () =>
    selected.map((item) => ({ item, extent: itemExtent(item), bounds: itemsBounds([item], connectorLabelBox) })),
  );
  const back = whereFound(area, { dx, dy });
  const items: BoardItem[] = [];
  const boxes: Box[] = [];
  for (const { item, extent, bounds } of found) {
    if (!rectsIntersect(extent, back)) continue;
    items.push(item);
    boxes.push(bounds);
  }
  if (boxes.length === 0) return { items, bounds: null };
  const union = unionOfBoxes(boxes);
  return { items, bounds: { ...union, x: union.x + dx, y: union.y + dy } };
}
