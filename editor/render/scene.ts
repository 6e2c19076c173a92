// renderScene: the one scene painter. Objects near the view come from the
// spatial index; everything else on the board is never touched per frame.
// Overlays follow in screen-constant sizes. Everything a frame needs comes in
// its one request; what it drew is returned, nothing is kept for the next.

import type { BoardItem } from "../model/board";
import type { BoardTag, CommentThread } from "../model/records";
import { boxIntersection, itemsBounds, itemsInPaintOrder, type View } from "../model/extent";
import { isMindMapNode, mindMapCollapseState, type CollapseCounts } from "../model/mind-map";
import { mindMapBranchLines } from "../model/mind-map-layout";
import { rotatedBounds, unionOfBoxes, type Box } from "../model/rotation";
import { routeConnectors } from "../model/routing";
import { connectorLabelBox } from "./connector-label";
import { frameTitleLabels, FRAME_LABEL_FONT, type FrameLabel } from "./frame-labels";
import { titleInk } from "./title-ink";
import { DEFAULT_DOT_COLOR } from "./grid";
import { fillsOpaque, paintBackdropCached, paintGridCached, prepareGridLayer } from "./grid-layer";
import type { Guide } from "./guides";
import type { HandleName, SelectionBox } from "./hit-test";
import { fitAutoHeights } from "./object-text";
import { paintObject } from "./paint-object";
import { textShowsNothing } from "./paint-text";
import { sameValues } from "../model/clone";
import { textLayoutGeneration } from "./layout-caches";
import { FILL_BUDGET_MS, SceneCache, sceneCacheHost, type BoardTransform, type PixelRect } from "./scene-cache";
import { requestSceneFonts } from "./scene-fonts";
import { tagLookup } from "./tag-lookup";
import { allowFreshObjectPictures } from "./object-pictures";
import { boardLookup, itemsWithIds, type BoardLookup } from "./board-lookup";
import { selectionView, type SelectionView } from "./selection-view";
import { liveInView as liveObjectsInView } from "./live-in-view";
import { liveBranchLines, nodesOnLiveLines, stillBranchLines } from "./live-branch-lines";
import { carried, type MovedObjects } from "./moved-objects";
import { clipToScreen, dynamicBoxes, meets, onScreen, repaintPieces, uncovered, type DynamicParts } from "./screen-damage";
import {
  paintConnectorEnds,
  paintConnectorTarget,
  paintGuides,
  paintMarquee,
  paintResizeHandles,
  paintRotationHandle,
  strokeGrown,
  strokeSelectionOutline,
  strokeTurnedBox,
  type MarqueeRect,
  type OverlayColors,
} from "./scene-overlays";
import { themeColor } from "./scene-theme";
import { indexFor, intersects, type SpatialIndex } from "./spatial-index";
import { itemExtent } from "./item-extent";
import { contentMark, sameContent, type ContentMark } from "./content-mark";
import { Travelling } from "./pixels/tiny-pictures";
import { DEFAULT_TEXT_COLOR, drawObject, drawPlaced, looksOf, regionPainterOf, regionSceneOf, tinyRoad, underBoard } from "./region-painter";
import type { RegionWorkers } from "./region-jobs";
import { pageFamilies } from "./region-fonts";

export interface QuickPreview {
  node?: BoardItem | null;
  line?: BoardItem | null;
  target?: BoardItem | null;
  existing?: boolean;
}

