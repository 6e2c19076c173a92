/*
 * Checks that text looks the same while it is being edited as after the canvas draws it. A stored
 * board with one text box is opened, the same patch of the page is photographed during and after
 * the edit, and both pictures are reduced to dark and light pixels. From these come either the
 * left and right ends of each text line or the rows of long horizontal strokes, which are compared
 * with a few pixels of tolerance. One test measures the editor element itself instead, for a text
 * where the two are known to break differently.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard } from "./stored-board";
import { pngPixels } from "./png-pixels";

/**
 * The caret and the outline exist only during the edit; as dark pixels they would shift the
 * measured line ends in one picture and not in the other.
 */
const HIDE_CARET = ".canvas-text-editor { caret-color: transparent !important; outline: none !important; }";

/** A board holding one auto-height text box at the board origin, open at the default view. */
async function openTextBox(page: Page, url: string, id: string, text: string, width: number, fields: object = {}): Promise<void> {
  // The extra fields are spread last, so they can replace the defaults: the decoration tests turn
  // size 22 into 60 this way.
  const board = { id, title: id, version: 1, updated: 1_700_000_000_000, favorite: false, items: [{ id: "t", type: "text", x: 0, y: 0, w: width, h: 40, autoHeight: true, text, fontSize: 22, ...fields }] };
  await openStoredBoard(page, url, board as { id: string; title: string });
  await page.addStyleTag({ content: HIDE_CARET });
}

/** Screenshots of the text box's clip while it is edited and after the edit ended. */
async function typedAndCommitted(page: Page): Promise<{ editing: Buffer; drawn: Buffer; zoom: number }> {
  await editWithEnter(page);
  const field = page.locator("#canvas-text-editor");
  const box = (await field.boundingBox())!;
  // An unset property reads as an empty string, which becomes 0 and then falls back to a zoom of
  // 1.
  const zoom = await field.evaluate((element) => Number((element as HTMLElement).style.getPropertyValue("--editor-zoom")) || 1);
  // Measured once, during the edit, and used for both pictures so that their pixels line up. A box
  // from y 100 to 160 gives a clip from 92 to 192, which leaves room below for text that is drawn
  // lower.
  const clip = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 40 };
  const editing = await page.screenshot({ clip });
  await page.keyboard.press("Escape");
  await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
  const canvas = (await page.locator("#canvas").boundingBox())!;
  // Clicks away from the text, near the lower left corner, so that no selection marks are counted
  // as ink in the second picture.
  await page.mouse.click(canvas.x + 10, canvas.y + canvas.height - 10);
  await page.waitForTimeout(200);
  return { editing, drawn: await page.screenshot({ clip }), zoom };
}

/** Opens the editor on the selected text box with the caret at its end. */
async function editWithEnter(page: Page): Promise<void> {
  const canvas = (await page.locator("#canvas").boundingBox())!;
  // Relies on the default view showing the text box in the middle of the canvas; the click selects
  // it and Enter then starts the edit.
  await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
  await page.keyboard.press("Enter");
  await page.locator("#canvas-text-editor").waitFor();
  await page.keyboard.press("Control+End");
  await page.waitForTimeout(150);
}

interface Ink {
  width: number;
  height: number;
  /**
   * One entry for each pixel, row by row at y * width + x: 1 for dark, 0 for light.
   */
  dark: Uint8Array;
}

async function ink(png: Buffer): Promise<Ink> {
  const { width, height, data } = await pngPixels(png);
  const dark = new Uint8Array(width * height);
  // The limit is three times 128, a middle grey: 127 in each channel sums to 381 and is dark, 128
  // sums to 384 and is not.
  for (let i = 0; i < dark.length; i++) dark[i] = data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2] < 384 ? 1 : 0;
  return { width, height, dark };
}

/**
 * Where each drawn line's ink starts and ends, line by line from the first inked
 * row: a line broken elsewhere ends a glyph or more away.
 */
