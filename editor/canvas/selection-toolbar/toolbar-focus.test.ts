// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { firstToolbarControl, toolbarBand } from "./toolbar-focus";

// The code under test finds the bar by its id, so a bar left in the body by one test could be
// found by the next.
afterEach(() => document.body.replaceChildren());

describe("entering the toolbar from the keyboard", () => {
  it("gives the first enabled control outside closed parts and brings an away bar back", () => {
    // An enabled button inside a hidden part and a disabled button both come before the select, so
    // each skip condition has to hold for the select to be the answer.
    document.body.innerHTML = `<div id="selection-tools" class="is-floating is-away"><div hidden><button id="hidden"></button></div><button id="off" disabled></button><select id="font-family"></select></div>`;
    expect(firstToolbarControl(document)?.id).toBe("font-family");
    // Asking for the control also changes the bar: the class is removed before the search begins.
    expect(document.getElementById("selection-tools")!.classList.contains("is-away")).toBe(false);
  });

  it("gives nothing while the bar is hidden, and no place while it is out of sight", () => {
    document.body.innerHTML = `<canvas id="canvas"></canvas><div id="selection-tools" hidden><button></button></div>`;
    const canvas = document.getElementById("canvas");
    expect(firstToolbarControl(document)).toBeNull();
    expect(toolbarBand(document, canvas)).toBeNull();
    const bar = document.getElementById("selection-tools")!;
    // The bar is shown from here on, so the next null comes from the is-interacting class alone.
    bar.hidden = false;
    bar.classList.add("is-interacting");
    expect(toolbarBand(document, canvas)).toBeNull();
    bar.classList.remove("is-interacting");
    // Neither rectangle is replaced here, so both offsets come out as 0; the loose match leaves
    // docked unchecked.
    expect(toolbarBand(document, canvas)).toMatchObject({ top: 0, bottom: 0 });
  });

  const box = (top: number, bottom: number) => () => ({ top, bottom, left: 0, right: 400, width: 400, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });
  // A canvas from 50 to 850 on the page.
  it.each([
    ["floating in the lower half, beside the selection", "is-floating", [600, 650], { top: 550, bottom: 600, docked: null }],
    ["floating in the upper half", "is-floating", [100, 150], { top: 50, bottom: 100, docked: null }],
    ["docked along the bottom (a narrow screen)", "", [728, 778], { top: 678, bottom: 728, docked: "bottom" }],
    ["docked below the chrome", "", [120, 170], { top: 70, bottom: 120, docked: "top" }],
  ])("tells a bar %s by its state, not by where it lies", (_name, state, [top, bottom], band) => {
    document.body.innerHTML = `<canvas id="canvas"></canvas><div id="selection-tools" class="${state}"><button></button></div>`;
    const canvas = document.getElementById("canvas")!;
    canvas.getBoundingClientRect = box(50, 850);
    // For the bar docked at 728 to 778, top is 728 - 50 = 678, more than the 850 - 778 = 72 left
    // below it, so the edge is "bottom". The floating rows never reach that comparison.
    document.getElementById("selection-tools")!.getBoundingClientRect = box(top, bottom);
    expect(toolbarBand(document, canvas)).toEqual(band);
  });

  it.each([
    ["bottom", { top: 20, bottom: 90, docked: "bottom" }],
    ["top", { top: 20, bottom: 90, docked: "top" }],
  ])("takes the edge the style sheet docks it along (%s) over where it lies on a short canvas", (edge, band) => {
    document.body.innerHTML = `<canvas id="canvas"></canvas><div id="selection-tools" style="--dock: ${edge}"><button></button></div>`;
    const canvas = document.getElementById("canvas")!;
    // A canvas from 50 to 213 (a phone on its side, the keyboard up): the bar docked 72 above its bottom lies nearer the top.
    canvas.getBoundingClientRect = box(50, 213);
    // Measured alone this bar would be docked at the top: 70 - 50 = 20 above it against 213 - 140
    // = 73 below. The "bottom" row passes only because --dock is read first.
    document.getElementById("selection-tools")!.getBoundingClientRect = box(70, 140);
    expect(toolbarBand(document, canvas)).toEqual(band);
  });
});
