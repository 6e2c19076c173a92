// The frame update: the only way anything is drawn. Every change, view move,
// remote merge, resize or font load asks for a frame; the requests of one
// animation frame are served by one redraw, and nothing is drawn otherwise.

import type { BoardItem } from "../model/board";
import type { TextBlock, TextRun } from "../model/records";
import { sameRuns } from "../model/text-runs";
import { boardRelations, relationOf, selectionClosure, type BoardRelations } from "../model/closure";
import { cloneValue } from "../model/clone";
import { textLinks } from "../model/links";
import { selectionGroup } from "../model/groups";
import { COORD_LIMIT } from "../model/board";
import { itemsBounds } from "../model/extent";
import type { Gesture, MovingEntry } from "../canvas/gesture";
import { fitAutoHeights, layoutObjectText } from "../render/object-text";
import { textLayoutGeneration } from "../render/layout-caches";
import { isAutoHeightText } from "../render/text-style";
import { routeConnectors } from "../model/routing";
import { selectionBox, type HandleName, type SelectionBox } from "../render/hit-test";
import type { SceneOptions, SceneRequest, SceneResult } from "../render/scene";
import { SceneCache } from "../render/scene-cache";
import { forgetObjectPictures } from "../render/object-pictures";
import type { RegionWorkerPool } from "../render/region-workers";
import { boardLookup, itemsWithIds, selectionPool, type BoardLookup } from "../render/board-lookup";
import type { FrameLabel } from "../render/frame-labels";
import type { EditorState } from "./editor-state";
import { historySteps } from "./history-commands";
import type { FrameMinimap } from "./editor-features";
import { peerRecords, withPeerPreviews } from "./peer-previews";
import { placeSizeLabel, selectionBoxOrPen, sizeLabelText } from "../render/size-readout";
import { sizeLabelSurroundings } from "./size-label-obstacles";
import { carried, carriedBox, type MovedObjects } from "../render/moved-objects";
import type { Timers, TimerHandle } from "./timers";
import { focusedOutlineEntry, outlineEntryId } from "../canvas/outline/outline-entry";

/** The ring keyboard focus shows on the page's controls, drawn around the object of the outline's focused entry. */
const FOCUS_RING = "2px solid var(--accent)";
const FOCUS_RING_OFFSET = "2px";

/** Gestures whose live changes a board turned read-only must undo. */
const EDITING_KINDS: ReadonlySet<string> = new Set(["move", "resize", "rotate", "endpoint", "arrow", "pen"]);

const RESIZE_CURSORS = ["ew-resize", "nwse-resize", "ns-resize", "nesw-resize"];
const HANDLE_ANGLES: Record<string, number> = { e: 0, se: 45, s: 90, sw: 135, w: 180, nw: 225, n: 270, ne: 315 };

function gridOption(mode: "none" | "lines" | "dots"): SceneOptions["grid"] {
  return mode === "none" ? false : mode;
}

/** The resize cursor of a handle on a box turned by `rotation` degrees. */
export function resizeCursor(handle: string, rotation = 0): string {
  const angle = ((((HANDLE_ANGLES[handle] ?? 45) + rotation) % 180) + 180) % 180;
  return RESIZE_CURSORS[Math.round(angle / 45) % 4];
}

/**
 * The item's display record holding exactly `values` over the item: one per
 * item record, kept between frames, so the renderer's caches keyed by record
 * identity stay valid.
 */
export function displayRecord(cache: WeakMap<object, unknown>, item: BoardItem, values: Partial<BoardItem>): BoardItem {
  const next = { ...item, ...values } as Record<string, unknown>;
  const record = cache.get(item) as Record<string, unknown> | undefined;
  if (!record) {
    cache.set(item, next);
    return next as unknown as BoardItem;
  }
  for (const key of Object.keys(record)) if (!(key in next)) delete record[key];
  Object.assign(record, next);
  return record as unknown as BoardItem;
}

/** What the scene is handed as the selection while the table editor is open. */
const NO_SELECTION: ReadonlySet<string> = new Set();

/** Gestures that leave every object where it is: the overview's picture stays. */
const OVERVIEW_STILL_KINDS: ReadonlySet<string> = new Set(["pan", "marquee", "region"]);

