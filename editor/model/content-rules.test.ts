/*
 * Damages one field of a sample board per row and expects validateBoard to throw the message that
 * belongs to that field. The rows go through the whole board validator and do not call a rule
 * directly, so they also show that the rule is wired into the list. The first table changes a
 * single item found by id, the second changes the board record itself.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { sampleBoard } from "./board-fixtures";
import { validateBoard } from "./board-rules";

type ItemChange = (item: Record<string, any>) => void;

// Each case passes the old structural checks and is caught only by the full
// rule of its module, so a rule list that lost one of them fails here.
describe("validateBoard with the content rules", () => {
  // A null message marks a row that must pass. The crop row fails on its right edge: x + w is 0.5
  // + 0.9 = 1.4, past 1.
  it.each<[string, string, ItemChange, string | null]>([
    ["runs past the end of the text", "note", (i) => (i.textRuns = [{ start: 0, end: 9, style: { bold: true } }]), "Invalid text formatting."],
    ["runs inside the text", "note", (i) => (i.textRuns = [{ start: 0, end: 2, style: { bold: true } }]), null],
    ["a list block past the text", "note", (i) => (i.textBlocks = [{ start: 0, end: 99, list: "bullet", indent: 0 }]), "Invalid text list."],
    ["a javascript: object link", "rect", (i) => (i.objectLink = { url: "javascript:alert(1)" }), "Invalid object link."],
    ["an object link to an object", "rect", (i) => (i.objectLink = { objectId: "note" }), null],
    ["an embed of an unknown provider", "embed", (i) => (i.provider = "video"), "Invalid embed."],
    ["an embed with a script address", "embed", (i) => (i.url = "javascript:alert(1)"), "Invalid embed."],
    ["a table source off the spreadsheet host", "table", (i) => (i.sourceUrl = "https://example.com/sheet"), "Invalid table source."],
    ["a crop outside the picture", "image", (i) => (i.crop = { x: 0.5, y: 0, w: 0.9, h: 1 }), "Invalid image crop."],
    ["column widths of the wrong count", "table", (i) => (i.columnWidths = [100]), "Invalid table dimensions."],
  ])("%s", (_, id, change, message) => {
    const board = sampleBoard();
    // An id the fixture lacks makes find return undefined; the change then throws a TypeError here
    // and the row fails, although the cast hides that from the compiler.
    change(board.items.find((item: BoardItem) => item.id === id) as unknown as Record<string, any>);
    // A passing board must come back as the very same object, which toBe checks; a copy would
    // fail.
    if (message) expect(() => validateBoard(board)).toThrow(message);
    else expect(validateBoard(board)).toBe(board);
  });
});

describe("validateBoard with the board-field rules", () => {
  it.each<[string, (board: Record<string, any>) => void, string]>([
    ["a workshop record with an unknown field", (b) => (b.workshop = { bogus: 1 }), "Invalid workshop state."],
    ["a timer record with an unknown field", (b) => (b.timer = { bogus: 1 }), "Invalid workshop timer."],
  ])("%s", (_, change, message) => {
    const board = sampleBoard() as unknown as Record<string, any>;
    change(board);
    expect(() => validateBoard(board)).toThrow(message);
  });
});
