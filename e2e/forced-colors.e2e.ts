/*
 * Checks that a chosen tool can be told from an unchosen one when the browser emulates forced
 * colours, on a wide screen and on a phone-sized one. Each case chooses a tool, waits until the
 * button reports itself pressed and then compares the computed look of two buttons. Any difference
 * in text colour, fill or outline is enough; no particular colour is required.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openEditor } from "./board-actions";
import { useEditor } from "./harness";

/** What a button shows in the system's colours: its text colour, the fill seen behind it and its outline. */
function look(page: Page, selector: string) {
  return page.locator(selector).evaluate((button) => {
    const style = getComputedStyle(button);
    const transparent = (colour: string) => colour === "transparent" || /, 0\)$/.test(colour);
    let fill = style.backgroundColor;
    for (let around = button.parentElement; transparent(fill) && around; around = around.parentElement) fill = getComputedStyle(around).backgroundColor;
    // An outline without style or width isn't drawn, so its colour is left out; otherwise two
    // buttons could differ here while looking the same.
    const outline = style.outlineStyle === "none" || style.outlineWidth === "0px" ? "none" : `${style.outlineStyle} ${style.outlineColor}`;
    return { colour: style.color, fill, outline };
  });
}

const cases = [
  { bar: "the tool rail", viewport: { width: 1440, height: 900 }, chosen: ".tool-rail [data-tool=note]", other: ".tool-rail [data-tool=hand]" },
  { bar: "the phone's drawing bar", viewport: { width: 390, height: 844 }, chosen: ".phone-bar [data-tool=pen]", other: ".phone-bar [data-tool=eraser]" },
];

describe("the chosen tool in forced colours", () => {
  const editor = useEditor();

  it.each(cases)("stands out from the other tools on $bar", async ({ viewport, chosen, other }) => {
    const { page, host } = editor;
    await page.setViewportSize(viewport);
    // Set before the editor opens, so the page loads with forced colours already active.
    await page.emulateMedia({ forcedColors: "active" });
    await openEditor(page, host.url);
    await page.locator(chosen).click();
    await expect.poll(() => page.locator(chosen).getAttribute("aria-pressed")).toBe("true");
    expect(await look(page, chosen)).not.toEqual(await look(page, other));
  });
});
