// Where a Miro item lies: its size with the defaults of its type, and its
// centre, which Miro may give relative to the parent frame's corner.

import { readMiroNumber } from "./miro-styles";
import { rec, str, type MiroItem } from "./miro-records";
import type { Point } from "../model/rotation";

/**
 * Width and height by type; they also give the ratio by which size() fills in a single missing
 * side.
 */
export const miroDefaultSizes: Readonly<Record<string, readonly [number, number]>> = {
  sticky_note: [199, 228], card: [320, 94], app_card: [320, 94], text: [280, 60], document: [280, 115], embed: [280, 115],
  preview: [280, 115], shape: [200, 120], doc_format: [600, 400], frame: [800, 600], mindmap_node: [200, 76], image: [300, 200],
};
const OTHER_SIZE = [200, 120] as const;

export interface Size {
  width: number;
  height: number;
}

export interface MiroGeometry {
  byId: Map<string, MiroItem>;
  size(record: MiroItem): Size;
  center(record: MiroItem): Point;
}

/**
 * The warning is called for an item whose parent cannot be used. Of two records with one id, byId
 * keeps the later.
 */
export function miroGeometry(records: readonly MiroItem[], warn: (record: MiroItem) => void): MiroGeometry {
  const byId = new Map(records.map((record) => [record.id, record]));
  const centres = new Map<string, Point>();
  // Ids whose parent chain is being followed right now; meeting one of them again means a loop.
  const computing = new Set<string>();

  function size(record: MiroItem): Size {
    const geometry = rec(record.geometry);
    const [dw, dh] = miroDefaultSizes[str(record.type) ?? ""] ?? OTHER_SIZE;
    const width = readMiroNumber(geometry.width);
    const height = readMiroNumber(geometry.height);
    if (width !== undefined && height !== undefined) return { width, height };
    // The missing side follows the type's ratio: a card 640 wide becomes 640 * 94 / 320 = 188
    // high.
    if (width !== undefined) return { width, height: (width * dh) / dw };
    if (height !== undefined) return { width: (height * dw) / dh, height };
    return { width: dw, height: dh };
  }

  function center(record: MiroItem): Point {
    const known = centres.get(record.id);
    if (known) return known;
    const position = rec(record.position);
    const own = size(record);
    let x = readMiroNumber(position.x) ?? 0;
    let y = readMiroNumber(position.y) ?? 0;
    const origin = str(position.origin);
    // Another origin is read as the top left corner, so half the size leads to the centre: x 10
    // with width 100 gives 60.
    if (origin !== undefined && origin !== "center") {
      x += own.width / 2;
      y += own.height / 2;
    }
    if (position.relativeTo === "parent_top_left") {
      const parentId = str(rec(record.parent).id) ?? (typeof rec(record.parent).id === "number" ? String(rec(record.parent).id) : undefined);
      const parent = parentId === undefined ? undefined : byId.get(parentId);
      // With an unknown parent, a loop or an item that is its own parent, the position is used as
      // it stands.
      if (!parent || computing.has(parent.id) || parent.id === record.id) warn(record);
      else {
        computing.add(record.id);
        const c = center(parent);
        computing.delete(record.id);
        const s = size(parent);
        // From the parent's centre back to its left edge: x 50 in a frame 800 wide centred at 1000
        // gives 50 + 1000 - 400 = 650.
        x += c.x - s.width / 2;
        y += c.y - s.height / 2;
      }
    }
    const point = { x, y };
    // Kept by id, so asking again neither recomputes the centre nor repeats the warning.
    centres.set(record.id, point);
    return point;
  }

  return { byId, size, center };
}