export interface SceneOptions {
  width?: number;
  height?: number;
  dpr?: number;
  background?: string;
  grid?: boolean | "dots" | "lines";
  textColor?: string;
  shadows?: boolean;
  tags?: readonly BoardTag[];
  comments?: readonly CommentThread[];
  mindCounts?: ReadonlyMap<string, CollapseCounts>;
  mindBadges?: boolean;
  selection?: ReadonlySet<string>;
  selectionLocked?: boolean;
  editingId?: string | null;
  cropId?: string | null;
  groupFocus?: string | null;
  frameLabels?: boolean;
  dropFrames?: ReadonlySet<string>;
  emphasis?: ReadonlySet<string>;
  searchMatches?: ReadonlySet<string>;
  searchActive?: string | null;
  marquee?: MarqueeRect | null;
  guides?: readonly Guide[];
  resizeBox?: SelectionBox | null;
  resizeSides?: readonly HandleName[];
  rotationBox?: SelectionBox;
  rotationAngle?: number;
  rotationDisabled?: boolean;
  endpointsDisabled?: boolean;
  connectorTarget?: string | null;
  quickPreview?: QuickPreview | null;
  authors?: ReadonlyMap<string, string>;
  /** Allows the editor's drawing by size on screen: objects too small for their details drawn simply. */
  coarse?: boolean;
  tinyText?: boolean;
  repaint?: () => void;
  /** The editor canvas's cache of drawn content; absent, every frame is drawn afresh. */
  cache?: SceneCache;
  /** Changes whenever the board's content may have changed; without it a cache compares every object every frame. */
  contentVersion?: number;
  /** Objects drawn above the cached picture each frame (being dragged, resized, typed into, previewed). */
  live?: ReadonlySet<string>;
  /** Objects travelling together through a move: what a frame finds of them is carried by its offset. */
  moved?: MovedObjects;
  /** Painters off the page's thread the cache hands its dear tiles to, and the scene described for them. */
  workers?: RegionWorkers;
  /** How long (ms) the frame may spend working out ahead a first picture dear to paint; see `SceneResult.ahead`. */
  ahead?: number;
}

/** One frame to draw: the canvas, the items, the view and the options. */
export interface SceneRequest extends SceneOptions {
  canvas: SceneCanvas;
  items: readonly BoardItem[];
  view: View;
}

/** What a frame drew that its caller may want to hit-test. */
export interface SceneResult {
  /** The frame labels drawn in screen space, when frame labels were on. */
  frameLabels: FrameLabel[];
  /** The picture is not yet the exact one (a zoom in motion, drawn from the cache): draw another frame. */
  settling: boolean;
  /** The frame drew nothing, spent working out its first picture's objects ahead: draw another frame, which goes on. */
  ahead?: boolean;
}

/** What renderScene needs of a canvas: a page canvas, an off-screen one or a test double. */
export interface SceneCanvas {
  width: number;
  height: number;
  clientWidth?: number;
  clientHeight?: number;
  isConnected?: boolean;
  getContext(kind: "2d"): unknown;
}

export { DEFAULT_TEXT_COLOR };
const CULL_MARGIN = 30;
/** How long a frame settling after a zoom may spend drawing the exact grid ahead of the frame that shows it. */
const GRID_AHEAD_MS = 1.5;
const EMPTY: ReadonlySet<string> = new Set();

interface CollapseView {
  visible: BoardItem[];
  counts: ReadonlyMap<string, CollapseCounts>;
}

// Collapse state and branch lines are worked out on every draw: edits and
// gestures change the drawn list and its objects in place, so nothing keyed
// on the list can tell that they changed. Boards without mind maps pay one pass.
const NO_COUNTS: ReadonlyMap<string, CollapseCounts> = new Map();

function collapseView(items: BoardItem[], comments: readonly CommentThread[] | undefined, lookup: BoardLookup): CollapseView {
  if (!lookup.collapsed || !items.some((item) => item.mindCollapsed === true && isMindMapNode(item))) return { visible: items, counts: NO_COUNTS };
  const state = mindMapCollapseState(items, comments);
  return { visible: state.visible, counts: state.counts };
}

/** The objects a frame draws above the cached pictures: the given live ones and the one being typed into. */
function liveSet(options: SceneOptions): ReadonlySet<string> {
  const live = options.live ?? EMPTY;
  const editing = options.editingId;
  return editing && !live.has(editing) ? new Set([...live, editing]) : live;
}

/** Per canvas, the content a frame last brought in step: its heights fitted, its fonts asked for, the index synced to it. */
const inStep = new WeakMap<object, ContentMark>();

function branchLines(items: BoardItem[], lookup: BoardLookup): ReturnType<typeof mindMapBranchLines> {
  return lookup.mindMap ? mindMapBranchLines(items) : [];
}

function devicePixelRatioOf(): number {
  const ratio = typeof globalThis.devicePixelRatio === "number" && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  return Math.min(2, ratio);
}

function sceneSize(canvas: SceneCanvas, options: SceneOptions): { width: number; height: number } {
  const width = options.width ?? (canvas.clientWidth || 300);
  const height = options.height ?? (canvas.clientHeight || 150);
  return { width, height };
}

function boundsOf(item: BoardItem): Box {
  return item.type === "arrow" && item.text ? itemsBounds([item], connectorLabelBox) : rotatedBounds(item);
}

