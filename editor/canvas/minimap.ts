// The minimap panel: an overview of the whole board with the main view's
// rectangle; click to jump, drag to pan, wheel and keys to zoom and pan.
// The board picture is painted off screen and only copied on a plain pan.

import type { BoardDocument, BoardItem } from "../model/board";
import { zoomAt, zoomStep, type View } from "../model/extent";
import type { Box, Point } from "../model/rotation";
import { eventKeyLetter } from "./key-letter";
import {
  centerViewOn,
  DEFAULT_MINIMAP_COLORS,
  minimapBoxOf,
  minimapProjection,
  minimapScene,
  minimapScenesApart,
  minimapToBoardPoint,
  minimapToCanvasRect,
  paintMinimap,
  paintMinimapEntries,
  paintMinimapViewport,
  visibleBoardRect,
  type MinimapColors,
  type MinimapProjection,
  type MinimapScene,
} from "../render/minimap-scene";
import { themeColor } from "../render/scene-theme";
import { setPressed } from "../render/pressed-state";

export const MINIMAP_KEY = "inkpala-minimap";
/**
 * The size in CSS pixels that is assumed while the canvas reports no laid-out size.
 */
const DEFAULT_WIDTH = 220;
const DEFAULT_HEIGHT = 148;
/**
 * How near the border, in minimap pixels, the view's rectangle may come before the projection is
 * fitted again.
 */
const EDGE = 4;
/**
 * Arrow steps are added to the view's offset as they are, so a press moves the picture equally far
 * at every zoom.
 */
const PAN = 40;
const PAN_FAST = 160;
const HINT = "Click to jump or drag the visible area. Arrow keys pan; plus and minus zoom; Home fits the board; Escape closes the minimap.";

type KeyValue = Pick<Storage, "getItem" | "setItem">;

/**
 * What the minimap needs of the editor. Nothing here repaints after navigate, so the rectangle
 * follows a new view only when the host calls render.
 */
export interface MinimapHost {
  state(): { board: BoardDocument | null; view: View; narrowSearch: boolean };
  canvas(): HTMLCanvasElement | null;
  /**
   * Called before a press, wheel turn, key or button of the minimap acts on the view; true is
   * passed when the minimap is being opened.
   */
  prepare(closeNarrowPanels?: boolean): void;
  navigate(view: View): void;
  fit(): void;
  draw(): void;
  /** Where the open state is kept; the page's local storage by default. */
  storage?(): KeyValue | null;
  /** The toolbar button of the minimap action. */
  toolbarButton?(): HTMLElement | null;
  /** Marks an element as focused by pointer (no focus ring). */
  markPointerFocus?(element: HTMLElement): void;
  /** The main canvas's wheel zoom about a point. */
  wheelZoom?(view: View, event: WheelEvent, centre: Point): View;
}

export interface MinimapController {
  bind(panel: HTMLElement): void;
  /** `live`: the objects a forced render shows changing (a gesture's, a preview's), painted above a picture of the others kept through it. */
  render(objects: readonly BoardItem[], force?: boolean, live?: ReadonlySet<string>): void;
  /**
   * Ends a drag and returns the view to where the drag began.
   */
  cancel(): void;
  /**
   * Makes the next render build the scene again. Needed when objects were changed in place, since
   * render compares the array by identity only.
   */
  invalidate(): void;
  detach(): void;
  toggle(): void;
}

/**
 * What was true when the pointer went down. The projection is held for the whole drag, because
 * refitting it would shift the board under a resting pointer. Width and height are the main
 * canvas's, and a change of either ends the drag.
 */
interface Drag {
  board: BoardDocument;
  pointerId: number;
  view: View;
  width: number;
  height: number;
  projection: MinimapProjection;
  /**
   * From the centre of the rectangle to the pointer, in minimap pixels; zero when the press was
   * outside it.
   */
  offset: Point;
}

