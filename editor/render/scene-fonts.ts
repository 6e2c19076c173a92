// Font loading on behalf of a drawn canvas: each canvas remembers the
// families it asked for and the latest way to redraw it; a family that failed
// is not asked for again for 30 s, or until the browser is back online.

import type { BoardItem } from "../model/board";
import { resetMeasuredText } from "./font-repaint";
import { textLayoutGeneration } from "./layout-caches";
import { DEFAULT_FONT, fontsUsedBy, isFontLoaded, loadFontFamily, type FontId, type FontSetLike } from "./fonts";
import { LABEL_FONT } from "./region-fonts";

export const FONT_RETRY_MS = 30_000;

export interface SceneFontHost {
  now(): number;
  fonts(): (FontSetLike & { forEach?: (visit: (face: { status?: string }) => void) => void }) | undefined;
  onOnline(listener: () => void): void;
}

export const sceneFontHost: SceneFontHost = {
  now: () => Date.now(),
  fonts: () => (typeof document === "undefined" ? undefined : (document.fonts as unknown as FontSetLike)),
  onOnline: (listener) => {
    if (typeof window !== "undefined") window.addEventListener("online", listener);
  },
};

interface RegistryEntry {
  families: Set<FontId>;
  repaint: () => void;
}

const registry = new WeakMap<object, RegistryEntry>();
const failures = new Map<FontId, number>();
let listening = false;
/** Faces loaded when the text caches were last dropped, or when a frame first measured after that. */
let loadedFaces = -1;
/** The text layout generation whose first frame `loadedFaces` was counted at. */
let countedGeneration = -1;

function loadedFaceCount(host: SceneFontHost): number | null {
  const fonts = host.fonts();
  if (!fonts || typeof fonts.forEach !== "function") return null;
  let count = 0;
  fonts.forEach((face) => {
    if (face.status === "loaded") count++;
  });
  return count;
}

/**
 * Drops the text caches when the number of loaded faces changed since they
 * were last dropped, or since a frame first measured after that; answers
 * whether it dropped them. The scene and the page's font events both refresh
 * through here, so faces that arrived are dropped for once, and faces loaded
 * before any text was measured not at all: each drop makes the next frame
 * measure every object again.
 */
export function refreshTextCaches(host: SceneFontHost = sceneFontHost): boolean {
  const count = loadedFaceCount(host);
  if (count !== null) {
    if (count === loadedFaces) return false;
    loadedFaces = count;
  }
  resetMeasuredText();
  countedGeneration = textLayoutGeneration();
  return true;
}

/** Counts the faces the caches are about to be filled with, once per generation: a frame measures in one task, while no face arrives. */
function countFacesMeasured(host: SceneFontHost): void {
  const generation = textLayoutGeneration();
  if (generation === countedGeneration) return;
  countedGeneration = generation;
  loadedFaces = loadedFaceCount(host) ?? -1;
}

function failedRecently(id: FontId, now: number): boolean {
  const at = failures.get(id);
  return at !== undefined && now - at < FONT_RETRY_MS;
}

/** Asks for the fonts the items use that this canvas has not asked for; repaints it once they arrive. */
export function requestSceneFonts(canvas: object, items: readonly BoardItem[], repaint: () => void, host: SceneFontHost = sceneFontHost): void {
  const fonts = host.fonts();
  if (!fonts || typeof fonts.load !== "function") return;
  countFacesMeasured(host);
  let entry = registry.get(canvas);
  if (!entry) registry.set(canvas, (entry = { families: new Set(), repaint }));
  entry.repaint = repaint;
  const now = host.now();
  const fresh: FontId[] = [];
  // Read afresh every time: edits change the same list and its objects in place.
  for (const id of fontsUsedBy(items)) {
    if (entry.families.has(id) || failedRecently(id, now)) continue;
    entry.families.add(id);
    fresh.push(id);
  }
  if (fresh.length === 0 || fresh.every((id) => isFontLoaded(id, fonts))) return;
  const owner = entry;
  Promise.all(fresh.map((id) => loadFontFamily(id, fonts))).then(
    () => {
      refreshTextCaches(host);
      owner.repaint();
    },
    () => {
      const at = host.now();
      for (const id of fresh) {
        owner.families.delete(id);
        if (!isFontLoaded(id, fonts)) failures.set(id, at);
      }
      if (!listening) {
        listening = true;
        host.onOnline(() => failures.clear());
      }
    },
  );
}

/**
 * Starts loading the faces every board is drawn in, the default family's and
 * its labels', ahead of any board: a board's first frame drawn while they
 * still load is measured again, whole, once they arrive.
 */
export function loadCommonFaces(host: SceneFontHost = sceneFontHost): void {
  const fonts = host.fonts();
  if (!fonts || typeof fonts.load !== "function") return;
  // A face that fails is asked for again by the first frame that needs it.
  loadFontFamily(DEFAULT_FONT, fonts).catch(() => undefined);
  fonts.load(LABEL_FONT).catch(() => undefined);
}
