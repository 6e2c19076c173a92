// The facilitation stickers: discs that reuse the drawings of shelf icons, and
// one that shows a label.

import type { IconNode } from "../../render/icon-drawing";
import type { IconEntry } from "./icon-entry";
import { iconEntries } from "./icon-library";
import { stickerGlyphColor } from "./sticker-contrast";

/** [key, drawing's icon id or a label, English name, French name, background, English keywords, French keywords] */
type StickerRow = readonly [key: string, drawing: { icon: string } | { label: string }, en: string, fr: string, background: string, keywordsEn: string, keywordsFr: string];

/**
 * Row order is the order on the shelf. A drawing is named by its icon's id, which can differ from
 * the sticker's key: "idea" borrows "lightbulb". Backgrounds must be written as #rrggbb, because
 * the contrast function reads the digits by position.
 */
const stickerRows: readonly StickerRow[] = [
  ["thumbs-up", { icon: "thumbs-up" }, "Thumbs up", "Pouce levé", "#278400", "thumbs up like approve agree", "pouce levé j’aime approuver accord"],
  ["heart", { icon: "heart" }, "Heart", "Cœur", "#c2185b", "heart love favourite", "cœur amour coup de foudre"],
  ["question", { icon: "circle-help" }, "Question", "Question", "#6a3d9a", "question ask unclear", "question demander flou"],
  ["star", { icon: "star" }, "Star", "Étoile", "#e0a100", "star favourite best highlight", "étoile favori meilleur"],
  ["check", { icon: "check" }, "Check", "Crochet", "#1f7a4d", "check done agreed ok", "crochet fait convenu"],
  ["idea", { icon: "lightbulb" }, "Idea", "Idée", "#ee7100", "idea suggestion insight", "idée suggestion piste"],
  ["warning", { icon: "alert-triangle" }, "Warning", "Avertissement", "#b3261e", "warning risk concern caution", "avertissement risque inquiétude prudence"],
  ["plus-one", { label: "+1" }, "Plus one", "Plus un", "#26374a", "+1 agree same vote", "+1 d’accord pareil vote"],
];

/**
 * Runs while the module loads, so a mistyped icon id stops the import with its name in the message
 * and cannot end as a sticker without a drawing.
 */
function iconDrawing(id: string): IconNode {
  const node = iconEntries.find((entry) => entry.id === id)?.node;
  if (!node) throw new Error(`No shelf icon ${id}.`);
  return node;
}

/**
 * Derives the glyph colour from the background, so a row cannot state a pair that contrasts badly:
 * "#e0a100" gets the ink, "#278400" gets white.
 */
function stickerEntry([key, drawing, en, fr, background, keywordsEn, keywordsFr]: StickerRow): IconEntry {
  const entry: IconEntry = {
    id: `sticker-${key}`,
    node: "icon" in drawing ? iconDrawing(drawing.icon) : null,
    name: [en, fr],
    keywords: [keywordsEn, keywordsFr],
    category: "stickers",
    background,
    glyph: stickerGlyphColor(background),
    sticker: true,
  };
  // Set only on a row that has a label, so the other entries lack the property altogether. The
  // same row has a null drawing.
  if ("label" in drawing) entry.label = drawing.label;
  return entry;
}

/**
 * Built once and shared. Icon search keys its stored texts by these very objects, so a copy of an
 * entry would find no text there.
 */
export const stickerEntries: readonly IconEntry[] = stickerRows.map(stickerEntry);
