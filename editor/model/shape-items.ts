// The first fields of a new shape item of a picker key: the shell's shape tool
// and the armed-shape style start from these.

import type { BoardItem } from "./board";
import { shapeDefaults } from "./shape-cache";
import { extraShapeKeys } from "./shape-keys";

export const NEW_SHAPE_SIZE = { w: 280, h: 180 } as const;

export function shapeItemType(key: string): "ellipse" | "rect" {
  return key === "ellipse" ? "ellipse" : "rect";
}

/** w and h (280 x 180 unless the catalogue says otherwise), the key's defaults, and `shape` for catalogue and basic keys. */
export function newShapeProps(key: string): Partial<BoardItem> {
  const props: Partial<BoardItem> = { ...NEW_SHAPE_SIZE, ...shapeDefaults(key) };
  if (extraShapeKeys.has(key)) props.shape = key;
  return props;
}
