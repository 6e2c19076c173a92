// Font loading on behalf of a drawn canvas: each canvas remembers the
// families it asked for and the latest way to redraw it; a family that failed
// is not asked for again for 30 s, or until the browser is back online.

import type { BoardItem } from "../model/board";
import { resetMeasuredText } from "./font-repaint";
import { fontsUsedBy, isFontLoaded, loadFontFamily, type FontId, type FontSetLike } from "./fonts";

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
let loadedFaces = -1;

/**
 * Drops the text caches when the number of loaded faces changed since the
 * last refresh; answers whether it dropped them. The scene and the page's
 * font events both refresh through here, so faces that arrived are dropped
 * for once: each drop makes the next frame measure every object again.
 */
export function refreshTextCaches(host: SceneFontHost = sceneFontHost): boolean {
  const fonts = host.fonts();
  if (fonts && typeof fonts.forEach === "function") {
    let count = 0;
    fonts.forEach((face) => {
      if (face.status === "loaded") count++;
    });
    if (count === loadedFaces) return false;
    loadedFaces = count;
  }
  resetMeasuredText();
  return true;
}

function failedRecently(id: FontId, now: number): boolean {
  const at = failures.get(id);
  return at !== undefined && now - at < FONT_RETRY_MS;
}

/** Asks for the fonts the items use that this canvas has not asked for; repaints it once they arrive. */
export function requestSceneFonts(canvas: object, items: readonly BoardItem[], repaint: () => void, host: SceneFontHost = sceneFontHost): void {
  const fonts = host.fonts();
  if (!fonts || typeof fonts.load !== "function") return;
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
