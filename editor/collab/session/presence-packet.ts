// A peer's "presence" packet read defensively: a cursor out of range drops the
// packet; selections, previews and texts are cut to their limits, and only a
// role that can edit may show previews or typed text.

import { truncateText } from "../../model/comments";
import { isRecord } from "../../model/checks";

export const PRESENCE_IDS = 100;
export const PRESENCE_TEXT = 20_000;
const MAX_COORDINATE = 1e6;
const MAX_POINTS = 256;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const DRAWN_TYPES: ReadonlySet<unknown> = new Set(["pen", "arrow"]);

export interface PresencePreview {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation?: number;
  type?: string;
  color?: string;
  points?: [number, number][];
}

export interface PresenceCursor {
  x: number;
  y: number;
}

export interface ReadPresence {
  cursor: PresenceCursor | null;
  selection: string[];
  live: PresencePreview[];
  editing: string | null;
  text: string | null;
  settling: boolean;
}

const coordinate = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= MAX_COORDINATE;

function readPoints(value: unknown): [number, number][] | null {
  if (!Array.isArray(value) || value.length > MAX_POINTS) return null;
  const points: [number, number][] = [];
  for (const point of value) {
    if (!Array.isArray(point) || point.length !== 2 || !coordinate(point[0]) || !coordinate(point[1])) return null;
    points.push([point[0], point[1]]);
  }
  return points;
}

/** One preview entry reduced to the fields drawn, or null when it cannot be drawn. */
export function readPreview(value: unknown): PresencePreview | null {
  if (!isRecord(value)) return null;
  const { id, x, y, w, h, rotation, type, color } = value;
  if (typeof id !== "string" || !coordinate(x) || !coordinate(y) || !coordinate(w) || !coordinate(h)) return null;
  const preview: PresencePreview = { id, x, y, w, h };
  if (typeof rotation === "number" && Number.isFinite(rotation) && rotation >= -180 && rotation < 180) preview.rotation = rotation;
  const points = DRAWN_TYPES.has(type) && typeof color === "string" && COLOR.test(color) ? readPoints(value.points) : null;
  if (points) Object.assign(preview, { type: type as string, color: color as string, points });
  return preview;
}

/** The first `limit` entries that read as something. */
function firstRead<T>(list: unknown, read: (value: unknown) => T | null, limit = PRESENCE_IDS): T[] {
  const kept: T[] = [];
  if (!Array.isArray(list)) return kept;
  for (const value of list) {
    if (kept.length >= limit) break;
    const entry = read(value);
    if (entry !== null) kept.push(entry);
  }
  return kept;
}

/** The packet's presence, or null when its cursor is unusable. */
export function readPresence(data: Record<string, unknown>, mayEdit: boolean): ReadPresence | null {
  let cursor: PresenceCursor | null = null;
  if (data.cursor !== undefined && data.cursor !== null) {
    const given = data.cursor;
    if (!isRecord(given) || !coordinate(given.x) || !coordinate(given.y)) return null;
    cursor = { x: given.x, y: given.y };
  }
  return {
    cursor,
    selection: firstRead(data.selection, (id) => (typeof id === "string" ? id : null)),
    live: mayEdit ? firstRead(data.preview, readPreview) : [],
    editing: typeof data.editing === "string" ? data.editing : null,
    text: mayEdit && typeof data.text === "string" ? truncateText(data.text, PRESENCE_TEXT) : null,
    settling: data.settling === true,
  };
}
