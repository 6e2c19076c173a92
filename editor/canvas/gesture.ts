// The pointer gesture in progress, as one record whose `kind` decides what a
// move, the end and a cancel do. Each kind lives in gestures/<kind>.ts; the
// controller looks it up here and holds no per-kind branches.

import type { BoardItem, ItemType } from "../model/board";
import type { LinkRange } from "../model/links";
import type { Box, Point } from "../model/rotation";
import type { Guide } from "../render/guides";
import type { MarqueeCandidate } from "../render/marquee";
import type { SizeCandidates } from "../render/size-readout";
import type { RotationPlan } from "../render/selection-rotation";
import type { ResizePlan } from "./resize-plan";
import type { SnapIndex } from "./snapping";

/** The editing state the gestures read and change (the shell's editor state has these fields). */
export interface CanvasState {
  currentBoard: { items: BoardItem[] } | null;
  selection: Set<string>;
  anchorId: string | null;
  focusedGroupId: string | null;
  currentTool: string;
  viewport: { x: number; y: number; z: number };
  exportRegion: Box | null;
  gesture: unknown;
  textEdit: unknown;
  spacePan: boolean;
  lastTap: { id: string; time: number } | null;
  lastPointerType: "mouse" | "touch" | "pen";
  armedShape: string | null;
  renderVersion: number;
}

/** What a gesture reads of a pointer event (a replayed pointer has the same shape). */
export interface PointerInput {
  type?: string;
  clientX: number;
  clientY: number;
  pointerType?: string;
  pressure?: number;
  altKey?: boolean;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  getCoalescedEvents?: () => PointerInput[];
}

/** Pointer distance in screen pixels past which a press becomes a drag. */
export const ACTIVATION_PX = 3;

/**
 * The text link under a press, with the object's text and runs as they were
 * then: a release opens it only while they are still the very same.
 */
export interface PressedLink {
  range: LinkRange;
  text: unknown;
  runs: unknown;
}

export interface MovingEntry {
  item: BoardItem;
  x: number;
  y: number;
}