function overlayColors(): OverlayColors {
  return {
    accent: themeColor("--accent", "#0869d6"),
    surface: themeColor("--surface", "#fff"),
    guideSurface: themeColor("--surface", "#ffffff"),
    guide: themeColor("--snap-guide", "#aa3d9b"),
  };
}

/** Everything a frame's look depends on besides the objects themselves, as one key for the cache. */
function lookKey(options: SceneOptions, textColor: string, tagMap: ReadonlyMap<string, BoardTag> | null, cache: SceneCache): string {
  const tags = tagMap ? [...tagMap.values()].map((tag) => `${tag.id}\u0000${tag.name}\u0000${tag.color}`).join("\u0001") : "";
  const dim = options.searchMatches ?? options.emphasis;
  return [
    textColor,
    options.shadows !== false,
    options.coarse === true,
    options.tinyText !== false,
    options.cropId ?? "",
    textLayoutGeneration(),
    cache.identity(dim),
    options.searchMatches ? "search" : "",
    cache.identity(options.authors),
    tags,
  ].join("|");
}

export function renderScene(request: SceneRequest): SceneResult {
  const { canvas, items, view, ...options } = request;
  const all = items as BoardItem[];
  const cache = options.cache;
  allowFreshObjectPictures();
  // 1. Tags, collapse counts and the items that collapsed branches leave visible.
  const tagMap = tagLookup(options.tags);
  const collapse = collapseView(all, options.comments, boardLookup(all, options.contentVersion));
  const counts: ReadonlyMap<string, CollapseCounts> = options.mindBadges === false ? new Map() : (options.mindCounts ?? collapse.counts);
  const visible = collapse.visible;

  // 2. Size; the backing store is resized only when its pixel size changes.
  const { width, height } = sceneSize(canvas, options);
  const dpr = options.dpr ?? devicePixelRatioOf();
  const pixelWidth = Math.max(1, Math.round(width * dpr));
  const pixelHeight = Math.max(1, Math.round(height * dpr));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!context) return { frameLabels: [], settling: false };

  // 3. Auto-height texts take their laid-out heights; connectors follow. A
  // cache that knows nothing changed spares the pass over every object, and
  // so does one that forgot (dropped) what this canvas's frames brought in step.
  const generation = textLayoutGeneration();
  const changed = !cache || (cache.contentChanged(visible, options.contentVersion, generation) && !sameContent(inStep.get(canvas), visible, options.contentVersion, generation));
  if (changed && fitAutoHeights(all, context)) routeConnectors(all);
  const mark = cache && changed ? contentMark(visible, options.contentVersion, generation) : null;
  if (mark) inStep.set(canvas, mark);

  // 4. Background and grid in screen space, then board units (drawn first;
  // from the cache, once the part of the screen to repaint is known).
  const textColor = options.textColor ?? themeColor("--text", DEFAULT_TEXT_COLOR);
  const dotColor = themeColor("--dot", DEFAULT_DOT_COLOR);
  const grid = options.grid ? { view, width, height, mode: options.grid === true ? ("dots" as const) : options.grid, color: dotColor, dpr, background: options.background } : null;
  const readBack = context.getContextAttributes?.().willReadFrequently === true;
  const background = options.background;
  // Probed on a surface as the cache makes its own.
  const opaqueFill = () => fillsOpaque(context, background, sceneCacheHost.createSurface);
  // `pieces`: the parts of the screen being repainted, in device pixels, when not all of it.
  const backdrop = (moving = false, pieces?: readonly PixelRect[]) => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    // The whole screen at rest takes the background and the grid as one copy.
    if (!(grid && !moving && !pieces && paintBackdropCached(context, grid, readBack))) {
      // An opaque fill leaves nothing of what it covers: clearing first would change no pixel.
      const cleared = !opaqueFill();
      for (const piece of pieces ?? [{ x: 0, y: 0, w: pixelWidth, h: pixelHeight }]) {
        if (cleared) context.clearRect(piece.x, piece.y, piece.w, piece.h);
        if (background) {
          context.fillStyle = background;
          context.fillRect(piece.x, piece.y, piece.w, piece.h);
        }
      }
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      if (grid) paintGridCached(context, grid, undefined, moving, pieces);
    }
    toView();
  };
  const toView = () => {
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.translate(view.x, view.y);
    context.scale(view.z, view.z);
  };
  if (!cache) backdrop();

  // 5. Fonts: ask once per canvas; a late font redraws through the latest repaint.
  const repaint = () => {
    if (canvas.isConnected === false) return;
    if (options.repaint) options.repaint();
    else renderScene(request);
  };
  if (changed) requestSceneFonts(canvas, visible, repaint);
  const z = view.z;

  // 6. Only what reaches within 30 px of the drawing area.
  const area: Box = { x: (-CULL_MARGIN - view.x) / z, y: (-CULL_MARGIN - view.y) / z, w: (width + 2 * CULL_MARGIN) / z, h: (height + 2 * CULL_MARGIN) / z };
  // A frame that changed nothing needs no pass over the whole board: the index
  // stays as it was, and the overlays look up the objects they draw.
  const index = indexFor(visible, !changed, canvas);
  const lookup = boardLookup(visible, options.contentVersion);
  let shownList: BoardItem[] | null = null;
  const shown = () => (shownList ??= index.query(area));
  const inView = (box: Box) => intersects(box, area);
  // What the cached pictures leave out: drawn above them every frame.
  const live = liveSet(options);
  // The live objects in view, once the cache branch has found them.
  let liveInView: ReadonlySet<BoardItem> | null = null;
  // The few objects overlays and live drawing need are tested where they are now:
  // during a gesture the index is not brought up to date every frame. A live
  // object was tested already when the frame found the live ones in view.
  const isShown = (item: BoardItem) => (liveInView && live.has(item.id) ? liveInView.has(item) : inView(itemExtent(item)));
  // A frame without a search lets the last one's matches go, and the board they hold.
  if (!options.searchMatches) lastMatches = null;
  let matchesShown: readonly BoardItem[] | null = null;
  const searchShown = () => (matchesShown ??= options.searchMatches ? keptMatchesInView(options.searchMatches, lookup, index, area, shown, live, isShown) : []);

  const dimSet = options.searchMatches ?? options.emphasis;
  const dimAlpha = options.searchMatches ? 0.25 : 0.35;
  const labelled = new Set<string>();
  let frameLabels: FrameLabel[] = [];
  if (options.frameLabels) {
    frameLabels = frameTitleLabels(
      lookup.frames.filter(isShown),
      view,
      width,
      height,
      context,
    ).filter((label) => label.id !== options.editingId);
    for (const label of frameLabels) labelled.add(label.id);
  }
  // What every region and live object of the frame is drawn from.
  const scene = regionSceneOf(options, { items: visible, dpr, textColor, tags: tagMap, live });
  const lookOf = looksOf(scene, repaint);
  const viewBoard: BoardTransform = { a: z * dpr, d: z * dpr, e: view.x * dpr, f: view.y * dpr };
  let selectionFound: SelectionView | null = null;
  const selectionOf = (): SelectionView => {
    if (selectionFound) return selectionFound;
    const selection = options.selection ?? EMPTY;
    const moved = options.moved;
    const selectedOf = () => (selection.size > 0 ? itemsWithIds(lookup, selection) : []);
    const selected = moved ? carried(moved, "scene-selected", [lookup, selection, selection.size], selectedOf).value : selectedOf();
    return (selectionFound = selectionView(selected, selection, options, isShown, moved && { moved, area }));
  };

  let settling = false;
  let repainting = false;
  let parts: PixelRect[] | null = null;
  if (cache) {
    // 7, 8. What is not live comes from the cached pictures; the live objects are drawn above.
    const onLiveLines = nodesOnLiveLines(visible, live, lookup, options.moved);
    let lines: readonly BoardItem[] | null = null;
    const linesOf = () => (lines ??= stillBranchLines(branchLines(visible, lookup) as unknown as BoardItem[], onLiveLines));
    const regionRepaint = () => {
      cache.imagesArrived();
      repaint();
    };
    const opaque = opaqueFill();
    const preparing = sceneCacheHost.now();
    const prepared = cache.prepare({
      context,
      view,
      dpr,
      pixelWidth,
      pixelHeight,
      items: visible,
      lines: linesOf,
      live,
      version: options.contentVersion,
      generation: textLayoutGeneration(),
      look: lookKey(options, textColor, tagMap, cache),
      labelled,
      titleBox: (id, screen) => {
        const frame = lookup.byId.get(id)?.item;
        // A title too small to show leaves the picture the same, a label or not.
        if (!frame || (options.coarse === true && textShowsNothing(frame, screen))) return undefined;
        return titleInk(context, frame, textColor, options.coarse === true ? screen : undefined);
      },
      index,
      plainBackdrop: opaque || (!background && !grid),
      opaqueBackdrop: opaque,
      workers: options.workers && {
        pool: options.workers,
        // Asked only when the painters lack this content's scene: the lines and the fonts the page holds then.
        describe: () => ({ ...scene, lines: linesOf(), fonts: pageFamilies() }),
        repaint,
      },
      paint: regionPainterOf(scene, { index, lines: linesOf, repaint: regionRepaint, drawn: (count) => cache.noteDrawn(count), placeholder: (id) => cache.notePlaceholder(id) }),
      ahead: options.ahead,
    });
    if (prepared.ahead) return { frameLabels: [], settling: false, ahead: true };
    settling = prepared.settling;
    // While the picture settles the grid of the zoom in motion stays: the exact one is drawn ahead, for the frame that shows the exact picture.
    // Not in a frame whose tiles took all a frame at rest may spend on them: the frames after it settling have time left.
    if (grid && prepared.zooming && prepared.drawAhead && sceneCacheHost.now() - preparing <= FILL_BUDGET_MS) prepareGridLayer(grid, GRID_AHEAD_MS, sceneCacheHost.now, readBack);
    const liveShown = itemsInPaintOrder(liveObjectsInView(lookup, live, area, isShown, options.moved));
    liveInView = new Set(liveShown);
    const liveLines = liveBranchLines(onLiveLines, lookup).filter((line) => inView(rotatedBounds(line)));
    // Where the view and the picture stayed, only the live objects and the overlays can have changed.
    const boxes = dynamicBoxes(dynamicParts({ view, dpr, width, height, live: liveLines.length > 0 ? [...liveLines, ...liveShown] : liveShown, lookup, options, frameLabels, counts, isShown, shown, searchShown, selection: selectionOf() }));
    const damage = cache.damage(
      canvas,
      [view.x, view.y, view.z, pixelWidth, pixelHeight, dpr, options.grid ?? "", prepared.zooming, dotColor, options.background ?? "", textColor].join("|"),
      boxes,
      prepared.changed,
    );
    parts = damage ? onScreen(damage, pixelWidth, pixelHeight) : null;
    // The overlays drawn as they were: the damage holds every box it repaints itself.
    const repainted = new Set(damage);
    const left = damage && boxes ? boxes.steady.filter((box) => !repainted.has(box)) : [];
    // The backdrop and the picture are drawn piece by piece, within the parts;
    // what is drawn whole above them is held to the parts by a clip. A clip
    // under every piece would cost each of them far more than its pixels.
    const pieces = parts ? (repaintPieces(parts, pixelWidth, pixelHeight, left) ?? undefined) : undefined;
    // Too many to join: the whole screen is repainted.
    if (!pieces) parts = null;
    // Where the picture lays a screen's own pixels, backdrop and all, the
    // backdrop would be painted over whole: it is laid only where it shows,
    // a whole copy held to each piece by a clip (copied in parts, or under
    // one clip around them all, it costs more).
    const covered = prepared.covered ?? [];
    if (covered.length === 0) backdrop(prepared.zooming, pieces);
    else {
      const bare = uncovered(pieces ?? [{ x: 0, y: 0, w: pixelWidth, h: pixelHeight }], covered);
      for (const piece of bare) {
        context.save();
        clipToScreen(context, [piece]);
        backdrop(prepared.zooming);
        context.restore();
      }
      toView();
    }
    prepared.composite(context, pieces);
    // Each live object and overlay stays within its box: where the frame
    // repaints every box but the labels', they all lie in the parts and need
    // no clip, which costs each call drawn under it. Labels keep theirs.
    const labelBoxes = new Set(boxes?.labels);
    if (parts && left.some((box) => !labelBoxes.has(box))) {
      repainting = true;
      context.save();
      clipToScreen(context, parts);
    }
    // Beneath the live objects, as the picture has its lines beneath the others.
    for (const line of liveLines) paintObject(context, line, { textColor: DEFAULT_TEXT_COLOR });
    if (liveShown.length > 0) {
      const look = lookOf(context, z, viewBoard, labelled, area);
      // Small live objects take the road a fresh draw takes them by, over the part of the view they cover.
      // Through a move, what it found of the objects that travel serves them at each offset.
      const moved = options.moved;
      look.moving = moved?.ids ?? null;
      const travelling = moved && carried(moved, "tiny-travelling", [lookup, textLayoutGeneration()], () => new Travelling(moved.ids)).value;
      const region = boxIntersection(unionOfBoxes(liveShown.map(itemExtent)), area);
      const road = region && tinyRoad(context, region, look, undefined, travelling);
      for (const item of liveShown) drawPlaced(context, item, look, road);
      road?.finish((item) => drawObject(context, item, look));
      underBoard(context, look);
    }
  } else {
    // 7. Mind-map branch lines beneath the objects.
    for (const line of branchLines(visible, lookup)) if (inView(rotatedBounds(line))) paintObject(context, line as BoardItem, { textColor: DEFAULT_TEXT_COLOR });
    // 8. Objects in paint order.
    const look = lookOf(context, z, viewBoard, labelled, area);
    const road = tinyRoad(context, area, look);
    for (const item of itemsInPaintOrder(shown())) drawPlaced(context, item, look, road);
    road?.finish((item) => drawObject(context, item, look));
    underBoard(context, look);
  }
  // Objects drawn straight may leave their line and text settings; the overlays expect the defaults.
  context.globalAlpha = 1;
  context.lineCap = "butt";
  context.lineJoin = "miter";
  context.textAlign = "start";
  context.textBaseline = "alphabetic";

  // 9. Frame labels in screen space. Where only parts of the screen are
  // repainted, a label away from them is left as it is; one near them is held
  // to them, its glyphs' ink not being bounded by its box.
  const drawnLabels = options.frameLabels ? (parts ? frameLabels.filter((label) => nearParts(parts!, label, dpr)) : frameLabels) : [];
  if (drawnLabels.length > 0) {
    context.save();
    if (parts && !repainting) clipToScreen(context, parts);
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.font = FRAME_LABEL_FONT;
    context.fillStyle = textColor;
    context.textBaseline = "middle";
    context.textAlign = "left";
    for (const label of drawnLabels) {
      context.globalAlpha = dimSet && !dimSet.has(label.id) ? dimAlpha : 1;
      context.fillText(label.text, label.x, label.y + label.h / 2);
    }
    context.restore();
  }

  const colors = overlayColors();
  const overlay: OverlayFrame = { context, z, colors, textColor, lookup, shown, isShown, options, selection: selectionOf() };

  // 10. Collapsed-node count badges (board units).
  if (counts.size > 0) {
    for (const item of itemsWithIds(lookup, counts.keys()).filter(isShown)) {
      const count = counts.get(item.id);
      if (!count) continue;
      context.beginPath();
      context.arc(item.x + item.w, item.y, 14, 0, Math.PI * 2);
      context.fillStyle = "#ffffff";
      context.fill();
      context.strokeStyle = colors.accent;
      context.lineWidth = 1.5;
      context.stroke();
      context.font = "600 10px sans-serif";
      context.fillStyle = colors.accent;
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText(String(count.total), item.x + item.w, item.y, 25);
    }
  }

  paintQuickPreview(overlay);

  // 12. Search outlines.
  if (options.searchMatches) {
    context.save();
    for (const item of searchShown()) {
      const active = item.id === options.searchActive;
      context.strokeStyle = active ? "#d36b13" : "#587ac6";
      context.lineWidth = (active ? 3 : 1.5) / z;
      strokeGrown(context, boundsOf(item), 5 / z);
    }
    context.restore();
  }

  // 13. The accent stroke for the editing overlays.
  context.strokeStyle = colors.accent;
  context.lineWidth = 1.5 / z;
  context.setLineDash([]);
  paintDropFrames(overlay);
  paintGroupFocus(overlay);
  paintSelection(overlay);

  // 21, 22. Guides and the marquee.
  if (options.guides && options.guides.length > 0) paintGuides(context, options.guides, z, colors);
  if (options.marquee) paintMarquee(context, options.marquee, z);
  if (repainting) context.restore();
  context.setTransform(1, 0, 0, 1, 0, 0);
  return { frameLabels, settling };
}

