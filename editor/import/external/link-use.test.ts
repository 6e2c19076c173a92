/*
 * Checks which choices a link gets and in which order, with detectEmbed run on real address shapes
 * and its match passed straight to linkUses.
 */
import { describe, expect, it } from "vitest";
import { detectEmbed } from "../../model/embeds";
import { linkUses } from "./link-use";

/**
 * Generic matches are off, so each address must belong to a known provider. The assertion only
 * quiets the type checker: with imports on, an undetected link would throw when linkUses reads its
 * provider.
 */
const uses = (link: string, imports = true) => linkUses(detectEmbed(link, { generic: false })!, imports);

describe("linkUses", () => {
  it.each([
    ["a published Google Slides link offers no frames", "https://docs.google.com/presentation/d/e/2PACX-1vQabcdefghijkl/pub", ["card", "embed"]],
    ["an unpublished Google Slides link offers frames", "https://docs.google.com/presentation/d/1AbCdEfGhIjKlMnOp/edit", ["slides", "card", "embed"]],
    ["a published Google Docs link offers sticky notes", "https://docs.google.com/document/d/e/2PACX-1vQabcdefghijkl/pub", ["doc", "card", "embed"]],
    ["an unpublished Google Sheets link offers a table", "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit", ["sheet", "card", "embed"]],
    ["a published Google Sheets link offers no table", "https://docs.google.com/spreadsheets/d/e/2PACX-1vQabcdefghijkl/pubhtml", ["card", "embed"]],
    ["a video offers the card and the embed", "https://youtu.be/dQw4w9WgXcQ", ["card", "embed"]],
  ])("%s", (_, link, expected) => {
    // toEqual compares arrays by position, so a changed button order fails too.
    expect(uses(link)).toEqual(expected);
  });

  it("offers no import where the page cannot import Google files", () => {
    expect(uses("https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit", false)).toEqual(["card", "embed"]);
  });
});