/**
 * Reading localStorage can itself throw where the browser blocks storage, so the access is inside
 * the try.
 */
function pageStorage(): KeyValue | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Read anew by each render that paints. The colours are part of the picture's key, so a theme
 * change repaints it without an invalidate.
 */
function readColors(): MinimapColors {
  return {
    background: themeColor("--surface", DEFAULT_MINIMAP_COLORS.background),
    object: themeColor("--soft", DEFAULT_MINIMAP_COLORS.object),
    media: themeColor("--minimap-media", DEFAULT_MINIMAP_COLORS.media),
    outline: themeColor("--muted", DEFAULT_MINIMAP_COLORS.outline),
    viewport: themeColor("--accent", DEFAULT_MINIMAP_COLORS.viewport),
    viewportFill: themeColor("--minimap-viewport", DEFAULT_MINIMAP_COLORS.viewportFill),
  };
}

/**
 * Only the direction of the wheel counts, one zoom step per event; a purely sideways turn leaves
 * the view as it is.
 */
function defaultWheelZoom(view: View, event: WheelEvent, centre: Point): View {
  if (event.deltaY === 0) return view;
  return zoomAt(view, centre, zoomStep(view.z, event.deltaY < 0 ? "in" : "out"));
}

function inside(rect: Box, p: Point): boolean {
  return p.x >= rect.x && p.x <= rect.x + rect.w && p.y >= rect.y && p.y <= rect.y + rect.h;
}

