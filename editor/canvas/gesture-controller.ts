// The pointer-gesture controller: a press decides which gesture starts and
// stores it in the editor state; moves, the release and cancelling go to the
// gesture's kind by name. Objects change live while the pointer moves and the
// board is committed once, on release.

import { framePreset } from "../model/frame-formats";
import { BOARD_FULL_MESSAGE, type BoardItem, COORD_LIMIT, createItem, type ItemType, MAX_OBJECTS } from "../model/board";
import { boardRelations, selectingOptions, selectionClosure, type BoardRelations } from "../model/closure";
import { connectorEndAt } from "../model/connectors";
import { selectedObjectAt } from "../model/extent";
import { nextFrameName, nextFrameOrder, updateFrameMembership } from "../model/frames";
import { visibleItems as withoutFoldedNodes } from "../model/mind-map";
import { deleteObjects } from "../model/moves";
import type { LinkRange } from "../model/links";
import type { Box, Point } from "../model/rotation";
import { ACTIVATION_PX, isReleaseEvent, screenDistance, type CanvasState, type EditAccess, type EraseGesture, type Gesture, type GestureContext, type PointerInput, type PressedLink, type ToolObjectOptions } from "./gesture";
import { kindOf } from "./gesture-kinds";
import { CREATION_TOOLS } from "./tools";
import { createEdgeAutoPan, edgeAutoPanSpeeds } from "./edge-auto-pan";
import { startErase } from "./gestures/erase";
import { startLine } from "./gestures/line";
import { startMarquee } from "./gestures/marquee";
import { readyMove, startMove } from "./gestures/move";
import { startPan } from "./gestures/pan";
import { startRegion } from "./gestures/region";
import { startResize } from "./gestures/resize";
import { planExactResize } from "./resize-plan";
import type { SnapIndex } from "./snapping";
import { startRotate } from "./gestures/rotate";
import { startCreate } from "./gestures/create";
import { startEndpoint } from "./gestures/endpoint";
import { mindDropHint, pressedBranch, type BranchMove } from "./gestures/mind-drag";
import { createMindDropHint } from "./gestures/mind-drop-hint";
import { snapToGrid } from "../render/grid";
import { boardLookup } from "../render/board-lookup";
import { hitTestTopmost, resizeHandleAt, selectionBox, type HandleName } from "../render/hit-test";
import { frameLabelAt, type FrameLabel } from "../render/frame-labels";
import { sameValues } from "../model/clone";
import { textLayoutGeneration } from "../render/layout-caches";
import { indexFor, type SpatialIndex } from "../render/spatial-index";
import { hitRotationHandle, planRotation } from "../render/selection-rotation";
import { measureIn, type MeasureContext } from "../render/measure";
import { linkAtPoint } from "../render/text-hit";
import type { SizeCandidates } from "../render/size-readout";

export const DOUBLE_TAP_MS = 500;
export const NOTE_SIZE = 200;
/** The text links list opens this far right of and below the pointer that released the link, in screen pixels. */
const LINK_LIST_OFFSET_PX = 12;
/** How often edge auto-pan rebuilds a gesture's snap index. */
const SNAP_INDEX_MS = 250;
/** A long jump of the pointer is erased along in at most this many steps. */
const ERASE_STEPS_MAX = 256;
export const PRECISE_MARQUEE_MESSAGE = "Precise selection: enclose at least 90% of each object.";
const EDITABLE_TEXT_KINDS: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse"]);

/** The pointer state the controller keeps besides the gesture (fields of the shell's editor state). */
export interface PointerState extends CanvasState {
  lastPointer: { clientX: number; clientY: number; pointerType: string } | null;
  pointerBoardPoint: { x: number; y: number } | null;
  hoverOutlineId: string | null;
}

/** A pointer press as the controller reads it. */
export interface PointerPress extends PointerInput {
  button: number;
  buttons?: number;
  pointerId?: number;
  preventDefault?(): void;
}