/** Whether a label (CSS pixels), with room for its glyphs' ink around its box, meets any of the parts (device pixels). */
function nearParts(parts: readonly PixelRect[], label: FrameLabel, dpr: number): boolean {
  const room = label.h;
  const x = (label.x - room) * dpr;
  const y = (label.y - room) * dpr;
  const around = { x, y, w: (label.x + label.w + room) * dpr - x, h: (label.y + label.h + room) * dpr - y };
  return parts.some((part) => meets(part, around));
}

/**
 * The search matches in view, in drawing order. A common word matches
 * thousands of objects on a big board: they are found among the objects in
 * view, whose places the index holds, rather than each looked up, measured
 * and sorted. Live objects, whose places the index may not hold yet, are
 * looked at apart.
 */
function matchesInView(matches: ReadonlySet<string>, lookup: BoardLookup, shown: () => readonly BoardItem[], live: ReadonlySet<string>, isShown: (item: BoardItem) => boolean): readonly BoardItem[] {
  const found: BoardItem[] = [];
  for (const item of shown()) if (matches.has(item.id) && !live.has(item.id)) found.push(item);
  if (live.size === 0) return found;
  const moving: string[] = [];
  for (const id of live) if (matches.has(id)) moving.push(id);
  if (moving.length === 0) return found;
  const liveShown = itemsWithIds(lookup, moving).filter(isShown);
  return liveShown.length === 0 ? found : itemsWithIds(lookup, [...found.map((item) => item.id), ...liveShown.map((item) => item.id)]);
}

