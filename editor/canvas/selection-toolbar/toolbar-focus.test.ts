// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { firstToolbarControl, toolbarBand } from "./toolbar-focus";

afterEach(() => document.body.replaceChildren());

describe("entering the toolbar from the keyboard", () => {
  it("gives the first enabled control outside closed parts and brings an away bar back", () => {
    document.body.innerHTML = `<div id="selection-tools" class="is-floating is-away"><div hidden><button id="hidden"></button></div><button id="off" disabled></button><select id="font-family"></select></div>`;
    expect(firstToolbarControl(document)?.id).toBe("font-family");
    expect(document.getElementById("selection-tools")!.classList.contains("is-away")).toBe(false);
  });

  it("gives nothing while the bar is hidden, and no place while it is out of sight", () => {
    document.body.innerHTML = `<canvas id="canvas"></canvas><div id="selection-tools" hidden><button></button></div>`;
    const canvas = document.getElementById("canvas");
    expect(firstToolbarControl(document)).toBeNull();
    expect(toolbarBand(document, canvas)).toBeNull();
    const bar = document.getElementById("selection-tools")!;
    bar.hidden = false;
    bar.classList.add("is-interacting");
    expect(toolbarBand(document, canvas)).toBeNull();
    bar.classList.remove("is-interacting");
    expect(toolbarBand(document, canvas)).toEqual({ top: 0, bottom: 0 });
  });
});
