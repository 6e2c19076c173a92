// Asking for the fonts a drawing needs and repainting once they arrive: the
// text measured with fallback metrics is dropped first, and a family that
// failed is asked for again on the next request.

import { resetLabelCache } from "./connector-label";
import { resetFooterLayoutCaches } from "./footer-caches";
import { fontsUsedBy, isFontLoaded, loadFontFamily, type FontId, type FontSetLike } from "./fonts";
import { resetTextLayout } from "./layout-caches";

export interface FontRepaintHost {
  repaint(): void;
  fonts?: FontSetLike;
}

/** Drops every measured layout; run when fonts arrive and before a raster export measures. */
export function resetMeasuredText(): void {
  resetTextLayout();
  resetLabelCache();
  resetFooterLayoutCaches();
}

export function createFontRepaint(host: FontRepaintHost) {
  const waiting = new Set<FontId>();

  /** Starts loading the families the objects use; true when all are loaded already. */
  function request(items: Parameters<typeof fontsUsedBy>[0]): boolean {
    let ready = true;
    for (const id of fontsUsedBy(items)) {
      if (isFontLoaded(id, host.fonts)) continue;
      ready = false;
      if (waiting.has(id)) continue;
      waiting.add(id);
      loadFontFamily(id, host.fonts).then(
        () => {
          waiting.delete(id);
          resetMeasuredText();
          host.repaint();
        },
        () => {
          // Text stays in the fallback fonts; the next request tries again.
          waiting.delete(id);
        },
      );
    }
    return ready;
  }

  return { request };
}
