// Tools and placement as the controllers and commands need them: switching
// tools with the read-only refusals, the view's centre and bounds, free spots
// for new objects, grid snapping of new objects, shapes and slide frames, and
// what the snapping and dimension guides of a gesture start from.

import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardItem, type ItemType } from "../model/board";
import { framesInOrder } from "../model/frames";
import { mindMapCollapseState } from "../model/mind-map";
import type { Box, Point } from "../model/rotation";
import { newShapeProps, shapeItemType } from "../model/shape-items";
import { boardLookup, selectionPool } from "../render/board-lookup";
import { gridStep as gridStepFor, type GridPreference } from "../render/grid";
import { equalSizeCandidates, type SizeCandidates } from "../render/size-readout";
import { resizeHandleAt, selectionBox, type HandleName } from "../render/hit-test";
import { hitRotationHandle } from "../render/selection-rotation";
import type { PointerInput, ToolObjectOptions } from "../canvas/gesture";
import { findFreeSpotAround, findFreeSpotBeside, placeItemsOnGrid } from "../canvas/placement";
import { deferredSnapIndex, type SnapIndex } from "../canvas/snapping";
import { isToolId } from "../canvas/tools";
import type { EditorState } from "./editor-state";
import { resizeCursor } from "./frame-update";

/** Tools a read-only board still allows; "comment" too while commenting is allowed. */
const READ_ONLY_TOOLS: ReadonlySet<string> = new Set(["select", "hand", "region"]);
const FALLBACK_CANVAS = { width: 300, height: 150 };
const FRAME_SIZE = { w: 420, h: 320 };

export interface ToolSupportHost {
  state(): EditorState & { gridPreference: GridPreference; showDimensions: boolean };
  canvas(): HTMLElement | null;
  isReadOnly(): boolean;
  isSessionReadOnly(): boolean;
  readOnlyReason(): string;
  /** Runs after a tool was chosen. */
  toolChosen?(tool: string): void;
  /** Shows why the ids may not change (a toast) and answers false; true when they may. */
  canEditItems(ids: ReadonlySet<string>): boolean;
  toast(text: string): void;
  /** Ends canvas navigation and the gesture before the tool changes. */
  finishInput(): void;
  updateToolButtons(): void;
  renderFrame(): void;
  addToolObject(type: ItemType, point: Point | null, overrides?: Partial<BoardItem>, input?: PointerInput, options?: ToolObjectOptions): BoardItem | null;
  startTextEditing(item: BoardItem): void;
  zoomToRect(rect: Box): void;
  /** The own live session's place among the participants, for spreading simultaneous placements. */
  placementTurn?(): number;
  isLocked(ids: ReadonlySet<string>): boolean;
  boardPoint(input: { clientX: number; clientY: number }): Point;
  /** The side handles the selection shows; `list`: the objects to find it among (the board when absent). */
  sideHandles(list?: readonly BoardItem[]): HandleName[];
  /** The size of the frame format chosen last in the frame tool's panel. */
  frameFormatSize(): { w: number; h: number };
}

/** 0 … 1 for the own session among the sorted session ids; 0 alone or first. */
export function placementTurn(own: string | null, sessionIds: readonly string[]): number {
  if (own === null || sessionIds.length < 2) return 0;
  const sorted = [...sessionIds].sort();
  const index = sorted.indexOf(own);
  return index > 0 ? index / sorted.length : 0;
}

export function placementSize(kind: string, size: { w?: number; h?: number } = {}): { w: number; h: number } {
  const base = kind === "note" ? { w: 200, h: 200 } : kind === "text" ? { w: 280, h: 60 } : kind === "frame" ? FRAME_SIZE : { w: 190, h: 160 };
  return { w: size.w ?? base.w, h: size.h ?? base.h };
}

