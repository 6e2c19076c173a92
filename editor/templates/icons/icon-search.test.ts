/*
 * Runs queries against the real shelf and compares the ids found, in order. The expected lists
 * therefore depend on the icon tables, keywords and category names as much as on the matching, and
 * a new icon with a matching keyword changes them. Pairs of English and French words must also
 * lead to the same icons.
 */
import { describe, expect, it } from "vitest";
import { iconEntries, searchIcons, stickerEntries } from "./icon-shelf";

/**
 * An undefined argument takes the default of searchIcons, an empty string, so rows without a
 * category search the whole shelf.
 */
const ids = (query?: string, category?: string) => searchIcons(query, category).map((entry) => entry.id);

describe("icon search", () => {
  it("an empty query lists the whole shelf, icons first, or a whole category", () => {
    expect(ids()).toEqual([...iconEntries, ...stickerEntries].map((entry) => entry.id));
    expect(ids()).toHaveLength(204);
    // Blanks give no words, and every() on an empty list is true, so no entry is dropped.
    expect(ids("   ")).toHaveLength(204);
    expect(ids("", "stickers")).toEqual([
      "sticker-thumbs-up", "sticker-heart", "sticker-question", "sticker-star", "sticker-check", "sticker-idea", "sticker-warning", "sticker-plus-one",
    ]);
    expect(ids("", "security")).toEqual(["lock", "unlock", "shield", "shield-check", "key", "fingerprint", "scan-face", "id-card", "scale", "gavel"]);
    expect(ids("", "nowhere")).toEqual([]);
  });

  // Results keep table order and are not ranked: "heart" lists hand-heart before the heart icon
  // itself. The word "arrow" returns the whole navigation category because the category's name is
  // part of each entry's search text.
  it.each([
    ["a word in ids, icons before stickers", "heart", undefined, ["hand-heart", "heart-handshake", "heart", "heart-pulse", "sticker-heart"]],
    ["a word of a category name", "arrow", undefined, iconEntries.filter((entry) => entry.category === "navigation").map((entry) => entry.id)],
    ["a short word that begins a keyword", "+1", undefined, ["sticker-plus-one"]],
    ["a French word with its ligature", "cœur", undefined, ["hand-heart", "heart-handshake", "heart", "heart-pulse", "sticker-heart"]],
    ["the same word typed plainly", "coeur", undefined, ["hand-heart", "heart-handshake", "heart", "heart-pulse", "sticker-heart"]],
    ["upper case and accents folded", "ÉQUIPE", undefined, ["users"]],
    ["every word must match", "shield check", undefined, ["shield-check"]],
    ["a category limits the matches", "heart", "stickers", ["sticker-heart"]],
    ["a French name", "courriel", undefined, ["mail"]],
    ["a plural finds the singular", "passwords", undefined, ["key"]],
    ["nothing matches", "zebra", undefined, []],
  ])("%s", (_, query, category, expected) => {
    expect(ids(query, category)).toEqual(expected);
  });

  // English searches also reach icons through the drawing's name in their ids.
  it.each([
    ["heart", "cœur"],
    ["thumb", "pouce"],
    ["circle", "cercle"],
    ["handshake", "poignée de main"],
    ["shield", "bouclier"],
    ["calendar", "calendrier"],
    ["clipboard", "porte-bloc"],
    ["crown", "couronne"],
    ["eye", "œil"],
  ])("finds with the French for %s the icons the English finds", (english, french) => {
    // Without this line, two empty results would pass as equal.
    expect(ids(english)).not.toEqual([]);
    expect(ids(french)).toEqual(ids(english));
  });
});
