/*
 * Pins down what a board's summary and fingerprint contain, using small boards built in memory.
 * Each case passes a snapshot through boardSummary and compares exact strings, so a change in
 * separators, field order or truncation shows up here. The fingerprint cases feed that summary on
 * to boardFingerprint and recompute the expected digest from the literal source text.
 */
import { describe, expect, it } from "vitest";
import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { sha256Hex } from "../../editor/model/signing";
import { FINGERPRINT_LENGTH, SEARCH_TEXT_LENGTH, boardFingerprint, boardSummary } from "./board-summary";

/**
 * Overrides are spread last, so a case names only what it tests; the default geometry 0,0,10,10
 * reappears in an expected digest below.
 */
const item = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 10, h: 10, ...fields });
const board = (items: BoardItem[], fields: Partial<SharedBoardSnapshot> = {}): SharedBoardSnapshot => ({ version: 1, id: "shared", title: "Plan", items, ...fields });

describe("boardSummary", () => {
  it("counts objects by kind and gathers every text, one object a line", () => {
    const summary = boardSummary(
      board([
        item("a", { text: "Kick-off" }),
        item("b", { type: "file", fileName: "notes.pdf" }),
        item("c", { type: "table", cells: [["Q1", ""], ["", "Q2"]] }),
        item("d", { type: "rect", text: "" }),
      ]),
    );
    expect(summary).toMatchObject({ title: "Plan", objectCount: 4, types: { note: 1, file: 1, table: 1, rect: 1 } });
    // Empty cells are dropped before joining, and the rect with empty text adds no blank line
    // although it is still counted.
    expect(summary.content).toBe("Kick-off\nnotes.pdf\nQ1 Q2");
  });

  it("finds each object by its words, links, cells, tags and task, bottom object first", () => {
    const summary = boardSummary(
      board(
        [
          item("low", { text: "Roadmap", textRuns: [{ start: 0, end: 3, style: { link: "https://a.example" } }, { start: 3, end: 7, style: { link: "https://a.example" } }], tagIds: ["t1"] }),
          item("high", { type: "image", alt: "Team photo", objectLink: { url: "https://b.example" }, task: { assignee: { id: "u", name: "Mia" }, jira: { key: "INK-7", url: "https://x.atlassian.net/browse/INK-7" } } }),
        ],
        { tags: [{ id: "t1", name: "Urgent", color: "#c43b3b" }] },
      ),
    );
    // Both runs carry the same link, which appears once because links are gathered in a set.
    // Pieces are collected from the top object down and then reversed, which puts "low" first.
    expect(summary.text).toBe("Roadmap https://a.example Urgent\nTeam photo https://b.example Mia INK-7");
  });

  it("leaves out what the workshop conceals from a participant without a name", () => {
    const summary = boardSummary(board([item("shown", { text: "Visible" }), item("hidden", { text: "Secret" })], { workshop: { settings: { hide: ["hidden"] } } }));
    expect(summary.text).toBe("Visible");
  });

  it("keeps the topmost objects when the words run past the limit, the last piece cut to fit", () => {
    const words = (n: number) => "w".repeat(n);
    const summary = boardSummary(board([item("bottom", { text: "Bottom" }), item("middle", { text: words(20_000) }), item("top", { text: words(15_000) })]));
    expect(summary.text.length).toBeLessThan(SEARCH_TEXT_LENGTH);
    const [middle, top] = summary.text.split("\n");
    // The top piece uses 15,000 characters plus one for its line break, leaving 32,000 - 15,001 -
    // 1 = 16,998 for the middle one. The total then reaches 32,000, so the loop ends before it
    // gets to "Bottom".
    expect([middle!.length, top!.length]).toEqual([SEARCH_TEXT_LENGTH - 15_001 - 1, 15_000]);
    expect(summary.text).not.toContain("Bottom");
  });
});

describe("boardFingerprint", () => {
  const fingerprint = (b: SharedBoardSnapshot) => boardFingerprint(b, boardSummary(b));

  it("digests the board's texts", async () => {
    const texts = board([item("a", { text: "Kick-off" }), item("b", { type: "file", fileName: "notes.pdf" })]);
    expect(await fingerprint(texts)).toBe((await sha256Hex("Kick-off\nnotes.pdf")).slice(0, FINGERPRINT_LENGTH));
    // Moving an object with text keeps the fingerprint.
    expect(await fingerprint(board([item("a", { text: "Kick-off", x: 99 }), item("b", { type: "file", fileName: "notes.pdf" })]))).toBe(await fingerprint(texts));
  });

  it("digests the kinds, shapes and rounded geometry of a board without text", async () => {
    const shapes = board([item("a", { type: "rect", x: 1.4, y: 2.6, w: 10, h: 20 }), item("b", { type: "ellipse", shape: "star" })]);
    // 1.4 rounds to 1 and 2.6 to 3. A missing shape leaves an empty place between the colons, as
    // in "rect::".
    expect(await fingerprint(shapes)).toBe((await sha256Hex("rect::1,3,10,20|ellipse:star:0,0,10,10")).slice(0, FINGERPRINT_LENGTH));
  });

  it("gives none for an empty board", async () => {
    expect(await fingerprint(board([]))).toBeNull();
  });
});
