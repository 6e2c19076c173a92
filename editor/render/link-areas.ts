// The clickable link areas of a set of objects: link and embed cards by their
// box, other objects by their linked text. PDF export annotates the same areas.

import type { BoardItem } from "../model/board";
import { normalizeLink } from "../model/links";
import { centerOf, rotationOf, type Box, type Point } from "../model/rotation";
import type { MeasureContext } from "./measure";
import { textLinkRects } from "./text-hit";

export interface LinkArea extends Box {
  url: string;
  text: string;
  rotation: number;
  center: Point | null;
}

export function linkAreas(objects: readonly BoardItem[], context: MeasureContext): LinkArea[] {
  const areas: LinkArea[] = [];
  for (const item of objects) {
    const rotation = rotationOf(item);
    const center = rotation === 0 ? null : centerOf(item);
    if (item.type === "link" || item.type === "embed") {
      const url = normalizeLink(item.url);
      if (url === null) continue;
      const x = Math.min(item.x, item.x + item.w);
      const y = Math.min(item.y, item.y + item.h);
      areas.push({ x, y, w: Math.abs(item.w), h: Math.abs(item.h), url, text: item.text || url, rotation, center });
      continue;
    }
    if (!item.textRuns || (item.textRuns as unknown[]).length === 0) continue;
    for (const rect of textLinkRects(item, context)) areas.push({ x: rect.x, y: rect.y, w: rect.w, h: rect.h, url: rect.url, text: rect.text, rotation, center });
  }
  return areas;
}
