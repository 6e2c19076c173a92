/*
 * Checks that the SVG markup and the PDF drawing of a task's footer both follow the operations
 * that layoutTaskFooter returns. The tests lay out the same item themselves and compare the output
 * with that list. SVG output is parsed back into elements, while PDF calls land in arrays kept by
 * a recording drawer. A pinned clock makes the sample task overdue, and the estimating measure
 * context supplies the text metrics.
 */
import { DOMParser } from "@xmldom/xmldom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { measureIn } from "../render/measure";
import { footerClock, layoutTaskFooter } from "../render/task-footer";
import { estimatingMeasureContext } from "./measure-context";
import type { PdfDrawer, PdfPathOptions } from "./pdf-drawer-types";
import { drawTaskBadgesPdf, taskBadgeSvg } from "./task-badges";
import type { VectorTextStyle } from "./vector-text";

/**
 * The clock is a shared object, so its function is kept here and put back after each test;
 * otherwise the pinned time would leak into later ones.
 */
const savedNow = footerClock.now;
beforeEach(() => {
  // Months count from 0, so this is noon on 15 January 2026, local time, five days after the due
  // date below.
  footerClock.now = () => new Date(2026, 0, 15, 12).getTime();
});
afterEach(() => {
  footerClock.now = savedNow;
});

const overdue = (): BoardItem => createItem("note", 0, 0, { w: 260, task: { status: "todo", assignee: { id: "a", name: "Ada Lovelace" }, due: "2026-01-10" } });

/**
 * With invisible set, paths are dropped but texts are still recorded.
 */
function recordingDrawer(invisible = false) {
  const paths: (PdfPathOptions & { d: string })[] = [];
  const texts: { text: string; x: number; y: number; style: VectorTextStyle; width?: number }[] = [];
  const drawer: PdfDrawer = {
    invisible,
    path: (d, options) => void (invisible || paths.push({ d, ...options })),
    // Clipping and translation just run their body, so a shift would not show in the recorded
    // coordinates.
    clipTo: async (_rect, body) => body(),
    translated: async (_x, _y, body) => body(),
    text: async (text, x, y, style, width) => void texts.push({ text, x, y, style, width }),
  };
  return { drawer, paths, texts };
}

describe("task badges in vector exports", () => {
  it.each([
    ["no task", createItem("note", 0, 0, {})],
    ["badges lower than 7", createItem("note", 0, 0, { h: 30, task: { status: "done" } })],
  ])("%s adds nothing", async (_name, item) => {
    const ctx = estimatingMeasureContext();
    expect(taskBadgeSvg(item, ctx)).toBe("");
    const { drawer, paths, texts } = recordingDrawer();
    await drawTaskBadgesPdf(item, { ctx }, drawer);
    expect([paths, texts]).toEqual([[], []]);
  });

  it("writes one element per operation in a task-badge group, initials anchored in the middle", () => {
    const ctx = estimatingMeasureContext();
    const item = overdue();
    const ops = layoutTaskFooter(ctx, item)!.ops;
    const svg = taskBadgeSvg(item, ctx);
    // The wrapper supplies one root and the SVG namespace, without which the bare group is no SVG
    // document.
    const group = new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${svg}</svg>`, "image/svg+xml").documentElement!.firstChild as unknown as Element;
    expect(group.getAttribute("class")).toBe("task-badge");
    const elements = Array.from(group.childNodes).filter((node) => node.nodeType === 1) as Element[];
    // Pills, polygons and lines share the path tag. Comparing whole lists also pins the paint
    // order.
    expect(elements.map((e) => e.tagName)).toEqual(ops.map((op) => ({ pill: "path", circle: "circle", poly: "path", line: "path", text: "text" })[op.op]));
    const initials = elements.find((e) => e.textContent === "AL")!;
    expect(initials.getAttribute("text-anchor")).toBe("middle");
    expect(initials.getAttribute("font-weight")).toBe("600");
    // The parser decodes entities, so an escaped double quote would fail here too.
    expect(initials.getAttribute("font-family")).not.toContain('"');
    const op = ops.find((o) => o.op === "text" && o.text === "AL") as Extract<(typeof ops)[number], { op: "text" }>;
    // One decimal is enough because the number has passed through formatNumber as text.
    expect(Number(initials.getAttribute("y"))).toBeCloseTo(op.y + 0.34 * op.size, 1);
    // The overdue date: light red pill with a red border, a red circle holding a white line and a white dot.
    expect(elements.some((e) => e.tagName === "path" && e.getAttribute("fill") === "#fde7e4" && e.getAttribute("stroke") === "#b3261e")).toBe(true);
    expect(elements.some((e) => e.tagName === "circle" && e.getAttribute("fill") === "#b3261e")).toBe(true);
    expect(elements.some((e) => e.tagName === "path" && e.getAttribute("stroke") === "#ffffff" && e.getAttribute("stroke-linecap") === "round")).toBe(true);
    expect(elements.some((e) => e.tagName === "circle" && e.getAttribute("fill") === "#ffffff" && !e.getAttribute("stroke"))).toBe(true);
  });

  it("draws the same badges on a PDF page, initials shifted by half their width, texts not squeezed", async () => {
    const ctx = estimatingMeasureContext();
    const item = overdue();
    const ops = layoutTaskFooter(ctx, item)!.ops;
    const { drawer, paths, texts } = recordingDrawer();
    await drawTaskBadgesPdf(item, { ctx }, drawer);
    // Texts go to a separate drawer call, so the path count must equal the non-text operations.
    expect(paths).toHaveLength(ops.filter((op) => op.op !== "text").length);
    expect(paths.some((p) => p.fill === "#fde7e4" && p.stroke === "#b3261e")).toBe(true);
    expect(paths.some((p) => p.fill === "#b3261e")).toBe(true);
    expect(paths.some((p) => p.stroke === "#ffffff" && p.fill === undefined && p.cap === undefined)).toBe(true);
    const op = ops.find((o) => o.op === "text" && o.text === "AL") as Extract<(typeof ops)[number], { op: "text" }>;
    const initials = texts.find((t) => t.text === "AL")!;
    expect(initials.x).toBeCloseTo(op.x - measureIn(ctx, op.font, "AL") / 2);
    // The drawer takes the top of the text: at size 10 that is 3.4 - 8 = 4.6 above op.y.
    expect(initials.y).toBeCloseTo(op.y + 0.34 * op.size - 0.8 * op.size);
    expect(initials.style).toMatchObject({ family: "dm-sans", bold: true, italic: false, size: op.size });
    expect(texts.every((t) => t.width === undefined)).toBe(true);
  });
});