/** The matches in view the last frame found, and what for: the frames that settle a view draw the same ones. */
let lastMatches: { key: readonly unknown[]; found: readonly BoardItem[] } | null = null;

/** `matchesInView`, found again only where the matches, the content, the places the index holds or the view changed, or objects are live. */
function keptMatchesInView(matches: ReadonlySet<string>, lookup: BoardLookup, index: SpatialIndex, area: Box, shown: () => readonly BoardItem[], live: ReadonlySet<string>, isShown: (item: BoardItem) => boolean): readonly BoardItem[] {
  if (live.size > 0) return matchesInView(matches, lookup, shown, live, isShown);
  const key = [matches, lookup, index, index.changeMark, area.x, area.y, area.w, area.h];
  if (lastMatches && sameValues(lastMatches.key, key)) return lastMatches.found;
  const found = matchesInView(matches, lookup, shown, live, isShown);
  lastMatches = { key, found };
  return found;
}

/** Many marked objects are bounded as one box. */
const MARKED_ONE_BY_ONE = 200;

/** What the live objects and overlays of a frame are drawn from, for the part of the screen they cover. */
function dynamicParts(frame: {
  view: View;
  dpr: number;
  width: number;
  height: number;
  live: readonly BoardItem[];
  lookup: BoardLookup;
  options: SceneOptions;
  frameLabels: readonly FrameLabel[];
  counts: ReadonlyMap<string, CollapseCounts>;
  isShown: (item: BoardItem) => boolean;
  shown: () => readonly BoardItem[];
  searchShown: () => readonly BoardItem[];
  selection: SelectionView;
}): DynamicParts {
  const { options, lookup } = frame;
  const selected = frame.selection.selected;
  const marked: Box[] = [];
  const mark = (items: readonly BoardItem[]) => {
    if (items.length > MARKED_ONE_BY_ONE) marked.push(itemsBounds(items, connectorLabelBox));
    else for (const item of items) marked.push(boundsOf(item));
  };
  if (options.dropFrames) mark(itemsWithIds(lookup, options.dropFrames));
  if (options.connectorTarget) mark(itemsWithIds(lookup, [options.connectorTarget]));
  if (options.searchMatches) mark(frame.searchShown());
  for (const item of itemsWithIds(lookup, frame.counts.keys())) marked.push({ x: item.x + item.w - 16, y: item.y - 16, w: 32, h: 32 });
  if (options.groupFocus) {
    const members = frame.shown().filter((item) => item.groupId === options.groupFocus);
    if (members.length > 0) marked.push(itemsBounds(members, connectorLabelBox));
  }
  const pool = selected.length > MARKED_ONE_BY_ONE ? [] : selected;
  // Only the outlines in view are drawn.
  const outlines = pool !== selected ? frame.selection.outlinesBounds() : null;
  if (outlines) marked.push(outlines);
  return {
    view: frame.view,
    dpr: frame.dpr,
    width: frame.width,
    height: frame.height,
    live: frame.live,
    selected: pool,
    resizeBox: frame.selection.resizeBox(),
    rotationBox: frame.selection.rotationBox(),
    guides: options.guides,
    marquee: options.marquee,
    marked,
    frameLabels: frame.frameLabels,
    unbounded: !!options.quickPreview,
  };
}