export interface GestureHost extends EditAccess {
  state(): PointerState;
  canvas(): HTMLElement | null;
  redraw(): void;
  now(): number;
  translate(text: string): string;
  /** The gesture's one commit: undo step, recovery version and save of the board as it is now. */
  commitGesture(original: readonly BoardItem[]): void;
  /** Puts the board's items back to `original`, keeping records that did not change. */
  restoreItems(original: readonly BoardItem[]): void;
  /** The items of a snapshot nobody changes that is still exactly the board, or null when none is at hand. */
  unchangedItems?(): BoardItem[] | null;
  /** One edit of the board through the edit transaction. */
  mutateBoard(change: (board: { items: BoardItem[] }) => void): void;
  /** Opens the in-place editor; with a point, at the word or offset there. */
  startTextEditing(item: BoardItem, options?: { point?: Point; inheritLanguage?: boolean }): void;
  /** Opens the editor that fits the object's kind; without it only text opens in place. */
  editObject?(item: BoardItem, point?: Point): void;
  /** A click without movement on the table that was already the only selected object: its cell editor opens there. */
  tableClick?(item: BoardItem, point: Point): void;
  /** While the table cell editor is open, its share of a press: its moves and release when it took it, else null. */
  tablePress?(event: PointerPress, point: Point): { move(point: Point): void; end(cancel: boolean): void } | null;
  /** The press on an object taken as a dot vote instead of a selection: true when it was. */
  voteByClick?(id: string): boolean;
  resetToSelectTool(): void;
  /** Grid step for the press, 0 when the grid does not snap or Alt, Ctrl or Cmd is held. */
  snapStep(input: PointerInput): number;
  /** The snapping preference: object edges, equal spacing and equal sizes. */
  snapping(): boolean;
  /** The guide index of the visible objects other than the selection, within the view. */
  snapIndex(): SnapIndex;
  /** Sizes a resize of the box may match, or null when the dimension guides are off. */
  sizeCandidates(ids: ReadonlySet<string>, box: Box): SizeCandidates | null;
  /** Ids concealed by the workshop or folded away in mind maps. */
  hiddenIds(): ReadonlySet<string>;
  preciseSelection(): boolean;
  lastStyle(kind: string): Partial<BoardItem> | undefined;
  /** The size and style of the shape armed for the rectangle or ellipse tool, if any. */
  armedShapeStyle(kind: string): Partial<BoardItem> | undefined;
  penSize(): number;
  /** A free place near the point for a new object of the kind (objects added without a pointer). */
  openSpot(kind: string, point: Point, size?: { w?: number; h?: number }): Point;
  /** The board point at the canvas centre. */
  viewCenter(): Point;
  /** Tells the live session a gesture's preview was abandoned. */
  editAbandoned?(): void;
  /** A pen stroke has just ended, kept or abandoned: the next one of a handwritten word may follow at once. */
  penLifted?(): void;
  /** The page's animation frame; without it drags do not auto-pan at the edges. */
  requestFrame?(run: (time: number) => void): void;
  /** Runs in a task of its own once the next frame is drawn. */
  afterNextFrame?(run: () => void): void;
  /** Text measurement; the page's own canvas measures when absent. */
  textWidth?(font: string, text: string): number;
  /** The context the board's text is laid out on (its layouts are cached per context); a canvas of the controller's own when absent. */
  measure?(): MeasureContext | null;
  /** Opens the text links list for one link of the object, at a point in canvas pixels. */
  showTextLinks?(item: BoardItem, link: LinkRange, position: Point): void;
  /** The select tool's cursor at the last pointer (handles, rotation), or null for the default. */
  canvasCursor?(): string | null;
  /** The object is not shown to this person at all (the workshop hides it): it is never hit nor selected. */
  absent?(id: string): boolean;
  /** Mind-map folding: a selected object hidden in a folded branch is unfolded. */
  mindFolding?(): { invalidate(): void; reveal(id: string): boolean } | undefined;
  /** The session may not even comment (a viewer); a commenter's board is read-only but not this. */
  isSessionReadOnly?(): boolean;
  /** Opens the comment composer at the board point, on the object or, without one, as a free comment. */
  composeComment?(point: Point, item: BoardItem | null): void;
  /** The frame title labels the last frame drew, in screen space: at low zoom a frame's only visible handle. */
  frameLabels?(): readonly FrameLabel[];
}

