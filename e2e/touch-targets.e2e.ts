/*
 * Presses beside small controls and drags over overlays in a touch or mouse browser, then checks
 * what the page stored, drew or found under the point. The phone tests run through onPhone, which
 * opens a ready editor in its own browser context and passes the page, and a press that taps or
 * clicks, to the test body. Paired rows run the same body for both pointers, and the reaches flag
 * turns the expected result around. Strokes and resizes need a real gesture, so touchDrag sends
 * raw touch events over a CDP session. The tablet test at the end sets up its own context and
 * undoes each resize before the next.
 */
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { centreOf } from "./board-actions";
import { colourBox, nextFrame } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedItems, storedWhen } from "./stored-board";

/**
 * Sends one finger's whole gesture: a start, eight evenly spaced moves and an end. A drag by [96,
 * -48] therefore goes 12 px right and 6 px up with each move.
 */
async function touchDrag(cdp: CDPSession, from: [number, number], by: [number, number]): Promise<void> {
  // Step 0 gives the starting point and step 8 gives the full distance. The id stays 0 throughout,
  // so the page sees one finger moving and not several.
  const point = (step: number) => [{ x: from[0] + (by[0] * step) / 8, y: from[1] + (by[1] * step) / 8, id: 0 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(0) });
  for (let step = 1; step <= 8; step++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(step) });
  // The list is empty because no finger is left on the screen; the eighth move has already brought
  // the touch to its last position.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// A press 15 px from the middle of a 26 or 28 px control: outside what is drawn,
