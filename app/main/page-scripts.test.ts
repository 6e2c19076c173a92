// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BLANK_CHECK_SCRIPT } from "./page-scripts";

const score = () => (0, eval)(BLANK_CHECK_SCRIPT) as number;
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
