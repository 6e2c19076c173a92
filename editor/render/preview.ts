// Board thumbnails: small canvases painted when they come near the visible
// part of the page, and again only when the board, size, theme, fonts or
// pixel ratio change.

import { PREVIEWS_HIDDEN } from "./previews-hidden";
import { escapeHtml, type BoardDocument } from "../model/board";
import type { BoardTag, CommentThread } from "../model/records";
import { itemsBounds } from "../model/extent";
import { mindMapCollapseState } from "../model/mind-map";
import { routeConnectors } from "../model/routing";
import { connectorLabelBox } from "./connector-label";
import { textLayoutGeneration } from "./layout-caches";
import { fitAutoHeights } from "./object-text";
import { renderScene } from "./scene";

/** A board record or a template board: what a thumbnail needs of it. */
export type PreviewBoard = Pick<BoardDocument, "id" | "updated" | "items" | "comments" | "tags">;

const registry = new Map<string, PreviewBoard>();
const AHEAD = 400;
const BOARD_MARGIN = 110;
let paused = false;
let watcher: IntersectionObserver | null = null;
let watcherKind: unknown = null;

/** Registers the board and returns the markup of its thumbnail canvas. */
export function previewCanvasHtml(board: PreviewBoard, options: { ink?: string } = {}): string {
  registry.set(board.id, { id: board.id, updated: board.updated, items: board.items, comments: board.comments, tags: board.tags });
  const ink = options.ink ? ` data-ink="${escapeHtml(options.ink)}"` : "";
  return `<canvas data-preview="${escapeHtml(board.id)}"${ink} aria-hidden="true"></canvas>`;
}

function pixelRatio(): number {
  return typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

export function paintPreview(canvas: HTMLCanvasElement, rect: { width: number; height: number } = canvas.getBoundingClientRect()): void {
  const board = registry.get(canvas.dataset.preview ?? "");
  if (!board || !canvas.isConnected) return;
  const width = rect.width || 300;
  const height = rect.height || 150;
  const theme = canvas.ownerDocument.documentElement.getAttribute("data-theme") ?? "";
  const key = `${board.updated}|${width}x${height}|${theme}|${textLayoutGeneration()}|${pixelRatio()}`;
  if (canvas.dataset.painted === key) return;
  try {
    paintBoard(canvas, board, width, height);
  } catch (error) {
    // A record damaged outside the editor leaves its card without a picture; the library still opens.
    canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
    console.warn("Could not draw the thumbnail of a board", board.id, error);
  }
  canvas.dataset.painted = key;
}

function paintBoard(canvas: HTMLCanvasElement, board: PreviewBoard, width: number, height: number): void {
  const context = canvas.getContext("2d");
  if (context && fitAutoHeights(board.items, context)) routeConnectors(board.items);
  const comments = board.comments as CommentThread[] | undefined;
  const visible = mindMapCollapseState(board.items, comments).visible;
  const bounds = itemsBounds(visible, connectorLabelBox);
  const margin = Math.min(15, Math.round(0.1 * Math.min(width, height)));
  const z = Math.min((width - 2 * margin) / (bounds.w + BOARD_MARGIN), (height - 2 * margin) / (bounds.h + BOARD_MARGIN));
  const view = { x: width / 2 - (bounds.x + bounds.w / 2) * z, y: height / 2 - (bounds.y + bounds.h / 2) * z, z };
  renderScene({
    canvas,
    items: board.items,
    view,
    width,
    height,
    comments,
    tags: board.tags as BoardTag[] | undefined,
    textColor: canvas.dataset.ink || undefined,
    tinyText: false,
    repaint: () => {
      delete canvas.dataset.painted;
      paintPreview(canvas);
    },
  });
}

/** A canvas not laid out (hidden, as the list view's thumbnails are) has an empty box, and is left to the watcher. */
function nearWindow(canvas: HTMLCanvasElement, r: DOMRect): boolean {
  if (r.width <= 0 || r.height <= 0) return false;
  const view = canvas.ownerDocument.defaultView;
  const w = view?.innerWidth ?? 0;
  const h = view?.innerHeight ?? 0;
  return r.bottom >= -AHEAD && r.top <= h + AHEAD && r.right >= -AHEAD && r.left <= w + AHEAD;
}

export function observePreviews(root: ParentNode = document): void {
  if (paused) return;
  watcher?.disconnect();
  const Watcher = typeof IntersectionObserver === "function" ? IntersectionObserver : null;
  if (Watcher && (!watcher || watcherKind !== Watcher)) {
    watcherKind = Watcher;
    watcher = new Watcher(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          watcher?.unobserve(entry.target);
          paintPreview(entry.target as HTMLCanvasElement);
        }
      },
      { rootMargin: `${AHEAD}px` },
    );
  }
  if (!Watcher) watcher = null;
  const shown = new Set<string>();
  const canvases = [...root.querySelectorAll<HTMLCanvasElement>("canvas[data-preview]")].filter((canvas) => registry.has(canvas.dataset.preview ?? ""));
  const hidden = new Set(watcher ? canvases.filter((canvas) => canvas.closest(`[${PREVIEWS_HIDDEN}]`)) : []);
  // Every box is read before anything is painted: a paint between two reads would lay the page out again for each canvas.
  const boxes = canvases.map((canvas) => (hidden.has(canvas) ? null : canvas.getBoundingClientRect()));
  canvases.forEach((canvas, i) => {
    shown.add(canvas.dataset.preview ?? "");
    const box = boxes[i];
    if (!watcher || (box && nearWindow(canvas, box))) paintPreview(canvas, box ?? undefined);
    else watcher.observe(canvas);
  });
  for (const id of [...registry.keys()]) if (!shown.has(id)) registry.delete(id);
}

export function setPreviewsPaused(value: boolean): void {
  paused = value;
  if (!paused && typeof document !== "undefined") observePreviews();
}
