/*
 * Exercises opening, creating, finding and revisiting boards, and the layout of the library page
 * that lists them. The tests prepare boards through the interface or write them straight to
 * storage, then compare the address, the stored boards and what the page shows. Because titles,
 * views and storage settle at different times, steps wait for a board to be open or stored before
 * moving on to the next. The layout tests measure element boxes in the page at several window
 * sizes instead of comparing pictures.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, appMenu, boardOpen, pageReady, renameBoard } from "./board-actions";
import { useEditor } from "./harness";
import { storeBoards, storedBoards, storedWhen } from "./stored-board";

const zoomLabel = (page: Page) => page.locator(".zoom-label").textContent();
/** The zoom once a freshly opened board's view has settled: on a loaded machine it is restored a few frames after the title shows. */
async function settledZoom(page: Page): Promise<string | null> {
  // Settled means two readings in a row agree. With readings of 100%, 80% and 80%, the first pair
  // differs and the second returns 80%.
  let last = await zoomLabel(page);
  // At most 20 waits of 150 ms, about three seconds. After that the last reading is returned even
  // if it was still changing.
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(150);
    const now = await zoomLabel(page);
    if (now === last) return now;
    last = now;
  }
  return last;
}

describe("opening and creating boards", () => {
  const editor = useEditor();

  it("a fresh profile opens on one Untitled board, and a second visit reopens it", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    const [first] = await storedBoards(page);
    expect(page.url()).toBe(`${host.url}#local=${first.id}`);
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    // The same single id shows that the second visit made no new board.
    expect((await storedBoards(page)).map((board) => board.id)).toEqual([first.id]);
    expect(page.url()).toBe(`${host.url}#local=${first.id}`);
  });

  it("a share code in the address is checked and taken out of it", async () => {
    const { page, host } = editor;
    // Five characters, one short of a full code, so the message comes from the check on its form.
    await page.goto(`${host.url}?code=abc12`);
    await pageReady(page);
    await expect.poll(() => page.locator("#toast").textContent()).toBe("A share code has 6 letters or digits.");
    expect(page.url()).toBe(host.url);
  });
});

