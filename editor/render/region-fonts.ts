// Which board font families a font set holds whole: every face a family's
// text is drawn with, loaded. A painter off the page's thread paints text
// only in families that both it and the page hold whole, so that its glyphs
// and measures are the page's.

import type { BoardItem } from "../model/board";
import { boardFonts, DEFAULT_FONT, fontFamilyName, fontsUsedBy, fontStyles, OBJECT_TEXT_WEIGHTS } from "./fonts";
import type { FaceSource } from "./workers/region-messages";

/** The part of a FontFace the check reads. */
export interface FaceLike {
  family: string;
  weight: string;
  style: string;
  status: string;
}

export interface FaceSetLike {
  forEach(visit: (face: FaceLike) => void): void;
}

/** The face of the canvas's own labels, told apart from the default family's text faces. */
export const LABEL_FACE = "dm-sans-500";
/** That face as a font set is asked to load it. */
export const LABEL_FONT = `500 16px "${fontFamilyName(DEFAULT_FONT)}"`;

/** One face of a family as a key, the family named with or without quotes. */
export function faceKey(family: string, weight: string | number, style: string): string {
  return `${family.replace(/^["']|["']$/g, "")}|${weight}|${style}`;
}

/** The families of `fonts` whose every face is loaded. */
export function loadedFamilies(fonts: FaceSetLike | undefined): string[] {
  if (!fonts || typeof fonts.forEach !== "function") return [];
  const loaded = new Set<string>();
  fonts.forEach((face) => {
    if (face.status === "loaded") loaded.add(faceKey(face.family, face.weight, face.style));
  });
  const families: string[] = boardFonts
    .filter((font) => fontStyles(font.id).every((style) => OBJECT_TEXT_WEIGHTS.every((weight) => loaded.has(faceKey(font.family, weight, style)))))
    .map((font) => font.id);
  if (loaded.has(faceKey(fontFamilyName(DEFAULT_FONT), 500, "normal"))) families.push(LABEL_FACE);
  return families;
}

/**
 * Whether the objects' text is drawn only in faces both lists hold: the
 * families the objects use, and DM Sans with its labels' face (chips,
 * cards, footers and author labels are drawn in it).
 */
export function fontsHeld(items: readonly BoardItem[], page: readonly string[], own: readonly string[]): boolean {
  const needed: Set<string> = fontsUsedBy(items);
  needed.add(DEFAULT_FONT);
  needed.add(LABEL_FACE);
  for (const id of needed) if (!page.includes(id) || !own.includes(id)) return false;
  return true;
}

/** The families the page's own font set holds whole; none where there is no page. */
export function pageFamilies(): string[] {
  return typeof document === "undefined" ? [] : loadedFamilies(document.fonts as unknown as FaceSetLike);
}

/** Adds a face for each source to a font set and starts loading it: the loads, for the caller to await as it must. */
export function addFaces(set: { add(face: FontFace): unknown }, sources: readonly FaceSource[]): Array<Promise<FontFace>> {
  return sources.map((source) => {
    const face = new FontFace(source.family, `url("${source.url}")`, { weight: source.weight, style: source.style, unicodeRange: source.unicodeRange });
    set.add(face);
    return face.load();
  });
}
