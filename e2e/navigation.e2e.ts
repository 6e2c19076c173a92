import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedItems, storedWhen } from "./stored-board";
import { addNote, openEditor } from "./board-actions";
import { nextFrame, pixelAt } from "./canvas-pixels";

/** Touch input as the device gives it: every finger down, by its place in the list. */
function fingers(cdp: CDPSession) {
  return (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** The note's box on the page, read from its in-place editor, which is laid over it at the current view. */
async function noteBoxOnScreen(page: Page, at: [number, number]): Promise<{ x: number; y: number; width: number }> {
  await page.mouse.dblclick(...at);
  const field = page.locator("#canvas-text-editor");
  await field.waitFor();
  const box = (await field.boundingBox())!;
  await page.keyboard.press("Escape");
  await field.waitFor({ state: "detached" });
  return box;
}

describe("zooming around the pointer", () => {
  const editor = useEditor();

  // The note is 200 × 200 around 700, 450; the pointer at 750, 500 is 150, 150 into it.
  it.each<[string, (page: Page) => Promise<void>, number]>([
    ["a mouse wheel notch zooms in by e^0.24", (page) => page.mouse.wheel(0, -120), Math.exp(0.24)],
    [
      "Ctrl with the wheel (a trackpad pinch) zooms four times faster per unit",
      async (page) => {
        await page.keyboard.down("Control");
        await page.mouse.wheel(0, 30);
        await page.keyboard.up("Control");
      },
      Math.exp(-0.24),
    ],
  ])("%s and keeps the board point under the pointer", async (_name, zoom, factor) => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [700, 450], "Zoom");
    await page.mouse.move(750, 500);
    await zoom(page);
    await nextFrame(page);
    const box = await noteBoxOnScreen(page, [750, 500]);
    expect(box.width / 200).toBeCloseTo(factor, 3);
    expect(box.x).toBeCloseTo(750 - 150 * factor, 1);
    expect(box.y).toBeCloseTo(500 - 150 * factor, 1);
  });

  it("Ctrl with the wheel over the text being edited zooms the board, and the page itself never", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [700, 450], "Zoom");
    await page.mouse.dblclick(700, 450);
    await page.locator("#canvas-text-editor").waitFor();
    await page.mouse.move(700, 450);
    const prevented = page.evaluate(() => new Promise<boolean>((resolve) => addEventListener("wheel", (event) => setTimeout(() => resolve(event.defaultPrevented)), { once: true })));
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -30);
    await page.keyboard.up("Control");
    expect(await prevented).toBe(true);
    await expect.poll(() => page.locator(".zoom-label").textContent()).not.toBe("100%");
  });

  it.each<[string, boolean]>([
    ["two fingers pinching apart zoom about their centre", false],
    ["Escape during a pinch puts the view back, and the fingers then change nothing", true],
  ])("%s", async (_name, escape) => {
    const { browser, host } = editor;
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true });
    try {
      const page = await context.newPage();
      await openEditor(page, host.url);
      await addNote(page, [700, 450], "Pinch");
      const cdp = await context.newCDPSession(page);
      const touch = fingers(cdp);
      await touch("touchStart", [[650, 450], [750, 450]]);
      for (let step = 1; step <= 5; step++) await touch("touchMove", [[650 - step * 10, 450], [750 + step * 10, 450]]);
      if (escape) {
        await page.keyboard.press("Escape");
        for (let step = 6; step <= 8; step++) await touch("touchMove", [[650 - step * 10, 450], [750 + step * 10, 450]]);
      }
      await touch("touchEnd", []);
      await nextFrame(page);
      if (escape) {
        expect((await noteBoxOnScreen(page, [700, 450])).width).toBeCloseTo(200, 0);
        return;
      }
      await nextFrame(page);
      // The fingers went from 100 to 200 apart about 700, 450: twice the size around that point.
      const box = await noteBoxOnScreen(page, [700, 450]);
      expect(box.width).toBeCloseTo(400, 0);
      expect(box.x).toBeCloseTo(500, 0);
      expect(box.y).toBeCloseTo(250, 0);
    } finally {
      await context.close();
    }
  });
});

describe("snapping a drag to another note", () => {
  const editor = useEditor();

  it("shows the alignment guide while dragging and lands on the snapped place", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [700, 650], "Fixed");
    await addNote(page, [500, 300], "Moved");
    const placed = await storedWhen(page, (items) => items.length === 2 && items[1].text === "Moved", "two notes");
    const [fixed, moved] = placed;

    // 197 px right puts the moved note's centre 3 px left of the fixed note's centre line at x = 700.
    await page.mouse.move(500, 300);
    await page.mouse.down();
    await page.mouse.move(600, 300, { steps: 5 });
    await page.mouse.move(697, 300, { steps: 5 });
    await nextFrame(page);
    // The guide runs down x = 700 through the empty gap between the notes (y 400 … 550): its
    // magenta, laid over the board's light backdrop where the line covers part of a pixel.
    const magenta = ([r, g, b]: number[]) => r - g > 40 && b - g > 40;
    let guide = 0;
    for (let y = 410; y <= 540; y++) if (magenta(await pixelAt(page, 700, y))) guide++;
    expect(guide).toBeGreaterThan(20);
    // Beside the line, nothing of it.
    expect(magenta(await pixelAt(page, 690, 470))).toBe(false);
    await page.mouse.up();

    const [, after] = await storedWhen(page, (items) => items[1].x !== moved.x, "the moved note");
    expect(after.x).toBe(fixed.x);
    expect(after.y).toBe(moved.y);
  });
});

