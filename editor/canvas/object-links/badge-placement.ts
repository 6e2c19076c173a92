// Where the link badges go this frame: one per linked object that shows, at
// its upper right corner, from the top of the paint order down, at most 400
// and none on objects too small to see (the selected object always gets one).

import type { BoardDocument, BoardItem } from "../../model/board";
import { itemsInPaintOrder, type View } from "../../model/extent";
import { parseUrl } from "../../model/links";
import type { ObjectLink } from "../../model/records";
import { rotatedBounds, type Point } from "../../model/rotation";

export const MAX_BADGES = 400;
export const MIN_BADGE_SIDE = 24;
const BADGE_OFFSET = 15;

export interface BadgeSpot {
  id: string;
  link: ObjectLink;
  /** Screen pixels over the canvas. */
  screen: Point;
  /** The object's corner on the board, for the reading order. */
  corner: Point;
}

export interface BadgeScene {
  items: readonly BoardItem[];
  hidden: ReadonlySet<string>;
  selectedId: string | null;
  view: View;
  size: { width: number; height: number };
}

export function badgeSpots(scene: BadgeScene): BadgeSpot[] {
  const { view, size } = scene;
  const spots: BadgeSpot[] = [];
  for (const item of itemsInPaintOrder(scene.items, true)) {
    const link = item.objectLink;
    if (!link || scene.hidden.has(item.id)) continue;
    const selected = item.id === scene.selectedId;
    const box = rotatedBounds(item);
    if (!selected && (spots.length >= MAX_BADGES || Math.max(box.w, box.h) * view.z < MIN_BADGE_SIDE)) continue;
    const corner = { x: box.x + box.w, y: box.y };
    const screen = { x: corner.x * view.z + view.x + BADGE_OFFSET, y: corner.y * view.z + view.y + BADGE_OFFSET };
    if (!(screen.x >= 0 && screen.y >= 0 && screen.x <= size.width && screen.y <= size.height)) continue;
    spots.push({ id: item.id, link, screen, corner });
  }
  return spots;
}

/** What the badges' attributes depend on besides the link: the board and the page it is open in. */
export function badgeBoardKey(board: Pick<BoardDocument, "id" | "shared">, page: string): string {
  const url = parseUrl(page);
  if (url) {
    url.search = "";
    url.hash = "";
  }
  return [board.id, board.shared?.server ?? "", board.shared?.room ?? "", url ? url.href : page].join("\n");
}
