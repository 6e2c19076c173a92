/*
 * Checks text fitting and cached measurement against fake contexts that give every text a fixed
 * width per UTF-16 unit and log what they are asked to measure. The widths prove the arithmetic;
 * the logs prove what came from the cache or was cut short. The cache is module state shared by
 * contexts, so the tests that rely on it reset it first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { resetTextLayout } from "./layout-caches";
import { largestFittingCount, measuredWidth, widthUpTo } from "./measure";

describe("largestFittingCount", () => {
  it("finds the largest fitting count from any guess, and from the right one in two tries", () => {
    const wrong: string[] = [];
    for (let count = 1; count <= 40; count++) {
      for (let answer = 1; answer <= count; answer++) {
        for (let guess = 0; guess <= count + 2; guess++) {
          let tries = 0;
          const found = largestFittingCount(count, (n) => (tries++, n <= answer), guess);
          // A right guess below the count needs one try to confirm it and at most one to reject
          // the next: count 10, answer 4, guess 4 tries 4, then 5, and leaves nothing to bisect.
          if (found !== answer || (guess === answer && answer < count && tries > 2)) wrong.push(`count ${count}, answer ${answer}, guess ${guess}: ${found} in ${tries}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe("widthUpTo", () => {
  const context = () => {
    const measured: string[] = [];
    const c = new RecordingContext(10, 10, (text) => (measured.push(text), text.length * 5)).asContext();
    return { c, measured };
  };

  // The long texts are tried at 64 and 128 units first: 320 and 640 stay within 1000, so the whole
  // text is measured. 200 units reach exactly 1000, which still counts as fitting.
  it.each([
    ["a short text, measured whole", "abc", 100, 15],
    ["a long text that fits, measured whole", "a".repeat(150), 1000, 750],
    ["a long text at its limit", "a".repeat(200), 1000, 1000],
  ])("gives the exact width of %s", (_, text, limit, width) => {
    expect(widthUpTo(context().c, text, limit)).toBe(width);
  });

  it("stops at the first prefix past the limit and never splits a surrogate pair", () => {
    const { c, measured } = context();
    // The 64th unit is the first half of an emoji, so the prefix is cut to 63 units; its width of
    // 315 is past 200 and ends the search.
    const text = "a".repeat(63) + "😀".repeat(5000);
    expect(widthUpTo(c, text, 200)).toBeGreaterThan(200);
    expect(measured).toEqual(["a".repeat(63)]);
  });
});

describe("measuredWidth", () => {
  it("keeps a bounded number of measurements: past the limit, texts are measured afresh and still give their widths", () => {
    resetTextLayout();
    const measured: string[] = [];
    const c = new RecordingContext(10, 10, (text) => (measured.push(text), text.length * 5)).asContext();
    const font = "10px sans-serif";
    expect(measuredWidth(c, font, "first")).toBe(25);
    expect(measuredWidth(c, font, "first")).toBe(25);
    expect(measured).toEqual(["first"]);
    // "first" and t0 to t49998 fill the 50,000 places; t49999 then empties the cache, so "first"
    // is gone while t59999 is kept.
    for (let i = 0; i < 60_000; i++) measuredWidth(c, font, `t${i}`);
    measured.length = 0;
    expect(measuredWidth(c, font, "first")).toBe(25);
    expect(measuredWidth(c, font, "t59999")).toBe(30);
    expect(measured).toEqual(["first"]);
  });
});

describe("measurements kept between canvases", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("a page canvas finds what another measured in the same font; another font, or a stand-in context measuring its own way, measures afresh", () => {
    resetTextLayout();
    const page = new Set<object>();
    // The measuring key is chosen with instanceof, so this hook makes just the contexts added to
    // `page` count as page canvases.
    vi.stubGlobal("OffscreenCanvasRenderingContext2D", class {
      static [Symbol.hasInstance](value: unknown) {
        return page.has(value as object);
      }
    });
    const counted = (perChar: number) => {
      const measured: string[] = [];
      return { c: new RecordingContext(10, 10, (text) => (measured.push(text), text.length * perChar)).asContext(), measured };
    };
    const drawn = counted(5);
    const idle = counted(5);
    // Its different width per unit would expose sharing: an answer from the page's cache would be
    // 50, not 70.
    const standIn = counted(7);
    page.add(drawn.c).add(idle.c);
    const font = "10px sans-serif";
    expect(measuredWidth(drawn.c, font, "same words")).toBe(50);
    expect(measuredWidth(idle.c, font, "same words")).toBe(50);
    expect(idle.measured).toEqual([]);
    expect(measuredWidth(idle.c, "12px sans-serif", "same words")).toBe(50);
    expect(idle.measured).toEqual(["same words"]);
    expect(measuredWidth(standIn.c, font, "same words")).toBe(70);
    expect(measuredWidth(drawn.c, font, "same words")).toBe(50);
    expect(drawn.measured).toEqual(["same words"]);
  });
});