export interface FrameHost {
  state(): EditorState;
  document(): Document;
  canvas(): HTMLCanvasElement | null;
  /** The scene painter of one frame; a picture still settling (a zoom) asks for another frame. */
  scene(): (request: SceneRequest) => SceneResult | void;
  grid(): "none" | "lines" | "dots";
  /** The colour the page shows behind the canvas, painted by the canvas as its background; undefined when it is not opaque. */
  background?(): string | undefined;
  /** The dimensions preference: the size label of the selection. */
  showDimensions(): boolean;
  /** Runs the callback before the next paint (the page's animation frame). */
  requestFrame(run: () => void): void;
  /** Runs the callback in a task of its own soon, input answered first, without waiting for a paint; absent, at the next frame. */
  continueSoon?(run: () => void): void;
  isReadOnly(): boolean;
  readOnlyReason(): string;
  isLocked(ids: ReadonlySet<string>): boolean;
  toast(text: string): void;
  cancelGesture(): void;
  /** The canvas cursor without a gesture (resize handles, rotation handle), or null for the default. */
  hoverCursor(): string | null;
  /** The side handles the selection shows, found among `selected` (the selected objects, or all of them). */
  visibleSideHandles(selected?: readonly BoardItem[]): HandleName[];
  editingId(): string | null;
  /** The text being typed in the open editor, with its runs and list blocks, if any. */
  liveText(): { id: string; text: string; runs: readonly TextRun[]; blocks: readonly TextBlock[] } | null;
  placeTextEditor(): void;
  /** The board overview, when the page has one. */
  minimap?(): FrameMinimap | undefined;
  /** The text links list, brought up to date with the frame. */
  refreshTextLinks?(): void;
  announce(text: string): void;
  selectionLabel(item: BoardItem): string;
  selectionCount(count: number): string;
  /** Whether an action has a feature behind it; a control of one that has none is never shown. */
  canRun?(action: string): boolean;
  /** The board's objects as this person sees them: what the workshop hides left out, placeholders put in. */
  shownItems?(items: BoardItem[]): BoardItem[];
  /** Runs after every drawn frame: panels that follow the board (the timer) are brought up to date. */
  afterFrame?(): void;
  /** Fits a slice of the texts a board's first frame draws, ahead of it; whether any is left. */
  fitAhead?(items: readonly BoardItem[]): boolean;
  /** Options the side panels add to the scene (the search's highlights). */
  sceneOptions?(): Partial<SceneOptions>;
  /** Whether the table cell editor is open. */
  tableEditing?(): boolean;
  /** Who added each sticky note (note id → name), or none; drawn only while the preference shows them. */
  noteAuthors?(): ReadonlyMap<string, string> | null;
  /** Makes the painters off the page's thread the canvas hands its dear tiles to; null where it gains nothing from them or there are none. Asked once. */
  regionWorkers?(): RegionWorkerPool | null;
  timers: Timers;
}

/**
 * The ids of what a gesture works on; with `started`, only once it has begun
 * to change them (then they are drawn above the cached picture each frame).
 */
function gestureIds(gesture: Gesture | null, started = true): string[] {
  if (!gesture) return [];
  switch (gesture.kind) {
    case "move":
      return gesture.active || !started ? gesture.moving.map((entry) => entry.item.id) : [];
    case "resize":
      return gesture.changed || !started ? [...gesture.plan.ids] : [];
    case "rotate":
      return gesture.active || gesture.changed || !started ? [...gesture.plan.ids] : [];
    case "endpoint":
      return gesture.active || !started ? [gesture.id] : [];
    case "arrow":
    case "pen":
      return [gesture.id];
    default:
      return [];
  }
}

/**
 * What is live this frame: the objects the gesture changes and the connectors
 * bound to them, and every object drawn from another record than the board's
 * (peers' previews, the text being typed).
 */
export function liveIds(items: readonly BoardItem[], drawn: readonly BoardItem[], gesture: Gesture | null): Set<string> {
  const live = new Set(gestureIds(gesture));
  if (live.size > 0) for (const id of boundConnectors(items, gesture as Gesture, live)) live.add(id);
  if (drawn !== items) for (let i = 0; i < drawn.length; i++) if (drawn[i] !== items[i]) live.add(drawn[i].id);
  return live;
}

/** The ids of a move's objects, one set for the whole move. */
const movingIds = new WeakMap<readonly MovingEntry[], ReadonlySet<string>>();

/**
 * The selection's objects travelling through a move, once it has moved them:
 * all of them but the bound connectors, which are re-routed. Null when no move
 * runs or the selection is no longer the one the move started from.
 */
