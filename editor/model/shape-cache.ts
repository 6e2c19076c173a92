// Catalogue outlines are regenerated per size, so every draw, hit test and
// connector anchor goes through this least-recently-used cache.

import { shapeCatalogue, type ShapeDefaults } from "./shape-catalogue";
import type { Polygon } from "./shape-outlines";

export const OUTLINE_CACHE_SIZE = 6000;

const outlines = new Map<string, Polygon[]>();

/** Outline polygons of a catalogue key at a size. Shared: callers must not change them. */
export function cachedOutline(key: string, w: number, h: number): Polygon[] {
  const cacheKey = `${key}|${w}|${h}`;
  const hit = outlines.get(cacheKey);
  if (hit) {
    outlines.delete(cacheKey);
    outlines.set(cacheKey, hit);
    return hit;
  }
  const definition = shapeCatalogue[key];
  const computed = definition ? definition.outline(w, h) : [];
  outlines.set(cacheKey, computed);
  if (outlines.size > OUTLINE_CACHE_SIZE) outlines.delete(outlines.keys().next().value as string);
  return computed;
}

/** Whether an outline of this key and size is cached (for tests of the eviction order). */
export function isOutlineCached(key: string, w: number, h: number): boolean {
  return outlines.has(`${key}|${w}|${h}`);
}

/** A copy of the key's defaults with w and h first; empty for keys without a catalogue entry. */
export function shapeDefaults(key: string): Partial<ShapeDefaults> {
  const definition = Object.prototype.hasOwnProperty.call(shapeCatalogue, key) ? shapeCatalogue[key] : undefined;
  if (!definition) return {};
  const { w, h, ...rest } = definition.defaults;
  return { w, h, ...rest };
}
