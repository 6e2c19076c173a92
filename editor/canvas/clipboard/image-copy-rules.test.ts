import { describe, expect, it } from "vitest";
import { imageClipboardSupported, safeFileName, selectionImageName, type ImageClipboard } from "./image-copy-rules";

describe("the name a copied picture downloads under", () => {
  it.each([
    ["a colon and a slash", "Q3: plan/goals", "Q3- plan-goals-selection.png"],
    ["an empty title", "", "Inkpala-selection.png"],
    ["every refused character", 'a\\b/c:d*e?f"g<h>i|j', "a-b-c-d-e-f-g-h-i-j-selection.png"],
    ["a title of only refused characters keeps its dashes", "//", "---selection.png"],
  ])("%s", (_, title, name) => {
    expect(selectionImageName(title)).toBe(name);
  });

  it("cuts at 120 UTF-16 units, one fewer rather than split a surrogate pair", () => {
    expect(safeFileName("x".repeat(130))).toBe("x".repeat(120));
    // The emoji takes units 119 and 120, counted from zero. A plain cut at 120 would keep half of
    // it, so the name ends at 119.
    const split = "x".repeat(119) + "😀" + "tail";
    expect(safeFileName(split)).toBe("x".repeat(119));
    // Here the pair fills units 118 and 119 and ends exactly at the limit, so it stays.
    const whole = "x".repeat(118) + "😀" + "tail";
    expect(safeFileName(whole)).toBe("x".repeat(118) + "😀");
  });
});

describe("whether the clipboard can take a PNG", () => {
  class Item {
    constructor(readonly data: unknown) {}
  }
  const write = async () => undefined;
  // Each call puts the static method on a new subclass, so plain Item stays without one for the
  // rows that need it absent.
  const withSupports = (supports: (type: string) => boolean) => Object.assign(class extends Item {}, { supports });
  it.each<[string, ImageClipboard, boolean]>([
    ["write and an item type without a types list", { clipboard: { write }, ClipboardItem: Item }, true],
    ["an item type that supports PNG", { clipboard: { write }, ClipboardItem: withSupports((type) => type === "image/png") }, true],
    ["an item type that does not support PNG", { clipboard: { write }, ClipboardItem: withSupports((type) => type === "text/plain") }, false],
    ["no item type", { clipboard: { write } }, false],
    ["a clipboard without write", { clipboard: {}, ClipboardItem: Item }, false],
    ["no clipboard at all", { clipboard: undefined, ClipboardItem: Item }, false],
  ])("%s", (_, platform, supported) => {
    expect(imageClipboardSupported(platform)).toBe(supported);
  });
});