function lineExtents(image: Ink, pitch: number): [number, number][] {
  let first = 0;
  // A picture without ink runs this to the full height, and the result is then an empty list.
  while (first < image.height && !image.dark.subarray(first * image.width, (first + 1) * image.width).includes(1)) first++;
  const lines: [number, number][] = [];
  // Starts three rows early for some slack. With first ink at row 12 and a pitch of 29.7, the
  // bands are rows 9 to 38 and 39 to 67: rounding both ends alike neither skips a row nor counts
  // one twice.
  for (let top = first - 3; top < image.height; top += pitch) {
    let left = Infinity;
    let right = -Infinity;
    for (let y = Math.max(0, Math.round(top)); y < Math.min(image.height, Math.round(top + pitch)); y++) {
      for (let x = 0; x < image.width; x++) {
        if (!image.dark[y * image.width + x]) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    // A band without ink keeps its infinite limits and adds no line.
    if (right >= left) lines.push([left, right]);
  }
  return lines;
}

function sameLines(a: [number, number][], b: [number, number][]): boolean {
  // The lengths are compared first, so b[i] exists for each line. Ends at 10 and 200 match 12 and
  // 198, but not 10 and 186.
  return a.length === b.length && a.every(([left, right], i) => Math.abs(left - b[i][0]) <= 3 && Math.abs(right - b[i][1]) <= 3);
}

describe("the text editor breaks lines where the canvas does", () => {
  const editor = useEditor();

  // Text without blanks is cut at any character on the canvas: the browser's own
  // breaks after dashes and "?!;:", its CJK punctuation rules and Thai words would move it at commit.
  const cases: [string, string, number][] = [
    ["em dashes", "one—two—three—four—five—six—seven", 210],
    ["punctuation between words", "Really?Yes!Maybe;perhaps:certainly", 210],
    ["Chinese with a closing full stop", "我们明天下午三点在会议室讨论新产品的发布计划，请大家准时参加。", 150],
    ["Japanese with brackets", "明日の会議は午後三時からです。「新しい計画」について話し合いましょう。", 184],
    ["Thai", "สวัสดีครับวันนี้เราจะประชุมเรื่องแผนงานใหม่", 150],
    ["a URL with a query", "https://example.com/some/long/path/to/a/page?x=1&y=2", 150],
  ];
  it.each(cases)("%s: the lines drawn while typing are the lines drawn after", async (_name, text, width) => {
    const { page, host } = editor;
    await openTextBox(page, host.url, `breaks-${width}-${text.length}`, text, width);
    const { editing, drawn, zoom } = await typedAndCommitted(page);
    // The 22 is the font size openTextBox sets by default, so the two must change together; at
    // zoom 1 the pitch is 29.7 pixels.
    const pitch = 22 * 1.35 * zoom;
    const [typed, committed] = [lineExtents(await ink(editing), pitch), lineExtents(await ink(drawn), pitch)];
    // A text that fits on one line would pass the comparison without testing a single break.
    expect(committed.length).toBeGreaterThan(1);
    expect(sameLines(typed, committed), `${JSON.stringify(typed)} while typing, ${JSON.stringify(committed)} after`).toBe(true);
  });

  it("where the browser still breaks elsewhere (after a URL's \"?\" in a sentence), the editor grows so that the last typed word stays in sight", async () => {
    const { page, host } = editor;
    const text = "See https://example.com/a/very/long/path/that/never/ends/with/any/break/whatsoever?query=1234567890 now";
    await openTextBox(page, host.url, "breaks-url-sentence", text, 200);
    await editWithEnter(page);
    const sight = await page.locator("#canvas-text-editor").evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // Wrapped text yields several rectangles, so the largest bottom edge is that of the lowest
      // line.
      const rects = [...range.getClientRects()];
      return { last: Math.max(...rects.map((rect) => rect.bottom)), bottom: element.getBoundingClientRect().bottom, overflow: element.scrollHeight - element.clientHeight };
    });
    expect(sight.overflow).toBeLessThanOrEqual(0);
    expect(sight.last).toBeLessThanOrEqual(sight.bottom + 0.5);
  });
});

/** The rows of each long horizontal line drawn (no glyph row inks as far without a gap): underlines and strikes. */
function ruledBands(image: Ink, length: number): [number, number][] {
  const bands: [number, number][] = [];
  for (let y = 0; y < image.height; y++) {
    let run = 0;
    let longest = 0;
    for (let x = 0; x < image.width; x++) {
      // A light pixel sets the run back to 0, so only unbroken ink adds up.
      run = image.dark[y * image.width + x] ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    if (longest < length) continue;
    const last = bands[bands.length - 1];
    // Neighbouring rows join into one band: long rows at 40, 41, 42 and 60 give 40 to 42 and 60 to
    // 60.
    if (last && last[1] === y - 1) last[1] = y;
    else bands.push([y, y]);
  }
  return bands;
}

describe("underline and strike stay where they are when the edit ends", () => {
  const editor = useEditor();

  // The number is how many bands to expect, one underline and one strike. In the second case the
  // runs cover "Under" and "Strik", the end offset being exclusive.
  const cases: [string, object, number][] = [
    ["the whole text underlined and struck", { underline: true, strike: true }, 2],
    ["an underlined run and a struck run", { textRuns: [{ start: 0, end: 5, style: { underline: true } }, { start: 6, end: 11, style: { strike: true } }] }, 2],
  ];
  it.each(cases)("%s, at size 60", async (_name, fields, count) => {
    const { page, host } = editor;
    await openTextBox(page, host.url, `decorations-${count}-${JSON.stringify(fields).length}`, "Under Strik gypsy", 600, { fontSize: 60, ...fields });
    const { editing, drawn } = await typedAndCommitted(page);
    // A run's line is at least as long as "Under" at size 60.
    const [typed, committed] = [ruledBands(await ink(editing), 120), ruledBands(await ink(drawn), 120)];
    expect(committed).toHaveLength(count);
    // Equal counts on both sides are settled here, so the loop below can pair the bands by index.
    expect(typed, `${JSON.stringify(typed)} while typing, ${JSON.stringify(committed)} after`).toHaveLength(count);
    typed.forEach(([top, bottom], i) => {
      expect(Math.abs(top - committed[i][0])).toBeLessThanOrEqual(1);
      expect(Math.abs(bottom - committed[i][1])).toBeLessThanOrEqual(1);
    });
  });
});
