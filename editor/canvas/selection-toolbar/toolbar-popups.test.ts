// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createToolbarPopups } from "./toolbar-popups";

/**
 * The menu's placement reads only the top and bottom edges, so the horizontal values are fixed
 * filler; the cast lets a plain object stand in for a DOMRect.
 */
const box = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

// Room below is 900 - covered - (bar + 40) - 14, and room above is bar - 50 - 66 - 14. For a bar
// at 500 with nothing covered that gives 346 and 370. A selection at 560 leaves only 560 - 540 -
// 14 = 6 clear below, so 340 of content goes above. For the bar at 190, above is 60, under the
// least height of 120, so the menu scrolls below in 656.
describe("the selection toolbar's More menu", () => {
  // The canvas runs from 50 to 900 and its chrome takes 66 at the top; the bar is 40 high.
  it.each([
    ["nothing along the canvas's bottom: it fits below", { bar: 500, covered: 0, content: 340 }, false, 346],
    ["the zoom bar along the canvas's bottom: it goes above rather than under the bar", { bar: 500, covered: 60, content: 340 }, true, 370],
    ["the selection under the bar: it fits above, off the selection", { bar: 500, covered: 0, content: 340, selection: [560, 760] }, true, 370],
    ["the selection under the bar and no side long enough: it scrolls above, off the selection", { bar: 480, covered: 0, content: 400, selection: [540, 740] }, true, 350],
    ["the selection under the bar and only the side below long enough: it covers the selection", { bar: 480, covered: 0, content: 360, selection: [540, 740] }, false, 366],
    ["the selection under a bar near the top and no side long enough: too little room above, it scrolls below over the selection", { bar: 190, covered: 0, content: 700, selection: [244, 440] }, false, 656],
    ["the selection over the bar: it stays below", { bar: 480, covered: 0, content: 360, selection: [200, 460] }, false, 366],
  ])("with %s", (_case, room: { bar: number; covered: number; content: number; selection?: number[] }, above, maxHeight) => {
    // The menu must sit inside the toolbar element, because its parts are looked up there, and it
    // starts hidden so that the click opens it.
    document.body.innerHTML = `<div id="selection-tools"><button id="selection-more"></button><div id="selection-more-menu" hidden><button>Content language</button></div></div>`;
    const toolbar = document.getElementById("selection-tools")!;
    toolbar.getBoundingClientRect = () => box(room.bar, room.bar + 40);
    const menu = document.getElementById("selection-more-menu")!;
    // The test DOM does no layout, so the content height has to be supplied by hand before the
    // menu opens and reads it.
    Object.defineProperty(menu, "scrollHeight", { value: room.content });
    const selection = room.selection ? { top: room.selection[0], bottom: room.selection[1] } : null;
    const popups = createToolbarPopups({
      document: () => document,
      canvasRect: () => box(50, 900),
      topOffset: () => 66,
      bottomOffset: () => room.covered,
      selectionKey: () => "n1",
      selectionRect: () => selection,
    });
    // Binding comes before the click, since it attaches the listener that opens the menu; that
    // listener runs synchronously, so the results can be read straight after.
    popups.bindSelectionMoreMenu(toolbar);
    document.getElementById("selection-more")!.click();
    expect(menu.hidden).toBe(false);
    expect(menu.classList.contains("is-above")).toBe(above);
    // The maximum height is the full room on the chosen side, even where the menu covers the
    // selection, not the shorter stretch that ends at it.
    expect(menu.style.maxHeight).toBe(`${maxHeight}px`);
  });
});
