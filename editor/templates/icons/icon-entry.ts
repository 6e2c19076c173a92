// The records of the icon and sticker shelf.

import type { IconNode } from "../../render/icon-drawing";
import type { Bilingual } from "../library/template-entry";

/** One icon or sticker of the shelf. */
export interface IconEntry {
  /** Icon id, or `sticker-` and the sticker's key. */
  id: string;
  /** Line drawing on the 24-unit grid; null only for a sticker that shows a label. */
  node: IconNode | null;
  /** Display name, also the inserted picture's text and alternative text. */
  name: Bilingual;
  /** Blank-separated search words per language. */
  keywords: Bilingual;
  category: string;
  /** Stickers only: fill of the disc. */
  background?: string;
  /** Stickers only: colour of the drawing or label, chosen for contrast with the disc. */
  glyph?: string;
  sticker?: true;
  /** Only the sticker without a drawing. */
  label?: string;
}

/** [id, drawing, English name, French name, English keywords, French keywords] */
export type IconRow = readonly [id: string, node: IconNode, en: string, fr: string, keywordsEn: string, keywordsFr: string];