describe("pen-only mode", () => {
  const editor = useEditor();

  it("a pen press tells the user that fingers now move the board, and a finger then pans without drawing", async () => {
    const { browser, host } = editor;
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem("inkpala-pen-only", "true"));
      await openEditor(page, host.url);
      await addNote(page, [900, 500], "Still");
      const before = await noteBoxOnScreen(page, [900, 500]);
      await page.keyboard.press("p");
      const cdp = await context.newCDPSession(page);
      const pen = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) =>
        cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons: type === "mouseReleased" ? 0 : 1, clickCount: 1, pointerType: "pen" });
      await pen("mousePressed", 400, 300);
      for (let step = 1; step <= 5; step++) await pen("mouseMoved", 400 + step * 20, 300 + step * 10);
      await pen("mouseReleased", 500, 350);
      await expect.poll(() => page.locator("#toast").textContent()).toBe(
        "Pen in use: one finger moves the board and two zoom. You can change this in Preferences.",
      );
      await storedWhen(page, (items) => items.some((item) => item.type === "pen"), "the pen stroke");

      const touch = fingers(cdp);
      await touch("touchStart", [[700, 600]]);
      for (let step = 1; step <= 6; step++) await touch("touchMove", [[700 - step * 20, 600 - step * 10]]);
      await touch("touchEnd", []);
      await nextFrame(page);
      expect((await storedItems(page)).map((item) => item.type).sort()).toEqual(["note", "pen"]);
      // The finger moved the board 120 left and 60 up, with the pen still the tool.
      await page.keyboard.press("v");
      const after = await noteBoxOnScreen(page, [before.x - 120 + 100, before.y - 60 + 100]);
      expect(after.x).toBeCloseTo(before.x - 120, 0);
      expect(after.y).toBeCloseTo(before.y - 60, 0);
    } finally {
      await context.close();
    }
  });
});

/**
 * A 1024 × 768 touch tablet on a board of one note "n1" (with `extra` fields), the select tool on; `on` is the
 * canvas's centre, which is on the note since the board opens fitted to it.
 */
async function tabletOnOneNote(editor: ReturnType<typeof useEditor>, id: string, extra: Record<string, unknown>) {
  const context = await editor.browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const note = { id: "n1", type: "note", x: 0, y: 0, w: 160, h: 160, text: "Budget", color: "#f6e7a4", ...extra };
  const stored = { version: 1, id, title: id, updated: 1_700_000_000_000, favorite: false, items: [note] };
  await openStoredBoard(page, editor.host.url, stored);
  await page.locator('[data-action="dismiss-tour"]').tap({ timeout: 2_000 }).catch(() => undefined);
  await page.locator('.tool-rail [data-action="tool-select"]').tap();
  const area = (await page.locator("#canvas").boundingBox())!;
  const on = { x: Math.round(area.x + area.width / 2), y: Math.round(area.y + area.height / 2) };
  return { context, page, on, cdp: await context.newCDPSession(page) };
}

describe("a tablet's pen on the selection", () => {
  const editor = useEditor();

  it("held still, the pen opens the selection's menu, which its release leaves open; a finger held still after a pen only pans", async () => {
    const { context, page, on, cdp } = await tabletOnOneNote(editor, "pen-menu", {});
    try {
      const pen = (type: "mousePressed" | "mouseReleased", buttons: number) =>
        cdp.send("Input.dispatchMouseEvent", { type, ...on, button: "left", buttons, clickCount: 1, pointerType: "pen" });
      await pen("mousePressed", 1);
      await pen("mouseReleased", 0);
      await expect.poll(() => page.locator('#board-outline button[data-id="n1"]').getAttribute("aria-pressed")).toBe("true");
      const menu = page.getByRole("menu", { name: "Object actions" });

      // Pen-only mode is in force now: a resting palm on the selection must not open anything.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...on, id: 1 }] });
      await page.waitForTimeout(800);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      expect(await menu.count()).toBe(0);

      await pen("mousePressed", 1);
      await menu.waitFor({ timeout: 2_000 });
      await pen("mouseReleased", 0);
      await page.waitForTimeout(300);
      expect(await menu.count()).toBe(1);
      await menu.getByRole("menuitem", { name: /^Duplicate selection/ }).click();
      const items = await storedWhen(page, (list) => list.length === 2, "the note duplicated from the menu");
      expect(items.find((item) => item.id === "n1")).toMatchObject({ x: 0, y: 0 });
    } finally {
      await context.close();
    }
  });
});

