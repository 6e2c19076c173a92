// Font loading on behalf of a drawn canvas: each canvas remembers the
// families it asked for and the latest way to redraw it; a family that failed
// is asked for again after 30 s, or once the browser is back online, through
// faces made anew.

import type { BoardItem } from "../model/board";
import { resetMeasuredText } from "./font-repaint";
import { textLayoutGeneration } from "./layout-caches";
import { DEFAULT_FONT, fontFamilyName, fontsUsedBy, isFontLoaded, loadFontFamily, noteFontLoaded, type FontId, type FontSetLike } from "./fonts";
import { pageFaceSources } from "./font-stylesheet";
import { addFaces, faceKey, LABEL_FONT, loadedFamilies, type FaceLike, type FaceSetLike } from "./region-fonts";
import type { FaceSource } from "./workers/region-messages";

export const FONT_RETRY_MS = 30_000;

/** The part of the page's font set the scene uses; faces are added and deleted only to renew failed ones. */
export type SceneFontSet = FontSetLike & {
  forEach?: (visit: (face: Partial<FaceLike>) => void) => void;
  add?(face: FontFace): unknown;
  delete?(face: FontFace): unknown;
};

export interface SceneFontHost {
  now(): number;
  fonts(): SceneFontSet | undefined;
  onOnline(listener: () => void): void;
  /** The files of the faces the page's stylesheet declares; absent, failed faces are not made anew. */
  faceSources?(): readonly FaceSource[];
  /** Runs `run` after `ms`; absent, a failed family waits for the next change of the canvas or the return online. */
  later?(run: () => void, ms: number): void;
}

export const sceneFontHost: SceneFontHost = {
  now: () => Date.now(),
  fonts: () => (typeof document === "undefined" ? undefined : (document.fonts as unknown as SceneFontSet)),
  onOnline: (listener) => {
    if (typeof window !== "undefined") window.addEventListener("online", listener);
  },
  faceSources: () => (typeof document === "undefined" ? [] : pageFaceSources(document.baseURI)),
  later: (run, ms) => void setTimeout(run, ms),
};

interface RegistryEntry {
  families: Set<FontId>;
  repaint: () => void;
}

const registry = new WeakMap<object, RegistryEntry>();
const failures = new Map<FontId, number>();
let listening = false;
/** Canvases a family failed for, with their objects: asked for again by the retry, as no change of theirs may come. */
const awaitingRetry = new Map<object, readonly BoardItem[]>();
let retryPlanned = false;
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

/** The faces this module made anew: one that failed as well is replaced by the next retry. */
const renewedFaces = new WeakSet<object>();

/**
 * Loads a family some of whose faces failed to download. The browser never
 * fetches a stylesheet's failed face again, and the font set's loads of the
 * family keep failing on it, so the failed faces are added anew from the same
 * files; a face added later wins over the failed one. Null when none failed.
 */
function renewFailedFaces(id: FontId, fonts: SceneFontSet, host: SceneFontHost): Promise<void> | null {
  const { forEach, add } = fonts;
  if (typeof forEach !== "function" || typeof add !== "function" || !host.faceSources) return null;
  const family = fontFamilyName(id);
  const failed = new Set<string>();
  const stale: FontFace[] = [];
  forEach.call(fonts, (face) => {
    if (face.status !== "error" || faceKey(face.family ?? "", "", "") !== faceKey(family, "", "")) return;
    failed.add(faceKey(family, face.weight ?? "", face.style ?? ""));
    if (renewedFaces.has(face)) stale.push(face as FontFace);
  });
  if (failed.size === 0) return null;
  for (const face of stale) fonts.delete?.(face);
  const sources = host.faceSources().filter((source) => failed.has(faceKey(source.family, source.weight, source.style)));
  const target = {
    add: (face: FontFace) => {
      renewedFaces.add(face);
      add.call(fonts, face);
    },
  };
  return Promise.all(addFaces(target, sources)).then(() => {
    if (!loadedFamilies(fonts as FaceSetLike).includes(id)) throw new Error(`${family} is not loaded whole.`);
    noteFontLoaded(id, fonts);
  });
}

function retryFailedFamilies(host: SceneFontHost): void {
  const waiting = [...awaitingRetry];
  awaitingRetry.clear();
  const now = host.now();
  for (const [canvas, items] of waiting) {
    const entry = registry.get(canvas);
    if (!entry) continue;
    // A family that failed again since the retry was planned waits its own 30 s.
    if ([...fontsUsedBy(items)].some((id) => failedRecently(id, now))) planRetry(canvas, items, host);
    requestSceneFonts(canvas, items, entry.repaint, host);
  }
}

function planRetry(canvas: object, items: readonly BoardItem[], host: SceneFontHost): void {
  awaitingRetry.set(canvas, items);
  if (!listening) {
    listening = true;
    host.onOnline(() => {
      failures.clear();
      retryFailedFamilies(host);
    });
  }
  if (retryPlanned || !host.later) return;
  retryPlanned = true;
  host.later(() => {
    retryPlanned = false;
    retryFailedFamilies(host);
  }, FONT_RETRY_MS);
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
  Promise.all(fresh.map((id) => renewFailedFaces(id, fonts, host) ?? loadFontFamily(id, fonts))).then(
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
      planRetry(canvas, items, host);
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
