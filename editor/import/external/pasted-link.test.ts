/*
 * Pins how pasted text is completed into an address and when it counts as provider content. The
 * table calls normalizePastedLink directly, with and without the https upgrade. The second group
 * goes through pastedEmbed, which turns away blanks first, then normalizes, then asks the
 * recognition for a match.
 */
import { describe, expect, it } from "vitest";
import { normalizePastedLink, pastedEmbed } from "./pasted-link";

describe("normalizePastedLink", () => {
  it.each([
    ["a link with blanks around it is trimmed", "  https://vimeo.com/76979871 ", true, "https://vimeo.com/76979871"],
    ["http becomes https", "HTTP://youtu.be/dQw4w9WgXcQ", true, "https://youtu.be/dQw4w9WgXcQ"],
    ["without the upgrade http stays", "http://example.org/page", false, "http://example.org/page"],
    ["a bare provider domain gets https", "youtu.be/dQw4w9WgXcQ", true, "https://youtu.be/dQw4w9WgXcQ"],
    ["a bare www domain gets https", "WWW.example.org/page", true, "https://WWW.example.org/page"],
    ["a bare domain of an unknown site is unchanged", "example.org/page", true, "example.org/page"],
    ["a bare provider domain whose link is refused is unchanged", "youtube.com/about", true, "youtube.com/about"],
    ["text that is no domain is returned trimmed", " hello world ", true, "hello world"],
  ])("%s", (_, text, upgrade, expected) => {
    expect(normalizePastedLink(text, upgrade)).toBe(expected);
  });
});

describe("pastedEmbed", () => {
  it("takes a YouTube link pasted with a leading space, in its canonical form", () => {
    // The link keeps the text as pasted, minus the blank, while match.url is canonical: 1m5s
    // becomes 60 + 5 = 65 seconds.
    expect(pastedEmbed(" https://youtu.be/dQw4w9WgXcQ?t=1m5s")).toEqual({
      link: "https://youtu.be/dQw4w9WgXcQ?t=1m5s",
      match: expect.objectContaining({ provider: "youtube", url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=65s" }),
    });
  });

  it("recognises a bare provider domain once https is added", () => {
    expect(pastedEmbed("vimeo.com/76979871")?.match.url).toBe("https://vimeo.com/76979871");
  });

  it.each([
    ["two links separated by a space", "https://youtu.be/dQw4w9WgXcQ https://youtu.be/dQw4w9WgXcQ"],
    ["a bare domain of an unknown site", "example.org/page"],
    ["a plain public page, left to the caller", "https://example.org/page"],
    ["empty text", "   "],
  ])("leaves %s alone", (_, text) => {
    // The two links fail on the space between them and the blank text trims to nothing, both
    // before any recognition; the other two reach detectEmbed, which finds no provider.
    expect(pastedEmbed(text)).toBeNull();
  });
});