describe("the library home", () => {
  const editor = useEditor();

  it("lists the boards, finds one by a word inside a note, and its card opens it", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    await renameBoard(page, "Launch plan");
    await addNote(page, [700, 450], "Book the harbour venue");
    // The board may still be empty when first read, so the optional access keeps the wait going
    // instead of throwing.
    await storedWhen(page, (items) => items[0]?.text === "Book the harbour venue", "the note");
    await appMenu(page, "New board");
    await boardOpen(page, "Untitled board");
    await renameBoard(page, "Weekly retro");
    // Both titles must be in storage before the library opens, as it is expected to list them at
    // once. They are sorted because only the names matter here.
    await expect.poll(async () => (await storedBoards(page)).map((board) => board.title).sort()).toEqual(["Launch plan", "Weekly retro"]);

    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    // A function, so that each poll reads the cards again after the search has filtered them.
    const titles = () => page.locator(".board-card .card-title").allTextContents();
    // The board worked on last comes first.
    expect(await titles()).toEqual(["Weekly retro", "Launch plan"]);
    expect(await page.title()).toBe("Your boards · Inkpala");

    await page.getByRole("searchbox", { name: "Search boards" }).fill("harbour");
    await expect.poll(titles).toEqual(["Launch plan"]);
    expect(await page.locator(".card-found").textContent()).toContain("Book the harbour venue");
    expect(await page.locator(".card-found mark").textContent()).toBe("harbour");
    await page.getByRole("button", { name: "Open Launch plan" }).click();
    await boardOpen(page, "Launch plan");
    const plan = (await storedBoards(page)).find((board) => board.title === "Launch plan")!;
    expect(page.url()).toBe(`${host.url}#local=${plan.id}`);
    // Found by its content, the board opens with its own search for the word.
    await expect.poll(() => page.locator("#board-search-input").inputValue().catch(() => "")).toBe("harbour");
  });

  it.each([
    { name: "after an edit puts it first", edit: true, first: "Board 55" },
    { name: "left as it was, where it was", edit: false, first: "Untitled board" },
  ])("coming back to the library from a board far down the list shows its card, $name, with the focus on it", async ({ edit, first }) => {
    const { page, host } = editor;
    // Falling times fix the order: Board 0 at 100,000 is the newest of the sixty, and Board 55 at
    // 99,945 has 55 of them ahead of it.
    const boards = Array.from({ length: 60 }, (_, at) => ({ version: 1, id: `b${at}`, title: `Board ${at}`, updated: 100_000 - at, favorite: false, items: [] }));
    await storeBoards(page, host.url, ...boards);
    await page.reload();
    await pageReady(page);
    await appMenu(page, "My boards");
    const far = page.getByRole("button", { name: "Open Board 55" });
    await far.scrollIntoViewIfNeeded();
    const left = await page.evaluate(() => window.scrollY);
    // Makes sure the page really was scrolled far down. Otherwise a library that simply came back
    // at the top could pass.
    expect(left).toBeGreaterThan(2000);
    await far.click();
    await boardOpen(page, "Board 55");
    if (edit) {
      await addNote(page, [700, 450], "Moves it first");
      await storedWhen(page, (items) => items.length === 1, "the note");
    }
    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    expect(await page.locator(".board-card .card-title").first().textContent()).toBe(first);
    // The focused element leads to its card, which must lie wholly between the bottom of the top
    // bar and the bottom of the window. A card hidden under the bar doesn't count as shown.
    const back = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      const box = focused.closest(".board-card")!.getBoundingClientRect();
      const bar = document.querySelector(".library-topbar")!.getBoundingClientRect();
      return { label: focused.getAttribute("aria-label"), shown: box.top >= bar.bottom && box.bottom <= window.innerHeight, scroll: window.scrollY };
    });
    // Without an edit the page must return to the exact scroll position it was left at. After an
    // edit the card has moved to the top of the list, so only its being visible and focused is
    // fixed.
    expect(back).toEqual({ label: "Open Board 55", shown: true, scroll: edit ? expect.any(Number) : left });
  });

  it("a card whose open button has the keyboard's focus shows the ring round the whole card", async () => {
    const { page, host } = editor;
    await storeBoards(page, host.url, { version: 1, id: "ring", title: "Ring board", updated: 100_000, favorite: false, items: [] });
    await page.reload();
    await pageReady(page);
    await appMenu(page, "My boards");
    const open = page.getByRole("button", { name: "Open Ring board" });
    await open.waitFor();
    // Focus has to arrive by the keyboard, since browsers may show no focus ring for focus set by
    // script or mouse. The limit of 40 presses ends the loop if the button is never reached, and
    // the check below then fails.
    for (let presses = 0; presses < 40 && !(await open.evaluate((button) => button === document.activeElement)); presses++) await page.keyboard.press("Tab");
    const rings = await open.evaluate((button) => ({
      button: getComputedStyle(button).outlineStyle,
      card: getComputedStyle(button.closest(".board-card")!).outlineStyle,
    }));
    // The button gives up its own outline so that only one ring shows, on the card.
    expect(rings).toEqual({ button: "none", card: "solid" });
  });

  it("history back and forward bring the right board and its view back", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    await renameBoard(page, "Alpha");
    await addNote(page, [500, 300], "Alpha note");
    await storedWhen(page, (items) => items[0]?.text === "Alpha note", "the note");
    await appMenu(page, "New board");
    await boardOpen(page, "Untitled board");
    await renameBoard(page, "Beta");
    await addNote(page, [900, 600], "Beta note");
    await expect.poll(async () => (await storedBoards(page)).map((board) => board.title).sort()).toEqual(["Alpha", "Beta"]);

    // Open each board from the library, so each opening is its own history entry.
    await appMenu(page, "My boards");
    await page.getByRole("button", { name: "Open Alpha" }).click();
    await boardOpen(page, "Alpha");
    // Read before Zoom in is pressed. Going back must bring this value, not the zoom the board was
    // left with.
    const alphaView = await settledZoom(page);
    await page.getByRole("button", { name: "Zoom in" }).click();
    await appMenu(page, "My boards");
    await page.getByRole("button", { name: "Open Beta" }).click();
    await boardOpen(page, "Beta");
    const betaView = await settledZoom(page);
    const betaUrl = page.url();

    await page.goBack();
    await page.getByRole("main", { name: "Board library" }).waitFor();
    // The library visit between the two boards is a history entry of its own, so it takes two
    // steps back to get from Beta to Alpha, and two forward to return.
    await page.goBack();
    await boardOpen(page, "Alpha");
    await expect.poll(() => zoomLabel(page)).toBe(alphaView);
    await page.goForward();
    await page.getByRole("main", { name: "Board library" }).waitFor();
    await page.goForward();
    await boardOpen(page, "Beta");
    await expect.poll(() => zoomLabel(page)).toBe(betaView);
    expect(page.url()).toBe(betaUrl);
  });

  // The flag cut says whether the strip is wider than its row at that window size, so that it
  // scrolls and fades.
  it.each([
    { width: 1440, height: 900, cut: false },
    { width: 1280, height: 720, cut: true },
    { width: 390, height: 844, cut: true },
  ])("at $width × $height the seven starter templates stay on one line, which fades at its cut end when it scrolls", async ({ width, height, cut }) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height });
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    const row = page.locator(".template-row");
    // Cards on one line share a top edge, so counting the distinct rounded tops gives 1, and a
    // wrapped row would give more. One pixel of slack keeps rounding from passing for a strip that
    // scrolls.
    const strip = () =>
      row.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          tops: [...new Set([...element.querySelectorAll(".template-card")].map((card) => Math.round(card.getBoundingClientRect().top)))].length,
          cards: element.querySelectorAll(".template-card").length,
          cut: element.scrollWidth > element.clientWidth + 1,
          end: style.getPropertyValue("--cut-end"),
        };
      });
    await expect.poll(strip).toEqual({ tops: 1, cards: 7, cut, end: cut ? "28px" : "0px" });
    // Each card, reached from the keyboard, comes whole into sight, clear of the fades.
    const cards = page.locator(".template-card");
    await cards.first().focus();
    // The first card is focused directly and each later one by a single Tab, which also shows that
    // nothing else takes focus between two cards.
    for (let index = 0; index < 7; index++) {
      if (index > 0) await page.keyboard.press("Tab");
      const card = cards.nth(index);
      await expect
        .poll(() =>
          card.evaluate((element) => {
            const row = element.parentElement!;
            const [box, frame, style] = [element.getBoundingClientRect(), row.getBoundingClientRect(), getComputedStyle(row)];
            // Custom properties are read as text: "28px" gives 28, and an unset one gives no
            // number and counts as 0.
            const [start, end] = ["--cut-start", "--cut-end"].map((name) => Number.parseFloat(style.getPropertyValue(name)) || 0);
            // The fades narrow the usable part of the row, with one pixel of slack a side. In a
            // row ending at 390 with a 28 pixel fade, a card may reach 363 at most.
            return element === document.activeElement && box.left >= frame.left + start - 1 && box.right <= frame.right - end + 1;
          }),
        )
        .toBe(true);
    }
  });

  it.each([1440, 390])("at %i px the page does not overflow and no two cards overlap", async (width) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height: 900 });
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    // The long title tries to push the layout wider than the window, which matters most at 390
    // pixels.
    await renameBoard(page, "A board with a rather long name that needs to give way somewhere");
    // The note is placed relative to the width so that it falls inside the window at both sizes: x
    // is 720 at 1440 and 195 at 390.
    await addNote(page, [Math.round(width / 2), 400], "Discovery");
    for (const title of ["Second", "Third"]) {
      await appMenu(page, "New board");
      await boardOpen(page, "Untitled board");
      await renameBoard(page, title);
    }
    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    // A DOMRect keeps its values in inherited getters, which spreading would not copy. Its toJSON
    // gives a plain object that can be spread and sent back from the page.
    const layout = await page.evaluate(() => ({
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      cards: [...document.querySelectorAll(".board-card, .template-card")].map((card) => ({
        ...(card.getBoundingClientRect().toJSON() as DOMRect),
        // The template strip may scroll sideways; board cards stay within the window.
        board: card.classList.contains("board-card"),
      })),
    }));
    expect(layout.overflow).toBeLessThanOrEqual(0);
    // Three boards and the strip's seven starter templates.
    expect(layout.cards).toHaveLength(10);
    for (const [i, a] of layout.cards.entries()) {
      if (a.board) expect(a.right).toBeLessThanOrEqual(width);
      // Comparing only with the cards after this one checks each pair once, 45 pairs for ten
      // cards.
      for (const b of layout.cards.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins in either direction. Edges that
        // just touch count as apart.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    }

    // In the list, every row shows its name and keeps its buttons inside the list.
    await page.getByRole("button", { name: "List view" }).click();
    await expect.poll(() => page.locator(".boards-section").getAttribute("data-view")).toBe("list");
    // Measured after the switch to the list has been seen, or the boxes could still be those of
    // the grid.
    const rows = await page.evaluate(() => ({
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      list: document.querySelector(".board-grid.list")!.getBoundingClientRect().right,
      rows: [...document.querySelectorAll(".board-grid.list .board-card")].map((card) => ({
        title: card.querySelector(".card-title")!.getBoundingClientRect().width,
        buttons: [...card.querySelectorAll(".card-actions button")].map((button) => button.getBoundingClientRect().right),
      })),
    }));
    expect(rows.overflow).toBeLessThanOrEqual(0);
    expect(rows.rows).toHaveLength(3);
    for (const row of rows.rows) {
      // A name squeezed to almost nothing would still be in the page, so its width has to stay
      // above 40 pixels.
      expect(row.title).toBeGreaterThan(40);
      expect(row.buttons).toHaveLength(2);
      // Compared with the list's own right edge, which is stricter than the window when the list
      // has a margin.
      for (const right of row.buttons) expect(right).toBeLessThanOrEqual(rows.list);
    }
  });
});