// inside the 32 px a finger needs. Fine pointers keep the drawn size.
describe("small controls over the canvas on a phone", () => {
  const editor = useEditor();

  // The reaches value is both the expected result and part of each test's title. The mouse row
  // keeps the larger touch areas from leaking into the layout for fine pointers.
  const devices = [
    { pointer: "a finger", touch: true, reaches: true },
    { pointer: "a mouse", touch: false, reaches: false },
  ];

  // Runs a test body against a freshly opened editor at phone size. The new context shares no
  // storage with other tests, which is why bodies can count stored items from zero.
  async function onPhone(touch: boolean, run: (page: Page, press: (x: number, y: number) => Promise<void>) => Promise<void>): Promise<void> {
    // Both rows get the same 390 by 844 viewport, so the pointer and mobile emulation differ but
    // the width does not. Playwright's touchscreen.tap needs hasTouch, so press may use it in the
    // touch row alone.
    const context = await editor.browser.newContext({ viewport: { width: 390, height: 844 }, ...(touch ? { hasTouch: true, isMobile: true } : {}) });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      // Waits for the app to mark itself ready, since a press sent earlier could arrive before the
      // editor listens for it.
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      // Takes viewport coordinates and not a locator, so a test can aim beside a control without
      // Playwright moving the press to its middle.
      const press = (x: number, y: number) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
      await run(page, press);
    } finally {
      // Runs after a failed assertion too, so a failing test leaves no context open in the browser
      // that the tests share.
      await context.close();
    }
  }

  it.each(devices)("with $pointer, a press just off the top \"+\" of a selected shape adds a connected one: $reaches", async ({ touch, reaches }) => {
    await onPhone(touch, async (page, press) => {
      const rect = page.locator('.tool-rail [data-action="tool-rect"]');
      await (touch ? rect.tap() : rect.click());
      // x 195 is the middle of the 390 px viewport. With the rectangle tool chosen, this press
      // places the shape.
      await press(195, 420);
      await storedWhen(page, (items) => items.length === 1, "the shape");
      const top = page.getByRole("button", { name: "Quick connect top", exact: true });
      await top.waitFor();
      const { x, y } = await centreOf(top);
      // A 26 px button ends 13 px from its middle and a 28 px one 14 px, so 15 px up is just past
      // the drawn edge but within the 16 px that a 32 px target reaches.
      await press(x, y - 15);
      // Three items are the first shape, the added shape and the connector between them.
      if (reaches) await storedWhen(page, (items) => items.length === 3, "a connected shape and its connector");
      else {
        // There is no change to wait for when nothing should happen. The pause gives an unwanted
        // shape time to reach the store before the count is read.
        await nextFrame(page);
        await page.waitForTimeout(300);
        expect(await storedItems(page)).toHaveLength(1);
      }
    });
  });

  // Taps near a button are moved onto it by the browser anyway; a press that starts a gesture is not, so
  // the colours are checked where the page itself finds them.
  it.each(devices)("with $pointer, the page finds each pen colour 15 px off its middle on every side: $reaches", async ({ touch, reaches }) => {
    await onPhone(touch, async (page) => {
      const style = page.locator(".phone-bar .phone-style");
      await (touch ? style.tap() : style.click());
      await page.locator(".phone-swatch").first().waitFor();
      const found = await page.locator(".phone-swatch").evaluateAll((swatches) =>
        swatches.map((swatch) => {
          const box = swatch.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          // Four points lie straight out from the middle and two on opposite corners. The corners
          // catch a round touch area, since (15, 15) is about 21 px from the middle.
          const around = [[x - 15, y], [x + 15, y], [x, y - 15], [x, y + 15], [x - 15, y - 15], [x + 15, y + 15]];
          // Asks what lies topmost at each point, so a neighbour that covers part of the swatch
          // counts as a miss. A point outside the viewport gives null, which contains answers with
          // false.
          return around.every(([px, py]) => swatch.contains(document.elementFromPoint(px!, py!)));
        }),
      );
      // Without this, a selector that matches nothing would pass the next check by comparing two
      // empty lists.
      expect(found.length).toBeGreaterThan(10);
      // For the mouse, a swatch gives false as soon as one of its six points misses; the other
      // points may still hit.
      expect(found).toEqual(found.map(() => reaches));
    });
  });

  const NOTE = "#f6e7a4";
  // Builds a stored board with a single note. Callers put the pointer kind into the id, so the two
  // rows use different board ids.
  const noteBoard = (id: string) => ({ version: 1, id, title: "Targets", updated: 1_700_000_000_000, favorite: false, items: [{ id: "n1", type: "note", x: 0, y: 0, w: 200, h: 200, text: "Original", color: NOTE }] });

  // Cancel throws the typed text away, so a finger meant for Done must not reach it.
  it.each(devices)("with $pointer, Cancel and Done of a text edit are a fingertip tall and kept apart: $reaches", async ({ touch, reaches }) => {
    await onPhone(touch, async (page) => {
      await openStoredBoard(page, editor.host.url, noteBoard(`edit-actions-${touch}`));
      // The note is painted on the canvas and has no element to locate, so its box comes from the
      // pixels of its fill colour.
      const note = (await colourBox(page, NOTE))!;
      const [x, y] = [note.x + note.w / 2, note.y + note.h / 2];
      // Two taps stand in for the double-click. The select tool is chosen first so that the taps
      // act on the note.
      if (touch) {
        await page.locator('.tool-rail [data-tool="select"]').tap();
        for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(x, y);
      } else await page.mouse.dblclick(x, y);
      await page.locator("#canvas-text-editor").waitFor();
      const cancel = (await page.getByRole("button", { name: "Cancel text edit" }).boundingBox())!;
      const done = (await page.getByRole("button", { name: "Done", exact: true }).boundingBox())!;
      // Measures from the right edge of Cancel to the left edge of Done. If the two swapped places
      // the gap would be negative and fail the 8 px test.
      const gap = done.x - (cancel.x + cancel.width);
      // The lower of the two buttons decides the height. For a mouse both values must be false, so
      // the compact look is checked as strictly as the finger's.
      expect({ tall: Math.min(cancel.height, done.height) >= 32, apart: gap >= 8 }).toEqual({ tall: reaches, apart: reaches });
      // On the narrowest phone the two still sit side by side, Done to the right.
      await page.setViewportSize({ width: 320, height: 640 });
      await nextFrame(page);
      // Both boxes are read again because the resize may have moved the buttons. Tops less than 2
      // px apart count as one row, which leaves room for rounding.
      const [narrowCancel, narrowDone] = await Promise.all(["Cancel text edit", "Done"].map(async (name) => (await page.getByRole("button", { name, exact: true }).boundingBox())!));
      expect({ row: Math.abs(narrowCancel!.y - narrowDone!.y) < 2, order: narrowDone!.x > narrowCancel!.x }).toEqual({ row: true, order: true });
    });
  });

  // Tapping a check box's label sets it, so a one-line label is the target: a press 15 px above or below its middle.
  it.each(devices)("with $pointer, the page finds each panel check box's label 15 px above and below its middle: $reaches", async ({ touch, reaches }) => {
    await onPhone(touch, async (page) => {
      await openStoredBoard(page, editor.host.url, noteBoard(`checks-${touch}`));
      // Clicks from inside the page, which works even when the button is tucked into a closed menu
      // where Playwright would wait for it to show.
      const open = (action: string) => page.locator(`[data-action="${action}"]`).first().evaluate((button: HTMLElement) => button.click());
      // Tells whether the label around a check box owns the points 15 px above and below its
      // middle. The label is scrolled to the centre first, because elementFromPoint finds nothing
      // outside the viewport.
      const reached = (id: string) =>
        page.locator(`#${id}`).evaluate((input: HTMLInputElement) => {
          const label = input.closest("label")!;
          label.scrollIntoView({ block: "center" });
          const box = label.getBoundingClientRect();
          const x = box.left + box.width / 2;
          return [box.top + box.height / 2 - 15, box.top + box.height / 2 + 15].every((y) => label.contains(document.elementFromPoint(x, y)));
        });
      // Results are kept under the check box's id so that a failed comparison names the one that
      // was missed.
      const found: Record<string, boolean> = {};
      await open("comments");
      found["comments-show-pins"] = await reached("comments-show-pins");
      await page.keyboard.press("Escape");
      await open("facilitation");
      // The anonymous check box is looked up once the Session tab is chosen, since a label that is
      // not laid out has no box to test.
      await page.getByRole("tab", { name: "Session" }).click();
      found["fac-anonymous"] = await reached("fac-anonymous");
      await page.keyboard.press("Escape");
      await open("objects");
      found["objects-multiple"] = await reached("objects-multiple");
      await page.keyboard.press("Escape");
      await open("tasks");
      found["tasks-overdue"] = await reached("tasks-overdue");
      // The workshop's label runs over two lines on a phone: a finger reaches it with any pointer.
      expect(found).toEqual({ "comments-show-pins": reaches, "fac-anonymous": true, "objects-multiple": reaches, "tasks-overdue": reaches });
    });
  });

  // Choosing the pen shows its one-time tip while the colour panel is opened; a tap meant for a colour must get it.
  it("with a finger, the pen's tip leaves its colours in reach: a first tap on a colour picks it", async () => {
    await onPhone(true, async (page) => {
      await page.locator('.tool-rail [data-action="tool-pen"]').tap();
      const tip = page.locator("#toast", { hasText: "Tip: drawings can be selected" });
      await tip.waitFor();
      // A long tip takes the width it may have rather than wrapping in half the screen, and keeps clear of the rail.
      const box = (await tip.boundingBox())!;
      const rail = (await page.locator(".tool-rail").boundingBox())!;
      // On this 390 px viewport the tip has to be wider than 195 px.
      expect(box.width).toBeGreaterThan(page.viewportSize()!.width / 2);
      expect(box.x).toBeGreaterThanOrEqual(rail.x + rail.width);
      await page.locator(".phone-bar .phone-style").tap();
      const red = page.getByRole("button", { name: "Red color", exact: true });
      const { x, y } = await centreOf(red);
      // Taps the coordinates directly. A locator's tap would wait until nothing covered the
      // colour, and so hide the very overlap this test looks for.
      await page.touchscreen.tap(x, y);
      // Shows that the tap was made while the tip was still up; with the tip gone, reaching the
      // colour would prove nothing.
      expect(await tip.isVisible()).toBe(true);
      // This is #d03a3a in decimal, d0 being 208 and 3a being 58, so the bar's dot has taken the
      // tapped swatch's colour.
      expect(await page.locator(".phone-bar .phone-dot").evaluate((dot) => getComputedStyle(dot).backgroundColor)).toBe("rgb(208, 58, 58)");
      expect(await page.locator('.phone-swatch[data-color="#d03a3a"]').getAttribute("aria-pressed")).toBe("true");
    });
  });

  // The drawing tools' tips come as the tool is chosen, often just before the menu is opened for something else.
  it.each(["eraser", "pen"])("with a finger, the %s's tip keeps clear of the open menu: every item shows and a tap on Join by code opens it", async (tool) => {
    await onPhone(true, async (page) => {
      await page.locator(`.phone-bar [data-action="tool-${tool}"]`).tap();
      const tip = page.locator("#toast", { hasText: "Tip:" });
      await tip.waitFor();
      await page.locator(".phone-bar summary").tap();
      const list = page.locator(".phone-menu-list");
      await list.waitFor();
      // Collects the text of each menu button whose box overlaps the tip, so a failure lists the
      // covered items. The comparisons are strict: a button that starts at 140 under a tip that
      // ends at 140 is not covered.
      const covered = await list.evaluate((menu) => {
        const toast = document.getElementById("toast")!.getBoundingClientRect();
        return [...menu.querySelectorAll("button")]
          .filter((item) => {
            const box = item.getBoundingClientRect();
            return box.left < toast.right && toast.left < box.right && box.top < toast.bottom && toast.top < box.bottom;
          })
          .map((item) => item.textContent);
      });
      expect(covered).toEqual([]);
      const { x, y } = await centreOf(list.locator('[data-action="join-shared"]'));
      // A hidden tip would have an empty box and overlap nothing, so the list above counts for
      // something only while the tip shows.
      expect(await tip.isVisible()).toBe(true);
      await page.touchscreen.tap(x, y);
      await page.getByRole("dialog", { name: /Join/ }).waitFor();
    });
  });

  // The comment tool's tip is still up when the composer opens; the shorter window stands for the on-screen keyboard.
  it("with a finger and the keyboard up, the comment tool's tip keeps clear of the comment being written", async () => {
    await onPhone(true, async (page) => {
      await page.locator('.tool-rail [data-tool="comment"]').tap();
      const tip = page.locator("#toast", { hasText: "Tip: click an object to pin a comment" });
      await tip.waitFor();
      await page.touchscreen.tap(200, 420);
      const composer = page.getByRole("textbox", { name: "Write a comment" });
      await composer.waitFor();
      // The width stays at 390 and the height drops from 844 to 470, which squeezes the tip and
      // the composer together.
      await page.setViewportSize({ width: 390, height: 470 });
      await nextFrame(page);
      const seen = await composer.evaluate((field) => {
        const box = field.getBoundingClientRect();
        const toast = document.getElementById("toast")!.getBoundingClientRect();
        const overlaps = box.left < toast.right && toast.left < box.right && box.top < toast.bottom && toast.top < box.bottom;
        // The field itself must be topmost at its middle, which also catches a cover other than
        // the tip. Focus is checked because the resize must not take it from the writer.
        return { focused: document.activeElement === field, overlaps, reached: field === document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) };
      });
      expect(await tip.isVisible()).toBe(true);
      expect(seen).toEqual({ focused: true, overlaps: false, reached: true });
    });
  });

  // The tour offer sits over the canvas above the zoom buttons, and the pen's tip comes up as the pen is chosen.
  it.each([
    { start: "the tour offer beside its buttons", on: "#tour-offer", off: "#toast", at: (box: DOMRect): [number, number] => [box.left + 6, box.top + box.height / 2] },
    { start: "the pen's tip", on: "#toast", off: "#tour-offer", at: (box: DOMRect): [number, number] => [box.left + box.width / 2, box.top + 8] },
  ])("with a finger, a stroke that starts on $start draws", async ({ on, off, at }) => {
    await onPhone(true, async (page) => {
      await page.locator('.phone-bar [data-action="tool-pen"]').tap();
      await page.locator("#toast", { hasText: "Tip: drawings can be selected" }).waitFor();
      await page.locator("#tour-offer").waitFor();
      // toJSON turns each DOMRect into a plain object that can leave the page with its edges. The
      // results keep the order of the selectors, so onBox belongs to the element being tested.
      const [onBox, offBox] = await Promise.all([on, off].map((selector) => page.locator(selector).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)));
      const [x, y] = at(onBox!);
      const inside = (box: DOMRect) => x > box.left && x < box.right && y > box.top && y < box.bottom;
      // The start must lie inside the named overlay and outside the other one; otherwise a row
      // could pass on the wrong element.
      expect([inside(onBox!), inside(offBox!)]).toEqual([true, false]);
      // The stroke leaves the overlay to the right and upwards, in moves of 12 and 6 px.
      await touchDrag(await page.context().newCDPSession(page), [x, y], [96, -48]);
      await storedWhen(page, (items) => items.some((item) => item.type === "pen"), "the stroke");
    });
  });
});