export interface PanGesture { kind: "pan"; sx: number; sy: number; view: { x: number; y: number; z: number } }
export interface EraseGesture { kind: "erase"; original: BoardItem[]; erased: Set<string>; changed: boolean; lockedTold?: boolean; /** Where the pointer last erased. */ last?: Point }
export interface RegionGesture { kind: "region"; start: Point; previousRegion: Box | null; marquee?: Box | null }
export interface MarqueeGesture {
  kind: "marquee";
  start: Point;
  precise: boolean;
  previousSelection: Set<string>;
  previousAnchor: string | null;
  previousGroup: string | null;
  baseSelection: Set<string>;
  /** The marquee candidates of the board, taken once per drag. */
  index: MarqueeCandidate[];
  shift?: boolean;
  marquee?: Box | null;
  pointer?: PointerInput;
}
export interface EndpointGesture {
  kind: "endpoint";
  id: string;
  end: "start" | "end";
  start: Point;
  line: BoardItem;
  original: BoardItem[];
  changed: boolean;
  gridStep: number;
  active?: boolean;
  targetId?: string | null;
  pointer?: PointerInput;
}
export interface ResizeGesture {
  kind: "resize";
  handle: string;
  groupFocus: string | null;
  plan: ResizePlan;
  start: Point;
  box: Box & { rotation?: number };
  original: BoardItem[];
  snapIndex: SnapIndex | null;
  /** Sizes a resized edge may match, when the dimension guides are on. */
  dimensions: SizeCandidates | null;
  gridStep: number;
  changed: boolean;
  error?: string | null;
  textLimitShown?: boolean;
  guides?: Guide[];
  pointer?: PointerInput;
}
export interface RotateGesture {
  kind: "rotate";
  groupFocus: string | null;
  plan: RotationPlan;
  start: Point;
  original: BoardItem[];
  changed: boolean;
  angle: number;
  active?: boolean;
  pointer?: PointerInput;
}
export interface MoveGesture {
  kind: "move";
  groupFocus: string | null;
  id: string;
  start: Point;
  original: BoardItem[];
  moving: MovingEntry[];
  narrow: { id: string } | false;
  unselect: { members: Set<string> } | null;
  /** Opens the object's editor on release; `click`: a click on the table that was already the only selected object. */
  edit: { id: string; point: Point; click?: boolean } | null;
  /** The text link pressed, listed on a release without moving. */
  link: PressedLink | null;
  /** With Alt: the selection to come back to when the copy is abandoned. */
  duplicate: { sourceSelection: Set<string>; sourceAnchor: string | null; sourceGroup: string | null } | null;
  /** The copies of an Alt-drag, once made. */
  copies?: Set<string>;
  /** Bounds of the moved items at the press, or null when nothing moves. */
  box: Box | null;
  /** The selection the moved objects were found in. */
  selection: ReadonlySet<string>;
  /** How far the moved objects are from their start, once the drag has moved them. */
  offset?: Point;
  snapIndex: SnapIndex | null;
  /**
   * A snapshot of the board's items taken before the press and still the
   * board then, with the content version of the press: the original, when
   * nothing but this drag's pointer moves has counted a change since.
   */
  unchanged: { items: BoardItem[]; version: number } | null;
  /** The pointer moves handed to the drag, each counted as a change of the content version. */
  moves: number;
  /** The content version, less the moves then, at which the snap index was read ahead of the first move. */
  snapReadAt?: number;
  gridStep: number;
  guides?: Guide[];
  active: boolean;
  changed: boolean;
  limits?: { left: number; right: number; up: number; down: number };
  /** Re-routes the connectors bound to what moves, worked out for the list it was made from. */
  connectors?: { items: readonly BoardItem[]; count: number; route: () => void };
  dropFrames?: Set<string> | null;
  /** The board's frames, smallest first, sorted at the first move: the frames stay where they are while the drag runs. */
  framesBySize?: BoardItem[];
  pointer?: PointerInput;
}
export interface LinkGesture {
  kind: "link";
  id: string;
  start: Point;
  link: PressedLink | null;
  refused: boolean;
  unselect: { members: Set<string> } | null;
  narrow: { id: string } | false;
  active?: boolean;
}
export interface LineGesture {
  kind: "arrow" | "pen";
  id: string;
  start: Point;
  freeStart: Point;
  original: BoardItem[];
  previousSelection: Set<string>;
  previousAnchor: string | null;
  previousGroup: string | null;
  line: BoardItem;
  changed: boolean;
  gridStep: number;
  quick?: boolean;
  active?: boolean;
  targetId?: string | null;
  full?: boolean;
  pointer?: PointerInput;
}
export interface CreateGesture { kind: "create"; type: ItemType; start: Point; gridStep: number; marquee: Box | null; pointer?: PointerInput }

/** A press the open table cell editor took: its moves and release go to the editor. */
export interface TableCellsGesture {
  kind: "table-cells";
  press: { move(point: Point): void; end(cancel: boolean): void };
}
export type Gesture =
  | PanGesture | EraseGesture | RegionGesture | MarqueeGesture | EndpointGesture | ResizeGesture
  | RotateGesture | MoveGesture | LinkGesture | LineGesture | CreateGesture | TableCellsGesture;

export type GestureName = Gesture["kind"];
export type GestureOf<K extends GestureName> = Extract<Gesture, { kind: K }>;

/** Whether the board and its objects may change, and the messages that say why not. */
export interface EditAccess {
  toast(text: string): void;
  isReadOnly(): boolean;
  readOnlyReason(): string;
  isLocked(ids: ReadonlySet<string>, options?: { deleting?: boolean }): boolean;
  lockedMessage(ids: ReadonlySet<string>, options?: { deleting?: boolean; outsideSelection?: boolean }): string;
}