/** What the overlays of one frame draw with and over. */
interface OverlayFrame {
  context: CanvasRenderingContext2D;
  z: number;
  colors: OverlayColors;
  textColor: string;
  /** The items collapsed branches leave visible, by id. */
  lookup: BoardLookup;
  /** The visible items in view, in drawing order (worked out when asked). */
  shown: () => readonly BoardItem[];
  isShown: (item: BoardItem) => boolean;
  options: SceneOptions;
  /** The selection's objects and boxes, worked out once for the frame. */
  selection: SelectionView;
}

function paintQuickPreview({ context, z, colors, textColor, options }: OverlayFrame): void {
  const preview = options.quickPreview;
  const accent = colors.accent;
  if (!preview) return;
  context.save();
  context.globalAlpha = 0.5;
  if (!preview.existing && preview.line) paintObject(context, { ...preview.line, color: accent, lineStyle: "dashed" }, { textColor });
  if (preview.node) paintObject(context, preview.node, { textColor });
  else if (preview.target) {
    context.strokeStyle = accent;
    context.lineWidth = 3 / z;
    strokeGrown(context, rotatedBounds(preview.target), 4 / z);
  }
  context.restore();
}

function paintDropFrames({ context, lookup, isShown, z, colors, options }: OverlayFrame): void {
  const frames = options.dropFrames;
  const accent = colors.accent;
  if (!frames || frames.size === 0) return;
  context.save();
  context.lineWidth = 2.5 / z;
  for (const item of itemsWithIds(lookup, frames).filter(isShown)) {
    const b = rotatedBounds(item);
    context.globalAlpha = 0.08;
    context.fillStyle = accent;
    context.fillRect(b.x, b.y, b.w, b.h);
    context.globalAlpha = 1;
    context.strokeRect(b.x, b.y, b.w, b.h);
  }
  context.restore();
}