// A finger target of a side handle reaches 16 px out from the box; the "+" beyond it sits 30 px out.
describe("side handles and the \"+\" buttons beyond them on a tablet", () => {
  const editor = useEditor();

  it("a finger 14 px out from each side resizes the shape, and one just beyond a \"+\" still connects", async () => {
    const context = await editor.browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      const cdp = await context.newCDPSession(page);
      await page.locator('.tool-rail [data-action="tool-rect"]').tap();
      await page.touchscreen.tap(500, 400);
      const [shape] = await storedWhen(page, (items) => items.length === 1, "the shape");
      // Reads the zoom from its label, so 80% becomes 0.8. Stored sizes are in board units and
      // touches in screen pixels, and this factor converts between them.
      const z = Number.parseInt((await page.locator(".zoom-label").textContent()) ?? "", 10) / 100;
      const [left, right] = [await centreOf(page.getByRole("button", { name: "Quick connect left", exact: true })), await centreOf(page.getByRole("button", { name: "Quick connect right", exact: true }))];
      const [top, bottom] = [await centreOf(page.getByRole("button", { name: "Quick connect top", exact: true })), await centreOf(page.getByRole("button", { name: "Quick connect bottom", exact: true }))];
      // Opposite "+" buttons sit equally far out, so the point halfway between them is the shape's
      // middle on the screen.
      const centre = { x: (left.x + right.x) / 2, y: (top.y + bottom.y) / 2 };
      const [halfW, halfH] = [(shape.w * z) / 2, (shape.h * z) / 2];
      // Each row holds a side, a start 14 px outside it, an outward drag of 40 px and the stored
      // size that should grow. That start is within the handle's 16 px and still 16 px short of
      // the "+" at 30.
      const sides: [string, [number, number], [number, number], "w" | "h"][] = [
        ["right", [centre.x + halfW + 14, centre.y], [40, 0], "w"],
        ["left", [centre.x - halfW - 14, centre.y], [-40, 0], "w"],
        ["bottom", [centre.x, centre.y + halfH + 14], [0, 40], "h"],
        ["top", [centre.x, centre.y - halfH - 14], [0, -40], "h"],
      ];
      for (const [side, from, by, size] of sides) {
        // An undo leaves nothing selected.
        await page.touchscreen.tap(centre.x, centre.y);
        await page.getByRole("button", { name: "Quick connect right", exact: true }).waitFor();
        await touchDrag(cdp, from, by);
        // Also stops waiting when a second item appears. A drag taken by the "+" then fails on the
        // count below, with the side named, and not on a timeout.
        const items = await storedWhen(page, (list) => list[0]?.[size] !== shape[size] || list.length > 1, `the drag off the ${side} side`);
        // Converts the growth back to screen pixels: at a zoom of 0.8 a 40 px drag adds 50 board
        // units, and 50 times 0.8 is 40. Rounding absorbs fractions.
        expect({ side, count: items.length, grown: Math.round(((items[0][size] as number) - (shape[size] as number)) * z) }).toEqual({ side, count: 1, grown: 40 });
        await page.keyboard.press("Control+z");
        // The next side's start comes from the box measured before the loop, so the old size has
        // to be back before the next drag.
        await storedWhen(page, (list) => list[0]?.[size] === shape[size], `the ${side} resize undone`);
      }
      // The "+" keeps a fingertip's reach on its far side.
      await page.touchscreen.tap(centre.x, centre.y);
      await page.getByRole("button", { name: "Quick connect right", exact: true }).waitFor();
      // Lands 45 px from the box, past the middle of the "+" and well clear of the handle's reach.
      await page.touchscreen.tap(right.x + 15, right.y);
      await storedWhen(page, (items) => items.length === 3, "a connected shape and its connector");
    } finally {
      await context.close();
    }
  });
});