/** What every gesture kind may ask of the editor while it runs. */
export interface GestureContext extends EditAccess {
  state(): CanvasState;
  items(): BoardItem[];
  zoom(): number;
  /** The board point under a pointer. */
  boardPoint(input: PointerInput): Point;
  redraw(): void;
  /** Abandons the running gesture through the controller (its kind's cancel, then a redraw). */
  cancelGesture(): void;
  /** Puts the board's items back as they were in `original`. */
  restore(original: readonly BoardItem[]): void;
  /** Commits the gesture's live changes as one undo step, one recovery version and one save. */
  commit(original: readonly BoardItem[]): void;
  /** Tells the live session that a gesture's preview was abandoned. */
  abandoned(): void;
  itemAt(point: Point, input?: PointerInput): BoardItem | null;
  connectTargetAt(point: Point, skipId?: string | null): BoardItem | null;
  /**
   * Creates an object of a tool centred on the point, or with its top-left
   * corner there (`corner`); `afterCreate` runs inside the same edit.
   */
  addToolObject(type: ItemType, point: Point | null, overrides?: Partial<BoardItem>, input?: PointerInput, options?: ToolObjectOptions): BoardItem | null;
  /** The width of a text in a CSS font, for laying out labels. */
  textWidth(font: string, text: string): number;
  /** The grid step for a pointer event (0 without grid snap). */
  snapStep(input: PointerInput): number;
  editObject(item: BoardItem, point: Point, click?: boolean): void;
  /** Lists the text link beside the pointer that released it. */
  showTextLink(item: BoardItem, link: LinkRange, input: PointerInput): void;
  selectOnly(ids: Iterable<string>): void;
  /** Erases pen strokes under the point into the running erase gesture. */
  eraseAt(gesture: EraseGesture, point: Point): void;
  /** Erases along the path from the last point erased to `point`. */
  eraseAlong(gesture: EraseGesture, point: Point): void;
  setExportRegion(box: Box | null): void;
  resetToSelectTool(): void;
  /** The snapping preference: object edges, equal spacing and equal sizes. */
  snapping(): boolean;
  /** The guide index of the visible objects other than the selection, within the view. */
  snapIndex(): SnapIndex;
  /** The sizes a resize of the box may match, or null when the dimension guides are off. */
  sizeCandidates(ids: ReadonlySet<string>, box: Box): SizeCandidates | null;
  /** Ids concealed by the workshop or folded away in mind maps. */
  hiddenIds(): ReadonlySet<string>;
  /** The size and style of the shape armed for the rectangle or ellipse tool, if any. */
  armedShapeStyle(kind: string): Partial<BoardItem> | undefined;
}

export interface ToolObjectOptions {
  corner?: boolean;
  afterCreate?: (item: BoardItem, items: BoardItem[]) => void;
}

export interface GestureKind<G extends Gesture> {
  /** The view slides while the pointer holds this drag near the canvas's edge. */
  autoPan?: boolean;
  move(gesture: G, input: PointerInput, point: Point, ctx: GestureContext): void;
  /** `input` is the "pointerup"/"lostpointercapture" event, or null when ended by the editor. */
  end(gesture: G, input: PointerInput | null, ctx: GestureContext): void;
  cancel(gesture: G, ctx: GestureContext): void;
}

/** The pointer's distance from the gesture's start, in screen pixels. */
export function screenDistance(from: Point, to: Point, zoom: number): number {
  return Math.hypot(to.x - from.x, to.y - from.y) * zoom;
}

export function isReleaseEvent(input: PointerInput | null): boolean {
  return !!input && (input.type === "pointerup" || input.type === "lostpointercapture");
}

/** Alt, Ctrl or Cmd switches grid snapping off. */
export function snapsToGrid(input: PointerInput | null): boolean {
  return !input || !(input.altKey || input.ctrlKey || input.metaKey);
}

/**
 * The shared release of gestures that change objects: a read-only board puts
 * them back, locked objects refuse, anything else commits once.
 */
export function finishEdit(
  gesture: { original: BoardItem[]; changed: boolean },
  ctx: GestureContext,
  options: { ids?: ReadonlySet<string>; always?: boolean; tellReadOnly?: boolean } = {},
): boolean {
  if (!gesture.changed && !options.always) return false;
  if (ctx.isReadOnly()) {
    ctx.restore(gesture.original);
    if (gesture.changed || options.tellReadOnly) ctx.toast(ctx.readOnlyReason());
    ctx.redraw();
    return false;
  }
  if (options.ids && ctx.isLocked(options.ids)) {
    ctx.restore(gesture.original);
    ctx.toast(ctx.lockedMessage(options.ids));
    ctx.redraw();
    return false;
  }
  ctx.commit(gesture.original);
  return true;
}

/** Restores the items of a gesture that changed objects, and says it was abandoned. */
export function restoreItems(gesture: { original: BoardItem[] }, ctx: GestureContext): void {
  ctx.restore(gesture.original);
  ctx.abandoned();
}