export function movedSelection(gesture: Gesture | null, selection: ReadonlySet<string>): MovedObjects | null {
  if (gesture?.kind !== "move" || !gesture.active || !gesture.offset || gesture.selection !== selection) return null;
  let ids = movingIds.get(gesture.moving);
  if (!ids) movingIds.set(gesture.moving, (ids = new Set(gesture.moving.map((entry) => entry.item.id))));
  return { ids, dx: gesture.offset.x, dy: gesture.offset.y };
}

/** The connectors bound to a gesture's objects, found once per gesture and set of objects. */
const bound = new WeakMap<object, { size: number; ids: string[] }>();

function boundConnectors(items: readonly BoardItem[], gesture: Gesture, objects: ReadonlySet<string>): string[] {
  const known = bound.get(gesture);
  if (known && known.size === objects.size) return known.ids;
  const ids: string[] = [];
  for (const item of items) {
    if (item.type !== "arrow" || objects.has(item.id)) continue;
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if ((start !== undefined && objects.has(start)) || (end !== undefined && objects.has(end))) ids.push(item.id);
  }
  bound.set(gesture, { size: objects.size, ids });
  return ids;
}

/** How long a frame before a fresh board's first picture works out its objects: input is answered between such frames. */
const AHEAD_SLICE_MS = 16;

