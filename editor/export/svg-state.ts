// What one SVG export shares across its objects: clip path numbering, the
// measuring context, the board's tags, the ink of text that follows the
// background, and the pictures stored once in the document's definitions.

import type { BoardTag } from "../model/records";
import type { Box } from "../model/rotation";
import { editorOperations as ops } from "./editor-operations";
import type { MeasuringContext } from "./measure-context";

export interface SvgExportState {
  /** Clip paths made so far; the next one is "clip-" and this count plus one. */
  ids: number;
  ctx: MeasuringContext;
  tags: ReadonlyMap<string, BoardTag> | null;
  textColor: string;
  /** Image data to its shared id, in order of first use. */
  images: Map<string, string>;
  /** Image data placed by more than one image object. */
  shared: ReadonlySet<string>;
  /** JPEG data to its copy with the EXIF orientation set upright. */
  upright: Map<string, string>;
}

export const n = ops.formatNumber;

export function nextClipId(state: SvgExportState): string {
  state.ids += 1;
  return `clip-${state.ids}`;
}

export function rectElement(box: Box, extra = ""): string {
  return `<rect x="${n(box.x)}" y="${n(box.y)}" width="${n(Math.max(0, box.w))}" height="${n(Math.max(0, box.h))}"${extra}/>`;
}

/** A clip path holding one shape, written just before the group it clips. */
export function clippedGroup(state: SvgExportState, shape: string, inner: string): string {
  const id = nextClipId(state);
  return `<clipPath id="${id}">${shape}</clipPath><g clip-path="url(#${id})">${inner}</g>`;
}

export function roundRectPath(x: number, y: number, w: number, h: number, radius: number): string {
  const path = new ops.SvgPathBuilder();
  path.roundRect(x, y, w, h, radius);
  return path.d;
}

export function dashAttribute(dash: readonly number[]): string {
  return dash.length > 0 ? ` stroke-dasharray="${dash.map(n).join(" ")}"` : "";
}

export const ROUND_ENDS = ` stroke-linecap="round" stroke-linejoin="round"`;

/** The alternative text an object carries, when it has one. */
export function altTextOf(item: { alt?: unknown }): string | null {
  return typeof item.alt === "string" && item.alt.trim() !== "" ? item.alt : null;
}
