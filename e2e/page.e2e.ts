/*
 * Checks the editor page in a real browser: that it starts, what it shows when storage is refused,
 * how it loads its fonts, and how its layout holds up on touch screens. The desktop tests work on
 * the harness's page, while the touch tests open a context of their own through onTouchDevice.
 * Layout is measured inside the page, in helpers that read all their boxes in one evaluate call,
 * so the numbers belong to the same moment, and the assertions then compare them outside. Where
 * the view may settle late, a test polls until the condition holds and then measures again for its
 * detailed checks. A shorter viewport plays the part of the on-screen keyboard.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard } from "./stored-board";

describe("editor page", () => {
  const editor = useEditor();

  it("renders the app root", async () => {
    const { page, host } = editor;
    const errors: string[] = [];
    // The listener goes on before the page is opened; an error thrown during start-up would
    // otherwise be missed.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    expect(await page.getByRole("main", { name: "Board editor" }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("editor page without browser storage", () => {
  const editor = useEditor();

  it("shows the storage page with a working Reload button", async () => {
    const { page, host } = editor;
    // An init script runs before the page's own scripts on every load, so storage is refused after
    // the Reload button too, and the same heading must come back.
    await page.addInitScript(() => {
      // indexedDB is a read-only attribute, so a plain assignment would not replace it; the
      // property is redefined with a getter whose open throws at once.
      Object.defineProperty(window, "indexedDB", {
        configurable: true,
        get() {
          return { open: () => { throw new DOMException("blocked", "SecurityError"); } };
        },
      });
    });
    await page.goto(host.url);
    await page.getByRole("heading", { name: "Your browser storage is unavailable." }).waitFor({ timeout: 10_000 });
    expect(await page.getByText("Enable site storage and reload to start creating safely.").count()).toBe(1);
    // The wait is set up before the click, as a load event that fires before anyone listens cannot
    // be caught afterwards.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    await page.getByRole("heading", { name: "Your browser storage is unavailable." }).waitFor({ timeout: 10_000 });
  });
});

describe("board fonts", () => {
  const editor = useEditor();

  it("come from the page's own offline files", async () => {
    const { page, host } = editor;
    const fontRequests: string[] = [];
    // Listening starts before the page is opened, so fonts fetched during start-up are recorded as
    // well as the one asked for below.
    page.on("request", (request) => {
      if (request.resourceType() === "font") fontRequests.push(request.url());
    });
    await page.goto(host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const loaded = await page.evaluate(async () => {
      await document.fonts.load('600 19px "DM Sans"');
      return document.fonts.check('600 19px "DM Sans"');
    });
    expect(loaded).toBe(true);
    // The browser's font check also answers true for a family that has no face at all, and the
    // loop below passes on an empty list. At least one recorded request rules out both.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const url of fontRequests) expect(url.startsWith(host.url)).toBe(true);
  });

  it("that failed to download while the connection was gone are loaded once it is back, with no change of the board", async () => {
    const { page, host, context } = editor;
    // Gives the load status of every Caveat face the page has declared, such as "unloaded",
    // "error" or "loaded", read anew at each call.
    const caveatFaces = () => page.evaluate(() => [...document.fonts].filter((face) => face.family.includes("Caveat")).map((face) => face.status));
    // The route has to be in place before the board opens, since the note below is what makes the
    // page ask for this font.
    await page.route(/\/fonts\/caveat-/, (route) => route.abort("internetdisconnected"));
    const note = { id: "n1", type: "note", x: 0, y: 0, w: 200, h: 160, text: "Handwritten words", color: "#f6e7a4", fontFamily: "caveat" };
    const board = { version: 1, id: "9b7c3f1e-2a4d-4e8b-8c6f-1d2e3f4a5b6c", title: "Fonts", updated: 1_700_000_000_000, favorite: false, items: [note] };
    await openStoredBoard(page, host.url, board);
    // A font's fetch, failed or loaded, is a round trip to the host and more than a second on a busy machine.
    await expect.poll(caveatFaces, { timeout: 10_000 }).toContain("error");
    // The poll is content with a single failed face; this adds that none got through, so a loaded
    // face later on must come from a second attempt.
    expect(await caveatFaces()).not.toContain("loaded");

    // The block is lifted before the connection comes back. The other way round, a retry started
    // on reconnecting would be aborted again.
    await page.unroute(/\/fonts\/caveat-/);
    // Going offline and back online makes the browser report a returning connection, with nothing
    // on the board touched.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(caveatFaces, { timeout: 10_000 }).toContain("loaded");
  });
});

describe("the editor page on a phone", () => {
  const editor = useEditor();

  /** Runs `run` on a page of a touch device of that size, the editor ready. */
  async function onTouchDevice(viewport: { width: number; height: number }, run: (page: Page) => Promise<void>): Promise<void> {
    // Touch and mobile behaviour are fixed when a context is created, so the harness's page cannot
    // be switched over and each run gets a new context.
    const context = await editor.browser.newContext({ viewport, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      await run(page);
    } finally {
      // Closed on failure too, so a failed test leaves no context open in the browser shared
      // through the editor.
      await context.close();
    }
  }

  /** Places an object with the rail's tool by a tap at the point, and waits for its text editor. */
  async function tapToEdit(page: Page, tool: string, [x, y]: readonly number[]): Promise<void> {
    await page.locator(`.tool-rail [data-action="tool-${tool}"]`).tap();
    await page.touchscreen.tap(x!, y!);
    await page.locator("#canvas-text-editor").waitFor();
  }

  /** The floating chrome that is on screen, by name, and every pair of it that overlaps. */
  const overlaps = (page: Page) =>
    page.evaluate(() => {
      // Each name is tried both as a class and as an id. A name that matches nothing is skipped
      // without an error, so callers also check the shown list for the parts they depend on.
      const names = ["tool-rail", "code-chip", "board-tag", "canvas-navigation", "tool-hint", "zoom-group", "phone-bar", "tour-offer", "selection-tools", "minimap"];
      const boxes = names.flatMap((name) => {
        const element = document.querySelector(`.${name}, #${name}`);
        // Left out are parts that are missing, have no box, as with display none, or are hidden by
        // visibility; the last still have a box and would otherwise count as overlapping.
        if (!element || element.getClientRects().length === 0 || getComputedStyle(element).visibility === "hidden") return [];
        return [{ name, box: element.getBoundingClientRect() }];
      });
      // Each pair is compared once, as a part meets only those after it in the list. Half a pixel
      // of overlap is let pass: with one right edge at 100.4 and the next left edge at 100, 100 <
      // 99.9 is false and the two count as apart.
      const pairs = boxes.flatMap((a, i) =>
        boxes.slice(i + 1).filter(({ box: b }) => a.box.left < b.right - 0.5 && b.left < a.box.right - 0.5 && a.box.top < b.bottom - 0.5 && b.top < a.box.bottom - 0.5).map((b) => `${a.name} / ${b.name}`),
      );
      return { shown: boxes.map((entry) => entry.name), pairs };
    });

  it("opens a fresh board with a clear canvas: no pen palette, the whole title and status, the chrome apart, even navigation rows", async () => {
    await onTouchDevice({ width: 390, height: 844 }, async (page) => {
      await page.locator("#tour-offer").waitFor();
      // Touch first, the page starts with the pen; its colours are in the phone bar's own picker, closed.
      expect(await page.locator(".phone-bar").getByRole("button", { name: "Draw" }).getAttribute("aria-pressed")).toBe("true");
      const palette = page.locator('#pen-colors[aria-label="Drawing color"]');
      // A palette that is missing would also read as not visible, so its presence is settled
      // first.
      await expect.poll(() => palette.count()).toBe(1);
      expect(await palette.isVisible()).toBe(false);
      expect(await page.getByRole("group", { name: "Color and size" }).isVisible()).toBe(false);
      const cut = await page.evaluate(() =>
        ["#board-title", "#save-state"].map((selector) => {
          const element = document.querySelector<HTMLElement>(selector)!;
          // Content wider than its box means that part of the text is cut off. The width is
          // returned too, because a part could be squeezed very narrow without being cut.
          return { selector, cut: element.scrollWidth > element.clientWidth, width: element.clientWidth };
        }),
      );
      for (const { selector, cut: isCut, width } of cut) {
        expect(isCut, selector).toBe(false);
        expect(width, selector).toBeGreaterThan(40);
      }
      const first = await overlaps(page);
      // An empty list of pairs means little if the chrome was not there to be measured, so the
      // expected parts are named first.
      expect(first.shown).toEqual(expect.arrayContaining(["tool-rail", "canvas-navigation", "zoom-group", "phone-bar", "tour-offer"]));
      expect(first.pairs).toEqual([]);
      // A wrapped navigation keeps its rows nearly as long as each other.
      const rows = await page.locator(".canvas-navigation").evaluate((navigation) => {
        // Children with the same rounded top edge form one row. Nine of them split five and four
        // differ by one and pass; seven and two differ by five and fail.
        const counts = new Map<number, number>();
        for (const button of navigation.querySelectorAll(":scope > :not([hidden])")) {
          const top = Math.round(button.getBoundingClientRect().top);
          counts.set(top, (counts.get(top) ?? 0) + 1);
        }
        return [...counts.values()];
      });
      expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(1);
      // Editing a note: its toolbar comes over nothing else.
      await tapToEdit(page, "note", [220, 420]);
      await page.keyboard.type("Phone idea");
      await page.locator("#selection-tools .edit-actions").waitFor();
      const editing = await overlaps(page);
      expect(editing.shown).toEqual(expect.arrayContaining(["selection-tools", "phone-bar", "tool-rail"]));
      expect(editing.pairs).toEqual([]);
      // The overlap check knows nothing of the screen's edge, so the toolbar's right side is held
      // against the 390 pixel width here.
      const toolbar = (await page.locator("#selection-tools").boundingBox())!;
      expect(toolbar.x + toolbar.width).toBeLessThanOrEqual(390);
      expect(toolbar.height).toBeLessThan(200);
    });
  });

  it("typing line after line into text low on the canvas keeps the caret line above the toolbar docked along the bottom, and the board still", async () => {
    await onTouchDevice({ width: 390, height: 844 }, async (page) => {
      await tapToEdit(page, "text", [220, 560]);
      const place = () =>
        page.evaluate(() => {
          const bar = document.getElementById("selection-tools")!;
          return {
            floating: bar.classList.contains("is-floating"),
            barTop: bar.getBoundingClientRect().top,
            textBottom: document.getElementById("canvas-text-editor")!.getBoundingClientRect().bottom,
          };
        });
      // Keeps one rounded text bottom for each of the six lines. The first two are left out at the
      // end, as the text may still be growing down to the bar; the other four must be the same
      // number.
      const bottoms: number[] = [];
      for (let line = 0; line < 6; line++) {
        await page.keyboard.press("Enter");
        await page.keyboard.type("line");
        // The view follows the caret in the frame after the keystroke; a busy machine can draw that frame late.
        await expect.poll(async () => { const now = await place(); return now.barTop - 12 + 1 - now.textBottom; }, { timeout: 3000 }).toBeGreaterThanOrEqual(0);
        const now = await place();
        expect(now.floating).toBe(false);
        // With the text ending just above it, a bar in the upper half would satisfy the gap as
        // well; the 422 pixel mark makes sure it is docked low.
        expect(now.barTop).toBeGreaterThan(844 / 2);
        // The caret is on the text's last line: that line ends 12 pixels above the bar.
        expect(now.textBottom, `line ${line}`).toBeLessThanOrEqual(now.barTop - 12 + 1);
        bottoms.push(Math.round(now.textBottom));
      }
      // The text grows upward once it meets the bar; the view never goes back down.
      expect(new Set(bottoms.slice(2)).size).toBe(1);
    });
  });

  it("on a phone on its side, typing in a note keeps the selection toolbar docked off the text, with the keyboard down and up", async () => {
    await onTouchDevice({ width: 844, height: 390 }, async (page) => {
      await tapToEdit(page, "note", [420, 300]);
      await page.keyboard.type("Phone");
      // Together with "Phone" this makes five lines, the number counted again below at both
      // heights.
      for (let line = 0; line < 4; line++) {
        await page.keyboard.press("Enter");
        await page.keyboard.type(`line${line}`);
      }
      const place = () =>
        page.evaluate(() => {
          // A DOMRect keeps its coordinates in inherited getters, which do not survive the trip
          // from the page to the test, so they are copied into a plain object.
          const plain = (box: DOMRect) => ({ top: box.top, bottom: box.bottom, left: box.left, right: box.right });
          const bar = document.getElementById("selection-tools")!;
          const drawing = document.querySelector<HTMLElement>(".phone-bar")!;
          // Walks the text nodes and not the editor's own box, because the question is whether a
          // line of text lies under the bar, not whether the empty part of the note does.
          const walker = document.createTreeWalker(document.getElementById("canvas-text-editor")!, NodeFilter.SHOW_TEXT);
          const lines: DOMRect[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            lines.push(...[...range.getClientRects()].filter((box) => box.width > 0));
          }
          // The selection's range is cloned before it is collapsed to its end, so that measuring
          // does not move the real caret.
          const caret = getSelection()!.getRangeAt(0).cloneRange();
          caret.collapse(false);
          return {
            floating: bar.classList.contains("is-floating"),
            bar: plain(bar.getBoundingClientRect()),
            drawing: getComputedStyle(drawing).visibility === "hidden" ? null : plain(drawing.getBoundingClientRect()),
            lines: lines.map(plain),
            caret: plain(caret.getBoundingClientRect()),
            canvasTop: document.getElementById("canvas")!.getBoundingClientRect().top,
            visible: visualViewport!.height,
          };
        });
      type Box = { top: number; bottom: number; left: number; right: number };
      // Two boxes are apart if one ends before the other begins in either direction, give or take
      // half a pixel.
      const apart = (a: Box, b: Box) => a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5 || a.right <= b.left + 0.5 || b.right <= a.left + 0.5;
      // 390 is the full height, with the keyboard down; 215 takes 175 pixels away for it. The loop
      // ends on the low height, so the last line below is typed with the keyboard up.
      for (const height of [390, 215]) {
        await page.setViewportSize({ width: 844, height });
        // The keyboard's room comes in two steps (the resize, then the page laid out for it).
        await expect.poll(async () => {
          const now = await place();
          // Asks for a gap of 12 pixels with one to spare for rounding: with the bar's top at 180,
          // the caret may reach down to 169.
          return now.caret.bottom <= now.bar.top - 12 + 1;
        }).toBe(true);
        const now = await place();
        expect(now.floating, `at ${height}`).toBe(false);
        expect(now.bar.top, `at ${height}`).toBeGreaterThanOrEqual(now.canvasTop);
        expect(now.bar.bottom, `at ${height}`).toBeLessThanOrEqual(now.visible);
        expect(now.bar.right, `at ${height}`).toBeLessThanOrEqual(844);
        // The line being typed is in sight, below the header, and no line of the text lies under the bar.
        expect(now.caret.top, `at ${height}`).toBeGreaterThanOrEqual(now.canvasTop);
        expect(now.lines.length, `at ${height}`).toBe(5);
        for (const line of now.lines) expect(apart(line, now.bar), `a line at ${Math.round(line.top)}, at ${height}`).toBe(true);
        // The drawing bar comes back as null while it is hidden, and there is then nothing to keep
        // apart.
        if (now.drawing) expect(apart(now.drawing, now.bar), `the drawing bar at ${height}`).toBe(true);
      }
      await page.keyboard.press("Enter");
      await page.keyboard.type("line4");
      const typed = await place();
      expect(typed.caret.bottom).toBeLessThanOrEqual(typed.bar.top - 12 + 1);
      expect(typed.caret.top).toBeGreaterThanOrEqual(typed.canvasTop);
    });
  });

  it("on a phone, the canvas's top bar gives its room to the text while the keyboard is up, and is back once the keyboard goes or the edit ends", async () => {
    await onTouchDevice({ width: 390, height: 844 }, async (page) => {
      await tapToEdit(page, "note", [220, 560]);
      await page.keyboard.type("Room to type");
      // What a press lands on in the middle of each of the top bar's parts: the bar, or what lies under it.
      const onTopBar = () =>
        page.evaluate(() =>
          [".code-chip", ".board-tag", ".canvas-navigation"].map((selector) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            // A point outside the viewport hits nothing and gives null, which counts as not on the
            // bar, just like a point covered by something else.
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return !!hit && document.querySelector(".canvas-top")!.contains(hit);
          }),
        );
      const everywhere = (shown: boolean) => [shown, shown, shown];
      expect(await onTopBar()).toEqual(everywhere(true));
      // The heights go down, up and down again, so the bar is seen leaving, returning and leaving
      // once more. Ending on 464 matters: when Done is tapped the viewport is still short, so only
      // the end of the edit can bring the bar back.
      for (const [height, shown] of [[464, false], [844, true], [464, false]] as const) {
        await page.setViewportSize({ width: 390, height });
        await expect.poll(onTopBar, { message: `at ${height}` }).toEqual(everywhere(shown));
      }
      await page.getByRole("button", { name: "Done" }).tap();
      await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
      expect(await onTopBar()).toEqual(everywhere(true));
    });
  });

  // The select tool's hint takes two lines on the phone, the most the tool hints of a board of one's own take.
  it.each([
    { name: "a phone", size: { width: 390, height: 844 } },
    { name: "a tablet", size: { width: 820, height: 1180 } },
  ])("on $name, the minimap opens clear of the zoom buttons, the tool hint and the rest of the chrome", async ({ size }) => {
    await onTouchDevice(size, async (page) => {
      await page.locator('[data-action="dismiss-tour"]').tap();
      await page.locator('.tool-rail [data-action="tool-select"]').tap();
      await page.locator('.canvas-navigation [data-action="minimap"]').tap();
      await page.locator("#minimap canvas").waitFor();
      const shown = await overlaps(page);
      // Named so that the empty pair list below really speaks for the minimap, the hint and the
      // zoom buttons.
      expect(shown.shown).toEqual(expect.arrayContaining(["minimap", "tool-hint", "zoom-group"]));
      expect(shown.pairs).toEqual([]);
    });
  });

  // The keyboard is stood in for by a shorter viewport, as the browser gives it; `below` are the bars then docked along
  // the bottom. On the phone the note is taller than the room left, on the tablet (a phone layout once the keyboard is up) it fits.
  it.each([
    { name: "a phone", size: { width: 390, height: 844 }, tap: [220, 560], keyboard: 464, below: ["#selection-tools", ".phone-bar"], fits: false },
    { name: "a tablet", size: { width: 1024, height: 768 }, tap: [600, 620], keyboard: 422, below: [".phone-bar"], fits: true },
  ])("on $name, the on-screen keyboard brings the edited note's caret line above the bars docked along the bottom, and typing keeps it there", async ({ size, tap, keyboard, below, fits }) => {
    await onTouchDevice(size, async (page) => {
      await tapToEdit(page, "note", tap);
      await page.keyboard.type("Hidden?");
      await page.setViewportSize({ width: size.width, height: keyboard });
      const place = () =>
        page.evaluate((bars) => {
          const editorBox = document.getElementById("canvas-text-editor")!.getBoundingClientRect();
          const range = getSelection()!.getRangeAt(0).cloneRange();
          range.collapse(false);
          const tops = bars.map((selector) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            // A bar without height becomes NaN, and so does the floor worked out from it. Every
            // comparison with NaN is false, so a bar that is not shown makes the poll run out
            // instead of letting the test pass.
            return box.height > 0 ? box.top : Number.NaN;
          });
          return {
            canvasTop: document.getElementById("canvas")!.getBoundingClientRect().top,
            floor: Math.min(innerHeight, ...tops) - 12,
            tops,
            editor: { top: editorBox.top, bottom: editorBox.bottom },
            caret: range.getBoundingClientRect().bottom,
          };
        }, below);
      // The view may settle in more than one frame: wait for the caret line, and the whole note where it fits.
      await expect.poll(async () => {
        const now = await place();
        // The floor lies 12 pixels above the highest bar: with tops at 380 and 420 it is 368, and
        // the caret may reach 369. The note's lower edge is held to the same limit only where the
        // whole note has room.
        return now.caret <= now.floor + 1 && (!fits || now.editor.bottom <= now.floor + 1);
      }).toBe(true);
      const up = await place();
      // A bar left at its old place, behind the keyboard, would have its top at or beyond the
      // shortened height.
      for (const top of up.tops) expect(top).toBeLessThan(keyboard);
      expect(up.editor.top).toBeGreaterThanOrEqual(up.canvasTop);
      if (fits) expect(up.editor.bottom).toBeLessThanOrEqual(up.floor + 1);
      // A keyboard that gives back a little room leaves the visible line where it is.
      await page.setViewportSize({ width: size.width, height: keyboard + 16 });
      // Nothing is expected to change, so there is no condition to poll for; the pause gives an
      // unwanted move time to show before the boxes are compared exactly.
      await page.waitForTimeout(200);
      expect((await place()).editor).toEqual(up.editor);
      // Counting starts at 2 because "Hidden?" is the note's first line. Each position is read
      // once straight after typing, so the view has to have followed the caret by then.
      for (let line = 2; line <= 6; line++) {
        await page.keyboard.press("Enter");
        await page.keyboard.type(`line${line}`);
        const now = await place();
        expect(now.caret, `line ${line}`).toBeLessThanOrEqual(now.floor + 1);
        expect(now.caret, `line ${line}`).toBeGreaterThan(now.canvasTop);
      }
    });
  });
});
