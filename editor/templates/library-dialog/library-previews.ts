// Card previews of the library: each canvas is painted once, when it first
// comes into view (or, where the page cannot watch visibility, a few at a
// time after the start and each scroll), from items built at most once per
// template or component and interface language.

import type { BoardItem } from "../../model/board";
import { itemsBounds } from "../../model/extent";
import { connectorLabelBox } from "../../render/connector-label";
import { renderScene } from "../../render/scene";

export type PreviewKind = "saved" | "template" | "component";

export const PREVIEW_WIDTH = 240;
export const PREVIEW_HEIGHT = 130;
const PREVIEW_MARGIN = 40;
const PREVIEW_INK = "#30342f";
/** Without visibility watching: canvases painted per start or scroll, and per tick. */
const BUDGET = 8;
const PER_TICK = 2;

export interface PreviewSources {
  language(): string;
  saved(id: string): readonly BoardItem[] | undefined;
  template(id: string, language: string): readonly BoardItem[];
  component?(id: string, language: string): readonly BoardItem[];
}

/** `libraryPreviewItems`: saved pieces as they are, built templates and components cached per language. */
export function createPreviewItems(sources: PreviewSources) {
  const built = new Map<string, readonly BoardItem[]>();
  return (kind: string, id: string): readonly BoardItem[] => {
    if (kind === "saved") return sources.saved(id) ?? [];
    const build = kind === "template" ? sources.template : kind === "component" ? sources.component : undefined;
    if (!build) return [];
    const language = sources.language();
    const key = `${kind}|${id}|${language}`;
    let items = built.get(key);
    if (!items) {
      items = build(id, language);
      built.set(key, items);
    }
    return items;
  };
}

/** The items fitted into 240 × 130 with a margin, on white. */
export function paintLibraryPreview(canvas: HTMLCanvasElement, items: readonly BoardItem[]): void {
  if (items.length === 0) return;
  const b = itemsBounds(items, connectorLabelBox);
  const z = Math.min(PREVIEW_WIDTH / (b.w + PREVIEW_MARGIN), PREVIEW_HEIGHT / (b.h + PREVIEW_MARGIN));
  const view = { x: PREVIEW_WIDTH / 2 - (b.x + b.w / 2) * z, y: PREVIEW_HEIGHT / 2 - (b.y + b.h / 2) * z, z };
  const paint = () =>
    renderScene({
      canvas,
      items,
      view,
      width: PREVIEW_WIDTH,
      height: PREVIEW_HEIGHT,
      background: "#ffffff",
      textColor: PREVIEW_INK,
      mindBadges: false,
      // Pictures that finish loading later are drawn in then.
      repaint: () => {
        if (canvas.isConnected) paint();
      },
    });
  paint();
}

export interface LibraryPreviewsOptions {
  items(kind: string, id: string): readonly BoardItem[];
  paint?(canvas: HTMLCanvasElement, items: readonly BoardItem[]): void;
  /** The page's visibility watcher; null where it has none. Defaults to the container's window's. */
  observer?: typeof IntersectionObserver | null;
  setTimeout?(run: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

export function createLibraryPreviews(options: LibraryPreviewsOptions) {
  const paint = options.paint ?? paintLibraryPreview;
  const stops = new WeakMap<Element, () => void>();

  function paintOne(canvas: HTMLCanvasElement): void {
    if (!canvas.isConnected || canvas.dataset.painted) return;
    canvas.dataset.painted = "true";
    try {
      paint(canvas, options.items(canvas.dataset.previewKind ?? "", canvas.dataset.previewId ?? ""));
    } catch {
      // A preview that cannot be built or drawn stays blank.
    }
  }

  function stop(container: Element): void {
    stops.get(container)?.();
    stops.delete(container);
  }

  /** Starts painting the container's previews, replacing any earlier watching of it. */
  function paintLibraryPreviews(dialog: Element, container: Element): void {
    stop(container);
    const canvases = [...container.querySelectorAll<HTMLCanvasElement>("canvas[data-preview-id]")];
    const view = container.ownerDocument.defaultView;
    const Watcher = options.observer !== undefined ? options.observer : typeof view?.IntersectionObserver === "function" ? view.IntersectionObserver : null;
    if (Watcher) {
      const watcher = new Watcher((entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          watcher.unobserve(entry.target);
          paintOne(entry.target as HTMLCanvasElement);
        }
      });
      for (const canvas of canvases) watcher.observe(canvas);
      stops.set(container, () => watcher.disconnect());
    } else {
      const later = options.setTimeout ?? ((run: () => void, ms: number) => view?.setTimeout(run, ms));
      const cancel = options.clearTimeout ?? ((handle: unknown) => view?.clearTimeout(handle as number));
      let budget = 0;
      let timer: unknown = null;
      const remaining = () => canvases.filter((canvas) => !canvas.dataset.painted);
      const tick = () => {
        timer = null;
        if (!dialog.isConnected) return;
        for (const canvas of remaining().slice(0, PER_TICK)) paintOne(canvas);
        budget -= PER_TICK;
        if (budget > 0 && remaining().length > 0) timer = later(tick, 0);
      };
      const start = () => {
        budget = BUDGET;
        if (timer === null && remaining().length > 0) timer = later(tick, 0);
      };
      container.addEventListener("scroll", start, { passive: true });
      stops.set(container, () => {
        container.removeEventListener("scroll", start);
        if (timer !== null) cancel(timer);
        timer = null;
      });
      start();
    }
    dialog.addEventListener("close", () => stop(container), { once: true });
  }

  return { paintLibraryPreviews, stop };
}