export function createFrameUpdate(host: FrameHost) {
  let pending = false;
  // The drawn content of the open board, kept between frames; another board, or the page hidden, drops it.
  const cache = new SceneCache();
  let cachedBoard: string | null = null;
  /** The board opened afresh whose first picture is still being worked out ahead, over frames. */
  let aheadBoard: string | null = null;
  /** The painters off the page's thread, made with the first frame; null when there are none. */
  let workers: RegionWorkerPool | null | undefined;
  /** What the last fit of auto-height texts saw. */
  const fitted: { items: readonly BoardItem[] | null; length: number; version: number; generation: number } = { items: null, length: -1, version: -1, generation: -1 };
  /** The content version the running gesture began with. */
  let gestureVersion: { gesture: unknown; version: number } | null = null;

  /**
   * The board's content version for the drawn-content cache. A gesture
   * changes only its own objects, which are live and drawn above the cache,
   * and the version counts each of its moves: while it runs, the version it
   * began with stands, so its frames compare nothing else. Its end counts as
   * a change.
   */
  function contentVersion(gesture: Gesture | null): number {
    const version = state().renderVersion;
    if (!gesture) {
      gestureVersion = null;
      return version;
    }
    if (!gestureVersion || gestureVersion.gesture !== gesture) gestureVersion = { gesture, version };
    return gestureVersion.version;
  }
  /** Whether the selection is locked, as a move found it: while it runs, the selection and the locks stay as they were. */
  let lockedDuring: { gesture: Gesture; selection: ReadonlySet<string>; size: number; locked: boolean } | null = null;
  function selectionLocked(gesture: Gesture | null): boolean {
    const selection = state().selection;
    if (selection.size === 0) return false;
    const known = lockedDuring;
    if (gesture?.kind === "move" && known && known.gesture === gesture && known.selection === selection && known.size === selection.size) return known.locked;
    const locked = host.isLocked(selection);
    lockedDuring = gesture?.kind === "move" ? { gesture, selection, size: selection.size, locked } : null;
    return locked;
  }
  let announceKey = "";
  let announceTimer: TimerHandle | null = null;
  /** The object last announced alone, and what was said of it. */
  let announced: { id: string; message: string } | null = null;
  let framesDrawn = 0;
  /** The frame titles the last frame drew, in canvas pixels. */
  let frameLabels: FrameLabel[] = [];
  /** The resize handles the last frame drew, if any. */
  let handlesDrawn: { box: SelectionBox; sides: readonly HandleName[] } | null = null;

  const state = () => host.state();
  const doc = () => host.document();

  /** The canvas's size as the last frame found it, in CSS pixels; null before the first. */
  let drawnSize: { width: number; height: number } | null = null;

  /** Keeps the board point under the canvas centre within the board's extent. */
  function clampViewCenter(): void {
    const s = state();
    const canvas = host.canvas();
    const width = canvas?.clientWidth || 300;
    const height = canvas?.clientHeight || 150;
    drawnSize = { width, height };
    const v = s.viewport;
    const cx = (width / 2 - v.x) / v.z;
    const cy = (height / 2 - v.y) / v.z;
    const x = Math.max(-COORD_LIMIT, Math.min(COORD_LIMIT, cx));
    const y = Math.max(-COORD_LIMIT, Math.min(COORD_LIMIT, cy));
    if (x !== cx || y !== cy) s.viewport = { ...v, x: width / 2 - x * v.z, y: height / 2 - y * v.z };
  }

  function announceSelection(): void {
    const s = state();
    // A gesture changes the object under it on every move; whether its announcement still holds is seen once it ends.
    const gesture = s.gesture as Gesture | null;
    if (announced && !(gesture && EDITING_KINDS.has(gesture.kind))) {
      const id = announced.id;
      const item = s.currentBoard?.items.find((candidate) => candidate.id === id);
      // A stale announcement of a deleted or changed object is taken back.
      if (!item || host.selectionLabel(item) !== announced.message) {
        const region = doc().getElementById("board-announcer");
        if (region && region.textContent === announced.message) region.textContent = "";
        announced = null;
      }
    }
    const first = s.selection.values().next().value;
    const key = s.selection.size === 0 ? "" : `${s.selection.size}:${first}`;
    if (key === announceKey) return;
    announceKey = key;
    if (announceTimer !== null) host.timers.clearTimeout(announceTimer);
    announceTimer = null;
    if (!key) return;
    const heard = doc().getElementById("board-announcer")?.textContent ?? "";
    announceTimer = host.timers.setTimeout(() => {
      announceTimer = null;
      const now = state();
      if (now.gesture) {
        announceKey = "";
        return;
      }
      // Something the user did since was announced (a nudge out of a frame, say): it is not talked over.
      if ((doc().getElementById("board-announcer")?.textContent ?? "") !== heard) return;
      const selected = (now.currentBoard?.items ?? []).filter((item) => now.selection.has(item.id));
      if (selected.length === 1) {
        const message = host.selectionLabel(selected[0]);
        announced = { id: selected[0].id, message };
        host.announce(message);
      }
      else if (selected.length > 1) host.announce(host.selectionCount(selected.length));
    }, 300);
  }

  /** Keeps the entered group in step with the selection. */
  function keepGroupFocus(items: readonly BoardItem[]): void {
    const s = state();
    const focused = s.focusedGroupId;
    if (!focused) return;
    const selected = items.filter((item) => s.selection.has(item.id));
    if (selected.some((item) => item.groupId && item.groupId !== focused)) {
      const group = selectionGroup(selected);
      if (group) {
        s.focusedGroupId = group;
      } else {
        s.focusedGroupId = null;
        s.selection = selectionClosure(items, s.selection, { groups: true });
      }
    } else if (!selected.some((item) => item.groupId === focused)) {
      s.focusedGroupId = null;
    }
  }

  function setCursor(canvas: HTMLCanvasElement, gesture: Gesture | null): void {
    const s = state();
    let cursor: string;
    if (s.currentTool === "select") {
      if (gesture?.kind === "move" && gesture.duplicate) cursor = "copy";
      else if (gesture?.kind === "rotate" || gesture?.kind === "pan") cursor = "grabbing";
      else if (gesture?.kind === "resize") cursor = resizeCursor(gesture.handle, gesture.box.rotation ?? 0);
      // A row or column border keeps its cursor while it is dragged: the pointer is read at the press.
      else if (gesture?.kind === "table-cells") cursor = host.hoverCursor() ?? "default";
      else if (gesture) cursor = "default";
      else cursor = host.hoverCursor() ?? "default";
    } else if (gesture?.kind === "pan") cursor = "grabbing";
    else if (s.spacePan) cursor = "grab";
    else cursor = s.currentTool === "hand" ? "grab" : "crosshair";
    if (canvas.style.cursor !== cursor) canvas.style.cursor = cursor;
  }

  /** The zoom label, kept while it stays on the page: looking it up walks the page, which grows with the board. */
  let zoomLabel: Element | null = null;
  function setZoomLabel(text: string): void {
    if (!zoomLabel?.isConnected || zoomLabel.ownerDocument !== doc()) zoomLabel = doc().querySelector(".zoom-label");
    if (zoomLabel && zoomLabel.textContent !== text) zoomLabel.textContent = text;
  }

  let labelSize: { text: string; width: number; height: number } | null = null;
  /** Runs after the panels: the label keeps clear of the selection toolbar and the quick-connect buttons where they were just placed. */
  function updateSizeLabel(items: readonly BoardItem[], canvas: HTMLCanvasElement, editing: string | null): void {
    const label = doc().getElementById("object-dimensions");
    if (!label) return;
    const s = state();
    const box = host.showDimensions() && !editing ? selectionBoxOrPen(items, s.selection, s.anchorId) : null;
    const text = box ? sizeLabelText(box.w, box.h) : null;
    if (text !== null) {
      label.hidden = false;
      if (label.textContent !== text) label.textContent = text;
      // Its size follows its text alone: measured once per text, not on every frame of a pan.
      if (labelSize?.text !== text || labelSize.width === 0) labelSize = { text, width: label.offsetWidth, height: label.offsetHeight };
    }
    // Read from the page only when a label is placed: reading the layout on every frame of typing forced it early and moved the text editor's reveal.
    const around = box && labelSize ? sizeLabelSurroundings(doc(), canvas, labelSize) : undefined;
    const place = box ? placeSizeLabel(box, s.viewport, { width: canvas.clientWidth, height: canvas.clientHeight }, around) : null;
    if (!place) {
      if (!label.hidden) label.hidden = true;
      return;
    }
    label.style.left = `${place.x}px`;
    label.style.top = `${place.y}px`;
  }

  /** Shows a navigation button or hides it, first handing its focus to the canvas. */
  function showButton(selector: string, shown: boolean): void {
    const button = doc().querySelector<HTMLElement>(selector);
    if (button && host.canRun && !host.canRun(button.dataset.action ?? "")) shown = false;
    if (!button || button.hidden === !shown) return;
    if (!shown && doc().activeElement === button) host.canvas()?.focus({ preventScroll: true });
    button.hidden = !shown;
  }

  function updateNavigation(items: readonly BoardItem[], editing: string | null): void {
    const s = state();
    const selected = items.filter((item) => s.selection.has(item.id));
    const primary = (s.anchorId !== null && s.selection.has(s.anchorId) ? selected.find((item) => item.id === s.anchorId) : undefined) ?? (selected.length === 1 ? selected[0] : undefined);
    const tags = (s.currentBoard?.tags?.length ?? 0) > 0 || selected.some((item) => item.type === "note" || (item.tagIds?.length ?? 0) > 0);
    const linked = selected.filter((item) => textLinks(item.text ?? "", item.textRuns).length > 0);
    showButton("#text-link-access", linked.length === 1 && !editing);
    showButton("#tag-access", tags);
    showButton("#object-link-access", !!primary && !editing);
    showButton("#table-cell-access", primary?.type === "table");
  }

  function updateHistoryButtons(): void {
    const s = state();
    const noUndo = historySteps(s, "undo") === 0;
    const noRedo = historySteps(s, "redo") === 0;
    for (const button of doc().querySelectorAll<HTMLButtonElement>("[data-action=undo]")) setDisabled(button, noUndo);
    for (const button of doc().querySelectorAll<HTMLButtonElement>("[data-action=redo]")) setDisabled(button, noRedo);
  }

  /** A button turned off while it has the focus hands it to the canvas first, as a hidden one does, rather than to the page. */
  function setDisabled(button: HTMLButtonElement, disabled: boolean): void {
    if (button.disabled === disabled) return;
    if (disabled && doc().activeElement === button) host.canvas()?.focus({ preventScroll: true });
    button.disabled = disabled;
  }

  /** Who hangs from whom, read with the lookup it was kept for: a hover over a large board makes no pass over it. */
  let related: { lookup: BoardLookup; relations: BoardRelations } | null = null;
  function relationsOf(items: readonly BoardItem[], lookup: BoardLookup): BoardRelations {
    if (related?.lookup !== lookup) related = { lookup, relations: boardRelations(items) };
    return related.relations;
  }

  /** What the last frame drew, for the mark of the outline's focus to follow it between frames. */
  let hoverInputs: { items: readonly BoardItem[]; lookup: BoardLookup } | null = null;
  let focusWatched: Document | null = null;

  /** The outline beside the canvas is not seen: the object of its focused entry is marked on the canvas instead. */
  function watchOutlineFocus(): void {
    const page = doc();
    if (focusWatched === page) return;
    focusWatched = page;
    const follow = (event: Event) => {
      if (hoverInputs && outlineEntryId(event.target) !== null) updateHoverOutline(hoverInputs.items, hoverInputs.lookup);
    };
    page.addEventListener("focusin", follow);
    page.addEventListener("focusout", follow);
  }

  /** The outline's focused entry, else the hover outline covering the hovered object with its group (unless that group is entered). */
  function updateHoverOutline(items: readonly BoardItem[], lookup: BoardLookup): void {
    hoverInputs = { items, lookup };
    const outline = doc().getElementById("hover-outline");
    if (!outline) return;
    const s = state();
    const focusedId = focusedOutlineEntry(doc());
    const focused = focusedId !== null ? lookup.byId.get(focusedId)?.item : undefined;
    if (focused) {
      const shown = !s.gesture && !s.textEdit;
      if (shown) placeHoverOutline(outline, focused.type === "arrow" ? itemsBounds([focused]) : focused, focused.type === "arrow" ? 0 : (focused.rotation ?? 0), true);
      else if (!outline.hidden) outline.hidden = true;
      return;
    }
    const item = s.hoverOutlineId ? lookup.byId.get(s.hoverOutlineId)?.item : undefined;
    const show = !!item && item.type !== "arrow" && item.type !== "frame" && s.currentTool === "select" && !s.spacePan && !s.gesture && !s.textEdit && !s.selection.has(item.id);
    if (!show || !item) {
      if (!outline.hidden) outline.hidden = true;
      return;
    }
    const group = item.groupId ?? null;
    const closure = selectionClosure(items, [item.id], { groups: group === null || group !== s.focusedGroupId, withinGroup: s.focusedGroupId }, relationsOf(items, lookup));
    const members = closure.size > 1 ? itemsWithIds(lookup, closure) : [item];
    // Several objects share their unrotated joint bounds; one object keeps its own turn.
    const box = members.length > 1 ? itemsBounds(members) : item;
    const rotation = members.length > 1 ? 0 : (item.rotation ?? 0);
    placeHoverOutline(outline, box, rotation, false);
  }

  function placeHoverOutline(outline: HTMLElement, box: { x: number; y: number; w: number; h: number }, rotation: number, focus: boolean): void {
    const v = state().viewport;
    outline.hidden = false;
    // Keyboard focus takes the page's focus ring; a pointer's hover keeps the faint line.
    outline.style.outline = focus ? FOCUS_RING : "";
    outline.style.outlineOffset = focus ? FOCUS_RING_OFFSET : "";
    outline.style.left = `${box.x * v.z + v.x}px`;
    outline.style.top = `${box.y * v.z + v.y}px`;
    outline.style.width = `${box.w * v.z}px`;
    outline.style.height = `${box.h * v.z}px`;
    outline.style.rotate = rotation ? `${rotation}deg` : "";
  }

  /** The board's items with the text being typed laid over the edited auto-height text. */
  function withLiveText(items: BoardItem[], measure: CanvasRenderingContext2D | null): BoardItem[] {
    const live = host.liveText();
    if (!live || !measure) return items;
    const index = items.findIndex((item) => item.id === live.id);
    const item = items[index];
    if (!item || !isAutoHeightText(item)) return items;
    const runs = live.runs.length > 0 ? (live.runs as TextRun[]) : undefined;
    const blocks = live.blocks.length > 0 ? (live.blocks as TextBlock[]) : undefined;
    if (item.text === live.text && sameRuns(item.textRuns, runs) && JSON.stringify(item.textBlocks ?? []) === JSON.stringify(blocks ?? [])) return items;
    const shown = displayRecord(state().displayCache, item, { text: live.text, textRuns: runs, textBlocks: blocks });
    if (!runs) delete shown.textRuns;
    if (!blocks) delete shown.textBlocks;
    shown.h = layoutObjectText(shown, measure, live.text, runs, blocks).height;
    const drawn = items.slice();
    drawn[index] = shown;
    // Connectors bound to the growing text follow it, on copies: the board's own stay as they are.
    let bound = false;
    for (let i = 0; i < drawn.length; i++) {
      const line = drawn[i];
      if (line.type !== "arrow" || (relationOf(line.startId) !== live.id && relationOf(line.endId) !== live.id)) continue;
      drawn[i] = cloneValue(line);
      bound = true;
    }
    if (bound) routeConnectors(drawn);
    return drawn;
  }

  /** The painters off the page's thread, made once; null where there are none. */
  function painters(): RegionWorkerPool | null {
    if (workers === undefined) workers = host.regionWorkers?.() ?? null;
    return workers;
  }

  /** Draws one frame now. */
  function drawFrame(): void {
    const began = host.timers.now();
    const s = state();
    const board = s.currentBoard;
    const canvas = host.canvas();
    if (!board || !canvas) return;
    // A board opened afresh has its texts fitted in slices before its first
    // frame: input is answered between them, not after thousands of fits.
    if (board.id !== cachedBoard && host.fitAhead?.(board.items)) {
      renderFrame();
      return;
    }
    announceSelection();
    clampViewCenter();
    const items = board.items;
    if (board.id !== cachedBoard) {
      dropCache();
      cachedBoard = board.id;
      aheadBoard = board.id;
    }
    // Until its first picture shows, a fresh board's frames work its objects out in slices, and hand the painters
    // nothing: the first picture is painted here, as it is while painters made with the first frame are not ready yet.
    const ahead = aheadBoard === board.id;
    keepGroupFocus(items);

    let gesture = s.gesture as Gesture | null;
    if (gesture && EDITING_KINDS.has(gesture.kind) && host.isReadOnly()) {
      const changed = "changed" in gesture && gesture.changed;
      host.cancelGesture();
      if (changed || gesture.kind === "arrow" || gesture.kind === "pen") host.toast(host.readOnlyReason());
      return;
    }
    setCursor(canvas, gesture);

    // Auto-height texts take their laid-out height; connectors follow. While a
    // gesture runs only what it changes can change; otherwise all of them,
    // when the board or the fonts changed since the last fit.
    const measure = canvas.getContext("2d");
    const rotated = gesture?.kind === "rotate" ? gesture.plan.ids : null;
    const turning = rotated ? items.filter((item) => rotated.has(item.id)) : [];
    const sizes = turning.map((item) => [item.w, item.h]);
    // A move changes where objects are, not their sizes: it has nothing to fit.
    const changing = gesture ? new Set(gesture.kind === "move" ? [] : gestureIds(gesture, false)) : null;
    const generation = textLayoutGeneration();
    const stale = fitted.items !== items || fitted.length !== items.length || fitted.version !== s.renderVersion || fitted.generation !== generation;
    const fitting = changing ? (changing.size > 0 ? items.filter((item) => changing.has(item.id)) : []) : stale ? items : [];
    if (!changing) Object.assign(fitted, { items, length: items.length, version: s.renderVersion, generation });
    if (measure && fitAutoHeights(fitting, measure)) {
      routeConnectors(items);
      host.minimap?.()?.invalidate();
      // A rotation planned on sizes that a re-fit has changed cannot go on.
      if (turning.some((item, i) => item.w !== sizes[i][0] || item.h !== sizes[i][1])) {
        host.cancelGesture();
        return;
      }
    }
    const shown = host.shownItems?.(items) ?? items;
    const drawnItems = withPeerPreviews(withLiveText(shown, measure), peerRecords(s.peerPreviews), {
      now: host.timers.now(),
      keep: (item) => item.locked === true || (gesture !== null && s.selection.has(item.id)),
      display: (item, values) => displayRecord(s.displayCache, item, values),
      autoHeight: (item, text) => (measure && isAutoHeightText(item) ? layoutObjectText(item, measure, text).height : null),
    });

    const editing = host.editingId();
    const locked = selectionLocked(gesture);
    const version = contentVersion(gesture);
    // What the selection's boxes and buttons read: the selected objects alone,
    // unless collapsed branches may hide some of them.
    const lookup = boardLookup(drawnItems, version);
    gesture = s.gesture as Gesture | null;
    // Through a move the same objects stay selected and travel together: what is found of them once is carried.
    const moved = movedSelection(gesture, s.selection);
    const selectedOf = () => selectionPool(lookup, drawnItems, s.selection);
    const pool = moved ? carried(moved, "selected", [lookup, s.selection, s.selection.size], selectedOf).value : selectedOf();
    const boxOf = () => selectionBox(pool, s.selection, s.anchorId, s.renderVersion);
    const box = locked ? null : moved ? carriedBox(moved, "box", [pool, s.anchorId], boxOf) : boxOf();
    // The same live set through the move: the cache then has nothing to compare.
    const liveOf = () => liveIds(shown, drawnItems, gesture);
    const live = moved && drawnItems === shown ? carried(moved, "live", [shown, shown.length], liveOf).value : liveOf();
    const rotate = gesture?.kind === "rotate" ? gesture : null;
    const rotating = rotate !== null;
    const readOnly = host.isReadOnly();
    // The open table editor draws its own cell outline and track handles; the object's box and handles would mislead.
    const tableEditing = host.tableEditing?.() === true;
    // An empty board has nothing to hand over: its painters start with its first object.
    const painting = drawnItems.length > 0 ? (painters() ?? undefined) : undefined;
    const options: SceneOptions = {
      selection: tableEditing ? NO_SELECTION : s.selection,
      editingId: editing,
      resizeBox: editing || tableEditing || rotating || readOnly ? null : box,
      resizeSides: host.visibleSideHandles(pool),
      rotationBox: rotate ? { ...rotate.plan.box, rotation: rotate.angle } : undefined,
      rotationAngle: rotate ? rotate.angle : undefined,
      rotationDisabled: readOnly || !!editing,
      endpointsDisabled: readOnly,
      selectionLocked: locked,
      groupFocus: tableEditing ? null : s.focusedGroupId,
      coarse: true,
      frameLabels: true,
      mindBadges: false,
      tags: s.currentBoard?.tags as SceneOptions["tags"],
      authors: s.showAuthors ? (host.noteAuthors?.() ?? undefined) : undefined,
      guides: gesture && "guides" in gesture ? (gesture.guides as SceneOptions["guides"]) : undefined,
      marquee: gesture && "marquee" in gesture ? (gesture.marquee ?? null) : s.exportRegion,
      connectorTarget: gesture && "targetId" in gesture ? (gesture.targetId ?? null) : null,
      dropFrames: gesture?.kind === "move" && gesture.active ? (gesture.dropFrames ?? undefined) : undefined,
      grid: gridOption(host.grid()),
      background: host.background?.(),
      repaint: renderFrame,
      cache,
      workers: ahead ? undefined : painting,
      ahead: ahead ? Math.max(0, AHEAD_SLICE_MS - (host.timers.now() - began)) : undefined,
      contentVersion: version,
      // Against the objects as this person sees them: what the workshop leaves out shifts no other object.
      live,
      moved: moved ?? undefined,
    };
    const scene: SceneOptions = { ...options, ...host.sceneOptions?.() };
    const drawn = host.scene()({ ...scene, canvas, items: drawnItems, view: s.viewport });
    if (drawn?.ahead) {
      continueAhead();
      return;
    }
    aheadBoard = null;
    frameLabels = drawn ? drawn.frameLabels : [];
    handlesDrawn = scene.resizeBox && !scene.selectionLocked ? { box: scene.resizeBox, sides: scene.resizeSides ?? [] } : null;
    framesDrawn += 1;

    setZoomLabel(`${Math.round(s.viewport.z * 100)}%`);
    // A gesture that changes objects leaves the history and the selection's buttons as they were until it ends.
    if (!(gesture && EDITING_KINDS.has(gesture.kind))) {
      updateHistoryButtons();
      updateNavigation(pool, editing);
    }
    host.refreshTextLinks?.();
    watchOutlineFocus();
    updateHoverOutline(drawnItems, lookup);
    // The overview repaints its picture when what this frame drew differs from the board or a gesture reshapes it:
    // the live objects above a picture of the others, as the canvas draws them. An edit that has changed nothing
    // yet (a press that may become a drag) has nothing live, and leaves it as it is: on a large board a repaint is a long task.
    const reshaping = gesture !== null && !OVERVIEW_STILL_KINDS.has(gesture.kind) && (!EDITING_KINDS.has(gesture.kind) || live.size > 0);
    host.minimap?.()?.render(drawnItems, drawnItems !== shown || reshaping, live);
    host.placeTextEditor();
    host.afterFrame?.();
    updateSizeLabel(pool, canvas, editing);
    // A zoom's picture fills in over the next frames until it is the exact one.
    if (drawn && drawn.settling) renderFrame();
  }

  /**
   * Goes on working a first picture out ahead: in a task of its own rather
   * than the next frame, which would paint the page again between slices that
   * show nothing new. Frames asked for meanwhile wait for it.
   */
  function continueAhead(): void {
    if (!host.continueSoon) return renderFrame();
    if (pending) return;
    pending = true;
    host.continueSoon(() => {
      pending = false;
      drawFrame();
    });
  }

  /** Asks for a frame; however many ask before it runs, one frame is drawn. */
  function renderFrame(): void {
    if (pending || !state().currentBoard) return;
    pending = true;
    host.requestFrame(() => {
      pending = false;
      drawFrame();
    });
  }

  /**
   * Forgets the drawn content (another board opens, the page is hidden): the
   * tiles, and the objects' pictures, which would otherwise stay until newer
   * ones push them out. It is drawn afresh when next shown.
   */
  function dropCache(): void {
    cache.drop();
    forgetObjectPictures();
  }

  /** Stops the painters off the page's thread (the page goes away); a frame after it makes them again. */
  function stopWorkers(): void {
    workers?.dispose();
    workers = undefined;
    dropCache();
  }

  return { renderFrame, drawFrame, clampViewCenter, announceSelection, dropCache, stopWorkers, framesDrawn: () => framesDrawn, drawnSize: () => drawnSize, frameLabels: (): readonly FrameLabel[] => frameLabels, handlesDrawn: () => handlesDrawn };
}

export type FrameUpdate = ReturnType<typeof createFrameUpdate>;
