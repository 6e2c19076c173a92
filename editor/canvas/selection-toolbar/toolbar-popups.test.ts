// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createToolbarPopups } from "./toolbar-popups";

const box = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

describe("the selection toolbar's More menu", () => {
  it.each([
    ["nothing along the canvas's bottom: it fits below", 0, false, 346],
    ["the zoom bar along the canvas's bottom: it goes above rather than under the bar", 60, true, 370],
  ])("with %s", (_case, covered, above, maxHeight) => {
    document.body.innerHTML = `<div id="selection-tools"><button id="selection-more"></button><div id="selection-more-menu" hidden><button>Content language</button></div></div>`;
    const toolbar = document.getElementById("selection-tools")!;
    toolbar.getBoundingClientRect = () => box(500, 540);
    const menu = document.getElementById("selection-more-menu")!;
    Object.defineProperty(menu, "scrollHeight", { value: 340 });
    const popups = createToolbarPopups({ document: () => document, canvasRect: () => box(50, 900), topOffset: () => 66, bottomOffset: () => covered, selectionKey: () => "n1" });
    popups.bindSelectionMoreMenu(toolbar);
    document.getElementById("selection-more")!.click();
    expect(menu.hidden).toBe(false);
    expect(menu.classList.contains("is-above")).toBe(above);
    expect(menu.style.maxHeight).toBe(`${maxHeight}px`);
  });
});
