// What the cursor layer shows for the people on a board: each peer's cursor,
// a box around every object a peer selected, and which box carries the name
// tag. Pure: screen positions come from the viewport and the layer's size.

import { translate } from "../../i18n/translate";

export interface OverlayPoint {
  x: number;
  y: number;
}

export interface OverlayBox {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation?: number;
}

/** A presence record as the facilitation lets it show. */
export interface OverlayPerson {
  user?: string;
  username?: string;
  cursor?: OverlayPoint | null;
  selection?: readonly string[] | null;
  editing?: string | null;
  preview?: readonly OverlayBox[] | null;
  /** Selected ids not to attribute to this person, drawn under another user key. */
  unnamed?: { ids: readonly string[]; user: string };
}

export interface OverlayViewport {
  x: number;
  y: number;
  z: number;
}

export interface CursorMark {
  key: string;
  session: string;
  user: string;
  name: string;
  /** Screen point. */
  left: number;
  top: number;
  /** Board point, to tell a move from a redraw. */
  point: OverlayPoint;
}

export interface BoxMark {
  key: string;
  user: string;
  left: number;
  top: number;
  width: number;
  height: number;
  rotation: number;
  /** The name tag this box carries, or null. */
  tag: string | null;
}

export interface OverlayInput {
  people: ReadonlyMap<string, OverlayPerson>;
  /** The items by id, built when first asked for. */
  item(id: string): OverlayBox | undefined;
  viewport: OverlayViewport;
  ownSession: string;
  showCursors: boolean;
  /** The layer's size on screen; a width of 0 means not laid out yet. */
  width: number;
  height: number;
}

export const MAX_TAG_NAMES = 3;

interface TagCandidate {
  box: BoxMark;
  name: string;
  editing: boolean;
}

/** Mark keys end with a line break and the user whose colour the element wears. */
const markKey = (base: string, user: string) => `${base}\n${user}`;

function cursorMark(session: string, person: OverlayPerson, input: OverlayInput): CursorMark | null {
  const cursor = person.cursor;
  if (!input.showCursors || !cursor) return null;
  const { x, y, z } = input.viewport;
  const left = x + cursor.x * z;
  const top = y + cursor.y * z;
  if (input.width > 0 && (left < 0 || top < 0 || left > input.width || top > input.height)) return null;
  const user = person.user ?? "";
  return { key: markKey(session, user), session, user, name: person.username ?? "", left, top, point: { x: cursor.x, y: cursor.y } };
}

/** Outside when even widened by its own diagonal on every side it misses the layer. */
function farOutside(box: BoxMark, input: OverlayInput): boolean {
  if (input.width <= 0) return false;
  const reach = Math.hypot(box.width, box.height);
  return box.left + box.width + reach < 0 || box.top + box.height + reach < 0 || box.left - reach > input.width || box.top - reach > input.height;
}

function boxMark(session: string, id: string, user: string, shape: OverlayBox, viewport: OverlayViewport): BoxMark {
  const { x, y, z } = viewport;
  return {
    key: markKey(`${session}:${id}`, user),
    user,
    left: x + Math.min(shape.x, shape.x + shape.w) * z,
    top: y + Math.min(shape.y, shape.y + shape.h) * z,
    width: Math.abs(shape.w) * z,
    height: Math.abs(shape.h) * z,
    rotation: Number.isFinite(shape.rotation) ? shape.rotation! : 0,
    tag: null,
  };
}

/** The box of the edited object, else the first; with who it names. */
function tagCandidate(boxes: { id: string; box: BoxMark }[], editing: string | null | undefined, name: string): [string, TagCandidate] | null {
  const chosen = boxes.find((entry) => entry.id === editing) ?? boxes[0];
  return chosen ? [chosen.id, { box: chosen.box, name, editing: chosen.id === editing }] : null;
}

/** The first three names, each marked when that person edits the object, and "+n" for the rest. */
export function tagText(candidates: readonly { name: string; editing: boolean }[]): string {
  const editing = translate("Editing");
  const names = candidates.slice(0, MAX_TAG_NAMES).map((entry) => (entry.editing ? `${entry.name} · ${editing}` : entry.name));
  const rest = candidates.length - MAX_TAG_NAMES;
  return names.join(", ") + (rest > 0 ? ` +${rest}` : "");
}

/** The cursors and boxes to show, the own session left out; one tag per object, editing people named first. */
export function planOverlayMarks(input: OverlayInput): { cursors: CursorMark[]; boxes: BoxMark[] } {
  const cursors: CursorMark[] = [];
  const boxes: BoxMark[] = [];
  const candidates = new Map<string, TagCandidate[]>();
  for (const [session, person] of input.people) {
    if (session === input.ownSession) continue;
    const cursor = cursorMark(session, person, input);
    if (cursor) cursors.push(cursor);
    const unnamed = new Set(person.unnamed?.ids ?? []);
    const named: { id: string; box: BoxMark }[] = [];
    const masked: { id: string; box: BoxMark }[] = [];
    for (const id of person.selection ?? []) {
      const item = input.item(id);
      if (!item) continue;
      const shape = person.preview?.find((entry) => entry.id === id) ?? item;
      const maskedUser = person.unnamed && unnamed.has(id) ? person.unnamed.user : null;
      const box = boxMark(session, id, maskedUser ?? person.user ?? "", shape, input.viewport);
      if (farOutside(box, input)) continue;
      boxes.push(box);
      (maskedUser === null ? named : masked).push({ id, box });
    }
    for (const candidate of [
      tagCandidate(named, person.editing, person.username ?? ""),
      tagCandidate(masked, person.editing, translate("Participant")),
    ]) {
      if (!candidate) continue;
      const [id, entry] = candidate;
      const list = candidates.get(id);
      if (list) list.push(entry);
      else candidates.set(id, [entry]);
    }
  }
  for (const list of candidates.values()) {
    const ordered = [...list.filter((entry) => entry.editing), ...list.filter((entry) => !entry.editing)];
    ordered[0]!.box.tag = tagText(ordered);
  }
  return { cursors, boxes };
}

/** Cursors idle after this long without moving: the arrow stays, the name fades. */
export const CURSOR_IDLE_MS = 4000;

export interface CursorMove {
  x: number;
  y: number;
  user: string;
  at: number;
}

/** Records a cursor's move when its board point or user changed; answers whether it is idle. */
export function noteCursorMove(moved: Map<string, CursorMove>, cursor: CursorMark, now: number): boolean {
  const last = moved.get(cursor.session);
  if (!last || last.x !== cursor.point.x || last.y !== cursor.point.y || last.user !== cursor.user) {
    moved.set(cursor.session, { x: cursor.point.x, y: cursor.point.y, user: cursor.user, at: now });
    return false;
  }
  return cursorIdle(last, now);
}

/** Whether a cursor whose last move was `last` is idle at `now`. */
export function cursorIdle(last: CursorMove, now: number): boolean {
  return now - last.at > CURSOR_IDLE_MS;
}
