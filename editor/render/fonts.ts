// The five board font families, their stacks, and on-demand loading of their
// faces through a font set (the page's document.fonts, or a fake in tests).

import type { BoardItem } from "../model/board";

export type FontId = "dm-sans" | "noto-sans" | "eb-garamond" | "roboto-mono" | "caveat";

export interface BoardFont {
  id: FontId;
  family: string;
  fallback: string;
}

/** In the order offered to users. */
export const boardFonts: readonly BoardFont[] = [
  { id: "dm-sans", family: "DM Sans", fallback: "system-ui, sans-serif" },
  { id: "noto-sans", family: "Noto Sans", fallback: "system-ui, sans-serif" },
  { id: "eb-garamond", family: "EB Garamond", fallback: "Georgia, serif" },
  { id: "roboto-mono", family: "Roboto Mono", fallback: "monospace" },
  { id: "caveat", family: "Caveat", fallback: "cursive" },
];

export const DEFAULT_FONT: FontId = "dm-sans";

const FONTS_BY_ID = new Map<string, BoardFont>(boardFonts.map((font) => [font.id, font]));
const STACKS = new Map<string, string>(boardFonts.map((font) => [font.id, `"${font.family}", ${font.fallback}`]));

export function isFontId(id: unknown): id is FontId {
  return typeof id === "string" && FONTS_BY_ID.has(id);
}

/** The family an object is drawn in; anything unknown is the default. */
export function fontOf(item: { fontFamily?: unknown }): FontId {
  return isFontId(item.fontFamily) ? item.fontFamily : DEFAULT_FONT;
}

export function fontStack(id: string = DEFAULT_FONT): string {
  return STACKS.get(id) ?? (STACKS.get(DEFAULT_FONT) as string);
}

export function fontFamilyName(id: string): string {
  return (FONTS_BY_ID.get(id) ?? (FONTS_BY_ID.get(DEFAULT_FONT) as BoardFont)).family;
}

/** Styles a family ships in: Caveat has no italic faces. */
export function fontStyles(id: FontId): readonly ("normal" | "italic")[] {
  return id === "caveat" ? ["normal"] : ["normal", "italic"];
}

export const OBJECT_TEXT_WEIGHTS = [400, 600] as const;

/** The part of a FontFaceSet this module needs. */
export interface FontSetLike {
  load?(font: string, text?: string): Promise<unknown>;
}

interface FontSetRecord {
  loading: Map<FontId, Promise<void>>;
  loaded: Set<FontId>;
}

const records = new WeakMap<object, FontSetRecord>();

function recordOf(fonts: object): FontSetRecord {
  let record = records.get(fonts);
  if (!record) {
    record = { loading: new Map(), loaded: new Set() };
    records.set(fonts, record);
  }
  return record;
}

function pageFonts(): FontSetLike | undefined {
  return typeof document === "undefined" ? undefined : (document.fonts as unknown as FontSetLike);
}

/** The face descriptors one family load asks for. */
export function familyFaceDescriptors(id: FontId): string[] {
  const family = fontFamilyName(id);
  const faces: string[] = [];
  for (const style of fontStyles(id)) for (const weight of OBJECT_TEXT_WEIGHTS) faces.push(`${style} ${weight} 16px "${family}"`);
  return faces;
}

/**
 * Loads every face of a family once per font set; concurrent calls share the
 * load, and a failed load is forgotten so that the next call tries again.
 */
export function loadFontFamily(id: string, fonts: FontSetLike | undefined = pageFonts()): Promise<void> {
  if (!fonts || typeof fonts.load !== "function") return Promise.resolve();
  const family: FontId = isFontId(id) ? id : DEFAULT_FONT;
  const record = recordOf(fonts);
  const pending = record.loading.get(family);
  if (pending) return pending;
  const load = fonts.load.bind(fonts);
  const completion = Promise.all(familyFaceDescriptors(family).map((face) => load(face))).then(
    () => {
      record.loaded.add(family);
    },
    (error: unknown) => {
      record.loading.delete(family);
      throw error;
    },
  );
  record.loading.set(family, completion);
  return completion;
}

/** Counts a family as loaded whose faces were made and loaded outside the font set's own loads. */
export function noteFontLoaded(id: FontId, fonts: FontSetLike): void {
  const record = recordOf(fonts);
  record.loaded.add(id);
  record.loading.set(id, Promise.resolve());
}

export function isFontLoaded(id: string, fonts: FontSetLike | undefined = pageFonts()): boolean {
  if (!fonts || typeof fonts.load !== "function") return true;
  return recordOf(fonts).loaded.has(isFontId(id) ? id : DEFAULT_FONT);
}

type FontUser = Pick<BoardItem, "type"> & { fontFamily?: unknown; tagIds?: unknown };

/** Families the objects are drawn in; tag chips are always DM Sans. */
export function fontsUsedBy(items: readonly FontUser[]): Set<FontId> {
  const ids = new Set<FontId>();
  // Runs of objects share a family: each run adds it once.
  let last: FontId | null = null;
  for (const item of items) {
    if (item.type !== "image" && item.type !== "pen") {
      const id = fontOf(item);
      if (id !== last) ids.add((last = id));
    }
    if (Array.isArray(item.tagIds) && item.tagIds.length > 0) ids.add(DEFAULT_FONT);
  }
  return ids;
}

export async function loadBoardFonts(items: readonly FontUser[], fonts: FontSetLike | undefined = pageFonts()): Promise<void> {
  await Promise.all([...fontsUsedBy(items)].map((id) => loadFontFamily(id, fonts)));
}