describe("a long press on a locked note", () => {
  const editor = useEditor();

  it.each<["pen" | "finger"]>([["pen"], ["finger"]])("held still, the %s opens Object actions with Unlock, and a drag still leaves the note where it is", async (input) => {
    const { context, page, on, cdp } = await tabletOnOneNote(editor, "locked-menu", { locked: true });
    try {
      const touch = fingers(cdp);
      const pen = (type: "mousePressed" | "mouseMoved" | "mouseReleased", at: { x: number; y: number }, buttons: number) =>
        cdp.send("Input.dispatchMouseEvent", { type, ...at, button: "left", buttons, clickCount: 1, pointerType: "pen" });
      const down = (at = on) => (input === "pen" ? pen("mousePressed", at, 1) : touch("touchStart", [[at.x, at.y]]));
      const move = (at: { x: number; y: number }) => (input === "pen" ? pen("mouseMoved", at, 1) : touch("touchMove", [[at.x, at.y]]));
      const up = (at = on) => (input === "pen" ? pen("mouseReleased", at, 0) : touch("touchEnd", []));
      await down();
      await up();
      await expect.poll(() => page.locator('#board-outline button[data-id="n1"]').getAttribute("aria-pressed")).toBe("true");
      // Past the double-tap time, so the next press is a press of its own.
      await page.waitForTimeout(600);

      const menu = page.getByRole("menu", { name: "Object actions" });
      await down();
      await menu.waitFor({ timeout: 2_000 });
      await up();
      await page.waitForTimeout(300);
      expect(await menu.count()).toBe(1);
      await expect.poll(() => menu.getByRole("menuitem", { name: /^Unlock/ }).count()).toBe(1);
      await page.keyboard.press("Escape");
      await expect.poll(() => menu.count()).toBe(0);

      // The menu is the lock's way out; a drag on the note is still refused.
      await down();
      for (const dx of [10, 40, 80]) await move({ x: on.x + dx, y: on.y });
      await up({ x: on.x + 80, y: on.y });
      // Longer than a change takes to be saved.
      await page.waitForTimeout(1_000);
      const kept = (await storedBoards(page)).find((board) => board.id === "locked-menu");
      expect(kept?.items).toEqual([expect.objectContaining({ id: "n1", x: 0, y: 0, locked: true })]);
    } finally {
      await context.close();
    }
  });
});

describe("the minimap", () => {
  const editor = useEditor();

  it("M shows the whole board, a click there moves the view to that place, and Escape closes it", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 300], "West");
    await addNote(page, [1100, 650], "East");
    await nextFrame(page);
    const empty = await pixelAt(page, 300, 800);
    const west = await pixelAt(page, 600, 400);
    expect(west).not.toEqual(empty);
    await page.locator("#canvas").focus();
    await page.keyboard.press("m");
    const panel = page.locator("#minimap");
    await panel.waitFor();
    expect(await page.locator('.canvas-navigation [data-action="minimap"]').getAttribute("aria-pressed")).toBe("true");
    if (process.env.MINIMAP_SHOTS) await page.screenshot({ path: "e2e/screenshots/minimap.png" });
    // A click near the minimap's top-left corner centres the main view there: the notes move down and right.
    const box = (await panel.locator("canvas").boundingBox())!;
    await page.mouse.click(box.x + 6, box.y + 6);
    await nextFrame(page);
    expect(await pixelAt(page, 600, 400)).toEqual(empty);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "hidden" });
    expect(await page.evaluate(() => localStorage.getItem("inkpala-minimap"))).toBe("false");
  });

  it("shows a note added and a note nudged while it is open", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 300], "West");
    await addNote(page, [1100, 650], "East");
    await page.locator("#canvas").focus();
    await page.keyboard.press("m");
    const picture = () => page.locator("#minimap canvas").evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await nextFrame(page);
    const before = await picture();
    // Above the selection bar that East, selected, shows with its quick-connect buttons.
    await addNote(page, [800, 380], "Middle");
    await nextFrame(page);
    const added = await picture();
    expect(added).not.toBe(before);
    // The new note is selected: a nudge moves it in place, within the board's bounds.
    for (let i = 0; i < 5; i++) await page.keyboard.press("Shift+ArrowDown");
    await nextFrame(page);
    expect(await picture()).not.toBe(added);
  });

  it("leaves the editor's shortcuts working while its canvas has focus: Ctrl+F opens the board search", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator("#canvas").focus();
    await page.keyboard.press("m");
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest("#minimap"))).toBe(true);
    await page.keyboard.press("Control+f");
    await page.getByRole("searchbox", { name: "Find on board" }).waitFor();
  });
});
