// Dark kit text drawn on the bare board gives way to the default colour of free
// text, which the board keeps readable on its own background.

import type { BoardItem } from "../../model/board";
import { covers } from "../library/text-contrast";
import { kitTextColors } from "./kit-palettes";

const SURFACE_TYPES: ReadonlySet<string> = new Set(["rect", "ellipse", "note", "table"]);
const DARK_TEXT: ReadonlySet<string> = new Set(kitTextColors.map((colour) => colour.toLowerCase()));

/** One pass in list order: only surfaces made before a text count for it. */
export function fixComponentTextColors(items: readonly BoardItem[]): void {
  const surfaces: BoardItem[] = [];
  for (const item of items) {
    if (SURFACE_TYPES.has(item.type)) {
      surfaces.push(item);
      continue;
    }
    if (item.type !== "text" || typeof item.textColor !== "string" || !DARK_TEXT.has(item.textColor.toLowerCase())) continue;
    // Probe near the left edge at mid-height, where the first words sit.
    const x = item.x + Math.min(item.w, 40) / 2;
    const y = item.y + item.h / 2;
    if (!surfaces.some((surface) => covers(surface, x, y))) delete item.textColor;
  }
}
