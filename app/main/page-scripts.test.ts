// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BLANK_CHECK_SCRIPT, MINIMAL_CSS } from "./page-scripts";

/**
 * Indirect eval runs the script in global scope, where `document` is happy-dom's, and hands back
 * the number its function returns.
 */
const score = () => (0, eval)(BLANK_CHECK_SCRIPT) as number;
/**
 * Holds nine visible characters and one svg. The check subtracts the nine and skips the svg
 * because the bar contains it, so the strip alone scores 0; adding "Hello" gives 14 - 9 = 5.
 */
const strip = `<div id="ikd-bar"><span>板 #A1B2C3</span><svg></svg></div><button id="ikd-min">▢</button>`;

describe("the blank-page check", () => {
  it.each([
    ["only the shell's own strip and button", strip, 0],
    ["the strip and the board's canvas", `${strip}<canvas></canvas>`, 1],
    ["the strip and a page's text", `${strip}<p>Hello</p>`, 5],
    ["nothing at all", "", 0],
  ])("scores %s as %i", (_name, body, expected) => {
    document.body.innerHTML = body;
    expect(score()).toBe(expected);
  });
});

describe("the minimal-mode style", () => {
  it("leaves the drawing surface alone and hides the rail with the colour panel it opened", () => {
    document.head.innerHTML = `<style>${MINIMAL_CSS}</style>`;
    document.body.innerHTML = `<main class="editor"><header class="editor-header"></header><div class="canvas-wrap">
      <div class="tool-rail"></div><div id="pen-colors" class="tool-panel tool-colors" role="group"></div><canvas id="canvas"></canvas>
    </div></main>`;
    const shown = (selector: string) => getComputedStyle(document.querySelector(selector)!).display !== "none";
    // The canvas wrapper is a child of `main.editor` too, and stays shown only through the
    // `:not(.canvas-wrap)` exception.
    expect([".editor-header", ".tool-rail", "#pen-colors", "#canvas", ".canvas-wrap"].map(shown)).toEqual([false, false, false, true, true]);
  });
});