export function createToolSupport(host: ToolSupportHost) {
  const state = () => host.state();
  const items = (): BoardItem[] => state().currentBoard?.items ?? [];

  function setTool(tool: string): void {
    if (!isToolId(tool)) return;
    if (host.isReadOnly() && !READ_ONLY_TOOLS.has(tool) && !(tool === "comment" && !host.isSessionReadOnly())) {
      host.toast(host.readOnlyReason());
      return;
    }
    host.finishInput();
    const s = state();
    s.currentTool = tool;
    s.armedShape = null;
    s.selection = new Set();
    s.anchorId = null;
    host.updateToolButtons();
    host.renderFrame();
    host.toolChosen?.(tool);
  }

  function resetToSelectTool(): void {
    const s = state();
    s.currentTool = "select";
    s.armedShape = null;
    host.updateToolButtons();
  }

  function canvasSize(fallback: boolean): { width: number; height: number } {
    const c = host.canvas();
    const width = c?.clientWidth ?? 0;
    const height = c?.clientHeight ?? 0;
    return fallback && (!width || !height) ? FALLBACK_CANVAS : { width, height };
  }

  function boundsOf(size: { width: number; height: number }): Box {
    const v = state().viewport;
    return { x: -v.x / v.z, y: -v.y / v.z, w: size.width / v.z, h: size.height / v.z };
  }

  const viewBounds = (): Box => boundsOf(canvasSize(false));
  const visibleBounds = (): Box => boundsOf(canvasSize(true));

  function viewCenter(): Point {
    const b = visibleBounds();
    return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
  }

  /** The top-left of a 190 × 160 object centred in the view. */
  function center(): Point {
    const c = viewCenter();
    return { x: c.x - 95, y: c.y - 80 };
  }

  /** Ids concealed by the workshop (none yet) and those hidden in folded mind-map branches. */
  function hiddenIds(): Set<string> {
    const list = items();
    if (!list.some((item) => item.mindCollapsed === true)) return new Set();
    return new Set(mindMapCollapseState(list).hidden.keys());
  }

  function visibleItems(): BoardItem[] {
    const hidden = hiddenIds();
    return hidden.size === 0 ? items() : items().filter((item) => !hidden.has(item.id));
  }

  /** A free place near the point for a new object of the kind; frames keep the point. */
  function openSpot(kind: string, point: Point, size: { w?: number; h?: number } = {}): Point {
    if (kind === "frame") return point;
    const { w, h } = placementSize(kind, size);
    return findFreeSpotAround(visibleItems(), { x: point.x, y: point.y, w, h }, visibleBounds(), { turn: host.placementTurn?.() ?? 0 });
  }

  /** The grid step when the grid snaps and neither Alt, Ctrl nor Cmd is held; else 0. */
  function snapStep(event?: { altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean }): number {
    const grid = state().gridPreference;
    if (!grid.snap || grid.mode === "none" || event?.altKey || event?.ctrlKey || event?.metaKey) return 0;
    return gridStepFor(state().viewport.z);
  }

  /** Moves new items together onto the grid while it snaps. */
  function placeItems(list: BoardItem[]): void {
    placeItemsOnGrid(list, snapStep());
  }

  function snapIndexForView(): SnapIndex {
    return deferredSnapIndex(visibleItems(), state().selection, visibleBounds());
  }

  function sizeCandidates(ids: ReadonlySet<string>, box: Box): SizeCandidates | null {
    return state().showDimensions ? equalSizeCandidates(visibleItems(), ids, visibleBounds(), box) : null;
  }

  function shapeSize(key: string): Partial<BoardItem> {
    return newShapeProps(key);
  }

  function armedShapeStyle(kind: string): Partial<BoardItem> | undefined {
    const armed = state().armedShape;
    return armed && (kind === "rect" || kind === "ellipse") ? shapeSize(armed) : undefined;
  }

  /** Adds a shape of a picker key in a free place of the view, or arms the tool for the next click. */
  function addShape(key: string, options: { arm?: boolean } = {}): void {
    if (!host.canEditItems(new Set())) return;
    if (items().length >= MAX_OBJECTS) {
      host.toast(BOARD_FULL_MESSAGE);
      return;
    }
    const kind = shapeItemType(key);
    if (options.arm) {
      setTool(kind);
      state().armedShape = key;
      host.updateToolButtons();
      return;
    }
    const style = shapeSize(key);
    const size = { w: style.w ?? 280, h: style.h ?? 180 };
    const c = viewCenter();
    const at = openSpot(kind, { x: c.x - size.w / 2, y: c.y - size.h / 2 }, size);
    const item = host.addToolObject(kind, at, style, undefined, { corner: true });
    if (item) host.startTextEditing(item);
  }

  /** A slide frame of the last frame's size beside it, or of the chosen frame format in the view's centre. */
  function addSlideFrame(): BoardItem | null {
    if (!host.canEditItems(new Set())) return null;
    const frames = framesInOrder(items());
    const last = frames[frames.length - 1];
    const { w, h } = last ?? host.frameFormatSize();
    const size = { w, h };
    const c = viewCenter();
    const at = last ? findFreeSpotBeside(items(), last) : { x: c.x - size.w / 2, y: c.y - size.h / 2 };
    const frame = host.addToolObject("frame", at, { ...size }, undefined, { corner: true });
    if (frame) host.zoomToRect(frame);
    return frame;
  }

  /** The ids a running gesture edits: a resize plan's, a dragged connector end's, else the selection. */
  function activeEditIds(): ReadonlySet<string> {
    const s = state();
    const gesture = s.gesture as { kind?: string; plan?: { ids: ReadonlySet<string> }; id?: string } | null;
    if (gesture?.kind === "resize" && gesture.plan) return gesture.plan.ids;
    if (gesture?.kind === "endpoint" && gesture.id) return new Set([gesture.id]);
    return s.selection;
  }

  /**
   * The canvas cursor without a gesture: "grab" while the pan key is held;
   * over an editable, unlocked selection the cursor of the resize handle under
   * the pointer (the rotation handle wins over the south-west one), "grab" on
   * the rotation handle; else none.
   */
  function canvasCursor(): string | null {
    const s = state();
    if (s.spacePan) return "grab";
    const pointer = s.lastPointer;
    if (!pointer || host.isReadOnly() || s.selection.size === 0 || host.isLocked(s.selection)) return null;
    const point = host.boardPoint(pointer);
    const z = s.viewport.z;
    // Each pointer move asks: the selected objects are looked up, not found by a pass over the board.
    // The locks were asked of the whole board above; those among the selected alone can only be fewer.
    const list = items();
    const pool = selectionPool(boardLookup(list, s.renderVersion), list, s.selection);
    const handle = resizeHandleAt(pool, s.selection, point, z, s.anchorId, false, host.sideHandles(pool), s.renderVersion);
    const onRotation = hitRotationHandle(pool, s.selection, point, z);
    if (handle && !(handle === "sw" && onRotation)) return resizeCursor(handle, selectionBox(pool, s.selection, s.anchorId, s.renderVersion)?.rotation ?? 0);
    return onRotation ? "grab" : null;
  }

  return {
    canvasCursor,
    setTool,
    resetToSelectTool,
    viewCenter,
    viewBounds,
    visibleBounds,
    center,
    openSpot,
    snapStep,
    placeItems,
    snapIndexForView,
    sizeCandidates,
    shapeSize,
    armedShapeStyle,
    addShape,
    addSlideFrame,
    activeEditIds,
    hiddenIds,
    visibleItems,
  };
}

export type ToolSupport = ReturnType<typeof createToolSupport>;