export function createGestureController(host: GestureHost) {
  const state = () => host.state();
  const items = (): BoardItem[] => state().currentBoard?.items ?? [];
  const zoom = () => state().viewport.z;
  const current = (): Gesture | null => (state().gesture as Gesture | null) ?? null;
  const shown = (item: BoardItem): boolean => !host.absent?.(item.id);

  // The canvas box read for the pointer move being handled: one read per move,
  // not one per part that asks (reading it may make the page lay itself out).
  let moveBox: DOMRect | null | undefined;
  const canvasBox = (): DOMRect | null => (moveBox !== undefined ? moveBox : (host.canvas()?.getBoundingClientRect() ?? null));

  function boardPoint(input: PointerInput): Point {
    const rect = canvasBox();
    const v = state().viewport;
    return { x: (input.clientX - (rect?.left ?? 0) - v.x) / v.z, y: (input.clientY - (rect?.top ?? 0) - v.y) / v.z };
  }

  function hitTolerance(input?: PointerInput): number {
    return ((input?.pointerType ?? state().lastPointerType) === "touch" ? 20 : 8) / zoom();
  }

  /** What the last hit test without a gesture found the board as: a hover over a board that did not change since finds the index in step. */
  let hoverIndexed: unknown[] = [];
  function hoverIndex(): SpatialIndex | undefined {
    // A gesture changes objects as it goes, between any two hit tests.
    if (current()) {
      hoverIndexed = [];
      return undefined;
    }
    const list = items();
    const version = state().renderVersion;
    const key = [list, list.length, version, textLayoutGeneration()];
    const unchanged = sameValues(key, hoverIndexed);
    hoverIndexed = key;
    return indexFor(boardLookup(list, version).collapsed ? withoutFoldedNodes(list) : list, unchanged, host.canvas() ?? undefined);
  }

  function itemAt(point: Point, input?: PointerInput): BoardItem | null {
    return hitTestTopmost(items(), point, hitTolerance(input), host.absent ? shown : undefined, hoverIndex()) ?? frameOfLabelAt(point);
  }

  function outsideFrameBox(item: BoardItem, point: Point): boolean {
    return item.type === "frame" && (point.x < item.x || point.x > item.x + item.w || point.y < item.y || point.y > item.y + item.h);
  }

  /** The shown frame whose drawn title label lies under a board point. */
  function frameOfLabelAt(point: Point): BoardItem | null {
    const labels = host.frameLabels?.() ?? [];
    if (labels.length === 0) return null;
    const v = state().viewport;
    const id = frameLabelAt(labels, point.x * v.z + v.x, point.y * v.z + v.y);
    if (id === null) return null;
    return boardLookup(items(), state().renderVersion).frames.find((frame) => frame.id === id && shown(frame)) ?? null;
  }

  function connectTargetAt(point: Point, skipId: string | null = null): BoardItem | null {
    return hitTestTopmost(items(), point, 8 / zoom(), (item) => item.id !== skipId && item.type !== "arrow" && item.type !== "pen" && item.type !== "frame" && shown(item));
  }

  /** The items on screen: none folded away or concealed. */
  function visibleItems(): BoardItem[] {
    const hidden = host.hiddenIds();
    if (hidden.size === 0 && !host.absent) return items();
    return items().filter((item) => !hidden.has(item.id) && shown(item));
  }

  function selectionOptions() {
    return selectingOptions(state().focusedGroupId);
  }

  function closureOf(ids: Iterable<string>, relations?: BoardRelations): Set<string> {
    return selectionClosure(items(), ids, selectionOptions(), relations);
  }

  function selectItems(ids: Iterable<string>, withinGroup: string | null = null, relations?: BoardRelations): void {
    const s = state();
    const given = [...ids];
    // Unfolded first: what folding hides counts as absent until then.
    const folding = host.mindFolding?.();
    folding?.invalidate();
    if (given.length === 1) folding?.reveal(given[0]);
    const list = host.absent ? given.filter((id) => !host.absent!(id)) : given;
    s.focusedGroupId = withinGroup;
    s.selection = closureOf(list, relations);
    s.anchorId = list.length === 1 ? list[0] : null;
  }

  function editObject(item: BoardItem, point?: Point, click = false): void {
    if (click && point) return host.tableClick?.(item, point);
    if (host.editObject) return host.editObject(item, point);
    if (EDITABLE_TEXT_KINDS.has(item.type) && !host.isReadOnly()) host.startTextEditing(item, { point });
  }

  function placementOrigin(type: string, point: Point, size?: { w?: number; h?: number }): Point {
    if (type === "text") return point;
    const base = type === "note" ? { w: NOTE_SIZE, h: NOTE_SIZE } : type === "frame" ? framePreset((host.lastStyle("frame") as { format?: unknown } | undefined)?.format) : { w: 190, h: 160 };
    const w = size?.w ?? base.w;
    const h = size?.h ?? base.h;
    return { x: point.x - w / 2, y: point.y - h / 2 };
  }

  /**
   * Creates one object of a tool kind, selects it and, for notes and text,
   * opens its editor. Without a point it goes to a free place in the view.
   */
  function addToolObject(type: ItemType, point: Point | null, overrides: Partial<BoardItem> = {}, input?: PointerInput, options: ToolObjectOptions = {}): BoardItem | null {
    let corner = options.corner ?? false;
    if (host.isReadOnly()) {
      host.toast(host.readOnlyReason());
      return null;
    }
    if (items().length >= MAX_OBJECTS) {
      host.toast(BOARD_FULL_MESSAGE);
      return null;
    }
    if (point === null) {
      const centre = host.viewCenter();
      const size = { w: overrides.w, h: overrides.h };
      point = host.openSpot(type, type === "text" ? { x: centre.x - 95, y: centre.y - 80 } : placementOrigin(type, centre, size), size);
      corner = true;
    }
    let at = corner ? point : placementOrigin(type, point, overrides);
    at = snapToGrid(at, input ? host.snapStep(input) : 0);
    const clamp = (value: number) => Math.max(-COORD_LIMIT, Math.min(COORD_LIMIT - 400, value));
    at = { x: clamp(at.x), y: clamp(at.y) };
    let created: BoardItem | null = null;
    host.mutateBoard((board) => {
      const fields: Partial<BoardItem> = {};
      const last = host.lastStyle(type);
      fields.color = (last?.color as string | undefined) ?? (type === "rect" || type === "ellipse" ? "#ffffff" : "#f6e7a4");
      if (type === "text") fields.autoHeight = true;
      if (type === "note" || type === "rect" || type === "ellipse") {
        fields.textAlign = "center";
        fields.textValign = "middle";
      }
      if (type === "text" && overrides.text === undefined) fields.text = host.translate("Your text");
      if (type === "note") {
        fields.w = NOTE_SIZE;
        fields.h = NOTE_SIZE;
      }
      if (type === "frame") {
        const preset = framePreset((last as { format?: unknown } | undefined)?.format);
        fields.w = preset.w;
        fields.h = preset.h;
        fields.text = nextFrameName(board.items, host.translate("Frame"));
        fields.order = nextFrameOrder(board.items);
      }
      const item = createItem(type, at.x, at.y, { ...fields, ...overrides });
      board.items.push(item);
      updateFrameMembership(board.items, new Set([item.id]));
      options.afterCreate?.(item, board.items);
      created = item;
      const s = state();
      s.selection = new Set([item.id]);
      s.anchorId = item.id;
      s.focusedGroupId = null;
    });
    host.resetToSelectTool();
    const item = created as BoardItem | null;
    // A new object given a text of its own does not take the language of the text around the caret.
    if (item && items().includes(item) && (item.type === "note" || item.type === "text")) host.startTextEditing(item, { inheritLanguage: item.text === undefined || item.text === "" });
    return item;
  }

  let measuring: CanvasRenderingContext2D | null | undefined;
  /** A canvas of the controller's own to measure on, or null without a page. */
  function ownMeasure(): MeasureContext | null {
    if (measuring === undefined) measuring = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    return measuring;
  }

  function textWidth(font: string, text: string): number {
    if (host.textWidth) return host.textWidth(font, text);
    const context = ownMeasure();
    return context ? measureIn(context, font, text) : text.length * 8;
  }

  /** The text link of the object under the point, with the text it was found in. */
  function pressedLinkAt(item: BoardItem, point: Point): PressedLink | null {
    const context = host.measure?.() ?? ownMeasure();
    const rect = context ? linkAtPoint(item, context, point) : null;
    return rect ? { range: { start: rect.start, end: rect.end, url: rect.url, text: rect.text }, text: item.text, runs: item.textRuns } : null;
  }

  function showTextLink(item: BoardItem, link: LinkRange, input: PointerInput): void {
    const rect = canvasBox();
    host.showTextLinks?.(item, link, {
      x: input.clientX - (rect?.left ?? 0) + LINK_LIST_OFFSET_PX,
      y: input.clientY - (rect?.top ?? 0) + LINK_LIST_OFFSET_PX,
    });
  }

  const eraserRadius = () => 12 / zoom();

  function eraseAt(gesture: EraseGesture, point: Point): void {
    const radius = eraserRadius();
    gesture.last = point;
    for (;;) {
      const stroke = hitTestTopmost(items(), point, radius, (item) => item.type === "pen" && !gesture.erased.has(item.id));
      if (!stroke) return;
      gesture.erased.add(stroke.id);
      const ids = new Set([stroke.id]);
      if (host.isLocked(ids, { deleting: true })) {
        if (!gesture.lockedTold) host.toast(host.lockedMessage(ids, { deleting: true, outsideSelection: true }));
        gesture.lockedTold = true;
        continue;
      }
      const board = state().currentBoard;
      if (!board) return;
      board.items = deleteObjects(board.items, ids, { groups: false, withinGroup: state().focusedGroupId });
      const s = state();
      if (s.selection.has(stroke.id)) {
        s.selection = new Set([...s.selection].filter((id) => id !== stroke.id));
        if (s.anchorId === stroke.id) s.anchorId = null;
      }
      gesture.changed = true;
    }
  }

  // A quick swipe's samples lie further apart than the eraser is wide: the strokes between them are on the path too.
  function eraseAlong(gesture: EraseGesture, point: Point): void {
    const from = gesture.last ?? point;
    const steps = Math.min(ERASE_STEPS_MAX, Math.ceil(Math.hypot(point.x - from.x, point.y - from.y) / eraserRadius()));
    for (let i = 1; i < steps; i++) eraseAt(gesture, { x: from.x + ((point.x - from.x) * i) / steps, y: from.y + ((point.y - from.y) * i) / steps });
    eraseAt(gesture, point);
  }

  const context: GestureContext = {
    state,
    items,
    zoom,
    boardPoint,
    redraw: () => host.redraw(),
    cancelGesture: () => cancelGesture(),
    toast: (text) => host.toast(text),
    isReadOnly: () => host.isReadOnly(),
    readOnlyReason: () => host.readOnlyReason(),
    isLocked: (ids, options) => host.isLocked(ids, options),
    lockedMessage: (ids, options) => host.lockedMessage(ids, options),
    restore: (original) => host.restoreItems(original),
    commit: (original) => host.commitGesture(original),
    abandoned: () => host.editAbandoned?.(),
    itemAt,
    connectTargetAt,
    addToolObject,
    textWidth,
    snapStep: (input) => host.snapStep(input),
    editObject,
    showTextLink,
    selectOnly: (ids) => selectItems(ids, state().focusedGroupId),
    eraseAt,
    eraseAlong,
    setExportRegion: (box: Box | null) => (state().exportRegion = box),
    resetToSelectTool: () => host.resetToSelectTool(),
    snapping: () => host.snapping(),
    snapIndex: () => host.snapIndex(),
    sizeCandidates: (ids, box) => host.sizeCandidates(ids, box),
    hiddenIds: () => host.hiddenIds(),
    armedShapeStyle: (kind) => host.armedShapeStyle(kind),
  };

  let indexedAt = 0;
  const autoPan = createEdgeAutoPan({
    speeds: () => {
      const gesture = current() as (Gesture & { pointer?: PointerInput; edgeArmed?: boolean }) | null;
      const rect = canvasBox();
      if (!gesture || !kindOf(gesture).autoPan || !gesture.edgeArmed || !gesture.pointer || !rect || state().spacePan) return null;
      return edgeAutoPanSpeeds(gesture.pointer, rect);
    },
    panBy: (dx, dy) => {
      const v = state().viewport;
      state().viewport = { ...v, x: v.x + dx, y: v.y + dy };
    },
    replay: () => {
      const gesture = current() as (Gesture & { pointer?: PointerInput; snapIndex?: SnapIndex | null }) | null;
      // The view moved: objects that came into it become snap targets, at most every 250 ms.
      if (gesture?.snapIndex && host.now() - indexedAt > SNAP_INDEX_MS) {
        gesture.snapIndex = host.snapIndex();
        indexedAt = host.now();
      }
      if (gesture?.pointer) handlePointerMove(gesture.pointer);
      host.redraw();
    },
    requestFrame: (run) => host.requestFrame?.(run),
  });

  /** Arms auto-pan once the drag has gone past the drag threshold from its start, and starts it. */
  function considerAutoPan(gesture: Gesture, point: Point): void {
    const armed = gesture as Gesture & { start?: Point; edgeArmed?: boolean };
    if (!kindOf(gesture).autoPan || !host.requestFrame || !armed.start) return;
    if (!armed.edgeArmed && screenDistance(armed.start, point, zoom()) > ACTIVATION_PX) armed.edgeArmed = true;
    if (armed.edgeArmed && current() === gesture && !autoPan.isRunning()) {
      indexedAt = host.now();
      autoPan.start();
    }
  }

  /**
   * Side handles the selection shows: none for notes, images, tables and
   * mind-map nodes. `list`: the objects to find the selection among (a frame
   * passes the selected ones it has at hand: no pass over the board).
   */
  function visibleSideHandles(list: readonly BoardItem[] = items()): HandleName[] {
    const s = state();
    const anchor = s.anchorId ? list.find((item) => item.id === s.anchorId) : undefined;
    const subject = anchor && anchor.type === "frame" && !anchor.groupId && s.selection.has(anchor.id)
      ? anchor
      : s.selection.size === 1 ? list.find((item) => s.selection.has(item.id)) : undefined;
    if (!subject || subject.type === "note" || subject.type === "image" || subject.type === "table" || subject.mindMap !== undefined) return [];
    const box = selectionBox(list, s.selection, s.anchorId);
    if (!box) return [];
    const minimum = s.lastPointerType === "touch" ? 120 : 60;
    const sides: HandleName[] = [];
    if (box.w * zoom() >= minimum) sides.push("e", "w");
    if (box.h * zoom() >= minimum && !(subject.type === "text" && subject.autoHeight)) sides.push("n", "s");
    return sides;
  }

  function begin(gesture: Gesture | null): void {
    state().gesture = gesture;
  }

  function pressSelect(event: PointerPress, point: Point, hit: BoardItem | null): void {
    const s = state();
    if (hit && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey && host.voteByClick?.(hit.id)) {
      s.lastTap = null;
      host.redraw();
      return;
    }
    const additive = !!(event.shiftKey || event.ctrlKey || event.metaKey);
    let object = hit;
    if (!object && !event.shiftKey) object = selectedObjectAt(items(), s.selection, point, 4 / zoom()) ?? null;
    if (!object) {
      // A press on empty canvas between two clicks on an object makes them no double click.
      s.lastTap = null;
      begin(startMarquee(s, items(), visibleItems(), point, event, host.preciseSelection()));
      host.redraw();
      return;
    }
    // The press works out several closures (the object, its group, the selection) over one reading of the board.
    let relations: BoardRelations | undefined;
    const related = () => (relations ??= boardRelations(items()));
    const now = host.now();
    const doubleTap = !event.altKey && !additive && s.lastTap !== null && s.lastTap.id === object.id && now - s.lastTap.time < DOUBLE_TAP_MS;
    // A double tap edits instead; an additive or Alt press only selects or copies.
    const link = doubleTap || additive || event.altKey ? null : pressedLinkAt(object, point);
    const cellClick = !!host.tableClick && object.type === "table" && !event.altKey && !additive && !doubleTap && s.selection.size === 1 && s.selection.has(object.id);
    let edit = false;
    if (doubleTap) {
      s.lastTap = null;
      if (object.groupId && object.groupId !== s.focusedGroupId) selectItems([object.id], object.groupId, related());
      // A frame picked by its screen-size label is drawn too small here to edit its title in place.
      else edit = !outsideFrameBox(object, point);
    } else {
      s.lastTap = event.altKey ? null : { id: object.id, time: now };
    }
    let unselect: { members: Set<string> } | null = null;
    if (additive) {
      s.anchorId = null;
      if (s.focusedGroupId && object.groupId !== s.focusedGroupId) {
        s.focusedGroupId = null;
        s.selection = closureOf(s.selection, related());
      }
      const members = closureOf([object.id], related());
      if (s.selection.has(object.id)) {
        if (!event.shiftKey && (host.isReadOnly() || !host.isLocked(s.selection))) {
          unselect = { members };
        } else {
          s.selection = closureOf([...s.selection].filter((id) => !members.has(id)), related());
          host.redraw();
          return;
        }
      } else {
        s.selection = new Set([...s.selection, ...members]);
      }
    } else if (
      !s.selection.has(object.id) ||
      // A node pressed within a wider selection picks up its own branch.
      (object.mindMap !== undefined && !event.altKey && s.anchorId !== null && s.anchorId !== object.id) ||
      (host.isLocked(s.selection) && !host.isLocked(new Set([object.id])))
    ) {
      selectItems([object.id], object.groupId && object.groupId === s.focusedGroupId ? s.focusedGroupId : null, related());
    }
    s.selection = closureOf(s.selection, related());
    const own = closureOf([object.id], related());
    const narrow = !additive && !event.altKey && [...s.selection].some((id) => !own.has(id)) && !edit ? { id: object.id } : false;
    if (host.isReadOnly() || host.isLocked(s.selection)) {
      if (edit) editObject(object, point);
      else if (link || host.isReadOnly()) begin({ kind: "link", id: object.id, start: point, link, refused: host.isReadOnly(), unselect, narrow });
      host.redraw();
      return;
    }
    const move = startMove(items(), s.selection, {
      id: object.id,
      start: point,
      groupFocus: s.focusedGroupId,
      narrow,
      unselect,
      link,
      edit: edit ? { id: object.id, point } : cellClick ? { id: object.id, point, click: true } : null,
      duplicate: event.altKey ? { sourceSelection: new Set(s.selection), sourceAnchor: s.anchorId, sourceGroup: s.focusedGroupId } : null,
      gridStep: host.snapStep(event),
      snapIndex: host.snapIndex(),
      unchanged: unchangedAtPress(),
    });
    (move as BranchMove).mind = pressedBranch(items(), object, s.selection, !!event.altKey);
    begin(move);
    // The press's frame shows the selection first; a drag's first move finds its copy and snap index made.
    host.afterNextFrame?.(() => readyMove(move, context));
    host.redraw();
  }

  function unchangedAtPress(): { items: BoardItem[]; version: number } | null {
    const kept = host.unchangedItems?.() ?? null;
    return kept ? { items: kept, version: state().renderVersion } : null;
  }

  /** Starts the gesture for a pointer press. */
  function handlePointerDown(event: PointerPress, options: { marquee?: boolean; precise?: boolean; size?: boolean } = {}): void {
    const s = state();
    if (!s.currentBoard) return;
    if (event.pointerType === "mouse" || event.pointerType === "touch" || event.pointerType === "pen") s.lastPointerType = event.pointerType;
    const eraserEnd = event.pointerType === "pen" && (event.button === 5 || ((event.buttons ?? 0) & 32) !== 0);
    if (![0, 1, 2].includes(event.button) && !eraserEnd) return;
    if (options.marquee) begin(null);
    else handlePointerUp(null);

    event.preventDefault?.();
    const canvas = host.canvas();
    if (event.button !== 1 && event.button !== 2 && canvas) {
      canvas.classList.add("pointer-focus");
      canvas.focus({ preventScroll: true });
    }
    if (canvas && event.pointerId !== undefined) {
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the gesture still runs.
      }
    }
    const point = boardPoint(event);
    const tool = s.currentTool;
    const tablePress = host.tablePress?.(event, point) ?? null;
    if (tablePress) {
      begin({ kind: "table-cells", press: tablePress });
      return;
    }

    if (s.spacePan || tool === "hand" || event.button === 1 || event.button === 2) {
      begin(startPan(s, event));
      return;
    }
    if (eraserEnd || tool === "eraser") {
      if (host.isReadOnly()) {
        host.toast(host.readOnlyReason());
        return;
      }
      const gesture = startErase(items());
      begin(gesture);
      eraseAt(gesture, point);
      host.redraw();
      return;
    }
    const hit = itemAt(point, event);
    if (tool === "comment") {
      if (!host.isSessionReadOnly?.()) host.composeComment?.(point, hit);
      return;
    }
    const touch = event.pointerType === "touch";
    const handle = resizeHandleAt(items(), s.selection, point, zoom(), s.anchorId, touch, visibleSideHandles());
    if (tool === "region") {
      const previous = s.exportRegion;
      s.exportRegion = null;
      s.selection = new Set();
      begin(startRegion(point, previous));
      return;
    }
    if (options.marquee) {
      begin(startMarquee(s, items(), visibleItems(), point, event, options.precise ?? host.preciseSelection()));
      host.toast(PRECISE_MARQUEE_MESSAGE);
      host.redraw();
      return;
    }
    const readOnly = host.isReadOnly();
    if (readOnly && tool !== "select") return;

    if (tool === "select" && s.selection.size === 1 && !readOnly) {
      const only = items().find((item) => s.selection.has(item.id));
      if (only && only.type === "arrow" && !only.locked) {
        const end = connectorEndAt(only, point, zoom(), touch);
        if (end) {
          s.lastTap = null;
          begin(startEndpoint(items(), only, end, point, host.snapStep(event)));
          return;
        }
      }
    }
    const onRotation = tool === "select" && !readOnly && hitRotationHandle(items(), s.selection, point, zoom(), touch);
    if (handle && !readOnly && !host.isLocked(s.selection) && !(handle === "sw" && onRotation)) {
      const plan = planExactResize(items(), s.selection, s.anchorId, selectionOptions());
      if (plan) {
        begin(startResize(items(), plan, handle, point, {
          groupFocus: s.focusedGroupId,
          gridStep: host.snapStep(event),
          snapIndex: host.snapIndex(),
          dimensions: host.sizeCandidates(plan.ids, plan.box),
        }));
        return;
      }
    }
    if (onRotation) {
      let plan = null;
      try {
        plan = planRotation(items(), s.selection, { groups: false, withinGroup: s.focusedGroupId });
      } catch (error) {
        host.toast((error as Error).message);
        return;
      }
      if (plan) {
        s.lastTap = null;
        begin(startRotate(items(), plan, point, s.focusedGroupId));
        return;
      }
    }
    if (tool === "select") {
      pressSelect(event, point, hit);
      return;
    }
    if (tool === "arrow" || tool === "pen") {
      const target = tool === "arrow" && !event.altKey ? connectTargetAt(point) : null;
      const gesture = startLine(context, {
        type: tool,
        point,
        input: event,
        gridStep: host.snapStep(event),
        target,
        style: host.lastStyle(tool),
        penSize: host.penSize(),
      });
      if (gesture) begin(gesture);
      host.redraw();
      return;
    }
    if (!CREATION_TOOLS.has(tool)) return;
    if (options.size) {
      begin(startCreate(tool as ItemType, point, host.snapStep(event)));
      host.redraw();
      return;
    }
    addToolObject(tool as ItemType, point, host.armedShapeStyle(tool) ?? {}, event);
  }

  /**
   * A connector drawn from the middle of `source`, bound to it at its start,
   * as the connector tool draws one; the press happened off the canvas (a
   * quick-connect button), which feeds the moves. False when refused.
   */
  function startConnectorFrom(source: BoardItem, event: PointerPress): boolean {
    handlePointerUp(null);
    host.canvas()?.focus({ preventScroll: true });
    const point = { x: source.x + source.w / 2, y: source.y + source.h / 2 };
    const gesture = startLine(context, { type: "arrow", point, input: event, gridStep: host.snapStep(event), target: source, style: host.lastStyle("arrow"), quick: true });
    if (!gesture) return false;
    begin(gesture);
    host.redraw();
    return true;
  }

  /** Advances the gesture, or hovers without one. */
  function handlePointerMove(input: PointerInput): void {
    const outer = moveBox;
    moveBox = host.canvas()?.getBoundingClientRect() ?? null;
    try {
      advance(input);
    } finally {
      moveBox = outer;
    }
  }

  function advance(input: PointerInput): void {
    const s = state();
    if (input.pointerType === "mouse" || input.pointerType === "touch" || input.pointerType === "pen") s.lastPointerType = input.pointerType;
    const point = boardPoint(input);
    s.pointerBoardPoint = point;
    const gesture = current();
    if (!gesture) {
      s.lastPointer = input.pointerType === "touch" ? null : { clientX: input.clientX, clientY: input.clientY, pointerType: input.pointerType ?? "mouse" };
      hover(point, input);
      return;
    }
    // Kept for replays (auto-pan, navigation); kinds without use for it ignore it.
    (gesture as { pointer?: PointerInput }).pointer = copyInput(input);
    s.renderVersion += 1;
    kindOf(gesture).move(gesture, input, point, context);
    considerAutoPan(gesture, point);
    showDropHint();
  }

  const dropHint = createMindDropHint(() => host.canvas()?.ownerDocument?.getElementById("mind-drop-hint") ?? null);
  /** The hint of a branch drag under the pointer, or none. */
  function showDropHint(): void {
    const gesture = current();
    const markup = gesture?.kind === "move" ? mindDropHint(gesture as BranchMove, items(), (text) => host.translate(text)) : null;
    if (markup !== null && gesture?.kind === "move" && gesture.pointer) dropHint.show(markup, gesture.pointer);
    else dropHint.hide();
  }

  function copyInput(input: PointerInput): PointerInput {
    return {
      clientX: input.clientX,
      clientY: input.clientY,
      pointerType: input.pointerType,
      altKey: input.altKey,
      shiftKey: input.shiftKey,
      ctrlKey: input.ctrlKey,
      metaKey: input.metaKey,
    };
  }

  function hover(point: Point, input: PointerInput): void {
    const s = state();
    // The cursor follows the handles under the pointer without waiting for a frame.
    const canvas = host.canvas();
    if (s.currentTool === "select" && canvas && host.canvasCursor) {
      const cursor = host.canvasCursor() ?? "default";
      if (canvas.style.cursor !== cursor) canvas.style.cursor = cursor;
    }
    if (s.currentTool !== "select" || s.spacePan || s.textEdit) {
      if (s.hoverOutlineId !== null) {
        s.hoverOutlineId = null;
        host.redraw();
      }
      return;
    }
    const hit = itemAt(point, input);
    const id = hit && hit.type !== "arrow" && hit.type !== "frame" && !s.selection.has(hit.id) ? hit.id : null;
    if (id !== s.hoverOutlineId) {
      s.hoverOutlineId = id;
      host.redraw();
    }
  }

  /** Ends the gesture: a release event commits; no event (an edit, a new press) commits what changed. */
  function handlePointerUp(input: PointerInput | null = null): void {
    const gesture = current();
    if (!gesture) return;
    begin(null);
    dropHint.hide();
    if (gesture.kind === "pen") host.penLifted?.();
    kindOf(gesture).end(gesture, input, context);
    // The outline from before the press would otherwise stay on what the pointer left until it moves again.
    if (input && isReleaseEvent(input) && input.pointerType !== "touch") hover(boardPoint(input), input);
  }

  /** Abandons the gesture and restores the board, selection, view or region as they were at the press. */
  function cancelGesture(): void {
    const gesture = current();
    const s = state();
    begin(null);
    dropHint.hide();
    if (gesture?.kind === "pen") host.penLifted?.();
    if (gesture) kindOf(gesture).cancel(gesture, context);
    s.lastTap = null;
    host.redraw();
  }

  /** A press now may be the second of a double tap (on the object tapped last). */
  function tapPending(): boolean {
    const tap = state().lastTap;
    return tap !== null && host.now() - tap.time < DOUBLE_TAP_MS;
  }

  /** The items as they were before the running gesture, for saves that must not catch it half-way. */
  function gestureStartItems(): BoardItem[] | null {
    const gesture = current();
    return gesture && "original" in gesture ? gesture.original : null;
  }

  return {
    handlePointerDown,
    handlePointerMove,
    handlePointerUp,
    cancelGesture,
    addToolObject,
    startConnectorFrom,
    eraseAt,
    visibleSideHandles,
    gestureStartItems,
    tapPending,
    boardPoint,
    itemAt,
    editObject,
    selectItems,
    current,
  };
}

export type GestureController = ReturnType<typeof createGestureController>;
