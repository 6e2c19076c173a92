/*
 * Holds the icon and sticker tables to their rules: counts, category order, distinct ids, names
 * and keywords in both languages, and drawings taken from the lucide set. The totals are pinned,
 * so adding an icon or a sticker means changing the numbers here as well. Stickers are compared
 * with the icons they borrow from and with the contrast function that picks their glyph colour.
 */
import { describe, expect, it } from "vitest";
import * as lucide from "lucide";
import { iconCategories, iconColors, iconEntries, iconLibrary, stickerEntries, stickerGlyphColor, type IconEntry } from "./icon-shelf";

/**
 * The SVG shapes a drawing may consist of. An icon that uses another element fails until its name
 * is added here.
 */
const ELEMENTS = new Set(["path", "circle", "ellipse", "rect", "line", "polyline", "polygon"]);
const allEntries: readonly IconEntry[] = [...iconEntries, ...stickerEntries];

/**
 * Gives the name under which lucide exports an icon: "shield-check" becomes "ShieldCheck". The
 * hyphen is part of the match but not of the replacement, so it disappears.
 */
function pascal(id: string): string {
  return id.replace(/(^|-)(\w)/g, (_, __, letter: string) => letter.toUpperCase());
}

describe("icon tables", () => {
  // These twelve counts add up to the 196 icons expected below; with the 8 stickers that makes 204
  // entries.
  it.each([
    ["people", 14],
    ["communication", 14],
    ["documents", 20],
    ["technology", 18],
    ["delivery", 24],
    ["ideas", 22],
    ["status", 21],
    ["places", 21],
    ["security", 10],
    ["time", 10],
    ["navigation", 12],
    ["accessibility", 10],
  ] as const)("%s holds %i icons", (category, count) => {
    expect(iconLibrary[category]).toHaveLength(count);
    // The flat list must keep a category's icons in the order of its own table, where the first
    // column is the id.
    expect(iconEntries.filter((entry) => entry.category === category).map((entry) => entry.id)).toEqual(iconLibrary[category].map((row) => row[0]));
  });

  it("lists 13 categories ending with the stickers, and the icons in category order", () => {
    expect(iconCategories.map((category) => category.id)).toEqual([
      "people", "communication", "documents", "technology", "delivery", "ideas", "status", "places", "security", "time", "navigation", "accessibility", "stickers",
    ]);
    expect(iconEntries).toHaveLength(196);
    // Replaces each icon by the position of its category, so the list equals its sorted copy only
    // when the categories follow the shelf order. The copy matters, because sort works in place
    // and would otherwise compare the array with itself.
    const order = iconEntries.map((entry) => iconCategories.findIndex((category) => category.id === entry.category));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it("gives every entry a distinct id of lower-case words joined by hyphens", () => {
    const ids = allEntries.map((entry) => entry.id);
    // Icons and stickers share one set of ids. The sticker prefix is what keeps "sticker-heart"
    // apart from the icon "heart".
    expect(new Set(ids).size).toBe(204);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it.each(allEntries.map((entry) => [entry.id, entry] as const))("%s has names and two to seven keywords in each language", (_, entry) => {
    for (const name of entry.name) expect(name.trim()).not.toBe("");
    // Dropping empty strings keeps a leading or trailing blank from counting as a word. "thumbs up
    // like approve agree" counts 5, the most a sticker may have.
    const counts = entry.keywords.map((keywords) => keywords.split(/\s+/).filter(Boolean).length);
    const [low, high] = entry.sticker ? [2, 5] : [2, 7];
    for (const count of counts) {
      expect(count).toBeGreaterThanOrEqual(low);
      expect(count).toBeLessThanOrEqual(high);
    }
    // French typography: a curly apostrophe, never a straight one.
    expect(entry.name[1]).not.toContain("'");
    expect(entry.keywords[1]).not.toContain("'");
  });

  it("draws every icon with the set's own elements, mostly the icon of the same name", () => {
    // The set has no icon of exactly these names; a near one serves.
    const otherName = iconEntries.filter((entry) => entry.node !== (lucide as unknown as Record<string, unknown>)[pascal(entry.id)]);
    // The comparison above is by identity, so a copy of a lucide drawing would be listed here just
    // like a different drawing.
    expect(otherName.map((entry) => entry.id)).toEqual(["message-quote", "refresh"]);
    for (const entry of iconEntries) {
      // A null drawing gives undefined, which fails here. The loop below would pass over it in
      // silence.
      expect(entry.node?.length).toBeGreaterThan(0);
      for (const [element] of entry.node ?? []) expect(ELEMENTS.has(element)).toBe(true);
    }
  });

  it("builds the stickers in table order, reusing icon drawings and colouring their glyphs by contrast", () => {
    // Takes the expected drawing from the icon table by id, so no drawing data has to be repeated
    // in the rows below.
    const icon = (id: string) => iconEntries.find((entry) => entry.id === id)?.node;
    expect(stickerEntries.map((entry) => [entry.id, entry.node, entry.name, entry.background, entry.glyph])).toEqual([
      ["sticker-thumbs-up", icon("thumbs-up"), ["Thumbs up", "Pouce levé"], "#278400", "#ffffff"],
      ["sticker-heart", icon("heart"), ["Heart", "Cœur"], "#c2185b", "#ffffff"],
      ["sticker-question", icon("circle-help"), ["Question", "Question"], "#6a3d9a", "#ffffff"],
      ["sticker-star", icon("star"), ["Star", "Étoile"], "#e0a100", "#30342f"],
      ["sticker-check", icon("check"), ["Check", "Crochet"], "#1f7a4d", "#ffffff"],
      ["sticker-idea", icon("lightbulb"), ["Idea", "Idée"], "#ee7100", "#30342f"],
      ["sticker-warning", icon("alert-triangle"), ["Warning", "Avertissement"], "#b3261e", "#ffffff"],
      ["sticker-plus-one", null, ["Plus one", "Plus un"], "#26374a", "#ffffff"],
    ]);
    for (const entry of stickerEntries) {
      expect(entry).toMatchObject({ sticker: true, category: "stickers" });
      expect(entry.glyph).toBe(stickerGlyphColor(entry.background ?? ""));
    }
    const plusOne = stickerEntries.at(-1);
    expect(plusOne?.label).toBe("+1");
    // The label is not part of the search text, so a search for "+1" reaches this sticker through
    // its keywords.
    for (const keywords of plusOne?.keywords ?? []) expect(keywords.startsWith("+1")).toBe(true);
    expect(stickerEntries.filter((entry) => entry.label !== undefined)).toHaveLength(1);
  });

  it("offers six icon colours, ink first", () => {
    // The order counts beyond the default: the picture tests take their blue by its position, the
    // third.
    expect(iconColors.map((colour) => colour.value)).toEqual(["#30342f", "#26374a", "#2b4380", "#278400", "#b3261e", "#6a3d9a"]);
    expect(iconColors[0].name).toEqual(["Ink", "Encre"]);
    for (const colour of iconColors) for (const name of colour.name) expect(name).not.toBe("");
  });
});
