// Dropping the text measured with fallback metrics once fonts arrive, and
// before a raster export measures.

import { resetLabelCache } from "./connector-label";
import { resetFooterLayoutCaches } from "./footer-caches";
import { resetTextLayout } from "./layout-caches";

/** Drops every measured layout; run when fonts arrive and before a raster export measures. */
export function resetMeasuredText(): void {
  resetTextLayout();
  resetLabelCache();
  resetFooterLayoutCaches();
}
