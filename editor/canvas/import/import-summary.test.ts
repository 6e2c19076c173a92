/*
 * Pins the exact sentences shown after an import, built from plain result objects without a dialog
 * or a board. The summary is compared as a whole string, so order, separators and brackets count
 * too. The toast is checked apart, as it depends on the items alone.
 */
import { describe, expect, it } from "vitest";
import { importSummary, importToast } from "./import-summary";

/**
 * Leaves texts in English, so the rows below test the layout of the sentence only.
 */
const same = (text: string) => text;

describe("the import summary", () => {
  // The first row gives its counts as note, frame, file and expects frame, note, file: the order
  // comes from the summary's own list.
  it.each([
    [
      "counts in type order and skips with their reasons",
      { counts: { note: 24, frame: 3, file: 1 }, skipped: [{ reason: "Images larger than 5 MB", count: 2, detail: "" }] },
      "Imported: Frames: 3 · Sticky notes: 24 · Attachments: 1. Skipped: Images larger than 5 MB: 2.",
    ],
    ["nothing made and nothing skipped", { counts: {}, skipped: [] }, "Imported: nothing."],
    [
      "a skip's detail in brackets; link cards and zero counts left out",
      { counts: { link: 1, table: 2, image: 0 }, skipped: [{ reason: "Images in unsupported formats", count: 3, detail: "GIF, BMP" }] },
      "Imported: Tables: 2. Skipped: Images in unsupported formats (GIF, BMP): 3.",
    ],
  ])("%s", (_, result, text) => {
    expect(importSummary(result, same)).toBe(text);
  });

  // A text missing from this small dictionary falls back to itself.
  it("translates every label and reason but not the detail", () => {
    const french: Record<string, string> = { Imported: "Importé", Frames: "Cadres", Skipped: "Ignoré", "Images in unsupported formats": "Images non prises en charge" };
    const text = importSummary({ counts: { frame: 1 }, skipped: [{ reason: "Images in unsupported formats", count: 1, detail: "GIF" }] }, (key) => french[key] ?? key);
    expect(text).toBe("Importé: Cadres: 1. Ignoré: Images non prises en charge (GIF): 1.");
  });

  it("the toast says whether anything reached the board", () => {
    expect(importToast({ items: [{ id: "a", type: "frame", x: 0, y: 0, w: 1, h: 1 }] })).toBe("Import complete. Undo removes it.");
    expect(importToast({ items: [] })).toBe("Nothing was imported.");
  });
});
