// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { coveredEdges } from "./edge-controls";

/** A 390 × 792 canvas at page top 52, and the controls given, each with its page box and attributes. */
function page(controls: { markup: string; boxes: Record<string, [number, number, number, number]> }): HTMLElement {
  // The controls are siblings of the canvas because the rail is sought only among the children of
  // the canvas's parent.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas"></canvas>${controls.markup}</div>`;
  const all: Record<string, [number, number, number, number]> = { canvas: [0, 52, 390, 792], ...controls.boxes };
  // The test DOM lays nothing out, so each element gets a fixed box, from which DOMRect works out
  // right and bottom. Every id in boxes must occur in the markup, or the lookup gives null and the
  // assignment throws.
  for (const [id, [x, y, w, h]] of Object.entries(all)) document.getElementById(id)!.getBoundingClientRect = () => new DOMRect(x, y, w, h);
  return document.getElementById("canvas")!;
}

const RAIL = '<nav id="rail" class="tool-rail"></nav>';
/**
 * Its right edge is 12 + 46 = 58, and its top at 200 lies above the canvas's middle, 52 + 396 =
 * 448, which is what makes it count.
 */
const rail: [number, number, number, number] = [12, 200, 46, 500];

describe("coveredEdges", () => {
  afterEach(() => {
    // Panels and toolbar are looked up in the whole document, so none may stay behind for a later
    // test.
    document.body.innerHTML = "";
  });

  // A panel counts when its left edge is past half the width: 250 is beyond 195 and covers 390 -
  // 250 = 140, while 58 is not. The docked toolbar covers 844 - 660 = 184 at the bottom, or 184 -
  // 52 = 132 at the top.
  it.each<[string, { markup: string; boxes: Record<string, [number, number, number, number]> }, { left: number; right: number; top: number; bottom: number }]>([
    ["nothing over the canvas", { markup: "", boxes: {} }, { left: 0, right: 0, top: 0, bottom: 0 }],
    ["the rail along the left", { markup: RAIL, boxes: { rail } }, { left: 58, right: 0, top: 0, bottom: 0 }],
    ["a rail that is not laid out", { markup: RAIL, boxes: { rail: [0, 0, 0, 0] } }, { left: 0, right: 0, top: 0, bottom: 0 }],
    ["a rail whose top lies below the canvas's middle", { markup: RAIL, boxes: { rail: [12, 500, 46, 300] } }, { left: 0, right: 0, top: 0, bottom: 0 }],
    ["a side panel along the right", { markup: '<aside id="comments-panel"></aside>', boxes: { "comments-panel": [250, 100, 140, 600] } }, { left: 0, right: 140, top: 0, bottom: 0 }],
    ["a panel over most of the canvas, a sheet rather than a band", { markup: '<aside id="frames-panel"></aside>', boxes: { "frames-panel": [58, 111, 320, 661] } }, { left: 0, right: 0, top: 0, bottom: 0 }],
    ["a hidden side panel", { markup: '<aside id="tags-panel" hidden></aside>', boxes: { "tags-panel": [250, 100, 140, 600] } }, { left: 0, right: 0, top: 0, bottom: 0 }],
    [
      "the toolbar docked along the bottom",
      { markup: `${RAIL}<div id="selection-tools" style="--dock: bottom"></div>`, boxes: { rail, "selection-tools": [66, 660, 312, 112] } },
      { left: 58, right: 0, top: 0, bottom: 52 + 792 - 660 },
    ],
    ["the toolbar docked along the top", { markup: '<div id="selection-tools" style="--dock: top"></div>', boxes: { "selection-tools": [40, 114, 310, 70] } }, { left: 0, right: 0, top: 114 + 70 - 52, bottom: 0 }],
    ["a floating toolbar, beside the selection", { markup: '<div id="selection-tools" class="is-floating" style="--dock: top"></div>', boxes: { "selection-tools": [40, 114, 310, 70] } }, { left: 0, right: 0, top: 0, bottom: 0 }],
    ["a hidden toolbar", { markup: '<div id="selection-tools" style="--dock: bottom" hidden></div>', boxes: { "selection-tools": [66, 660, 312, 112] } }, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])("%s", (_name, controls, covered) => {
    expect(coveredEdges(document, page(controls))).toEqual(covered);
  });
});
