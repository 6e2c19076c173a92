// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { MARGIN } from "./toolbar-placement";
import { readSurroundings } from "./toolbar-surroundings";

/**
 * One table row's page. Each id in `boxes` must occur in `markup`, because `page` looks every one
 * up and sets its box without a null check.
 */
interface Placed {
  markup: string;
  /** Left edge and width on the page, by the element's id. */
  boxes: Record<string, [number, number]>;
}

/** A 1,000 px canvas at page left 100, and the elements given, each at the place given. */
function page({ markup, boxes }: Placed): HTMLElement {
  // This replaces the whole body, so elements can only be looked up after it.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas"></canvas></div>${markup}`;
  const canvas = document.getElementById("canvas")!;
  // The test DOM does no layout, so the sizes that `readSurroundings` reads are defined on the
  // canvas element itself.
  Object.defineProperty(canvas, "clientWidth", { value: 1000 });
  Object.defineProperty(canvas, "clientHeight", { value: 700 });
  // The canvas starts at page left 100, so a limit measured from its edge is 100 less than the
  // page position: a panel at 800 gives 700.
  const all: Record<string, [number, number]> = { canvas: [100, 1000], ...boxes };
  for (const [id, [left, width]] of Object.entries(all)) {
    const element = document.getElementById(id)!;
    // Top and height are the same for every element, as these cases vary only left and width.
    element.getBoundingClientRect = () => new DOMRect(left, 0, width, 700);
  }
  return canvas;
}

describe("readSurroundings", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // The last value of a row is the expected right limit. The hidden panel keeps a 300 px box, so
  // only its `hidden` attribute can rule it out; the panel of no width is not hidden, so only its
  // width can.
  it.each<[string, Placed, number]>([
    ["no panel: the canvas's width less the margin", { markup: "", boxes: {} }, 1000 - MARGIN],
    ["the comments panel", { markup: `<aside id="comments-panel"></aside>`, boxes: { "comments-panel": [800, 300] } }, 700 - MARGIN],
    ["the frames panel", { markup: `<section id="frames-panel"></section>`, boxes: { "frames-panel": [750, 350] } }, 650 - MARGIN],
    ["a hidden panel counts not", { markup: `<aside id="tags-panel" hidden></aside>`, boxes: { "tags-panel": [800, 300] } }, 1000 - MARGIN],
    ["a panel of no width counts not", { markup: `<aside id="task-panel"></aside>`, boxes: { "task-panel": [800, 0] } }, 1000 - MARGIN],
    ["an element marked as a side panel", { markup: `<div id="extra" data-side-panel></div>`, boxes: { extra: [900, 200] } }, 800 - MARGIN],
    [
      "the leftmost of several open panels",
      {
        markup: `<aside id="object-links-panel"></aside><aside id="facilitation-panel"></aside><div id="marked" data-side-panel></div>`,
        boxes: { "object-links-panel": [850, 250], "facilitation-panel": [640, 460], marked: [700, 400] },
      },
      540 - MARGIN,
    ],
    ["a marked panel that is also a known one counts once", { markup: `<aside id="comments-panel" data-side-panel></aside>`, boxes: { "comments-panel": [800, 300] } }, 700 - MARGIN],
  ])("keeps the bar left of the side panels: %s", (_name, placed, right) => {
    const canvas = page(placed);
    const around = readSurroundings(document, canvas);
    expect(around.right).toBe(right);
    // Panels move the right limit but leave the reported width at the canvas's own 1000.
    expect(around.width).toBe(1000);
  });

  it("keeps the bar right of the rail beside the canvas, and sees the tour offer there while it shows", () => {
    // The outline's button carries both class names and comes first in the markup, so a search by
    // class through all descendants would meet it before the real rail and offer.
    document.body.innerHTML =
      `<div class="canvas-wrap"><canvas id="canvas"></canvas><div id="board-outline"><button class="tool-rail tour-offer">a button</button></div>` +
      `<nav id="rail" class="tool-rail tools"></nav><section id="tour-offer" class="tour-offer panel"></section></div>`;
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientWidth", { value: 1000 });
    Object.defineProperty(canvas, "clientHeight", { value: 700 });
    const boxes: Record<string, DOMRect> = { canvas: new DOMRect(100, 0, 1000, 700), rail: new DOMRect(112, 200, 48, 300), "tour-offer": new DOMRect(172, 600, 280, 40) };
    for (const [id, box] of Object.entries(boxes)) document.getElementById(id)!.getBoundingClientRect = () => box;
    const shown = readSurroundings(document, canvas);
    // The rail ends at 112 + 48 = 160 on the page, 60 from the canvas's left edge, and the margin
    // is added to that.
    expect(shown.left).toBe(160 - 100 + MARGIN);
    expect(shown.tour).toEqual(boxes["tour-offer"]);
    // The offer's stubbed box stays 280 × 40, so the null must come from the `hidden` attribute
    // and not from an empty box.
    document.getElementById("tour-offer")!.hidden = true;
    expect(readSurroundings(document, canvas).tour).toBeNull();
  });
});
