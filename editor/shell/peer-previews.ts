// Peers' live edits as the frame shows them: objects being moved, resized or
// drawn by another participant, and the text they are typing, laid over the
// board's own records until their change arrives.

import type { BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { relationOf } from "../model/closure";
import { routeConnectors } from "../model/routing";
import { remapRuns } from "../model/text-runs";
import { blocksForPeerText } from "../canvas/text-editing/co-editors";

/** What the frame reads of a peer's presence record. */
export interface PeerPresence {
  at: number;
  settling?: boolean;
  settleUntil?: number;
  live?: BoardItem[];
  preview?: BoardItem[];
  held?: { item: BoardItem; until: number }[];
  editing?: string | null;
  text?: string | null;
}

/** A record counts for 2,500 ms after it was sent, or while it is settling. */
export const PEER_PREVIEW_MS = 2500;

export function peerPreviewLive(record: PeerPresence, now: number): boolean {
  if (record.settling) return typeof record.settleUntil === "number" && now <= record.settleUntil;
  return now - record.at <= PEER_PREVIEW_MS;
}

/** The items a peer shows: its live (else preview) items while live, plus every held item not yet expired. */
export function peerPreviewItems(record: PeerPresence, now: number): BoardItem[] {
  const shown: BoardItem[] = [];
  if (peerPreviewLive(record, now)) shown.push(...(record.live ?? record.preview ?? []));
  for (const entry of record.held ?? []) if (entry.until >= now) shown.push(entry.item);
  return shown;
}

function isRecordLike(value: unknown): value is PeerPresence {
  return typeof value === "object" && value !== null && typeof (value as { at?: unknown }).at === "number";
}

/** The peers' records that can be read, in the order they are kept. */
export function peerRecords(previews: ReadonlyMap<string, unknown>): PeerPresence[] {
  return [...previews.values()].filter(isRecordLike);
}

export interface PeerOverlayOptions {
  now: number;
  /** Items shown as they are (selected during a local gesture, locked). */
  keep(item: BoardItem): boolean;
  /** The item with other values for display, as one stable record per item. */
  display(item: BoardItem, values: Partial<BoardItem>): BoardItem;
  /** The laid-out height of an auto-height text with the given text, or null for other items. */
  autoHeight(item: BoardItem, text: string): number | null;
}

/**
 * The drawn items with the peers' previews laid over them, previews of
 * objects not on the board added, and connectors re-routed on the result;
 * the very list given when no peer shows anything.
 */
export function withPeerPreviews(items: BoardItem[], records: readonly PeerPresence[], options: PeerOverlayOptions): BoardItem[] {
  if (records.length === 0) return items;
  const previews = new Map<string, BoardItem>();
  const typing = new Map<string, string>();
  for (const record of records) {
    for (const preview of peerPreviewItems(record, options.now)) if (!previews.has(preview.id)) previews.set(preview.id, preview);
    if (peerPreviewLive(record, options.now) && record.editing && typeof record.text === "string" && !typing.has(record.editing)) {
      typing.set(record.editing, record.text);
    }
  }
  if (previews.size === 0 && typing.size === 0) return items;
  let changed = false;
  const onBoard = new Set<string>();
  const drawn = items.map((item) => {
    onBoard.add(item.id);
    const preview = previews.get(item.id);
    const text = typing.get(item.id);
    if ((!preview && text === undefined) || options.keep(item)) return item;
    const values: Partial<BoardItem> = {};
    if (preview) {
      const overlay = { ...preview } as Partial<BoardItem>;
      if (preview.type !== item.type) {
        delete overlay.type;
        delete overlay.color;
        delete overlay.points;
      }
      Object.assign(values, overlay);
    }
    if (text !== undefined) {
      // Formatting follows the peer's typing, so runs never cover text that is not there.
      const runs = values.textRuns ?? item.textRuns;
      if (Array.isArray(runs) && runs.length > 0) values.textRuns = remapRuns(values.text ?? item.text ?? "", text, runs);
      // List bullets stay on the lines they belong to while the peer's text shifts them.
      const blocks = values.textBlocks ?? item.textBlocks;
      if (Array.isArray(blocks) && blocks.length > 0) values.textBlocks = blocksForPeerText({ text: values.text ?? item.text, textBlocks: blocks }, text);
      values.text = text;
    }
    const shown = options.display(item, values);
    const height = options.autoHeight(shown, shown.text ?? "");
    if (height !== null) shown.h = height;
    changed = true;
    return shown;
  });
  for (const [id, preview] of previews) {
    if (onBoard.has(id)) continue;
    drawn.push(preview);
    changed = true;
  }
  if (!changed) return items;
  // Connectors follow the previewed objects, on copies: the board's own stay as they are.
  const moved = new Set([...previews.keys(), ...typing.keys()]);
  for (let i = 0; i < drawn.length; i++) {
    const item = drawn[i];
    if (item.type !== "arrow") continue;
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if ((start !== undefined && moved.has(start)) || (end !== undefined && moved.has(end))) drawn[i] = cloneValue(item);
  }
  routeConnectors(drawn);
  return drawn;
}

export interface ViewRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function touches(item: Pick<BoardItem, "x" | "y" | "w" | "h">, rect: ViewRect): boolean {
  if (![item.x, item.y, item.w, item.h].every(Number.isFinite)) return true;
  const cx = item.x + item.w / 2;
  const cy = item.y + item.h / 2;
  const r = Math.hypot(item.w, item.h) / 2;
  const nx = Math.max(rect.x, Math.min(cx, rect.x + rect.w));
  const ny = Math.max(rect.y, Math.min(cy, rect.y + rect.h));
  return Math.hypot(cx - nx, cy - ny) <= r;
}

/**
 * Whether any peer's live edit touches the view (widened by 240 screen px):
 * the live session repaints only its cursors otherwise. A canvas without a
 * size counts as touched.
 */
export function peerEditInView(
  records: readonly PeerPresence[],
  now: number,
  items: readonly BoardItem[],
  view: { x: number; y: number; z: number },
  canvas: { width: number; height: number },
): boolean {
  const previews = new Map<string, BoardItem>();
  const ids = new Set<string>();
  for (const record of records) {
    for (const preview of peerPreviewItems(record, now)) {
      if (!previews.has(preview.id)) previews.set(preview.id, preview);
      ids.add(preview.id);
    }
    if (peerPreviewLive(record, now) && record.text != null && record.editing) ids.add(record.editing);
  }
  if (ids.size === 0) return false;
  if (!(canvas.width > 0) || !(canvas.height > 0)) return true;
  const margin = 240 / view.z;
  const rect = { x: -view.x / view.z - margin, y: -view.y / view.z - margin, w: canvas.width / view.z + 2 * margin, h: canvas.height / view.z + 2 * margin };
  const onBoard = new Set<string>();
  for (const item of items) {
    onBoard.add(item.id);
    if (ids.has(item.id)) {
      const preview = previews.get(item.id);
      if (touches(item, rect) || (preview && touches({ ...item, ...preview }, rect))) return true;
    }
    if (item.type === "arrow") {
      const start = relationOf(item.startId);
      const end = relationOf(item.endId);
      if (((start !== undefined && ids.has(start)) || (end !== undefined && ids.has(end))) && touches(item, rect)) return true;
    }
  }
  for (const [id, preview] of previews) if (!onBoard.has(id) && touches(preview, rect)) return true;
  return false;
}