function paintGroupFocus({ context, shown, z, options }: OverlayFrame): void {
  const group = options.groupFocus;
  if (!group) return;
  const members = shown().filter((item) => item.groupId === group);
  if (members.length === 0) return;
  context.save();
  context.setLineDash([5 / z, 4 / z]);
  context.lineWidth = 1 / z;
  context.globalAlpha = 0.55;
  strokeGrown(context, itemsBounds(members, connectorLabelBox), 10 / z);
  context.restore();
}

function paintSelection({ context, lookup, options, z, colors, selection: view }: OverlayFrame): void {
  const selection = options.selection ?? EMPTY;
  const locked = options.selectionLocked === true;
  // The selected objects that are visible, in drawing order: all that selection boxes read.
  const selected = view.selected;
  let endsOf: BoardItem | null = null;
  if (selection.size === 1 && !locked && !options.endpointsDisabled) endsOf = selected.find((item) => item.type === "arrow") ?? null;

  // 16. Outlines of the selected objects in view.
  if (selection.size > 0) {
    context.save();
    if (locked) context.setLineDash([5 / z, 4 / z]);
    for (const item of view.shown()) {
      if (item.id === options.editingId || item === endsOf) continue;
      strokeSelectionOutline(context, item, boundsOf(item));
    }
    context.restore();
  }
  if (!locked) {
    // 17. Resize handles on the given box or the selection's.
    const box = view.resizeBox();
    if (box) paintResizeHandles(context, box, options.resizeSides ?? [], z, selection.size > 1);
    // 18. The rotation handle.
    if (!options.rotationDisabled) {
      const turning = view.rotationBox();
      if (turning) {
        if (options.rotationBox && selection.size > 1) strokeTurnedBox(context, turning, turning.rotation ?? 0, 4);
        paintRotationHandle(context, turning, z, options.rotationAngle, colors);
      }
    }
  }
  // 19. Connector end handles.
  if (endsOf) paintConnectorEnds(context, endsOf, z);
  // 20. The object a dragged connector end would attach to.
  if (options.connectorTarget) {
    const target = lookup.byId.get(options.connectorTarget)?.item;
    if (target) paintConnectorTarget(context, target, z);
  }
}
