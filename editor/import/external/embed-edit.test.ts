/*
 * Checks how a save from the Embed properties dialog changes an embed, and when it is refused.
 * Each test takes an opening snapshot of an item, then applies or compares a title entry against
 * it, with the real label setter in place. The snapshot has to be taken before the item changes,
 * since it is what tells a typed title from an untouched one.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { detectEmbed } from "../../model/embeds";
import { setObjectLabel } from "../../shell/object-dialogs/object-edits";
import { applyEmbedEdit, embedEditConflict, embedOpening } from "./embed-edit";

/**
 * Translates the provider names to something different, so the tests show that a default caption
 * is recognised by its translated name.
 */
const t = (text: string) => (text === "YouTube" ? "YouTube (fr)" : text === "Vimeo" ? "Vimeo (fr)" : text);
const video = detectEmbed("https://youtu.be/dQw4w9WgXcQ")!;
const vimeo = detectEmbed("https://vimeo.com/76979871")!;

const embed = (fields: Partial<BoardItem>) => createItem("embed", 0, 0, { w: 480, h: 300, url: video.url, provider: "youtube", ...fields });

describe("applyEmbedEdit", () => {
  it("gives a caption that was still the old provider's name the new provider's name", () => {
    // The list block belongs to the old caption and has to go when the provider's name replaces
    // it.
    const item = embed({ text: "YouTube (fr)", textBlocks: [{ start: 0, list: "bullet", indent: 0 }] as BoardItem["textBlocks"] });
    const opened = embedOpening(item, "YouTube (fr)");
    applyEmbedEdit(item, vimeo, opened, { text: "YouTube (fr)", runs: [] }, t, setObjectLabel);
    expect(item).toMatchObject({ url: vimeo.url, provider: "vimeo", text: "Vimeo (fr)" });
    expect(item.textBlocks).toBeUndefined();
  });

  it("keeps a caption the person wrote when only the link changes", () => {
    const item = embed({ text: "Launch video" });
    applyEmbedEdit(item, vimeo, embedOpening(item, "Launch video"), { text: "Launch video", runs: [] }, t, setObjectLabel);
    expect(item).toMatchObject({ provider: "vimeo", text: "Launch video" });
  });

  it("keeps a default-looking caption that carries formatting", () => {
    // One bold run is enough to make the caption count as the person's own, although its text
    // equals the default.
    const item = embed({ text: "YouTube (fr)", textRuns: [{ start: 0, end: 3, style: { bold: true } }] });
    applyEmbedEdit(item, vimeo, embedOpening(item, "YouTube (fr)"), { text: "YouTube (fr)", runs: item.textRuns! }, t, setObjectLabel);
    expect(item.text).toBe("YouTube (fr)");
  });

  it("takes a new title trimmed, with the runs of what is kept, and the provider's name for an empty one", () => {
    const item = embed({ text: "Old" });
    const opened = embedOpening(item, "Old");
    // Two leading blanks are cut, so the run 2 to 6 becomes 0 to 4 in "Demo day".
    applyEmbedEdit(item, video, opened, { text: "  Demo day ", runs: [{ start: 2, end: 6, style: { bold: true } }] }, t, setObjectLabel);
    expect(item).toMatchObject({ text: "Demo day", textRuns: [{ start: 0, end: 4, style: { bold: true } }] });
    // Blanks differ from the field's opening text "Old", so this counts as a typed title; nothing
    // is left after trimming, and the runs go with it.
    applyEmbedEdit(item, video, opened, { text: "   ", runs: [] }, t, setObjectLabel);
    expect(item.text).toBe("YouTube (fr)");
    expect(item.textRuns).toBeUndefined();
  });

  it("cuts a long title to 500 units without splitting a surrogate pair", () => {
    const item = embed({ text: "Old" });
    // The emoji takes two units, 501 in all. A cut at 500 would keep half of it, so 499 remain.
    applyEmbedEdit(item, video, embedOpening(item, "Old"), { text: `${"a".repeat(499)}😀`, runs: [] }, t, setObjectLabel);
    expect(item.text).toBe("a".repeat(499));
  });
});

describe("embedEditConflict", () => {
  it("refuses a changed title only when the caption changed meanwhile", () => {
    const item = embed({ text: "Mine" });
    const opened = embedOpening(item, "Mine");
    // Text and runs stay the same; a changed language alone counts as a changed caption.
    item.lang = "fr";
    expect(embedEditConflict(item, opened, { text: "New title", runs: [] })).toBe(true);
    expect(embedEditConflict(item, opened, { text: "Mine", runs: [] })).toBe(false);
    expect(embedEditConflict(embed({ text: "Mine" }), opened, { text: "New title", runs: [] })).toBe(false);
  });
});