export function createMinimap(host: MinimapHost): MinimapController {
  const storage = () => (host.storage ? host.storage() : pageStorage());
  let open = false;
  // Read once, here. A storage that throws leaves the minimap closed instead of failing its
  // creation.
  try {
    open = storage()?.getItem(MINIMAP_KEY) === "true";
  } catch {
    open = false;
  }
  let panel: HTMLElement | null = null;
  let canvas: HTMLCanvasElement | null = null;
  let picture: HTMLCanvasElement | null = null;
  let scene: MinimapScene | null = null;
  /**
   * While some objects change live, the others' scene and picture, made once
   * for those objects: each frame copies the picture and paints only the
   * changing ones above it, where painting every object of a full board
   * again would take most of the frame.
   */
  let still: { scene: MinimapScene; live: ReadonlySet<string>; ids: string; board: BoardDocument; picture: HTMLCanvasElement | null; key: string } | null = null;
  /** The live objects' scene of this render, painted above the still picture; null when the whole scene is painted. */
  let moving: MinimapScene | null = null;
  let sceneItems: readonly BoardItem[] | null = null;
  let sceneBoard: BoardDocument | null = null;
  let invalidated = true;
  // A forced render may have shown objects in the middle of a change, so the render after it
  // builds the scene again even if the array is the same.
  let lastForced = false;
  let projection: MinimapProjection | null = null;
  // Stands for the projection, pixel size and colours the picture was painted with. While it
  // matches and the scene is unchanged, a render only copies the picture.
  let paintedKey = "";
  // The rectangle as last painted; a press inside it takes hold of it, a press elsewhere jumps.
  let viewportRect: Box | null = null;
  let drag: Drag | null = null;
  let cssSize = { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT };

  function mainSize(): { width: number; height: number } {
    const main = host.canvas();
    return { width: main?.clientWidth || 0, height: main?.clientHeight || 0 };
  }

  function store(value: boolean): void {
    try {
      storage()?.setItem(MINIMAP_KEY, String(value));
    } catch {
      // A failed write only forgets the choice.
    }
  }

  // Not the same as open: on a narrow window with search, the panel is open but hidden.
  function shown(): boolean {
    return !!panel && panel.isConnected && open && !panel.hidden;
  }

  function updateButton(): void {
    const button = host.toolbarButton?.();
    if (!button) return;
    // Expanded tells whether the panel can be seen, pressed whether it is switched on; the two
    // differ while search hides it.
    button.setAttribute("aria-expanded", String(shown()));
    setPressed(button, open);
  }

  // Client coordinates to minimap pixels. The scale covers a canvas displayed at another size: at
  // 440 pixels wide for a width of 220, a pointer 110 from the left gives 55. The result is
  // clamped, so a drag past the border stops at the edge.
  function canvasPoint(event: { clientX: number; clientY: number }): Point {
    const rect = canvas!.getBoundingClientRect();
    const sx = rect.width > 0 ? cssSize.width / rect.width : 1;
    const sy = rect.height > 0 ? cssSize.height / rect.height : 1;
    return {
      x: Math.max(0, Math.min(cssSize.width, (event.clientX - rect.left) * sx)),
      y: Math.max(0, Math.min(cssSize.height, (event.clientY - rect.top) * sy)),
    };
  }

  // Zoom and main canvas size come from the start of the drag, so a drag only pans.
  function centreOn(point: Point, start: Drag): void {
    const target = minimapToBoardPoint(start.projection, { x: point.x - start.offset.x, y: point.y - start.offset.y });
    host.navigate(centerViewOn(target, start.view.z, start.width, start.height));
  }

  function endDrag(restore: boolean): void {
    const ended = drag;
    // Cleared before the capture is released: losing the capture runs onPointerCancel, which would
    // otherwise take this as an aborted drag and put the old view back.
    drag = null;
    if (ended && canvas?.hasPointerCapture?.(ended.pointerId)) canvas.releasePointerCapture(ended.pointerId);
    // The old view belongs to the board it was taken from and is not applied to another one.
    if (restore && ended && host.state().board === ended.board) host.navigate(ended.view);
  }

  function close(focusButton: boolean): void {
    endDrag(true);
    open = false;
    store(false);
    if (panel) panel.hidden = true;
    updateButton();
    if (focusButton) host.toolbarButton?.()?.focus();
  }

  // Zooms about the middle of the main canvas; a factor of null means zoom 1 itself rather than a
  // multiple of the current zoom.
  function zoomBy(view: View, factor: number | null): View {
    const { width, height } = mainSize();
    const centre = { x: width / 2, y: height / 2 };
    return zoomAt(view, centre, factor === null ? 1 : view.z * factor);
  }

  function onPointerDown(event: PointerEvent): void {
    const board = host.state().board;
    // A second pointer is ignored while one is dragging.
    if (event.button !== 0 || drag || !board || !shown() || !canvas) return;
    host.prepare();
    host.markPointerFocus?.(canvas);
    canvas.setPointerCapture?.(event.pointerId);
    const point = canvasPoint(event);
    const { width, height } = mainSize();
    const state = host.state();
    // Before the first render there is no projection yet, so one is fitted for this press.
    const current = projection ?? minimapProjection(scene?.box ?? null, visibleBoardRect(state.view, width, height), cssSize.width, cssSize.height);
    const grabbed = viewportRect && inside(viewportRect, point);
    // Keeps the rectangle from jumping under the pointer: with its centre at 60, 40 and a press at
    // 70, 45 the offset is 10, 5, and subtracting it gives 60, 40 again.
    const offset = grabbed ? { x: point.x - (viewportRect!.x + viewportRect!.w / 2), y: point.y - (viewportRect!.y + viewportRect!.h / 2) } : { x: 0, y: 0 };
    drag = { board, pointerId: event.pointerId, view: { ...state.view }, width, height, projection: { ...current }, offset };
    if (!grabbed) centreOn(point, drag);
    event.preventDefault();
  }

  function onPointerMove(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId || host.state().board !== drag.board) return;
    centreOn(canvasPoint(event), drag);
  }

  function onPointerUp(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    // The release may be at a place no move event reported, so it is applied before the drag ends.
    onPointerMove(event);
    endDrag(false);
    // The projection was held during the drag; this draw may fit it again.
    host.draw();
  }

  function onPointerCancel(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    endDrag(true);
  }

  function onWheel(event: WheelEvent): void {
    if (drag) return;
    event.preventDefault();
    host.prepare();
    const { width, height } = mainSize();
    const view = host.state().view;
    // The zoom is about the middle of the main canvas, since the pointer is over the minimap and
    // marks no point there.
    const centre = { x: width / 2, y: height / 2 };
    host.navigate((host.wheelZoom ?? defaultWheelZoom)(view, event, centre));
  }

  /** The minimap's own keys stay in it; every other key goes on to the editor's shortcuts. */
  function onKeyDown(event: KeyboardEvent): void {
    // Keys pressed while an input method composes text belong to it.
    if (event.isComposing) return;
    const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (plain && eventKeyLetter(event) === "m") {
      event.stopPropagation();
      event.preventDefault();
      // Repeats are taken but do nothing, so an M already held when the focus arrives does not
      // close the panel.
      if (!event.repeat) close(true);
      return;
    }
    if (event.key === "Escape") {
      event.stopPropagation();
      event.preventDefault();
      if (drag) endDrag(true);
      else close(true);
      return;
    }
    // The other keys count only on the canvas itself, so that Enter still presses the header's
    // buttons.
    if (event.target !== canvas || event.altKey) return;
    const view = host.state().view;
    const pan = event.shiftKey ? PAN_FAST : PAN;
    // The arrows move the visible area, so the offset goes the other way: ArrowRight lowers x.
    const next: Record<string, () => View | "fit"> = {
      ArrowLeft: () => ({ ...view, x: view.x + pan }),
      ArrowRight: () => ({ ...view, x: view.x - pan }),
      ArrowUp: () => ({ ...view, y: view.y + pan }),
      ArrowDown: () => ({ ...view, y: view.y - pan }),
      "+": () => zoomBy(view, 1.2),
      "=": () => zoomBy(view, 1.2),
      "-": () => zoomBy(view, 1 / 1.2),
      _: () => zoomBy(view, 1 / 1.2),
      "0": () => zoomBy(view, null),
      Home: () => "fit",
      Enter: () => "fit",
    };
    // Only own entries count, so a key name cannot find something inherited from Object.
    const action = Object.prototype.hasOwnProperty.call(next, event.key) ? next[event.key] : undefined;
    if (!action) return;
    // Taken during a drag too, where they do nothing: an arrow must not nudge the selection meanwhile.
    event.stopPropagation();
    if (drag) return;
    event.preventDefault();
    host.prepare();
    const result = action();
    if (result === "fit") host.fit();
    else host.navigate(result);
  }

  function bind(element: HTMLElement): void {
    // Lets go of an earlier panel first, so its key listener and contents do not stay behind.
    detach();
    panel = element;
    const doc = element.ownerDocument;
    element.setAttribute("aria-label", "Minimap");
    const header = doc.createElement("div");
    header.className = "minimap-header";
    const title = doc.createElement("h2");
    title.textContent = "Minimap";
    const fit = doc.createElement("button");
    fit.type = "button";
    fit.textContent = "Fit board";
    fit.addEventListener("click", () => {
      host.prepare();
      host.fit();
    });
    const closeButton = doc.createElement("button");
    closeButton.type = "button";
    closeButton.setAttribute("aria-label", "Close minimap");
    closeButton.textContent = "×";
    closeButton.addEventListener("click", () => close(true));
    header.append(title, fit, closeButton);
    canvas = doc.createElement("canvas");
    canvas.tabIndex = 0;
    canvas.setAttribute("role", "application");
    canvas.setAttribute("aria-roledescription", "minimap");
    canvas.setAttribute("aria-label", "Navigate board");
    const hint = doc.createElement("span");
    hint.id = "minimap-hint";
    hint.className = "visually-hidden";
    hint.textContent = HINT;
    canvas.setAttribute("aria-describedby", hint.id);
    canvas.addEventListener("pointerdown", onPointerDown);
    canvas.addEventListener("pointermove", onPointerMove);
    canvas.addEventListener("pointerup", onPointerUp);
    canvas.addEventListener("pointercancel", onPointerCancel);
    canvas.addEventListener("lostpointercapture", onPointerCancel);
    // Not passive, because onWheel calls preventDefault, which a passive listener would have
    // ignored.
    canvas.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("keydown", onKeyDown);
    element.replaceChildren(header, canvas, hint);
    element.hidden = !open;
    invalidated = true;
    updateButton();
  }

  /** The scenes of a forced render whose live objects are a part of the board, the still part kept and the live part anew: the box of both. */
  function sceneApart(objects: readonly BoardItem[], board: BoardDocument, live: ReadonlySet<string>): Box | null {
    // A move hands the same set every frame; another set of the same objects is alike too.
    const ids = still?.live === live ? still.ids : [...live].sort().join("\n");
    // The still scene lasts as long as the board and the live ids stay the same. A new one reuses
    // the canvas of the old but resets its key, so the picture is painted again.
    if (invalidated || !still || still.board !== board || still.ids !== ids) {
      const apart = minimapScenesApart(objects, live);
      still = { scene: apart.still, live, ids, board, picture: still?.picture ?? null, key: "" };
      moving = apart.live;
    } else {
      // Keeps the newest set, so that the next frame with it skips sorting the ids.
      still.live = live;
      moving = minimapScene(objects.filter((item) => live.has(item.id)));
    }
    // Both parts count, so a live object dragged beyond the others still fits in the minimap.
    return minimapBoxOf(still.scene, moving);
  }

  // Works in a fixed order: the scene, the projection fitted to it, the off-screen picture, then
  // the copy and the rectangle. A plain pan away from the edges needs only the last step.
  function render(objects: readonly BoardItem[], force = false, live?: ReadonlySet<string>): void {
    if (!panel || !panel.isConnected || !open || !canvas) return;
    const state = host.state();
    panel.hidden = state.narrowSearch;
    updateButton();
    if (state.narrowSearch || !state.board) return;
    const main = mainSize();
    // Ended without going back, and before the held projection is used below, since it no longer
    // fits this board or size.
    if (drag && (drag.board !== state.board || drag.width !== main.width || drag.height !== main.height)) endDrag(false);

    let sceneChanged = false;
    // Splitting pays only when some objects are live and others are not; otherwise the whole scene
    // is painted.
    const apart = force && live !== undefined && live.size > 0 && live.size < objects.length;
    if (!apart) {
      still = null;
      moving = null;
    }
    // A live render paints from the still and live scenes: no whole scene stands for its picture, and the render after it builds one again.
    let box = scene?.box ?? null;
    if (invalidated || !scene || state.board !== sceneBoard || objects !== sceneItems || force || lastForced) {
      scene = apart ? null : minimapScene(objects);
      box = apart ? sceneApart(objects, state.board, live) : scene!.box;
      sceneItems = objects;
      sceneBoard = state.board;
      invalidated = false;
      sceneChanged = true;
    }
    lastForced = force;

    const width = canvas.clientWidth || DEFAULT_WIDTH;
    const height = canvas.clientHeight || DEFAULT_HEIGHT;
    const sizeChanged = width !== cssSize.width || height !== cssSize.height;
    // Set before the edge check below, which reads it.
    cssSize = { width, height };
    const visible = visibleBoardRect(state.view, main.width, main.height);
    if (drag) projection = drag.projection;
    else if (!projection || sceneChanged || sizeChanged || nearEdge(minimapToCanvasRect(projection, visible))) {
      projection = minimapProjection(box, visible, width, height);
    }

    // A missing or invalid ratio counts as 1, and 2 is the most used: 220 × 148 at ratio 3 is
    // painted at 440 × 296.
    const ratio = Math.min(typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1, 2);
    const pixelWidth = Math.ceil(width * ratio);
    const pixelHeight = Math.ceil(height * ratio);
    // Assigned only on a change, because setting a canvas's size clears it and resets its context.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const colors = readColors();
    const key = JSON.stringify([projection, pixelWidth, pixelHeight, colors]);
    picture ??= canvas.ownerDocument.createElement("canvas");
    if (still && moving) {
      const kept = still;
      kept.picture ??= canvas.ownerDocument.createElement("canvas");
      if (kept.key !== key) {
        paintInto(kept.picture, pixelWidth, pixelHeight, ratio, (offscreen) => paintMinimap(offscreen, kept.scene, projection!, colors));
        kept.key = key;
      }
      const changing = moving;
      paintInto(picture, pixelWidth, pixelHeight, ratio, (offscreen) => {
        // The kept picture is already in device pixels; under the ratio's transform it would be
        // scaled twice.
        offscreen.setTransform(1, 0, 0, 1, 0, 0);
        offscreen.drawImage(kept.picture!, 0, 0);
        offscreen.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintMinimapEntries(offscreen, changing.entries, projection!, colors);
      });
      // The picture is no longer the whole scene's as painted in order: the next render that is not live paints it again.
      paintedKey = "";
    } else if (sceneChanged || key !== paintedKey) {
      paintInto(picture, pixelWidth, pixelHeight, ratio, (offscreen) => paintMinimap(offscreen, scene!, projection!, colors));
      paintedKey = key;
    }
    const context = canvas.getContext("2d");
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    context.drawImage(picture, 0, 0);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The rectangle is drawn on the visible canvas and not into the picture, so the picture can be
    // reused while the view moves.
    viewportRect = paintMinimapViewport(context, minimapToCanvasRect(projection, visible), colors);
  }

  /** Sizes an off-screen picture afresh (which clears it) and paints it in CSS pixels. */
  function paintInto(target: HTMLCanvasElement, width: number, height: number, ratio: number, paint: (context: CanvasRenderingContext2D) => void): void {
    target.width = width;
    target.height = height;
    const offscreen = target.getContext("2d");
    if (!offscreen) return;
    offscreen.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(offscreen);
  }

  // At a width of 220 the rectangle is near the edge when it starts left of 4 or ends right of
  // 216.
  function nearEdge(rect: Box): boolean {
    return rect.x < EDGE || rect.y < EDGE || rect.x + rect.w > cssSize.width - EDGE || rect.y + rect.h > cssSize.height - EDGE;
  }

  function toggle(): void {
    if (!host.state().board || !panel) return;
    // A panel that is open but hidden by search is not closed here: it goes on to prepare, which
    // is asked to close narrow panels.
    if (open && shown()) {
      // The focus goes to the toolbar button only if it was in the panel, so closing does not pull
      // it from elsewhere.
      close(!!panel.contains(panel.ownerDocument.activeElement));
      return;
    }
    host.prepare(true);
    open = true;
    store(true);
    panel.hidden = false;
    updateButton();
    host.draw();
    // Comes after the panel is made visible, as an element in a hidden panel cannot take the
    // focus.
    canvas?.focus();
  }

  // Drops a drag without putting the view back. The open state and the stored choice stay, so the
  // next bind shows the panel as it was.
  function detach(): void {
    drag = null;
    if (panel) panel.removeEventListener("keydown", onKeyDown);
    panel?.replaceChildren();
    panel = null;
    canvas = null;
    picture = null;
    still = null;
    moving = null;
    scene = null;
    sceneItems = null;
    sceneBoard = null;
    projection = null;
    paintedKey = "";
    viewportRect = null;
  }

  return {
    bind,
    render,
    cancel: () => endDrag(true),
    invalidate: () => {
      invalidated = true;
    },
    detach,
    toggle,
  };
}
