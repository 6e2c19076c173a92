/*
 * Exercises the title cut, the export region reset and the link opener without an editor around
 * them. Each helper gets plain values or a small recording host, and the tests read back both the
 * returned flag and the calls that reached the host. The refusing cases matter as much as the
 * others, since a helper that answers false must also leave the host untouched.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { clearExportRegion, openLinkItem, truncateTitle } from "./shell-helpers";

describe("truncateTitle", () => {
  // Seven UTF-16 units long, so a 200-unit limit leaves 193 for the title. The emoji below takes
  // units 192 and 193, so a cut at 193 would split it and the result ends at 199 units.
  const copy = " (copy)";
  it.each([
    ["a short title keeps all of it", "Plan", "Plan (copy)"],
    ["200 units keep 193", "x".repeat(200), `${"x".repeat(193)} (copy)`],
    ["a pair cut at 193 keeps 192", `${"x".repeat(192)}😀${"y".repeat(6)}`, `${"x".repeat(192)} (copy)`],
  ])("%s", (_, title, expected) => {
    expect(truncateTitle(title, copy)).toBe(expected);
    expect(truncateTitle(title, copy).length).toBeLessThanOrEqual(200);
  });
});

describe("clearExportRegion", () => {
  it("clears a set region with a redraw and a toast, and answers false with nothing set", () => {
    const calls: string[] = [];
    const state = { exportRegion: { x: 1, y: 2, w: 3, h: 4 } as { x: number; y: number; w: number; h: number } | null };
    const host = { state: () => state, renderFrame: () => calls.push("draw"), showToast: (text: string) => calls.push(text) };
    expect(clearExportRegion(host)).toBe(true);
    expect(state.exportRegion).toBeNull();
    // The array keeps call order, so the redraw must come before the toast.
    expect(calls).toEqual(["draw", "Export region cleared."]);
    expect(clearExportRegion(host)).toBe(false);
    expect(calls).toHaveLength(2);
  });
});

describe("openLinkItem", () => {
  it.each([
    ["a web link", createItem("link", 0, 0, { url: "https://example.org/a b" }), "https://example.org/a%20b"],
    ["a plain http link", createItem("link", 0, 0, { url: "http://example.org/" }), "http://example.org/"],
    ["a script address", createItem("link", 0, 0, { url: "javascript:alert(1)" }), null],
    ["a file address", createItem("link", 0, 0, { url: "file:///etc/passwd" }), null],
    ["a note with an address", createItem("note", 0, 0, { url: "https://example.org/" }), null],
  ])("%s", (_, item, opened) => {
    const calls: string[][] = [];
    expect(openLinkItem(item, (...args) => calls.push(args))).toBe(opened !== null);
    // The opened address is the normalised one, with the space as %20, and a refused item makes no
    // call at all.
    expect(calls).toEqual(opened ? [[opened, "_blank", "noopener,noreferrer"]] : []);
  });
});
