// The contrast of the texts on the page, as WCAG measures it.

import { expect } from "vitest";
import type { Page } from "playwright-core";

/**
 * `color` is the text's computed colour as the browser gives it, alpha included, while
 * `background` is the mixed colour behind it, rounded to whole channels. A failed check prints
 * both, so the pair that is too close can be looked up.
 */
export interface Reading { text: string; ratio: number; color: string; background: string }

/** The contrast of every visible text under `selector` against the opaque background it lies on, as WCAG measures it. */
export function readings(page: Page, selector: string): Promise<Reading[]> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    // Takes the numbers out of a computed colour, with channels from 0 to 255: "rgb(36, 40, 46)"
    // becomes [36, 40, 46, 1], because three numbers mean an opaque colour.
    const parse = (value: string): Rgba => {
      const parts = (value.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const backdrop = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      // Climbs from the element to its ancestors and stops at the first practically opaque
      // background, since nothing behind it shows through. Fully transparent layers are left out.
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 0.99) break;
      }
      // The layers are stored nearest first, so they are mixed from the far end, starting on
      // white. Half-transparent black straight on white gives 127.5 in each channel.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const out: Reading[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const element of [root, ...root.querySelectorAll("*")]) {
        // Counts only text nodes directly inside the element. A wrapper whose text sits in its
        // children is skipped, and the children are measured with their own colours.
        const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
        const box = element.getBoundingClientRect();
        if (!ownText || box.width < 2 || box.height < 2) continue;
        const style = getComputedStyle(element);
        if (style.visibility === "hidden" || style.opacity === "0") continue;
        const background = backdrop(element);
        const ink = over(parse(style.color), background);
        // The lighter of the two comes first, so the ratio is at least 1 for light on dark as well
        // as dark on light. White and black give 1.05 / 0.05 = 21.
        const [a, b] = [luminance(ink), luminance(background)].sort((x, y) => y - x);
        out.push({ text: element.textContent!.trim().slice(0, 30), ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100, color: style.color, background: `rgb(${background.slice(0, 3).map(Math.round).join(", ")})` });
      }
    }
    return out;
  }, selector);
}

/** Expects texts under `selector` and every one of them at `min`:1 or more. */
export async function expectReadable(page: Page, selector: string, min: number): Promise<void> {
  const found = await readings(page, selector);
  // Without this check a selector that matches nothing would pass, because the filtered list below
  // would be empty too.
  expect(found.length, `no text under ${selector}`).toBeGreaterThan(0);
  expect(found.filter((reading) => reading.ratio < min), selector).toEqual([]);
}
