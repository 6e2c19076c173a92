// Where a frame's own title inks in the frame: the part of the picture that
// changes when the title turns into a label or back. A label leaving the view
// past the left edge leaves most of its frame in view, but not its title.

import type { BoardItem } from "../model/board";
import { rotationOf, type Box } from "../model/rotation";
import { titleBand } from "./frame-labels";
import { plainTextInk } from "./paint-text";

/**
 * The board box a frame's title inks at `screen` device pixels per board
 * unit (undefined where text is drawn at its full size), in `color`: its
 * lines as the painter lays them out; the band its title can be drawn in
 * where the frame is turned or flipped, or its title is rich text; undefined
 * where it inks nothing.
 */
export function titleInk(context: CanvasRenderingContext2D, frame: BoardItem, color: string, screen: number | undefined): Box | undefined {
  if (rotationOf(frame) !== 0 || frame.w < 0 || frame.h < 0) return titleBand(frame);
  const ink = plainTextInk(context, frame, { w: frame.w, h: frame.h, color, skip: false, layout: null, screen });
  if (ink === undefined) return titleBand(frame);
  return ink ? { x: frame.x + ink.x, y: frame.y + ink.y, w: ink.w, h: ink.h } : undefined;
}
