// Text items laid over light cards get dark ink, so that text stays readable
// whatever colour a text item would otherwise be drawn in.

import type { BoardItem } from "../../model/board";
import { isColor } from "../../model/checks";
import { templatePalette } from "./template-builder";

const SURFACE_TYPES: ReadonlySet<string> = new Set(["rect", "ellipse", "note", "table"]);

/** Luma of a #rrggbb colour above 0.6; any other value is not light. */
export function isLightColor(colour: unknown): boolean {
  if (!isColor(colour)) return false;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.6;
}

export function covers(surface: BoardItem, x: number, y: number): boolean {
  return x >= surface.x && x <= surface.x + surface.w && y >= surface.y && y <= surface.y + surface.h;
}

/** One pass in list order: only surfaces made before a text item count for it. */
export function fixTemplateTextContrast(items: readonly BoardItem[]): void {
  const surfaces: BoardItem[] = [];
  for (const item of items) {
    if (SURFACE_TYPES.has(item.type)) {
      if (isLightColor(item.color)) surfaces.push(item);
      continue;
    }
    if (item.type !== "text" || typeof item.text !== "string" || item.text === "" || (item.textColor !== undefined && item.textColor !== null)) continue;
    // Probe near the left edge at mid-height, where the first words sit.
    const x = item.x + Math.min(item.w, 40) / 2;
    const y = item.y + item.h / 2;
    if (surfaces.some((surface) => covers(surface, x, y))) item.textColor = templatePalette.ink;
  }
}
